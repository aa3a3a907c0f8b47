/*
 * Runs withFileChecks against a real temporary folder that holds one small file. An entry naming
 * that file must come back with its length and digest added, and an entry naming nothing there
 * must reject the whole call with the entry's address in the message. Both tests share the folder,
 * made before them and removed after.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withFileChecks } from './precache-checks';

describe('withFileChecks', () => {
  let dir = '';
  // The bytes count from 0 to 255 and start over, so reading them as text would change the length
  // and the digest.
  const song = Buffer.from(Array.from({ length: 3000 }, (_, i) => i & 0xff));
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precache-checks-'));
    await mkdir(join(dir, 'downloaded_assets/page one'), { recursive: true });
    await writeFile(join(dir, 'downloaded_assets/page one/1.mp3'), song);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes the length and SHA-256 of the file the entry names, keeping its fields', async () => {
    const [entry] = await withFileChecks(
      [{ url: 'downloaded_assets/page one/1.mp3', revision: 'abc', size: 3000 }],
      dir,
    );
    expect(entry).toEqual({
      url: 'downloaded_assets/page one/1.mp3',
      revision: 'abc',
      size: 3000,
      bytes: 3000,
      sha256: createHash('sha256').update(song).digest('hex'),
    });
  });

  it('fails the build, naming the entry, when a listed file cannot be read', async () => {
    await expect(
      withFileChecks([{ url: 'assets/gone.js', revision: null, size: 1 }], dir),
    ).rejects.toThrow(/assets\/gone\.js is listed but cannot be read/);
  });
});
