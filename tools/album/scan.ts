/** What a folder of MP3s says about its album: the tracks in order, their tags and lengths. */
import { readdirSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { ReadBytes } from '../../src/config/sniff';
import {
  type AttachedPicture,
  Id3FormatError,
  Id3Reader,
  isAttachedPicture,
  type TagValue,
} from '../../src/player/id3';
import { withFileBytes } from './file-bytes';
import { type DurationSource, streamLength } from './mpeg';

export interface ScannedTrack {
  readonly file: string;
  /** The file's name as given. */
  readonly label: string;
  readonly title: string;
  readonly artist: string | null;
  readonly album: string | null;
  readonly disc: number | null;
  readonly track: number | null;
  readonly durationMs: number;
  readonly durationSource: DurationSource;
  /** Picture types of the tag's pictures, in tag order. */
  readonly pictureTypes: readonly number[];
}

/** A file left out, or a track kept with less than its tag promised. */
export interface FileNote {
  readonly label: string;
  readonly reason: string;
}

export interface FolderScan {
  readonly tracks: readonly ScannedTrack[];
  readonly skipped: readonly FileNote[];
  readonly notes: readonly FileNote[];
  /** Cover pictures lying in the folder, in the order they are tried. */
  readonly folderPictures: readonly string[];
}

/** Names a folder's own cover picture goes by, most telling first. */
const FOLDER_PICTURES = ['cover', 'folder', 'front'].flatMap((name) =>
  ['.jpg', '.jpeg', '.png'].map((ext) => `${name}${ext}`),
);

const natural = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** "2" before "10"; names equal but for case keep a fixed order. */
export function naturalCompare(a: string, b: string): number {
  return natural.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

const reader = new Id3Reader();

/** The bytes of the ID3v2 tag at the start of a file (its head when there is none). */
function tagBytes(read: ReadBytes): Uint8Array {
  const head = read(0, 10);
  if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return head;
  const size = (head.subarray(6, 10) as Uint8Array).reduce((n, b) => (n << 7) | (b & 0x7f), 0);
  return read(0, 10 + size);
}

function readTags(tag: Uint8Array): Map<string, TagValue> | null {
  const [record] = reader.readTags(tag, ['ID3v2']);
  return record?.version ? record.tags : null;
}

const text = (tags: Map<string, TagValue> | null, name: string): string | null => {
  const value = tags?.get(name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
};

/** "3/12" is 3; a position that starts with no number is none. */
const position = (value: string | null): number | null => {
  const n = value === null ? Number.NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) && n >= 0 ? n : null;
};

/** The pictures of a file's tag, in tag order; none when the tag does not read. */
export function tagPictures(file: string): AttachedPicture[] {
  try {
    const pictures = readTags(withFileBytes(file, tagBytes))?.get('picture');
    return pictures instanceof Map ? [...pictures.values()].filter(isAttachedPicture) : [];
  } catch {
    return [];
  }
}

/** One MP3 of the folder, or why it is left out; a tag that does not read adds a note. */
export function scanTrack(file: string, label: string, notes: FileNote[]): ScannedTrack | string {
  let length: ReturnType<typeof streamLength>;
  let tag: Uint8Array;
  try {
    [length, tag] = withFileBytes(file, (read, size) => [streamLength(read, size), tagBytes(read)]);
  } catch (error) {
    return `it does not read: ${String(error)}`;
  }
  if (typeof length === 'string') return `not MPEG audio: ${length}`;
  let tags: Map<string, TagValue> | null = null;
  try {
    tags = readTags(tag);
  } catch (error) {
    if (!(error instanceof Id3FormatError)) throw error;
    notes.push({ label, reason: `its tag does not read (${error.message}): titled by its name` });
  }
  const pictures = tags?.get('picture');
  return {
    file,
    label,
    title: text(tags, 'title') ?? basename(label, extname(label)),
    artist: text(tags, 'artist'),
    album: text(tags, 'album'),
    disc: position(text(tags, 'TPOS')),
    track: position(text(tags, 'track')),
    durationMs: length.durationMs,
    durationSource: length.source,
    pictureTypes:
      pictures instanceof Map
        ? [...pictures.values()].filter(isAttachedPicture).map((p) => p.pictureType)
        : [],
  };
}

/**
 * Numbered tracks first, by disc and then track number; the rest after them in natural order
 * of their names, which also settles ties.
 */
export function trackOrder(a: ScannedTrack, b: ScannedTrack): number {
  const numbered = (t: ScannedTrack) => (t.track === null ? 1 : 0);
  return (
    numbered(a) - numbered(b) ||
    (a.disc ?? 0) - (b.disc ?? 0) ||
    (a.track ?? 0) - (b.track ?? 0) ||
    naturalCompare(a.label, b.label)
  );
}

export interface FolderListing {
  /** Names of the folder's .mp3 files, in natural order. */
  readonly mp3s: readonly string[];
  readonly skipped: readonly FileNote[];
  readonly folderPictures: readonly string[];
}

export function listFolder(folder: string): FolderListing {
  const mp3s: string[] = [];
  const skipped: FileNote[] = [];
  const pictures = new Map<string, string>();
  for (const label of readdirSync(folder).sort(naturalCompare)) {
    if (label.startsWith('.')) continue;
    const file = join(folder, label);
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch (error) {
      skipped.push({ label, reason: `it does not open: ${String(error)}` });
      continue;
    }
    if (!isFile) continue;
    const lower = label.toLowerCase();
    if (FOLDER_PICTURES.includes(lower)) pictures.set(lower, file);
    else if (lower.endsWith('.mp3')) mp3s.push(label);
    else skipped.push({ label, reason: 'not an .mp3 file' });
  }
  return {
    mp3s,
    skipped,
    folderPictures: FOLDER_PICTURES.flatMap((name) => pictures.get(name) ?? []),
  };
}

export function scanFolder(folder: string): FolderScan {
  const listing = listFolder(folder);
  const tracks: ScannedTrack[] = [];
  const skipped = [...listing.skipped];
  const notes: FileNote[] = [];
  for (const label of listing.mp3s) {
    const scanned = scanTrack(join(folder, label), label, notes);
    if (typeof scanned === 'string') skipped.push({ label, reason: scanned });
    else tracks.push(scanned);
  }
  return {
    tracks: tracks.sort(trackOrder),
    skipped,
    notes,
    folderPictures: listing.folderPictures,
  };
}
