import {
  type AudioSource,
  PlaybackError,
  type PlaybackEvent,
  type ProcessingState,
} from '../../types';
import { resolvePlayableUri } from '../audio-engine-uri';
import { Deck } from './deck';
import { advanceThrough, noSourceAt, relativeIndex } from './playlist';
import { PlaylistHolder } from './playlist-holder';
import {
  bufferedEnd,
  HAVE_CURRENT_DATA,
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  mediaError,
  type Slot,
  toMs,
} from './slots';
import { watchStall } from './watchdog';

/**
 * Where the active element stands: `released` holds no source (after stop, before any load),
 * `failed` holds one that could not load, `completed` rests at the end of the list.
 */
export type Phase = 'released' | 'loaded' | 'failed' | 'completed';

/** What was asked for; `stalled`: play, and the element has not reported `playing` since. */
export type Intent = 'paused' | 'playing' | 'stalled';

/**
 * The web engine's state and how the elements move it: loads, starts, failures, the end of a
 * track. The engine's commands are its only other writer.
 */
export class EngineCore<T> extends PlaylistHolder<T> {
  readonly deck: Deck;
  phase: Phase = 'released';
  intent: Intent = 'paused';
  speed = 1;
  volume = 1;
  /** Where playback resumes while the element is released. */
  pendingPosition = 0;
  disposed = false;
  /** A list is being set: a failing first source keeps the wish to play for the next try. */
  settingSources = false;

  constructor(
    private readonly assetBase: string,
    private readonly stallTimeoutMs: number,
  ) {
    super();
    this.deck = new Deck(
      assetBase,
      (index) => this.list.sources[index]?.uri ?? null,
      this.#onElementEvent,
    );
    this.streams.tickSource = {
      listen: (on) => this.deck.followTime(on),
      now: () => this.position,
    };
    this.streams.event(this.snapshot(), true);
  }

  get playing(): boolean {
    return this.intent !== 'paused';
  }

  get processingState(): ProcessingState {
    if (this.list.index === null || this.idle) return 'idle';
    if (this.phase === 'completed') return 'completed';
    const el = this.deck.active.el;
    if (el.readyState < HAVE_METADATA) return 'loading';
    if (this.playing)
      return this.intent === 'stalled' || el.readyState < HAVE_FUTURE_DATA ? 'buffering' : 'ready';
    return el.readyState < HAVE_CURRENT_DATA || el.seeking ? 'buffering' : 'ready';
  }

  get position(): number {
    if (this.idle) return this.pendingPosition;
    if (this.phase === 'completed') return this.duration ?? toMs(this.deck.active.el.currentTime);
    return toMs(this.deck.active.el.currentTime);
  }

  get bufferedPosition(): number | null {
    return this.idle ? null : bufferedEnd(this.deck.active.el);
  }

  get duration(): number | null {
    if (this.idle) return null;
    const d = this.deck.active.el.duration;
    return Number.isFinite(d) ? toMs(d) : null;
  }

  /** The active element holds no playable source. */
  get idle(): boolean {
    return this.phase === 'released' || this.phase === 'failed';
  }

  loadOrGiveUp(index: number, at: number): Promise<unknown> {
    return this.load(index, at).catch(() => this.giveUp());
  }

  /**
   * Makes source `index` the active one at `position` (ms) and resolves with its duration once
   * its metadata is in; playback starts if it was asked for. Rejects when the source fails.
   */
  async load(index: number, at: number): Promise<number | null> {
    const position = Number.isFinite(at) && at > 0 ? at : 0;
    const source = this.list.sources[index];
    if (!source) throw noSourceAt(index);
    const generation = this.deck.begin();
    this.setIndex(index);
    this.phase = 'loaded';
    let url: string;
    try {
      url = resolvePlayableUri(source.uri, this.assetBase);
    } catch (error) {
      const failure =
        error instanceof PlaybackError
          ? new PlaybackError(error.code, error.message, index, source.uri)
          : new PlaybackError('invalidAddress', String(error), index, source.uri);
      this.fail(failure);
      throw failure;
    }
    const settings = { speed: this.speed, loopOne: this.list.loopMode === 'one' };
    this.deck.mount(index, url, position, settings, () => {
      if (this.playing) void this.start();
    });
    this.streams.duration(this.duration);
    this.streams.position(position);
    this.emit(true);
    const active = this.deck.active;
    if (active.el.readyState < HAVE_METADATA) {
      const disarm = watchStall(active.el, this.stallTimeoutMs, () => {
        if (!this.deck.isCurrent(generation, active)) return;
        if (active.el.readyState >= HAVE_METADATA || this.phase === 'failed') return;
        active.el.removeAttribute('src');
        active.el.load();
        this.fail(new PlaybackError('network', `No bytes for ${source.uri}`, index, source.uri));
      });
      try {
        await this.deck.next(active.el, 'loadedmetadata');
      } finally {
        disarm();
      }
      if (!this.deck.isCurrent(generation)) return null;
      if (active.failed) throw active.failed;
    }
    this.preloadNext();
    return this.duration;
  }

