/*
 * Simulates an audio engine as a small state machine whose clock is moved by the test. Public
 * commands record themselves and change private fields; those fields are then published through
 * RxJS subjects as events, index, sequence, position and duration. Every change of item goes
 * through one private load routine, which numbers its runs so that a newer load or a stop can
 * overtake an older one. Playing and being ready are separate: track time passes only while both
 * hold. Order and address rules come from the web engine's own helpers, so they are shared rather
 * than copied.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable, Subject } from 'rxjs';
import {
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  type LoopMode,
  PlaybackError,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from '../../platform/types';
import { orderWithout, relativeIndex, shuffledOrder } from '../../platform/web/audio-engine-order';
import { resolvePlayableUri } from '../../platform/web/audio-engine-uri';

export interface FakeEngineOptions {
  /** Addresses that fail to load. */
  readonly failing?: ReadonlySet<string>;
  /** Length of every source unless `durations` names it, in ms. */
  readonly defaultDuration?: number;
  /**
   * Keyed by source address. A length given here wins over `defaultDuration`, and without either a
   * track lasts 10,000 ms.
   */
  readonly durations?: ReadonlyMap<string, number>;
  /** Holds every `setAudioSources` until it settles, as a slow platform bridge would. */
  readonly loadGate?: Promise<unknown>;
}

/**
 * An engine without sound for unit tests: loads settle on the next microtask, time moves only
 * through `advance`, and every command is written to `calls`. The engine contract keeps it
 * honest against the web engine.
 */
export class FakeAudioEngine<T> implements AudioEngine<T> {
  /**
   * Entries are written before any guard, so commands that are ignored, even after disposal, show
   * up too. Internal steps add none: `seekToNext` leaves one entry, not a `seek` as well.
   */
  readonly calls: string[] = [];
  readonly #options: FakeEngineOptions;
  #sources: AudioSource<T>[] = [];
  #index: number | null = null;
  /**
   * The wish to play, kept apart from `#state`: it can be true while an item loads or after the
   * list has completed.
   */
  #playing = false;
  /**
   * True while a load started by `setAudioSources` runs. It keeps `play` from starting a second
   * load and lets the wish to play survive a failure.
   */
  #settingSources = false;
  #state: ProcessingState = 'idle';
  #position = 0;
  #speed = 1;
  #loopMode: LoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #disposed = false;
  /**
   * Number of the latest load. A load that wakes up to a different number has been overtaken and
   * gives up without publishing.
   */
  #loads = 0;
  /**
   * The item that failed last, cleared when a load starts. It lets a seek that names this item try
   * it again.
   */
  #failedIndex: number | null = null;

  /**
   * Initialisers run in order, so the state fields must stay above this line. The snapshot works
   * before the constructor has set `#options` only because the idle state yields null durations
   * without reading them.
   */
  readonly #events = new BehaviorSubject<PlaybackEvent>(this.#snapshot());
  readonly #index$ = new BehaviorSubject<number | null>(null);
  readonly #sequence$ = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #position$ = new BehaviorSubject(0);
  readonly #duration$ = new BehaviorSubject<number | null>(null);
  readonly #errors = new Subject<PlaybackError>();

  readonly playbackEvents: Observable<PlaybackEvent> = this.#events.asObservable();
  /**
   * A reload publishes the same index again; listeners hear only real changes.
   */
  readonly currentIndexChanges = this.#index$.pipe(distinctUntilChanged());
  readonly sequenceStates = this.#sequence$.asObservable();
  readonly positions = this.#position$.asObservable();
  readonly durations = this.#duration$.pipe(distinctUntilChanged());
  readonly errors = this.#errors.asObservable();

  constructor(options: FakeEngineOptions = {}) {
    this.#options = options;
  }

