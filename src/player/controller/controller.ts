import {
  combineLatest,
  concatMap,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  of,
  Subject,
  type Subscription,
  take,
  timeout,
} from 'rxjs';
import type { MediaItem, TempDirectory } from '../../platform/types';
import { StateHolder, type Unsubscribable } from '../../state';
import type { AudioHandler } from '../audio-handler';
import type { AudioHandlerHolder } from '../handler-holder';
import { Id3Reader } from '../id3';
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
import { CoverReader } from './cover-reader';
import type { CoverSlot } from './cover-slot';
import { END_MARGIN_MS, reachesEnd } from './rules';

export const NO_HANDLER_LOG = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';
export const DEFAULT_PICTURE_NAME = 'music.png';
/**
 * The longest a start or a cover step keeps the page unchanged. A render in the middle of either
 * holds up the main thread, which the browser also loads and starts the audio on; told at once,
 * their steps cost one render after the work rather than one per step during it.
 */
export const QUIET_MS = 100;
/** The longest the end reset keeps the page unchanged: it is told once, on the first track. */
const END_RESET_QUIET_MS = 1000;
/** The longest a read-ahead waits for the current track to start. */
const READ_AHEAD_WAIT_MS = 2000;

export interface PlayerControllerDeps {
  readonly pageRoute: string;
  readonly playlist: PlaylistSource;
  readonly owner: NowPlayingOwner;
  readonly holder: AudioHandlerHolder;
  /** The media session service start with a new handler (owner, start index, items). */
  startService(
    owner: NowPlayingOwner,
    index: number,
    items: readonly MediaItem[],
  ): Promise<AudioHandler>;
  readonly tempDirectory: TempDirectory;
  /** A packaged asset's bytes by key (the path under the app's assets). */
  loadAsset(key: string): Promise<Uint8Array>;
  /** A packaged song's bytes up to the end of its ID3v2 tag, by key; the whole file also does. */
  loadTag(key: string): Promise<Uint8Array>;
  /** Key of the packaged music-note picture. */
  readonly defaultPictureKey: string;
  /** Process-wide: the one cover follower, which outlives a closed page. */
  readonly coverSlot: CoverSlot;
  devLog(line: string): void;
}

const isWebAddress = (id: string) => id.startsWith('https://') || id.startsWith('http://');

/**
 * The state holder of one audio player page: loads its tracks, starts or attaches to the
 * playback, follows the handler while the page owns it and turns user actions into commands.
 */
export class PlayerController extends StateHolder<PlayerState> {
  readonly pageRoute: string;
  readonly #deps: PlayerControllerDeps;
  readonly #covers: CoverReader;
  readonly #coversAhead = new Subject<Uint8Array>();
  /** Pictures of upcoming tracks, read before they play, so a page can decode them early. */
  readonly coversAhead: Observable<Uint8Array> = this.#coversAhead.asObservable();
  readonly #messages = new Subject<ErrorMessage>();
  /**
   * Each message for the user as it comes. The state's `playerStatus` may pass through "error"
   * while the page's changes are held, and a view that watches it would miss the message.
   */
  readonly messages: Observable<ErrorMessage> = this.#messages.asObservable();
  #holder: AudioHandlerHolder | null = null;
  #reachedEnd = false;
  /** Due when the last track reaches the end margin, which no position update may land in. */
  #endTimer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;
  /** Each start handler run takes a number; a run overtaken by a later press stops early. */
  #startRun = 0;
  #defaultPicture: Uint8Array | null = null;
  /** Releases of the start runs' held state, due once the engine plays. */
  readonly #startHolds = new Set<() => void>();
  /** Releases of held track changes, by the id of the track whose cover step ends them. */
  readonly #coverHolds = new Map<string, () => void>();

  #ownerSub: Unsubscribable | null = null;
  #combinedSub: Subscription | null = null;
  #playingSub: Subscription | null = null;
  #positionSub: Subscription | null = null;
  #durationSub: Subscription | null = null;
  #errorsSub: Subscription | null = null;

