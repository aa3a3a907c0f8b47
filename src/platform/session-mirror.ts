/*
 * Relays the streams of one bound session handler through subjects of its own, so subscribers keep
 * their subscription when a subclass binds another handler. Each value goes into the subject first
 * and then to the optional hook, where the subclass can react. The subjects live as long as the
 * instance, while the subscriptions to the handler are replaced on each bind.
 */
import { BehaviorSubject, type Observable, Subscription } from 'rxjs';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type SessionHandler,
  type SessionPlaybackState,
  type SessionStreams,
} from './types';

/** What a service does with each value it mirrors, after the mirror has it. */
export interface MirrorHooks {
  playbackState?(state: SessionPlaybackState): void;
  queue?(queue: readonly MediaItem[]): void;
  mediaItem?(item: MediaItem | null): void;
}

/**
 * The streams of the handler bound last, replaying their latest values to late subscribers: the
 * part every media session service shares.
 */
export abstract class SessionMirror implements SessionStreams {
  readonly #playbackState = new BehaviorSubject<SessionPlaybackState>(
    DEFAULT_SESSION_PLAYBACK_STATE,
  );
  readonly #queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly #queueTitle = new BehaviorSubject<string>('');
  readonly #mediaItem = new BehaviorSubject<MediaItem | null>(null);
  #binding = new Subscription();
  #handler: SessionHandler | null = null;

  /**
   * asObservable hides next, so only this class can push values.
   */
  readonly playbackState: Observable<SessionPlaybackState> = this.#playbackState.asObservable();
  readonly queue: Observable<readonly MediaItem[]> = this.#queue.asObservable();
  readonly queueTitle: Observable<string> = this.#queueTitle.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this.#mediaItem.asObservable();

  protected get boundHandler(): SessionHandler | null {
    return this.#handler;
  }
  protected get latestPlaybackState(): SessionPlaybackState {
    return this.#playbackState.value;
  }
  protected get latestQueueTitle(): string {
    return this.#queueTitle.value;
  }
  protected get latestMediaItem(): MediaItem | null {
    return this.#mediaItem.value;
  }

  /** Mirrors `handler`'s streams from now on, in place of the last handler's. */
  protected bind(handler: SessionHandler, hooks: MirrorHooks = {}): void {
    // Dropping the old subscriptions first keeps a replaced handler from writing into the
    // subjects. Values it already left there stay until the new handler emits.
    this.#binding.unsubscribe();
    // A closed Subscription unsubscribes whatever is added to it, so each bind needs a new one.
    this.#binding = new Subscription();
    this.#handler = handler;
    this.#binding.add(
      handler.playbackState.subscribe((state) => {
        // The subject is updated before the hook runs, so a hook reading latestPlaybackState gets
        // this state and not the one before.
        this.#playbackState.next(state);
        hooks.playbackState?.(state);
      }),
    );
    this.#binding.add(
      handler.queue.subscribe((queue) => {
        this.#queue.next(queue);
        hooks.queue?.(queue);
      }),
    );
    this.#binding.add(handler.queueTitle.subscribe((title) => this.#queueTitle.next(title)));
    this.#binding.add(
      handler.mediaItem.subscribe((item) => {
        this.#mediaItem.next(item);
        hooks.mediaItem?.(item);
      }),
    );
  }
}
