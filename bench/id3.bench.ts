// Picture reading against the floor of one copy of the picture and against music-metadata,
// all on the same bytes in the same process.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { Id3Reader, isAttachedPicture } from '../src/player/id3';
import { DEMO_DIR, demoTracks } from '../tools/demo/tracks';
import { apicFrame, buildTag, concat, textFrame } from '../tools/id3-writer';
import { formatMs, measure } from './timing';

const ROOT = join(import.meta.dirname, '..');

/** Deterministic bytes, so that runs compare. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // Xorshift maps 0 to 0 for good, so a zero seed becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** JPEG-shaped data: headers, then scan data with FF bytes stuffed as in a real encoder's output. */
function syntheticJpeg(length: number): Uint8Array {
  const head = Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  );
  // The 20 header bytes and the 2 closing bytes come off first, so the result is exactly `length`
  // bytes: 512000 leaves 511978 of scan data.
  const scan = noise(length - head.length - 2, 0x1234);
  // Zeroing the byte after each FF keeps chance markers out of the scan. The last byte is zeroed
  // below so that an FF there cannot run into the closing FF D9.
  for (let i = 0; i + 1 < scan.length; i++) if (scan[i] === 0xff) scan[i + 1] = 0;
  scan[scan.length - 1] = 0;
  return concat([head, scan, Uint8Array.of(0xff, 0xd9)]);
}

/**
 * The noise after the tag fills the file up to `totalLength`. The tag must fit within that length,
 * since a negative array length throws.
 */
function syntheticMp3(totalLength: number, picture: Uint8Array): Uint8Array {
  const tag = buildTag(
    3,
    [
      textFrame('TIT2', 'Synthetic'),
      textFrame('TPE1', 'Bench'),
      textFrame('TALB', 'Ten Megabytes'),
      apicFrame('image/jpeg', 3, 'front', picture),
    ],
    { padding: 1024 },
  );
  return concat([tag, noise(totalLength - tag.length, 0x9876)]);
}

const reader = new Id3Reader();

/** The bytes read picture would return, as a view: what the copy floor copies. */
function pictureView(data: Uint8Array): Uint8Array | null {
  // A missing picture, an unexpected shape and a throwing reader all end as null, which sends
  // `compare` down its failure path.
  try {
    const pictures = reader.readTags(data, ['ID3v2'])[0]?.tags.get('picture');
    const first = pictures instanceof Map ? pictures.values().next().value : undefined;
    return isAttachedPicture(first) ? first.imageData : null;
  } catch {
    return null;
  }
}

const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

/**
 * Returns our time over the copy floor, or null when there is no picture to copy and so no floor.
 */
async function compare(label: string, data: Uint8Array): Promise<number | null> {
  const picture = pictureView(data);
  if (picture === null) {
    const ours = await measure(() => {
      try {
        // The throw is part of what is timed here; the empty catch keeps it from ending the
        // measurement.
        reader.readPicture(data);
      } catch {}
    });
    console.log(`  ${label}: no picture (reader fails in ${formatMs(ours)})`);
    return null;
  }
  const ours = await measure(() => reader.readPicture(data));
  // The view was found before timing starts, so this counts the byte copy alone and no tag
  // parsing.
  const floor = await measure(() => picture.slice());
  // With `duration: false` the library is not asked to work out a track length, which reading a
  // picture does not need.
  const theirs = await measure(() =>
    parseBuffer(data, { mimeType: 'audio/mpeg' }, { duration: false }),
  );
  console.log(
    `  ${label}: read picture ${formatMs(ours)} = ${ratio(ours, floor)} the copy floor ` +
      `(${formatMs(floor)} for ${picture.length} bytes), ${ratio(ours, theirs)} music-metadata ` +
      `(${formatMs(theirs)})`,
  );
  return ours / floor;
}

export async function run(): Promise<void> {
  const jpeg = syntheticJpeg(500 * 1024);
  const synthetic = syntheticMp3(10 * 1024 * 1024, jpeg);
  const syntheticRatio = await compare('synthetic 10 MB MP3, 500 KB JPEG', synthetic);

  const tracks = demoTracks();
  if (tracks.length === 0) {
    console.log(`  demo tracks: none under ${relative(ROOT, DEMO_DIR)}, skipped`);
  }
  for (const path of tracks) {
    await compare(relative(DEMO_DIR, path), new Uint8Array(readFileSync(path)));
  }
  // Only the synthetic file is judged; demo tracks just print their lines. For example, 0.12 ms
  // against a floor of 0.08 ms is 1.5, so "within".
  if (syntheticRatio !== null) {
    const verdict = syntheticRatio <= 2 ? 'within' : 'OVER';
    console.log(
      `  target: read picture within 2x the copy floor on the synthetic file: ${verdict}`,
    );
  }
}
