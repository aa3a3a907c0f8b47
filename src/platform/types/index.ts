// The platform interfaces, one file per concern; importers take them from here.
export type {
  AdapterStatus,
  AdError,
  AdInfo,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentForm,
  ConsentSdk,
  ConsentStatus,
  ConsentStringChannel,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
} from './ads';
export type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
} from './audio-engine';
export type {
  DeviceInfo,
  Lifecycle,
  LifecycleState,
  OfflineReadiness,
  OfflineStatus,
  PermissionService,
} from './device';
export { PlatformCallError, PlaybackError, type PlaybackErrorCode, SocketError } from './errors';
export type { HttpClient, HttpGetOptions, HttpResponse } from './http';
export {
  DEFAULT_SESSION_PLAYBACK_STATE,
  type MediaAction,
  type MediaControl,
  type MediaItem,
  type MediaSessionConfig,
  type MediaSessionService,
  type RepeatMode,
  type SessionHandler,
  type SessionPlaybackState,
  type SessionStreams,
  type ShuffleMode,
} from './media';
export type { Platform } from './platform';
export { type PreferenceStore, type TempDirectory, tempFileName } from './storage';
export {
  RINGTONE_KINDS,
  type RingtoneKind,
  type ShareService,
  type SoundSettingService,
  type SoundSourceKind,
  type UrlLauncher,
} from './system';
export type { AnalyticsSdk, BackendCore, DevLogSink } from './telemetry';
