/*
 * Shows the playback state and current item in the browser's media session and turns the browser's
 * action callbacks into commands on the bound handler. `start` builds the handler, registers the
 * actions and then binds the two streams that drive the display. The position needs both streams,
 * since the duration comes from the item and the rest from the playback state. Without a browser
 * session the display methods return early, but the handler is still built and bound.
 */
import { SessionMirror } from '../session-mirror';
import type {
  MediaItem,
  MediaSessionConfig,
  MediaSessionService,
  SessionHandler,
  SessionPlaybackState,
} from '../types';
import { resolvePlayableUri } from './audio-engine-uri';

export interface WebMediaSessionOptions {
  /** Where "asset:///" art addresses resolve. */
  readonly assetBase: string;
  /** A command from the lock screen or notification that failed. */
  readonly onError: (error: unknown, action: string) => void;
  /** The page's session; null where the browser has none (playback still works, without controls). */
  readonly session?: MediaSession | null;
}

type Action = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';

/** The system actions this app offers: the four controls and seek. */
const ACTIONS: readonly Action[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
];

/**
 * Duration is left out, so an item copy that differs only in its duration does not make the
 * browser load the artwork again.
 */
const metadataKey = (item: MediaItem | null) =>
  item ? JSON.stringify([item.id, item.title, item.artist, item.album, item.artUri]) : '';

/** The media session over `navigator.mediaSession`: notification metadata, actions and position. */
export class WebMediaSessionService extends SessionMirror implements MediaSessionService {
  readonly #options: WebMediaSessionOptions;
  readonly #session: MediaSession | null;
  #config: MediaSessionConfig | null = null;
  #shownMetadata = '';

  constructor(options: WebMediaSessionOptions) {
    super();
    this.#options = options;
    // An omitted session means the browser's own is looked up; an explicit null is kept and turns
    // the controls off.
    this.#session =
      options.session !== undefined
        ? options.session
        : typeof navigator !== 'undefined' && 'mediaSession' in navigator
          ? navigator.mediaSession
          : null;
  }

  /** The configuration of the latest start. */
  get config(): MediaSessionConfig | null {
    return this.#config;
  }

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    // Built before anything is stored: if `build` throws, the earlier configuration and action
    // handlers stay as they were.
    const handler = build();
    this.#config = config;
    this.#setActionHandlers(handler);
    this.bind(handler, {
      playbackState: (state) => this.#showPlayback(state),
      mediaItem: (item) => {
        this.#showMetadata(item);
        // The new item may bring another duration, so the position is sent again with the latest
        // known state.
        this.#showPlayback(this.latestPlaybackState);
      },
    });
    return handler;
  }

  #setActionHandlers(handler: SessionHandler): void {
    const session = this.#session;
    if (!session) return;
    // The browser ignores what an action callback returns, so a rejected command is caught here
    // and reported with its action name instead of ending as an unhandled rejection.
    const run = (action: Action, command: () => Promise<void>) => {
      // A command for a handler that has since been replaced goes nowhere.
      if (this.boundHandler !== handler) return;
      command().catch((error) => this.#options.onError(error, action));
    };
    const commands: Record<Action, (details: MediaSessionActionDetails) => void> = {
      play: () => run('play', () => handler.play()),
      pause: () => run('pause', () => handler.pause()),
      stop: () => run('stop', () => handler.stop()),
      previoustrack: () => run('previoustrack', () => handler.skipToPrevious()),
      nexttrack: () => run('nexttrack', () => handler.skipToNext()),
      seekto: (details) => {
        const seconds = details.seekTime;
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
        // The browser gives seconds and the handler takes whole milliseconds: 12.3456 becomes
        // 12346, and a negative time becomes 0.
        run('seekto', () => handler.seek(Math.max(0, Math.round(seconds * 1000))));
      },
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, commands[action]);
      } catch (error) {
        // Browsers throw for actions they do not know.
        this.#options.onError(error, `setActionHandler ${action}`);
      }
    }
  }

  #showMetadata(item: MediaItem | null): void {
    const session = this.#session;
    const key = metadataKey(item);
    if (!session || key === this.#shownMetadata) return;
    // Remembered before the metadata is built, so an item that fails below is reported once and
    // not tried again until the key changes.
    this.#shownMetadata = key;
    if (!item) {
      session.metadata = null;
      return;
    }
    const artwork: MediaImage[] = [];
    if (item.artUri) {
      try {
        artwork.push({ src: resolvePlayableUri(item.artUri, this.#options.assetBase) });
      } catch {
        // A picture the page cannot load (e.g. a device file): the browser shows its default.
      }
    }
    try {
      session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album,
        artwork,
      });
    } catch (error) {
      this.#options.onError(error, 'metadata');
    }
  }

  #showPlayback(state: SessionPlaybackState): void {
    const session = this.#session;
    if (!session) return;
    // `playing` wins over the processing state; a player that is not playing shows as paused
    // unless it is idle.
    session.playbackState = state.playing
      ? 'playing'
      : state.processingState === 'idle'
        ? 'none'
        : 'paused';
    const duration = this.latestMediaItem?.duration ?? null;
    try {
      if (state.processingState === 'idle' || duration === null || duration <= 0) {
        // Called without an argument, this clears the position shown earlier, which would
        // otherwise outlive its track.
        session.setPositionState();
        return;
      }
      // The browser throws for a position beyond the duration or a playback rate of zero, hence
      // the clamps: position 180250 in a track of 180000 is sent as 180 of 180 seconds.
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(duration, Math.max(0, state.updatePosition)) / 1000,
      });
    } catch (error) {
      this.#options.onError(error, 'setPositionState');
    }
  }
}
