import { createRoot } from 'react-dom/client';
import {
  AnalyticsNavigationListener,
  appRouter,
  type NavigationListener,
  PreferenceLoader,
  pageOverlays,
  runStartup,
  supportedLocale,
} from './app';
import { appConfig, firebaseOptions } from './config/app-config';
import { loadAllParts, prefetchWhenIdle } from './lazy';
import { createPlatform, type Platform } from './platform';
import { AppRoot } from './root';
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
import { withDirectionStyles } from './theme';

const made = createPlatform({
  firebaseOptions,
  devLog,
  firstPaint,
  pageCovered: pageOverlays().covered,
});
// On the web the platform is there at once and the app starts in this task.
if (made instanceof Promise) {
  made.then(start, (error: unknown) => devLog(`Platform start failed: ${String(error)}`));
} else {
  start(made);
}

function start(platform: Platform): void {
  setDevLogSink(platform.devLog);
  const preferences = new PreferenceLoader(platform.preferences);

  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // End-to-end tests only: lets a test add a navigation listener of its own, fault a render,
    // have every page's code at hand before it cuts the network, and drive playback; the ads'
    // hooks come with the ads.
    Object.assign(window, {
      __app: {
        addListener: (l: NavigationListener) => appRouter().addListener(l),
        renderFault: setRenderFault,
        loadAllParts,
      },
    });
    void import('./player/test-hooks').then((m) =>
      m.installPlaybackTestHooks(platform, appConfig()),
    );
  }

  // By mode, not PROD: builds run from the test runner carry NODE_ENV=test, which clears PROD.
  if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) {
    // Precaches the app and its packaged songs, so that the catalogue plays offline; after the
    // first paint, so that its fetches do not compete with the first frame's.
    void firstPaint()
      .then(() =>
        Promise.all([import('workbox-window'), import('./update'), import('./player/under-way')]),
      )
      .then(([{ Workbox }, { registerWithUpdatePrompt }, { trackUnderWay }]) =>
        registerWithUpdatePrompt(new Workbox(`${import.meta.env.BASE_URL}sw.js`), {
          playing: trackUnderWay(),
          theme: () => appConfig().theme,
          reload: () => window.location.reload(),
          onError: (error, where) => void reportError(error, { where }),
        }),
      )
      .catch((error: unknown) => devLog(`Service worker registration failed: ${String(error)}`));
  }

  void runStartup({
    config: appConfig,
    loadPreferences: () => void preferences.load().catch(() => {}),
    setDiagnosticSink,
    startCrashReporting: (config, runner) =>
      startCrashReporting(config, runner, {
        sdk: platform.name === 'android' ? 'capacitor' : 'web',
      }),
    setCrashScope,
    startAds: (config) => {
      const start = () =>
        Promise.all([import('./ads/start'), import('./ads/banner/registry')])
          .then(([m, { bannerRegistry }]) =>
            m.startAds(config, {
              http: platform.http,
              lifecycle: platform.lifecycle,
              pingIntervalMs: testPingInterval(),
              firstPingAfter: firstPaint(),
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
          )
          .then(() => {
            // End-to-end tests only: the ads' hooks, once there are ads to look at.
            if (import.meta.env.VITE_TEST_HOOKS === '1')
              void import('./ads/test-hooks').then((m) =>
                m.installAdsTestHooks(import.meta.env.VITE_TEST_ADS),
              );
          });
      if (platform.adNetwork) return start();
      // With no ad network there is nothing to ask or show before the first page: the ads'
      // code and the backend client come once it is on screen.
      firstPaint()
        .then(start)
        .catch((error: unknown) => void reportError(error, { where: 'ads start-up' }));
      return Promise.resolve();
    },
    backendCore: platform.backendCore,
    firstPaint,
    analyticsNavigationListener: () => new AnalyticsNavigationListener(preferences),
    addNavigationListener: (l) => appRouter().addListener(l),
    mount: (config) => {
      const root = document.getElementById('root');
      if (!root) throw new Error('No #root element');
      const app = (
        <AppRoot
          config={config}
          platform={platform}
          router={appRouter()}
          breadcrumbs={navigationBreadcrumbs}
        />
      );
      withDirectionStyles(app, supportedLocale(platform.device.locales()).direction, (tree) => {
        createRoot(root).render(tree);
        // The other pages, the drawer and the menus, once the first page is on screen.
        void firstPaint().then(prefetchWhenIdle);
      });
    },
    setUpAnalytics: (config) => setUpAnalytics(config, platform.analytics),
    logEvent,
    devLog,
  });
}

/** Test builds may shorten the 30 minutes between pings, so a test can watch the next one. */
function testPingInterval(): number | undefined {
  const ms = Number(import.meta.env.VITE_PING_INTERVAL_MS);
  return import.meta.env.VITE_TEST_HOOKS === '1' && ms > 0 ? ms : undefined;
}
