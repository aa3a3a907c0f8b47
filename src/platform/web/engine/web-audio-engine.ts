/*
 * Carries out the commands of an audio engine on one `EngineCore`, which holds the list, the
 * phase, the play intent and the deck of elements. A command that changes the list derives a new
 * playlist value, stores it with `setList`, then loads or preloads to match and emits. Snapshots
 * read straight from the core, and the public streams are the core's own. Once the core is
 * disposed, commands return without doing anything.
 */
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  ProcessingState,
  SequenceState,
} from '../../types';
import { EngineCore } from './engine-core';
import {
  isSourceIndex,
  noStart,
  removeAt,
  reshuffled,
  skipTarget,
  withShuffle,
  withSources,
} from './playlist';
import { HAVE_METADATA } from './slots';

/** The range Chromium accepts for `playbackRate`; outside it the setter throws. */
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/**
 * How long a loading source may go without receiving a byte before it counts as failed. A slow
 * download that keeps moving loads on, however long it takes.
 */
const DEFAULT_STALL_TIMEOUT_MS = 10_000;

export interface WebAudioEngineOptions {
  /**
   * In milliseconds. Absent means 10 000; a given 0 is kept, since `??` replaces only a missing
   * value.
   */
  readonly stallTimeoutMs?: number;
}

/** A playlist engine over two `HTMLAudioElement`s, the next source preloaded in the second. */
export class WebAudioEngine<T> implements AudioEngine<T> {
  readonly #core: EngineCore<T>;

  readonly playbackEvents: AudioEngine<T>['playbackEvents'];
  readonly currentIndexChanges: AudioEngine<T>['currentIndexChanges'];
  readonly sequenceStates: AudioEngine<T>['sequenceStates'];
  readonly positions: AudioEngine<T>['positions'];
  readonly durations: AudioEngine<T>['durations'];
  readonly errors: AudioEngine<T>['errors'];

