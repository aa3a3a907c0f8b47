import type { AppConfig } from '../config';
import type { BackendCore } from '../platform';
import type { NavigationListener } from './router';

export const APP_LAUNCH_EVENT = 'v3-app-launch';

/** Everything start-up calls, so that its order can be checked with fakes. */
export interface StartupDeps {
  readonly config: () => AppConfig;
  /** Starts the preference store's load; not awaited. */
  readonly loadPreferences: () => void;
  readonly setDiagnosticSink: (sink: (text: string) => void) => void;
  readonly startCrashReporting: (config: AppConfig, appRunner: () => void) => Promise<void>;
  readonly setCrashScope: (config: AppConfig) => void;
  readonly startAds: (config: AppConfig) => Promise<void>;
  readonly backendCore: BackendCore;
  /** Resolves after the app's first paint; the backend core waits for it. */
  readonly firstPaint: () => Promise<void>;
  readonly analyticsNavigationListener: () => NavigationListener;
  readonly addNavigationListener: (listener: NavigationListener) => void;
  readonly mount: (config: AppConfig) => void;
  readonly setUpAnalytics: (config: AppConfig) => void;
  readonly logEvent: (name: string, parameters: Record<string, string>) => Promise<unknown>;
  readonly devLog: (text: string) => void;
}

/**
 * The process entry. Resolves once crash reporting runs and its scope is set; the interface
 * is mounted later, when the ads start-up has completed.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  deps.loadPreferences();
  const config = deps.config();
  deps.setDiagnosticSink(() => {});
  await deps.startCrashReporting(config, () => {
    void deps
      .startAds(config)
      .catch(() => {})
      .then(() => afterAds(deps, config));
  });
  deps.setCrashScope(config);
}

function afterAds(deps: StartupDeps, config: AppConfig): void {
  // After the first paint: the backend core need not delay the first frame.
  const core = deps.firstPaint().then(() => deps.backendCore.initializeDefaultApp());
  core.then(
    () => deps.addNavigationListener(deps.analyticsNavigationListener()),
    (error: unknown) => {
      deps.devLog('Firebase init(analytics) failed');
      deps.devLog(error instanceof Error ? error.message : String(error));
    },
  );
  deps.mount(config);
  deps.setUpAnalytics(config);
  void deps
    .logEvent(APP_LAUNCH_EVENT, {
      builderVersion: config.builderVersion,
      packageName: config.applicationId,
      projectId: config.projectId,
    })
    .catch(() => {});
}
