/**
 * What packaged files hold, judged by their bytes: a file with the right name can still be an
 * error page saved by a download, an empty file or a picture under a song's name.
 */

/** Bytes of one file from `offset`; fewer (or none) where the file ends. */
export type ReadBytes = (offset: number, length: number) => Uint8Array;

export type PictureKind = 'jpeg' | 'png' | 'webp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((b, i) => bytes[at + i] === b);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture format of a file's first 12 bytes, or null when it is none the app shows. */
export function pictureKind(start: Uint8Array): PictureKind | null {
  if (startsWith(start, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(start, PNG_SIGNATURE)) return 'png';
  // "RIFF", the chunk size, "WEBP".
  if (startsWith(start, [0x52, 0x49, 0x46, 0x46]) && startsWith(start, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return null;
}

/** Width and height from a PNG's first 24 bytes (signature, then the IHDR chunk), or null. */
export function pngSize(start: Uint8Array): { width: number; height: number } | null {
  // Length 13, then "IHDR".
  if (!startsWith(start, PNG_SIGNATURE) || !startsWith(start, [0x49, 0x48, 0x44, 0x52], 12))
    return null;
  if (start.length < 24) return null;
  const view = new DataView(start.buffer, start.byteOffset, start.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export interface FrameHeader {
  /** 1, 2 or 2.5. */
  readonly version: number;
  readonly layer: number;
  readonly sampleRate: number;
  /** Bytes of the whole frame, header included. */
  readonly length: number;
}

// kbit/s by bitrate index 1..14, for MPEG-1 layers I-III and MPEG-2/2.5 layer I and II/III.
const BITRATES: Readonly<Record<string, readonly number[]>> = {
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/**
 * The MPEG audio frame header in the first 4 bytes, or null: the 11-bit sync, then version,
 * layer, bitrate, sample rate and emphasis fields that are not reserved. Free-format frames
 * (bitrate index 0) count as none: their length cannot be known from the header.
 */
export function frameHeader(bytes: Uint8Array): FrameHeader | null {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  if (bytes.length < 4 || b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = [2.5, 0, 2, 1][(b1 >> 3) & 3] as number;
  const layer = [0, 3, 2, 1][(b1 >> 1) & 3] as number;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 0 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15) return null;
  if (rateIndex === 3 || (b3 & 3) === 2) return null;
  const table = version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
  const bitrate = (BITRATES[table]?.[bitrateIndex - 1] ?? 0) * 1000;
  const sampleRate = SAMPLE_RATES[version]?.[rateIndex] ?? 0;
  const padding = (b2 >> 1) & 1;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((layer === 3 && version !== 1 ? 72 : 144) * bitrate) / sampleRate) + padding;
  return { version, layer, sampleRate, length };
}

const ID3 = [0x49, 0x44, 0x33];
const ID3V1 = [0x54, 0x41, 0x47];
/** Encoders may pad between the tag and the audio; no more than this is looked through. */
const MAX_PADDING = 4096;

/** Where the first MPEG audio frame of a file starts, past its ID3v2 tags, or why none does. */
export function firstAudioFrame(
  read: ReadBytes,
  size: number,
): { readonly offset: number; readonly header: FrameHeader } | { readonly problem: string } {
  if (size === 0) return { problem: 'it is empty' };
  let offset = 0;
  for (let tags = 0; ; tags++) {
    const head = read(offset, 10);
    if (!startsWith(head, ID3)) break;
    if (tags === 8) return { problem: 'it starts with ID3 tag after ID3 tag' };
    const [, , , major = 0, revision = 0, flags = 0, ...sizeBytes] = head;
    if (head.length < 10) return { problem: 'it ends inside its ID3 tag header' };
    if (major < 2 || major > 4 || revision === 0xff || sizeBytes.some((b) => b > 0x7f))
      return { problem: `its ID3 tag header at byte ${offset} is malformed` };
    const tagLength = sizeBytes.reduce((n, b) => (n << 7) | b, 0);
    offset += 10 + tagLength + (major === 4 && flags & 0x10 ? 10 : 0);
    if (offset >= size) return { problem: 'it has an ID3 tag and no audio after it' };
  }
  const tagged = offset > 0;
  const window = read(offset, MAX_PADDING + 4);
  let skip = 0;
  if (tagged) while (skip < MAX_PADDING && window[skip] === 0) skip++;
  offset += skip;
  const header = frameHeader(window.subarray(skip, skip + 4));
  if (header) return { offset, header };
  return {
    problem: tagged
      ? `no MPEG audio frame follows its ID3 tag (byte ${offset})`
      : 'it starts with neither an ID3 tag nor an MPEG audio frame',
  };
}

/**
 * Why a file of `size` bytes is not an MP3, or null when it is one: after any ID3v2 tags
 * (their length read from the header, footer included) comes an MPEG audio frame, and where the
 * file goes on, the next frame (or an ID3v1 tag) starts where that frame ends.
 */
export function mp3Problem(read: ReadBytes, size: number): string | null {
  const found = firstAudioFrame(read, size);
  if ('problem' in found) return found.problem;
  const { offset, header: first } = found;
  const next = offset + first.length;
  if (next > size) return `it ends inside its first MPEG audio frame (byte ${offset})`;
  if (next === size) return null;
  const after = read(next, 4);
  const second = frameHeader(after);
  const same =
    second !== null &&
    second.version === first.version &&
    second.layer === first.layer &&
    second.sampleRate === first.sampleRate;
  if (same || startsWith(after, ID3V1)) return null;
  return `the MPEG audio frame at byte ${offset} is not followed by another at byte ${next}`;
}
