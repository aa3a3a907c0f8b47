/*
 * Stands in for the system's media session in tests, without any real notification. Starting it
 * builds a handler, records the config and forwards that handler's four streams into subjects
 * owned by the session, so a subscriber from before the first start keeps receiving values after
 * later ones. Pressing a system control calls the matching command on the current handler and
 * collects rejections instead of throwing them.
 */
import { BehaviorSubject, type Observable, Subscription } from 'rxjs';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type MediaSessionConfig,
  type MediaSessionService,
  type SessionHandler,
  type SessionPlaybackState,
} from '../../platform/types';

export type SystemAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

/** A media session without a notification: `press` stands in for the lock-screen buttons. */
export class FakeMediaSessionService implements MediaSessionService {
  readonly starts: MediaSessionConfig[] = [];
  readonly failures: unknown[] = [];
  /** When set, the next start rejects with it. */
  failNextStart: Error | null = null;
  readonly #playbackState = new BehaviorSubject<SessionPlaybackState>(
    DEFAULT_SESSION_PLAYBACK_STATE,
  );
  readonly #queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly #queueTitle = new BehaviorSubject('');
  readonly #mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /**
   * Holds the four subscriptions to the current handler, so one unsubscribe detaches it
   * completely.
   */
  #binding = new Subscription();
  #handler: SessionHandler | null = null;

  readonly playbackState: Observable<SessionPlaybackState> = this.#playbackState.asObservable();
  readonly queue: Observable<readonly MediaItem[]> = this.#queue.asObservable();
  readonly queueTitle: Observable<string> = this.#queueTitle.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this.#mediaItem.asObservable();

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    // Fails before `build` runs, so the previous handler stays bound and no config is recorded.
    // Clearing the field first makes just one start fail.
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = null;
      throw error;
    }
    const handler = build();
    this.starts.push(config);
    // The old handler is cut off before the new one is subscribed; otherwise its late emissions
    // would overwrite the new handler's state.
    this.#binding.unsubscribe();
    this.#binding = new Subscription();
    this.#handler = handler;
    this.#binding.add(handler.playbackState.subscribe((s) => this.#playbackState.next(s)));
    this.#binding.add(handler.queue.subscribe((q) => this.#queue.next(q)));
    this.#binding.add(handler.queueTitle.subscribe((t) => this.#queueTitle.next(t)));
    this.#binding.add(handler.mediaItem.subscribe((i) => this.#mediaItem.next(i)));
    return handler;
  }

  /** Presses a system control; `seekTime` in seconds, as the browser gives it. */
  async press(action: SystemAction, seekTime?: number): Promise<void> {
    const handler = this.#handler;
    // A press before any successful start does nothing.
    if (!handler) return;
    const commands: Record<SystemAction, () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      previoustrack: () => handler.skipToPrevious(),
      nexttrack: () => handler.skipToNext(),
      // Seconds become whole milliseconds, clamped at zero: 12.5 gives 12500 and -3 gives 0. A
      // missing or non-finite time sends no seek.
      seekto: () =>
        typeof seekTime === 'number' && Number.isFinite(seekTime)
          ? handler.seek(Math.max(0, Math.round(seekTime * 1000)))
          : Promise.resolve(),
    };
    await commands[action]().catch((error) => {
      this.failures.push(error);
    });
  }
}
