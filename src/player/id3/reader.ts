import { Id3FormatError } from './errors';
import { KNOWN_FRAMES, PARSER_ID_ALIASES, PICTURE_TYPES, TAG_NAMES } from './frames';
import { cutImage } from './image';
import { parseSyncedText, type SyncedText } from './synced';
import { decodeLatin1, decodingFor, findTerminator, LATIN1, type TextDecoding } from './text';
import { newWork, type Work } from './work';

/** The system only ever asks for ID3 version 2. */
export type TagKind = 'ID3v2';

export interface AttachedPicture {
  mimeType: string;
  pictureType: number;
  description: string;
  /** A view into the bytes that were read; `readPicture` returns a copy. */
  imageData: Uint8Array;
}

export interface Comment {
  language: string;
  description: string;
  text: string;
}

export interface Lyrics {
  language: string;
  description: string;
  lyrics: string;
}

export interface UserLink {
  description: string;
  url: string;
}

/** Pictures are keyed by picture-type description, the others by their own description. */
export type KeyedValue = AttachedPicture | Comment | Lyrics | SyncedText | UserLink;

export type TagValue = string | Map<string, KeyedValue>;

export interface TagRecord {
  type: 'ID3';
  /** "2.<major>.<revision>", or null when the bytes carry no ID3 header. */
  version: string | null;
  tags: Map<string, TagValue>;
}

/** Null for a frame that is skipped: the walk goes on past it and nothing is stored. */
type ParsedFrame =
  | { kind: 'plain'; value: string; name?: string }
  | { kind: 'keyed'; key: string; value: KeyedValue }
  | null;

/** Parses a body that follows the frame's encoding byte. */
type FrameParser = (body: Uint8Array, text: TextDecoding, work: Work) => ParsedFrame;

/** Parses all the bytes after the frame header. */
type DataParser = (data: Uint8Array, work: Work) => ParsedFrame;

interface ParserSet {
  /** Size of the frame starting at `frame`, in a tag whose frames end at `tagEnd`. */
  frameSize(bytes: Uint8Array, frame: number, tagEnd: number): number;
  parserFor(id: string): DataParser;
}

const HEADER_LENGTH = 10;
const FRAME_HEADER_LENGTH = 10;

function frameId(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(
    bytes[at] ?? 0,
    bytes[at + 1] ?? 0,
    bytes[at + 2] ?? 0,
    bytes[at + 3] ?? 0,
  );
}

export function isAttachedPicture(value: KeyedValue | undefined): value is AttachedPicture {
  return value !== undefined && 'imageData' in value;
}

function synchsafe(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) & 0x7f) << 21) |
    (((bytes[at + 1] ?? 0) & 0x7f) << 14) |
    (((bytes[at + 2] ?? 0) & 0x7f) << 7) |
    ((bytes[at + 3] ?? 0) & 0x7f)
  );
}

/** Signed on purpose: a size with the top bit set counts as "0 or less" and is refused. */
function int32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) << 24) |
    ((bytes[at + 1] ?? 0) << 16) |
    ((bytes[at + 2] ?? 0) << 8) |
    (bytes[at + 3] ?? 0)
  );
}

const parsePicture: FrameParser = (body, text, work) => {
  const mimeEnd = findTerminator(body, 0, 1, work);
  if (mimeEnd < 0) {
    throw new Id3FormatError('missing-terminator', 'picture MIME type is not terminated');
  }
  const mimeType = decodeLatin1(body.subarray(0, mimeEnd), work);
  const typeAt = mimeEnd + 1;
  const pictureType = body[typeAt];
  if (pictureType === undefined) {
    throw new Id3FormatError('short-frame', 'picture frame ends before its picture type');
  }
  const key = PICTURE_TYPES[pictureType];
  if (key === undefined) {
    throw new Id3FormatError('bad-picture-type', `picture type ${pictureType} is above 20`);
  }
  const descriptionEnd = findTerminator(body, typeAt + 1, text.terminatorLength, work);
  if (descriptionEnd < 0) {
    throw new Id3FormatError('missing-terminator', 'picture description is not terminated');
  }
  const description = text.decode(body.subarray(typeAt + 1, descriptionEnd), work);
  const data = body.subarray(descriptionEnd + text.terminatorLength);
  return {
    kind: 'keyed',
    key,
    value: { mimeType, pictureType, description, imageData: cutImage(mimeType, data, work) },
  };
};

