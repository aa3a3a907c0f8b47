/*
 * Builds the state a media session publishes from an engine event. playbackStateFrom starts from
 * the previous state and overwrites it with values from two sources: the event gives playing,
 * processing state and queue index, the engine gives position, buffer, speed, loop and shuffle. It
 * takes the buttons from controlsFor and the repeat mode from repeatModeOf, while loopModeOf
 * translates a repeat mode back. The functions keep no state of their own.
 */
import type {
  LoopMode,
  MediaControl,
  PlaybackEvent,
  RepeatMode,
  SessionPlaybackState,
} from '../platform/types';

export const PREVIOUS_CONTROL: MediaControl = {
  icon: 'skip_previous',
  label: 'Previous',
  action: 'skipToPrevious',
};
export const PAUSE_CONTROL: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };
export const PLAY_CONTROL: MediaControl = { icon: 'play_arrow', label: 'Play', action: 'play' };
export const STOP_CONTROL: MediaControl = { icon: 'stop', label: 'Stop', action: 'stop' };
export const NEXT_CONTROL: MediaControl = {
  icon: 'skip_next',
  label: 'Next',
  action: 'skipToNext',
};

/** Notification controls by position; the compact view shows 0, 1 and 3. */
export function controlsFor(playing: boolean): readonly MediaControl[] {
  return [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL];
}

/**
 * Tied to the order in controlsFor: 0, 1 and 3 are previous, play or pause, and next, so stop at 2
 * is left out. Reordering one means changing the other.
 */
export const COMPACT_ACTION_INDICES: readonly number[] = [0, 1, 3];

export function repeatModeOf(loop: LoopMode): RepeatMode {
  return loop === 'one' ? 'one' : loop === 'all' ? 'all' : 'none';
}

/**
 * Not a full inverse of repeatModeOf: 'group' becomes 'all', and 'all' maps back to 'all', so
 * 'group' does not survive a round trip.
 */
export function loopModeOf(repeat: RepeatMode): LoopMode {
  return repeat === 'one' ? 'one' : repeat === 'all' || repeat === 'group' ? 'all' : 'off';
}

/** What the state reads from the engine besides the event itself. */
export interface EngineSettings {
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly speed: number;
  readonly position: number;
  /**
   * Null is published as 0 by playbackStateFrom.
   */
  readonly bufferedPosition: number | null;
}

/** The session's playback state for an engine event, as a copy of the previous one. */
export function playbackStateFrom(
  previous: SessionPlaybackState,
  event: PlaybackEvent,
  engine: EngineSettings,
): SessionPlaybackState {
  return {
    ...previous,
    controls: controlsFor(event.playing),
    systemActions: ['seek'],
    compactActionIndices: COMPACT_ACTION_INDICES,
    processingState: event.processingState,
    playing: event.playing,
    repeatMode: repeatModeOf(engine.loopMode),
    shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
    updatePosition: engine.position,
    bufferedPosition: engine.bufferedPosition ?? 0,
    speed: engine.speed,
    queueIndex: event.currentIndex,
  };
}
