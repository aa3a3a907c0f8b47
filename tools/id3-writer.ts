// Dev-time ID3v2 writer: builds tags for test fixtures and the demo tracks.
// Pure and Uint8Array-based so it runs in Node, tests and the browser alike.
// It writes what it is told; it does not validate frame semantics.
import { concatBytes as concat } from '../src/platform/bytes';

export interface Id3Frame {
  /** 4 chars for v2.3/2.4, 3 chars for v2.2. */
  id: string;
  data: Uint8Array;
}

export type TextEncoding = 0 | 1 | 2 | 3;

const utf8 = new TextEncoder();

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new RangeError(`character U+${code.toString(16)} is not Latin-1`);
    }
    out[i] = code;
  }
  return out;
}

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) {
    view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  }
  return out;
}

/**
 * Encodes text without a terminator. Encoding 1 writes a little-endian BOM; encoding 0 throws a
 * RangeError for characters outside Latin-1 rather than writing something else.
 */
export function encodeText(text: string, encoding: TextEncoding): Uint8Array {
  switch (encoding) {
    case 0:
      return latin1(text);
    case 1:
      return concat([new Uint8Array([0xff, 0xfe]), utf16(text, true)]);
    case 2:
      return utf16(text, false);
    case 3:
      return utf8.encode(text);
  }
}

export function terminator(encoding: TextEncoding): Uint8Array {
  return new Uint8Array(encoding === 1 || encoding === 2 ? 2 : 1);
}

/** Latin-1 when every character fits, otherwise UTF-16 with BOM (valid in v2.3 and v2.4). */
function defaultEncoding(...texts: string[]): TextEncoding {
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0xff) return 1;
    }
  }
  return 0;
}

export { concat };

export function textFrame(id: string, text: string, encoding?: TextEncoding): Id3Frame {
  const enc = encoding ?? defaultEncoding(text);
  return { id, data: concat([new Uint8Array([enc]), encodeText(text, enc)]) };
}

export function apicFrame(
  mimeType: string,
  pictureType: number,
  description: string,
  picture: Uint8Array,
  encoding?: TextEncoding,
): Id3Frame {
  const enc = encoding ?? defaultEncoding(description);
  return {
    id: 'APIC',
    data: concat([
      new Uint8Array([enc]),
      latin1(mimeType),
      new Uint8Array([0, pictureType & 0xff]),
      encodeText(description, enc),
      terminator(enc),
      picture,
    ]),
  };
}

/** v2.2 picture frame: a 3-char image format ("JPG", "PNG") instead of a MIME type. */
export function picFrameV22(
  format: string,
  pictureType: number,
  description: string,
  picture: Uint8Array,
  encoding?: 0 | 1,
): Id3Frame {
  if (format.length !== 3) throw new RangeError('v2.2 image format must be 3 characters');
  const enc = encoding ?? (defaultEncoding(description) === 0 ? 0 : 1);
  return {
    id: 'PIC',
    data: concat([
      new Uint8Array([enc]),
      latin1(format),
      new Uint8Array([pictureType & 0xff]),
      encodeText(description, enc),
      terminator(enc),
      picture,
    ]),
  };
}

function languageTextFrame(
  id: string,
  language: string,
  description: string,
  text: string,
  encoding?: TextEncoding,
): Id3Frame {
  if (language.length !== 3) throw new RangeError('language must be 3 characters');
  const enc = encoding ?? defaultEncoding(description, text);
  return {
    id,
    data: concat([
      new Uint8Array([enc]),
      latin1(language),
      encodeText(description, enc),
      terminator(enc),
      encodeText(text, enc),
    ]),
  };
}

export function commFrame(
  language: string,
  description: string,
  text: string,
  encoding?: TextEncoding,
): Id3Frame {
  return languageTextFrame('COMM', language, description, text, encoding);
}

export function usltFrame(
  language: string,
  description: string,
  lyrics: string,
  encoding?: TextEncoding,
): Id3Frame {
  return languageTextFrame('USLT', language, description, lyrics, encoding);
}

export interface SyncedEntry {
  text: string;
  /** Milliseconds or MPEG frames from the start of the audio, as the frame's format says. */
  time: number;
}

export interface SyltOptions {
  /** 1 MPEG frames, 2 milliseconds (the default); any other byte is written as given. */
  timeStampFormat?: number;
  /** 1 lyrics (the default), 2 text transcription; see the standard for the others. */
  contentType?: number;
  encoding?: TextEncoding;
}

