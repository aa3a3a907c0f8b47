import type { Work } from './work';

export interface TextDecoding {
  /** 2 for the UTF-16 encodings, 1 otherwise. */
  readonly terminatorLength: 1 | 2;
  decode(bytes: Uint8Array, work: Work): string;
  /** The values of one frame, each decoded alone. */
  decodeValues(values: readonly Uint8Array[], work: Work): string[];
}

function eachAlone(this: TextDecoding, values: readonly Uint8Array[], work: Work): string[] {
  return values.map((value) => this.decode(value, work));
}

// fromCharCode.apply takes its argument list on the stack.
const LATIN1_CHUNK = 0x2000;

/**
 * ISO-8859-1 maps each byte to the code point of the same value. TextDecoder's "latin1" label
 * is windows-1252, which remaps 0x80-0x9F, so it cannot be used here.
 */
export function decodeLatin1(bytes: Uint8Array, work: Work): string {
  work.scanned += bytes.length;
  if (bytes.length <= LATIN1_CHUNK) {
    return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += LATIN1_CHUNK) {
    const chunk = bytes.subarray(at, at + LATIN1_CHUNK);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

// Byte-order marks are handled here, so the decoders must not strip or honour them.
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf8 = new TextDecoder('utf-8');

function decodeWith(decoder: TextDecoder, bytes: Uint8Array, work: Work): string {
  work.scanned += bytes.length;
  return decoder.decode(bytes);
}

export const LATIN1: TextDecoding = {
  terminatorLength: 1,
  decode: decodeLatin1,
  decodeValues: eachAlone,
};

function byteOrderMark(bytes: Uint8Array): TextDecoder | null {
  if (bytes.length < 2) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16le;
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16be;
  return null;
}

/** Each text carries its own mark; a text without one is read big-endian, as Unicode prescribes. */
const utf16WithBom: TextDecoding = {
  terminatorLength: 2,
  decode(bytes, work) {
    const marked = byteOrderMark(bytes);
    return marked === null
      ? decodeWith(utf16be, bytes, work)
      : decodeWith(marked, bytes.subarray(2), work);
  },
  /** Some taggers mark only the first of several values; the rest keep its byte order. */
  decodeValues(values, work) {
    let order = utf16be;
    return values.map((bytes) => {
      const marked = byteOrderMark(bytes);
      if (marked === null) return decodeWith(order, bytes, work);
      order = marked;
      return decodeWith(marked, bytes.subarray(2), work);
    });
  },
};

const utf16NoBom: TextDecoding = {
  terminatorLength: 2,
  decode: (bytes, work) => decodeWith(utf16be, bytes, work),
  decodeValues: eachAlone,
};

const utf8Replacing: TextDecoding = {
  terminatorLength: 1,
  decode: (bytes, work) => decodeWith(utf8, bytes, work),
  decodeValues: eachAlone,
};

/**
 * Frames without a real encoding byte (URL links, binary frames) land on values above 3;
 * Latin-1 keeps their bytes readable instead of failing the whole tag.
 */
export function decodingFor(encodingByte: number): TextDecoding {
  switch (encodingByte) {
    case 1:
      return utf16WithBom;
    case 2:
      return utf16NoBom;
    case 3:
      return utf8Replacing;
    default:
      return LATIN1;
  }
}

/**
 * Index of the first terminator at or after `from`, in steps of its length counted from `from`;
 * -1 when there is none.
 */
export function findTerminator(bytes: Uint8Array, from: number, length: 1 | 2, work: Work): number {
  if (length === 1) {
    const at = bytes.indexOf(0, from);
    work.scanned += (at < 0 ? bytes.length : at + 1) - from;
    return at;
  }
  let at = from;
  while (at + 1 < bytes.length) {
    const zero = bytes.indexOf(0, at);
    if (zero < 0 || zero + 1 >= bytes.length) break;
    if ((zero - from) % 2 !== 0) {
      at = zero + 1;
    } else if (bytes[zero + 1] === 0) {
      work.scanned += zero + 2 - from;
      return zero;
    } else {
      at = zero + 2;
    }
  }
  work.scanned += Math.max(0, bytes.length - from);
  return -1;
}
