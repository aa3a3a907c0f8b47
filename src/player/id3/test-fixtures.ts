// Small byte builders for the reader's tests; tags themselves come from the dev-time writer.
import { concat, synchsafe } from '../../../tools/id3-writer';

export const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

export const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A minimal JPEG shape: SOI, an APP0 segment, some scan bytes (with FF 00 stuffing), EOI. */
export const JPEG = bytes(
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x04,
  0x4a,
  0x46,
  0xff,
  0xda,
  0x12,
  0xff,
  0x00,
  0x34,
  0xff,
  0xd9,
);

/** A JPEG whose APP1 segment holds a whole thumbnail JPEG, end marker included, as cameras write. */
export const THUMBNAILED_JPEG = concat([
  bytes(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x0a),
  bytes(0xff, 0xd8, 0x01, 0x02, 0x03, 0x04, 0xff, 0xd9),
  JPEG.subarray(2),
]);

/**
 * 1992 bytes, so its picture frame (no description) is 2006 bytes, whose size bytes read as
 * synchsafe point inside the picture.
 */
export const LARGE_JPEG = concat([
  JPEG.subarray(0, 14),
  new Uint8Array(1976).fill(0x33),
  bytes(0xff, 0xd9),
]);

/** PNG signature, an IHDR-shaped chunk, the IEND chunk. */
export const PNG = concat([
  bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  bytes(0x00, 0x00, 0x00, 0x02, 0x49, 0x48, 0x44, 0x52, 0x01, 0x02, 0x0a, 0x0b, 0x0c, 0x0d),
  bytes(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82),
]);

/** A 10-byte ID3 header with the given version and tag size. */
export function header(major: number, revision: number, tagSize: number): Uint8Array {
  return concat([ascii('ID3'), bytes(major, revision, 0), synchsafe(tagSize)]);
}

/** A frame header with raw size bytes, for sizes the writer would never produce. */
export function rawFrame(id: string, size: readonly number[], body: Uint8Array): Uint8Array {
  return concat([ascii(id), Uint8Array.from(size), bytes(0, 0), body]);
}

/** A v2.3/2.4 tag from raw frames; the header size covers exactly what is passed. */
export function rawTag(major: 3 | 4, ...parts: Uint8Array[]): Uint8Array {
  const body = concat(parts);
  return concat([header(major, 0, body.length), body]);
}
