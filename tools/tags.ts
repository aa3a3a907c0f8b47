// Prints the ID3v2 tags of each file as one JSON line, pictures summarised by size and hash:
//   npm run --silent tags -- FILE...
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Id3Reader, isAttachedPicture, type TagValue } from '../src/player/id3';

type Json = string | number | null | Json[] | { [key: string]: Json };

/**
 * Text passes through unchanged; a nested value becomes an object with one property per entry.
 */
function toJson(value: TagValue): Json {
  if (typeof value === 'string') return value;
  const out: Record<string, Json> = {};
  for (const [key, entry] of value) {
    if (isAttachedPicture(entry)) {
      // The picture's bytes are reduced to a length and a digest, which keeps the line short yet
      // still shows whether two pictures are equal.
      out[key] = {
        mimeType: entry.mimeType,
        pictureType: entry.pictureType,
        description: entry.description,
        bytes: entry.imageData.length,
        sha256: createHash('sha256').update(entry.imageData).digest('hex'),
      };
    } else {
      out[key] = { ...entry };
    }
  }
  return out;
}

function describeFile(reader: Id3Reader, file: string): Record<string, Json> {
  try {
    const data = readFileSync(file);
    // A Buffer can be a window into a larger ArrayBuffer, so offset and length are needed to view
    // this file's bytes alone.
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Only the first record is used; without one the line has a null version and empty tags.
    const [record] = reader.readTags(view, ['ID3v2']);
    const tags: Record<string, Json> = {};
    for (const [name, value] of record?.tags ?? []) tags[name] = toJson(value);
    return { file, version: record?.version ?? null, tags };
  } catch (error) {
    // A failure becomes this file's line, so the remaining files are still printed.
    return { file, error: error instanceof Error ? error.message : String(error) };
  }
}

const files = process.argv.slice(2);
if (files.length === 0) {
  process.stderr.write('usage: npm run --silent tags -- FILE...\n');
  process.exitCode = 2;
} else {
  const reader = new Id3Reader();
  for (const file of files) {
    const line = describeFile(reader, file);
    // One failed file makes the exit code 1, and later successes leave it so.
    if ('error' in line) process.exitCode = 1;
    process.stdout.write(`${JSON.stringify(line)}\n`);
  }
}
