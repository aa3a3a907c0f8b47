/*
 * Drives the analytics module through a fake SDK that logs each call, covering set-up, status
 * mapping and the queue that holds events until set-up. Each test imports a fresh copy of the
 * module, because its SDK, ready flag and queue live at module level. Tests therefore reach its
 * functions through the `analytics` variable, and the calls recorded by the fake show the order in
 * which settings and events arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsSdk } from '../platform/types';
import type { AnalyticsConfig } from './analytics';

type AnalyticsModule = typeof import('./analytics');

const config: AnalyticsConfig = {
  analyticsAndroidKey: 'ANDROIDKEY',
  analyticsIosKey: 'IOSKEY',
  projectId: '1234567',
  builderVersion: '2.0.0',
};

/** Records every call in order; `logEvent` answers the next of `statuses`, then 1. */
class FakeSdk implements AnalyticsSdk {
  /**
   * Settings and events share this one list, so their order relative to each other can be checked.
   */
  readonly calls: string[] = [];
  readonly events: { eventId: string; parameters: Readonly<Record<string, string>> }[] = [];
  /**
   * Consumed from the front by logEvent, so a test passes a fresh array.
   */
  constructor(private readonly statuses: number[] = []) {}
  build(apiKey: string) {
    this.calls.push(`build ${apiKey}`);
  }
  setReportLocation(on: boolean) {
    this.calls.push(`setReportLocation ${on}`);
  }
  setIncludeBackgroundSessionsInMetrics(on: boolean) {
    this.calls.push(`setIncludeBackgroundSessionsInMetrics ${on}`);
  }
  setDataSaleOptOut(on: boolean) {
    this.calls.push(`setDataSaleOptOut ${on}`);
  }
  setUserId(id: string) {
    this.calls.push(`setUserId ${id}`);
  }
  setVersionName(name: string) {
    this.calls.push(`setVersionName ${name}`);
  }
  async logEvent(event: { eventId: string; parameters: Readonly<Record<string, string>> }) {
    this.calls.push(`logEvent ${event.eventId}`);
    this.events.push(event);
    // The default index 1 maps to 'recorded', so tests that do not care about the status get a
    // success.
    return this.statuses.shift() ?? 1;
  }
}

/**
 * Written out rather than derived from the module's own list, so reordering that list makes a test
 * fail.
 */
const STATUS_INDEXES: [string, number][] = [
  ['failed', 0],
  ['recorded', 1],
  ['uniqueCountExceeded', 2],
  ['parametersCountExceeded', 3],
  ['logCountExceeded', 4],
  ['loggingDelayed', 5],
  ['analyticsDisabled', 6],
  ['parametersMismatched', 7],
];

// A fresh module per test: the SDK, the set-up flag and the queue are process-wide.
let analytics: AnalyticsModule;
beforeEach(async () => {
  // Clears the module cache; without it the import below would return the same module, with the
  // previous test's queue and ready flag.
  vi.resetModules();
  analytics = await import('./analytics');
});

describe('setUpAnalytics', () => {
  it('applies the Android key, the privacy settings and the identity, in order', () => {
    const sdk = new FakeSdk();
    analytics.setUpAnalytics(config, sdk);
    expect(sdk.calls).toEqual([
      'build ANDROIDKEY',
      'setReportLocation false',
      'setIncludeBackgroundSessionsInMetrics false',
      'setDataSaleOptOut true',
      'setUserId 1234567',
      'setVersionName 2.0.0',
    ]);
  });

  it('uses the SDK named earlier when given none', () => {
    const sdk = new FakeSdk();
    analytics.setAnalyticsSdk(sdk);
    // No SDK is passed, so set-up falls back to the one stored by setAnalyticsSdk.
    analytics.setUpAnalytics(config);
    expect(sdk.calls[0]).toBe('build ANDROIDKEY');
  });

  it('fails without any SDK', () => {
    // Passes only because the module is fresh: an SDK left from an earlier test would be used
    // instead of throwing.
    expect(() => analytics.setUpAnalytics(config)).toThrow(/no analytics SDK/);
  });
});

