import type { FirebaseOptions } from 'firebase/app';
import { addPrefetch } from '../lazy';
import type { Subscribable } from '../state/holder';
import { deferredService } from './deferred';
import { LazyPlayback } from './lazy-playback';
import type { SharedServices } from './native/platform';
import type {
  AnalyticsSdk,
  ConsentStringChannel,
  HttpClient,
  Platform,
  TempDirectory,
} from './types';
import type { TestAds } from './web/ads';
import { WebBackendCore } from './web/backend-core';
import { WebDeviceInfo } from './web/device';
import { WebDevLogSink } from './web/devlog';
import { WebLifecycle } from './web/lifecycle';
import { WebOfflineReadiness } from './web/offline';
import { WebPermissionService } from './web/permissions';
import { WebPreferenceStore } from './web/preferences';
import { WebShareService } from './web/share';
import { WebSoundSettingService } from './web/sound-setting';
import { WebUrlLauncher } from './web/url-launcher';

export interface PlatformOptions {
  readonly firebaseOptions: FirebaseOptions;
  /** The app's developer log (timed, numbered lines) for services that write to it. */
  readonly devLog: (text: string) => void;
  /** The web analytics SDK loads once this settles; its calls wait for it, in order. */
  readonly analyticsAfter: Promise<void>;
  /** Whether something is drawn over the page; views the platform draws on top step aside. */
  readonly pageCovered?: Subscribable<boolean>;
}

/**
 * Whether the app runs inside the Android shell, whose bridge object is in place before any
 * script runs. Asked without the plugin runtime, so that the web build does not carry it.
 */
export function isAndroidShell(win: object = globalThis): boolean {
  return !!(win as { androidBridge?: unknown }).androidBridge;
}

/** What every platform's services are made from. */
interface Makings {
  readonly options: PlatformOptions;
  readonly shared: SharedServices;
  readonly onMediaError: (error: unknown, action: string) => void;
}

/**
 * The one place that looks at which platform the app runs on. The native adapters and their
 * plugins load only on Android, the web's test ad network only in builds that have one; a plain
 * web build has its platform at once.
 */
export function createPlatform(options: PlatformOptions): Platform | Promise<Platform> {
  const makings: Makings = {
    options,
    shared: {
      devLog: new WebDevLogSink(),
      backendCore: new WebBackendCore(options.firebaseOptions),
      // No analytics plugin is kept for Android: the WebView runs the web SDK as a browser does.
      analytics: webAnalytics(options),
    },
    onMediaError: (error, action) =>
      options.devLog(`Media session ${action} failed: ${String(error)}`),
  };
  if (isAndroidShell()) {
    return import('./native/platform').then((m) =>
      m.nativePlatform(makings.shared, makings.onMediaError, {
        pageCovered: options.pageCovered,
        onError: (error, action) => options.devLog(`Ads ${action} failed: ${String(error)}`),
      }),
    );
  }
  const testAds = import.meta.env.VITE_TEST_ADS;
  if (testAds) {
    return import('./web/ads').then((m) => webPlatform(makings, m.createTestAds(testAds)));
  }
  return webPlatform(makings, null);
}

function webAnalytics(options: PlatformOptions): AnalyticsSdk {
  return deferredService<AnalyticsSdk>(
    () =>
      options.analyticsAfter
        .then(() => import('./web/analytics'))
        .then((m) => new m.WebAnalyticsSdk(options.devLog)),
    {
      queued: [
        'build',
        'setReportLocation',
        'setIncludeBackgroundSessionsInMetrics',
        'setDataSaleOptOut',
        'setUserId',
        'setVersionName',
      ],
      awaited: ['logEvent'],
    },
  );
}

function webPlatform({ shared, onMediaError }: Makings, testAds: TestAds | null): Platform {
  // Packaged assets sit under the app's base, wherever the app is served from.
  const assetBase = new URL(import.meta.env.BASE_URL, document.baseURI).href;
  const playback = new LazyPlayback(() =>
    import('./web/playback').then((m) => ({
      engines: new m.WebAudioEngineFactory(assetBase),
      session: new m.WebMediaSessionService({ assetBase, onError: onMediaError }),
    })),
  );
  // Fetched when the browser is idle after the first page, so that the first Play does not wait.
  addPrefetch(() => playback.load());
  const later = () => import('./web/deferred');
  return {
    ...shared,
    name: 'web',
    preferences: new WebPreferenceStore(),
    lifecycle: new WebLifecycle(),
    device: new WebDeviceInfo(),
    consentStringChannel: deferredService<ConsentStringChannel>(
      () => later().then((m) => new m.WebConsentStringChannel()),
      { awaited: ['deleteTCString'] },
    ),
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareService(),
    audioEngines: playback.engines,
    mediaSession: playback.session,
    soundSetting: new WebSoundSettingService(),
    permissions: new WebPermissionService(),
    tempDirectory: deferredService<TempDirectory>(
      () => later().then((m) => new m.WebTempDirectory()),
      { awaited: ['write', 'read', 'remove'] },
    ),
    http: deferredService<HttpClient>(() => later().then((m) => new m.WebHttpClient()), {
      awaited: ['get'],
    }),
    offline: new WebOfflineReadiness(),
    adNetwork: testAds?.adNetwork ?? null,
    consent: testAds?.consent ?? null,
  };
}
