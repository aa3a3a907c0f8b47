/*
 * Checks the playlist functions on plain values: neighbours in play order, shuffle orders, setting
 * a list, skipping, removing, and moving on at the end of a track. Most groups are tables whose
 * rows build a playlist with `list` and name the expected result. The last group instead drives
 * `advanceThrough` with fake steps that record which sources it tries to load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoopMode } from '../../types';
import {
  type AdvanceSteps,
  advanceThrough,
  noStart,
  orderWithout,
  type Playlist,
  relativeIndex,
  removeAt,
  shuffledOrder,
  skipTarget,
  withShuffle,
  withSources,
} from './playlist';

const sources = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `u${i}`, tag: i }));

/**
 * Passing an array as `shuffle` turns shuffle on, and null leaves it off with no order. Nothing
 * checks the array or `index` against `length`, which lets cases use an order that is too short or
 * an index into an empty list.
 */
const list = (
  index: number | null,
  loopMode: LoopMode = 'off',
  shuffle: number[] | null = null,
  length = 4,
): Playlist<number> => ({
  sources: sources(length),
  index,
  loopMode,
  shuffle: shuffle !== null,
  shuffleIndices: shuffle ?? [],
});

describe('relativeIndex', () => {
  // In the order [3, 2, 0, 1], source 2 is second, so 0 follows it and 3 precedes it; source 1 is
  // last, so loop all wraps to 3. The stale order [1, 0] has two entries for four sources, so
  // plain order applies and 3 follows 2.
  it.each([
    ['next in the middle', list(1), 1, 2],
    ['next at the end, loop off', list(3), 1, null],
    ['previous at the start, loop off', list(0), -1, null],
    ['next at the end, loop all', list(3, 'all'), 1, 0],
    ['previous at the start, loop all', list(0, 'all'), -1, 3],
    ['next in shuffle order', list(2, 'off', [3, 2, 0, 1]), 1, 0],
    ['previous in shuffle order', list(2, 'off', [3, 2, 0, 1]), -1, 3],
    ['next at the end of the shuffle order, loop all', list(1, 'all', [3, 2, 0, 1]), 1, 3],
    ['a stale shuffle order is not used', list(2, 'off', [1, 0]), 1, 3],
    ['no current index', list(null), 1, null],
    ['an empty list', list(0, 'all', null, 0), 1, null],
  ] as const)('%s', (_, p, step, expected) => {
    expect(relativeIndex(p, step)).toBe(expected);
  });
});

describe('shuffle orders', () => {
  it.each([
    [5, 2],
    [1, 0],
    [0, null],
    [3, null],
    [3, 7],
  ])('of %i sources starting with %s are permutations', (length, first) => {
    const order = shuffledOrder(length, first);
    // The draw is random, so only what holds for every draw is checked: each index occurs once. A
    // `first` outside the list, such as 7 of 3, must not get in.
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length }, (_, i) => i));
    if (first !== null && first < length) expect(order[0]).toBe(first);
  });

  // Dropping 0 from [2, 0, 3, 1] leaves [2, 3, 1], and each index above 0 moves down by one to
  // give [1, 2, 0]. Dropping 3 renumbers nothing, as no index is higher.
  it.each([
    [[2, 0, 3, 1], 0, [1, 2, 0]],
    [[2, 0, 3, 1], 3, [2, 0, 1]],
    [[0], 0, []],
  ])('%j without %i → %j', (order, removed, expected) => {
    expect(orderWithout(order, removed)).toEqual(expected);
  });

  it('turning shuffle on keeps an order that fits the list and draws one that does not', () => {
    expect(withShuffle(list(1, 'off', [2, 1, 0, 3]), true).shuffleIndices).toEqual([2, 1, 0, 3]);
    const drawn = withShuffle(list(1, 'off', [1, 0]), true).shuffleIndices;
    // A redrawn order starts with the current source, here 1, so that the other three still follow
    // it.
    expect(drawn[0]).toBe(1);
    expect(drawn).toHaveLength(4);
  });
});

describe('setting a list', () => {
  it('keeps the current item until the start loads, and shuffles from the start', () => {
    const p = withSources(list(2), sources(3), 1);
    // The index is still the old 2, not the requested start 1, which shows only as the head of the
    // new shuffle order. That order is drawn even though shuffle is off.
    expect(p.index).toBe(2);
    expect(p.sources).toHaveLength(3);
    expect(p.shuffleIndices[0]).toBe(1);
  });

  it.each([
    ['an empty list answers nothing', 0, 0, null],
    ['a start past the end is an error', 3, 3, 'No source at index 3'],
    ['a negative start is an error', 3, -1, 'No source at index -1'],
  ] as const)('%s', (_, length, start, outcome) => {
    const p = list(null, 'off', null, length);
    if (outcome === null) expect(noStart(p, start)).toBeNull();
    else expect(() => noStart(p, start)).toThrow(outcome);
  });
});

