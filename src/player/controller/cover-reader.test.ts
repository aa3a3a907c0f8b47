/*
 * Checks how CoverReader turns a track id into picture bytes, using tags built in memory and a
 * loader that records every key it is asked for. The recorded keys tell a kept answer from a fresh
 * load, which the returned picture alone cannot show. Each test builds its own reader, so no kept
 * picture or pending failure carries over.
 */
import { describe, expect, it } from 'vitest';
import { Id3Reader } from '../id3';
import { ascii, bytes, JPEG } from '../id3/test-fixtures';
import { CoverReader } from './cover-reader';

/** An ID3v2.3 tag holding one APIC frame with `picture`, then one MP3 frame header. */
function tagged(picture: Uint8Array): Uint8Array {
  const body = [...bytes(0), ...ascii('image/jpeg'), 0, 3, 0, ...picture];
  const n = body.length;
  // The frame size is plain big-endian and leaves out this ten-byte frame header.
  const frame = [...ascii('APIC'), n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255, 0, 0];
  const size = frame.length + n;
  // Seven bits go in each byte, so a size of 300 becomes 0, 0, 2, 44.
  const synchsafe = [(size >>> 21) & 127, (size >>> 14) & 127, (size >>> 7) & 127, size & 127];
  return new Uint8Array([...ascii('ID3'), 3, 0, 0, ...synchsafe, ...frame, ...body, 0xff, 0xfb]);
}

function reader(files: Record<string, Uint8Array>, keep = 3) {
  const loads: string[] = [];
  let failNext = false;
  const covers = new CoverReader(
    async (key) => {
      // Recorded before any throw, so failed loads count too.
      loads.push(key);
      if (failNext) {
        failNext = false;
        throw new Error('unreachable');
      }
      const found = files[key];
      if (!found) throw new Error(`no ${key}`);
      return found;
    },
    new Id3Reader(),
    keep,
  );
  return { covers, loads, failOnce: () => (failNext = true) };
}

describe('CoverReader', () => {
  it.each([
    ['a tagged track', { 'a.mp3': tagged(JPEG) }, JPEG],
    ['a track without a tag', { 'a.mp3': bytes(0xff, 0xfb, 0x90, 0) }, null],
    ['a broken tag', { 'a.mp3': new Uint8Array([...ascii('ID3'), 3, 0, 0, 0x7f, 0x7f]) }, null],
    ['a missing file', {}, null],
  ])('%s gives %s', async (_, files, picture) => {
    expect(await reader(files).covers.picture('asset:///a.mp3')).toEqual(picture);
  });

  it('reads a track once, answering later asks with the same picture', async () => {
    const { covers, loads } = reader({ 'a.mp3': tagged(JPEG) });
    const first = await covers.picture('asset:///a.mp3');
    // Identity, not equality: a second parse would give an equal but different array.
    expect(await covers.picture('asset:///a.mp3')).toBe(first);
    expect(loads).toEqual(['a.mp3']);
  });

  it('forgets the least recently asked beyond its size', async () => {
    const files = { 'a.mp3': tagged(JPEG), 'b.mp3': tagged(JPEG), 'c.mp3': tagged(JPEG) };
    const { covers, loads } = reader(files, 2);
    // Dropping by age of loading instead would evict "a" when "c" came and record a, b, c, a, b.
    for (const id of ['a', 'b', 'a', 'c', 'a', 'b']) await covers.picture(`asset:///${id}.mp3`);
    // "b" went when "c" came, as "a" had been asked for since.
    expect(loads).toEqual(['a.mp3', 'b.mp3', 'c.mp3', 'b.mp3']);
  });

  it('tries a file that could not be loaded again next time', async () => {
    const { covers, loads, failOnce } = reader({ 'a.mp3': tagged(JPEG) });
    failOnce();
    expect(await covers.picture('asset:///a.mp3')).toBeNull();
    expect(await covers.picture('asset:///a.mp3')).toEqual(JPEG);
    expect(loads).toEqual(['a.mp3', 'a.mp3']);
  });
});
