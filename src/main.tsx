import { createRoot } from 'react-dom/client';
import { distinctUntilChanged, map, type Observable, of, switchMap } from 'rxjs';
import { bannerRegistry, interstitialController, startAds } from './ads';
import {
  AnalyticsNavigationListener,
  AppRoot,
  appRouter,
  type NavigationListener,
  PreferenceLoader,
  runStartup,
} from './app';
import { EventReporter } from './backend';
import { appConfig, firebaseOptions } from './config/app-config';
import { prefetchWhenIdle } from './lazy';
import { createPlatform } from './platform';
import { audioHandlerHolder } from './player';
import { setRenderFault } from './screens';
import {
  devLog,
  diagnostic,
  firstPaint,
  logEvent,
  navigationBreadcrumbs,
  reportError,
  setCrashScope,
  setDevLogSink,
  setDiagnosticSink,
  setUpAnalytics,
  startCrashReporting,
} from './telemetry';

const platform = createPlatform({ firebaseOptions, devLog });
setDevLogSink(platform.devLog);
const preferences = new PreferenceLoader(platform.preferences);

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // End-to-end tests only: lets a test add a navigation listener of its own and read the
  // remote switches as the ads see them.
  Object.assign(window, {
    __app: {
      addListener: (l: NavigationListener) => appRouter().addListener(l),
      renderFault: setRenderFault,
      ads: {
        interstitialDelay: (): number => interstitialController()?.interstitialDelay ?? 0,
        isEnabled: (): boolean => EventReporter.instance.isEnabled,
        reportImpression: (): Promise<void> => EventReporter.instance.reportAdImpression(),
      },
    },
  });
  void import('./player/test-hooks').then((m) => m.installPlaybackTestHooks(platform, appConfig()));
  void import('./ads/test-hooks').then((m) => m.installAdsTestHooks(import.meta.env.VITE_TEST_ADS));
}

// By mode, not PROD: builds run from the test runner carry NODE_ENV=test, which clears PROD.
if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) {
  // Precaches the app and its packaged songs, so that the catalogue plays offline; after the
  // first paint, so that its fetches do not compete with the first frame's.
  void firstPaint()
    .then(() => Promise.all([import('workbox-window'), import('./update')]))
    .then(([{ Workbox }, { registerWithUpdatePrompt }]) =>
      registerWithUpdatePrompt(new Workbox(`${import.meta.env.BASE_URL}sw.js`), {
        playing: trackUnderWay(),
        theme: () => appConfig().theme,
        reload: () => window.location.reload(),
        onError: (error, where) => void reportError(error, { where }),
      }),
    )
    .catch((error: unknown) => devLog(`Service worker registration failed: ${String(error)}`));
}

/** Playing and not at the end of the queue: a new version never reloads the app then. */
function trackUnderWay(): Observable<boolean> {
  return audioHandlerHolder().changes.pipe(
    switchMap((handler) => handler?.playbackState ?? of(null)),
    map((s) => !!s?.playing && s.processingState !== 'completed' && s.processingState !== 'idle'),
    distinctUntilChanged(),
  );
}

/** Test builds may shorten the 30 minutes between pings, so a test can watch the next one. */
function testPingInterval(): number | undefined {
  const ms = Number(import.meta.env.VITE_PING_INTERVAL_MS);
  return import.meta.env.VITE_TEST_HOOKS === '1' && ms > 0 ? ms : undefined;
}

void runStartup({
  config: appConfig,
  loadPreferences: () => void preferences.load().catch(() => {}),
  setDiagnosticSink,
  startCrashReporting: (config, runner) =>
    startCrashReporting(config, runner, { sdk: platform.name === 'android' ? 'capacitor' : 'web' }),
  setCrashScope,
  startAds: (config) =>
    startAds(config, {
      http: platform.http,
      lifecycle: platform.lifecycle,
      pingIntervalMs: testPingInterval(),
      device: platform.device,
      consentStringChannel: platform.consentStringChannel,
      adNetwork: platform.adNetwork,
      consent: platform.consent,
      addNavigationListener: (l) => appRouter().addListener(l),
      bannerRegistry: bannerRegistry(),
      reportError,
      diagnostic,
      logEvent,
      devLog,
    }),
  backendCore: platform.backendCore,
  firstPaint,
  analyticsNavigationListener: () => new AnalyticsNavigationListener(preferences),
  addNavigationListener: (l) => appRouter().addListener(l),
  mount: (config) => {
    const root = document.getElementById('root');
    if (!root) throw new Error('No #root element');
    createRoot(root).render(
      <AppRoot
        config={config}
        platform={platform}
        router={appRouter()}
        breadcrumbs={navigationBreadcrumbs}
      />,
    );
    // The other pages, the drawer and the menus, once the first page is on screen.
    prefetchWhenIdle();
  },
  setUpAnalytics: (config) => setUpAnalytics(config, platform.analytics),
  logEvent,
  devLog,
});
