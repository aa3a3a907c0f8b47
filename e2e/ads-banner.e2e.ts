// Banners, the accessibility of every ad view, and the ad network and consent contracts, in the
// built app in Chromium against the real local builder backend.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adNetworkContract } from '../src/platform/testing/ad-network-contract';
import { consentContract } from '../src/platform/testing/consent-contract';
import { axeViolations, eventually, screenshot, sharedBrowser } from './harness';
import {
  adDialog,
  adOfLine,
  adsApp,
  BANNER_IMPRESSION,
  closeAd,
  consentDialog,
  eventsNamed,
  impressionLines,
  newAdsPhone,
  openApp,
  type Phone,
  ROUTES,
  strip,
  tapCard,
  topPage,
  untilAdLoaded,
  untilReady,
  untilTop,
  withPhone,
} from './pages/ads';

const browser = sharedBrowser();
const app = adsApp('ads-banner');

/** Each impression once: as many events as log lines, each line a different ad. */
async function expectBannerImpressions(page: Page, count: number): Promise<void> {
  await eventually(async () =>
    expect(await eventsNamed(page, BANNER_IMPRESSION)).toEqual(
      Array(count).fill({ eventId: BANNER_IMPRESSION, parameters: { name: 'adMobBanner' } }),
    ),
  );
  const lines = await impressionLines(page, 'banner');
  expect(lines).toHaveLength(count);
  expect(new Set(lines.map(adOfLine)).size).toBe(count);
}

/** Until the launch screen, the fonts and the page's entry are done: the page as it stays. */
async function settled(page: Page): Promise<void> {
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A cancelled animation rejects; an endless one never ends and is left alone.
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
  });
}

/** Which device-pixel rows of a band across the middle of the page are near black. */
async function darkRows(page: Page, top: number, height: number): Promise<boolean[]> {
  const png = await page.screenshot({ clip: { x: 170, y: top, width: 20, height } });
  return page.evaluate(async (base64) => {
    // Through an image, not fetch: the app's content policy refuses to fetch data: addresses.
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(bitmap.width >> 1, 0, 1, bitmap.height);
    const rows: boolean[] = [];
    for (let y = 0; y < bitmap.height; y++) {
      const i = y * 4;
      rows.push((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 90);
    }
    return rows;
  }, png.toString('base64'));
}

describe('banners', () => {
  beforeEach(async () => {
    await app().backend.setSwitches({ consentStatus: 'notRequired' });
  });

  it.each([
    { name: 'the main dashboard', route: ROUTES.main, shot: 'ads-banner-main-dashboard' },
    { name: 'Morning Sessions', route: ROUTES.morning, shot: 'ads-banner-player' },
    { name: 'Night Drive', route: ROUTES.night, shot: null },
  ])(
    '$name shows a test banner at the foot of the page, one impression',
    async ({ route, shot }) => {
      await withPhone(browser(), async ({ page }) => {
        // Opened by address: below it lies only the start dashboard, which has no banner.
        await openApp(page, app(), route);
        await strip(page).getByText('Test ad').waitFor();
        await expectBannerImpressions(page, 1);
        await settled(page);
        const box = await strip(page).boundingBox();
        expect(box).toMatchObject({ x: 0, width: 360 });
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(780, 0);
        const creative = await strip(page).locator('[data-test-ad="banner"]').boundingBox();
        expect(creative).toEqual({ x: 20, y: expect.any(Number), width: 320, height: 50 });
        if (shot) await screenshot(page, shot);
      });
    },
  );

  it('a page opened again asks for a new banner; one under another keeps its own', async () => {
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      await strip(page).getByText('Test ad').waitFor();
      await untilAdLoaded(page);
      await tapCard(page, 'morning');
      await closeAd(page);
      await untilTop(page, ROUTES.morning);
      await expectBannerImpressions(page, 2);
      await page.goBack();
      await untilTop(page, ROUTES.main);
      // Within the gap: no interstitial this time.
      await tapCard(page, 'morning');
      await untilTop(page, ROUTES.morning);
      await strip(page).getByText('Test ad').waitFor();
      await expectBannerImpressions(page, 3);
    });
  });

  it('without fill the banner box collapses and the strip keeps its black top line', async () => {
    await app().backend.setSwitches({ adFill: false });
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      const look = () =>
        strip(page).evaluate((el) => ({
          boxes: el.childElementCount,
          height: el.getBoundingClientRect().height,
          top: el.getBoundingClientRect().top,
        }));
      // While loading, the 320 × 50 box holds the place; the failed load removes it.
      await eventually(async () => expect((await look()).boxes).toBe(0));
      const seen = await look();
      expect(seen.height).toBe(1);
      // Drawn, not only declared: at 2 device pixels per pixel the line is one dark row.
      // Once the page has slid into place, the strip is the last pixel of the page.
      await eventually(async () => expect((await look()).top).toBe(779));
      // Device rows of 777 to 780: the line is the first half of the last pixel. The layout can
      // be in place a frame before a loaded machine has painted it.
      await eventually(async () =>
        expect(await darkRows(page, 777, 3)).toEqual([false, false, false, false, true, false]),
      );
      expect(await eventsNamed(page, BANNER_IMPRESSION)).toEqual([]);
      await settled(page);
      await screenshot(page, 'ads-banner-collapsed');
    });
  });

  it.each([
    { name: 'the start dashboard', route: ROUTES.start },
    { name: 'About', route: ROUTES.about },
  ])('$name has no banner strip', async ({ route }) => {
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app(), route);
      // The strip is drawn with the page, so the page's content being there is enough.
      await topPage(page).getByRole('main').first().waitFor();
      expect(await strip(page).count()).toBe(0);
    });
  });
});

