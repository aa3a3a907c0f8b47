import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';
import { NativeAnalyticsSdk } from './native/analytics';
import { NativeConsentStringChannel } from './native/consent-string';
import { NativeDeviceInfo } from './native/device';
import { NativeLifecycle } from './native/lifecycle';
import { NativePreferenceStore } from './native/preferences';
import { NativeShareService } from './native/share';
import { NativeUrlLauncher } from './native/url-launcher';
import type { DevLogSink, Platform } from './types';
import { WebAnalyticsSdk } from './web/analytics';
import { WebBackendCore } from './web/backend-core';
import { WebConsentStringChannel } from './web/consent-string';
import { WebDeviceInfo } from './web/device';
import { WebDevLogSink } from './web/devlog';
import { WebLifecycle } from './web/lifecycle';
import { WebPreferenceStore } from './web/preferences';
import { WebShareService } from './web/share';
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
    };
  }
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
  };
}