  get playing() {
    return this.#playing;
  }
  get processingState() {
    return this.#state;
  }
  get currentIndex() {
    return this.#index;
  }
  get position() {
    return this.#position;
  }
  get bufferedPosition() {
    return this.#state === 'idle' ? null : this.duration;
  }
  get duration(): number | null {
    if (this.#state === 'idle' || this.#index === null) return null;
    return this.#durationOf(this.#index);
  }
  get speed() {
    return this.#speed;
  }
  get loopMode() {
    return this.#loopMode;
  }
  get shuffleModeEnabled() {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  /**
   * Reads the last published value, so a change to the list, order or modes is invisible here
   * until `#publishSequence` runs.
   */
  get sequenceState() {
    return this.#sequence$.value;
  }
  get hasNext() {
    return this.#relative(1) !== null;
  }
  get hasPrevious() {
    return this.#relative(-1) !== null;
  }

  /** Plays for `ms` of wall time; ends of tracks are handled as the web engine does. */
  async advance(ms: number): Promise<void> {
    // Wall time becomes track time: 50 ms at speed 2 plays 100 ms. What is left at the end of a
    // track flows into the next one: from 9,900 of 10,000, a step of 300 ends at 200 in the
    // following item.
    let left = ms * this.#speed;
    // Checked anew on each pass, because moving on may leave the list completed or the engine
    // idle, and the remaining time is then dropped.
    while (left > 0 && this.#playing && this.#state === 'ready' && this.#index !== null) {
      const duration = this.#durationOf(this.#index);
      const step = Math.min(left, duration - this.#position);
      this.#position += step;
      left -= step;
      this.#position$.next(this.#position);
      if (this.#position < duration) break;
      if (this.#loopMode === 'one') {
        this.#position = 0;
        continue;
      }
      await this.#advanceToNext();
    }
  }

  /**
   * Plays for `ms` within the current track without a position update, as happens between two
   * of the web engine's (about 250 ms apart).
   */
  elapse(ms: number): void {
    // Stops at the end of the track without moving on; the next `advance` handles that end.
    if (!this.#playing || this.#state !== 'ready' || this.#index === null) return;
    this.#position = Math.min(this.#durationOf(this.#index), this.#position + ms * this.#speed);
  }

  /** Raises a playback error as a failing decoder would. */
  fail(error = new PlaybackError('decode', 'fake decode error', this.#index)): void {
    // Remembered so that `seek` with this index reloads the item. The position is kept, so a plain
    // `play` reloads from where it broke off.
    this.#failedIndex = this.#index;
    this.#playing = false;
    this.#state = 'idle';
    this.#emit();
    this.#errors.next(error);
  }

  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null> {
    this.calls.push(`setAudioSources(${options.initialIndex})`);
    // Nothing changes until the gate settles, so the old list stays in force. Disposal may happen
    // during this wait, hence the check after it.
    if (this.#options.loadGate) await this.#options.loadGate;
    if (this.#disposed) return null;
    // Copied because `removeSourceAt` splices the list in place.
    this.#sources = [...sources];
    this.#shuffleIndices = shuffledOrder(sources.length, options.initialIndex);
    this.#publishSequence();
    this.#state = 'idle';
    const { initialIndex } = options;
    // An index outside the list leaves no current item. An empty list resolves with null; any
    // other list rejects, without an entry in the error stream.
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      this.#setIndex(null);
      this.#emit();
      if (sources.length === 0) return null;
      throw new PlaybackError('notFound', `No source at index ${initialIndex}`, initialIndex);
    }
    this.#settingSources = true;
    try {
      return await this.#load(initialIndex, options.initialPosition);
    } finally {
      this.#settingSources = false;
    }
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.#disposed) return;
    this.#playing = true;
    // After a stop or a failure the item has to be loaded again, at the kept position. A load
    // error is swallowed here because `#load` has already sent it to `errors`.
    if (this.#index !== null && this.#state === 'idle' && !this.#settingSources) {
      await this.#load(this.#index, this.#position).catch(() => {});
      return;
    }
    if (this.#state === 'completed') {
      this.#position = 0;
      this.#state = 'ready';
    }
    this.#emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.#disposed) return;
    this.#playing = false;
    this.#emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    await this.#seek(position, index);
  }

  /**
   * Kept apart from `seek` so that skips can use it without recording a call.
   */
  async #seek(position: number, index?: number): Promise<void> {
    if (this.#disposed) return;
    // Negative and non-finite positions become 0.
    const ms = Number.isFinite(position) ? Math.max(0, position) : 0;
    if (index !== undefined && index !== this.#index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
      await this.#load(index, ms).catch(() => {});
      return;
    }
    if (this.#index === null) return;
    // Only a seek that names the index retries a failed item; a plain seek just moves the position
    // at which the next load will start.
    if (index !== undefined && this.#state === 'idle' && this.#failedIndex === this.#index) {
      await this.#load(this.#index, ms).catch(() => {});
      return;
    }
    const duration = this.duration;
    this.#position = duration === null ? ms : Math.min(ms, duration);
    // The playing flag is left alone, so a seek after the end of the list plays on.
    if (this.#state === 'completed') this.#state = 'ready';
    this.#position$.next(this.#position);
    this.#emit();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.#disposed) return;
    this.#playing = false;
    this.#state = 'idle';
    // Makes a load still in flight discard its result instead of turning the stopped engine ready.
    this.#loads++;
    this.#duration$.next(null);
    this.#emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    if (this.#disposed) return;
    this.#playing = false;
    this.#state = 'idle';
    // The last event must go out before `#disposed` is set, since `#emit` is silent afterwards.
    this.#emit();
    this.#disposed = true;
    for (const s of [
      this.#events,
      this.#index$,
      this.#sequence$,
      this.#position$,
      this.#duration$,
    ]) {
      s.complete();
    }
    this.#errors.complete();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    if (this.#disposed || !Number.isFinite(speed) || speed <= 0) return;
    // Usable speeds are clamped rather than refused: 20 becomes 16, and 0.01 becomes 0.0625.
    this.#speed = Math.min(16, Math.max(0.0625, speed));
    this.#emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode(${mode})`);
    if (this.#disposed) return;
    this.#loopMode = mode;
    this.#publishSequence();
    this.#emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    if (this.#disposed) return;
    this.#shuffle = enabled;
    // An order that fits the list is kept, so switching shuffle off and on does not draw a new
    // one.
    if (this.#shuffleIndices.length !== this.#sources.length) {
      this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index);
    }
    this.#publishSequence();
    this.#emit();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    if (this.#disposed) return;
    this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index);
    this.#publishSequence();
  }

  /** Sets the shuffle order outright, for tests that need a known one. */
  setShuffleOrder(order: readonly number[]): void {
    this.#shuffleIndices = [...order];
    this.#publishSequence();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    await this.#skip(1);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    await this.#skip(-1);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    if (this.#disposed || !Number.isInteger(index) || index < 0 || index >= this.#sources.length) {
      return;
    }
    this.#sources.splice(index, 1);
    this.#shuffleIndices = orderWithout(this.#shuffleIndices, index);
    this.#publishSequence();
    const current = this.#index;
    if (current === null || index > current) return;
    // An earlier item went away: current index 2 becomes 1 and the track goes on undisturbed, with
    // no reload.
    if (index < current) {
      this.#setIndex(current - 1);
      this.#emit();
      return;
    }
    if (this.#sources.length === 0) {
      this.#playing = false;
      this.#state = 'idle';
      this.#setIndex(null);
      this.#emit();
      return;
    }
    // The next item has slid into the removed one's place, so the same index is loaded. If the
    // last of three was removed, index 2 no longer exists: item 1 is loaded, paused.
    const pastEnd = index >= this.#sources.length;
    if (pastEnd) this.#playing = false;
    await this.#load(pastEnd ? this.#sources.length - 1 : index, 0).catch(() => {});
  }

  // ---- internals ----

  #durationOf(index: number): number {
    const uri = this.#sources[index]?.uri ?? '';
    return this.#options.durations?.get(uri) ?? this.#options.defaultDuration ?? 10_000;
  }

  #relative(step: 1 | -1, from = this.#index): number | null {
    return relativeIndex(
      {
        length: this.#sources.length,
        current: this.#index,
        loopMode: this.#loopMode,
        shuffle: this.#shuffle,
        shuffleIndices: this.#shuffleIndices,
      },
      step,
      from,
    );
  }

  async #skip(step: 1 | -1): Promise<void> {
    if (this.#disposed || this.#index === null) return;
    // Passing the index explicitly also retries the current item if it had failed.
    if (this.#loopMode === 'one') return this.#seek(0, this.#index);
    const to = this.#relative(step);
    if (to === null) return;
    await (to === this.#index ? this.#seek(0) : this.#seek(0, to));
  }

  /**
   * Everything up to the `await` runs synchronously, so a `play` issued right after a load sees
   * `loading` and does not start another.
   */
  async #load(index: number, position: number): Promise<number | null> {
    const load = ++this.#loads;
    const source = this.#sources[index];
    this.#setIndex(index);
    this.#position = position;
    this.#failedIndex = null;
    this.#state = 'loading';
    this.#duration$.next(null);
    this.#emit();
    await Promise.resolve();
    if (load !== this.#loads) return null;
    let error: PlaybackError | null = null;
    try {
      // Called only for the error it may throw; the resolved address is not used.
      resolvePlayableUri(source?.uri ?? '', 'http://fake.invalid/');
    } catch (e) {
      error = e instanceof PlaybackError ? e : new PlaybackError('invalidAddress', String(e));
    }
    if (!error && this.#options.failing?.has(source?.uri ?? '')) {
      error = new PlaybackError('notFound', `Cannot load ${source?.uri}`, index, source?.uri);
    }
    if (error) {
      // Rebuilt so that the error names the item and its address wherever it arose.
      const failure = new PlaybackError(error.code, error.message, index, source?.uri ?? null);
      this.#failedIndex = index;
      // As the web engine: a list being set keeps the wish to play for its next try.
      if (!this.#settingSources) this.#playing = false;
      this.#state = 'idle';
      this.#position = 0;
      this.#emit();
      this.#errors.next(failure);
      throw failure;
    }
    this.#state = 'ready';
    this.#duration$.next(this.duration);
    this.#position$.next(this.#position);
    this.#emit();
    return this.duration;
  }

  async #advanceToNext(): Promise<void> {
    let to = this.#relative(1);
    // The bound ends the search when looping over a list in which nothing loads.
    for (let tries = 0; to !== null && tries < this.#sources.length; tries++) {
      if (to === this.#index) {
        this.#position = 0;
        return;
      }
      try {
        await this.#load(to, 0);
        return;
      } catch {
        // A listener may have disposed of the engine or moved it to another item while the failure
        // was reported; its choice wins.
        if (this.#disposed || this.#index !== to) return;
        // The failed load cleared the flag, but a track that ended should carry on. With item 1
        // missing, the end of item 0 reports an error for 1 and then plays 2.
        this.#playing = true;
        to = this.#relative(1, to);
      }
    }
    // The search ended on an item that cannot load, so the engine stays idle and paused instead of
    // counting as completed.
    if (this.#failedIndex !== null) {
      this.#playing = false;
      this.#emit();
      return;
    }
    this.#state = 'completed';
    this.#emit();
  }

  #setIndex(index: number | null): void {
    this.#index = index;
    this.#index$.next(index);
  }

  #publishSequence(): void {
    // Copies keep a published state unchanged when the list is spliced later.
    this.#sequence$.next({
      sources: [...this.#sources],
      shuffleModeEnabled: this.#shuffle,
      shuffleIndices: [...this.#shuffleIndices],
      loopMode: this.#loopMode,
    });
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#state,
      playing: this.#playing,
      updatePosition: this.#position,
      updateTime: 0,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#index,
    };
  }

  #emit(): void {
    if (!this.#disposed) this.#events.next(this.#snapshot());
  }
}

/** Hands out fake engines and keeps them, so a test can reach the one a handler made. */
export class FakeAudioEngineFactory implements AudioEngineFactory {
  readonly created: FakeAudioEngine<unknown>[] = [];
  constructor(private readonly options: FakeEngineOptions = {}) {}

  create<T>(): FakeAudioEngine<T> {
    const engine = new FakeAudioEngine<T>(this.options);
    // Kept in order of creation; all engines share the factory's options.
    this.created.push(engine as FakeAudioEngine<unknown>);
    return engine;
  }
}
