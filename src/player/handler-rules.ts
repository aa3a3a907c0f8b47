import {
  type AudioSource,
  type MediaItem,
  PlatformCallError,
  PlaybackError,
  type SequenceState,
} from '../platform/types';
import { isSocketError } from './tracks';

/** Retries after a refused start index begin at 0 and end after this index. */
const LAST_RETRY_INDEX = 5;

/** The play order of a sequence: shuffled while shuffle is on. */
export function effectiveSequence<T>(state: SequenceState<T>): readonly AudioSource<T>[] {
  if (!state.shuffleModeEnabled) return state.sources;
  return state.shuffleIndices.flatMap((i) => {
    const source = state.sources[i];
    return source ? [source] : [];
  });
}

/** "duration" as whole milliseconds: a non-negative integer or its decimal text; else null. */
export function parseDurationMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\+?\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** The failures for which a track is dropped: the engine's, the bridge's and the socket's. */
export const isHandledError = (error: unknown): boolean =>
  error instanceof PlatformCallError || error instanceof PlaybackError || isSocketError(error);

/**
 * Uses the list at the start index; refused, calls `refused` and tries the list from its start,
 * as far as index 5. Resolves with whether a retry loaded (null: no retry was needed).
 */
export async function loadWithRetries(
  use: (initialIndex: number) => Promise<unknown>,
  startIndex: number,
  count: number,
  refused: () => void,
  stopped: () => boolean,
): Promise<boolean | null> {
  try {
    await use(startIndex);
    return null;
  } catch {
    refused();
  }
  for (let i = 0; i < count && !stopped(); i++) {
    try {
      await use(i);
      return true;
    } catch {
      if (i === LAST_RETRY_INDEX) return false;
    }
  }
  return false;
}

/**
 * Item copies made by the custom actions, by the record the engine holds, so that a queue
 * rebuilt from the engine's sequence still shows the copies.
 */
export class ItemCopies {
  readonly #latest = new Map<MediaItem, MediaItem>();
  readonly #original = new WeakMap<MediaItem, MediaItem>();

  /** The newest copy of the engine's record `tag`, or the record itself. */
  latest(tag: MediaItem): MediaItem {
    return this.#latest.get(tag) ?? tag;
  }

  /** The engine's record a shown item was copied from. */
  original(item: MediaItem): MediaItem {
    return this.#original.get(item) ?? item;
  }

  add(old: MediaItem, copy: MediaItem): void {
    const original = this.original(old);
    this.#original.set(copy, original);
    this.#latest.set(original, copy);
  }
}
