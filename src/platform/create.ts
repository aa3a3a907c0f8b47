import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';
import { NativeAdNetwork } from './native/ad-network';
import { NativeAnalyticsSdk } from './native/analytics';
import { NativeAudioEngineFactory } from './native/audio-engine';
import { NativeConsentSdk } from './native/consent';
import { NativeConsentStringChannel } from './native/consent-string';
import { NativeDeviceInfo } from './native/device';
import { NativeHttpClient } from './native/http';
import { NativeLifecycle } from './native/lifecycle';
import { NativeMediaSessionService } from './native/media-session';
import { NativeOfflineReadiness } from './native/offline';
import { NativePermissionService } from './native/permissions';
import { NativePreferenceStore } from './native/preferences';
import { NativeShareService } from './native/share';
import { NativeSoundSettingService } from './native/sound-setting';
import { NativeTempDirectory } from './native/temp-directory';
import { NativeUrlLauncher } from './native/url-launcher';
import type { DevLogSink, Platform } from './types';
import { createTestAds } from './web/ads';
import { WebAnalyticsSdk } from './web/analytics';
import { WebAudioEngineFactory } from './web/audio-engine';
import { WebBackendCore } from './web/backend-core';
import { WebConsentStringChannel } from './web/consent-string';
import { WebDeviceInfo } from './web/device';
import { WebDevLogSink } from './web/devlog';
import { WebHttpClient } from './web/http';
import { WebLifecycle } from './web/lifecycle';
import { WebMediaSessionService } from './web/media-session';
import { WebOfflineReadiness } from './web/offline';
import { WebPermissionService } from './web/permissions';
import { WebPreferenceStore } from './web/preferences';
import { WebShareService } from './web/share';
import { WebSoundSettingService } from './web/sound-setting';
import { WebTempDirectory } from './web/temp-directory';
import { WebUrlLauncher } from './web/url-launcher';

export interface PlatformOptions {
  readonly firebaseOptions: FirebaseOptions;
  /** The app's developer log (timed, numbered lines) for services that write to it. */
  readonly devLog: (text: string) => void;
}

/** The one place that looks at which platform the app runs on. */
export function createPlatform(options: PlatformOptions): Platform {
  const devLog: DevLogSink = new WebDevLogSink();
  const backendCore = new WebBackendCore(options.firebaseOptions);
  const onMediaError = (error: unknown, action: string) =>
    options.devLog(`Media session ${action} failed: ${String(error)}`);
  if (Capacitor.isNativePlatform()) {
    return {
      name: 'android',
      preferences: new NativePreferenceStore(),
      devLog,
      lifecycle: new NativeLifecycle(),
      device: new NativeDeviceInfo(),
      consentStringChannel: new NativeConsentStringChannel(),
      analytics: new NativeAnalyticsSdk(),
      backendCore,
      urlLauncher: new NativeUrlLauncher(),
      share: new NativeShareService(),
      audioEngines: new NativeAudioEngineFactory(),
      mediaSession: new NativeMediaSessionService(undefined, onMediaError),
      soundSetting: new NativeSoundSettingService(),
      permissions: new NativePermissionService(),
      tempDirectory: new NativeTempDirectory(),
      http: new NativeHttpClient(),
      offline: new NativeOfflineReadiness(),
      adNetwork: new NativeAdNetwork(),
      consent: new NativeConsentSdk(),
    };
  }
  // Packaged assets sit under the app's base, wherever the app is served from.
  const assetBase = new URL(import.meta.env.BASE_URL, document.baseURI).href;
  const testAds = createTestAds(import.meta.env.VITE_TEST_ADS);
  return {
    name: 'web',
    preferences: new WebPreferenceStore(),
    devLog,
    lifecycle: new WebLifecycle(),
    device: new WebDeviceInfo(),
    consentStringChannel: new WebConsentStringChannel(),
    analytics: new WebAnalyticsSdk(options.devLog),
    backendCore,
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareService(),
    audioEngines: new WebAudioEngineFactory(assetBase),
    mediaSession: new WebMediaSessionService({ assetBase, onError: onMediaError }),
    soundSetting: new WebSoundSettingService(),
    permissions: new WebPermissionService(),
    tempDirectory: new WebTempDirectory(),
    http: new WebHttpClient(),
    offline: new WebOfflineReadiness(),
    // Only development and demo builds have an ad network on the web, and it is a test one.
    adNetwork: testAds?.adNetwork ?? null,
    consent: testAds?.consent ?? null,
  };
}
