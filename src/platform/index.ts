export { createPlatform, type PlatformOptions } from './create';
export type {
  AnalyticsSdk,
  BackendCore,
  ConsentStringChannel,
  DeviceInfo,
  DevLogSink,
  Lifecycle,
  LifecycleState,
  PermissionService,
  Platform,
  PreferenceStore,
  ShareService,
  SoundSettingService,
  TempDirectory,
  UrlLauncher,
} from './types';
