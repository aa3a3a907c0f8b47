import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';
import type { MediaItem } from '../../platform/types';
import { StateHolder, type Unsubscribable } from '../../state';
import type { AudioHandler } from '../audio-handler';
import type { AudioHandlerHolder } from '../handler-holder';
import { type ErrorMessage, HANDLER_START_ERROR } from '../messages';
import type { NowPlayingOwner } from '../now-playing';
import {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  type PlayerState,
  playerStateEquals,
  withTracksOutcome,
} from '../player-state';
import { loadTracks, type PlaylistSource } from '../tracks';
import { CoverPipeline, type CoverPipelineDeps } from './cover-pipeline';
import { EndOfList } from './end-of-list';
import { followHandler } from './follower';
import { HeldCopy } from './held-copy';
import type { NowLyrics } from './track-lyrics';

export { DEFAULT_PICTURE_NAME } from './cover-pipeline';
export const NO_HANDLER_LOG = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';
/**
 * The longest a start or a cover step keeps the page unchanged. A render in the middle of either
 * holds up the main thread, which the browser also loads and starts the audio on; told at once,
 * their steps cost one render after the work rather than one per step during it.
 */
export const QUIET_MS = 100;
/** The longest the end reset keeps the page unchanged: it is told once, on the first track. */
const END_RESET_QUIET_MS = 1000;

/** What the cover pipeline needs comes in with the page's own dependencies. */
export interface PlayerControllerDeps
  extends Pick<
    CoverPipelineDeps,
    'tempDirectory' | 'loadAsset' | 'loadTag' | 'defaultPictureKey' | 'coverSlot' | 'devLog'
  > {
  readonly pageRoute: string;
  readonly playlist: PlaylistSource;
  readonly owner: NowPlayingOwner;
  readonly holder: AudioHandlerHolder;
  /** The media session service start with a new handler (owner, start index, items, position). */
  startService(
    owner: NowPlayingOwner,
    index: number,
    items: readonly MediaItem[],
    position?: number,
  ): Promise<AudioHandler>;
}

/**
 * The state holder of one audio player page: loads its tracks, starts or attaches to the
 * playback and turns user actions into handler commands. What plays is written by the follower
 * alone; a command publishes nothing and waits for the handler's streams to say what happened.
 */
export class PlayerController extends StateHolder<PlayerState> {
  readonly pageRoute: string;
  readonly #deps: PlayerControllerDeps;
  readonly #covers: CoverPipeline;
  /** Pictures of upcoming tracks, read before they play, so a page can decode them early. */
  readonly coversAhead: Observable<Uint8Array>;
  /** The playing track's lyrics, read with its cover. */
  readonly lyrics: HeldCopy<NowLyrics>;
  readonly #messages = new Subject<ErrorMessage>();
  /**
   * Each message for the user as it comes. The state's `playerStatus` may pass through "error"
   * while the page's changes are held, and a view that watches it would miss the message.
   */
  readonly messages: Observable<ErrorMessage> = this.#messages.asObservable();
  readonly #end: EndOfList;
  #holder: AudioHandlerHolder | null = null;
  /** The handler the follower reads; null while none is followed. */
  #followed: AudioHandler | null = null;
  #closed = false;
  /** Each start handler run takes a number; a run overtaken by a later press stops early. */
  #startRun = 0;
  /** Start runs under way: ownership moving to this page is theirs, not a cue to attach. */
  #starting = 0;
  /** Releases of the start runs' held state, due once the engine plays. */
  readonly #startHolds = new Set<() => void>();

  /** Whether the page is on screen; off it, the page's changes are held (nothing renders). */
  readonly #shown = new BehaviorSubject(true);
  #ownerSub: Unsubscribable | null = null;
  #follower: Subscription | null = null;
  #errorsSub: Subscription | null = null;

