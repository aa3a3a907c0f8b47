import type { Observable } from 'rxjs';
import type { ProcessingState } from './audio-engine';

/** The session service's record of one playable item. Two items are the same item when their ids are. */
export interface MediaItem {
  /** The playable address, e.g. "asset:///downloaded_assets/…/file.mp3". */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string | null;
  readonly playable: boolean;
  /** Milliseconds; null while unknown. */
  readonly duration: number | null;
  /** Address of the cover picture; null while none. */
  readonly artUri: string | null;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

export interface MediaControl {
  /** The service's own picture for the action. */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** Positions in milliseconds. */
export interface SessionPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Positions in `controls` shown in the compact notification. */
  readonly compactActionIndices: readonly number[] | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const DEFAULT_SESSION_PLAYBACK_STATE: SessionPlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  systemActions: [],
  compactActionIndices: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

/** Passed each time the service starts; the web uses few of these, but all travel together. */
export interface MediaSessionConfig {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/** The four state streams of a session; each replays its latest value. */
export interface SessionStreams {
  readonly playbackState: Observable<SessionPlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly queueTitle: Observable<string>;
  readonly mediaItem: Observable<MediaItem | null>;
}

/** What the service drives: transport commands from the notification, lock screen and headset. */
export interface SessionHandler extends SessionStreams {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>> | null): Promise<void>;
}

/** The background media session with its notification; its streams follow the latest handler. */
export interface MediaSessionService extends SessionStreams {
  /** Builds the handler and binds the session to it; rejects when the service cannot start. */
  start<H extends SessionHandler>(config: MediaSessionConfig, build: () => H): Promise<H>;
}
