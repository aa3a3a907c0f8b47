/*
 * Checks how an engine event and the engine's own values become the state shown by the system's
 * media session. `before` differs from the expected result in its fields, so a value wrongly
 * carried over would show up. The last two groups check the translation between the session's
 * repeat modes and the engine's loop modes in both directions.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackEvent, SessionPlaybackState } from '../platform/types';
import { loopModeOf, playbackStateFrom, repeatModeOf } from './playback-state';

/**
 * A paused event on row 2. Its `updatePosition` of 0 differs from the engine's 1234, which shows
 * which of the two positions is used.
 */
const event = (changes: Partial<PlaybackEvent> = {}): PlaybackEvent => ({
  processingState: 'ready',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: null,
  duration: 5000,
  currentIndex: 2,
  ...changes,
});

/**
 * The buffered position is null here, and the full comparison below expects 0 for it.
 */
const engine = {
  loopMode: 'off' as const,
  shuffleModeEnabled: false,
  speed: 1.25,
  position: 1234,
  bufferedPosition: null,
};

/** A state every field of which the next one must replace. */
const before: SessionPlaybackState = {
  processingState: 'idle',
  playing: true,
  controls: [],
  systemActions: [],
  compactActionIndices: null,
  repeatMode: 'one',
  shuffleMode: 'all',
  updatePosition: 99,
  bufferedPosition: 99,
  speed: 3,
  queueIndex: 0,
};

const previous = { icon: 'skip_previous', label: 'Previous', action: 'skipToPrevious' };
const stop = { icon: 'stop', label: 'Stop', action: 'stop' };
const next = { icon: 'skip_next', label: 'Next', action: 'skipToNext' };

describe('playbackStateFrom', () => {
  it.each([
    ['playing', true, { icon: 'pause', label: 'Pause', action: 'pause' }],
    ['paused', false, { icon: 'play_arrow', label: 'Play', action: 'play' }],
  ])(
    'while %s the notification shows previous, the toggle, stop and next',
    (_, playing, second) => {
      // The compact indices point into `controls`: 0, 1 and 3 are previous, the toggle and next,
      // so stop, at 2, appears only in the full view. Adding or moving a control means changing
      // them too.
      expect(playbackStateFrom(before, event({ playing }), engine)).toEqual({
        processingState: 'ready',
        playing,
        controls: [previous, second, stop, next],
        systemActions: ['seek'],
        compactActionIndices: [0, 1, 3],
        repeatMode: 'none',
        shuffleMode: 'none',
        updatePosition: 1234,
        bufferedPosition: 0,
        speed: 1.25,
        queueIndex: 2,
      });
    },
  );

  it.each(['idle', 'loading', 'buffering', 'ready', 'completed'] as const)(
    'passes the processing state %s through',
    (processingState) => {
      expect(playbackStateFrom(before, event({ processingState }), engine).processingState).toBe(
        processingState,
      );
    },
  );

  it('reads position, speed, shuffle and loop from the engine, and the index from the event', () => {
    // A null index must come through as null; neither a default of 0 nor the 0 in `before` may
    // stand in for it.
    const state = playbackStateFrom(before, event({ currentIndex: null }), {
      ...engine,
      loopMode: 'all',
      shuffleModeEnabled: true,
      bufferedPosition: 4000,
    });
    expect(state).toMatchObject({
      updatePosition: 1234,
      bufferedPosition: 4000,
      speed: 1.25,
      repeatMode: 'all',
      shuffleMode: 'all',
      queueIndex: null,
    });
  });
});

describe('repeat and loop modes', () => {
  // "group" has no loop mode of its own and shares "all", so the way back, tested below, can never
  // yield "group".
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat %s → loop %s', (repeat, loop) => {
    expect(loopModeOf(repeat)).toBe(loop);
  });

  it.each([
    ['off', 'none'],
    ['one', 'one'],
    ['all', 'all'],
  ] as const)('loop %s → repeat %s', (loop, repeat) => {
    expect(repeatModeOf(loop)).toBe(repeat);
  });
});
