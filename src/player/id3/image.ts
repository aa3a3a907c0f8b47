import type { Work } from './work';

const JPEG_START = Uint8Array.of(0xff, 0xd8);
const JPEG_END = Uint8Array.of(0xff, 0xd9);
const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
// biome-ignore format: the IEND chunk reads best as one line
const PNG_END_CHUNK = Uint8Array.of(0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);

function matchesAt(bytes: Uint8Array, marker: Uint8Array, at: number): boolean {
  if (at < 0 || at + marker.length > bytes.length) return false;
  for (let k = 0; k < marker.length; k++) if (bytes[at + k] !== marker[k]) return false;
  return true;
}

/**
 * Start of the first match of `marker` at or after `from`, or -1. A byte that breaks a partial
 * match may itself start the real one (JPEG allows fill bytes: FF FF D8 holds FF D8).
 */
export function findMarker(
  bytes: Uint8Array,
  marker: Uint8Array,
  from: number,
  work: Work,
): number {
  const first = marker[0] ?? 0;
  let at = Math.max(0, from);
  for (;;) {
    const start = bytes.indexOf(first, at);
    if (start < 0) {
      work.scanned += Math.max(0, bytes.length - from);
      return -1;
    }
    if (matchesAt(bytes, marker, start)) {
      work.scanned += start + marker.length - from;
      return start;
    }
    at = start + 1;
  }
}

/**
 * Start of the last match of `marker` that begins at or after `from`, or -1. Searching from the
 * end costs only the bytes after the image, which is what makes the cut about as cheap as the copy.
 */
export function findLastMarker(
  bytes: Uint8Array,
  marker: Uint8Array,
  from: number,
  work: Work,
): number {
  const lastIndex = marker.length - 1;
  const last = marker[lastIndex] ?? 0;
  let at = bytes.length - 1;
  for (;;) {
    const end = at < from + lastIndex ? -1 : bytes.lastIndexOf(last, at);
    if (end < from + lastIndex) {
      work.scanned += Math.max(0, bytes.length - from);
      return -1;
    }
    if (matchesAt(bytes, marker, end - lastIndex)) {
      work.scanned += bytes.length - (end - lastIndex);
      return end - lastIndex;
    }
    at = end - 1;
  }
}

function cut(
  data: Uint8Array,
  startMarker: Uint8Array,
  endMarker: Uint8Array,
  work: Work,
): Uint8Array {
  const start = findMarker(data, startMarker, 0, work);
  // Not recognisably the claimed format: hand it over untouched rather than guess.
  if (start < 0) return data;
  // The last end marker, not the first: a JPEG may carry a whole thumbnail (with its own end
  // marker) in its metadata, and ending there would leave a broken picture.
  const end = findLastMarker(data, endMarker, start + startMarker.length, work);
  // A truncated image still shows its top part, so keep what is there.
  return data.subarray(start, end < 0 ? data.length : end + endMarker.length);
}

/**
 * Trims JPEG and PNG data to the image itself (from its first start marker to its last end
 * marker); writers leave stray bytes around it. Returns a view into `data`.
 */
export function cutImage(mimeType: string, data: Uint8Array, work: Work): Uint8Array {
  switch (mimeType) {
    case 'image/jpg':
    case 'image/jpeg':
      return cut(data, JPEG_START, JPEG_END, work);
    case 'image/png':
      return cut(data, PNG_SIGNATURE, PNG_END_CHUNK, work);
    default:
      return data;
  }
}
