import type { MediaItem } from '../../platform/types';

/** Where a player page's playlist stood when last kept: what "Resume" goes back to. */
export interface ResumeRecord {
  /** The track's row in the page's playlist. */
  readonly index: number;
  /** The track's id at that row: a playlist changed by a new version then offers nothing. */
  readonly trackId: string;
  /** Milliseconds into the track. */
  readonly position: number;
  /** `Date.now()` when it was kept. */
  readonly savedAt: number;
}

/** What the page offers: the record checked against the page's playlist as it is now. */
export interface ResumeOffer {
  readonly index: number;
  readonly item: MediaItem;
  readonly position: number;
}

/** Positions nearer the start than this are not worth a resume. */
export const RESUME_MIN_MS = 5000;
/** Nor are positions this near the end: the track is as good as heard. */
export const RESUME_END_MARGIN_MS = 5000;
/** The shortest time between two writes while a track plays. */
export const RESUME_WRITE_INTERVAL_MS = 5000;
export const RESUME_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The preference key of one page's record. */
export const resumeKey = (route: string): string => `resume.${route}`;

/** Whether a position in a track of `duration` ms is kept; an unknown duration (0) is not. */
export function worthKeeping(position: number, duration: number): boolean {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return false;
  return position >= RESUME_MIN_MS && position <= duration - RESUME_END_MARGIN_MS;
}

export function encodeResume(record: ResumeRecord): string {
  const { index, trackId, position, savedAt } = record;
  return JSON.stringify({ index, trackId, position: Math.trunc(position), savedAt });
}

const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The record kept as `text`; null for anything else (an older format, a hand edit, garbage). */
export function decodeResume(text: string | null): ResumeRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { index, trackId, position, savedAt } = value as Record<string, unknown>;
  if (!isCount(index) || !isCount(position) || !isCount(savedAt)) return null;
  if (typeof trackId !== 'string' || trackId === '') return null;
  return { index, trackId, position, savedAt };
}

/**
 * The offer a record makes to a page whose playlist is `tracks`, at `now`: none when it is older
 * than 30 days or its row no longer holds the same track.
 */
export function offerFrom(
  record: ResumeRecord,
  tracks: readonly MediaItem[],
  now: number,
): ResumeOffer | null {
  if (now - record.savedAt > RESUME_MAX_AGE_MS) return null;
  const item = tracks[record.index];
  if (!item || item.id !== record.trackId) return null;
  return { index: record.index, item, position: record.position };
}

/** "1:23" under an hour, "1:02:03" from one on: how a listener says a time. */
export function spokenTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}

export const resumeText = (offer: ResumeOffer): string =>
  `Resume ${offer.item.title} at ${spokenTime(offer.position)}`;