  async start(): Promise<void> {
    const slot = this.deck.active;
    this.intent = 'stalled';
    this.emit();
    try {
      await slot.el.play();
    } catch (error) {
      if (slot !== this.deck.active || !this.playing) return;
      const name = error instanceof Error ? error.name : '';
      // An interrupted load rejects with AbortError; the load that replaced it plays instead.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        this.intent = 'paused';
        this.emit();
        this.streams.error(
          new PlaybackError('notAllowed', 'The browser refused to play', this.list.index),
        );
      }
      // Any other refusal also fires the element's error event, which handles it.
    }
  }

  preloadNext(): void {
    this.deck.preload(...this.preloadTarget());
  }

  readonly preloadTarget = (): [AudioSource<T> | null, number | null] => {
    const next = this.list.loopMode === 'one' ? null : relativeIndex(this.list, 1);
    if (next === null || next === this.list.index) return [null, null];
    return [this.list.sources[next] ?? null, next];
  };

  /** The source could not be loaded by a command that does not reject: stop asking for play. */
  giveUp(): void {
    this.intent = 'paused';
    this.emit(true);
  }

  fail(error: PlaybackError): void {
    this.deck.active.el.pause();
    this.phase = 'failed';
    if (!this.settingSources) this.intent = 'paused';
    else if (this.intent === 'stalled') this.intent = 'playing';
    this.pendingPosition = 0;
    this.deck.active.failed = error;
    this.deck.wakeWaits();
    this.emit(true);
    this.streams.error(error);
  }

  releaseAll(): void {
    this.deck.releaseAll();
    this.phase = 'released';
    if (this.intent === 'stalled') this.intent = 'playing';
    this.streams.duration(null);
  }

  /** After the end of a track: the next one in order, or the end of the list. */
  async advance(): Promise<void> {
    const outcome = await advanceThrough({
      playlist: () => this.list,
      restart: async () => {
        this.deck.active.el.currentTime = 0;
        await this.start();
      },
      load: (index) => this.load(index, 0),
      goOn: (index) => {
        if (this.disposed || this.phase !== 'failed' || this.list.index !== index) return false;
        if (this.intent === 'paused') this.intent = 'playing';
        return true;
      },
    });
    if (outcome === 'failed') this.giveUp();
    else if (outcome === 'ended') {
      // Nothing plays on: the lock screen must not go on saying "playing" over silence.
      this.phase = 'completed';
      this.intent = 'paused';
      this.emit(true);
      this.streams.position(this.position);
    }
  }

  readonly #onElementEvent = (event: Event, slot: Slot): void => {
    if (this.disposed) return;
    const el = slot.el;
    const released = this.phase === 'released';
    if (released && event.type !== 'error') return;
    switch (event.type) {
      case 'error': {
        if (released || el.getAttribute('src') === null) return;
        const index = slot.index === null || slot.index < 0 ? this.list.index : slot.index;
        const uri = index === null ? null : (this.list.sources[index]?.uri ?? null);
        this.fail(mediaError(el, index, uri));
        return;
      }
      case 'playing':
        if (this.intent === 'stalled') this.intent = 'playing';
        this.deck.preloadIfDue(this.preloadTarget);
        this.emit();
        return;
      case 'canplaythrough':
        this.deck.preloadIfDue(this.preloadTarget);
        this.emit();
        return;
      case 'waiting':
        if (this.playing) this.intent = 'stalled';
        this.emit();
        return;
      case 'timeupdate':
        this.streams.position(this.position);
        return;
      case 'seeked':
        this.streams.position(this.position);
        this.emit(true);
        return;
      case 'ended':
        void this.advance();
        return;
      case 'loadedmetadata':
      case 'durationchange':
        this.streams.duration(this.duration);
        this.emit();
        return;
      default:
        this.emit();
    }
  };

  snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState,
      playing: this.playing,
      updatePosition: this.position,
      updateTime: performance.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.list.index,
    };
  }

  emit(force = false): void {
    if (!this.disposed) this.streams.event(this.snapshot(), force);
  }
}
