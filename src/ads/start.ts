import type { NavigationListener } from '../app';
import { type DelayTarget, EventReporter } from '../backend';
import type { AppConfig, BackendSettings } from '../config';
import type {
  AdNetworkSdk,
  ConsentSdk,
  ConsentStringChannel,
  DeviceInfo,
  HttpClient,
  Lifecycle,
} from '../platform';
import { runConsentStep } from './consent';
import { type ReportError, reportAdsFailure } from './failure';
import { type ImpressionReporter, InterstitialController } from './interstitial/controller';
import { type ConsoleLog, startAdNetwork } from './network';

/** Devices below this Android API level get no ads at all. */
export const MIN_ANDROID_API_LEVEL = 20;
export const INITIAL_INTERSTITIAL_DELAY_MS = 240_000;

/** Who takes the banner units: the banner registry, which never holds a navigation. */
export type BannerUnitOwner = { addUnit(adUnitId: string): void } & NavigationListener;

export type ReporterFactory = (
  delayTarget: DelayTarget,
  settings: BackendSettings,
) => ImpressionReporter;

/** What the ads start-up needs of the platform and the rest of the app. */
export interface AdsDeps {
  readonly http: HttpClient;
  readonly lifecycle: Lifecycle;
  /** Test and `npm start` builds shorten the 30 minutes between pings. */
  readonly pingIntervalMs?: number;
  readonly device: Pick<DeviceInfo, 'androidApiLevel'>;
  readonly consentStringChannel: ConsentStringChannel;
  /** Null where the build has no ad network; then nothing past the reporter starts. */
  readonly adNetwork: AdNetworkSdk | null;
  readonly consent: ConsentSdk | null;
  readonly addNavigationListener: (listener: NavigationListener) => void;
  readonly bannerRegistry: BannerUnitOwner;
  readonly reportError: ReportError;
  /** The debug log. */
  readonly diagnostic: (text: string) => void;
  readonly logEvent: (
    name: string,
    parameters: Readonly<Record<string, string>>,
  ) => Promise<unknown>;
  readonly devLog: (text: string) => void;
  /** The console log; `console.log` unless given. */
  readonly log?: ConsoleLog;
  readonly now?: () => number;
  /** Makes the backend client; the real `EventReporter` unless given. */
  readonly createReporter?: ReporterFactory;
}

let current: InterstitialController | null = null;

/** The controller of the last `startAds`; null before it ran. */
export function interstitialController(): InterstitialController | null {
  return current;
}

/**
 * Starts the builder backend client, consent and the ad network, and hands the ad units to
 * their owners. It always completes normally: its own failures are reported inside it.
 */
export async function startAds(config: AppConfig, deps: AdsDeps): Promise<void> {
  try {
    await runSteps(config, deps);
  } catch (error) {
    await reportAdsFailure(error, deps.reportError, deps.diagnostic);
  }
}

async function runSteps(config: AppConfig, deps: AdsDeps): Promise<void> {
  let reporter: ImpressionReporter | null = null;
  const controller = new InterstitialController({
    backendEnabled: config.backend.enabled,
    reporter: () => reporter,
    logEvent: deps.logEvent,
    devLog: deps.devLog,
    now: deps.now,
  });
  current = controller;
  reporter = (deps.createReporter ?? eventReporterFactory(deps))(controller, config.backend);

  const network = deps.adNetwork;
  if (!network) return;
  const level = await deps.device.androidApiLevel();
  // The web has no level: nothing to gate on.
  if (level !== null && level < MIN_ANDROID_API_LEVEL) return;

  const entries = [...config.adNetworks, ...config.bannerAdUnits, ...config.interstitialAdUnits];
  if (entries.length > 0) await runConsentStep(deps.consentStringChannel, deps.consent);
  const log = deps.log ?? ((...values: unknown[]) => console.log(...values));
  // Every entry's network is the same SDK, so the first start is the only one.
  for (const _ of entries) {
    if (await startAdNetwork(network, log)) break;
  }

  if (config.interstitialAdUnits.length > 0) {
    for (const unit of config.interstitialAdUnits) controller.addUnit(unit.adUnitId);
    deps.addNavigationListener(controller);
    // After the waits on purpose: this replaces any ping answer that came in meanwhile; the
    // answers after it replace it in turn.
    controller.interstitialDelay = INITIAL_INTERSTITIAL_DELAY_MS;
    controller.start(network);
  }
  if (config.bannerAdUnits.length > 0) {
    for (const unit of config.bannerAdUnits) deps.bannerRegistry.addUnit(unit.adUnitId);
    deps.addNavigationListener(deps.bannerRegistry);
  }
}

function eventReporterFactory(deps: AdsDeps): ReporterFactory {
  return (target, settings) =>
    new EventReporter(target, settings, {
      http: deps.http,
      lifecycle: deps.lifecycle,
      pingIntervalMs: deps.pingIntervalMs,
      log: deps.log,
      now: deps.now,
    });
}
