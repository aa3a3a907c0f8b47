/*
 * Pins how player states are compared and copied. Both suites derive their states from one base
 * through copyPlayerState, so each case differs from it in just the named fields. The equality is
 * tested directly and then inside a ValueHolder, where it decides whether a new state reaches
 * subscribers.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../platform/types';
import { ValueHolder } from '../state';
import {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  type PlayerState,
  playerStateEquals,
} from './player-state';

const item = (id: string, title = id): MediaItem => ({
  id,
  title,
  album: '',
  artist: null,
  playable: true,
  duration: null,
  artUri: null,
});

const base = copyPlayerState(INITIAL_PLAYER_STATE, {
  tracks: [item('a'), item('b')],
  queue: [item('a')],
  playingItem: item('a'),
  coverImage: new Uint8Array([1, 2, 3]),
});

describe('playerStateEquals', () => {
  // Each row is a change to base and whether the result still counts as equal. Picture and error
  // rows build new arrays and records, so comparing by reference would fail them.
  it.each<[string, Partial<PlayerState>, boolean]>([
    [
      'items with the same ids but other fields',
      {
        tracks: [item('a', 'Renamed'), { ...item('b'), duration: 9 }],
        playingItem: { ...item('a'), artUri: 'file:///x.jpg' },
      },
      true,
    ],
    ['an equal cover picture in another array', { coverImage: new Uint8Array([1, 2, 3]) }, true],
    ['an equal error in another record', { error: { title: '', message: '' } }, true],
    ['another playing item', { playingItem: item('b') }, false],
    ['a track list in another order', { tracks: [item('b'), item('a')] }, false],
    ['a longer queue', { queue: [item('a'), item('b')] }, false],
    ['another cover picture', { coverImage: new Uint8Array([1, 2, 4]) }, false],
    ['another error text', { error: { title: 'Error', message: '' } }, false],
    ['another speed', { speed: 1.5 }, false],
    ['another processing state', { processingState: 'ready' }, false],
  ])('%s → %s', (_, changes, equal) => {
    expect(playerStateEquals(base, copyPlayerState(base, changes))).toBe(equal);
  });

  it('a holder with it does not publish an equal state', () => {
    const holder = new ValueHolder(base, playerStateEquals);
    const seen: PlayerState[] = [];
    holder.changes.subscribe((s) => seen.push(s));
    expect(holder.set(copyPlayerState(base, { playingItem: item('a', 'Same id') }))).toBe(false);
    expect(holder.set(copyPlayerState(base, { playing: true }))).toBe(true);
    // Two values although one set was published: the subscriber first receives the current state,
    // with playing false, and then the change to true.
    expect(seen.map((s) => s.playing)).toEqual([false, true]);
  });
});

describe('copyPlayerState', () => {
  it('keeps fields that are not given, and cannot reset one to null', () => {
    const next = copyPlayerState(base, {
      playingItem: null,
      position: 1200,
      coverImage: undefined,
    });
    // toBe checks identity: the copy shares the old item and picture instead of cloning them.
    expect(next.playingItem).toBe(base.playingItem);
    expect(next.coverImage).toBe(base.coverImage);
    expect(next.position).toBe(1200);
    expect(base.position).toBe(0);
  });

  it('ignores keys that are not fields of the state', () => {
    // The double cast gets the unknown key past the compiler, so the runtime check in
    // copyPlayerState is what is tested.
    const next = copyPlayerState(base, { bogus: 1 } as unknown as Partial<PlayerState>);
    expect(Object.keys(next).sort()).toEqual(Object.keys(INITIAL_PLAYER_STATE).sort());
  });
});
