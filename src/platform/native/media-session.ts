import type { PluginListenerHandle } from '@capacitor/core';
import { BehaviorSubject, type Observable, Subscription } from 'rxjs';
import {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaItem,
  type MediaSessionConfig,
  type MediaSessionService,
  type SessionHandler,
  type SessionPlaybackState,
} from '../types';
import {
  MusicPlayback,
  type MusicPlaybackPlugin,
  type NativeMediaActionEvent,
  platformCallError,
} from './audio-engine';

/** The background media service of the playback plugin, with its notification. */
export class NativeMediaSessionService implements MediaSessionService {
  readonly #playbackState = new BehaviorSubject<SessionPlaybackState>(
    DEFAULT_SESSION_PLAYBACK_STATE,
  );
  readonly #queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly #queueTitle = new BehaviorSubject<string>('');
  readonly #mediaItem = new BehaviorSubject<MediaItem | null>(null);
  #binding = new Subscription();
  #handler: SessionHandler | null = null;
  #actions: Promise<PluginListenerHandle> | null = null;

  readonly playbackState: Observable<SessionPlaybackState> = this.#playbackState.asObservable();
  readonly queue: Observable<readonly MediaItem[]> = this.#queue.asObservable();
  readonly queueTitle: Observable<string> = this.#queueTitle.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this.#mediaItem.asObservable();

  constructor(
    private readonly plugin: MusicPlaybackPlugin = MusicPlayback,
    private readonly onError: (error: unknown, action: string) => void = () => {},
  ) {}

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    try {
      await this.plugin.startService({ config });
    } catch (error) {
      throw platformCallError(error);
    }
    const handler = build();
    this.#binding.unsubscribe();
    this.#binding = new Subscription();
    this.#handler = handler;
    this.#actions ??= this.plugin.addListener('mediaAction', (e) => this.#dispatch(e));
    const send = (what: string, call: Promise<void>) =>
      void call.catch((error) => this.onError(error, what));
    this.#binding.add(
      handler.playbackState.subscribe((state) => {
        this.#playbackState.next(state);
        send('setPlaybackState', this.plugin.setPlaybackState({ state }));
      }),
    );
    this.#binding.add(
      handler.queue.subscribe((queue) => {
        this.#queue.next(queue);
        send('setQueue', this.plugin.setQueue({ queue, title: this.#queueTitle.value }));
      }),
    );
    this.#binding.add(handler.queueTitle.subscribe((t) => this.#queueTitle.next(t)));
    this.#binding.add(
      handler.mediaItem.subscribe((item) => {
        this.#mediaItem.next(item);
        send('setMediaItem', this.plugin.setMediaItem({ item }));
      }),
    );
    return handler;
  }

  #dispatch(e: NativeMediaActionEvent): void {
    const handler = this.#handler;
    if (!handler) return;
    const commands: Record<NativeMediaActionEvent['action'], () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      skipToPrevious: () => handler.skipToPrevious(),
      skipToNext: () => handler.skipToNext(),
      seek: () => handler.seek(e.positionMs ?? 0),
    };
    const command = commands[e.action];
    if (command) command().catch((error) => this.onError(error, e.action));
  }
}
