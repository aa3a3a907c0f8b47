// Consent and interstitials in the built app in Chromium, against the real local builder backend
// and the web test ad network it steers.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { InterstitialUnitState } from '../src/ads/test-hooks';
import { encodeTcString, tcStringConsent } from '../src/platform/web/ads/tc-string';
import { tcStringLastUpdated } from '../src/platform/web/consent-string';
import type { Switches } from '../tools/dev-backend';
import { analyticsEvents, eventually, screenshot, sharedBrowser } from './harness';
import {
  AD_TITLE,
  type AdsApp,
  adDialog,
  adOfLine,
  adSwitch,
  adsApp,
  BANNER_IMPRESSION,
  type CloseBy,
  closeAd,
  consentDialog,
  dialogsShown,
  eventsNamed,
  INTERSTITIAL_IMPRESSION,
  impressionLines,
  interstitialUnits,
  NAVIGATION,
  openApp,
  pageStack,
  ROUTES,
  strip,
  tapCard,
  topPage,
  topRoute,
  untilAdLoaded,
  untilReady,
  untilTop,
  withPhone,
} from './pages/ads';

/**
 * Tests how the app asks for consent and puts full-screen ads in front of page changes. A test
 * sets switches on the backend behind app(), opens the app in a phone page, taps through it, and
 * compares what can be seen from outside: dialogs, the page stack, analytics events, console lines
 * and the reports that reached the backend. Switches that shape the start-up are set before
 * openApp, because the app meets them while it starts. Note that expectNoConsentAsked uses up an
 * interstitial and leaves the page on the morning player, not on the main page.
 */
const browser = sharedBrowser();
const app = adsApp('ads');

const DAY_MS = 24 * 60 * 60 * 1000;
const TC_KEY = 'IABTCF_TCString';

/**
 * Gives null when no decision is stored, which several tests take as the sign that nothing was
 * asked or answered.
 */
const storedTc = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TC_KEY);

async function answerConsent(page: Page, answer: 'Consent' | 'Do not consent'): Promise<void> {
  const dialog = consentDialog(page);
  // The exact match is needed: by default a name matches as a substring in any case, so "Consent"
  // would also find "Do not consent" and the locator would be ambiguous.
  await dialog.getByRole('button', { name: answer, exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The consent flow has settled without asking: the form and the interstitial share one queue of
 * full-screen views, and the form is asked for long before a card can be tapped, so a form due
 * would have come first.
 */
async function expectNoConsentAsked(page: Page): Promise<void> {
  await untilAdLoaded(page);
  await tapCard(page, 'morning');
  await closeAd(page);
  await untilTop(page, ROUTES.morning);
  expect(await dialogsShown(page)).toEqual([AD_TITLE]);
}

/**
 * Compares three independent records of the same ads: the backend's verdicts, the analytics events
 * and the console lines. The backend list is compared whole, so with a count of 3 a fourth report
 * or one refused report fails as surely as a missing one. Only that first check retries, since the
 * reports have to travel; the other two are read once after it.
 */
async function expectInterstitialImpressions(a: AdsApp, page: Page, count: number) {
  await eventually(async () =>
    expect(a.backend.state().reports.map((r) => r.verdict)).toEqual(Array(count).fill('ok')),
  );
  expect(await eventsNamed(page, INTERSTITIAL_IMPRESSION)).toEqual(
    Array(count).fill({
      eventId: INTERSTITIAL_IMPRESSION,
      parameters: { name: 'adMobInterstitial' },
    }),
  );
  const lines = await impressionLines(page, 'interstitial');
  expect(lines).toHaveLength(count);
  // One line per ad, not the same ad logged again.
  expect(new Set(lines.map(adOfLine)).size).toBe(count);
}

async function expectNoErrorShown(a: AdsApp, page: Page): Promise<void> {
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(a.backend.state().crashReports).toEqual([]);
}

describe('consent', () => {
  it.each([
    { answer: 'Consent', consent: true },
    { answer: 'Do not consent', consent: false },
  ] as const)(
    'asks on the first start, keeps the answer $answer, and does not ask on the next start',
    async ({ answer, consent }) => {
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        await consentDialog(page).waitFor();
        if (consent) {
          // The launch screen must be gone before the picture is taken, or it could still be in
          // it. One picture is enough, so the other answer skips this.
          await page.locator('#launch').waitFor({ state: 'detached' });
          await screenshot(page, 'ads-consent-dialog');
        }
        expect(await storedTc(page)).toBeNull();
        // Read from the page's clock before the answer, as the lower bound for the time written
        // into the stored string.
        const before = await page.evaluate(() => Date.now());
        await answerConsent(page, answer);

        const tc = await storedTc(page);
        // With no string stored this compares null, which is neither true nor false, so a missing
        // decision cannot pass for a refusal.
        expect(tc && tcStringConsent(tc)).toBe(consent);
        // The consent string keeps time in tenths of a second, so the bound is rounded down in the
        // same way. A click at 1234567 ms may read back as 1234500, which is below the raw reading
        // but not below the rounded one.
        expect(tc && tcStringLastUpdated(tc)).toBeGreaterThanOrEqual(
          Math.floor(before / 100) * 100,
        );

        await page.reload();
        await untilReady(page, ROUTES.main);
        await expectNoConsentAsked(page);
        // The string must be identical, not just carry the same answer: a rewritten one would have
        // a new time and put off the next question.
        expect(await storedTc(page)).toBe(tc);
      });
    },
  );

  // The two ages lie on either side of the age at which the app asks again. 389 days is
  // 33,609,600,000 ms back from the page's clock.
  it.each([
    { days: 389, asked: false },
    { days: 400, asked: true },
  ])('a stored decision $days days old: asked again $asked', async ({ days, asked }) => {
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      // Answering the real form first leaves the app in its normal state after a consent; then
      // just the string is swapped for an aged one.
      await answerConsent(page, 'Consent');
      const now = await page.evaluate(() => Date.now());
      const old = encodeTcString({ consent: true, at: now - days * DAY_MS });
      // The key and the string go in as an argument because the function runs in the page and
      // cannot see the test's variables.
      await page.evaluate(([key, tc]) => localStorage.setItem(key, tc), [TC_KEY, old] as const);

      await page.reload();
      await untilReady(page, ROUTES.main);
      if (!asked) {
        await expectNoConsentAsked(page);
        expect(await storedTc(page)).toBe(old);
        return;
      }
      await consentDialog(page).waitFor();
      // The start-up's clean-up dropped the out-of-date decision before asking.
      expect(await storedTc(page)).toBeNull();
      await answerConsent(page, 'Do not consent');
      const tc = await storedTc(page);
      expect(tc && tcStringConsent(tc)).toBe(false);
      // A day of slack is plenty to tell the new decision from the one written 400 days back.
      expect(tc && tcStringLastUpdated(tc)).toBeGreaterThan(now - DAY_MS);
    });
  });

  it.each(['notRequired', 'obtained'] as const)(
    'with the status "%s" the dialog never shows',
    async (consentStatus) => {
      await app().backend.setSwitches({ consentStatus });
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        await expectNoConsentAsked(page);
        expect(await storedTc(page)).toBeNull();
      });
    },
  );
});

