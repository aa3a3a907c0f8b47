/*
 * Drives a native audio player through a Capacitor plugin and presents it as rxjs streams and
 * synchronous getters. Commands wait for the player's id, cross the bridge, and report failure on
 * `errors` instead of rejecting; loading sources is the exception and throws. Native events come
 * back through listeners that keep those with this player's id and refresh the state the getters
 * read. Between events a timer extrapolates the position. Sources stay on this side and just their
 * URIs are sent, so native indexes are resolved against the local list. After disposal new
 * commands are not sent.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  BehaviorSubject,
  distinctUntilChanged,
  interval,
  type Observable,
  Subject,
  type Subscription,
} from 'rxjs';
import {
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  type LoopMode,
  type MediaItem,
  type MediaSessionConfig,
  PlatformCallError,
  PlaybackError,
  type PlaybackErrorCode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type SessionPlaybackState,
} from '../types';

/**
 * Goes with player commands and comes back on player events, which lets several engines share one
 * plugin.
 */
interface PlayerRef {
  readonly playerId: string;
}

/**
 * A snapshot with times in milliseconds but no timestamp of its own, so `#onEvent` records the
 * moment of arrival.
 */
interface NativePlaybackEvent extends PlayerRef {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number | null;
  readonly durationMs: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
}

interface NativeSequenceEvent extends PlayerRef {
  readonly length: number;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: number[];
  readonly loopMode: LoopMode;
}

interface NativeErrorEvent extends PlayerRef {
  readonly code: PlaybackErrorCode;
  readonly message: string;
  readonly index: number | null;
}

/**
 * Carries no `playerId`, unlike the player events, and the engine below does not listen for it.
 */
export interface NativeMediaActionEvent {
  readonly action: 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek';
  readonly positionMs?: number;
}

/**
 * The app's own playback plugin: a native player per engine, plus the background media
 * service with its notification. Its native side ships with the Android project.
 */
export interface MusicPlaybackPlugin {
  createPlayer(): Promise<PlayerRef>;
  setAudioSources(
    options: PlayerRef & {
      sources: { uri: string }[];
      initialIndex: number;
      initialPositionMs: number;
    },
  ): Promise<{ durationMs: number | null }>;
  /** May come while the sources still load (calls arrive in order): playback starts once they can. */
  play(options: PlayerRef): Promise<void>;
  pause(options: PlayerRef): Promise<void>;
  seek(options: PlayerRef & { positionMs: number; index?: number }): Promise<void>;
  stop(options: PlayerRef): Promise<void>;
  disposePlayer(options: PlayerRef): Promise<void>;
  setSpeed(options: PlayerRef & { speed: number }): Promise<void>;
  setLoopMode(options: PlayerRef & { mode: LoopMode }): Promise<void>;
  setShuffleModeEnabled(options: PlayerRef & { enabled: boolean }): Promise<void>;
  shuffle(options: PlayerRef): Promise<void>;
  seekToNext(options: PlayerRef): Promise<void>;
  seekToPrevious(options: PlayerRef): Promise<void>;
  removeSourceAt(options: PlayerRef & { index: number }): Promise<void>;

  /**
   * This call and the three after it take no `playerId`: they address the media service, not a
   * player.
   */
  startService(options: { config: MediaSessionConfig }): Promise<void>;
  setMediaItem(options: { item: MediaItem | null }): Promise<void>;
  setQueue(options: { queue: readonly MediaItem[]; title: string }): Promise<void>;
  setPlaybackState(options: { state: SessionPlaybackState }): Promise<void>;

