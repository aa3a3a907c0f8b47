// Shared set-up of the interstitial tests: a controller over the fake ad network with manual
// fills, so each test decides when and how every load ends.
import { vi } from 'vitest';
import type { PageConfig } from '../../config';
import { dashboardPage } from '../../config/test-pages';
import {
  FakeAdNetwork,
  type FakeInterstitialAd,
  type InterstitialRequest,
} from '../../platform/testing/fake-ads';
import { InterstitialController } from '../interstitial/controller';

export const UNIT_A = 'ca-app-pub-3940256099942544/1033173712';
export const UNIT_B = 'ca-app-pub-3940256099942544/8691691433';
/**
 * A fixed UTC moment, so tests that set the clock to it can compare exact times.
 */
export const START_TIME = new Date('2025-12-11T10:00:00Z');

/**
 * Has interstitials switched on for `adMobInterstitial`; it is the page `navigate` uses when a
 * test names none.
 */
export const adPage = dashboardPage('/dashboard_1765432160_0f9e8d7c6b', {
  interstitialEnabled: true,
  interstitialAdTypes: ['adMobInterstitial'],
});

/**
 * What one navigation came to: `taken` is the answer of `intercept`, `opened` counts how often the
 * callback that opens the page ran. A count rather than a flag shows a page opened twice.
 */
export interface Nav {
  taken: boolean;
  opened: number;
}

export interface ControllerOptions {
  readonly units?: readonly string[];
  readonly delay?: number;
  readonly backendEnabled?: boolean;
  readonly isEnabled?: boolean;
}

export function controllerSetUp(options: ControllerOptions = {}) {
  const network = new FakeAdNetwork({ interstitialFill: 'manual' });
  // The methods reach the object through its own `const`, which works because they run only after
  // it is assigned. `isEnabled` stays writable, so a test can flip it midway.
  const reporter = {
    isEnabled: options.isEnabled ?? true,
    reports: 0,
    reportAdImpression: vi.fn(async () => {
      reporter.reports += 1;
    }),
  };
  const events: Array<[string, Readonly<Record<string, string>>]> = [];
  const devLines: string[] = [];
  const controller = new InterstitialController({
    backendEnabled: options.backendEnabled ?? true,
    reporter: () => reporter,
    logEvent: async (name, parameters) => {
      events.push([name, parameters]);
    },
    devLog: (line) => devLines.push(line),
  });
  // Units and delay go in before `start`, the order `startAds` keeps too. A delay of 0 is kept,
  // since `??` falls back only on null or undefined.
  const units = options.units ?? [UNIT_A];
  for (const id of units) controller.addUnit(id);
  controller.interstitialDelay = options.delay ?? 240_000;
  controller.start(network);

  // After a reload this answers the newer request; earlier ones stay reachable through
  // `network.requestsFor`. It throws when the unit has asked for nothing, so a missing load fails
  // at this point.
  const latest = (id: string = UNIT_A): InterstitialRequest => {
    const request = network.requestsFor(id).at(-1);
    if (!request) throw new Error(`no request for ${id}`);
    return request;
  };
  /** Fills the latest request of each unit; answers the ads in unit order. */
  const fillAll = (): FakeInterstitialAd[] => units.map((id) => latest(id).deliverLoaded());
  const navigate = async (page: PageConfig = adPage): Promise<Nav> => {
    // The callback keeps counting on this same object, so an opening that comes after `navigate`
    // has resolved still shows in the result the test holds.
    const nav: Nav = { taken: false, opened: 0 };
    nav.taken = await controller.intercept(page, () => {
      nav.opened += 1;
    });
    return nav;
  };
  // Needs vitest's fake timers, which the calling test must switch on. It runs due timers without
  // awaiting promises, so async work they start may still be pending afterwards.
  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  return { controller, network, reporter, events, devLines, latest, fillAll, navigate, advance };
}
