/*
 * Drives an `InterstitialController` through whole ad lives on a fake clock, with a fake network
 * whose answers each test delivers by hand. A test usually fills the pending requests, navigates,
 * then delivers what the SDK would say about the ad on screen. The object that `navigate` answers
 * stays live: `taken` is what the controller told the router, while `opened` goes on counting
 * releases, so it is read again after the ad ends. Request counts show whether a unit loaded
 * again, which is how the load block and the reload after an ad are observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../../config';
import { dashboardPage } from '../../config/test-pages';
import { FakeInterstitialAd } from '../../platform/testing/fake-ads';
import { adPage, controllerSetUp, START_TIME, UNIT_A, UNIT_B } from '../testing/controller-setup';

// The clock must start well past zero. Pacing reads a last-shown time of 0 as "no show yet", and
// `canLoad` with a failure time of 0 still answers false until the clock reaches 30,000.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START_TIME);
});
afterEach(() => {
  vi.useRealTimers();
});

type Callback = 'dismissed' | 'failedToShow' | 'impression';
function deliver(ad: FakeInterstitialAd, what: Callback): void {
  if (what === 'dismissed') ad.deliverDismissed();
  else if (what === 'failedToShow') ad.deliverFailedToShow();
  else ad.deliverImpression();
}

/** An ad handed to the load callback by hand, as a misbehaving SDK might. */
function strayAd(serial: number): FakeInterstitialAd {
  return new FakeInterstitialAd(UNIT_A, serial);
}

describe('InterstitialController loading', () => {
  it('requests one ad per unit, in order, when started', () => {
    const { network } = controllerSetUp({ units: [UNIT_A, UNIT_B] });
    expect(network.interstitialRequests.map((r) => r.adUnitId)).toEqual([UNIT_A, UNIT_B]);
  });

  // The unit is neither idle nor loaded here, so the decision is `noAd` with an empty `load` list
  // and the router opens the page itself.
  it('makes no second request for a unit still loading, and shows nothing', async () => {
    const { network, navigate } = controllerSetUp();
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
    expect(network.requestsFor(UNIT_A)).toHaveLength(1);
  });

  // The block lasts 30,000 ms from the failure. At 10,000 the navigation finds the unit idle but
  // may not request, so the count stays 1; at 40,000 it may, giving 2. Neither case shows an ad,
  // because a load started by a navigation cannot serve that same navigation.
  it.each([
    ['10 s', 10_000, 1],
    ['40 s', 40_000, 2],
  ])('after a load failed %s before a navigation: %i request(s), no ad', async (_n, ms, count) => {
    const { network, latest, navigate, advance } = controllerSetUp();
    latest().deliverFailed();
    advance(ms);
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
    expect(network.requestsFor(UNIT_A)).toHaveLength(count);
  });

  // The surplus ad has to be disposed by the unit, since nothing else holds it. The failure
  // delivered last must not undo the loaded state either, or the navigation would find no ad.
  it('takes the first answer of a request: a second ad is disposed, the first one shows', async () => {
    const { latest, navigate } = controllerSetUp();
    const first = latest().deliverLoaded();
    const second = strayAd(99);
    latest().callbacks.onLoaded(second);
    latest().deliverFailed();
    expect((await navigate()).taken).toBe(true);
    expect(first.showCalls).toBe(1);
    expect(first.disposed).toBe(false);
    expect(second.disposed).toBe(true);
  });

  // The navigation comes in the same instant as the failure, so the load block also holds and the
  // count stays at the one original request.
  it('drops an ad that arrives after its request failed', async () => {
    const { latest, navigate, network } = controllerSetUp();
    latest().deliverFailed();
    const late = latest().deliverLoaded();
    expect((await navigate()).taken).toBe(false);
    expect(late.disposed).toBe(true);
    expect(network.requestsFor(UNIT_A)).toHaveLength(1);
  });

  // Set up without units so that the spy is in place before `start` makes the first request. The
  // throwing call replaces the fake's own method and is not recorded there, so the single request
  // counted at the end is the retry. It comes exactly 30,000 ms after the failure, the first
  // moment `canLoad` allows.
  it('counts a throwing load request as a failed load', async () => {
    const { network, controller, navigate, advance } = controllerSetUp({ units: [] });
    controller.addUnit(UNIT_A);
    vi.spyOn(network, 'loadInterstitial').mockImplementationOnce(() => {
      throw new Error('SDK not ready');
    });
    controller.start(network);
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
    expect(controller.units[0]?.lastFailureTime).toBe(START_TIME.getTime());
    advance(30_000);
    await navigate();
    expect(network.requestsFor(UNIT_A)).toHaveLength(1);
  });

  // Without its callbacks an ad could be shown but its end would never be heard, and the page
  // behind it would never open.
  it('drops an ad whose callbacks cannot be set, so it never holds a navigation', async () => {
    const { latest, navigate } = controllerSetUp();
    const ad = strayAd(7);
    ad.setCallbacks = () => {
      throw new Error('bad ad');
    };
    latest().callbacks.onLoaded(ad);
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
    expect(ad.showCalls).toBe(0);
    expect(ad.disposed).toBe(true);
  });
});