  addListener(
    event: 'playbackEvent',
    listener: (e: NativePlaybackEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'sequenceState',
    listener: (e: NativeSequenceEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'playbackError',
    listener: (e: NativeErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'mediaAction',
    listener: (e: NativeMediaActionEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const MusicPlayback = registerPlugin<MusicPlaybackPlugin>('MusicPlayback');

/** Plugin rejections carry a code; they become the platform call error the handler knows. */
export function platformCallError(error: unknown): PlatformCallError {
  if (error instanceof PlatformCallError) return error;
  // A numeric code becomes text, so 7 gives '7'; an error without a `code` property gives
  // 'UNKNOWN'.
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'UNKNOWN';
  return new PlatformCallError(code, error instanceof Error ? error.message : String(error));
}

/**
 * The state before the first native event. As `playing` is false, `position` returns 0 without
 * using the zero `updateTime`.
 */
const IDLE_EVENT: PlaybackEvent = {
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: null,
  duration: null,
  currentIndex: null,
};

/** The engine over one native player; its sources' records stay on this side of the bridge. */
export class NativeAudioEngine<T> implements AudioEngine<T> {
  /**
   * Kept as a promise so that commands can be issued before the player exists; they wait for it.
   */
  readonly #player: Promise<PlayerRef>;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];
  /**
   * Must stay in step with the native list, because `#uriAt` and `hasNext` apply native indexes to
   * it.
   */
  #sources: AudioSource<T>[] = [];
  #speed = 1;
  #loopMode: LoopMode = 'off';
  #shuffle = false;
  #shuffleIndices: number[] = [];
  #disposed = false;
  #ticker: Subscription | null = null;

  readonly #events = new BehaviorSubject<PlaybackEvent>(IDLE_EVENT);
  readonly #index$ = new BehaviorSubject<number | null>(null);
  readonly #sequence$ = new BehaviorSubject<SequenceState<T> | null>(null);
  readonly #position$ = new BehaviorSubject<number>(0);
  readonly #duration$ = new BehaviorSubject<number | null>(null);
  /**
   * A plain subject: errors are not replayed to late subscribers.
   */
  readonly #errors = new Subject<PlaybackError>();

  readonly playbackEvents: Observable<PlaybackEvent> = this.#events.asObservable();
  /**
   * `#onEvent` pushes the index even when just the position changed, so repeats are dropped here.
   */
  readonly currentIndexChanges: Observable<number | null> = this.#index$.pipe(
    distinctUntilChanged(),
  );
  readonly sequenceStates: Observable<SequenceState<T> | null> = this.#sequence$.asObservable();
  readonly positions: Observable<number> = this.#position$.asObservable();
  readonly durations: Observable<number | null> = this.#duration$.pipe(distinctUntilChanged());
  readonly errors: Observable<PlaybackError> = this.#errors.asObservable();

  constructor(private readonly plugin: MusicPlaybackPlugin = MusicPlayback) {
    this.#player = plugin.createPlayer();
    // A player that cannot be created fails each command instead, through `errors`.
    this.#player.catch(() => {});
    // Listeners are registered per event name, not per player, hence the id check. An event that
    // arrives before the id is known waits for it, and callbacks on the one promise run in order
    // of arrival.
    const mine = (e: PlayerRef) => this.#player.then((p) => p.playerId === e.playerId);
    this.#listeners.push(
      plugin.addListener('playbackEvent', (e) => void mine(e).then((ok) => ok && this.#onEvent(e))),
      plugin.addListener(
        'sequenceState',
        (e) => void mine(e).then((ok) => ok && this.#onSequence(e)),
      ),
      plugin.addListener(
        'playbackError',
        (e) =>
          void mine(e).then(
            (ok) =>
              ok &&
              this.#errors.next(
                new PlaybackError(e.code, e.message, e.index, this.#uriAt(e.index)),
              ),
          ),
      ),
    );
  }

  get playing(): boolean {
    return this.#events.value.playing;
  }
  get processingState(): ProcessingState {
    return this.#events.value.processingState;
  }
  get currentIndex(): number | null {
    return this.#events.value.currentIndex;
  }
  /**
   * Last reported position plus elapsed time times speed, capped at a known duration: from 10000
   * at speed 1.5, 400 ms later it reads 10600. While not playing or not 'ready', the reported
   * value is returned unchanged.
   */
  get position(): number {
    const e = this.#events.value;
    if (!e.playing || e.processingState !== 'ready') return e.updatePosition;
    const moved = e.updatePosition + (performance.now() - e.updateTime) * this.#speed;
    return e.duration === null ? moved : Math.min(e.duration, moved);
  }
  get bufferedPosition(): number | null {
    return this.#events.value.bufferedPosition;
  }
  get duration(): number | null {
    return this.#events.value.duration;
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
  /**
   * With looping on, any current index has a next. With it off and 3 sources, index 1 has one and
   * index 2 has none.
   */
  get hasNext(): boolean {
    const i = this.currentIndex;
    return i !== null && (this.#loopMode !== 'off' || i + 1 < this.#sources.length);
  }
  get hasPrevious(): boolean {
    const i = this.currentIndex;
    return i !== null && (this.#loopMode !== 'off' || i > 0);
  }

  /**
   * Unlike the commands below, a failure rejects here, with an error that names the initial
   * source. A disposed engine resolves null without a call.
   */
  async setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null> {
    if (this.#disposed) return null;
    // Replaced before the first await, so events raised during the load resolve their indexes
    // against the new list. The copy keeps the splice in `removeSourceAt` away from the caller's
    // array.
    this.#sources = [...sources];
    try {
      const { playerId } = await this.#player;
      const { durationMs } = await this.plugin.setAudioSources({
        playerId,
        sources: sources.map((s) => ({ uri: s.uri })),
        initialIndex: options.initialIndex,
        initialPositionMs: options.initialPosition,
      });
      return durationMs;
    } catch (error) {
      const call = platformCallError(error);
      throw new PlaybackError(
        'unknown',
        call.message,
        options.initialIndex,
        this.#uriAt(options.initialIndex),
      );
    }
  }

  /**
   * Arrow fields keep `this` when passed on as callbacks. A resolved promise does not prove
   * success, since failures go to `errors`.
   */
  play = () => this.#call((p) => this.plugin.play(p));
  pause = () => this.#call((p) => this.plugin.pause(p));
  stop = () => this.#call((p) => this.plugin.stop(p));
  seekToNext = () => this.#call((p) => this.plugin.seekToNext(p));
  seekToPrevious = () => this.#call((p) => this.plugin.seekToPrevious(p));
  shuffle = () => this.#call((p) => this.plugin.shuffle(p));

  seek(position: number, index?: number): Promise<void> {
    return this.#call((p) =>
      this.plugin.seek(
        index === undefined
          ? { ...p, positionMs: position }
          : { ...p, positionMs: position, index },
      ),
    );
  }

  setSpeed(speed: number): Promise<void> {
    // Zero, negative, NaN and infinite speeds are dropped without a call or an error.
    if (!Number.isFinite(speed) || speed <= 0) return Promise.resolve();
    this.#speed = speed;
    return this.#call((p) => this.plugin.setSpeed({ ...p, speed }));
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    // Set ahead of the call so `hasNext` and `hasPrevious` follow at once; the next sequence event
    // overwrites it with the player's mode.
    this.#loopMode = mode;
    return this.#call((p) => this.plugin.setLoopMode({ ...p, mode }));
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#shuffle = enabled;
    return this.#call((p) => this.plugin.setShuffleModeEnabled({ ...p, enabled }));
  }

  async removeSourceAt(index: number): Promise<void> {
    // The check matters for `splice` too, where -1 would remove the last source.
    if (!Number.isInteger(index) || index < 0 || index >= this.#sources.length) return;
    // Removed before the call, so a sequence event raised by the removal is joined with the
    // shortened list.
    this.#sources.splice(index, 1);
    await this.#call((p) => this.plugin.removeSourceAt({ ...p, index }));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Must precede the flag, since `#call` does nothing once disposed. `#errors` is still open
    // here to report a failure.
    await this.#call((p) => this.plugin.disposePlayer(p));
    this.#disposed = true;
    this.#ticker?.unsubscribe();
    for (const handle of this.#listeners) void handle.then((h) => h.remove());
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

  #uriAt(index: number | null): string | null {
    return index === null ? null : (this.#sources[index]?.uri ?? null);
  }

  /**
   * Turns a failure, including that of creating the player, into an emission on `errors`, so the
   * returned promise does not reject.
   */
  async #call(command: (player: PlayerRef) => Promise<void>): Promise<void> {
    if (this.#disposed) return;
    try {
      await command(await this.#player);
    } catch (error) {
      const call = platformCallError(error);
      this.#errors.next(new PlaybackError('unknown', call.message, this.currentIndex));
    }
  }

  #onEvent(e: NativePlaybackEvent): void {
    // The id check is asynchronous, so an event may get here after `dispose`; without this return
    // it could start a ticker that nothing stops.
    if (this.#disposed) return;
    this.#speed = e.speed;
    // Stored before the subjects below emit, so their subscribers read matching values from the
    // getters. `updateTime` comes from the same clock that `position` reads.
    this.#events.next({
      processingState: e.processingState,
      playing: e.playing,
      updatePosition: e.updatePositionMs,
      updateTime: performance.now(),
      bufferedPosition: e.bufferedPositionMs,
      duration: e.durationMs,
      currentIndex: e.currentIndex,
    });
    this.#index$.next(e.currentIndex);
    this.#duration$.next(e.durationMs);
    this.#position$.next(e.updatePositionMs);
    // The native side reports changes only; the running position is extrapolated here.
    const running = e.playing && e.processingState === 'ready';
    // Checking the ticker in both branches keeps repeated events from stacking timers.
    if (running && !this.#ticker) {
      this.#ticker = interval(200).subscribe(() => this.#position$.next(this.position));
    } else if (!running && this.#ticker) {
      this.#ticker.unsubscribe();
      this.#ticker = null;
    }
  }

  #onSequence(e: NativeSequenceEvent): void {
    if (this.#disposed) return;
    this.#loopMode = e.loopMode;
    this.#shuffle = e.shuffleModeEnabled;
    this.#shuffleIndices = e.shuffleIndices;
    // Copied because `removeSourceAt` splices `#sources` in place, which would otherwise alter
    // states already emitted.
    this.#sequence$.next({
      sources: [...this.#sources],
      shuffleModeEnabled: e.shuffleModeEnabled,
      shuffleIndices: [...e.shuffleIndices],
      loopMode: e.loopMode,
    });
  }
}

export class NativeAudioEngineFactory implements AudioEngineFactory {
  create<T>(): AudioEngine<T> {
    return new NativeAudioEngine<T>();
  }
}