  constructor(deps: PlayerControllerDeps) {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
    this.#deps = deps;
    this.pageRoute = deps.pageRoute;
    this.#covers = new CoverPipeline({
      ...deps,
      state: () => this.state,
      publish: (changes) => this.#publish(changes),
      quiet: (onRelease) => this.#quiet(onRelease),
    });
    this.coversAhead = this.#covers.ahead;
    this.lyrics = new HeldCopy(this.#covers.lyrics);
    this.#end = new EndOfList({
      state: () => this.state,
      position: () => this.#followed?.position ?? null,
      reached: () => {
        if (!this.#follower) return;
        this.#unfollow();
        void this.#guard(this.#endReset(), 'end reset');
      },
    });
    if (deps.owner.state === this.pageRoute) void this.#guard(this.attach(), 'attach');
    this.#ownerSub = deps.owner.changes.subscribe((route) => this.#ownerChanged(route));
    void this.loadTracks();
  }

  /** The handler this page follows: the process-wide one once started or attached. */
  get handler(): AudioHandler | null {
    return this.#holder?.handler ?? null;
  }

  #publish(changes: Partial<PlayerState>): void {
    this.emit(copyPlayerState(this.state, changes));
  }

  #ownerChanged(route: string): void {
    const mine = route === this.pageRoute;
    this.#publish({ isActive: mine });
    // Given back by a play from the lock screen: a page opened meanwhile follows it from here.
    if (mine && !this.#follower && this.#starting === 0 && this.#deps.holder.handler)
      void this.#guard(this.attach(), 'attach');
  }

  #tell(error: ErrorMessage): void {
    this.#publish({ playerStatus: 'error', error });
    this.#messages.next(error);
  }

  async #guard(work: Promise<unknown>, where: string): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.#deps.devLog(`PlayerController: ${where} failed: ${errorText(error)}`);
    }
  }

  async loadTracks(): Promise<void> {
    this.#publish({ tracksStatus: 'tracksLoading' });
    const outcome = await loadTracks(this.#deps.playlist, this.#deps.devLog);
    this.emit(withTracksOutcome(this.state, outcome));
  }

  /** The play button: start the selected track, start again after a stop, or play on. */
  pressPlay(): Promise<void> {
    const s = this.state;
    if (!s.isActive) return this.startPlaylist(s.selectedIndex, s.tracks);
    if (s.processingState === 'idle') return this.startPlaylist(s.queueIndex, s.tracks);
    return this.play();
  }

  /** `position`: where the track at `index` begins (ms), as a resumed playlist does. */
  async startPlaylist(index: number, items: readonly MediaItem[], position = 0): Promise<void> {
    const item = items[index];
    if (!item) return;
    const release = this.#quiet();
    this.#startHolds.add(release);
    this.#starting++;
    try {
      this.#deps.owner.set(this.pageRoute);
      this.#unfollow();
      // The one write outside the follower: a provisional item, shown until the handler's own.
      const { id, title, album, artist } = item;
      const provisional = { id, title, album, artist, duration: 0, playable: true, artUri: null };
      this.#publish({ playingItem: provisional });
      await this.startHandler(index, items, position);
    } finally {
      this.#starting--;
      this.#startHolds.delete(release);
      release();
    }
  }

  async startHandler(index: number, items: readonly MediaItem[], position = 0): Promise<void> {
    const run = ++this.#startRun;
    const stale = () => run !== this.#startRun;
    const { owner, holder } = this.#deps;
    const mine = this.#holder?.handler;
    if (mine) {
      await mine.stop();
      await mine.customAction('dispose');
    }
    let handler: AudioHandler;
    try {
      handler = await this.#deps.startService(owner, index, items, position);
    } catch (error) {
      this.#deps.devLog(errorText(error));
      this.#tell(HANDLER_START_ERROR);
      return;
    }
    if (stale()) {
      // A later press owns the playback: this handler must not play beside it.
      await handler.customAction('dispose');
      return;
    }
    await holder.set(handler);
    this.#holder = holder;
    if (stale()) return;
    owner.set(this.pageRoute);
    if (!holder.handler) this.#deps.devLog(NO_HANDLER_LOG);
    this.#follow(handler);
    this.#followErrors(handler, true);
    await this.play();
    for (const release of this.#startHolds) release();
    this.#startHolds.clear();
    await this.#covers.follow(handler);
  }

  /** Holds the page's changes until the returned release, or for `QUIET_MS` at most. */
  #quiet(onRelease?: () => void, maxMs = QUIET_MS): () => void {
    this.hold();
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      onRelease?.();
      this.release();
    };
    const timer = setTimeout(release, maxMs);
    return release;
  }

  async attach(): Promise<void> {
    const holder = this.#deps.holder;
    this.#holder = holder;
    const handler = holder.handler;
    if (!handler) return;
    this.#follow(handler);
    await this.#covers.follow(handler);
    this.#followErrors(handler, false);
    this.#publish({ isActive: true });
  }

  #follow(handler: AudioHandler): void {
    this.#unfollow();
    if (this.#closed) return;
    this.#followed = handler;
    this.#follower = followHandler(
      handler,
      {
        tracks: () => this.state.tracks,
        itemArriving: (item) => this.#covers.holdFor(item),
        playingChanged: (playing) => this.#end.playingChanged(playing),
        positionArriving: (position) => this.#end.position(position),
        publish: (changes) => this.#publish(changes),
      },
      this.#shown,
    );
  }

  /**
   * Whether the page can be seen (the document shown, the page on top). Off screen the page
   * follows no position tick and is told nothing, so it renders nothing; back on screen it is
   * told the engine's position now and every change since, at once, before its next frame.
   */
  setShown(shown: boolean): void {
    if (this.#closed || shown === this.#shown.value) return;
    if (!shown) {
      this.hold();
      this.lyrics.pause();
    }
    this.#shown.next(shown);
    if (shown) {
      this.lyrics.resume();
      this.release();
    }
  }

  #unfollow(): void {
    this.#follower?.unsubscribe();
    this.#follower = null;
    this.#followed = null;
  }

  /** `replayed`: whether a message the handler sent before this call is shown too. */
  #followErrors(handler: AudioHandler, replayed: boolean): void {
    this.#errorsSub?.unsubscribe();
    this.#errorsSub = null;
    if (this.#closed) return;
    // The messages replay their last one on subscribe; a reopened page must not show it again.
    let live = replayed;
    this.#errorsSub = handler.errors.subscribe((message) => {
      if (live) this.#tell(message);
    });
    live = true;
  }

  async #endReset(): Promise<void> {
    // Its steps would otherwise show the next track's load under the old title.
    const release = this.#quiet(undefined, END_RESET_QUIET_MS);
    try {
      await this.pause();
      await this.skipToItem(0);
      await this.setSpeed(1.0);
      await this.attach();
      await this.seek(0);
    } finally {
      release();
    }
  }

  // ---- commands: each goes to the handler; its outcome comes back through the follower ----

  async play(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.play();
    this.sendDuration();
  }

  async pause(): Promise<void> {
    await this.handler?.pause();
  }

  async setSpeed(value: number): Promise<void> {
    void this.handler?.setSpeed(value).then(() => this.#end.speedChanged());
  }

  async seek(position: number): Promise<void> {
    await this.handler?.seek(position);
  }

  async skipToItem(index: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    // From the press on: the engine's position and duration for the new track come first.
    const target = this.state.queue[index];
    if (target && this.#follower) this.#covers.holdFor(target);
    await handler.skipToQueueItem(index);
  }

  /** Marks a row of the page's tracks; nothing plays. */
  selectItem(index: number): void {
    const item = this.state.tracks[index];
    if (!item) return;
    this.#publish({ selectedItem: item, selectedIndex: index });
  }

  async toggleRepeat(): Promise<void> {
    void this.handler?.setRepeatMode(this.state.loopMode === 'off' ? 'one' : 'none');
  }

  sendDuration(): void {
    const handler = this.handler;
    if (!handler || this.state.duration === 0) return;
    void handler.customAction('updateTrackDuration', { duration: Math.trunc(this.state.duration) });
  }

  /** Ends the page's subscriptions; playback and the cover follower go on. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#end.close();
    this.#unfollow();
    this.#ownerSub?.unsubscribe();
    this.#errorsSub?.unsubscribe();
    this.#ownerSub = null;
    this.#errorsSub = null;
    this.#covers.close();
    this.#messages.complete();
    this.dispose();
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
