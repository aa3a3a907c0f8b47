import type { Observable } from 'rxjs';
import type { Subscribable } from '../state/holder';

/**
 * Every platform service the app uses that is not a library of its stack. `web/` and `native/`
 * implement these; start-up picks one set and hands it to the services that need it.
 */

/** The platform's key-value preference store. */
export interface PreferenceStore {
  /** Opens the store; rejects when it cannot be used. */
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform developer log (logcat on Android, the console plus an in-memory buffer on the web). */
export interface DevLogSink {
  write(line: string): void;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Called on every change between foreground and background; returns an unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
}

export interface DeviceInfo {
  /** Android API level; null where there is none (the web). */
  androidApiLevel(): Promise<number | null>;
  /** The device's preferred locales, first preferred first, as BCP 47 tags; empty when none. */
  locales(): readonly string[];
}

/** The native channel "ump_outdate". */
export interface ConsentStringChannel {
  /** "deleteTCString": drops a stored consent string that is out of date. */
  deleteTCString(): Promise<boolean | null>;
}

/** Analytics vendor SDK: the operations the app uses, in order of first use. */
export interface AnalyticsSdk {
  build(apiKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  /** Answers the index of the recording status. */
  logEvent(event: {
    eventId: string;
    parameters: Readonly<Record<string, string>>;
  }): Promise<number>;
}

/** The mobile-backend core SDK: only the default app is initialised. */
export interface BackendCore {
  initializeDefaultApp(): Promise<void>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app. */
  launchExternal(url: string): Promise<void>;
}

export interface ShareService {
  /** Resolves to how the text was handed over: the system sheet, or the clipboard where there is none. */
  share(text: string, subject: string): Promise<'shared' | 'copied' | 'cancelled'>;
}

// ---- audio engine ----

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** One child of the engine's source list: a playable address and the record it plays for. */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T | null;
}

/** Times and positions are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** What was asked for (play vs pause), independent of the processing state. */
  readonly playing: boolean;
  readonly updatePosition: number;
  /** `performance.now()` at `updatePosition`. */
  readonly updateTime: number;
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  /** A permutation of the source indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
}

export type PlaybackErrorCode =
  | 'unsupportedScheme'
  | 'invalidAddress'
  | 'notFound'
  | 'decode'
  | 'network'
  | 'notAllowed'
  | 'unknown';

/** A source that cannot be loaded or played. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  constructor(
    readonly code: PlaybackErrorCode,
    message: string,
    readonly index: number | null = null,
    readonly uri: string | null = null,
  ) {
    super(message);
  }
}

/** A call into a native plugin that failed on the platform side. */
export class PlatformCallError extends Error {
  override readonly name = 'PlatformCallError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The platform's socket failure; HTTP clients pass it on as their error's `cause`. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/**
 * A playlist player. Streams replay their latest value (errors excepted); commands never
 * reject except `setAudioSources`, and do nothing after `dispose`.
 */
export interface AudioEngine<T> {
  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly currentIndexChanges: Observable<number | null>;
  readonly sequenceStates: Observable<SequenceState<T> | null>;
  readonly positions: Observable<number>;
  readonly durations: Observable<number | null>;
  /** Failures while loading or playing; not replayed. */
  readonly errors: Observable<PlaybackError>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
  readonly position: number;
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequenceState: SequenceState<T> | null;

  /**
   * Replaces the list and loads the source at `initialIndex`; resolves with its duration, or
   * rejects with a `PlaybackError` when that source cannot be loaded.
   */
  setAudioSources(
    sources: readonly AudioSource<T>[],
    options: { readonly initialIndex: number; readonly initialPosition: number },
  ): Promise<number | null>;
  /**
   * Resolves once playback has started or could not start (reported on `errors`). Asked while
   * `setAudioSources` still loads, playback starts as soon as the source can play.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks in the item at `index` (the current one when absent). */
  seek(position: number, index?: number): Promise<void>;
  /** Releases the platform player; the list and index stay, so `play` starts again. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order that starts with the current item. */
  shuffle(): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  removeSourceAt(index: number): Promise<void>;
}

export interface AudioEngineFactory {
  /** A new engine with the defaults: nothing loaded, speed 1, loop off, shuffle off. */
  create<T>(): AudioEngine<T>;
}

// ---- media session ----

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

// ---- HTTP ----

/** An answer, whatever its status; the body decoded by the charset it declares (UTF-8 when none). */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpGetOptions {
  /** The request fails when no whole answer has arrived within this time. */
  readonly timeoutMs: number;
  /** The request fails when the body is longer than this many bytes. */
  readonly maxBytes?: number;
}

/** Plain GET requests. Rejects on a network failure, a time-out or an over-long body. */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

// ---- ad network and consent ----

/** One mediation adapter's start-up result. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What an ad object says about itself in developer-log lines. */
export interface AdInfo {
  /** The ad's text form. */
  readonly description: string;
  /** The mediation adapter class of the ad's response; null when there is none. */
  readonly mediationAdapterClassName: string | null;
}

/** Callbacks of one banner; each may arrive late, twice or after dispose, and must be guarded. */
export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  /** Logical pixels; the standard banner is 320 × 50. */
  readonly width: number;
  readonly height: number;
}

export interface BannerAd extends AdInfo {
  /** Requests the ad with the default ad request; the outcome arrives on the listener. */
  load(): void;
  /**
   * Shows the loaded ad in the given box: the web draws its creative inside it, Android places
   * its native banner over it. Answers a detach, which hides the ad again.
   */
  attach(box: HTMLElement): () => void;
  /** Releases the ad; later calls and callbacks do nothing. */
  dispose(): void;
}

/** The full-screen callbacks set on a loaded interstitial. */
export interface InterstitialCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
  onImpression(): void;
}

