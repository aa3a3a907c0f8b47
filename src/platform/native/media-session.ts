import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  CapacitorMusicControls,
  type CapacitorMusicControlsInfo,
} from 'capacitor-music-controls-plugin';
import { SessionMirror } from '../session-mirror';
import type {
  MediaItem,
  MediaSessionConfig,
  MediaSessionService,
  SessionHandler,
  SessionPlaybackState,
} from '../types';
import {
  cardOf,
  commandOf,
  createOptions,
  type NotificationCard,
  sameCard,
  type TransportCommand,
} from './music-controls';
import { type PluginSubscription, subscribe } from './plugin-calls';

/** What the adapter uses of the music-controls plugin; its updates answer promises on Android. */
export interface MusicControlsApi {
  create(options: CapacitorMusicControlsInfo): Promise<unknown>;
  destroy(): Promise<unknown>;
  updateElapsed(args: { elapsed: number; isPlaying: boolean }): unknown;
}

/** Our "AudioOutput" plugin: the system's word that sound would move to the speaker. */
export interface AudioOutputApi {
  addListener(event: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>;
}

export const AudioOutput = registerPlugin<AudioOutputApi>('AudioOutput');

export interface NativeMediaSessionOptions {
  readonly controls?: MusicControlsApi;
  readonly audioOutput?: AudioOutputApi;
  /** Where the plugin's Android side dispatches its "controlsNotification" events. */
  readonly events?: EventTarget;
  /** The WebView page's origin, to tell the app's own files among cover addresses. */
  readonly pageOrigin?: string;
  readonly now?: () => number;
  readonly onError?: (error: unknown, action: string) => void;
}

/** A position update is only sent when the notification's own clock would be this far off. */
const DRIFT_MS = 1500;

/**
 * The media notification, lock-screen controls, foreground service and headset events of the
 * music-controls plugin, over the web audio engine that plays inside the WebView.
 */
export class NativeMediaSessionService extends SessionMirror implements MediaSessionService {
  readonly #controls: MusicControlsApi;
  readonly #audioOutput: AudioOutputApi;
  readonly #events: EventTarget | null;
  readonly #pageOrigin: string;
  readonly #now: () => number;
  readonly #onError: (error: unknown, action: string) => void;
  #config: MediaSessionConfig | null = null;
  #listening = false;
  #noisy: PluginSubscription | null = null;
  readonly #onControls = (event: Event) => {
    const fields = event as Event & { message?: unknown; position?: unknown };
    const command = commandOf(fields.message, fields.position);
    if (command) this.#run(command);
  };
  #card: NotificationCard | null = null;
  #sent: { playing: boolean; positionMs: number; at: number } | null = null;
  /** Plugin calls in order: an update must not overtake the create it belongs to. */
  #calls: Promise<void> = Promise.resolve();

  constructor(options: NativeMediaSessionOptions = {}) {
    super();
    this.#controls = options.controls ?? CapacitorMusicControls;
    this.#audioOutput = options.audioOutput ?? AudioOutput;
    this.#events = options.events ?? (typeof document === 'undefined' ? null : document);
    this.#pageOrigin =
      options.pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
    this.#now = options.now ?? (() => performance.now());
    this.#onError = options.onError ?? (() => {});
  }

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    const handler = build();
    this.#config = config;
    this.#listen();
    this.bind(handler, {
      playbackState: () => this.#show(),
      mediaItem: () => this.#show(),
    });
    return handler;
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#events?.addEventListener('controlsNotification', this.#onControls);
    this.#noisy = subscribe(() =>
      this.#audioOutput.addListener('becomingNoisy', () => this.#run({ kind: 'quiet' })),
    );
  }

  /** Stops listening to the controls; the app's service lives as long as the process. */
  dispose(): void {
    this.#events?.removeEventListener('controlsNotification', this.#onControls);
    this.#noisy?.remove();
    this.#noisy = null;
    this.#listening = false;
  }

  #run(command: TransportCommand): void {
    const handler = this.boundHandler;
    if (!handler) return;
    const playing = this.latestPlaybackState.playing;
    const calls: Record<TransportCommand['kind'], () => Promise<void> | null> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      toggle: () => (playing ? handler.pause() : handler.play()),
      stop: () => handler.stop(),
      next: () => handler.skipToNext(),
      previous: () => handler.skipToPrevious(),
      // Sound about to come out of the speaker: pause, as listeners expect.
      quiet: () => (playing ? handler.pause() : null),
      seek: () => (command.kind === 'seek' ? handler.seek(command.positionMs) : null),
    };
    try {
      calls[command.kind]()?.catch((error) => this.#onError(error, command.kind));
    } catch (error) {
      this.#onError(error, command.kind);
    }
  }

  #show(): void {
    const config = this.#config;
    const item: MediaItem | null = this.latestMediaItem;
    const state: SessionPlaybackState = this.latestPlaybackState;
    if (!config || !item || state.processingState === 'idle') {
      if (this.#card) this.#call('destroy', () => this.#controls.destroy());
      this.#card = null;
      this.#sent = null;
      return;
    }
    const card = cardOf(item, this.#pageOrigin);
    const position = state.updatePosition;
    if (!this.#card || !sameCard(card, this.#card)) {
      this.#card = card;
      this.#remember(state);
      this.#call('create', () =>
        this.#controls.create(createOptions(card, state.playing, position, config)),
      );
      return;
    }
    if (this.#drifted(state)) {
      this.#remember(state);
      this.#call('updateElapsed', () =>
        this.#controls.updateElapsed({ elapsed: position / 1000, isPlaying: state.playing }),
      );
    }
  }

  #remember(state: SessionPlaybackState): void {
    this.#sent = {
      playing: state.playing,
      positionMs: state.updatePosition,
      at: this.#now(),
    };
  }

  /** Whether the notification shows another play state, or a position too far off. */
  #drifted(state: SessionPlaybackState): boolean {
    const sent = this.#sent;
    if (!sent || sent.playing !== state.playing) return true;
    // The plugin's clock always runs at speed 1.
    const expected = sent.playing ? sent.positionMs + (this.#now() - sent.at) : sent.positionMs;
    return Math.abs(expected - state.updatePosition) > DRIFT_MS;
  }

  #call(action: string, call: () => unknown): void {
    this.#calls = this.#calls
      .then(async () => {
        await call();
      })
      .catch((error) => this.#onError(error, action));
  }
}