describe('InterstitialController navigation hook', () => {
  // The delay runs from the start of the show, not from the dismissal. With the 240,000 ms this
  // test relies on, a navigation at 239,999 is too soon and one at 240,000 passes, because the
  // comparison is a strict "less than". The second ad answers the request made when the first was
  // dismissed.
  it('shows on the first navigation, passes within the delay, shows again after it', async () => {
    const { fillAll, latest, navigate, advance } = controllerSetUp();
    const [ad] = fillAll();
    const first = await navigate();
    expect(first).toEqual({ taken: true, opened: 0 });
    expect(ad?.showCalls).toBe(1);
    ad?.deliverDismissed();
    expect(first.opened).toBe(1);

    latest().deliverLoaded();
    advance(239_999);
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
    advance(1);
    expect((await navigate()).taken).toBe(true);
  });

  // The delay of 0 leaves the choice of unit as the only thing tested. With no unit shown yet,
  // index 0 wins; next, index 0 is only the fallback, so index 1 shows; then index 0 is again the
  // one not shown last.
  it('alternates between two loaded units', async () => {
    const { fillAll, latest, navigate } = controllerSetUp({ units: [UNIT_A, UNIT_B], delay: 0 });
    fillAll();
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await navigate();
      // An ad on screen has been shown and not yet disposed. An ad already dismissed fails the
      // second check, and one merely loaded fails the first.
      const showing = [latest(UNIT_A).ad, latest(UNIT_B).ad].find(
        (ad) => ad && ad.showCalls > 0 && !ad.disposed,
      );
      if (!showing) throw new Error('nothing on screen');
      shown.push(showing.adUnitId);
      showing.deliverDismissed();
      latest(showing.adUnitId).deliverLoaded();
    }
    expect(shown).toEqual([UNIT_A, UNIT_B, UNIT_A]);
  });

  // The second unit failed at this same moment, so it stays idle and blocked. That leaves the
  // first unit, though shown last, as the fallback.
  it('falls back to the unit shown last when no other is loaded', async () => {
    const { latest, navigate } = controllerSetUp({ units: [UNIT_A, UNIT_B], delay: 0 });
    const first = latest(UNIT_A).deliverLoaded();
    latest(UNIT_B).deliverFailed();
    await navigate();
    first.deliverDismissed();
    const again = latest(UNIT_A).deliverLoaded();
    expect((await navigate()).taken).toBe(true);
    expect(again.showCalls).toBe(1);
  });

  // In the last case the switch says no and the ad shows all the same: with backend communication
  // off, `adsAllowed` answers true without looking at it.
  it.each([
    ['on and the switch says no', true, false, false],
    ['on and the switch says yes', true, true, true],
    ['off: the switch is not consulted', false, false, true],
  ])('backend communication %s', async (_n, backendEnabled, isEnabled, shows) => {
    const { fillAll, navigate } = controllerSetUp({ backendEnabled, isEnabled });
    const [ad] = fillAll();
    expect((await navigate()).taken).toBe(shows);
    expect(ad?.showCalls).toBe(shows ? 1 : 0);
  });

  // These refusals return before `intercept` clears the held navigation, unlike `tooSoon` and
  // `noAd`. The three requests are the two made at the start and the reload after the first ad is
  // dismissed, so the refused navigation requested nothing.
  it.each<[string, PageConfig]>([
    ['interstitialEnabled false', { ...adPage, interstitialEnabled: false }],
    ['no interstitial ad types', { ...adPage, interstitialAdTypes: [] }],
    ['no "adMobInterstitial" type', { ...adPage, interstitialAdTypes: ['adMobBanner'] }],
    ['a plain page', dashboardPage('/dashboard_1765432161_aaaaaaaaaa')],
  ])('never shows for a page with %s, and leaves a held navigation alone', async (_n, page) => {
    const { fillAll, navigate, network } = controllerSetUp({ units: [UNIT_A, UNIT_B], delay: 0 });
    const [a, b] = fillAll();
    const held = await navigate();
    expect(await navigate(page)).toEqual({ taken: false, opened: 0 });
    expect(b?.showCalls).toBe(0);
    a?.deliverDismissed();
    expect(held.opened).toBe(1);
    expect(network.interstitialRequests).toHaveLength(3);
  });

  it('answers false with no units', async () => {
    const { navigate } = controllerSetUp({ units: [] });
    expect(await navigate()).toEqual({ taken: false, opened: 0 });
  });
});

