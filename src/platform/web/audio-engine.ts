/*
 * Plays a list of sources through two audio elements and turns their DOM events into RxJS streams.
 * Commands change private state and publish it through `#emit`; a change of source runs through
 * `#load`, which either swaps in the preloaded standby element or gives the active one a new
 * address. Both elements report to one handler, which tracks stalls, position, duration and
 * errors, and moves on when a track ends. A generation counter, raised by a load or a release,
 * tells a load still waiting for metadata that it was overtaken. After `dispose`, commands return
 * without acting.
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
} from '../types';
import { orderWithout, relativeIndex, shuffledOrder } from './audio-engine-order';
import { resolvePlayableUri } from './audio-engine-uri';

/** The range Chromium accepts for `playbackRate`; outside it the setter throws. */
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/**
 * The `readyState` steps of a media element, compared by order: a higher value includes what the
 * lower ones promise.
 */
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;
const HAVE_ENOUGH_DATA = 4;

/**
 * Used both to add and to remove the listeners, so the two stay in step. `canplay` and `progress`
 * have no case of their own in the handler; they just republish state and buffered position when
 * these changed.
 */
const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'canplaythrough',
  'playing',
  'waiting',
  'timeupdate',
  'seeked',
  'progress',
  'ended',
  'error',
] as const;

/**
 * How long a loading source may go without receiving a byte before it counts as failed. A slow
 * download that keeps moving loads on, however long it takes.
 */
const DEFAULT_STALL_TIMEOUT_MS = 10_000;

export interface WebAudioEngineOptions {
  /**
   * In milliseconds. Only a missing value takes the default; 0 is kept as given.
   */
  readonly stallTimeoutMs?: number;
}

/**
 * One element and what it holds. `index` is null when it holds no source, and -1 when its source
 * was removed from the list while the element still has it.
 */
interface Slot {
  readonly el: HTMLAudioElement;
  index: number | null;
  url: string | null;
  /**
   * Set by `#fail` on the active slot and by the event handler on the standby one; cleared when
   * the slot gets a new source or is released.
   */
  failed: PlaybackError | null;
}

/**
 * Elements count in seconds, the engine's interface in whole milliseconds: 2.5004 becomes 2500.
 */
const toMs = (seconds: number): number => Math.round(seconds * 1000);

/**
 * Codes 2 to 4 are the `MediaError` values for network, decoding and unsupported source. Code 1
 * (aborted) or no error object at all ends as "unknown", and an empty message is replaced by
 * "media error".
 */
function mediaError(el: HTMLAudioElement, index: number | null, uri: string | null): PlaybackError {
  const code = el.error?.code;
  const detail = el.error?.message || 'media error';
  if (code === 2) return new PlaybackError('network', `Network error: ${detail}`, index, uri);
  if (code === 3) return new PlaybackError('decode', `Cannot decode: ${detail}`, index, uri);
  // Chromium reports a missing file and an unreadable one alike as "not supported".
  if (code === 4) return new PlaybackError('notFound', `Cannot load: ${detail}`, index, uri);
  return new PlaybackError('unknown', detail, index, uri);
}

/**
 * A playlist engine over two `HTMLAudioElement`s: one plays while the other holds the next
 * source preloaded, so that moving on at the end of a track is a swap rather than a fetch.
 */
