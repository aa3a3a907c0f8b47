/*
 * Small page and playback states go through the skip-button rules and the end-of-playlist check. A
 * row of the first table holds a state with the expected previous and next answers; a row of the
 * second changes fields of one base state that does reach the end, so its own change decides the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../platform/types';
import { nextEnabled, previousEnabled, reachesEnd } from './rules';

/**
 * Two calls with the same n give separate objects with equal ids, which is enough here because the
 * rules compare ids.
 */
const item = (n: number): MediaItem => ({
  id: `asset:///t/${n}.mp3`,
  title: `T${n}`,
  album: '',
  artist: null,
  playable: true,
  duration: null,
  artUri: null,
});
const queue = [item(0), item(1), item(2)];

describe('previous and next enable rules', () => {
  it.each([
    ['one-item queue', true, item(0), [item(0)], false, false],
    ['first of three', true, queue[0], queue, false, true],
    ['middle', true, queue[1], queue, true, true],
    ['last of three', true, queue[2], queue, true, false],
    ['inactive page', false, queue[1], queue, false, false],
    ['no playing item', true, null, queue, false, false],
    ['empty queue', true, item(0), [], false, false],
  ])('%s', (_, isActive, playingItem, q, previous, next) => {
    const s = { isActive, playingItem: playingItem ?? null, queue: q };
    expect([previousEnabled(s), nextEnabled(s)]).toEqual([previous, next]);
  });
});

describe('end check', () => {
  // 9_800 is exactly 10_000 − 200, and index 2 is the last of 3, so the unchanged base sits right
  // on the margin.
  const base = {
    loopMode: 'off',
    duration: 10_000,
    position: 9_800,
    queueIndex: 2,
    queueLength: 3,
  } as const;
  it.each([
    ['at duration − 200 on the last track', {}, true],
    ['past the end', { position: 10_000 }, true],
    ['1 ms before duration − 200', { position: 9_799 }, false],
    ['a fraction under counts as truncated', { position: 9_799.9 }, false],
    ['repeat one', { loopMode: 'one' }, false],
    ['repeat all', { loopMode: 'all' }, false],
    ['not the last track', { queueIndex: 1 }, false],
    ['unknown duration', { duration: 0 }, false],
    ['position 0 of a short track', { duration: 150, position: 0 }, false],
  ] as const)('%s', (_, change, expected) => {
    expect(reachesEnd({ ...base, ...change })).toBe(expected);
  });
});