describe('InterstitialController when the ad ends', () => {
  it.each<Callback>(['dismissed', 'failedToShow'])(
    '%s: opens the page, disposes the ad and loads the unit again',
    async (ending) => {
      const { fillAll, navigate, network } = controllerSetUp();
      const [ad] = fillAll();
      const nav = await navigate();
      if (!ad) throw new Error('no ad');
      deliver(ad, ending);
      expect(nav.opened).toBe(1);
      expect(ad.disposed).toBe(true);
      expect(network.requestsFor(UNIT_A)).toHaveLength(2);
    },
  );

  // Only the first ending may count. A second release would open the page twice, and a second
  // reload would raise the request count to 3. An impression after the end is dropped too, so no
  // event is logged.
  it.each<[string, Callback[]]>([
    ['dismissed twice', ['dismissed', 'dismissed']],
    ['dismissed, then failed to show', ['dismissed', 'failedToShow']],
    ['failed to show, then dismissed', ['failedToShow', 'dismissed']],
    ['dismissed, then an impression', ['dismissed', 'impression', 'dismissed']],
  ])('releases the navigation exactly once: %s', async (_n, callbacks) => {
    const { fillAll, navigate, network, events } = controllerSetUp();
    const [ad] = fillAll();
    const nav = await navigate();
    if (!ad) throw new Error('no ad');
    for (const c of callbacks) expect(() => deliver(ad, c)).not.toThrow();
    expect(nav.opened).toBe(1);
    expect(network.requestsFor(UNIT_A)).toHaveLength(2);
    expect(events).toEqual([]);
  });

  // Callbacks before the show must leave the ad loaded and usable: a disposal here would waste it,
  // and the later navigation would not be taken.
  it('ignores callbacks of an ad that was never shown', async () => {
    const { fillAll, navigate, network, events } = controllerSetUp();
    const [ad] = fillAll();
    if (!ad) throw new Error('no ad');
    for (const c of ['impression', 'failedToShow', 'dismissed'] as const) deliver(ad, c);
    expect(ad.disposed).toBe(false);
    expect(events).toEqual([]);
    expect(network.requestsFor(UNIT_A)).toHaveLength(1);
    const nav = await navigate();
    expect(nav.taken).toBe(true);
    ad.deliverDismissed();
    expect(nav.opened).toBe(1);
  });

  // The second navigation falls within the delay, so it answers false and the router opens that
  // page at once. The held one is dropped first; otherwise the dismissal would open the older page
  // on top of the newer.
  it('lets a newer navigation replace the held one', async () => {
    const { fillAll, navigate } = controllerSetUp();
    const [ad] = fillAll();
    const first = await navigate();
    const second = await navigate();
    expect(second).toEqual({ taken: false, opened: 0 });
    ad?.deliverDismissed();
    expect(first.opened).toBe(0);
  });

  // The second navigation is held for the second ad, and `#release` compares ads. Without that
  // check, the first ad's dismissal would open the page while the second ad still covers it.
  it('releases a navigation only when its own ad ends', async () => {
    const { fillAll, navigate } = controllerSetUp({ units: [UNIT_A, UNIT_B], delay: 0 });
    const [a, b] = fillAll();
    await navigate();
    const second = await navigate();
    expect(b?.showCalls).toBe(1);
    a?.deliverDismissed();
    expect(second.opened).toBe(0);
    b?.deliverDismissed();
    expect(second.opened).toBe(1);
  });

  // The answer depends on whether the navigation is still held after the failed show. If it is,
  // the controller lets go and answers false, so the router opens the page; if the ad already
  // released it, the answer must be true. The unit reloads once either way.
  it.each<[string, (ad: FakeInterstitialAd) => void, { taken: boolean; opened: number }]>([
    [
      'throws',
      () => {
        throw new Error('activity gone');
      },
      { taken: false, opened: 0 },
    ],
    [
      'fails to show from inside the call, then throws',
      (ad) => {
        ad.deliverFailedToShow();
        throw new Error('activity gone');
      },
      // Released already: answering false would let the router open the page a second time.
      { taken: true, opened: 1 },
    ],
  ])('when show %s, the navigation is never left held', async (_n, show, expected) => {
    const { fillAll, navigate, network } = controllerSetUp();
    const [ad] = fillAll();
    if (!ad) throw new Error('no ad');
    ad.show = () => show(ad);
    const nav = await navigate();
    expect(nav).toEqual(expected);
    expect(ad.disposed).toBe(true);
    expect(network.requestsFor(UNIT_A)).toHaveLength(2);
    ad.deliverDismissed();
    expect(nav.opened).toBe(expected.opened);
  });

  // The wait of 40,000 ms outlasts the load block, so a third request would really go out if the
  // late callbacks reached the unit. The count of 2 therefore shows they were ignored.
  it('ignores a late dismissal once the unit has moved on', async () => {
    const { fillAll, navigate, network, latest, advance } = controllerSetUp();
    const [ad] = fillAll();
    const nav = await navigate();
    ad?.deliverDismissed();
    latest().deliverFailed();
    advance(40_000);
    ad?.deliverDismissed();
    ad?.deliverFailedToShow();
    expect(nav.opened).toBe(1);
    expect(network.requestsFor(UNIT_A)).toHaveLength(2);
  });

  // Calls `intercept` directly because the `proceed` itself has to throw. The error must stop in
  // `#release`: it would otherwise escape into the SDK's callback and could keep the unit from
  // loading again.
  it('survives a navigation that throws when released', async () => {
    const { fillAll, controller, network } = controllerSetUp();
    const [ad] = fillAll();
    await controller.intercept(adPage, () => {
      throw new Error('navigator gone');
    });
    expect(() => ad?.deliverDismissed()).not.toThrow();
    expect(network.requestsFor(UNIT_A)).toHaveLength(2);
  });
});

