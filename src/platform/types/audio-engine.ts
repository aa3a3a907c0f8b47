import type { Observable } from 'rxjs';
import type { PlaybackError } from './errors';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** One child of the engine's source list: a playable address and the record it plays for. */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T | null;
}

/** Times and positions are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** What was asked for (play vs pause), independent of the processing state. */
  readonly playing: boolean;
  readonly updatePosition: number;
  /** `performance.now()` at `updatePosition`. */
  readonly updateTime: number;
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  /** A permutation of the source indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
}

/**
 * A playlist player. Streams replay their latest value (errors excepted); commands never
 * reject except `setAudioSources`, and do nothing after `dispose`.
 */
export interface AudioEngine<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly sequenceStates: Observable<SequenceState<T> | null>;
  readonly positions: Observable<number>;
  readonly durations: Observable<number | null>;
  /** Failures while loading or playing; not replayed. */
  readonly errors: Observable<PlaybackError>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
  readonly position: number;
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly speed: number;
  /** The gain of the output, 0 to 1; 1 until set. */
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequenceState: SequenceState<T> | null;

  /**
   * Replaces the list and loads the source at `initialIndex`; resolves with its duration, or
   * rejects with a `PlaybackError` when that source cannot be loaded.
   */
  setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null>;
  /**
   * Resolves once playback has started or could not start (reported on `errors`). Asked while
   * `setAudioSources` still loads, playback starts as soon as the source can play.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks in the item at `index` (the current one when absent). */
  seek(position: number, index?: number): Promise<void>;
  /** Releases the platform player; the list and index stay, so `play` starts again. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /**
   * Sets the gain of every track from now on, the next one's included; clamped to 0-1, and a
   * value that is not a number is ignored. Fires no playback event.
   */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  removeSourceAt(index: number): Promise<void>;
}

export interface AudioEngineFactory {
  /** A new engine with the defaults: nothing loaded, speed 1, loop off, shuffle off. */
  create<T>(): AudioEngine<T>;
}
