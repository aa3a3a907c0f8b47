import type { TagRecord } from './reader';
import { type SyncedText, TIME_STAMP_MPEG_FRAMES } from './synced';

export interface LyricLine {
  /** Milliseconds from the start of the track. */
  readonly startMs: number;
  readonly text: string;
}

/** A track's lyrics as the player shows them: timed lines, or one text. */
export type TrackLyrics =
  | { readonly kind: 'synced'; readonly language: string; readonly lines: readonly LyricLine[] }
  | { readonly kind: 'plain'; readonly language: string; readonly text: string };

/** Content types of synchronised text that are words to read along: other, lyrics, transcription. */
const READABLE_CONTENT = new Set([0, 1, 2]);

/** MPEG-1 Layer III at 44.1 kHz, by far the most common: used when no frame header is at hand. */
const DEFAULT_FRAME_MS = (1152 * 1000) / 44100;
/** How far past the tag's end a frame header is looked for (encoders may leave a few zeros). */
const FRAME_SEARCH = 64;

const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Milliseconds per frame of the MPEG audio header at `at`, or null when none starts there. */
function frameMsAt(bytes: Uint8Array, at: number): number | null {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const bitrate = b2 >> 4;
  const rate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
  if (layer === 0 || bitrate === 0x0f || rate === undefined) return null;
  const samples = layer === 3 ? 384 : layer === 1 && version !== 3 ? 576 : 1152;
  return (samples * 1000) / rate;
}

/** The length of an MPEG frame of the audio after the tag that ends at `tagEnd`. */
export function mpegFrameMs(bytes: Uint8Array, tagEnd: number): number {
  const last = Math.min(bytes.length - 3, tagEnd + FRAME_SEARCH);
  for (let at = Math.max(0, tagEnd); at < last; at++) {
    const ms = frameMsAt(bytes, at);
    if (ms !== null) return ms;
  }
  return DEFAULT_FRAME_MS;
}

function tagEndOf(bytes: Uint8Array): number {
  const size =
    (((bytes[6] ?? 0) & 0x7f) << 21) |
    (((bytes[7] ?? 0) & 0x7f) << 14) |
    (((bytes[8] ?? 0) & 0x7f) << 7) |
    ((bytes[9] ?? 0) & 0x7f);
  return 10 + size + (((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0);
}

const newLines = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * Entries that start with a line break begin a new line and the others continue it, as
 * karaoke taggers write one syllable per entry; without any break, each entry is a line.
 */
function linesOf(synced: SyncedText, frameMs: number): LyricLine[] {
  const toMs = (time: number) =>
    synced.timeStampFormat === TIME_STAMP_MPEG_FRAMES ? Math.round(time * frameMs) : time;
  const entries = synced.entries
    .map((e, i) => ({ text: newLines(e.text), startMs: toMs(e.time), i }))
    // Stamps should rise; a tagger that wrote them out of order still gets them in time order.
    .sort((a, b) => a.startMs - b.startMs || a.i - b.i);
  const bySyllable = entries.some((e, i) => i > 0 && e.text.startsWith('\n'));
  const lines: LyricLine[] = [];
  for (const entry of entries) {
    const previous = lines[lines.length - 1];
    if (bySyllable && previous && !entry.text.startsWith('\n')) {
      lines[lines.length - 1] = { startMs: previous.startMs, text: previous.text + entry.text };
    } else {
      lines.push({ startMs: entry.startMs, text: entry.text.replace(/^\n+/, '') });
    }
  }
  return lines
    .map((line) => ({ startMs: line.startMs, text: line.text.trim() }))
    .filter((line) => line.text !== '');
}

/**
 * The lyrics of a read tag: its first synchronised lyrics with any words, else its first
 * unsynchronised ones; null when it has neither. `bytes` are those the tag was read from, so
 * that time stamps in MPEG frames can be measured against the audio's first frame.
 */
export function lyricsOf(record: TagRecord, bytes: Uint8Array): TrackLyrics | null {
  const synced = record.tags.get('SYLT');
  if (synced instanceof Map) {
    let frameMs: number | null = null;
    for (const value of synced.values()) {
      if (!('entries' in value) || !READABLE_CONTENT.has(value.contentType)) continue;
      if (value.timeStampFormat === TIME_STAMP_MPEG_FRAMES)
        frameMs ??= mpegFrameMs(bytes, tagEndOf(bytes));
      const lines = linesOf(value, frameMs ?? DEFAULT_FRAME_MS);
      if (lines.length > 0) return { kind: 'synced', language: value.language, lines };
    }
  }
  const plain = record.tags.get('lyrics');
  if (plain instanceof Map) {
    for (const value of plain.values()) {
      if (!('lyrics' in value)) continue;
      const text = newLines(value.lyrics).trim();
      if (text !== '') return { kind: 'plain', language: value.language, text };
    }
  }
  return null;
}
