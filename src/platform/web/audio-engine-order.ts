import type { LoopMode } from '../types';

export interface OrderState {
  readonly length: number;
  readonly current: number | null;
  readonly loopMode: LoopMode;
  readonly shuffle: boolean;
  readonly shuffleIndices: readonly number[];
}

function playOrder(s: OrderState): readonly number[] {
  return s.shuffle && s.shuffleIndices.length === s.length
    ? s.shuffleIndices
    : Array.from({ length: s.length }, (_, i) => i);
}

/**
 * The source that plays after (`step` 1) or before (`step` -1) `from` in play order; loop
 * `all` wraps around, otherwise the ends stay put (null). Loop `one` is the caller's to handle.
 */
export function relativeIndex(s: OrderState, step: 1 | -1, from = s.current): number | null {
  if (from === null || s.length === 0) return null;
  const order = playOrder(s);
  const at = order.indexOf(from);
  if (at < 0) return null;
  const to = at + step;
  if (to >= 0 && to < order.length) return order[to] ?? null;
  return s.loopMode === 'all' ? (order[(to + order.length) % order.length] ?? null) : null;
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