  constructor(deps: PlayerControllerDeps) {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
    this.#deps = deps;
    this.#covers = new CoverReader(deps.loadTag, new Id3Reader());
    this.pageRoute = deps.pageRoute;
    if (deps.owner.state === this.pageRoute) void this.#guard(this.attach(), 'attach');
    this.#ownerSub = deps.owner.changes.subscribe((route) =>
      this.#publish({ isActive: route === this.pageRoute }),
    );
    void this.loadTracks();
  }

  /** The handler this page follows: the process-wide one once started or attached. */
  get handler(): AudioHandler | null {
    return this.#holder?.handler ?? null;
  }

  #publish(changes: Partial<PlayerState>): void {
    this.emit(copyPlayerState(this.state, changes));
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

  async startPlaylist(index: number, items: readonly MediaItem[]): Promise<void> {
    const item = items[index];
    if (!item) return;
    const release = this.#quiet();
    this.#startHolds.add(release);
    try {
      await this.#startPlaylist(index, items, item);
    } finally {
      this.#startHolds.delete(release);
      release();
    }
  }

  async #startPlaylist(index: number, items: readonly MediaItem[], item: MediaItem): Promise<void> {
    this.#deps.owner.set(this.pageRoute);
    this.#end('combined');
    this.#publish({
      queueIndex: index,
      speed: 1.0,
      queue: items,
      playingItem: {
        id: item.id,
        title: item.title,
        album: item.album,
        artist: item.artist,
        duration: 0,
        playable: true,
        artUri: null,
      },
    });
    await this.startHandler(index, items);
  }

  async startHandler(index: number, items: readonly MediaItem[]): Promise<void> {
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
      handler = await this.#deps.startService(owner, index, items);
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
    this.#followCombined(handler);
    this.#followPositionAndDuration(handler);
    this.#followErrors(handler, true);
    await this.play();
    for (const release of this.#startHolds) release();
    this.#startHolds.clear();
    this.#followPlaying(handler);
    await this.#followCover(handler);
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
    this.#followCombined(handler);
    this.#followPlaying(handler);
    await this.#followCover(handler);
    this.#followPositionAndDuration(handler);
    this.#followErrors(handler, false);
    // A page opened again shows what the engine runs with, not the defaults of a new page.
    this.#publish({
      isActive: true,
      speed: handler.player.speed,
      loopMode: handler.player.loopMode,
    });
  }

  /** A new track and its cover reach the page together, as one render, once its cover step ends. */
  #holdForCover(item: MediaItem): void {
    if (item.id === this.state.playingItem?.id || !this.#deps.coverSlot.active) return;
    if (this.#coverHolds.has(item.id)) return;
    this.#coverHolds.set(
      item.id,
      this.#quiet(() => this.#coverHolds.delete(item.id)),
    );
  }

  #followCombined(handler: AudioHandler): void {
    this.#end('combined');
    if (this.#closed) return;
    this.#combinedSub = combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
      .pipe(filter(([item]) => item !== null))
      .subscribe(([item, queue, playback]) => {
        // By identity: the handler publishes the queue's own item records.
        const index = queue.indexOf(item as MediaItem);
        if (index < 0) return;
        this.#holdForCover(item as MediaItem);
        this.#publish({
          processingState: playback.processingState,
          queue,
          playingItem: item,
          selectedItem: item,
          queueIndex: index,
          selectedIndex: index,
        });
      });
  }

  /** `replayed`: whether a message the handler sent before this call is shown too. */
  #followErrors(handler: AudioHandler, replayed: boolean): void {
    this.#errorsSub?.unsubscribe();
    this.#errorsSub = null;
    if (this.#closed) return;
    // The messages replay their last one on subscribe; a reopened page must not show it again.
    let live = replayed;
    const sub = handler.errors.subscribe((message) => {
      if (live) this.#tell(message);
    });
    live = true;
    // The handler drops a failed track only when given the engine's error, not its message.
    sub.add(
      handler.player.errors.subscribe((error) => {
        void handler.customAction('handleError', { error });
      }),
    );
    this.#errorsSub = sub;
  }

  #followPlaying(handler: AudioHandler): void {
    this.#end('playing');
    if (this.#closed) return;
    this.#playingSub = handler.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.#reachedEnd = false;
        else this.#cancelEndTimer();
        this.#publish({ playing });
      });
  }

  #followPositionAndDuration(handler: AudioHandler): void {
    this.#end('duration');
    this.#end('position');
    if (this.#closed) return;
    this.#durationSub = handler.player.durations.subscribe((d) =>
      this.#publish({ duration: d ?? 0 }),
    );
    this.#positionSub = handler.player.positions.subscribe((position) => {
      if (!this.#reachedEnd) this.#endCheck(position);
      this.#scheduleEnd(position);
      this.#publish({ position });
    });
  }

  /**
   * Positions arrive about every 250 ms, so none may land within the end margin: the check is
   * also timed from the last known position, and then confirmed against the engine's own.
   */
  #scheduleEnd(position: number): void {
    this.#cancelEndTimer();
    const handler = this.handler;
    const s = this.state;
    if (!handler || this.#reachedEnd || this.#closed || !handler.player.playing) return;
    if (s.loopMode !== 'off' || s.duration === 0 || s.queueIndex + 1 !== s.queue.length) return;
    const speed = handler.player.speed > 0 ? handler.player.speed : 1;
    const wait = (Math.trunc(s.duration) - END_MARGIN_MS - Math.trunc(position)) / speed;
    if (wait <= 0) return;
    this.#endTimer = setTimeout(() => {
      this.#endTimer = null;
      if (this.#reachedEnd || this.handler !== handler) return;
      const now = handler.player.position;
      this.#endCheck(now);
      if (!this.#reachedEnd) this.#scheduleEnd(now);
    }, wait);
  }

  #cancelEndTimer(): void {
    if (this.#endTimer !== null) clearTimeout(this.#endTimer);
    this.#endTimer = null;
  }

  #endCheck(position: number): void {
    const s = this.state;
    if (
      !reachesEnd({
        loopMode: s.loopMode,
        duration: s.duration,
        position,
        queueIndex: s.queueIndex,
        queueLength: s.queue.length,
      })
    )
      return;
    this.#reachedEnd = true;
    this.#cancelEndTimer();
    if (!this.#combinedSub) return;
    this.#end('combined');
    void this.#guard(this.#endReset(), 'end reset');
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

  async #defaultPictureStep(handler: AudioHandler): Promise<void> {
    this.#defaultPicture ??= await this.#deps.loadAsset(this.#deps.defaultPictureKey);
    const url = await this.#deps.tempDirectory.write(
      DEFAULT_PICTURE_NAME,
      this.#defaultPicture,
      'image/png',
    );
    await handler.customAction('loadBackgroundImage', { path: url });
  }

  async #followCover(handler: AudioHandler): Promise<void> {
    const slot = this.#deps.coverSlot;
    slot.clear();
    await this.#guard(this.#defaultPictureStep(handler), 'default picture');
    slot.set(
      handler.mediaItem
        .pipe(
          filter((item): item is MediaItem => item !== null),
          distinctUntilChanged((a, b) => a.id === b.id),
          concatMap((item) => this.#coverStep(handler, item)),
        )
        .subscribe({
          error: (e) => this.#deps.devLog(`PlayerController: cover failed: ${errorText(e)}`),
        }),
    );
  }

  async #coverStep(handler: AudioHandler, item: MediaItem): Promise<void> {
    const release = this.#quiet();
    try {
      await this.#coverSteps(handler, item);
    } finally {
      release();
      this.#coverHolds.get(item.id)?.();
    }
  }

  async #coverSteps(handler: AudioHandler, item: MediaItem): Promise<void> {
    if (isWebAddress(this.state.playingItem?.id ?? item.id)) {
      this.#publish({ playerStatus: 'imageError' });
      return;
    }
    await this.#guard(this.#defaultPictureStep(handler), 'default picture');
    this.#publish({ playerStatus: 'imageLoading' });
    const picture = await this.#covers.picture(item.id);
    this.#readAhead(handler, item);
    if (!picture) {
      this.#publish({ playerStatus: 'imageError' });
      return;
    }
    try {
      const name = coverFileName(item);
      // Written ahead already, this keeps the file and costs nothing.
      const url = await this.#deps.tempDirectory.write(name, picture, 'image/jpeg');
      // Each title has its own file: drop the last one, or a playlist's covers pile up.
      const slot = this.#deps.coverSlot;
      const old = slot.coverFile;
      slot.coverFile = name;
      if (slot.aheadFile === name) slot.aheadFile = null;
      await handler.customAction('loadBackgroundImage', { path: url });
      if (old && old !== name) await this.#deps.tempDirectory.remove(old);
      this.#publish({ playerStatus: 'imageChanged', coverImage: picture });
    } catch (error) {
      this.#deps.devLog(`PlayerController: cover file failed: ${errorText(error)}`);
      this.#publish({ playerStatus: 'imageError' });
    }
  }

  /**
   * Reads the picture of the track after `item`, which plays next unless told otherwise, once
   * `item` has started: reading it during the start would slow the start down.
   */
  #readAhead(handler: AudioHandler, item: MediaItem): void {
    const queue = handler.currentQueue;
    const at = queue.findIndex((q) => q.id === item.id);
    if (at < 0) return;
    const next = queue[(at + 1) % queue.length];
    if (!next || next.id === item.id || isWebAddress(next.id)) return;
    const started = handler.playbackState.pipe(
      filter((s) => !s.playing || s.processingState === 'ready'),
      take(1),
      timeout({ first: READ_AHEAD_WAIT_MS, with: () => of(null) }),
    );
    void firstValueFrom(started, { defaultValue: null })
      .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
      .then(() => this.#covers.picture(next.id))
      .then(async (picture) => {
        if (!picture) return;
        this.#coversAhead.next(picture);
        await this.#writeAhead(next, picture);
      })
      .catch((error) =>
        this.#deps.devLog(`PlayerController: read-ahead failed: ${errorText(error)}`),
      );
  }

  /** The next cover's file, written while the current track plays; one such file at a time. */
  async #writeAhead(item: MediaItem, picture: Uint8Array): Promise<void> {
    const { tempDirectory, coverSlot: slot } = this.#deps;
    const name = coverFileName(item);
    const before = slot.aheadFile;
    await tempDirectory.write(name, picture, 'image/jpeg');
    slot.aheadFile = name;
    if (before && before !== name && before !== slot.coverFile) await tempDirectory.remove(before);
  }

  // ---- commands ----

  async play(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.player.play();
    this.sendDuration();
    this.#publish({ playing: true });
  }

  async pause(): Promise<void> {
    await this.handler?.player.pause();
    this.#publish({ playing: false });
  }

  async setSpeed(value: number): Promise<void> {
    const handler = this.handler;
    // The time left to the end changes with the speed.
    void handler?.setSpeed(value).then(() => {
      if (this.#endTimer !== null) this.#scheduleEnd(handler.player.position);
    });
    this.#publish({ speed: value });
  }

  async seek(position: number): Promise<void> {
    await this.handler?.player.seek(position, this.state.queueIndex);
  }

  async skipToItem(index: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    // From the press on: the engine's position and duration for the new track come first.
    const target = this.state.queue[index];
    if (target && this.#combinedSub) this.#holdForCover(target);
    await handler.skipToQueueItem(index);
  }

  /** Marks a row of the page's tracks; nothing plays. */
  selectItem(index: number): void {
    const item = this.state.tracks[index];
    if (!item) return;
    this.#publish({ selectedItem: item, selectedIndex: index });
  }

  async toggleRepeat(): Promise<void> {
    const handler = this.handler;
    if (this.state.loopMode === 'off') {
      void handler?.setRepeatMode('one');
      this.#publish({ loopMode: 'one' });
    } else {
      void handler?.setRepeatMode('none');
      this.#publish({ loopMode: 'off' });
    }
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
    this.#cancelEndTimer();
    for (const which of ['combined', 'playing', 'position', 'duration'] as const) this.#end(which);
    this.#ownerSub?.unsubscribe();
    this.#errorsSub?.unsubscribe();
    this.#ownerSub = null;
    this.#errorsSub = null;
    this.#coversAhead.complete();
    this.#messages.complete();
    this.dispose();
  }

  #end(which: 'combined' | 'playing' | 'position' | 'duration'): void {
    switch (which) {
      case 'combined':
        this.#combinedSub?.unsubscribe();
        this.#combinedSub = null;
        return;
      case 'playing':
        this.#playingSub?.unsubscribe();
        this.#playingSub = null;
        return;
      case 'position':
        this.#positionSub?.unsubscribe();
        this.#positionSub = null;
        return;
      case 'duration':
        this.#durationSub?.unsubscribe();
        this.#durationSub = null;
        return;
    }
  }
}

const coverFileName = (item: MediaItem) => `image${item.title}.jpg`;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
