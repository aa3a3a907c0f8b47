/*
 * Defines the immutable state of a player page and the functions that derive and compare such
 * states. Changes go through `copyPlayerState`, which returns a new object, and
 * `playerStateEquals` tells whether two states differ in value. `withTracksOutcome` builds on the
 * copy to turn the result of loading a playlist into one single change, so the tracks, the
 * selection and the status never disagree in between.
 */
import type { LoopMode, MediaItem, ProcessingState } from '../platform/types';
import { valueEquals } from '../state';
import { mediaItemEquals, mediaItemListEquals } from './media-item';
import type { ErrorMessage } from './messages';
import type { TracksOutcome } from './tracks';

export const TRACKS_STATUSES = [
  'initial',
  'tracksLoading',
  'tracksLoaded',
  'tracksEmpty',
  'tracksError',
] as const;
export type TracksStatus = (typeof TRACKS_STATUSES)[number];

export const PLAYER_STATUSES = [
  'initial',
  'error',
  'imageLoading',
  'imageChanged',
  'imageError',
] as const;
export type PlayerStatus = (typeof PLAYER_STATUSES)[number];

/** The state of one audio player page. Durations and positions are milliseconds. */
export interface PlayerState {
  readonly loopMode: LoopMode;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly playingItem: MediaItem | null;
  readonly selectedItem: MediaItem | null;
  readonly queueIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly playerStatus: PlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: ErrorMessage;
  readonly tracksStatus: TracksStatus;
  /**
   * Once set, it cannot go back to null through `copyPlayerState`; the same holds for the two
   * nullable items.
   */
  readonly coverImage: Uint8Array | null;
  readonly speed: number;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  loopMode: 'off',
  tracks: [],
  queue: [],
  playingItem: null,
  selectedItem: null,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  playerStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: { title: '', message: '' },
  tracksStatus: 'initial',
  coverImage: null,
  speed: 1.0,
};

/** A copy with the given fields; absent and null ones keep their old value. */
export function copyPlayerState(state: PlayerState, changes: Partial<PlayerState>): PlayerState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    // Only null and undefined are skipped: `false`, 0 and an empty list do replace the old value.
    // Keys the state does not have are dropped, so a wider object adds nothing to it.
    if (value !== undefined && value !== null && key in state) next[key] = value;
  }
  return next as unknown as PlayerState;
}

/** Value equality over every field, media items compared by id. */
export function playerStateEquals(a: PlayerState, b: PlayerState): boolean {
  if (a === b) return true;
  // The keys come from the initial state, which the type forces to hold every required field, so a
  // new field is compared without a change here.
  for (const key of Object.keys(INITIAL_PLAYER_STATE) as (keyof PlayerState)[]) {
    const x = a[key];
    const y = b[key];
    const same =
      key === 'tracks' || key === 'queue'
        ? mediaItemListEquals(x as readonly MediaItem[], y as readonly MediaItem[])
        : key === 'playingItem' || key === 'selectedItem'
          ? mediaItemEquals(x as MediaItem | null, y as MediaItem | null)
          : valueEquals(x, y);
    if (!same) return false;
  }
  return true;
}

/** The one state change that publishes a load-tracks outcome. */
export function withTracksOutcome(state: PlayerState, outcome: TracksOutcome): PlayerState {
  switch (outcome.status) {
    // The first track becomes the selected one. For an empty list the null is skipped by the copy,
    // and the earlier selection stays.
    case 'tracksLoaded':
      return copyPlayerState(state, {
        tracks: outcome.tracks,
        selectedItem: outcome.tracks[0] ?? null,
        tracksStatus: 'tracksLoaded',
      });
    // The tracks and the selection stay as they were; only the error and the status change.
    case 'tracksEmpty':
    case 'tracksError':
      return copyPlayerState(state, { error: outcome.error, tracksStatus: outcome.status });
  }
}