describe('interstitials', () => {
  // Without this the consent form would come first and block the taps, and dialogsShown would list
  // it beside the ads.
  beforeEach(async () => {
    await app().backend.setSwitches({ consentStatus: 'notRequired' });
  });

  it('the first navigation to a player page waits behind the ad; none within the gap', async () => {
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      await untilAdLoaded(page);
      // Lists the targets of the logged page changes in order. It is read afresh on each call, so
      // it can be used inside eventually.
      const navigations = async () =>
        (await eventsNamed(page, NAVIGATION)).map((e) => e.parameters.to);
      // A page without interstitials neither shows one nor starts the gap; leaving it runs the
      // flow too.
      await topPage(page).getByRole('button', { name: 'About' }).tap();
      await untilTop(page, ROUTES.about);
      await page.goBack();
      await untilTop(page, ROUTES.main);
      await eventually(async () => expect(await navigations()).toEqual(['AboutPageConfig']));

      await tapCard(page, 'morning');
      await adDialog(page).waitFor();
      await screenshot(page, 'ads-interstitial');
      // While the ad is up, the tapped page must be neither on top nor logged. Both come after
      // closeAd.
      expect(await topRoute(page)).toBe(ROUTES.main);
      expect(await navigations()).toEqual(['AboutPageConfig']);
      await closeAd(page);
      await untilTop(page, ROUTES.morning);
      await eventually(async () =>
        expect(await navigations()).toEqual(['AboutPageConfig', 'AudioPlayerPageConfig']),
      );
      const order = (await analyticsEvents(page)).map((e) => e.eventId);
      // The last navigation is the one to compare with, as the trip to the About page was logged
      // before the ad. For the order navigation, impression, navigation this is 1 < 2; the first
      // navigation, at 0, would fail.
      expect(order.indexOf(INTERSTITIAL_IMPRESSION)).toBeLessThan(order.lastIndexOf(NAVIGATION));

      // Back and a second player page, both within the gap: the flows finish with no ad.
      await page.goBack();
      await untilTop(page, ROUTES.main);
      // The way back from the player page is logged too. Waiting for that third entry before the
      // next tap keeps it from being confused with the entry that the tap makes.
      await eventually(async () => expect(await navigations()).toHaveLength(3));
      await tapCard(page, 'night');
      await untilTop(page, ROUTES.night);
      expect(await dialogsShown(page)).toEqual([AD_TITLE]);
      expect((await adSwitch(page)).delay).toBe(240_000);
      await expectInterstitialImpressions(app(), page, 1);
    });
  });

  it('with the backend gap 0, every navigation to or back from a player page shows one', async () => {
    await app().backend.setSwitches({ interstitialDelay: 0 });
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      // The start-up's own gap is replaced by the next ping's answer.
      await eventually(async () => expect((await adSwitch(page)).delay).toBe(0));

      // Wait for a loaded ad before each move: with none ready the page simply opens, and the
      // count of three would fall short.
      await untilAdLoaded(page);
      await tapCard(page, 'morning');
      await closeAd(page);
      await untilTop(page, ROUTES.morning);

      // Back pops the page at once; the flow it runs for the page left shows an ad over the next.
      await untilAdLoaded(page);
      await page.goBack();
      // Here the page changes first and the ad is closed after, the reverse of a tap on a card,
      // where the ad has to close before the page opens.
      await untilTop(page, ROUTES.main);
      await closeAd(page);

      await untilAdLoaded(page);
      await tapCard(page, 'night');
      await closeAd(page);
      await untilTop(page, ROUTES.night);

      expect(await dialogsShown(page)).toEqual([AD_TITLE, AD_TITLE, AD_TITLE]);
      await eventually(async () => expect(await eventsNamed(page, NAVIGATION)).toHaveLength(3));
      await expectInterstitialImpressions(app(), page, 3);
    });
  });

  it('with "isEnabled" false none shows, though one is loaded', async () => {
    await app().backend.setSwitches({ isEnabled: false });
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      await eventually(async () => expect((await adSwitch(page)).enabled).toBe(false));
      // The loaded ad matters: without it, the lack of a dialog would say nothing about the
      // switch.
      await untilAdLoaded(page);
      await tapCard(page, 'morning');
      await untilTop(page, ROUTES.morning);
      expect(await dialogsShown(page)).toEqual([]);
      expect(await eventsNamed(page, INTERSTITIAL_IMPRESSION)).toEqual([]);
      expect(app().backend.state().reports).toEqual([]);
    });
  });

  it.each<CloseBy>(['button', 'Escape', 'back'])(
    'closed by %s, the ad lets the page open, and only that',
    async (by) => {
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        await untilAdLoaded(page);
        const stack = await pageStack(page);
        await tapCard(page, 'morning');
        await closeAd(page, by);
        await untilTop(page, ROUTES.morning);
        // Comparing the whole stack catches a close that also pops a page or opens the target
        // twice, which is the risk when the ad is closed with back.
        expect(await pageStack(page)).toEqual([...stack, ROUTES.morning]);
        // History still matches the pages: one back returns to the dashboard.
        await page.goBack();
        await untilTop(page, ROUTES.main);
        expect(await pageStack(page)).toEqual(stack);
        await expectInterstitialImpressions(app(), page, 1);
      });
    },
  );
});

