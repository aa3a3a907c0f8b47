/*
 * Checks how an event and the engine's values are laid over an earlier session state, and how
 * repeat and loop modes translate into each other. The cases change a few fields of a shared event
 * and engine, then look at the state that results. Where both sources carry a position the two
 * differ, so the result tells which one was read.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SESSION_PLAYBACK_STATE, type PlaybackEvent } from '../platform/types';
import {
  COMPACT_ACTION_INDICES,
  loopModeOf,
  PAUSE_CONTROL,
  PLAY_CONTROL,
  playbackStateFrom,
  repeatModeOf,
} from './playback-state';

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
 * Position 1234 against the event's updatePosition of 0 shows that the engine's value wins.
 */
const engine = {
  loopMode: 'off' as const,
  shuffleModeEnabled: false,
  speed: 1.25,
  position: 1234,
  bufferedPosition: null,
};

describe('playbackStateFrom', () => {
  // The button offers the opposite of what is going on: pause while playing, play while paused.
  it.each([
    ['playing', true, PAUSE_CONTROL],
    ['paused', false, PLAY_CONTROL],
  ])('while %s the second control is %o', (_, playing, control) => {
    const state = playbackStateFrom(DEFAULT_SESSION_PLAYBACK_STATE, event({ playing }), engine);
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', control.label, 'Stop', 'Next']);
    expect(state.compactActionIndices).toEqual(COMPACT_ACTION_INDICES);
    expect(state.systemActions).toEqual(['seek']);
  });

  it.each(['idle', 'loading', 'buffering', 'ready', 'completed'] as const)(
    'passes the processing state %s through',
    (processingState) => {
      expect(
        playbackStateFrom(DEFAULT_SESSION_PLAYBACK_STATE, event({ processingState }), engine)
          .processingState,
      ).toBe(processingState);
    },
  );

  it('reads position, speed, shuffle and loop from the engine, and the index from the event', () => {
    const state = playbackStateFrom(DEFAULT_SESSION_PLAYBACK_STATE, event(), {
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
      queueIndex: 2,
    });
    // The previous result is now the base, so its 4000 and both 'all' modes must be overwritten,
    // not carried over; an unknown buffered position of null becomes 0.
    expect(playbackStateFrom(state, event(), engine)).toMatchObject({
      bufferedPosition: 0,
      shuffleMode: 'none',
      repeatMode: 'none',
    });
  });
});

describe('repeat and loop modes', () => {
  // Both 'all' and 'group' become loop 'all', so 'group' does not survive a round trip: it comes
  // back as 'all'.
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
