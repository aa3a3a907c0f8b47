/*
 * Runs `launchAds` with loaders that reject and checks that the failure of the ads code reaches
 * the error report and the diagnostic text once, while the promise still resolves. The backend
 * client then starts by itself and pings through the recording HTTP fake; when its code fails to
 * load too, a dev log line takes the place of the ping.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetEventReporterForTests } from '../backend';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { FakeLifecycle } from '../platform/testing/fakes';
import { ADS_INIT_FAILURE_HINT } from './failure';
import { ADS_CODE, type AdsCode, launchAds } from './launch';
import { answeringHttp, TEST_BACKEND } from './testing/launch-setup';

const config = {
  adNetworks: [],
  bannerAdUnits: [],
  interstitialAdUnits: [],
  extraAdUnits: [],
  backend: TEST_BACKEND,
} as unknown as AppConfig;

/**
 * Returns the loader, not a promise: the rejection arises only when `launchAds` calls it, so it
 * cannot surface earlier as an unhandled one.
 */
const gone = (what: string) => () => Promise.reject(new TypeError(`${what} failed to load`));

afterEach(() => resetEventReporterForTests());

describe('launchAds when code fails to load', () => {
  it.each<[string, Partial<AdsCode>, string[], number]>([
    ['the ads start-up', { start: gone('start') }, [], 1],
    ['the banner registry', { bannerRegistry: gone('registry') }, [], 1],
    [
      'the ads and the backend client',
      { start: gone('start'), backend: gone('backend') },
      ['Backend client failed to start: backend failed to load'],
      0,
    ],
  ])('%s: reports it with the ads hint and resolves', async (_n, code, devLines, pings) => {
    const { http, urls } = answeringHttp('{}');
    const reports: Readonly<Record<string, string>>[] = [];
    const diagnostics: string[] = [];
    const devLog: string[] = [];
    // These two are enough, as the other platform fields are read only after both ads loads
    // succeed.
    const platform = { http, lifecycle: new FakeLifecycle() } as unknown as Platform;
    await expect(
      launchAds(
        config,
        platform,
        {
          addNavigationListener: () => {},
          reportError: async (_error, hint) => void reports.push(hint),
          diagnostic: (text) => diagnostics.push(text),
          logEvent: async () => {},
          devLog: (text) => devLog.push(text),
        },
        { ...ADS_CODE, ...code },
      ),
    ).resolves.toBeUndefined();
    // With the start and the backend both failing, the report still names the start; the backend's
    // error goes to the dev log alone.
    const text = (code.start ? 'start' : 'registry').concat(' failed to load');
    expect(reports).toEqual([{ [ADS_INIT_FAILURE_HINT]: text }]);
    expect(diagnostics).toEqual([text]);
    expect(devLog).toEqual(devLines);
    expect(urls.filter((u) => u.includes('/v3/ping/?'))).toHaveLength(pings);
  });
});