/** Synchronised text: each entry is its terminated text, then a 32-bit big-endian time stamp. */
export function syltFrame(
  language: string,
  description: string,
  entries: readonly SyncedEntry[],
  options: SyltOptions = {},
): Id3Frame {
  if (language.length !== 3) throw new RangeError('language must be 3 characters');
  const enc = options.encoding ?? defaultEncoding(description, ...entries.map((e) => e.text));
  const parts: Uint8Array[] = [
    new Uint8Array([enc]),
    latin1(language),
    new Uint8Array([options.timeStampFormat ?? 2, options.contentType ?? 1]),
    encodeText(description, enc),
    terminator(enc),
  ];
  for (const { text, time } of entries) {
    if (!Number.isInteger(time) || time < 0 || time > 0xffffffff) {
      throw new RangeError(`time stamp ${time} does not fit in 32 bits`);
    }
    const stamp = new Uint8Array(4);
    new DataView(stamp.buffer).setUint32(0, time);
    parts.push(encodeText(text, enc), terminator(enc), stamp);
  }
  return { id: 'SYLT', data: concat(parts) };
}

export function txxxFrame(description: string, value: string, encoding?: TextEncoding): Id3Frame {
  const enc = encoding ?? defaultEncoding(description, value);
  return {
    id: 'TXXX',
    data: concat([
      new Uint8Array([enc]),
      encodeText(description, enc),
      terminator(enc),
      encodeText(value, enc),
    ]),
  };
}

/** The link itself is always Latin-1; only the description follows the encoding byte. */
export function wxxxFrame(description: string, url: string, encoding?: TextEncoding): Id3Frame {
  const enc = encoding ?? defaultEncoding(description);
  return {
    id: 'WXXX',
    data: concat([
      new Uint8Array([enc]),
      encodeText(description, enc),
      terminator(enc),
      latin1(url),
    ]),
  };
}

/** URL link frames (W*** but WXXX) carry no encoding byte: the body is the Latin-1 address. */
export function urlFrame(id: string, url: string): Id3Frame {
  return { id, data: latin1(url) };
}

const SYNCHSAFE_MAX = 0x0fffffff;

export function synchsafe(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > SYNCHSAFE_MAX) {
    throw new RangeError(`${value} does not fit in a synchsafe integer`);
  }
  return new Uint8Array([
    (value >>> 21) & 0x7f,
    (value >>> 14) & 0x7f,
    (value >>> 7) & 0x7f,
    value & 0x7f,
  ]);
}

function frameHeader(version: 2 | 3 | 4, frame: Id3Frame, plainSizes: boolean): Uint8Array {
  const size = frame.data.length;
  if (version === 2) {
    if (frame.id.length !== 3) throw new RangeError(`v2.2 frame id must be 3 chars: ${frame.id}`);
    if (size > 0xffffff) throw new RangeError('v2.2 frame too large');
    return concat([
      latin1(frame.id),
      new Uint8Array([(size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff]),
    ]);
  }
  if (frame.id.length !== 4) throw new RangeError(`frame id must be 4 chars: ${frame.id}`);
  const sizeBytes =
    version === 4 && !plainSizes
      ? synchsafe(size)
      : new Uint8Array([
          (size >>> 24) & 0xff,
          (size >>> 16) & 0xff,
          (size >>> 8) & 0xff,
          size & 0xff,
        ]);
  return concat([latin1(frame.id), sizeBytes, new Uint8Array(2)]);
}

/**
 * A complete tag: 10-byte header, frames, then `padding` zero bytes. `plainFrameSizes` writes
 * v2.4 frame sizes as plain integers, as some taggers wrongly do.
 */
export function buildTag(
  version: 2 | 3 | 4,
  frames: Id3Frame[],
  options?: { padding?: number; plainFrameSizes?: boolean },
): Uint8Array {
  const padding = options?.padding ?? 0;
  const parts: Uint8Array[] = [];
  for (const frame of frames) {
    parts.push(frameHeader(version, frame, options?.plainFrameSizes ?? false), frame.data);
  }
  parts.push(new Uint8Array(padding));
  const body = concat(parts);
  const header = concat([
    new Uint8Array([0x49, 0x44, 0x33, version, 0, 0]),
    synchsafe(body.length),
  ]);
  return concat([header, body]);
}
