// The ads start-up as main.tsx wires it: the real start-up sequence, launch, ads start-up and
// backend client, with fakes only at the platform and at the first paint, which never comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartup } from '../app/startup';
import { resetEventReporterForTests } from '../backend';
import type { AppConfig } from '../config';
import type { AdapterStatus, Platform } from '../platform';
import { FakeAdNetwork, FakeConsent } from '../platform/testing/fake-ads';
import { FakeLifecycle, MemoryPreferenceStore } from '../platform/testing/fakes';
import { ADS_CODE, type AdsCode, launchAds } from './launch';
import { interstitialController } from './start';
import { answeringHttp, TEST_BACKEND } from './testing/launch-setup';

const seen = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('../telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../telemetry')>()),
  // Nothing is painted: with an ad network the first view waits for the ads start-up.
  firstPaint: () => new Promise(() => {}),
  setDevLogSink: () => {},
  setDiagnosticSink: () => {},
  startCrashReporting: async (_config: AppConfig, runner: () => void) => runner(),
  setCrashScope: () => {},
  setUpAnalytics: () => {},
  logEvent: async () => {},
  reportError: async (error: unknown, hint: Record<string, string>) =>
    void seen.log.push(`reported ${String(error)} ${JSON.stringify(hint)}`),
  devLog: () => {},
}));
vi.mock('../app/router-instance', () => ({ appRouter: () => ({ addListener: () => {} }) }));

const CONFIG = {
  builderVersion: '2.0.0',
  applicationId: 'com.demo.app',
  projectId: '1234567',
  adNetworks: [{}],
  bannerAdUnits: [],
  interstitialAdUnits: [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
  extraAdUnits: [],
  backend: TEST_BACKEND,
} as unknown as AppConfig;

interface Case {
  readonly deleteTCString?: () => Promise<boolean | null>;
  readonly initialize?: () => Promise<readonly AdapterStatus[]>;
  readonly code?: Partial<AdsCode>;
}

function wired({ deleteTCString, initialize, code }: Case) {
  const { http, urls } = answeringHttp('{"interstitialDelay": 60000}');
  let adsEnded = false;
  const platform = {
    name: 'web',
    devLog: { write: () => {} },
    preferences: new MemoryPreferenceStore(),
    backendCore: { initializeDefaultApp: async () => {} },
    analytics: {},
    http,
    lifecycle: new FakeLifecycle(),
    device: { androidApiLevel: async () => 30, locales: () => ['en-US'] },
    consentStringChannel: { deleteTCString: deleteTCString ?? (async () => true) },
    adNetwork: new FakeAdNetwork({ initialize, interstitialFill: 'manual' }),
    consent: new FakeConsent({ status: 'notRequired' }),
  } as unknown as Platform;
  const app = {
    addNavigationListener: () => {},
    reportError: async (error: unknown, hint: Readonly<Record<string, string>>) =>
      void seen.log.push(`reported ${String(error)} ${JSON.stringify(hint)}`),
    diagnostic: () => {},
    logEvent: async () => {},
    devLog: () => {},
  };
  const run = runStartup({
    createPlatform: () => platform,
    installTestHooks: () => {},
    registerWorker: () => {},
    config: () => CONFIG,
    startAds: (c, p) =>
      launchAds(c, p, app, { ...ADS_CODE, ...code }).then(() => {
        adsEnded = true;
      }),
    mount: () => seen.log.push('mount'),
  });
  const pings = () => urls.filter((u) => u.includes('/v3/ping/'));
  return { run, pings, adsEnded: () => adsEnded };
}

/** The ads code comes by dynamic import, which module loading settles, not the clock. */
async function loaded(): Promise<void> {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  seen.log.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetEventReporterForTests();
});

describe('runStartup with the ads start-up', () => {
  it('pings for the launch while the ads start-up has not ended, nor anything painted', async () => {
    const { run, pings, adsEnded } = wired({ deleteTCString: () => new Promise(() => {}) });
    await run;
    await loaded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(adsEnded()).toBe(false);
    expect(pings().map((u) => new URL(u).searchParams.get('l'))).toEqual(['1']);
  });

  it('has the launch answer in before the SDK start ends, then the default 240 000 over it', async () => {
    const { run, pings, adsEnded } = wired({
      initialize: () => new Promise((r) => setTimeout(() => r([]), 5_000)),
    });
    await run;
    await loaded();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pings()).toHaveLength(1);
    expect(adsEnded()).toBe(false);
    expect(interstitialController()?.interstitialDelay).toBe(60_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(adsEnded()).toBe(true);
    expect(interstitialController()?.interstitialDelay).toBe(240_000);
  });

  it('reports ads code that fails to load with the ads hint, still pings, and mounts', async () => {
    const failed = new TypeError('Failed to fetch dynamically imported module');
    const { run, pings, adsEnded } = wired({ code: { start: () => Promise.reject(failed) } });
    await run;
    await loaded();
    expect(adsEnded()).toBe(true);
    expect(seen.log).toEqual([
      `reported ${failed} {"Exception in ads initialization: ":"${failed.message}"}`,
      'mount',
    ]);
    expect(pings()).toHaveLength(1);
  });
});
