import type { PluginListenerHandle } from '@capacitor/core';
import { SessionMirror } from '../session-mirror';
import type { MediaSessionConfig, MediaSessionService, SessionHandler } from '../types';
import {
  MusicPlayback,
  type MusicPlaybackPlugin,
  type NativeMediaActionEvent,
  platformCallError,
} from './audio-engine';

/** The background media service of the playback plugin, with its notification. */
export class NativeMediaSessionService extends SessionMirror implements MediaSessionService {
  #actions: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly plugin: MusicPlaybackPlugin = MusicPlayback,
    private readonly onError: (error: unknown, action: string) => void = () => {},
  ) {
    super();
  }

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    try {
      await this.plugin.startService({ config });
    } catch (error) {
      throw platformCallError(error);
    }
    const handler = build();
    this.#actions ??= this.plugin.addListener('mediaAction', (e) => this.#dispatch(e));
    const send = (what: string, call: Promise<void>) =>
      void call.catch((error) => this.onError(error, what));
    this.bind(handler, {
      playbackState: (state) => send('setPlaybackState', this.plugin.setPlaybackState({ state })),
      queue: (queue) =>
        send('setQueue', this.plugin.setQueue({ queue, title: this.latestQueueTitle })),
      mediaItem: (item) => send('setMediaItem', this.plugin.setMediaItem({ item })),
    });
    return handler;
  }

  #dispatch(e: NativeMediaActionEvent): void {
    const handler = this.boundHandler;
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