  constructor(assetBase: string, options: WebAudioEngineOptions = {}) {
    this.#core = new EngineCore(assetBase, options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS);
    // The fields are the same stream objects the core publishes to, so closing the core's streams
    // completes them for followers here.
    ({
      playbackEvents: this.playbackEvents,
      currentIndexChanges: this.currentIndexChanges,
      sequenceStates: this.sequenceStates,
      positions: this.positions,
      durations: this.durations,
      errors: this.errors,
    } = this.#core.streams);
  }

  // ---- snapshots ----

  get playing(): boolean {
    return this.#core.playing;
  }
  get processingState(): ProcessingState {
    return this.#core.processingState;
  }
  get currentIndex(): number | null {
    return this.#core.currentIndex;
  }
  get position(): number {
    return this.#core.position;
  }
  get bufferedPosition(): number | null {
    return this.#core.bufferedPosition;
  }
  get duration(): number | null {
    return this.#core.duration;
  }
  get speed(): number {
    return this.#core.speed;
  }
  get volume(): number {
    return this.#core.volume;
  }
  get loopMode(): LoopMode {
    return this.#core.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#core.shuffleModeEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.#core.shuffleIndices;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.#core.sequenceState;
  }
  get hasNext(): boolean {
    return this.#core.hasNext;
  }
  get hasPrevious(): boolean {
    return this.#core.hasPrevious;
  }

  // ---- commands ----

  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null> {
    if (this.#core.disposed) return null;
    this.#core.releaseAll();
    // The new list still carries the old current index, which is why a start outside the list has
    // to set it to null below.
    this.#core.setList(withSources(this.#core.list, sources, options.initialIndex));
    if (!isSourceIndex(this.#core.list, options.initialIndex)) {
      this.#core.setIndex(null);
      this.#core.emit(true);
      // With three sources and a start of 5 this throws `notFound`; with an empty list it returns
      // null. The cleared index has been emitted by then in both cases.
      return noStart(this.#core.list, options.initialIndex);
    }
    // While this is set, `play` on an idle core only records the intent instead of beginning a
    // second load. The `finally` clears it even when the load rejects.
    this.#core.settingSources = true;
    try {
      return await this.#core.load(options.initialIndex, options.initialPosition);
    } finally {
      this.#core.settingSources = false;
    }
  }

  async play(): Promise<void> {
    if (this.#core.disposed) return;
    if (this.#core.intent === 'paused') this.#core.intent = 'playing';
    if (this.#core.list.index === null || (this.#core.idle && this.#core.settingSources)) {
      // A list being set tries its next source itself, and that load starts it.
      this.#core.emit();
      return;
    }
    if (this.#core.idle) {
      // Resumes at the position kept by `stop` or by a seek made while idle. A rejected load ends
      // in `giveUp` and not in a rejected `play`.
      await this.#core
        .load(this.#core.list.index, this.#core.pendingPosition)
        .catch(() => this.#core.giveUp());
      return;
    }
    if (this.#core.phase === 'completed') {
      // Playing again after the end starts the item over from 0.
      this.#core.phase = 'loaded';
      this.#core.deck.active.el.currentTime = 0;
    }
    await this.#core.start();
  }

  async pause(): Promise<void> {
    if (this.#core.disposed) return;
    this.#core.intent = 'paused';
    this.#core.deck.active.el.pause();
    // `pause` is not among the element events listened to, so the change has to be emitted here.
    this.#core.emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.#core.disposed) return;
    // Negative and non-finite positions become 0.
    const ms = Number.isFinite(position) ? Math.max(0, position) : 0;
    const current = this.#core.list.index;
    if (index !== undefined && index !== current) {
      // Another index means a load, not a seek; one outside the list is ignored without an error.
      if (isSourceIndex(this.#core.list, index)) await this.#core.loadOrGiveUp(index, ms);
      return;
    }
    if (current === null) return;
    if (this.#core.idle) {
      // Naming the current index after a failure tries its load again; without an index the
      // position is only kept for the next `play`.
      if (index !== undefined && this.#core.phase === 'failed') {
        await this.#core.loadOrGiveUp(current, ms);
        return;
      }
      this.#core.pendingPosition = ms;
      this.#core.streams.position(ms);
      this.#core.emit(true);
      return;
    }
    const el = this.#core.deck.active.el;
    // Leaves `completed`, so that a later `play` goes on from here and does not rewind to 0.
    this.#core.phase = 'loaded';
    const duration = this.duration;
    // Limits the seek to a known duration: 250 000 ms in a 200 000 ms track becomes 200 000, set
    // on the element as 200 seconds.
    const target = duration === null ? ms : Math.min(ms, duration);
    // Before metadata the element takes this as its starting position and fires no `seeked`, so
    // waiting for one could hang.
    if (el.readyState < HAVE_METADATA) {
      el.currentTime = target / 1000;
      return;
    }
    const done = this.#core.deck.next(el, 'seeked');
    el.currentTime = target / 1000;
    // An element that reached its end has paused itself; a seek back plays on if play was asked.
    if (this.playing && el.paused) void this.#core.start();
    this.#core.emit(true);
    await done;
  }

  async stop(): Promise<void> {
    if (this.#core.disposed) return;
    // Read before `releaseAll` gives the sources up. When already released, the kept position
    // stands, so a second `stop` does not lose it.
    this.#core.pendingPosition =
      this.#core.phase === 'released' ? this.#core.pendingPosition : this.position;
    this.#core.intent = 'paused';
    this.#core.releaseAll();
    this.#core.emit(true);
    this.#core.streams.position(this.#core.pendingPosition);
  }

  async dispose(): Promise<void> {
    if (this.#core.disposed) return;
    this.#core.intent = 'paused';
    this.#core.releaseAll();
    // Must come before `close`, after which the streams drop playback events.
    this.#core.emit(true);
    this.#core.disposed = true;
    this.#core.deck.dispose();
    this.#core.streams.close();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#core.disposed || !Number.isFinite(speed) || speed <= 0) return;
    // 20 becomes 16 and 0.01 becomes 0.0625, while zero, negative and non-finite speeds were
    // ignored above.
    this.#core.speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    this.#core.deck.setSpeed(this.#core.speed);
    this.#core.emit(true);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.#core.disposed || !Number.isFinite(volume)) return;
    // The element's setter throws outside 0-1.
    this.#core.volume = Math.min(1, Math.max(0, volume));
    this.#core.deck.setVolume(this.#core.volume);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#core.disposed || (mode !== 'off' && mode !== 'one' && mode !== 'all')) return;
    this.#core.setList({ ...this.#core.list, loopMode: mode });
    // A looping element repeats by itself without firing `ended`, so loop `one` never reaches the
    // step to a next source.
    this.#core.deck.active.el.loop = mode === 'one';
    // The mode can change what comes next: after the last item, `off` has nothing and `all` has
    // the first.
    this.#core.preloadNext();
    this.#core.emit(true);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#core.disposed) return;
    this.#core.setList(withShuffle(this.#core.list, enabled));
    this.#core.preloadNext();
    this.#core.emit(true);
  }

  async shuffle(): Promise<void> {
    if (this.#core.disposed) return;
    // Draws a new order that starts with the current source; whether shuffle is on stays as it
    // was.
    this.#core.setList(reshuffled(this.#core.list));
    this.#core.preloadNext();
  }

  async seekToNext(): Promise<void> {
    await this.#skip(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.#skip(-1);
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.#core.disposed || !isSourceIndex(this.#core.list, index)) return;
    // Only computes the new list and what must follow from it; the core still holds the old one
    // until `setList`.
    const { playlist, removal } = removeAt(this.#core.list, index);
    this.#core.deck.renumber(index);
    this.#core.setList(playlist);
    if (removal.kind === 'none') {
      this.#core.preloadNext();
    } else if (removal.kind === 'shifted') {
      // The same source plays on under a lower number: with 3 current, removing 1 makes it 2, and
      // nothing is reloaded.
      this.#core.setIndex(playlist.index);
      this.#core.preloadNext();
      this.#core.emit(true);
    } else if (removal.kind === 'emptied') {
      this.#core.intent = 'paused';
      this.#core.releaseAll();
      this.#core.setIndex(null);
      this.#core.emit(true);
    } else {
      // Past the end, the list rests on its new last item.
      if (removal.pastEnd) this.#core.intent = 'paused';
      // With three sources and 2 playing, removing 2 loads index 1 and rests paused; removing 1
      // while it plays loads the source that moved into 1.
      await this.#core.loadOrGiveUp(removal.index, 0);
    }
  }

  // ---- internals ----

  async #skip(step: 1 | -1): Promise<void> {
    if (this.#core.disposed) return;
    const target = skipTarget(this.#core.list, step);
    // An absent index seeks to 0 in the current item. Loop `one` names the current index, so a
    // skip after a failure loads that item again.
    if (target) await this.seek(0, target.index);
  }
}

export class WebAudioEngineFactory implements AudioEngineFactory {
  /** `assetBase`: the absolute address that "asset:///" paths resolve under. */
  constructor(
    private readonly assetBase: string,
    private readonly options: WebAudioEngineOptions = {},
  ) {}

  create<T>(): AudioEngine<T> {
    // Each call builds an engine with a core of its own; the address and options are what they
    // have in common.
    return new WebAudioEngine<T>(this.assetBase, this.options);
  }
}
