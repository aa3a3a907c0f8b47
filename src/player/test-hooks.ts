// End-to-end test builds only (VITE_TEST_HOOKS=1): lets a test drive playback through the
// real platform services before the player page exists, and run the contract cases in the page.
import { Observable } from 'rxjs';
import type { AppConfig } from '../config/types';
import { mediaSessionConfig } from '../platform';
import { sessionContract } from '../platform/testing/session-contract';
import { type AudioEngine, type MediaItem, type Platform, PlaybackError } from '../platform/types';
import { WebAudioEngineFactory } from '../platform/web/engine';
import { reportError } from '../telemetry';
import type { AudioHandler } from './audio-handler';
import { startAudioHandler } from './audio-service';
import { audioHandlerHolder } from './handler-holder';
import type { ErrorMessage } from './messages';
import { nowPlayingOwner } from './now-playing';
import { engineContract } from './testing/engine-contract';
import { tracksToMediaItems } from './tracks';

type RecordedAction = (details: MediaSessionActionDetails) => void;

declare global {
  interface Window {
    /** Filled by an init script of the e2e suite that wraps `setActionHandler`. */
    __mediaActions?: Record<string, RecordedAction | null>;
  }
}

export interface PlaybackSnapshot {
  readonly engine: {
    readonly currentIndex: number | null;
    readonly playing: boolean;
    readonly processingState: string;
    readonly position: number;
    readonly duration: number | null;
    readonly speed: number;
  } | null;
  readonly mediaItem: MediaItem | null;
  readonly queue: readonly string[];
  readonly playbackState: AudioHandler['currentPlaybackState'] | null;
}

export interface PlaybackTestHooks {
  playerRoutes(): string[];
  items(route: string): MediaItem[];
  /** What a player page's play button will do: start the page's playlist at `index`, then play. */
  start(route: string, index: number): Promise<void>;
  /** The same with items of the test's own, e.g. broken ones. */
  startItems(items: readonly MediaItem[], index: number): Promise<void>;
  /** Messages of the current handler's `errors`, oldest first. */
  messages(): ErrorMessage[];
  /** Sends "handleError" with an engine error, as the player page will for a failed track. */
  failCurrentTrack(): Promise<void>;
  handler(): AudioHandler | null;
  snapshot(): PlaybackSnapshot;
  /** A web engine of the platform, or one that gives up on a source sending nothing for `stallTimeoutMs`. */
  createEngine(stallTimeoutMs?: number): AudioEngine<string>;
  engineCase(name: string): Promise<void>;
  sessionCase(name: string): Promise<void>;
  /** Subscriptions made since the hooks were installed and not ended yet, operators' included. */
  liveSubscriptions(): number;
}

let liveSubscriptions = 0;

/** Counts every subscription from now on: a soak checks that none is left behind. */
function countSubscriptions(): void {
  const subscribe = Observable.prototype.subscribe;
  Observable.prototype.subscribe = function (
    this: Observable<unknown>,
    ...args: Parameters<typeof subscribe>
  ) {
    const subscription = subscribe.apply(this, args);
    if (!subscription.closed) {
      liveSubscriptions++;
      subscription.add(() => {
        liveSubscriptions--;
      });
    }
    return subscription;
  } as typeof subscribe;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** An engine on its own, outside any media session: the engine contract's subject. */
const webEngine = (options: { stallTimeoutMs?: number }) =>
  new WebAudioEngineFactory(new URL(import.meta.env.BASE_URL, document.baseURI).href, {
    ...options,
  }).create<string>();

export function installPlaybackTestHooks(platform: Platform, config: AppConfig): void {
  countSubscriptions();
  const players = config.contents.flatMap((c) => (c.page.kind === 'audioPlayer' ? [c.page] : []));
  const items = (route: string) => {
    const page = players.find((p) => p.route === route);
    if (!page) throw new Error(`No audio player page ${route}`);
    return tracksToMediaItems(page.playlist);
  };
  const deps = {
    service: platform.mediaSession,
    engines: platform.audioEngines,
    config: mediaSessionConfig(config.applicationId),
    onError: (error: unknown, where: string) => void reportError(error, { where }),
  };
  const secondPlayer = players[1] ?? players[0];
  const contractSources = secondPlayer ? items(secondPlayer.route).map((i) => i.id) : [];
  const corrupt = URL.createObjectURL(
    new Blob([new Uint8Array(4096).map((_, i) => (i * 37) & 0xff)], { type: 'audio/mpeg' }),
  );

  let messages: ErrorMessage[] = [];
  const start = async (route: string, list: readonly MediaItem[], index: number) => {
    const handler = await startAudioHandler(deps, nowPlayingOwner(), index, list);
    await audioHandlerHolder().set(handler);
    nowPlayingOwner().set(route);
    messages = [];
    handler.errors.subscribe((m) => messages.push(m));
    await handler.startup;
    await handler.play();
  };

  const hooks: PlaybackTestHooks = {
    liveSubscriptions: () => liveSubscriptions,
    playerRoutes: () => players.map((p) => p.route),
    items,
    start: (route, index) => start(route, items(route), index),
    startItems: (list, index) => start('/test', list, index),
    messages: () => [...messages],
    async failCurrentTrack() {
      await audioHandlerHolder().handler?.customAction('handleError', {
        error: new PlaybackError('decode', 'failed in a test'),
      });
    },
    handler: () => audioHandlerHolder().handler,
    snapshot() {
      const handler = audioHandlerHolder().handler;
      const p = handler?.player;
      return {
        engine: p
          ? {
              currentIndex: p.currentIndex,
              playing: p.playing,
              processingState: p.processingState,
              position: p.position,
              duration: p.duration,
              speed: p.speed,
            }
          : null,
        mediaItem: handler?.currentMediaItem ?? null,
        queue: handler?.currentQueue.map((i) => i.id) ?? [],
        playbackState: handler?.currentPlaybackState ?? null,
      };
    },
    createEngine: (stallTimeoutMs) => webEngine({ stallTimeoutMs }),
    async engineCase(name) {
      const found = engineContract.find((c) => c.name === name);
      if (!found) throw new Error(`No engine case "${name}"`);
      const [a, b, c] = contractSources;
      if (!a || !b || !c) throw new Error('The contract needs three packaged tracks');
      await found.run({
        create: () => webEngine({}),
        tick: () => sleep(25),
        maxTicks: Number.POSITIVE_INFINITY,
        playable: [a, b, c],
        missing: 'asset:///downloaded_assets/no-such-track.mp3',
        corrupt,
        unknownScheme: 'ftp://example.invalid/track.mp3',
      });
    },
    async sessionCase(name) {
      const found = sessionContract.find((c) => c.name === name);
      if (!found) throw new Error(`No session case "${name}"`);
      await found.run({
        create: () => platform.mediaSession,
        async press(_, action, seekTime) {
          const handler = window.__mediaActions?.[action];
          if (!handler) throw new Error(`No action handler for ${action}`);
          handler({ action, ...(seekTime === undefined ? {} : { seekTime }) });
          await sleep(0);
        },
      });
    },
  };
  const host = window as unknown as { __app?: Record<string, unknown> };
  host.__app = { ...host.__app, playback: hooks };
}