export class WebAudioEngine<T> implements AudioEngine<T> {
  readonly #assetBase: string;
  readonly #stallTimeoutMs: number;
  readonly #slots: [Slot, Slot];
  /**
   * `#active` and `#standby` are always the two entries of `#slots`; they trade places only in
   * `#load`.
   */
  #active: Slot;
  #standby: Slot;
  #sources: AudioSource<T>[] = [];
  #index: number | null = null;
  /**
   * The wish to play, not proof of sound: it stays true while buffering and after the list has run
   * out.
   */
  #playing = false;
  #loopMode: LoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #speed = 1;
  /** The active element holds no source: after stop, a failure or before any load. */
  #released = true;
  /**
   * The active source failed. Like `#released` it makes the state idle, but the index stays, so a
   * later `play` can try the same source again.
   */
  #failed = false;
  #completed = false;
  /** Play was asked for and the element has not reported `playing` since. */
  #stalled = false;
  /** Where playback resumes while the element is released. */
  #pendingPosition = 0;
  /**
   * Compared after an await: a different value means another load or a release has taken over.
   */
  #generation = 0;
  #disposed = false;
  /** The next source waits until the active one can play on. */
  #preloadDue = false;
  /** A list is being set: a failing first source keeps the wish to play for the next try. */
  #settingSources = false;
  /**
   * Wakes the pending `#next` promises, so no command hangs on an event that an abandoned source
   * will not fire.
   */
  readonly #waiters = new Set<() => void>();
  #lastEvent: PlaybackEvent | null = null;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #index$ = new BehaviorSubject<number | null>(null);
  readonly #sequence$ = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #position$ = new BehaviorSubject<number>(0);
  readonly #duration$ = new BehaviorSubject<number | null>(null);
  readonly #errors = new Subject<PlaybackError>();

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly sequenceStates: Observable<SequenceState<T> | null>;
  readonly positions: Observable<number>;
  readonly durations: Observable<number | null>;
  /**
   * A plain subject: a late subscriber gets no past errors, unlike the other streams, which replay
   * their latest value.
   */
  readonly errors: Observable<PlaybackError> = this.#errors.asObservable();

