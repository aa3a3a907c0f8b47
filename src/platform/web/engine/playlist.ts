import { type AudioSource, type LoopMode, PlaybackError, type SequenceState } from '../../types';

/** The engine's list and where it stands in it; every change makes a new value. */
export interface Playlist<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly index: number | null;
  readonly loopMode: LoopMode;
  readonly shuffle: boolean;
  /** A permutation of the source indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
}

export function emptyPlaylist<T>(): Playlist<T> {
  return { sources: [], index: null, loopMode: 'off', shuffle: false, shuffleIndices: [] };
}

function playOrder(p: Playlist<unknown>): readonly number[] {
  return p.shuffle && p.shuffleIndices.length === p.sources.length
    ? p.shuffleIndices
    : Array.from({ length: p.sources.length }, (_, i) => i);
}

/**
 * The source that plays after (`step` 1) or before (`step` -1) `from` in play order; loop
 * `all` wraps around, otherwise the ends stay put (null). Loop `one` is the caller's to handle.
 */
export function relativeIndex(p: Playlist<unknown>, step: 1 | -1, from = p.index): number | null {
  if (from === null || p.sources.length === 0) return null;
  const order = playOrder(p);
  const at = order.indexOf(from);
  if (at < 0) return null;
  const to = at + step;
  if (to >= 0 && to < order.length) return order[to] ?? null;
  return p.loopMode === 'all' ? (order[(to + order.length) % order.length] ?? null) : null;
}

/** A random order of `length` sources that starts with `first`, so every other one still follows it. */
export function shuffledOrder(
  length: number,
  first: number | null,
  random: () => number = Math.random,
): number[] {
  const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
  }
  return first !== null && first >= 0 && first < length ? [first, ...rest] : rest;
}

/** The shuffle order once source `removed` is gone: the same order of the others, renumbered. */
export function orderWithout(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}

export const isSourceIndex = (p: Playlist<unknown>, index: number): boolean =>
  Number.isInteger(index) && index >= 0 && index < p.sources.length;

export const noSourceAt = (index: number): PlaybackError =>
  new PlaybackError('notFound', `No source at index ${index}`, index);

/**
 * A new list, with a new shuffle order that starts at `initialIndex`. The current index stays
 * until the load of the start moves it.
 */
export function withSources<T>(
  p: Playlist<T>,
  sources: readonly AudioSource<T>[],
  initialIndex: number,
): Playlist<T> {
  return {
    ...p,
    sources: [...sources],
    shuffleIndices: shuffledOrder(sources.length, initialIndex),
  };
}

/** The answer to a list set with a start outside it: nothing for an empty list, else an error. */
export function noStart(p: Playlist<unknown>, initialIndex: number): null {
  if (p.sources.length === 0) return null;
  throw noSourceAt(initialIndex);
}

export function withShuffle<T>(p: Playlist<T>, enabled: boolean): Playlist<T> {
  const keep = p.shuffleIndices.length === p.sources.length;
  return {
    ...p,
    shuffle: enabled,
    shuffleIndices: keep ? p.shuffleIndices : shuffledOrder(p.sources.length, p.index),
  };
}

export const reshuffled = <T>(p: Playlist<T>): Playlist<T> => ({
  ...p,
  shuffleIndices: shuffledOrder(p.sources.length, p.index),
});

/**
 * Where next (`step` 1) or previous (-1) goes: a seek to 0 in `index`, or in the current item
 * when `index` is absent; null when there is nothing that way. Loop one restarts the item.
 */
export function skipTarget(p: Playlist<unknown>, step: 1 | -1): { index?: number } | null {
  if (p.index === null) return null;
  if (p.loopMode === 'one') return { index: p.index };
  const to = relativeIndex(p, step);
  if (to === null) return null;
  return to === p.index ? {} : { index: to };
}

/** What the player does once a source is removed. */
export type Removal =
  | { readonly kind: 'none' }
  /** The current item moved down by one. */
  | { readonly kind: 'shifted' }
  | { readonly kind: 'emptied' }
  /** The playing source is gone: load `index`; past the end, resting there paused. */
  | { readonly kind: 'replaced'; readonly index: number; readonly pastEnd: boolean };

export function removeAt<T>(
  p: Playlist<T>,
  index: number,
): { readonly playlist: Playlist<T>; readonly removal: Removal } {
  const sources = p.sources.filter((_, i) => i !== index);
  const shuffleIndices = orderWithout(p.shuffleIndices, index);
  const current = p.index;
  const rest = { ...p, sources, shuffleIndices };
  if (current === null || index > current) {
    return { playlist: rest, removal: { kind: 'none' } };
  }
  if (index < current) {
    return { playlist: { ...rest, index: current - 1 }, removal: { kind: 'shifted' } };
  }
  if (sources.length === 0)
    return { playlist: { ...rest, index: null }, removal: { kind: 'emptied' } };
  const pastEnd = index >= sources.length;
  return {
    playlist: rest,
    removal: { kind: 'replaced', index: pastEnd ? sources.length - 1 : index, pastEnd },
  };
}

export function sequenceOf<T>(p: Playlist<T>): SequenceState<T> {
  return {
    sources: [...p.sources],
    shuffleModeEnabled: p.shuffle,
    shuffleIndices: [...p.shuffleIndices],
    loopMode: p.loopMode,
  };
}

/** How the end of a track was followed. */
export type Advance = 'moved' | 'ended' | 'failed';

export interface AdvanceSteps {
  playlist(): Playlist<unknown>;
  /** The current item is next again (loop all over a list of one). */
  restart(): Promise<void>;
  /** Loads and plays `index`; rejects when it fails. */
  load(index: number): Promise<unknown>;
  /** Whether to go on past `index`, which failed: nothing else took over, and play is still asked. */
  goOn(index: number): boolean;
}

/**
 * After the end of a track: plays the next source in order, passing over sources that fail.
 * `ended` when the list has no next one, `failed` when every one tried failed.
 */
export async function advanceThrough(steps: AdvanceSteps): Promise<Advance> {
  let to = relativeIndex(steps.playlist(), 1);
  let failed = false;
  for (let tries = 0; to !== null && tries < steps.playlist().sources.length; tries++) {
    if (to === steps.playlist().index) {
      await steps.restart();
      return 'moved';
    }
    try {
      await steps.load(to);
      return 'moved';
    } catch {
      // Go on only if nothing else took over while the source failed.
      if (!steps.goOn(to)) return 'moved';
      failed = true;
      to = relativeIndex(steps.playlist(), 1, to);
    }
  }
  return failed ? 'failed' : 'ended';
}
