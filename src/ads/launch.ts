// Loaded with the app's entry: the ads code and the backend client come on their own, so that
// neither weighs on the first view, and a failed load of the one still lets the other ping.
import type { NavigationListener } from '../app';
import type { EventReporter, EventReporterDeps } from '../backend';
import type { AppConfig, BackendSettings } from '../config';
import type { Platform } from '../platform';
import { type ReportError, reportAdsFailure } from './failure';
import type { AdsDeps, BannerUnitOwner } from './start';

/** What the ads start-up takes from the app above the platform. */
export interface AdsAppSide {
  /** Test and `npm start` builds shorten the 30 minutes between pings. */
  readonly pingIntervalMs?: number;
  readonly addNavigationListener: (listener: NavigationListener) => void;
  readonly reportError: ReportError;
  readonly diagnostic: (text: string) => void;
  readonly logEvent: AdsDeps['logEvent'];
  readonly devLog: (text: string) => void;
}

type MakeReporter = new (
  target: { interstitialDelay: number },
  settings: BackendSettings,
  deps: EventReporterDeps,
) => EventReporter;

/** Where the code comes from; tests swap in loads that fail. */
export interface AdsCode {
  readonly start: () => Promise<{ startAds(config: AppConfig, deps: AdsDeps): Promise<void> }>;
  readonly bannerRegistry: () => Promise<BannerUnitOwner>;
  readonly backend: () => Promise<{ EventReporter: MakeReporter }>;
}

export const ADS_CODE: AdsCode = {
  start: () => import('./start'),
  bannerRegistry: () => import('./banner/registry').then((m) => m.bannerRegistry()),
  backend: () => import('../backend'),
};

/**
 * Loads the ads code and runs the ads start-up on the platform. When that code cannot be loaded
 * (a deploy that removed its chunk, a connection that dropped), the failure is reported as the
 * start-up's own and the backend client starts alone, so the remote switches and the launch
 * ping still reach the backend. Never rejects.
 */
export async function launchAds(
  config: AppConfig,
  platform: Platform,
  app: AdsAppSide,
  code: AdsCode = ADS_CODE,
): Promise<void> {
  let loaded: [Awaited<ReturnType<AdsCode['start']>>, BannerUnitOwner];
  try {
    loaded = await Promise.all([code.start(), code.bannerRegistry()]);
  } catch (error) {
    await reportAdsFailure(error, app.reportError, app.diagnostic);
    await pingAlone(config.backend, platform, app, code);
    return;
  }
  const [{ startAds }, bannerRegistry] = loaded;
  await startAds(config, {
    http: platform.http,
    lifecycle: platform.lifecycle,
    pingIntervalMs: app.pingIntervalMs,
    device: platform.device,
    consentStringChannel: platform.consentStringChannel,
    adNetwork: platform.adNetwork,
    consent: platform.consent,
    addNavigationListener: app.addNavigationListener,
    bannerRegistry,
    reportError: app.reportError,
    diagnostic: app.diagnostic,
    logEvent: app.logEvent,
    devLog: app.devLog,
  });
}

async function pingAlone(
  settings: BackendSettings,
  platform: Platform,
  app: AdsAppSide,
  code: AdsCode,
): Promise<void> {
  try {
    const { EventReporter } = await code.backend();
    // No ads in this process: the gap an answer sends has nothing to pace.
    new EventReporter({ interstitialDelay: 0 }, settings, {
      http: platform.http,
      lifecycle: platform.lifecycle,
      pingIntervalMs: app.pingIntervalMs,
    });
  } catch (error) {
    app.devLog(
      `Backend client failed to start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
