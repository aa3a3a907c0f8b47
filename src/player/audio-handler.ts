import {
  BehaviorSubject,
  concatMap,
  filter,
  firstValueFrom,
  type Observable,
  ReplaySubject,
  Subject,
  Subscription,
} from 'rxjs';
import {
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type RepeatMode,
  type SessionHandler,
  type SessionPlaybackState,
} from '../platform/types';
import { HandlerQueue } from './handler-queue';
import { isHandledError, loadWithRetries, parseDurationMs } from './handler-rules';
import { type ErrorMessage, TRACK_ERROR_MESSAGE } from './messages';
import { STOPPED_OWNER } from './now-playing';
import { loopModeOf, playbackStateFrom, repeatModeOf } from './playback-state';
import { sourceAddress } from './tracks';

export type CustomActionExtras = Readonly<Record<string, unknown>> | null | undefined;

/** A transport command, whoever sent it: the page, the lock screen, a headset. */
export type TransportCommand = 'play' | 'pause' | 'seek' | 'skip';

export interface AudioHandlerOptions {
  readonly engines: AudioEngineFactory;
  /** Told "stopped" when the handler stops, and given its route back by a play after that. */
  readonly owner: { readonly state?: string | null; set(route: string): unknown };
  readonly startIndex: number;
  /** Where the start index's track begins (ms); a retry at another track starts at 0. */
  readonly startPosition?: number;
  readonly items: readonly MediaItem[];
  /** Background failures that have no caller to fail to. */
  readonly onError?: (error: unknown, where: string) => void;
}

/**
 * Plays one playlist in the background: loads the items into the engine, mirrors the engine
 * into the session's streams and answers transport commands and four custom actions.
 */
export class AudioHandler implements SessionHandler {
  #firstErrorNotice = true;
  readonly player: AudioEngine<MediaItem>;
  readonly #initialItems: readonly MediaItem[];
  readonly #startIndex: number;
  readonly #startPosition: number;
  readonly #owner: AudioHandlerOptions['owner'];
  readonly #onError: (error: unknown, where: string) => void;
  readonly #errors = new ReplaySubject<ErrorMessage>(1);
  readonly #playbackState = new BehaviorSubject(DEFAULT_SESSION_PLAYBACK_STATE);
  readonly #queue: HandlerQueue;
  readonly #queueTitle = new BehaviorSubject('');
  readonly #subscriptions = new Subscription();
  #disposed = false;
  readonly #disposing = new ReplaySubject<void>(1);
  #handlingError = false;
  /** The owner's route when the handler stopped: a play from the lock screen gives it back. */
  #stoppedFrom: string | null = null;
  /** The playlist is being loaded: its failures are the load step's to handle. */
  #loading = false;

  readonly #commands = new Subject<TransportCommand>();

  readonly errors: Observable<ErrorMessage> = this.#errors.asObservable();
  /** Each transport command as the engine has taken it; not replayed. */
  readonly commands: Observable<TransportCommand> = this.#commands.asObservable();
  readonly playbackState: Observable<SessionPlaybackState> = this.#playbackState.asObservable();
  readonly queue: Observable<readonly MediaItem[]>;
  readonly queueTitle: Observable<string> = this.#queueTitle.asObservable();
  readonly mediaItem: Observable<MediaItem | null>;
  /** Emits once, and replays, when the handler is disposed of: whoever follows it stops there. */
  readonly disposed: Observable<void> = this.#disposing.asObservable();
  /** The engine's position in the current item (ms), about every 250 ms while playing. */
  readonly positions: Observable<number>;
  /** The engine's duration of the current item (ms), null while unknown. */
  readonly durations: Observable<number | null>;
  /** Settles when start-up has run; never rejects. */
  readonly startup: Promise<void>;