/** Description up to the terminator, then the rest; without a terminator all of it is the rest. */
function splitDescribed(
  body: Uint8Array,
  from: number,
  text: TextDecoding,
  work: Work,
): { description: string; rest: Uint8Array } {
  const end = findTerminator(body, from, text.terminatorLength, work);
  if (end < 0) return { description: '', rest: body.subarray(from) };
  return {
    description: text.decode(body.subarray(from, end), work),
    rest: body.subarray(end + text.terminatorLength),
  };
}

function language(body: Uint8Array, work: Work): string {
  if (body.length < 3) {
    throw new Id3FormatError('short-frame', 'frame ends inside its language code');
  }
  return decodeLatin1(body.subarray(0, 3), work);
}

const parseComment: FrameParser = (body, text, work) => {
  const lang = language(body, work);
  const { description, rest } = splitDescribed(body, 3, text, work);
  return {
    kind: 'keyed',
    key: description,
    value: { language: lang, description, text: terminated(rest, text, work) },
  };
};

/** Lyrics too short for their language are skipped: a broken lyrics frame costs only itself. */
const parseLyrics: FrameParser = (body, text, work) => {
  if (body.length < 3) return null;
  const lang = language(body, work);
  const { description, rest } = splitDescribed(body, 3, text, work);
  return {
    kind: 'keyed',
    key: description,
    value: { language: lang, description, lyrics: terminated(rest, text, work) },
  };
};

const parseSynced: FrameParser = (body, text, work) => {
  const value = parseSyncedText(body, text, work);
  return value === null ? null : { kind: 'keyed', key: value.description, value };
};

const parseUserLink: FrameParser = (body, text, work) => {
  const { description, rest } = splitDescribed(body, 0, text, work);
  return {
    kind: 'keyed',
    key: description,
    value: { description, url: terminated(rest, LATIN1, work) },
  };
};

/** The description becomes the tag name; with no terminator there is no value. */
const parseUserText: FrameParser = (body, text, work) => {
  const end = findTerminator(body, 0, text.terminatorLength, work);
  if (end < 0) return { kind: 'plain', name: text.decode(body, work), value: '' };
  return {
    kind: 'plain',
    name: text.decode(body.subarray(0, end), work),
    value: textValues(body.subarray(end + text.terminatorLength), text, work),
  };
};

/** The text up to its terminator, or all of it when there is none. */
function terminated(body: Uint8Array, text: TextDecoding, work: Work): string {
  const end = findTerminator(body, 0, text.terminatorLength, work);
  return text.decode(end < 0 ? body : body.subarray(0, end), work);
}

/**
 * Taggers end text with a terminator, and version 4 separates several values with one; the
 * values are kept, joined by "/", the version 3 separator.
 */
function textValues(body: Uint8Array, text: TextDecoding, work: Work): string {
  const pieces: Uint8Array[] = [];
  let from = 0;
  while (from < body.length) {
    const end = findTerminator(body, from, text.terminatorLength, work);
    pieces.push(body.subarray(from, end < 0 ? body.length : end));
    if (end < 0) break;
    from = end + text.terminatorLength;
  }
  return text
    .decodeValues(pieces, work)
    .filter((value) => value !== '')
    .join('/');
}

const parseText: FrameParser = (body, text, work) => ({
  kind: 'plain',
  value: textValues(body, text, work),
});

