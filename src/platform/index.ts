export { createPlatform, type PlatformOptions } from './create';
export type {
  AnalyticsSdk,
  BackendCore,
  ConsentStringChannel,
  DeviceInfo,
  DevLogSink,
  Lifecycle,
  LifecycleState,
  Platform,
  PreferenceStore,
  ShareService,
  UrlLauncher,
} from './types';