export interface InterstitialAd extends AdInfo {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  /** Puts the ad on screen; the outcome arrives on the full-screen callbacks. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The ad network SDK. */
export interface AdNetworkSdk {
  /** Starts the SDK; completes with the status of every mediation adapter. */
  initialize(): Promise<readonly AdapterStatus[]>;
  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd;
  /** Requests an interstitial with the default ad request. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form; `onDismissed` gets the error when it could not be shown. */
  show(onDismissed: (error: AdError | null) => void): void;
}

/** The consent SDK (user messaging platform), with default request parameters. */
export interface ConsentSdk {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  consentStatus(): Promise<ConsentStatus>;
}

export interface Platform {
  readonly name: 'web' | 'android';
  readonly preferences: PreferenceStore;
  readonly devLog: DevLogSink;
  readonly lifecycle: Lifecycle;
  readonly device: DeviceInfo;
  readonly consentStringChannel: ConsentStringChannel;
  readonly analytics: AnalyticsSdk;
  readonly backendCore: BackendCore;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareService;
  readonly audioEngines: AudioEngineFactory;
  readonly mediaSession: MediaSessionService;
  readonly soundSetting: SoundSettingService;
  readonly permissions: PermissionService;
  readonly tempDirectory: TempDirectory;
  readonly http: HttpClient;
  readonly offline: OfflineReadiness;
  /** Null where the build has no ad network (a production web build); ads then stay off. */
  readonly adNetwork: AdNetworkSdk | null;
  readonly consent: ConsentSdk | null;
}

// ---- offline readiness ----

/** Whether every packaged file is on the device, so that the whole app works offline. */
export type OfflineStatus =
  | { readonly kind: 'ready' }
  | { readonly kind: 'missing'; readonly missing: number; readonly total: number }
  /** Nothing keeps the files (no service worker yet, or none in this browser). */
  | { readonly kind: 'unknown' };

export interface OfflineReadiness {
  /** The status now, and again as it changes until it is ready; ends with the subscription. */
  watch(): Subscribable<OfflineStatus>;
}

// ---- system sounds, permissions and temporary files ----
export const RINGTONE_KINDS = ['ringtone', 'notification', 'alarm'] as const;
/** Which default system sound to set. */
export type RingtoneKind = (typeof RINGTONE_KINDS)[number];

/** The word the success message starts with. */
export const RINGTONE_KIND_LABELS: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

/** Where the sound file comes from. */
export type SoundSourceKind = 'network' | 'asset';

/**
 * The system sound-setting service: copies or downloads a sound, registers it and makes it the
 * default sound of a kind. Calls that fail on the platform side reject with `PlatformCallError`.
 */
export interface SoundSettingService {
  /** False where the platform cannot set system sounds (the web); the action is then not offered. */
  available(): boolean;
  /** The Android API level. */
  platformLevel(): Promise<number>;
  /** `assetKey` is the packaged path without "asset:///"; true when the sound was set. */
  setFromAsset(kind: RingtoneKind, assetKey: string): Promise<boolean>;
  /** True when the sound was set; rejects when the download answers other than HTTP 200. */
  setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean>;
}

/** Runtime permissions asked on older systems. */
export interface PermissionService {
  /** Asks for the storage permission; the answer is the platform's and callers ignore it. */
  requestStorage(): Promise<unknown>;
}

/**
 * Files the player writes for a while: the default music picture and cover pictures. Names are
 * single file names; both implementations store a name under `tempFileName(name)`.
 */
export interface TempDirectory {
  /**
   * Stores the bytes under the name, replacing an earlier file of that name, and resolves with an
   * address an <img> can load and the media session can show as artwork.
   */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** The stored bytes, or null when there is no file of that name. */
  read?(name: string): Promise<Uint8Array | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/**
 * The one path segment a name is stored under. Track titles end up in names, so separators,
 * control characters and dot-only names ("..") must not reach the file system.
 */
export function tempFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}