describe('accessibility', () => {
  it.each<{ name: string; show: (phone: Phone) => Promise<void> }>([
    {
      name: 'the consent dialog',
      show: async ({ page }) => {
        await openApp(page, app());
        await consentDialog(page).waitFor();
      },
    },
    {
      name: 'an interstitial',
      show: async ({ page }) => {
        await app().backend.setSwitches({ consentStatus: 'notRequired' });
        await openApp(page, app());
        await untilAdLoaded(page);
        await tapCard(page, 'morning');
        await adDialog(page).waitFor();
      },
    },
    {
      name: 'a banner',
      show: async ({ page }) => {
        await app().backend.setSwitches({ consentStatus: 'notRequired' });
        await openApp(page, app());
        await strip(page).getByText('Test ad').waitFor();
      },
    },
  ])('no A or AA violation with $name on screen', async ({ show }) => {
    await withPhone(browser(), async (phone) => {
      await show(phone);
      await settled(phone.page);
      expect(await axeViolations(phone.page)).toEqual([]);
    });
  });
});

type ContractHooks = {
  __app: {
    ads: { networkCase(name: string): Promise<void>; consentCase(name: string): Promise<void> };
  };
};

describe('the contracts, run in the app against the backend switches', () => {
  let context: BrowserContext;
  let page: Page;
  const hosts = new Set<string>();
  const errors: string[] = [];
  beforeAll(async () => {
    // The previous test's switches would still hold: the app's consent form must come.
    await app().backend.reset();
    ({ context, page } = await newAdsPhone(browser()));
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.hostname);
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page, app(), ROUTES.start);
    // The app's own consent form is answered first, so that no case meets it.
    await consentDialog(page).getByRole('button', { name: 'Consent', exact: true }).tap();
    await consentDialog(page).waitFor({ state: 'detached' });
    await untilReady(page, ROUTES.start);
  });
  afterAll(async () => {
    await context?.close();
    expect([...hosts]).toEqual(['127.0.0.1']);
    expect(errors).toEqual([]);
  });

  describe('the web test ad network keeps the ad network contract', () => {
    it.each(adNetworkContract.map((c) => c.name))('%s', (name) =>
      page.evaluate((n) => (window as unknown as ContractHooks).__app.ads.networkCase(n), name),
    );
  });

  describe('the web consent keeps the consent contract', () => {
    it.each(consentContract.map((c) => c.name))('%s', (name) =>
      page.evaluate((n) => (window as unknown as ContractHooks).__app.ads.consentCase(n), name),
    );
  });
});