  constructor(assetBase: string, options: WebAudioEngineOptions = {}) {
    this.#assetBase = assetBase;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    const slot = (): Slot => {
      const el = new Audio();
      el.preload = 'auto';
      return { el, index: null, url: null, failed: null };
    };
    this.#slots = [slot(), slot()];
    [this.#active, this.#standby] = this.#slots;
    // Both elements share one listener, which tells them apart by the event's target.
    for (const s of this.#slots) {
      for (const type of ELEMENT_EVENTS) s.el.addEventListener(type, this.#onElementEvent);
    }
    // The first snapshot reads the slots and flags, so it must come after the slots are set up.
    this.#events = new BehaviorSubject(this.#snapshot());
    this.playbackEvents = this.#events.asObservable();
    // `#setIndex` publishes on each load, even a reload of the same index; subscribers hear only
    // real changes.
    this.currentIndexChanges = this.#index$.pipe(distinctUntilChanged());
    this.sequenceStates = this.#sequence$.asObservable();
    this.positions = this.#position$.asObservable();
    this.durations = this.#duration$.pipe(distinctUntilChanged());
  }

  // ---- snapshots ----

  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    // Checked first, because a released or failed element may still carry flags or a `readyState`
    // that would suggest more.
    if (this.#index === null || this.#released || this.#failed) return 'idle';
    if (this.#completed) return 'completed';
    const el = this.#active.el;
    if (el.readyState < HAVE_METADATA) return 'loading';
    if (this.#playing)
      return this.#stalled || el.readyState < HAVE_FUTURE_DATA ? 'buffering' : 'ready';
    // While paused, data for the current position is enough to be ready; while playing, the
    // element must also have data beyond it.
    return el.readyState < HAVE_CURRENT_DATA || el.seeking ? 'buffering' : 'ready';
  }
  get currentIndex(): number | null {
    return this.#index;
  }
  get position(): number {
    // The element's clock says nothing useful here, so the place where the next `play` will resume
    // is reported.
    if (this.#released || this.#failed) return this.#pendingPosition;
    if (this.#completed) return this.duration ?? toMs(this.#active.el.currentTime);
    return toMs(this.#active.el.currentTime);
  }
  get bufferedPosition(): number | null {
    if (this.#released || this.#failed) return null;
    const { buffered, currentTime } = this.#active.el;
    for (let i = 0; i < buffered.length; i++) {
      // The 1 ms of slack accepts a range that begins just after the clock: at 0 s, a range of
      // 0.0005 to 12.4 s gives 12400. At 15 s, a range of 20 to 30 s does not count, and the
      // answer is null.
      if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i)) {
        return toMs(buffered.end(i));
      }
    }
    return null;
  }
  get duration(): number | null {
    if (this.#released || this.#failed) return null;
    const d = this.#active.el.duration;
    // NaN before the metadata is in and Infinity for an endless stream both become null.
    return Number.isFinite(d) ? toMs(d) : null;
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): LoopMode {
    return this.#loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.#sequence$.value;
  }
  get hasNext(): boolean {
    return this.#relative(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.#relative(-1) !== null;
  }

  // ---- commands ----

  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null> {
    if (this.#disposed) return null;
    // Copied, since `removeSourceAt` later splices this array and must not change the caller's.
    this.#sources = [...sources];
    this.#releaseAll();
    this.#shuffleIndices = shuffledOrder(this.#sources.length, options.initialIndex);
    this.#publishSequence();
    const { initialIndex } = options;
    // By now the new list is published, so a bad index leaves it in place with nothing selected.
    // An empty list resolves with null; index 3 of three sources throws.
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      this.#setIndex(null);
      this.#emit(true);
      if (sources.length === 0) return null;
      throw new PlaybackError('notFound', `No source at index ${initialIndex}`, initialIndex);
    }
    this.#settingSources = true;
    try {
      // The `await` keeps `#settingSources` true until the load has settled; returning the bare
      // promise would clear it at once.
      return await this.#load(initialIndex, options.initialPosition);
    } finally {
      this.#settingSources = false;
    }
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    // Recorded even with nothing to play: a later `#load` sees the wish and starts by itself.
    this.#playing = true;
    if (this.#index === null) {
      this.#emit();
      return;
    }
    if (this.#released || this.#failed) {
      // A list being set tries its next source itself, and that load starts it.
      if (this.#settingSources) {
        this.#emit();
        return;
      }
      // Resumes where `stop` left off, or at 0 after a failure. A failure does not reject here; it
      // reaches callers through the errors stream.
      await this.#load(this.#index, this.#pendingPosition).catch(() => this.#giveUp());
      return;
    }
    if (this.#completed) {
      this.#completed = false;
      this.#active.el.currentTime = 0;
    }
    await this.#start();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    // With the wish gone, a `play()` promise that this pause rejects finds nothing left to do in
    // `#start`.
    this.#playing = false;
    this.#stalled = false;
    this.#active.el.pause();
    this.#emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.#disposed) return;
    // Negative and non-finite positions become 0.
    const ms = Number.isFinite(position) ? Math.max(0, position) : 0;
    if (index !== undefined && index !== this.#index) {
      // An index outside the list is ignored quietly, unlike in `setAudioSources`.
      if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
      await this.#load(index, ms).catch(() => this.#giveUp());
      return;
    }
    if (this.#index === null) return;
    if (this.#released || this.#failed) {
      // Naming the index of a failed source asks for a new try. Without an index, or after a stop,
      // the position is only stored for the next `play`.
      if (index !== undefined && this.#failed) {
        await this.#load(this.#index, ms).catch(() => this.#giveUp());
        return;
      }
      this.#pendingPosition = ms;
      this.#position$.next(ms);
      this.#emit(true);
      return;
    }
    const el = this.#active.el;
    this.#completed = false;
    const duration = this.duration;
    // Held to the duration when it is known: 250000 in a track of 180000 goes to 180000.
    const target = duration === null ? ms : Math.min(ms, duration);
    // Before the metadata is in, the assignment only sets where playback will start, so there is
    // no `seeked` event to wait for.
    if (el.readyState < HAVE_METADATA) {
      el.currentTime = target / 1000;
      return;
    }
    // Listening begins before the clock is moved. The promise also settles if a load, stop or
    // error overtakes the seek.
    const done = this.#next(el, 'seeked');
    el.currentTime = target / 1000;
    // An element that reached its end has paused itself; a seek back plays on if play was asked.
    if (this.#playing && el.paused) void this.#start();
    this.#emit(true);
    await done;
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // Read before the release, after which `position` would return the stored value. The index is
    // kept too, so `play` can resume here.
    this.#pendingPosition = this.#released ? this.#pendingPosition : this.position;
    this.#playing = false;
    this.#releaseAll();
    this.#emit(true);
    this.#position$.next(this.#pendingPosition);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#releaseAll();
    this.#emit(true);
    // Set only after the last event has gone out, because `#emit` is silent once this is true.
    this.#disposed = true;
    for (const s of this.#slots) {
      for (const type of ELEMENT_EVENTS) s.el.removeEventListener(type, this.#onElementEvent);
    }
    for (const subject of [
      this.#events,
      this.#index$,
      this.#sequence$,
      this.#position$,
      this.#duration$,
      this.#errors,
    ]) {
      subject.complete();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed || !Number.isFinite(speed) || speed <= 0) return;
    // Held to the accepted range: 20 becomes 16 and 0.01 becomes 0.0625. Zero and negative speeds
    // were turned away above.
    this.#speed = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    for (const { el } of this.#slots) {
      // Loading a source resets `playbackRate` to the default rate, so both are set, and on both
      // elements, to carry the speed over a track change.
      el.defaultPlaybackRate = this.#speed;
      el.playbackRate = this.#speed;
    }
    this.#emit(true);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed || (mode !== 'off' && mode !== 'one' && mode !== 'all')) return;
    this.#loopMode = mode;
    // Repeating one track is left to the element itself, which then loops without firing `ended`,
    // so `#advance` does not run.
    this.#active.el.loop = mode === 'one';
    this.#publishSequence();
    this.#preloadNext();
    this.#emit(true);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed) return;
    this.#shuffle = enabled;
    // The order is drawn anew only if it no longer fits the list; switching shuffle off and on
    // again keeps it.
    if (this.#shuffleIndices.length !== this.#sources.length) {
      this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index);
    }
    this.#publishSequence();
    this.#preloadNext();
    this.#emit(true);
  }

  /**
   * Draws a new order without changing whether shuffle is on. What comes next may differ now, so
   * the standby element is checked again.
   */
  async shuffle(): Promise<void> {
    if (this.#disposed) return;
    this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index);
    this.#publishSequence();
    this.#preloadNext();
  }

  async seekToNext(): Promise<void> {
    await this.#skip(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.#skip(-1);
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.#disposed || !Number.isInteger(index) || index < 0 || index >= this.#sources.length) {
      return;
    }
    this.#sources.splice(index, 1);
    this.#shuffleIndices = orderWithout(this.#shuffleIndices, index);
    // Slots follow their sources to the new numbering. With slots at 1 and 2, removing 1 marks the
    // first as -1, which matches no list index, and turns the second into 1.
    for (const s of this.#slots) {
      if (s.index === null) continue;
      if (s.index === index) s.index = -1;
      else if (s.index > index) s.index -= 1;
    }
    this.#publishSequence();
    const current = this.#index;
    if (current === null || index > current) {
      this.#preloadNext();
      return;
    }
    if (index < current) {
      // Same source, new number: playing 3 and removing 1 leaves the audio untouched at index 2.
      this.#setIndex(current - 1);
      this.#preloadNext();
      this.#emit(true);
      return;
    }
    // The playing source is gone: the one after it takes its place; past the end, the list
    // rests on its new last item.
    if (this.#sources.length === 0) {
      this.#playing = false;
      this.#releaseAll();
      this.#setIndex(null);
      this.#emit(true);
      return;
    }
    // Of A, B, C, removing B (1) loads C, now at 1, and a standby already holding C can be swapped
    // in. Removing C (2) leaves a length of 2, so B is loaded with play switched off.
    const pastEnd = index >= this.#sources.length;
    if (pastEnd) this.#playing = false;
    await this.#load(pastEnd ? this.#sources.length - 1 : index, 0).catch(() => this.#giveUp());
  }

  // ---- internals ----

  #relative(step: 1 | -1, from = this.#index): number | null {
    // `from` may differ from the current index, which lets `#advance` step on from a source that
    // failed.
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
    if (this.#loopMode === 'one') {
      // Either direction restarts the repeated track. Passing the index makes `seek` reload a
      // failed source rather than just store the position.
      await this.seek(0, this.#index);
      return;
    }
    const to = this.#relative(step);
    if (to === null) return;
    if (to === this.#index) await this.seek(0);
    else await this.seek(0, to);
  }

  /**
   * Makes source `index` the active one at `position` (ms) and resolves with its duration once
   * its metadata is in; playback starts if it was asked for. Rejects when the source fails.
   */
  async #load(index: number, at: number): Promise<number | null> {
    const position = Number.isFinite(at) && at > 0 ? at : 0;
    const source = this.#sources[index];
    // Thrown before any state changes, so the current source keeps its place.
    if (!source) throw new PlaybackError('notFound', `No source at index ${index}`, index);
    // Raised before the waiters are woken, so an older load resumes, sees it was overtaken and
    // resolves with null.
    const generation = ++this.#generation;
    this.#wakeWaiters();
    this.#setIndex(index);
    this.#completed = false;
    this.#failed = false;
    this.#released = false;
    let url: string;
    try {
      url = resolvePlayableUri(source.uri, this.#assetBase);
    } catch (error) {
      // Rebuilt so that the error carries the list index and the address as the list gives it.
      const failure =
        error instanceof PlaybackError
          ? new PlaybackError(error.code, error.message, index, source.uri)
          : new PlaybackError('invalidAddress', String(error), index, source.uri);
      this.#fail(failure);
      throw failure;
    }
    const previous = this.#active;
    const standby = this.#standby;
    // Index, address and health must all match; a standby that failed or holds another source is
    // left aside and the active element loads afresh.
    if (standby.index === index && standby.url === url && !standby.failed) {
      // The next source is already buffered: start it before anything else to keep the join short.
      this.#active = standby;
      this.#standby = previous;
      this.#configure(standby.el);
      // Assigning the clock starts a seek, so it is skipped when the element already stands at 0
      // as wanted.
      if (position > 0 || standby.el.currentTime !== 0) standby.el.currentTime = position / 1000;
      if (this.#playing) void this.#start();
      previous.el.pause();
    } else {
      // The active element is reused here, and the standby keeps whatever it has preloaded.
      previous.el.pause();
      previous.index = index;
      previous.url = url;
      previous.failed = null;
      this.#configure(previous.el);
      previous.el.src = url;
      if (position > 0) previous.el.currentTime = position / 1000;
      // Not awaited: the load resolves on metadata, while the play promise waits for playback to
      // begin.
      if (this.#playing) void this.#start();
    }
    this.#duration$.next(this.duration);
    this.#position$.next(position);
    this.#emit(true);
    const active = this.#active;
    if (active.el.readyState < HAVE_METADATA) {
      // A server that stops sending would leave the list loading for ever; each byte that
      // arrives (the element's progress event) gives it the full time again.
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      // Restarts the countdown. With the default of 10 s, bytes arriving at 9 s move the limit to
      // 19 s.
      const arm = () => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          // The timer may fire after another load took over or once the metadata is in; it must
          // not fail a source that is no longer waiting.
          if (generation !== this.#generation || active !== this.#active) return;
          if (active.el.readyState >= HAVE_METADATA || this.#failed) return;
          // Removing the address and calling `load()` ends the download. The error handler ignores
          // an element without `src`, so the failure is reported once, by the call below.
          active.el.removeAttribute('src');
          active.el.load();
          this.#fail(new PlaybackError('network', `No bytes for ${source.uri}`, index, source.uri));
        }, this.#stallTimeoutMs);
      };
      arm();
      active.el.addEventListener('progress', arm);
      try {
        await this.#next(active.el, 'loadedmetadata');
      } finally {
        clearTimeout(watchdog);
        active.el.removeEventListener('progress', arm);
      }
      if (generation !== this.#generation) return null;
      // The waiter is also woken by a failure, and `#fail` has stored the error on the slot by
      // then.
      if (active.failed) throw active.failed;
    }
    this.#preloadNext();
    return this.duration;
  }

  #configure(el: HTMLAudioElement): void {
    el.defaultPlaybackRate = this.#speed;
    el.playbackRate = this.#speed;
    el.loop = this.#loopMode === 'one';
  }

  async #start(): Promise<void> {
    const slot = this.#active;
    // Set before the element answers, so the state reads as buffering until its `playing` event
    // arrives.
    this.#stalled = true;
    this.#emit();
    try {
      await slot.el.play();
    } catch (error) {
      // If the slot was swapped out or playback paused meanwhile, the refusal no longer matters.
      if (slot !== this.#active || !this.#playing) return;
      const name = error instanceof Error ? error.name : '';
      // An interrupted load rejects with AbortError; the load that replaced it plays instead.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        // Only the wish is dropped. The source stays loaded, so a later `play` can start it
        // without a new load.
        this.#playing = false;
        this.#stalled = false;
        this.#emit();
        this.#errors.next(
          new PlaybackError('notAllowed', 'The browser refused to play', this.#index),
        );
      }
      // Any other refusal also fires the element's error event, which handles it.
    }
  }

  #preloadNext(): void {
    // Both elements loading at once slow down the start being waited for.
    if (this.#active.el.readyState < HAVE_ENOUGH_DATA) {
      // Made up for by the handler on `canplaythrough` or `playing`, whichever comes first.
      this.#preloadDue = true;
      return;
    }
    this.#preloadNow();
  }

  #preloadNow(): void {
    this.#preloadDue = false;
    // With one track repeating, or when the next source is the current one, there is nothing to
    // fetch ahead.
    const next = this.#loopMode === 'one' ? null : this.#relative(1);
    const standby = this.#standby;
    if (next === null || next === this.#index) return;
    const source = this.#sources[next];
    if (!source) return;
    let url: string;
    try {
      url = resolvePlayableUri(source.uri, this.#assetBase);
    } catch {
      // Not reported here: if the list reaches this source, `#load` meets the same bad address and
      // fails it properly.
      return;
    }
    // Setting the same address again would throw away what is already buffered.
    if (standby.index === next && standby.url === url) return;
    standby.index = next;
    standby.url = url;
    standby.failed = null;
    standby.el.loop = false;
    standby.el.src = url;
  }

  /** The source could not be loaded by a command that does not reject: stop asking for play. */
  #giveUp(): void {
    this.#playing = false;
    this.#stalled = false;
    this.#emit(true);
  }

  #fail(error: PlaybackError): void {
    this.#active.el.pause();
    this.#failed = true;
    // The wish survives while a list is being set, so the next source tried can still start by
    // itself.
    if (!this.#settingSources) this.#playing = false;
    this.#stalled = false;
    this.#pendingPosition = 0;
    this.#active.failed = error;
    this.#wakeWaiters();
    // State goes out before the error, so whoever handles the error reads an engine that is
    // already idle.
    this.#emit(true);
    this.#errors.next(error);
  }

  #releaseAll(): void {
    this.#generation++;
    this.#wakeWaiters();
    for (const s of this.#slots) {
      s.el.pause();
      s.el.removeAttribute('src');
      s.el.load();
      s.index = null;
      s.url = null;
      s.failed = null;
    }
    // The index and the stored position are left alone; `stop` relies on this to let `play`
    // resume.
    this.#released = true;
    this.#failed = false;
    this.#completed = false;
    this.#stalled = false;
    this.#duration$.next(null);
  }

  /** After the end of a track: the next one in order, passing over sources that fail. */
  async #advance(): Promise<void> {
    let to = this.#relative(1);
    // Bounded by the list length, so a repeating list in which all sources fail ends instead of
    // circling: three sources get at most three tries.
    for (let tries = 0; to !== null && tries < this.#sources.length; tries++) {
      if (to === this.#index) {
        this.#active.el.currentTime = 0;
        await this.#start();
        return;
      }
      try {
        await this.#load(to, 0);
        return;
      } catch {
        // Go on only if nothing else took over while the source failed.
        if (this.#disposed || !this.#failed || this.#index !== to) return;
        // `#fail` has just cleared the wish to play; without restoring it the next source would
        // load but stay silent.
        this.#playing = true;
        to = this.#relative(1, to);
      }
    }
    if (this.#failed) this.#giveUp();
    else {
      // From here `position` reports the full duration, which is why it is published again after
      // the flag is set.
      this.#completed = true;
      this.#emit(true);
      this.#position$.next(this.position);
    }
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one reference that `dispose` can
   * remove again.
   */
  readonly #onElementEvent = (event: Event): void => {
    const el = event.target as HTMLAudioElement;
    const slot = this.#slots.find((s) => s.el === el);
    if (!slot || this.#disposed) return;
    if (slot !== this.#active) {
      // An error on the standby element is only noted, so that `#load` avoids swapping it in; the
      // current track plays on undisturbed.
      if (event.type === 'error' && slot.index !== null && el.getAttribute('src') !== null) {
        slot.failed = mediaError(el, slot.index, this.#sources[slot.index]?.uri ?? null);
      }
      return;
    }
    if (this.#released && event.type !== 'error') return;
    switch (event.type) {
      case 'error': {
        if (this.#released || el.getAttribute('src') === null) return;
        // A slot marked -1 has lost its place in the list, so the current index stands in for it.
        const index = slot.index === null || slot.index < 0 ? this.#index : slot.index;
        this.#fail(
          mediaError(el, index, index === null ? null : (this.#sources[index]?.uri ?? null)),
        );
        return;
      }
      case 'playing':
        this.#stalled = false;
        // Sound has begun, so the next source may load even if the active one is not yet buffered
        // through.
        if (this.#preloadDue) this.#preloadNow();
        this.#emit();
        return;
      case 'canplaythrough':
        if (this.#preloadDue) this.#preloadNow();
        this.#emit();
        return;
      case 'waiting':
        if (this.#playing) this.#stalled = true;
        this.#emit();
        return;
      case 'timeupdate':
        // Only the position stream moves here; a playback event on each tick would flood its
        // subscribers.
        this.#position$.next(this.position);
        return;
      case 'seeked':
        this.#position$.next(this.position);
        // Forced, because the comparison in `#emit` leaves the position out and would drop a plain
        // jump.
        this.#emit(true);
        return;
      case 'ended':
        void this.#advance();
        return;
      case 'loadedmetadata':
      case 'durationchange':
        this.#duration$.next(this.duration);
        this.#emit();
        return;
      default:
        this.#emit();
    }
  };

  /** Resolves on the element's next `type` event, or when a load, stop or failure overtakes it. */
  #next(el: HTMLAudioElement, type: string): Promise<void> {
    return new Promise((resolve) => {
      // Takes back all three registrations, whichever of them fired first.
      const done = () => {
        el.removeEventListener(type, done);
        el.removeEventListener('error', done);
        this.#waiters.delete(done);
        resolve();
      };
      el.addEventListener(type, done);
      el.addEventListener('error', done);
      this.#waiters.add(done);
    });
  }

  #wakeWaiters(): void {
    // Walks a copy, since each wake removes itself from the set.
    for (const wake of [...this.#waiters]) wake();
  }

  #setIndex(index: number | null): void {
    // Assigned before publishing, so a subscriber that reads `currentIndex` sees the new value.
    this.#index = index;
    this.#index$.next(index);
  }

  #publishSequence(): void {
    // The arrays are copied, so a published state does not change under its holder when a source
    // is removed.
    this.#sequence$.next({
      sources: [...this.#sources],
      shuffleModeEnabled: this.#shuffle,
      shuffleIndices: [...this.#shuffleIndices],
      loopMode: this.#loopMode,
    });
  }

  #snapshot(): PlaybackEvent {
    // The position is paired with a clock reading, so the running position can be worked out
    // between events: 1000 at time 500 means 1300 at time 800, at normal speed.
    return {
      processingState: this.processingState,
      playing: this.#playing,
      updatePosition: this.position,
      updateTime: performance.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#index,
    };
  }

  /** Publishes a playback event when something other than the running position changed. */
  #emit(force = false): void {
    if (this.#disposed) return;
    const next = this.#snapshot();
    const last = this.#lastEvent;
    if (
      !force &&
      last &&
      last.processingState === next.processingState &&
      last.playing === next.playing &&
      last.currentIndex === next.currentIndex &&
      last.duration === next.duration &&
      last.bufferedPosition === next.bufferedPosition
    ) {
      return;
    }
    this.#lastEvent = next;
    this.#events?.next(next);
  }
}

/**
 * Builds engines that share an asset base and options but have their own pair of elements and
 * their own state.
 */
export class WebAudioEngineFactory implements AudioEngineFactory {
  /** `assetBase`: the absolute address that "asset:///" paths resolve under. */
  constructor(
    private readonly assetBase: string,
    private readonly options: WebAudioEngineOptions = {},
  ) {}

  create<T>(): AudioEngine<T> {
    return new WebAudioEngine<T>(this.assetBase, this.options);
  }
}