/** Frames with no text of their own (counters, private data) keep their bytes as Latin-1. */
const parseOpaque: FrameParser = (body, text, work) => ({
  kind: 'plain',
  value: text.decode(body, work),
});

/** URL links have no encoding byte: the whole body is the Latin-1 address. */
const parseUrlLink: DataParser = (data, work) => ({
  kind: 'plain',
  value: terminated(data, LATIN1, work),
});

function withEncoding(parse: FrameParser): DataParser {
  return (data, work) => parse(data.subarray(1), decodingFor(data[0] ?? 0), work);
}

const OWN_PARSERS: ReadonlyMap<string, DataParser> = new Map([
  ['APIC', withEncoding(parsePicture)],
  ['TXXX', withEncoding(parseUserText)],
  ['WXXX', withEncoding(parseUserLink)],
  ['COMM', withEncoding(parseComment)],
  ['USLT', withEncoding(parseLyrics)],
  ['SYLT', withEncoding(parseSynced)],
]);
const TEXT = withEncoding(parseText);
const OPAQUE = withEncoding(parseOpaque);

function parserFor(id: string): DataParser {
  const lookUp = PARSER_ID_ALIASES.get(id) ?? id;
  const own = OWN_PARSERS.get(lookUp);
  if (own !== undefined) return own;
  if (lookUp.startsWith('T')) return TEXT;
  if (lookUp.startsWith('W')) return parseUrlLink;
  return OPAQUE;
}

/** True when a frame ending at `next` is followed by a known frame, padding or the tag's end. */
function landsOnFrame(bytes: Uint8Array, next: number, tagEnd: number): boolean {
  if (next === tagEnd) return true;
  if (next > tagEnd) return false;
  if (bytes[next] === 0) {
    // A frame header's worth of zeros (or the zeros up to the end) is padding, not data.
    const end = Math.min(next + FRAME_HEADER_LENGTH, tagEnd);
    for (let at = next; at < end; at++) if (bytes[at] !== 0) return false;
    return true;
  }
  return next + 4 <= tagEnd && KNOWN_FRAMES.has(frameId(bytes, next));
}

const VERSION_3: ParserSet = { frameSize: (bytes, frame) => int32(bytes, frame + 4), parserFor };

/**
 * Some taggers write version 4 frame sizes as plain integers. When the synchsafe size leads
 * nowhere and the plain one leads to the next frame, the plain one is the size meant.
 */
const VERSION_4: ParserSet = {
  frameSize(bytes, frame, tagEnd) {
    const safe = synchsafe(bytes, frame + 4);
    if (landsOnFrame(bytes, frame + FRAME_HEADER_LENGTH + safe, tagEnd)) return safe;
    const plain = int32(bytes, frame + 4);
    if (plain > 0 && landsOnFrame(bytes, frame + FRAME_HEADER_LENGTH + plain, tagEnd)) {
      return plain;
    }
    return safe;
  },
  parserFor,
};

function parserSetFor(version: string): ParserSet {
  if (version.startsWith('2.3.')) return VERSION_3;
  if (version.startsWith('2.4.')) return VERSION_4;
  throw new Id3FormatError('unsupported-version', `ID3v${version} is not supported`);
}

interface Frame {
  size: number;
  name: string;
  parsed: ParsedFrame;
}

/** The frame at `offset`, or null when it is not accepted (which ends the walk). */
function readFrame(
  bytes: Uint8Array,
  offset: number,
  tagEnd: number,
  set: ParserSet,
  work: Work,
  skipped: ReadonlySet<string>,
): Frame | null {
  const remaining = bytes.length - offset;
  if (remaining < FRAME_HEADER_LENGTH) return null;
  const id = frameId(bytes, offset);
  if (!KNOWN_FRAMES.has(id)) return null;
  let size = set.frameSize(bytes, offset, tagEnd);
  if (size <= 0) return null;
  // Sizes are never trusted beyond the bytes actually present.
  if (remaining < size + FRAME_HEADER_LENGTH) size = remaining - FRAME_HEADER_LENGTH;
  // Nothing left for the encoding byte.
  if (size <= 0) return null;
  const data = bytes.subarray(offset + FRAME_HEADER_LENGTH, offset + FRAME_HEADER_LENGTH + size);
  const parsed = skipped.has(id) ? null : set.parserFor(id)(data, work);
  return { size, name: TAG_NAMES.get(id) ?? id, parsed };
}

