import { BehaviorSubject, distinctUntilChanged, Subject } from 'rxjs';
import type { PlaybackError, PlaybackEvent, SequenceState } from '../../types';
import { type Playlist, sequenceOf } from './playlist';
import { followedPositions, type TickSource } from './ticks';

/** Whether two playback events differ in more than the running position. */
function differs(a: PlaybackEvent, b: PlaybackEvent): boolean {
  return (
    a.processingState !== b.processingState ||
    a.playing !== b.playing ||
    a.currentIndex !== b.currentIndex ||
    a.duration !== b.duration ||
    a.bufferedPosition !== b.bufferedPosition
  );
}

const NOTHING_YET: PlaybackEvent = {
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: null,
  duration: null,
  currentIndex: null,
};

/**
 * The streams of an engine, the only place that publishes them. Playback events go out when
 * something other than the running position changed, or when the caller says they must.
 */
export class EngineStreams<T> {
  readonly #events = new BehaviorSubject<PlaybackEvent>(NOTHING_YET);
  readonly #index = new BehaviorSubject<number | null>(null);
  readonly #sequence = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #position = new BehaviorSubject<number>(0);
  readonly #duration = new BehaviorSubject<number | null>(null);
  readonly #errors = new Subject<PlaybackError>();
  #last = NOTHING_YET;
  #closed = false;

  readonly playbackEvents = this.#events.asObservable();
  readonly currentIndexChanges = this.#index.pipe(distinctUntilChanged());
  readonly sequenceStates = this.#sequence.asObservable();
  /** Set by an engine whose elements tick: its positions are heard only while followed. */
  tickSource: TickSource | null = null;
  readonly positions = followedPositions(this.#position, () => this.tickSource);
  readonly durations = this.#duration.pipe(distinctUntilChanged());
  readonly errors = this.#errors.asObservable();

  get sequence(): SequenceState<T> | null {
    return this.#sequence.value;
  }

  event(next: PlaybackEvent, force: boolean): void {
    if (this.#closed || (!force && !differs(this.#last, next))) return;
    this.#last = next;
    this.#events.next(next);
  }

  index(index: number | null): void {
    this.#index.next(index);
  }

  sequenceOf(playlist: Playlist<T>): void {
    this.#sequence.next(sequenceOf(playlist));
  }

  position(ms: number): void {
    this.#position.next(ms);
  }

  duration(ms: number | null): void {
    this.#duration.next(ms);
  }

  error(error: PlaybackError): void {
    this.#errors.next(error);
  }

  /** Completes every stream; nothing is published after. */
  close(): void {
    this.#closed = true;
    for (const subject of [
      this.#events,
      this.#index,
      this.#sequence,
      this.#position,
      this.#duration,
      this.#errors,
    ]) {
      subject.complete();
    }
  }
}
