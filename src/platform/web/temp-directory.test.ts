/*
 * Tests the in-memory temporary directory through real object URLs, which Node's
 * `resolveObjectURL` turns back into blobs, so a revoked URL can be told from a live one. The
 * cases follow a file through writing, rewriting, reading and removal, and one swaps in a
 * recording URL API to see the exact calls. A table at the end fixes how file names are made
 * storable.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { tempFileName } from '../types';
import { WebTempDirectory } from './temp-directory';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Whether the object URL still leads to a blob; a revoked one leads nowhere. */
const live = (url: string) => resolveObjectURL(url) !== undefined;

/**
 * Throws on a revoked URL, so a test that expects bytes fails with the URL named.
 */
async function blobBytes(url: string): Promise<number[]> {
  const blob = resolveObjectURL(url);
  if (!blob) throw new Error(`revoked: ${url}`);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('WebTempDirectory', () => {
  it('answers an object URL with the bytes and type written', async () => {
    const dir = new WebTempDirectory();
    const url = await dir.write('music.png', bytes(1, 2, 3), 'image/png');
    expect(url).toMatch(/^blob:/);
    expect(await blobBytes(url)).toEqual([1, 2, 3]);
    expect(resolveObjectURL(url)?.type).toBe('image/png');
    expect(await dir.read('music.png')).toEqual(bytes(1, 2, 3));
  });

  it('keeps what was written when the caller reuses its buffer', async () => {
    const dir = new WebTempDirectory();
    const buffer = bytes(7, 7);
    const url = await dir.write('image Song.jpg', buffer, 'image/jpeg');
    // Overwrites the caller's array after the write; both the blob and `read` must still give 7,
    // 7.
    buffer.fill(0);
    expect(await blobBytes(url)).toEqual([7, 7]);
    expect(await dir.read('image Song.jpg')).toEqual(bytes(7, 7));
  });

  it('revokes the old URL when a name is rewritten, and only that one', async () => {
    const dir = new WebTempDirectory();
    const first = await dir.write('image A.jpg', bytes(1), 'image/jpeg');
    // A second name acts as the control: rewriting the first must leave its URL alive.
    const other = await dir.write('music.png', bytes(9), 'image/png');
    const second = await dir.write('image A.jpg', bytes(2), 'image/jpeg');
    expect(second).not.toBe(first);
    expect(live(first)).toBe(false);
    expect(await blobBytes(second)).toEqual([2]);
    expect(live(other)).toBe(true);
    expect(await dir.read('image A.jpg')).toEqual(bytes(2));
  });

  it('keeps the file and its URL when the same bytes and type are written again', async () => {
    const dir = new WebTempDirectory();
    const buffer = bytes(4, 5, 6);
    const url = await dir.write('music.png', buffer, 'image/png');
    // A different array with equal content, so the match has to be made by value and not by
    // reference.
    expect(await dir.write('music.png', bytes(4, 5, 6), 'image/png')).toBe(url);
    expect(live(url)).toBe(true);
    // A changed buffer, or the same bytes under another type, is a new file.
    buffer[0] = 0;
    // The buffer now holds 0, 5, 6 while the directory's own copy still holds 4, 5, 6, so the
    // comparison sees a change even though the caller reused the same array.
    const changed = await dir.write('music.png', buffer, 'image/png');
    expect(changed).not.toBe(url);
    expect(live(url)).toBe(false);
    const retyped = await dir.write('music.png', buffer, 'image/jpeg');
    expect(retyped).not.toBe(changed);
    expect(resolveObjectURL(retyped)?.type).toBe('image/jpeg');
  });

  it('revokes on remove; removing again or an unknown name is fine', async () => {
    const dir = new WebTempDirectory();
    const url = await dir.write('music.png', bytes(1), 'image/png');
    await dir.remove('music.png');
    expect(live(url)).toBe(false);
    expect(await dir.read('music.png')).toBeNull();
    // The name is already gone here, so a second clean-up must resolve quietly.
    await expect(dir.remove('music.png')).resolves.toBeUndefined();
    await expect(dir.remove('never written')).resolves.toBeUndefined();
  });

  it('uses the URL API it is given', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    const dir = new WebTempDirectory({
      // `push` returns the new length, so the URLs are numbered from 1 in the order the blobs were
      // made.
      createObjectURL: (blob) => `blob:test/${made.push(blob)}`,
      revokeObjectURL: (url) => revoked.push(url),
    });
    await dir.write('a', bytes(1), 'image/png');
    await dir.write('a', bytes(2), 'image/png');
    await dir.remove('a');
    expect(made).toHaveLength(2);
    // The rewrite revokes the first URL and the removal revokes the second, so each URL made is
    // released exactly once.
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('stores a title with a slash under the same name it reads back', async () => {
    const dir = new WebTempDirectory();
    await dir.write('image AC/DC.jpg', bytes(5), 'image/jpeg');
    // Reading goes through the same name conversion as writing, so callers can keep using the
    // title as it is.
    expect(await dir.read('image AC/DC.jpg')).toEqual(bytes(5));
  });
});

// Slashes, backslashes and control characters each become one underscore. A name that is just `.`
// or `..` gets an underscore in front, while dots within a longer name, spaces and accented
// letters stay.
describe('tempFileName', () => {
  it.each([
    ['music.png', 'music.png'],
    ['image Song 1.jpg', 'image Song 1.jpg'],
    ['image AC/DC.jpg', 'image AC_DC.jpg'],
    ['image ../../shared_prefs/x.jpg', 'image .._.._shared_prefs_x.jpg'],
    ['a\\b', 'a_b'],
    ['line\nbreak\u0000', 'line_break_'],
    ['..', '_..'],
    ['.', '_.'],
    ['', '_'],
    ['.hidden', '.hidden'],
    ['image Æther – été.jpg', 'image Æther – été.jpg'],
  ])('%j -> %j', (name, stored) => {
    expect(tempFileName(name)).toBe(stored);
  });
});
