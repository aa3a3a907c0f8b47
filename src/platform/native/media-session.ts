import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { SessionMirror } from '../session-mirror';
import type {
  MediaSessionConfig,
  MediaSessionService,
  SessionHandler,
  SessionPlaybackState,
} from '../types';
import type { PlaybackSessionApi, SessionCommandEvent } from './playback-session-api';
import { type PluginSubscription, subscribe, whenSettled } from './plugin-calls';
import {
  advances,
  commandOf,
  EMPTY_SNAPSHOT,
  type SnapshotFields,
  sameItem,
  snapshotOf,
} from './session-snapshot';

/** Our "AudioOutput" plugin: the system's word that sound would move to the speaker. */
export interface AudioOutputApi {
  addListener(event: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>;
}

export const AudioOutput = registerPlugin<AudioOutputApi>('AudioOutput');
export const PlaybackSession = registerPlugin<PlaybackSessionApi>('PlaybackSession');

export interface NativeMediaSessionOptions {
  readonly session?: PlaybackSessionApi;
  readonly audioOutput?: AudioOutputApi;
  /** The WebView page's origin, to tell the app's own files among cover addresses. */
  readonly pageOrigin?: string;
  readonly now?: () => number;
  readonly onError?: (error: unknown, action: string) => void;
}

/** A position is only sent when the session's own clock would be this far off. */
const DRIFT_MS = 1500;

/** How long after its registration a listener may still get a replayed event. */
const REPLAY_WINDOW_MS = 2000;

/** What the session was last sent, and when. */
interface Sent extends SnapshotFields {
  readonly at: number;
}

/**
 * The notification, lock screen, headset and Bluetooth controls of our media3 session, over the
 * web audio engine that plays inside the WebView. Each change sends a whole snapshot and waits
 * for nothing: a call that never answers must not silence the ones after it.
 */
export class NativeMediaSessionService extends SessionMirror implements MediaSessionService {
  readonly #session: PlaybackSessionApi;
  readonly #audioOutput: AudioOutputApi;
  readonly #pageOrigin: string;
  readonly #now: () => number;
  readonly #onError: (error: unknown, action: string) => void;
  #config: MediaSessionConfig | null = null;
  #setUp = false;
  #binding = false;
  #subscriptions: PluginSubscription[] = [];

  #seq = 0;
  #sent: Sent = { ...EMPTY_SNAPSHOT, at: 0 };
  /** Set when the latest snapshot failed: resend the current one from then on. */
  #resendAt: number | null = null;
  /** The outcome of the newest call that has settled, to report a failing run once. */
  #settledSeq = 0;
  #failing = false;

  /** Whether this handler's playback has left idle; and gone back to it since, so it stopped. */
  #active = false;
  #stopped = false;
  /** When the noisy listener was added: an event soon after replays an old one. */
  #listenedAt = 0;

  constructor(options: NativeMediaSessionOptions = {}) {
    super();
    this.#session = options.session ?? PlaybackSession;
    this.#audioOutput = options.audioOutput ?? AudioOutput;
    this.#pageOrigin =
      options.pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
    this.#now = options.now ?? (() => performance.now());
    this.#onError = options.onError ?? (() => {});
  }

  async start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H> {
    const handler = build();
    this.#config = config;
    this.#setup(config);
    this.#listen();
    this.#active = false;
    this.#stopped = false;
    // The streams replay one after the other: show the new handler once, not half of it first.
    this.#binding = true;
    try {
      this.bind(handler, {
        playbackState: (state) => this.#onState(state),
        mediaItem: () => this.#show(),
      });
    } finally {
      this.#binding = false;
    }
    this.#show();
    return handler;
  }