describe('InterstitialController impressions', () => {
  // The log line writes a missing adapter as the word "null". The impression is delivered twice,
  // yet each of the three outputs appears once.
  it.each([
    [null, 'null'],
    [
      'com.google.ads.mediation.facebook.FacebookMediationAdapter',
      'com.google.ads.mediation.facebook.FacebookMediationAdapter',
    ],
  ])('adapter %s: one event, one report, one developer-log line', async (adapter, text) => {
    const { fillAll, navigate, events, reporter, devLines } = controllerSetUp();
    const [ad] = fillAll();
    if (!ad) throw new Error('no ad');
    Object.defineProperty(ad, 'mediationAdapterClassName', { value: adapter });
    await navigate();
    ad.deliverImpression();
    ad.deliverImpression();
    expect(events).toEqual([['v3-imp-interstitial-ad', { name: 'adMobInterstitial' }]]);
    expect(reporter.reports).toBe(1);
    expect(devLines).toEqual([`Admob interstitial imp ${ad.description} loaded: ${text}`]);
  });

  // The three outputs are guarded separately, so one failing does not silence the others: the
  // event is still logged. Running the timers gives the rejected report time to settle within the
  // test.
  it('never throws into the SDK when analytics, the report or the log fail', async () => {
    const setUp = controllerSetUp();
    const [ad] = setUp.fillAll();
    setUp.reporter.reportAdImpression.mockRejectedValueOnce(new Error('offline'));
    Object.defineProperty(ad, 'description', {
      get: () => {
        throw new Error('bad toString');
      },
    });
    await setUp.navigate();
    expect(() => ad?.deliverImpression()).not.toThrow();
    await vi.runAllTimersAsync();
    expect(setUp.events).toHaveLength(1);
  });
});
