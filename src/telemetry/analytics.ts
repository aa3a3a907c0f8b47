import type { AppConfig } from '../config/types';
import type { AnalyticsSdk } from '../platform/types';

/** The configuration fields that analytics reads. */
export type AnalyticsConfig = Pick<
  AppConfig,
  'analyticsAndroidKey' | 'analyticsIosKey' | 'projectId' | 'builderVersion'
>;

export const APP_LAUNCH_EVENT = 'v3-app-launch';
export const NAVIGATION_EVENT = 'v3-navigation';
export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';
export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';

/** Recording statuses in the order of the SDK's status index. */
export const EVENT_RECORDING_STATUSES = [
  'failed',
  'recorded',
  'uniqueCountExceeded',
  'parametersCountExceeded',
  'logCountExceeded',
  'loggingDelayed',
  'analyticsDisabled',
  'parametersMismatched',
] as const;

export type EventRecordingStatus = (typeof EVENT_RECORDING_STATUSES)[number];

/** Events held before set-up beyond this many are answered 'failed' instead of queued. */
export const PENDING_EVENT_LIMIT = 500;

interface PendingEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly settle: (outcome: Promise<EventRecordingStatus>) => void;
}

let sdk: AnalyticsSdk | null = null;
let ready = false;
let pending: PendingEvent[] = [];

/** The status at `index` of the status list; an index outside it counts as 'failed'. */
export function recordingStatusOf(index: number): EventRecordingStatus {
  return EVENT_RECORDING_STATUSES[index] ?? 'failed';
}

/** Names the SDK that `setUpAnalytics` will configure when it is given none. */
export function setAnalyticsSdk(next: AnalyticsSdk): void {
  sdk = next;
}

/**
 * Applies the analytics identity and privacy settings, in order, then hands over the events
 * logged before set-up, in call order. The events are handed over even when a setting throws;
 * the error is then rethrown.
 */
export function setUpAnalytics(config: AnalyticsConfig, given?: AnalyticsSdk): void {
  const target = given ?? sdk;
  if (!target) throw new Error('setUpAnalytics: no analytics SDK given or set');
  sdk = target;
  const keys = { androidAPIKey: config.analyticsAndroidKey, iosAPIKey: config.analyticsIosKey };
  try {
    target.build(keys.androidAPIKey);
    target.setReportLocation(false);
    target.setIncludeBackgroundSessionsInMetrics(false);
    target.setDataSaleOptOut(true);
    target.setUserId(config.projectId);
    target.setVersionName(config.builderVersion);
  } finally {
    ready = true;
    const queued = pending;
    pending = [];
    for (const event of queued) event.settle(send(target, event.name, event.parameters));
  }
}

/**
 * Logs one event and resolves to the SDK's recording status. Before set-up the event is queued
 * (see `setUpAnalytics`); a failure of the SDK rejects.
 */
export function logEvent(
  name: string,
  parameters: Readonly<Record<string, string>>,
): Promise<EventRecordingStatus> {
  if (ready && sdk) return send(sdk, name, parameters);
  if (pending.length >= PENDING_EVENT_LIMIT) return Promise.resolve('failed');
  return new Promise((resolve) => {
    pending.push({ name, parameters: { ...parameters }, settle: resolve });
  });
}

async function send(
  target: AnalyticsSdk,
  name: string,
  parameters: Readonly<Record<string, string>>,
): Promise<EventRecordingStatus> {
  return recordingStatusOf(await target.logEvent({ eventId: name, parameters }));
}
