import type { AdNetworkSdk, ConsentSdk, ConsentStringChannel } from './ads';
import type { AudioEngineFactory } from './audio-engine';
import type { DeviceInfo, Lifecycle, OfflineReadiness, PermissionService } from './device';
import type { HttpClient } from './http';
import type { MediaSessionService } from './media';
import type { PreferenceStore, TempDirectory } from './storage';
import type { ShareService, SoundSettingService, UrlLauncher } from './system';
import type { AnalyticsSdk, BackendCore, DevLogSink } from './telemetry';

/**
 * Every platform service the app uses that is not a library of its stack. `web/` and `native/`
 * implement these; start-up picks one set and hands it to the services that need it.
 */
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
