// The start-up chunk holds only the buffer; the SDK (crash-sdk.ts) loads at the moment start-up gives it.
import type { BrowserOptions, Event, EventHint } from '@sentry/react';
import type { AppConfig } from '../config/types';
import { CrashBuffer, type CrashMechanism, type CrashReport } from './crash-buffer';
import type { CrashSdk, CrashSdkKind } from './crash-sdk';

export type { CrashSdkKind } from './crash-sdk';

/** The configuration fields that crash reporting reads. */
export type CrashReportingConfig = Pick<
  AppConfig,
  'crashReporting' | 'applicationId' | 'versionName' | 'versionCode' | 'builderVersion'
>;

/** The part of the configuration that names a release. */
export type ReleaseConfig = Pick<
  AppConfig,
  'applicationId' | 'versionName' | 'versionCode' | 'builderVersion'
>;

export interface StartCrashReportingOptions {
  /** Which SDK starts: the browser SDK, or the Capacitor SDK with its native side; 'web' unless given. */
  readonly sdk?: CrashSdkKind;
  /** When the SDK loads. */
  readonly loadAfter: Promise<void>;
  /** Loads and starts the SDK; unless given, its own chunk. */
  readonly loadSdk?: (options: BrowserOptions, kind: CrashSdkKind) => Promise<CrashSdk>;
}

/** Called once, as soon as errors are caught; it starts work and returns at once. */
export type AppRunner = () => void;

/** Share of error events that are sent. */
export const CRASH_SAMPLE_RATE = 0.1;

/** "<applicationId>+<versionName>+<versionCode>@<builderVersion>". */
export function releaseText(config: ReleaseConfig): string {
  return `${config.applicationId}+${config.versionName}+${String(config.versionCode)}@${config.builderVersion}`;
}

/**
 * Before-send hook: a text hint (`hint.data` a string) becomes the tag "activity". An event with
 * tags gets the tag added in place; one without gets a copy with a new tag map. Never drops.
 */
export function tagActivity<E extends Event>(event: E, hint: EventHint | undefined): E {
  const activity = hint?.data;
  if (typeof activity !== 'string') return event;
  if (event.tags) {
    event.tags.activity = activity;
    return event;
  }
  return { ...event, tags: { activity } };
}

/** The SDK options; every option not set here keeps the SDK's default. */
export function crashReportingOptions(config: CrashReportingConfig): BrowserOptions {
  return {
    dsn: config.crashReporting.dsn,
    release: releaseText(config),
    sampleRate: CRASH_SAMPLE_RATE,
    beforeSend: tagActivity,
  };
}

/** Reports and breadcrumbs wait here, from the first instant, until the SDK has loaded. */
const buffer = new CrashBuffer();
let sdkStarted: Promise<CrashSdk | undefined> = Promise.resolve(undefined);

const APP_RUNNER_THREW: CrashMechanism = { type: 'auto.function.app_runner', handled: false };

/**
 * Starts crash reporting, then calls `appRunner` once. Uncaught errors and unhandled rejections
 * are caught from then on (from the page's first script where its inline catcher runs) and kept
 * with their times until the SDK, loaded after `loadAfter`, takes them over. A synchronous throw
 * of the runner is reported as unhandled and does not reject; an SDK that fails to load or start
 * is logged once and the app runs on without it. Resolves once the runner has returned.
 */
export async function startCrashReporting(
  config: CrashReportingConfig,
  appRunner: AppRunner,
  options: StartCrashReportingOptions,
): Promise<void> {
  if (typeof window !== 'undefined') buffer.listen(window);
  const sdkOptions = crashReportingOptions(config);
  const load = options.loadSdk ?? loadCrashSdk;
  sdkStarted = options.loadAfter
    .then(() => load(sdkOptions, options.sdk ?? 'web'))
    .then((sdk) => {
      buffer.handOver(sdk);
      return sdk;
    })
    .catch((error: unknown) => {
      // The app must run on when its crash reporter cannot, e.g. when an update has replaced
      // the SDK's chunk on the server.
      console.error('Crash reporting did not start', error);
      buffer.close();
      return undefined;
    });
  try {
    appRunner();
  } catch (error) {
    buffer.capture({ error, mechanism: APP_RUNNER_THREW });
  }
}

function loadCrashSdk(options: BrowserOptions, kind: CrashSdkKind): Promise<CrashSdk> {
  return import('./crash-sdk').then((sdk) => sdk.startCrashSdk(options, kind));
}

/** Resolves once the SDK has taken over, with true, or has failed to start, with false. */
export async function crashSdkStarted(): Promise<boolean> {
  return (await sdkStarted) !== undefined;
}

/**
 * Waits, without a bound, until the SDK has loaded and sent everything captured so far.
 * Answers false when it did not start.
 */
export async function flushCrashReports(): Promise<boolean> {
  const sdk = await sdkStarted;
  return sdk ? sdk.flush() : false;
}

/** Sets the report scope: user id only, and the tags builderVersion, appId, appVersion, versionCode. */
export function setCrashScope(config: CrashReportingConfig): void {
  buffer.setUser({ id: config.crashReporting.userId });
  buffer.setTags({
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  });
}

/**
 * Hands a handled error to crash reporting with structured hint entries (kept in `hint.data`,
 * so no "activity" tag, and copied into the event's extra data, which is what the server keeps).
 * Resolves once crash reporting has taken the event (kept until the SDK has loaded); sending is
 * the SDK's business. Never rejects.
 */
export function reportError(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
  return capture({ error, data: { ...hint } });
}

/** Like `reportError` with a text hint, which the event carries as the tag "activity". */
export function reportErrorText(error: unknown, text: string): Promise<void> {
  return capture({ error, data: text });
}

async function capture(report: CrashReport): Promise<void> {
  try {
    buffer.capture(report);
  } catch {
    // Reporting is best effort: the caller's flow goes on.
  }
}

/** The part of a navigator route that breadcrumbs read. */
export interface BreadcrumbRoute {
  readonly name: string | null;
  readonly kind?: string;
}

/** A navigator observer that records navigation breadcrumbs for later crash reports. */
export interface NavigationBreadcrumbs {
  didPush(route: BreadcrumbRoute, previous: BreadcrumbRoute | null): void;
  didPop(route: BreadcrumbRoute, previous: BreadcrumbRoute | null): void;
}

/** Records each push (previous → route) and pop (route → previous) as a "navigation" breadcrumb. */
export const navigationBreadcrumbs: NavigationBreadcrumbs = {
  didPush: (route, previous) => addNavigationBreadcrumb('didPush', previous, route),
  didPop: (route, previous) => addNavigationBreadcrumb('didPop', route, previous),
};

function addNavigationBreadcrumb(
  state: 'didPush' | 'didPop',
  from: BreadcrumbRoute | null,
  to: BreadcrumbRoute | null,
): void {
  buffer.addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { state, from: from?.name ?? undefined, to: to?.name ?? undefined, kind: to?.kind },
  });
}
