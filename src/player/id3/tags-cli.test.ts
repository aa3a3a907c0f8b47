/*
 * Runs tools/tags.ts in a child process on files written to a temporary folder, then checks the
 * JSON lines it prints and its exit status. The folder is created when the module loads and
 * removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { apicFrame, buildTag, commFrame, textFrame } from '../../../tools/id3-writer';
import { bytes, JPEG } from './test-fixtures';

const ROOT = join(import.meta.dirname, '../../..');
/**
 * A fresh folder for each run, so parallel runs cannot overwrite each other's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'tags-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, data: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, data);
  return path;
}

/**
 * The working directory is the root because the script path is relative to it. Each non-empty line
 * of output must be valid JSON, or JSON.parse throws and the test fails.
 */
function run(...files: string[]): { status: number | null; lines: unknown[] } {
  const result = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), ['tools/tags.ts', ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const lines = result.stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as unknown);
  return { status: result.status, lines };
}

describe('tags inspector', () => {
  it('prints one JSON line per file, pictures as size and hash, failures as errors', () => {
    const tagged = file(
      'tagged.mp3',
      buildTag(4, [
        textFrame('TIT2', 'Night Drive'),
        commFrame('eng', '', 'late'),
        apicFrame('image/jpeg', 3, 'front', JPEG),
      ]),
    );
    const untagged = file('untagged.mp3', bytes(0xff, 0xfb, 0x90, 0x64));
    const old = file('old.mp3', buildTag(2, [textFrame('TT2', 'Old')]));
    // This path is never written, so reading it fails with ENOENT.
    const missing = join(dir, 'missing.mp3');

    const { status, lines } = run(tagged, untagged, old, missing);

    expect(lines).toEqual([
      {
        file: tagged,
        version: '2.4.0',
        tags: {
          title: 'Night Drive',
          comment: { '': { language: 'eng', description: '', text: 'late' } },
          picture: {
            'Cover (front)': {
              mimeType: 'image/jpeg',
              pictureType: 3,
              description: 'front',
              bytes: JPEG.length,
              sha256: createHash('sha256').update(JPEG).digest('hex'),
            },
          },
        },
      },
      { file: untagged, version: null, tags: {} },
      { file: old, error: expect.stringContaining('2.2') },
      { file: missing, error: expect.stringContaining('ENOENT') },
    ]);
    // One failing file is enough for status 1, although the two readable files are still reported.
    expect(status).toBe(1);
  });

  it('exits 0 when every file reads', () => {
    expect(run(file('ok.mp3', buildTag(3, [textFrame('TIT2', 'a')]))).status).toBe(0);
  });
});