  constructor(options: AudioHandlerOptions) {
    this.player = options.engines.create<MediaItem>();
    this.#queue = new HandlerQueue(this.player);
    this.queue = this.#queue.items;
    this.mediaItem = this.#queue.current;
    this.#initialItems = options.items;
    this.#startIndex = options.startIndex;
    this.#startPosition = options.startPosition ?? 0;
    this.#owner = options.owner;
    this.#onError = options.onError ?? (() => {});
    this.positions = this.player.positions;
    this.durations = this.player.durations;
    this.startup = this.#startUp();
  }

  get currentPlaybackState(): SessionPlaybackState {
    return this.#playbackState.value;
  }
  get currentQueue(): readonly MediaItem[] {
    return this.#queue.list;
  }
  get currentMediaItem(): MediaItem | null {
    return this.#queue.item;
  }
  get position(): number {
    return this.player.position;
  }

  async #startUp(): Promise<void> {
    try {
      this.#queue.set(this.#initialItems);
      await this.#loadPlaylist();
      if (this.#disposed) return;
      const player = this.player;
      this.#subscriptions.add(
        player.playbackEvents.subscribe((event) =>
          this.#playbackState.next(playbackStateFrom(this.#playbackState.value, event, player)),
        ),
      );
      this.#subscriptions.add(
        player.currentIndexChanges
          .pipe(
            filter((index): index is number => index !== null),
            concatMap((index) => this.#queue.showIndex(index)),
          )
          .subscribe({ error: (e) => this.#onError(e, 'current index') }),
      );
      this.#subscriptions.add(
        player.sequenceStates.subscribe((state) => this.#queue.followSequence(state)),
      );
      // Handled here, not by a page: a broken track is dropped whether a page is open or not.
      this.#subscriptions.add(
        player.errors.subscribe((error) => {
          this.#noticeError();
          void this.#handleError(error).catch((e: unknown) => this.#onError(e, 'track error'));
        }),
      );
    } catch (error) {
      this.#onError(error, 'audio handler start-up');
    }
  }