describe('skipTarget', () => {
  // Null means there is nowhere to go, `{ index }` names the source to go to, and `{}` carries no
  // index because the item stays and only its position changes.
  it.each([
    ['next in the middle', list(1), 1, { index: 2 }],
    ['next at the end, loop off', list(3), 1, null],
    ['previous at the start, loop all', list(0, 'all'), -1, { index: 3 }],
    ['loop one restarts the item, whichever way', list(2, 'one'), -1, { index: 2 }],
    ['loop all over one item seeks in place', list(0, 'all', null, 1), 1, {}],
    ['nothing current', list(null), 1, null],
  ] as const)('%s', (_, p, step, expected) => {
    expect(skipTarget(p, step)).toEqual(expected);
  });
});

describe('removeAt', () => {
  // The columns after the name are the playlist, the index removed, the current index expected
  // afterwards and the kind of removal.
  it.each([
    ['after the current item', list(1), 3, 1, { kind: 'none' }],
    ['with nothing current', list(null), 0, null, { kind: 'none' }],
    ['before the current item', list(2), 0, 1, { kind: 'shifted' }],
    [
      'the current item: the next takes its place',
      list(1),
      1,
      1,
      { kind: 'replaced', index: 1, pastEnd: false },
    ],
    [
      'the current last item: the new last',
      list(3),
      3,
      3,
      { kind: 'replaced', index: 2, pastEnd: true },
    ],
    ['the only item', list(0, 'off', null, 1), 0, null, { kind: 'emptied' }],
  ] as const)('%s', (_, p, index, current, removal) => {
    const out = removeAt(p, index);
    expect(out.removal).toEqual(removal);
    expect(out.playlist.sources).toHaveLength(p.sources.length - 1);
    // For a replaced item the source to go to is in `removal.index`, so the playlist's own index
    // is not compared.
    if (removal.kind !== 'replaced') expect(out.playlist.index).toBe(current);
  });

  it('renumbers the shuffle order', () => {
    // Without 2 the order is [3, 0, 1], and 3 then becomes 2.
    expect(removeAt(list(0, 'off', [3, 0, 2, 1]), 2).playlist.shuffleIndices).toEqual([2, 0, 1]);
  });
});

describe('advanceThrough', () => {
  /** Steps over `p` where the sources in `failing` fail to load. */
  function steps(p: Playlist<number>, failing: readonly number[]) {
    let current = p;
    const loaded: number[] = [];
    const s: AdvanceSteps = {
      playlist: () => current,
      restart: vi.fn(async () => {}),
      load: async (index) => {
        // The index moves before the failure, as in `EngineCore.load`, so the playlist then
        // reports the failed source as current.
        current = { ...current, index };
        loaded.push(index);
        if (failing.includes(index)) throw new Error('fails');
      },
      goOn: () => true,
    };
    return { s, loaded };
  }

  // The last column lists every attempt in order, failed ones included. With loop all from source
  // 0 the attempts are 1, 2, 3 and then 0 itself, which is loaded rather than restarted; if that
  // fails too, the round ends after four attempts.
  it.each([
    ['moves to the next', list(1), [], 'moved', [2]],
    ['passes over failing sources', list(0), [1, 2], 'moved', [1, 2, 3]],
    ['ends at the end of the list', list(3), [], 'ended', []],
    ['fails when every source left fails', list(1), [2, 3], 'failed', [2, 3]],
    ['loop all wraps around past failures', list(2, 'all'), [3], 'moved', [3, 0]],
    [
      'loop all comes round to the track that ended',
      list(0, 'all'),
      [1, 2, 3],
      'moved',
      [1, 2, 3, 0],
    ],
    [
      'loop all tries each source once at most',
      list(0, 'all'),
      [0, 1, 2, 3],
      'failed',
      [1, 2, 3, 0],
    ],
  ] as const)('%s', async (_, p, failing, outcome, loaded) => {
    const run = steps(p, failing);
    expect(await advanceThrough(run.s)).toBe(outcome);
    expect(run.loaded).toEqual(loaded);
  });

  // The only item is its own successor, so it is restarted in place, and that counts as "moved".
  it('loop all over one item restarts it', async () => {
    const run = steps(list(0, 'all', null, 1), []);
    expect(await advanceThrough(run.s)).toBe('moved');
    expect(run.s.restart).toHaveBeenCalledOnce();
  });

  it('stops once something else took over after a failure', async () => {
    const run = steps(list(0), [1, 2]);
    run.s.goOn = () => false;
    // The outcome is "moved" although source 1 failed, so `EngineCore.advance` neither gives up
    // nor marks the list completed over whatever took over. Source 2 is not tried.
    expect(await advanceThrough(run.s)).toBe('moved');
    expect(run.loaded).toEqual([1]);
  });
});
