// What the ad dialogs and snack bars leave behind: where the focus goes once a dialog is closed,
// and a snack bar that covers neither the banner nor the page, in the built app against the
// local builder backend.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { axeViolations, eventually, screenshot, sharedBrowser } from './harness';
import {
  adsApp,
  type CloseBy,
  closeAd,
  consentDialog,
  openApp,
  ROUTES,
  strip,
  tapCard,
  topPage,
  untilAdLoaded,
  untilTop,
  withPhone,
} from './pages/ads';

/**
 * Each test gets a fresh phone from withPhone and shares one build and one backend, which adsApp
 * sets up for the file. The backend is reset before each test, and the consent form then comes up
 * by default, so tests that do not want it switch it off before opening the app. Focus is read in
 * the page and polled until it arrives; the snack bar is judged by comparing boxes on screen.
 */
const browser = sharedBrowser();
const app = adsApp('overlays');

/**
 * One evaluate reads all four values, so they describe the same moment. With nothing focused the
 * active element is normally the body, which gives inTopPage false.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName ?? 'none',
      text: el?.textContent?.trim() ?? '',
      ring: el?.matches(':focus-visible') ?? false,
      inTopPage: !!el?.closest('.page-route[aria-hidden="false"]'),
    };
  });
}

describe('focus after an ad dialog', () => {
  it.each(['tap', 'Escape'] as const)(
    'the consent form closed by %s leaves the focus on the page heading',
    async (by) => {
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        const dialog = consentDialog(page);
        await dialog.waitFor();
        await page.locator('#launch').waitFor({ state: 'detached' });
        if (by === 'tap') await dialog.getByRole('button', { name: 'Consent', exact: true }).tap();
        else await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        await eventually(async () =>
          expect(await focused(page)).toMatchObject({
            tag: 'H1',
            text: 'Demo Music',
            inTopPage: true,
          }),
        );
        // Asked for the tap only: after a key press a browser may match :focus-visible on an
        // element focused by script, so a ring is no fault there.
        if (by === 'tap') expect((await focused(page)).ring).toBe(false);
      });
    },
  );

  it.each<CloseBy>(['button', 'Escape'])(
    'the interstitial closed by %s: the page it led to takes the focus on its heading',
    async (by) => {
      await app().backend.setSwitches({ consentStatus: 'notRequired' });
      await withPhone(browser(), async ({ page }) => {
        await openApp(page, app());
        // A tap made before an interstitial is loaded would have none to show, and closeAd would
        // wait for a dialog that never comes.
        await untilAdLoaded(page);
        await tapCard(page, 'morning');
        await closeAd(page, by);
        await untilTop(page, ROUTES.morning);
        await eventually(async () =>
          expect(await focused(page)).toMatchObject({
            tag: 'H1',
            text: 'Morning Sessions',
            inTopPage: true,
          }),
        );
      });
    },
  );
});

describe('snack bars', () => {
  // Runs after the reset that adsApp registers at file level, since outer beforeEach hooks go
  // first; the switch therefore survives it.
  beforeEach(async () => {
    await app().backend.setSwitches({ consentStatus: 'notRequired' });
  });

  it('the share notice sits above the banner, and the grid makes room for it', async () => {
    await withPhone(browser(), async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(app().url).origin,
      });
      await openApp(page, app());
      await strip(page).getByText('Test ad').waitFor();
      await page.waitForTimeout(400);
      await topPage(page).getByRole('button', { name: 'Share' }).tap();
      const snack = page.getByRole('alert').filter({ hasText: 'Link copied to the clipboard' });
      await snack.waitFor();
      // Until its entry and the room under it have settled.
      await page.waitForTimeout(500);
      const bar = await snack.boundingBox();
      const banner = await strip(page).boundingBox();
      const grid = await topPage(page).locator('[data-scroll-key="dashboard"]').boundingBox();
      if (!bar || !banner || !grid) throw new Error('no snack bar, banner or grid');
      // y grows downwards: a bar at y 600 and 48 high ends at 648, so the banner may start at 648
      // but not at 647.
      expect(bar.y + bar.height).toBeLessThanOrEqual(banner.y);
      expect(grid.y + grid.height).toBeLessThanOrEqual(bar.y);
      expect(await axeViolations(page)).toEqual([]);
      await screenshot(page, 'overlays-share-notice');
    });
  });
});
