/*
 * Finds the cmap table through the WOFF directory, inflates it when needed, picks a subtable and
 * searches its segments for each code point. The answers come back in the order asked.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Whether each code point has a glyph in a WOFF 1.0 font, read from its Unicode BMP cmap
 * (format 4) subtable. Enough for the packaged icon fonts; not a general font reader.
 */
export function codePointsPresent(woffPath: string, codePoints: readonly number[]): boolean[] {
  const woff = readFileSync(woffPath);
  if (woff.toString('latin1', 0, 4) !== 'wOFF')
    throw new Error(`${woffPath} is not a WOFF 1.0 font`);
  let cmap: Buffer | null = null;
  for (let i = 0, n = woff.readUInt16BE(12); i < n; i++) {
    // The header takes 44 bytes and each directory entry 20, so the third entry starts at 84.
    const entry = 44 + i * 20;
    if (woff.toString('latin1', entry, entry + 4) !== 'cmap') continue;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const original = woff.readUInt32BE(entry + 12);
    const data = woff.subarray(offset, offset + compressed);
    // WOFF stores a table raw when compression does not shrink it; inflating such data would fail.
    cmap = compressed < original ? inflateSync(data) : data;
  }
  if (!cmap) throw new Error(`${woffPath} has no cmap`);
  const table = cmap;
  let sub = -1;
  for (let i = 0, n = table.readUInt16BE(2); i < n; i++) {
    const rec = 4 + i * 8;
    const at = table.readUInt32BE(rec + 4);
    if (
      table.readUInt16BE(rec) === 3 &&
      table.readUInt16BE(rec + 2) === 1 &&
      table.readUInt16BE(at) === 4
    )
      sub = at;
  }
  if (sub < 0) throw new Error(`${woffPath} has no format 4 Unicode cmap`);
  // The field holds twice the segment count.
  const segments = table.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (cp: number): number => {
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end, so the first that reaches `cp` decides.
      if (cp > table.readUInt16BE(ends + s * 2)) continue;
      const start = table.readUInt16BE(starts + s * 2);
      if (cp < start) return 0;
      const delta = table.readInt16BE(deltas + s * 2);
      const ro = rangeOffsets + s * 2;
      const rangeOffset = table.readUInt16BE(ro);
      // Glyph ids wrap at 65536: 0xe001 + 0x2002 gives 3.
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      // The offset counts bytes from its own position, hence `ro`.
      const g = table.readUInt16BE(ro + rangeOffset + (cp - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  return codePoints.map((cp) => glyphOf(cp) !== 0);
}
