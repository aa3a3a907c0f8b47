import type { MediaItem } from '../../platform/types';
import { StateHolder, type Subscribable, type Unsubscribable } from '../../state';
import type { PlayerState } from '../player-state';
import { type ResumeFacts, ResumeKeeper } from './keeper';
import { offerFrom, type ResumeOffer, type ResumeRecord } from './record';

/** One of a handler's streams of events (a new track, a pause, a seek), never of ticks. */
export interface HandlerEvents {
  subscribe(next: () => void): Unsubscribable;
}

/** What the resume reads of a page's handler. */
export interface ResumableHandler {
  /** The engine's own position, newer than the state's. */
  readonly position: number;
  readonly mediaItem: HandlerEvents;
  readonly playbackState: HandlerEvents;
}

/** What the resume reads of a page's controller and asks of it. */
export interface ResumableController {
  readonly state: PlayerState;
  /** Quiet while the page is off screen, though `state` moves on. */
  readonly changes: Subscribable<PlayerState>;
  /** The followed handler. */
  readonly handler: ResumableHandler | null;
  startPlaylist(index: number, items: readonly MediaItem[], position: number): Promise<void>;
}

export interface ResumeStoreLike {
  read(): Promise<ResumeRecord | null>;
  write(record: ResumeRecord): Promise<void>;
  forget(): Promise<void>;
}

export interface PageResumeDeps {
  readonly controller: ResumableController;
  readonly store: ResumeStoreLike;
  readonly now: () => number;
  /** Calls `listener` each time the page is hidden or unloaded; answers how to stop. */
  readonly onHide: (listener: () => void) => () => void;
  readonly devLog: (line: string) => void;
}

const offerEquals = (a: ResumeOffer | null, b: ResumeOffer | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.index === b.index &&
    a.item.id === b.item.id &&
    a.position === b.position);

/**
 * One player page's "pick up where you left off": keeps where its playlist stands, and, when
 * the page opens while its playlist is not playing, offers the place last kept. Its state is
 * the offer on show, or null.
 */
export class PageResume extends StateHolder<ResumeOffer | null> {
  readonly #deps: PageResumeDeps;
  readonly #keeper: ResumeKeeper;
  readonly #sub: Unsubscribable;
  readonly #stopHides: () => void;
  #watched: ResumableHandler | null = null;
  #handlerSubs: Unsubscribable[] = [];
  #eventDue = false;
  /** The kept record while the offer is not decided yet; undefined until it is read. */
  #record: ResumeRecord | null | undefined = undefined;
  #decided = false;
  #closed = false;

  constructor(deps: PageResumeDeps) {
    super(null, offerEquals);
    this.#deps = deps;
    this.#keeper = new ResumeKeeper(deps.store, deps.now);
    this.#stopHides = deps.onHide(() => this.#keeper.flush(this.#facts()));
    this.#sub = deps.controller.changes.subscribe((s) => this.#changed(s));
    this.#watch();
    void deps.store.read().then((record) => {
      this.#record = record;
      this.#decide(deps.controller.state);
    });
  }

  /** Starts the offered track at the offered place. */
  accept(): void {
    const offer = this.state;
    if (!offer) return;
    this.emit(null);
    const { controller } = this.#deps;
    controller
      .startPlaylist(offer.index, controller.state.tracks, offer.position)
      .catch((error: unknown) => this.#deps.devLog(`PageResume: resume failed: ${String(error)}`));
  }

  /** The offer's time on screen is up: it goes, and is made again when the page next opens. */
  expire(): void {
    this.emit(null);
  }

  /** Turns the offer down: it is not made again. */
  dismiss(): void {
    if (!this.state) return;
    this.emit(null);
    this.#forget();
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // The page goes while its playlist may play on: keep where it stands.
    this.#keeper.flush(this.#facts());
    this.#sub.unsubscribe();
    this.#unwatch();
    this.#stopHides();
    this.dispose();
  }

  /**
   * The handler's own events reach the keeper while the page's changes are quiet: a track that
   * ends or a pause from the lock screen with the page off screen would otherwise leave the
   * earlier place kept. Events only, no ticks, so a hidden page still does nothing between them.
   */
  #watch(): void {
    const handler = this.#deps.controller.handler;
    if (handler === this.#watched || this.#closed) return;
    this.#unwatch();
    this.#watched = handler;
    if (!handler) return;
    const onEvent = () => this.#handlerEvent();
    this.#handlerSubs = [
      handler.mediaItem.subscribe(onEvent),
      handler.playbackState.subscribe(onEvent),
    ];
  }

  #unwatch(): void {
    for (const sub of this.#handlerSubs) sub.unsubscribe();
    this.#handlerSubs = [];
    this.#watched = null;
  }

  #handlerEvent(): void {
    // Read once the event has run through: the controller's follower may be told after us.
    if (this.#eventDue) return;
    this.#eventDue = true;
    queueMicrotask(() => {
      this.#eventDue = false;
      if (this.#closed) return;
      try {
        this.#changed(this.#deps.controller.state);
      } catch (error) {
        this.#deps.devLog(`PageResume: handler event failed: ${String(error)}`);
      }
    });
  }

  #changed(s: PlayerState): void {
    this.#watch();
    // Play pressed on anything of the page but the offer: the offer goes, first, so that the
    // keeper's next write is not removed after it.
    if (this.state && s.isActive && s.playing) {
      this.emit(null);
      this.#forget();
    }
    this.#keeper.seen(this.#facts(s));
    this.#decide(s);
  }

  #decide(s: PlayerState): void {
    if (this.#decided || this.#closed || this.#record === undefined) return;
    if (s.tracksStatus !== 'tracksLoaded') return;
    this.#decided = true;
    const record = this.#record;
    this.#record = null;
    if (!record || (s.isActive && s.playing)) return;
    const offer = offerFrom(record, s.tracks, this.#deps.now());
    if (offer) this.emit(offer);
    // Too old, or its track is not at its row any more: it would never be offered.
    else this.#forget();
  }

  #forget(): void {
    this.#keeper.forgotten();
    void this.#deps.store.forget();
  }

  #facts(s: PlayerState = this.#deps.controller.state): ResumeFacts {
    const item = s.playingItem;
    const index = item ? s.tracks.findIndex((t) => t.id === item.id) : -1;
    const live = s.isActive ? this.#deps.controller.handler?.position : undefined;
    return {
      active: s.isActive,
      playing: s.playing,
      index,
      trackId: item?.id ?? null,
      position: live ?? s.position,
      duration: s.duration,
    };
  }
}