  async #loadPlaylist(): Promise<void> {
    const children: AudioSource<MediaItem>[] = this.#queue.list.map((item) => ({
      uri: sourceAddress(item.id),
      tag: item,
    }));
    this.#loading = true;
    try {
      const use = (initialIndex: number) =>
        this.player.setAudioSources(children, {
          initialIndex,
          initialPosition: initialIndex === this.#startIndex ? this.#startPosition : 0,
        });
      const retried = await loadWithRetries(
        use,
        this.#startIndex,
        children.length,
        // A first play that silently lands on a paused track reads as a dead button.
        () => this.#noticeError(),
        () => this.#disposed,
      );
      // The failed track is behind us: the next failure is told again.
      if (retried === true) this.#firstErrorNotice = true;
      else if (retried === false && !this.#disposed) {
        // Nothing would play: a pressed play must not show as playing.
        await this.player.pause();
      }
    } finally {
      this.#loading = false;
    }
  }

  #noticeError(): void {
    if (!this.#firstErrorNotice) return;
    this.#firstErrorNotice = false;
    this.#errors.next(TRACK_ERROR_MESSAGE);
  }

  // ---- transport ----

  play(): Promise<void> {
    const route = this.#stoppedFrom;
    this.#stoppedFrom = null;
    // A stopped playlist started again from the lock screen or a headset is its page's again,
    // unless another page took the playback meanwhile.
    const now = this.#owner.state;
    if (route !== null && (now === STOPPED_OWNER || now === '')) this.#owner.set(route);
    return this.#told('play', this.player.play());
  }

  pause(): Promise<void> {
    return this.#told('pause', this.player.pause());
  }

  seek(position: number): Promise<void> {
    return this.#told('seek', this.player.seek(position));
  }

  skipToNext(): Promise<void> {
    return this.#told('skip', this.player.seekToNext());
  }

  skipToPrevious(): Promise<void> {
    return this.#told('skip', this.player.seekToPrevious());
  }

  /**
   * Told once the engine has begun the command: a listener that turns the volume back up on a
   * pause is not heard over the last of the sound.
   */
  #told(command: TransportCommand, done: Promise<void>): Promise<void> {
    this.#commands.next(command);
    return done;
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#queue.list.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (target === undefined) return;
    await this.#told('skip', this.player.seek(0, target));
  }

  /** The gain of the output, for a fade; not part of the session's state. */
  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
    this.#publishSettings();
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(loopModeOf(mode));
    this.#publishSettings();
  }

  /** Speed and repeat as the engine now runs them; a change fires no playback event. */
  #publishSettings(): void {
    const { speed, loopMode } = this.player;
    const state = this.#playbackState.value;
    const repeatMode = repeatModeOf(loopMode);
    if (state.speed === speed && state.repeatMode === repeatMode) return;
    this.#playbackState.next({ ...state, speed, repeatMode });
  }

  async stop(): Promise<void> {
    const route = this.#owner.state ?? '';
    if (route !== '' && route !== STOPPED_OWNER) this.#stoppedFrom = route;
    this.#owner.set(STOPPED_OWNER);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.#publishIdle();
  }

  #publishIdle(): Promise<unknown> {
    this.#playbackState.next({ ...this.#playbackState.value, processingState: 'idle' });
    return firstValueFrom(this.#playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  // ---- custom actions ----

  async customAction(name: string, extras?: CustomActionExtras): Promise<void> {
    try {
      switch (name) {
        case 'dispose':
          return await this.#dispose();
        case 'loadBackgroundImage':
          return this.#loadBackgroundImage(extras);
        case 'updateTrackDuration':
          return this.#updateTrackDuration(extras);
        case 'handleError':
          return await this.#handleError(extras?.error);
        default:
          return;
      }
    } catch (error) {
      this.#onError(error, `custom action ${name}`);
    }
  }

  async #dispose(): Promise<void> {
    if (this.#disposed) return;
    // Told before the engine's release, which may never settle: nothing should follow it past here.
    this.#disposing.next();
    this.#disposing.complete();
    this.#commands.complete();
    await this.player.dispose();
    this.#disposed = true;
    this.#subscriptions.unsubscribe();
    void this.#publishIdle();
  }

  #loadBackgroundImage(extras: CustomActionExtras): void {
    const index = this.player.currentIndex;
    if (index === null || this.#queue.list.length === 0) return;
    const path = extras?.path;
    if (typeof path !== 'string') return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    this.#queue.replaceCurrent(index, (item) => ({ ...item, artUri }));
  }

  #updateTrackDuration(extras: CustomActionExtras): void {
    if (!extras) return;
    const duration = parseDurationMs(extras.duration);
    const index = this.player.currentIndex;
    if (duration === null || index === null || this.#queue.list.length === 0) return;
    if (this.player.shuffleModeEnabled && this.player.shuffleIndices.length === 0) return;
    this.#queue.replaceCurrent(index, (item) => ({ ...item, duration }));
  }

  async #handleError(error: unknown): Promise<void> {
    // A second report of the same failure, while the first is handled, would drop another track;
    // and a track the load step is passing over is not dropped beside it.
    if (!isHandledError(error) || this.#handlingError || this.#loading) return;
    const index = this.player.currentIndex;
    if (index === null) return;
    this.#handlingError = true;
    try {
      await this.#dropFailed(index);
    } finally {
      this.#handlingError = false;
    }
  }

  async #dropFailed(index: number): Promise<void> {
    const removed = this.player.sequenceState?.sources[index]?.tag ?? null;
    await this.player.removeSourceAt(index);
    this.#queue.drop(removed);
    await this.pause();
    await this.skipToQueueItem(0);
    // The engine keeps its index when the track after the failed one moves into its place, so
    // no index change names the new current item.
    this.#queue.showEngineCurrent();
    this.#firstErrorNotice = true;
  }
}
