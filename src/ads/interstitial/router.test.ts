/*
 * Puts the controller under a real `AppRouter` to check what the two do together: a page opens
 * exactly once whether the ad ends normally, fails or ends inside its own `show`. The router opens
 * the page itself when the controller answers false, and otherwise waits for the release, so a
 * wrong answer would show up as no opening or two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type NavigationListener } from '../../app/router';
import type { FakeInterstitialAd } from '../../platform/testing/fake-ads';
import { adPage, controllerSetUp, START_TIME } from '../testing/controller-setup';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START_TIME);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Events, the second listener and the page write to one `log`, so their order can be compared as
 * well as their number.
 */
function routed() {
  const setUp = controllerSetUp();
  const log: string[] = [];
  const reports: unknown[] = [];
  const router = new AppRouter({
    logEvent: async (name) => {
      log.push(name);
    },
    reportError: async (error) => {
      reports.push(error);
    },
  });
  const banner: NavigationListener = {
    intercept: async () => false,
    onNavigated: () => log.push('banner told'),
  };
  router.addListener(setUp.controller);
  router.addListener(banner);
  const open = () => router.runFlow(adPage, () => log.push('page opened'));
  return { ...setUp, router, log, reports, open };
}

describe('InterstitialController under AppRouter', () => {
  // The log stays empty while the ad is up: even the navigation event and the other listener wait
  // for the dismissal. The two later callbacks add nothing.
  it('opens the page only after the ad is dismissed, once', async () => {
    const { fillAll, open, log } = routed();
    const [ad] = fillAll();
    await open();
    expect(ad?.showCalls).toBe(1);
    expect(log).toEqual([]);
    ad?.deliverDismissed();
    ad?.deliverDismissed();
    ad?.deliverFailedToShow();
    expect(log).toEqual(['v3-navigation', 'banner told', 'page opened']);
  });

  it.each<[string, (ad: FakeInterstitialAd) => void]>([
    [
      'show throws',
      (ad) => {
        ad.show = () => {
          throw new Error('no activity');
        };
      },
    ],
    [
      'show fails to show from inside the call, then throws',
      (ad) => {
        ad.show = () => {
          ad.deliverFailedToShow();
          throw new Error('no activity');
        };
      },
    ],
    [
      'show dismisses from inside the call',
      (ad) => {
        ad.show = () => {
          ad.showCalls += 1;
          ad.deliverDismissed();
        };
      },
    ],
  ])('the page opens exactly once when %s', async (_n, breakAd) => {
    const { fillAll, open, log, reports } = routed();
    const [ad] = fillAll();
    if (!ad) throw new Error('no ad');
    breakAd(ad);
    await open();
    // Late endings after the page has opened, which must not open it again.
    ad.deliverDismissed();
    ad.deliverFailedToShow();
    expect(log.filter((l) => l === 'page opened')).toHaveLength(1);
    expect(log.filter((l) => l === 'v3-navigation')).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});
