/*
 * Checks the play order arithmetic: finding a neighbour, building a shuffle order and dropping a
 * source from one. The neighbour cases use four sources, numbered from 0.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode } from '../types';
import { orderWithout, relativeIndex, shuffledOrder } from './audio-engine-order';

/**
 * Passing a shuffle list also turns shuffle on; without one the order is 0, 1, 2, 3.
 */
const state = (
  current: number | null,
  loopMode: LoopMode = 'off',
  shuffle: number[] | null = null,
) => ({
  length: 4,
  current,
  loopMode,
  shuffle: shuffle !== null,
  shuffleIndices: shuffle ?? [],
});

describe('relativeIndex', () => {
  // Steps move through positions, not source numbers. In `[3, 2, 0, 1]` source 2 is at position 1,
  // so next is 0 and previous is 3. From source 1, at position 3, loop `all` wraps to position 0,
  // which is source 3.
  it.each([
    ['next in the middle', state(1), 1, 2],
    ['next at the end, loop off', state(3), 1, null],
    ['previous at the start, loop off', state(0), -1, null],
    ['next at the end, loop all', state(3, 'all'), 1, 0],
    ['previous at the start, loop all', state(0, 'all'), -1, 3],
    ['next in shuffle order', state(2, 'off', [3, 2, 0, 1]), 1, 0],
    ['previous in shuffle order', state(2, 'off', [3, 2, 0, 1]), -1, 3],
    ['next at the end of the shuffle order, loop all', state(1, 'all', [3, 2, 0, 1]), 1, 3],
    ['no current index', state(null), 1, null],
  ] as const)('%s', (_, s, step, expected) => {
    expect(relativeIndex(s, step)).toBe(expected);
  });

  it('an empty list has no neighbours', () => {
    expect(relativeIndex({ ...state(0, 'all'), length: 0 }, 1)).toBeNull();
  });
});

describe('shuffle orders', () => {
  it.each([
    [5, 2],
    [1, 0],
    [0, null],
    [3, null],
  ])('of %i sources starting with %s are permutations', (length, first) => {
    // The real random generator is used, so the checks cover only what holds for every outcome:
    // each index once, and `first` in front.
    const order = shuffledOrder(length, first);
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
    if (first !== null) expect(order[0]).toBe(first);
  });

  // Indices above the removed one drop by one: `[2, 0, 3, 1]` without 0 leaves 2, 3, 1, renumbered
  // to 1, 2, 0. Removing 3 renumbers nothing.
  it.each([
    [[2, 0, 3, 1], 0, [1, 2, 0]],
    [[2, 0, 3, 1], 3, [2, 0, 1]],
    [[0], 0, []],
  ])('%j without %i → %j', (order, removed, expected) => {
    expect(orderWithout(order, removed)).toEqual(expected);
  });
});
