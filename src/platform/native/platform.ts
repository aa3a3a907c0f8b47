/*
 * Builds the Android app's set of services in a single call and hands it back as one plain object.
 * The caller supplies what does not depend on the platform, and the rest is constructed here over
 * the native plugins. Failures leave by separate routes: lifecycle errors are written to the
 * shared dev log, media session errors go to `onMediaError`, and ad errors to the optional handler
 * in `ads`.
 */
import { App } from '@capacitor/app';
import { AdMob } from '@capacitor-community/admob';
import type { Platform } from '../types';
import { WebAudioEngineFactory } from '../web/engine';
import { NativeAdNetwork, type NativeAdNetworkOptions } from './ad-network';
import { NativeConsentSdk } from './consent';
import { NativeConsentStringChannel } from './consent-string';
import { NativeDeviceInfo } from './device';
import { NativeHttpClient } from './http';
import { NativeLifecycle } from './lifecycle';
import { NativeMediaSessionService } from './media-session';
import { NativeOfflineReadiness } from './offline';
import { NativePermissionService } from './permissions';
import { NativePreferenceStore } from './preferences';
import { NativeShareService } from './share';
import { NativeSoundSettingService } from './sound-setting';
import { NativeTempDirectory } from './temp-directory';
import { NativeUrlLauncher } from './url-launcher';

/** What both platforms build alike. */
export type SharedServices = Pick<Platform, 'devLog' | 'backendCore' | 'analytics'>;

/** The Android app's services, over the native plugins. */
export function nativePlatform(
  shared: SharedServices,
  onMediaError: (error: unknown, action: string) => void,
  ads: Pick<NativeAdNetworkOptions, 'pageCovered' | 'onError'> = {},
): Platform {
  // Held in a variable because the ad network below takes the same instance that the platform
  // exposes.
  const device = new NativeDeviceInfo();
  // `shared` is spread first, so a service named below wins over a same-named property it might
  // carry. The engine factory needs an absolute address, hence the resolving against the document:
  // a base of './' becomes the directory of `document.baseURI`.
  return {
    ...shared,
    name: 'android',
    preferences: new NativePreferenceStore(),
    lifecycle: new NativeLifecycle(App, (error) =>
      shared.devLog.write(`Lifecycle failed: ${String(error)}`),
    ),
    device,
    consentStringChannel: new NativeConsentStringChannel(),
    urlLauncher: new NativeUrlLauncher(),
    share: new NativeShareService(),
    // The WebView plays with the web engine; the plugin adds the notification and its service.
    audioEngines: new WebAudioEngineFactory(
      new URL(import.meta.env.BASE_URL, document.baseURI).href,
    ),
    mediaSession: new NativeMediaSessionService({ onError: onMediaError }),
    soundSetting: new NativeSoundSettingService(),
    permissions: new NativePermissionService(),
    tempDirectory: new NativeTempDirectory(),
    http: new NativeHttpClient(),
    offline: new NativeOfflineReadiness(),
    adNetwork: new NativeAdNetwork(AdMob, { ...ads, device }),
    consent: new NativeConsentSdk(),
  };
}
