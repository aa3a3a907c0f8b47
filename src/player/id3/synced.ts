import { decodeLatin1, findTerminator, type TextDecoding } from './text';
import type { Work } from './work';

/** Time stamp units of synchronised text. */
export const TIME_STAMP_MPEG_FRAMES = 1;
export const TIME_STAMP_MILLISECONDS = 2;

// A type, not an interface, so that the tag inspector can print its entries as JSON.
export type SyncedEntry = {
  text: string;
  /** In the frame's unit: MPEG frames or milliseconds from the start of the audio. */
  time: number;
};

/** A SYLT frame: text with time stamps (lyrics, a transcription, chords, events). */
export interface SyncedText {
  language: string;
  description: string;
  timeStampFormat: typeof TIME_STAMP_MPEG_FRAMES | typeof TIME_STAMP_MILLISECONDS;
  /** 0 other, 1 lyrics, 2 text transcription, 3 movement, 4 events, 5 chord, 6 trivia, ... */
  contentType: number;
  entries: SyncedEntry[];
}

const STAMP_LENGTH = 4;
/** Language, time stamp format and content type. */
const FIXED_LENGTH = 5;

/**
 * The body after the encoding byte; null for a frame that cannot be synchronised (too short,
 * an unknown time stamp unit, a descriptor without its terminator). An entry cut off by the
 * frame's end is dropped and the ones before it are kept.
 */
export function parseSyncedText(
  body: Uint8Array,
  text: TextDecoding,
  work: Work,
): SyncedText | null {
  if (body.length < FIXED_LENGTH) return null;
  const format = body[3];
  if (format !== TIME_STAMP_MPEG_FRAMES && format !== TIME_STAMP_MILLISECONDS) return null;
  const step = text.terminatorLength;
  const descriptionEnd = findTerminator(body, FIXED_LENGTH, step, work);
  if (descriptionEnd < 0) return null;
  // The descriptor goes first, so that a byte-order mark only it carries holds for the texts.
  const pieces = [body.subarray(FIXED_LENGTH, descriptionEnd)];
  const times: number[] = [];
  let at = descriptionEnd + step;
  while (at < body.length) {
    const end = findTerminator(body, at, step, work);
    if (end < 0 || end + step + STAMP_LENGTH > body.length) break;
    const stampAt = end + step;
    pieces.push(body.subarray(at, end));
    times.push(
      (((body[stampAt] ?? 0) << 24) |
        ((body[stampAt + 1] ?? 0) << 16) |
        ((body[stampAt + 2] ?? 0) << 8) |
        (body[stampAt + 3] ?? 0)) >>>
        0,
    );
    at = stampAt + STAMP_LENGTH;
  }
  const [description = '', ...texts] = text.decodeValues(pieces, work);
  return {
    language: decodeLatin1(body.subarray(0, 3), work),
    description,
    timeStampFormat: format,
    contentType: body[4] ?? 0,
    entries: texts.map((entryText, i) => ({ text: entryText, time: times[i] ?? 0 })),
  };
}