  #setup(config: MediaSessionConfig): void {
    if (this.#setUp) return;
    this.#setUp = true;
    // Not awaited: the plugin runs calls in the order they come, so updates can follow at once.
    whenSettled(
      () =>
        this.#session.setup({
          channelId: config.notificationChannelId,
          channelName: config.notificationChannelName,
          smallIcon: config.notificationIcon,
        }),
      () => {},
      (error) => {
        // The next start tries again; the session ignores a second setup that did work.
        this.#setUp = false;
        this.#onError(error, 'setup');
      },
    );
  }

  #listen(): void {
    if (this.#subscriptions.length > 0) return;
    this.#listenedAt = this.#now();
    const add = (event: string, call: () => Promise<PluginListenerHandle>) =>
      subscribe(() =>
        call().catch((error: unknown) => {
          this.#onError(error, `listening to ${event}`);
          throw error;
        }),
      );
    this.#subscriptions = [
      add('command', () => this.#session.addListener('command', (event) => this.#onCommand(event))),
      add('becomingNoisy', () =>
        this.#audioOutput.addListener('becomingNoisy', () => this.#onNoisy()),
      ),
    ];
  }

  /** Stops listening; the app's service lives as long as the process. */
  dispose(): void {
    for (const subscription of this.#subscriptions) subscription.remove();
    this.#subscriptions = [];
  }

  // ---- from the session ----

  #onCommand(event: unknown): void {
    const command = commandOf(event);
    if (!command) {
      this.#onError(new Error(`Malformed session command: ${printable(event)}`), 'command');
      return;
    }
    const handler = this.boundHandler;
    if (!handler || !this.#wanted(command)) return;
    const calls: Record<SessionCommandEvent['command'], () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      stop: () => handler.stop(),
      next: () => handler.skipToNext(),
      previous: () => handler.skipToPrevious(),
      seek: () => handler.seek(command.positionMs ?? 0),
    };
    this.#run(command.command, calls[command.command]);
  }

  /**
   * Whether a command still means something: after playback stopped, only play does (a media
   * button starting again); play while playing is a duplicate. Each next or previous is a skip
   * of its own, since a user who presses twice means two.
   */
  #wanted({ command }: SessionCommandEvent): boolean {
    const state = this.latestPlaybackState;
    if (command === 'play') return !state.playing || state.processingState === 'completed';
    return !this.#stopped;
  }

  #onNoisy(): void {
    // Sound about to come out of the speaker: pause, as listeners expect. A sticky or retained
    // event comes just after the registration, and the bridge may deliver it after a quick
    // first play: pausing then would stop the first track for an unplug long past.
    const handler = this.boundHandler;
    if (!handler || !this.latestPlaybackState.playing) return;
    if (this.#now() - this.#listenedAt < REPLAY_WINDOW_MS) return;
    this.#run('becomingNoisy', () => handler.pause());
  }

  #run(action: string, call: () => Promise<void>): void {
    whenSettled(
      call,
      () => {},
      (error) => this.#onError(error, action),
    );
  }

  // ---- to the session ----

  #onState(state: SessionPlaybackState): void {
    if (state.processingState !== 'idle') {
      this.#active = true;
      this.#stopped = false;
    } else if (this.#active) {
      this.#stopped = true;
    }
    this.#show();
  }

  #show(): void {
    if (!this.#config || this.#binding) return;
    const next = snapshotOf(this.latestMediaItem, this.latestPlaybackState, this.#pageOrigin);
    const now = this.#now();
    if (this.#differs(next, now)) this.#send(next, now);
  }

  /** Whether the session shows something else than `next`, or a position too far off. */
  #differs(next: SnapshotFields, now: number): boolean {
    const sent = this.#sent;
    if (this.#resendAt !== null && now >= this.#resendAt) return true;
    if (
      !sameItem(sent.item, next.item) ||
      sent.state !== next.state ||
      sent.playing !== next.playing ||
      sent.speed !== next.speed
    ) {
      return true;
    }
    const expected = advances(sent)
      ? sent.positionMs + (now - sent.at) * sent.speed
      : sent.positionMs;
    return Math.abs(expected - next.positionMs) > DRIFT_MS;
  }

  #send(fields: SnapshotFields, now: number): void {
    const seq = ++this.#seq;
    this.#sent = { ...fields, at: now };
    this.#resendAt = null;
    whenSettled(
      () => this.#session.update({ seq, ...fields }),
      () => this.#settled(seq, null),
      (error) => this.#settled(seq, error ?? new Error('update failed')),
    );
  }

  #settled(seq: number, error: unknown): void {
    // An older call answering late says nothing about what the session shows now.
    if (seq < this.#settledSeq) return;
    this.#settledSeq = seq;
    if (error === null) {
      this.#failing = false;
      return;
    }
    if (!this.#failing) this.#onError(error, 'update');
    this.#failing = true;
    // The session may still show an older snapshot; no sooner than this, so a failing plugin is
    // not called on every position tick.
    if (seq === this.#seq) this.#resendAt = this.#now() + DRIFT_MS;
  }
}

function printable(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