describe('logEvent', () => {
  it.each(STATUS_INDEXES)('answers %s for status index %d', async (status, index) => {
    analytics.setUpAnalytics(config, new FakeSdk([index]));
    await expect(analytics.logEvent('v3-navigation', { to: 'AudioPlayerPage' })).resolves.toBe(
      status,
    );
  });

  // Each of these reads undefined from the status array, including 1.5, which is no array index,
  // and falls back to 'failed'.
  it.each([-1, 8, 1.5])('answers failed for the unknown index %d', async (index) => {
    analytics.setUpAnalytics(config, new FakeSdk([index]));
    await expect(analytics.logEvent('v3-navigation', {})).resolves.toBe('failed');
  });

  it('hands the SDK the event id and the parameters', async () => {
    const sdk = new FakeSdk();
    analytics.setUpAnalytics(config, sdk);
    await analytics.logEvent(analytics.APP_LAUNCH_EVENT, {
      builderVersion: '2.0.0',
      packageName: 'p',
      projectId: '1',
    });
    expect(sdk.events).toEqual([
      {
        eventId: 'v3-app-launch',
        parameters: { builderVersion: '2.0.0', packageName: 'p', projectId: '1' },
      },
    ]);
  });

  it('rejects when the SDK fails', async () => {
    const sdk = new FakeSdk();
    // Replaces the method on this one instance; the rejection passes through send to the caller
    // and is not turned into 'failed'.
    sdk.logEvent = () => Promise.reject(new Error('bridge down'));
    analytics.setUpAnalytics(config, sdk);
    await expect(analytics.logEvent('v3-navigation', {})).rejects.toThrow('bridge down');
  });

  it('holds events logged before set-up and hands them over after the settings, in order', async () => {
    // The 3 goes to whichever event reaches the SDK first, which shows that the oldest held event
    // is sent first.
    const sdk = new FakeSdk([3]);
    analytics.setAnalyticsSdk(sdk);
    const first = analytics.logEvent('v3-navigation', { to: 'DashboardPage' });
    const second = analytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    // Naming an SDK is not enough to send; events wait until set-up has run.
    expect(sdk.calls).toEqual([]);
    analytics.setUpAnalytics(config);
    const third = analytics.logEvent('v3-app-launch', {});
    // Skips the first five settings and keeps the last, to show that events follow it. No await is
    // needed before this check, as send calls the SDK synchronously before its first suspension.
    expect(sdk.calls.slice(5)).toEqual([
      'setVersionName 2.0.0',
      'logEvent v3-navigation',
      'logEvent v3-imp-banner-ad',
      'logEvent v3-app-launch',
    ]);
    // Each promise gets its own event's status: index 3 for the first, then the default 1 for the
    // other two.
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      'parametersCountExceeded',
      'recorded',
      'recorded',
    ]);
  });

  it('hands held events over even when a setting throws', async () => {
    const sdk = new FakeSdk();
    sdk.setUserId = () => {
      throw new Error('bad id');
    };
    // Queued while no SDK is known at all; the one given to set-up below receives it.
    const held = analytics.logEvent('v3-navigation', {});
    expect(() => analytics.setUpAnalytics(config, sdk)).toThrow('bad id');
    // The finally block settles the queue before the error leaves setUpAnalytics, so this promise
    // does not hang.
    await expect(held).resolves.toBe('recorded');
  });

  it('answers failed once too many events wait for set-up', async () => {
    const sdk = new FakeSdk();
    // Fills the queue exactly to the limit; none of these promises settles until set-up.
    const held = Array.from({ length: analytics.PENDING_EVENT_LIMIT }, (_, i) =>
      analytics.logEvent(`e${i}`, {}),
    );
    // The limit check comes before queuing, so with 500 waiting the next event is answered at once
    // and never reaches the SDK.
    await expect(analytics.logEvent('one too many', {})).resolves.toBe('failed');
    analytics.setUpAnalytics(config, sdk);
    // The refused event is absent from the count, and the held ones were neither dropped nor
    // displaced by it.
    expect(sdk.events).toHaveLength(analytics.PENDING_EVENT_LIMIT);
    expect((await Promise.all(held)).every((s) => s === 'recorded')).toBe(true);
  });
});
