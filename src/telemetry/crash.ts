import type { BrowserOptions, Event, EventHint } from '@sentry/react';
import * as Sentry from '@sentry/react';
import type { AppConfig } from '../config/types';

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

/** Which SDK starts crash reporting: the browser SDK, or the Capacitor SDK with its native side. */
export type CrashSdkKind = 'web' | 'capacitor';

export interface StartCrashReportingOptions {
  /** 'web' unless given. */
  readonly sdk?: CrashSdkKind;
}

/** Called once, right after the SDK has started; it starts work and returns at once. */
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

/**
 * Starts the crash-reporting SDK, then calls `appRunner` once. Uncaught errors and unhandled
 * rejections from then on are reported by the SDK's global handlers; a synchronous throw of the
 * runner is reported as unhandled and does not reject; an SDK that fails to start is logged and
 * the runner still runs. Resolves once the runner has returned.
 */
export async function startCrashReporting(
  config: CrashReportingConfig,
  appRunner: AppRunner,
  options: StartCrashReportingOptions = {},
): Promise<void> {
  const sdkOptions = crashReportingOptions(config);
  try {
    if (options.sdk === 'capacitor') {
      // Loaded only on the device so that the web build never runs the native bridge.
      const Capacitor = await import('@sentry/capacitor');
      Capacitor.init(sdkOptions, Sentry.init);
    } else {
      Sentry.init(sdkOptions);
    }
  } catch (error) {
    // The app must start even when its crash reporter cannot.
    console.error('Crash reporting did not start', error);
  }
  try {
    appRunner();
  } catch (error) {
    Sentry.captureException(error, {
      mechanism: { type: 'auto.function.app_runner', handled: false },
    });
  }
}

/** Sets the report scope: user id only, and the tags builderVersion, appId, appVersion, versionCode. */
export function setCrashScope(config: CrashReportingConfig): void {
  Sentry.setUser({ id: config.crashReporting.userId });
  Sentry.setTags({
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.versionName,
    versionCode: String(config.versionCode),
  });
}

/**
 * Hands a handled error to crash reporting with structured hint entries (kept in `hint.data`,
 * so no "activity" tag, and copied into the event's extra data, which is what the server keeps).
 * Resolves once the SDK has taken the event; sending is the SDK's business. Never rejects.
 */
export function reportError(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
  return capture(error, { ...hint });
}

/** Like `reportError` with a text hint, which the event carries as the tag "activity". */
export function reportErrorText(error: unknown, text: string): Promise<void> {
  return capture(error, text);
}

async function capture(error: unknown, data: Record<string, string> | string): Promise<void> {
  try {
    Sentry.withScope((scope) => {
      if (typeof data !== 'string') scope.setExtras(data);
      Sentry.captureException(error, { data });
    });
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
  Sentry.addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { state, from: from?.name ?? undefined, to: to?.name ?? undefined, kind: to?.kind },
  });
}
