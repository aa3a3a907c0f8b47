/*
 * Checks the in-memory analytics SDK through the status numbers it answers, the events it keeps
 * and the lines it logs. Each test makes its own SDK with a plain object as host, so no events or
 * limits carry over between tests and the global object stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { type RecordedAnalyticsEvent, WEB_ANALYTICS_LIMITS, WebAnalyticsSdk } from './analytics';

/**
 * Written as a number, like the other expected statuses, so that renumbering the SDK's list fails
 * these tests.
 */
const RECORDED = 1;

/**
 * `build` has to come first: until an API key is set, `logEvent` answers 6 and records nothing.
 */
function builtSdk() {
  const lines: string[] = [];
  const host: { __analyticsEvents?: RecordedAnalyticsEvent[] } = {};
  const sdk = new WebAnalyticsSdk((line) => lines.push(line), host);
  sdk.build('KEY');
  return { sdk, lines, host };
}

/**
 * The keys are distinct (`p0`, `p1` and so on), so the object really has `count` parameters.
 */
const params = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, 'v']));

describe('WebAnalyticsSdk', () => {
  it('answers analyticsDisabled and keeps nothing before build', async () => {
    const host: { __analyticsEvents?: RecordedAnalyticsEvent[] } = {};
    const sdk = new WebAnalyticsSdk(() => {}, host);
    await expect(sdk.logEvent({ eventId: 'v3-app-launch', parameters: {} })).resolves.toBe(6);
    // The constructor already puts the list on the host, so it is empty here and not undefined.
    expect(host.__analyticsEvents).toEqual([]);
  });

  it('keeps recorded events in order, on the host too, and logs each with its status', async () => {
    const { sdk, lines, host } = builtSdk();
    await sdk.logEvent({ eventId: 'v3-navigation', parameters: { to: 'DashboardPage' } });
    // The refused event sits between two good ones: it must leave no gap in the list, yet still
    // get its log line, where the empty name leaves two spaces.
    await sdk.logEvent({ eventId: '', parameters: {} });
    await sdk.logEvent({ eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } });
    const expected = [
      { eventId: 'v3-navigation', parameters: { to: 'DashboardPage' } },
      { eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } },
    ];
    expect(sdk.events).toEqual(expected);
    expect(host.__analyticsEvents).toEqual(expected);
    expect(lines).toEqual([
      'Analytics v3-navigation {"to":"DashboardPage"} -> recorded',
      'Analytics  {} -> failed',
      'Analytics v3-imp-banner-ad {"name":"adMobBanner"} -> recorded',
    ]);
  });

  it('keeps a copy of the parameters, not the caller map', async () => {
    const { sdk } = builtSdk();
    const parameters: Record<string, string> = { to: 'AboutPage' };
    await sdk.logEvent({ eventId: 'v3-navigation', parameters });
    parameters.to = 'changed';
    expect(sdk.events[0]?.parameters).toEqual({ to: 'AboutPage' });
  });

  // Rows sit on both sides of each limit: 255 characters and 10 parameters still pass, one more of
  // either does not.
  it.each([
    { what: 'an empty name', eventId: '', count: 0, status: 0 },
    { what: 'a 255-character name', eventId: 'n'.repeat(255), count: 0, status: RECORDED },
    { what: 'a 256-character name', eventId: 'n'.repeat(256), count: 0, status: 0 },
    { what: '10 parameters', eventId: 'e', count: 10, status: RECORDED },
    { what: '11 parameters', eventId: 'e', count: 11, status: 3 },
  ])('answers $status for $what', async ({ eventId, count, status }) => {
    const { sdk } = builtSdk();
    await expect(sdk.logEvent({ eventId, parameters: params(count) })).resolves.toBe(status);
  });

  it('answers uniqueCountExceeded for a new name after 300 distinct names, but records known names', async () => {
    const { sdk } = builtSdk();
    // Names `e0` to `e299` fill the set. That is only 300 recorded events, well below the 1000
    // limit, which is checked earlier and would otherwise answer 4.
    for (let i = 0; i < WEB_ANALYTICS_LIMITS.maxDistinctNames; i++) {
      expect(await sdk.logEvent({ eventId: `e${i}`, parameters: {} })).toBe(RECORDED);
    }
    await expect(sdk.logEvent({ eventId: 'new', parameters: {} })).resolves.toBe(2);
    await expect(sdk.logEvent({ eventId: 'e0', parameters: {} })).resolves.toBe(RECORDED);
  });

  it('answers logCountExceeded after 1000 recorded events, even when the page clears its list', async () => {
    const { sdk, host } = builtSdk();
    // Sent before the loop on purpose: if a refused event counted, the loop's last pass would
    // answer 4 instead of recorded.
    const rejected = await sdk.logEvent({ eventId: 'e', parameters: params(11) });
    for (let i = 0; i < WEB_ANALYTICS_LIMITS.maxEvents; i++) {
      expect(await sdk.logEvent({ eventId: 'e', parameters: {} })).toBe(RECORDED);
    }
    // This empties the SDK's own array, as the host shares it. The limit must still hold because
    // it uses a separate counter.
    host.__analyticsEvents?.splice(0);
    expect(rejected).toBe(3);
    await expect(sdk.logEvent({ eventId: 'e', parameters: {} })).resolves.toBe(4);
  });
});