function store(tags: Map<string, TagValue>, name: string, parsed: ParsedFrame): void {
  if (parsed === null) return;
  if (parsed.kind === 'plain') {
    tags.set(parsed.name ?? name, parsed.value);
    return;
  }
  const existing = tags.get(name);
  if (existing instanceof Map) {
    existing.set(parsed.key, parsed.value);
  } else {
    tags.set(name, new Map([[parsed.key, parsed.value]]));
  }
}

/**
 * Lyrics frames are skipped when broken, so they can never decide whether a picture is read:
 * reading a picture passes them by unparsed.
 */
const LYRICS_FRAMES: ReadonlySet<string> = new Set(['USLT', 'SYLT']);
const NONE: ReadonlySet<string> = new Set();

function readVersion2(bytes: Uint8Array, work: Work, skipped = NONE): TagRecord {
  const tags = new Map<string, TagValue>();
  if (bytes.length < 3 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return { type: 'ID3', version: null, tags };
  }
  if (bytes.length < HEADER_LENGTH) {
    throw new Id3FormatError('truncated-header', 'data ends inside the ID3 header');
  }
  const version = `2.${bytes[3] ?? 0}.${bytes[4] ?? 0}`;
  const tagSize = synchsafe(bytes, 6);
  // Only v2.3 and v2.4 get past this, so frame headers are always 10 bytes (v2.2's are 6).
  const set = parserSetFor(version);
  let offset = HEADER_LENGTH;
  for (;;) {
    work.frames++;
    const frame = readFrame(bytes, offset, HEADER_LENGTH + tagSize, set, work, skipped);
    if (frame === null) break;
    store(tags, frame.name, frame.parsed);
    offset += frame.size + FRAME_HEADER_LENGTH;
    // The offset counts the tag header and the tag size does not, yet the test is right: a frame
    // of at least one byte that ends inside the tag must start below the tag size.
    if (offset >= tagSize) break;
  }
  return { type: 'ID3', version, tags };
}

/**
 * Reads the ID3v2 tag at the start of an MP3 held in memory. Works on the given bytes without
 * copying them; only `readPicture` copies, and only the picture.
 */
export class Id3Reader {
  /** `work` accumulates counters across reads, for tests and benchmarks. */
  constructor(private readonly work: Work = newWork()) {}

  /** One record per requested kind, in the order asked. Throws `Id3FormatError`. */
  readTags(bytes: Uint8Array, kinds: readonly TagKind[]): TagRecord[] {
    return kinds.map(() => readVersion2(bytes, this.work));
  }

  /** A copy of the image bytes of the first picture read. Throws `Id3FormatError`. */
  readPicture(bytes: Uint8Array): Uint8Array {
    const record = readVersion2(bytes, this.work, LYRICS_FRAMES);
    if (record.version === null) {
      throw new Id3FormatError('no-tag', 'no ID3v2 tag');
    }
    const pictures = record.tags.get('picture');
    const first = pictures instanceof Map ? pictures.values().next().value : undefined;
    if (!isAttachedPicture(first)) {
      throw new Id3FormatError('no-picture', 'the tag holds no picture');
    }
    return first.imageData.slice();
  }
}

const sharedReader = new Id3Reader();

/** The picture, or null for any failure: to the player a broken tag means no picture. */
export function readPictureOrNull(bytes: Uint8Array): Uint8Array | null {
  try {
    return sharedReader.readPicture(bytes);
  } catch {
    return null;
  }
}
