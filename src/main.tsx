import { createRoot } from 'react-dom/client';
import { launchAds } from './ads';
import {
  appRouter,
  type NavigationListener,
  pageOverlays,
  runStartup,
  supportedLocale,
} from './app';
import type { AppConfig } from './config';
import { appConfig, firebaseOptions } from './config/app-config';
import { loadAllParts } from './lazy';
import { createPlatform, type Platform } from './platform';
import { AppRoot } from './root';
import { setRenderFault } from './screens';
import { devLog, diagnostic, logEvent, navigationBreadcrumbs, reportError } from './telemetry';
import { withDirectionStyles } from './theme';

// The order of start-up is `runStartup`'s; what follows are the steps it runs from up here.
void runStartup({
  createPlatform: (analyticsAfter) =>
    createPlatform({
      firebaseOptions,
      devLog,
      analyticsAfter,
      pageCovered: pageOverlays().covered,
    }),
  installTestHooks,
  registerWorker,
  config: appConfig,
  startAds,
  mount,
});

function installTestHooks(platform: Platform): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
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
  void import('./player/test-hooks').then((m) => m.installPlaybackTestHooks(platform, appConfig()));
}

function registerWorker(): void {
  // By mode, not PROD: builds run from the test runner carry NODE_ENV=test, which clears PROD.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  Promise.all([import('workbox-window'), import('./update'), import('./player/under-way')])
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

function startAds(config: AppConfig, platform: Platform): Promise<void> {
  return launchAds(config, platform, {
    pingIntervalMs: pingInterval(),
    addNavigationListener: (l) => appRouter().addListener(l),
    reportError,
    diagnostic,
    logEvent,
    devLog,
  }).then(() => {
    // End-to-end tests only: the ads' hooks, once there are ads to look at.
    if (import.meta.env.VITE_TEST_HOOKS === '1')
      import('./ads/test-hooks')
        .then((m) => m.installAdsTestHooks(import.meta.env.VITE_TEST_ADS))
        .catch((error: unknown) => devLog(`Ads test hooks failed to load: ${String(error)}`));
  });
}

function mount(config: AppConfig, platform: Platform): void {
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
  withDirectionStyles(app, supportedLocale(platform.device.locales()).direction, (tree) =>
    createRoot(root).render(tree),
  );
}

/**
 * Test builds and `npm start`'s build shorten the 30 minutes between pings, so that a switch
 * changed on the local backend arrives within seconds. A release build does not set it.
 */
function pingInterval(): number | undefined {
  const ms = Number(import.meta.env.VITE_PING_INTERVAL_MS);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
}