describe('a failing ad network', () => {
  beforeEach(async () => {
    await app().backend.setSwitches({ consentStatus: 'notRequired' });
  });

  // settled tells when the ad unit has reached the state under test. An ad that fails to show
  // still loads first, so loaded is the sign; with no fill nothing loads, so a recorded failure
  // time is.
  it.each<{
    name: string;
    switches: Partial<Switches>;
    settled: (u: InterstitialUnitState) => boolean;
  }>([
    { name: 'adFailToShow', switches: { adFailToShow: true }, settled: (u) => u.loaded },
    { name: 'adFill false', switches: { adFill: false }, settled: (u) => u.lastFailureTime > 0 },
  ])(
    'with $name every page opens at once, with no ad and no error',
    async ({ switches, settled }) => {
      await app().backend.setSwitches(switches);
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        // Tapping sooner could meet a unit that is still loading, and the pages would open without
        // an ad for the wrong reason.
        await eventually(async () =>
          expect((await interstitialUnits(page)).some(settled)).toBe(true),
        );
        await tapCard(page, 'morning');
        await untilTop(page, ROUTES.morning);
        await page.goBack();
        await untilTop(page, ROUTES.main);
        await tapCard(page, 'night');
        await untilTop(page, ROUTES.night);
        expect(await dialogsShown(page)).toEqual([]);
        expect(await eventsNamed(page, INTERSTITIAL_IMPRESSION)).toEqual([]);
        await expectNoErrorShown(app(), page);
      });
    },
  );

  it('a network slower than the start-up limit: the app starts, then shows ads', async () => {
    await app().backend.setSwitches({ adInitLatencyMs: 5_000 });
    await withPhone(browser(), async ({ page, console }) => {
      await openApp(page, app());
      await eventually(async () => expect(console).toContain(':::Admob initialize timeout:::'));
      // The adapters line belongs to an initialization that finished, so its absence here shows
      // that the app went on without waiting.
      expect(console).not.toContain(':::Admob adapters:::');
      // The banner turns up later in the same run, so the late network is still taken into use
      // after the timeout.
      await strip(page).getByText('Test ad').waitFor();
      await eventually(async () =>
        expect(await eventsNamed(page, BANNER_IMPRESSION)).toHaveLength(1),
      );
      await untilAdLoaded(page);
      await tapCard(page, 'morning');
      await closeAd(page);
      await untilTop(page, ROUTES.morning);
      await expectInterstitialImpressions(app(), page, 1);
      await expectNoErrorShown(app(), page);
    });
  });
});
