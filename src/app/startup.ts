import type { AppConfig } from '../config';
import { prefetchWhenIdle } from '../lazy';
import type { Platform } from '../platform';
import {
  APP_LAUNCH_EVENT,
  devLog,
  firstPaint,
  logEvent,
  reportError,
  setCrashScope,
  setDevLogSink,
  setDiagnosticSink,
  setUpAnalytics,
  startCrashReporting,
} from '../telemetry';
import { AnalyticsNavigationListener, PreferenceLoader } from './preferences';
import { appRouter } from './router-instance';

/** A start-up that never paints must still be reported: the crash SDK then loads this long after `load`. */
const UNPAINTED_CRASH_SDK_MS = 10_000;

/**
 * The steps of start-up that live above this folder. Each does its one step at once; when it
 * runs, and what it waits for, is `runStartup`'s to decide.
 */
export interface StartupDeps {
  /** The platform binding; the web analytics SDK loads once `analyticsAfter` settles. */
  readonly createPlatform: (analyticsAfter: Promise<void>) => Platform | Promise<Platform>;
  /** Test builds only: the hooks end-to-end tests drive the app through. */
  readonly installTestHooks: (platform: Platform) => void;
  /** The service worker, in production builds: it precaches the app and its songs. */
  readonly registerWorker: () => void;
  readonly config: () => AppConfig;
  /** The ads start-up with its backend client, which pings as soon as it is made. */
  readonly startAds: (config: AppConfig, platform: Platform) => Promise<void>;
  readonly mount: (config: AppConfig, platform: Platform) => void;
}

/**
 * The process entry, in order: what runs before the first view is mounted, the mount, and the
 * work that waits until the first view has settled (two frames, then no larger paint for a
 * while), so that its fetches and evaluation do not compete with that view's. Resolves once
 * crash reporting runs and its scope is set; the view is mounted when the ads start-up is done.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const settled = firstPaint();

  // Before mount. The web analytics SDK waits for the settled view; calls to it queue meanwhile.
  const made = deps.createPlatform(settled);
  let platform: Platform;
  if (made instanceof Promise) {
    try {
      platform = await made;
    } catch (error) {
      devLog(`Platform start failed: ${String(error)}`);
      return;
    }
  } else {
    // On the web the platform is there at once and the app starts in this task.
    platform = made;
  }
  setDevLogSink(platform.devLog);
  const preferences = new PreferenceLoader(platform.preferences);
  deps.installTestHooks(platform);
  // Its precaching would compete with the first view's fetches.
  void settled.then(deps.registerWorker);
  void preferences.load().catch(() => {});
  const config = deps.config();
  setDiagnosticSink(() => {});
  // Crash reporting runs the app: the ads start-up, then the first view, which a failed ads
  // start-up does not hold back.
  await startCrashReporting(
    config,
    () =>
      void startAds()
        .catch((error: unknown) => void reportError(error, { where: 'ads start-up' }))
        .then(firstView),
    {
      sdk: platform.name === 'android' ? 'capacitor' : 'web',
      loadAfter: Promise.race([settled, afterPageLoad(UNPAINTED_CRASH_SDK_MS)]),
    },
  );
  setCrashScope(config);

  /** Completes when the first view may be drawn. */
  function startAds(): Promise<void> {
    // Consent is asked before anything of the app is drawn, and the first ping goes out while
    // it is: waiting for a paint that waits for the ads would hold it until they are done.
    if (platform.adNetwork) return deps.startAds(config, platform);
    // With no ad network there is nothing to ask or show first: the ads' code and the backend
    // client come once the first view is on screen.
    settled
      .then(() => deps.startAds(config, platform))
      .catch((error: unknown) => void reportError(error, { where: 'ads start-up' }));
    return Promise.resolve();
  }

  function firstView(): void {
    // Its analytics listener needs the backend core, which waits for the settled view.
    settled
      .then(() => platform.backendCore.initializeDefaultApp())
      .then(
        () => appRouter().addListener(new AnalyticsNavigationListener(preferences)),
        (error: unknown) => {
          devLog('Firebase init(analytics) failed');
          devLog(error instanceof Error ? error.message : String(error));
        },
      );
    deps.mount(config, platform);
    // The other pages, the drawer and the menus, one per idle moment.
    void settled.then(prefetchWhenIdle);
    setUpAnalytics(config, platform.analytics);
    void logEvent(APP_LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.applicationId,
      projectId: config.projectId,
    }).catch(() => {});
  }
}

/** Settles `ms` after the page's `load` event. */
function afterPageLoad(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const wait = () => setTimeout(resolve, ms);
    if (typeof document === 'undefined' || document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
  });
}
