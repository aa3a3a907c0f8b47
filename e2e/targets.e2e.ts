// Every pressable box on every screen is at least 48 x 48 CSS pixels: buttons, icon buttons,
// links, list rows and dialog actions, as measured in the built app at 360 x 780.
import { readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp } from '../tools/test-build';
import { appUrl, newPhone, screenshot, sharedBrowser } from './harness';
import {
  adDialog,
  adsApp,
  consentDialog,
  openApp,
  tapCard,
  untilAdLoaded,
  withPhone,
} from './pages/ads';
import { openAt, ROUTES, TOUR } from './pages/tour';

const browser = sharedBrowser();
const MIN = 48;

/** Pressable boxes on screen that are smaller than 48 x 48, as "name (role): w x h". */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the page, where this module's constants do not exist: the minimum goes in
  // as an argument and only plain strings come back.
  return page.evaluate((min) => {
    const pressable = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
    ].join(',');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(pressable)) {
      // Pages under the top one stay mounted, hidden; closed panels are not on screen.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // The two options also rule out boxes that are laid out but unseen, through `visibility` or
      // an opacity of 0.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of slack absorbs fractional layout, and both sides must pass: 120 x 47.6 is
      // accepted, 120 x 47.4 is listed as "120 x 47".
      if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      small.push(`${name} (${role}): ${Math.round(r.width)} x ${Math.round(r.height)}`);
    }
    return small;
  }, MIN);
}

describe('touch targets on the screens of the app', () => {
  it.each(TOUR.map((stop) => [stop.name, stop] as const))('%s', async (name, stop) => {
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await stop.open(page, appUrl(), context);
      await screenshot(page, `targets-${name.replace(/ /g, '-')}`);
      // Comparing the list with an empty one, not its length with 0, makes a failure print the
      // name and size of each box.
      expect(await smallTargets(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('touch targets of the ad dialogs', () => {
  const app = adsApp('targets');

  it('the consent form', async () => {
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      await consentDialog(page).waitFor();
      // The measured rectangle includes CSS transforms, so a dialog still scaling in would read
      // smaller than it ends up.
      await page.waitForTimeout(300);
      await screenshot(page, 'targets-consent');
      expect(await smallTargets(page)).toEqual([]);
    });
  });

  it('the interstitial', async () => {
    // Set before the app opens, so that it starts with no consent to ask for.
    await app().backend.setSwitches({ consentStatus: 'notRequired' });
    await withPhone(browser(), async ({ page }) => {
      await openApp(page, app());
      await untilAdLoaded(page);
      await tapCard(page, 'morning');
      await adDialog(page).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'targets-interstitial');
      expect(await smallTargets(page)).toEqual([]);
    });
  });
});

describe('touch targets of the update snack bar', () => {
  // Two builds that differ only in a setting; the second offers itself as an update.
  const dir = resolve(`.tmp/e2e-targets-update-${process.pid}`);
  // The server is given this link, not a build's folder: repointing it changes the build while the
  // origin, to which the service worker is bound, stays the same.
  const current = join(dir, 'current');
  let url = '';
  // Does nothing until the server runs, so `afterAll` can call it even when a build failed first.
  let close = async () => {};
  // The new link is made beside the old one and renamed over it in one step, so no request finds
  // the path missing. A leftover `.next` goes first, as `symlinkSync` throws on an existing path.
  const serve = (name: string) => {
    const next = `${current}.next`;
    rmSync(next, { force: true });
    symlinkSync(join(dir, name), next);
    renameSync(next, current);
  };

  beforeAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    buildTestApp(join(dir, 'a'), { VITE_PING_INTERVAL_MS: '1800000' });
    buildTestApp(join(dir, 'b'), { VITE_PING_INTERVAL_MS: '1800001' });
    // Equal file names would mean the setting did not reach the bundles, and the test below could
    // wait in vain for an update.
    expect(readdirSync(join(dir, 'a', 'assets'))).not.toEqual(
      readdirSync(join(dir, 'b', 'assets')),
    );
    serve('a');
    const app = await startStaticServer(current);
    url = app.url;
    close = () => new Promise((r) => app.server.close(() => r()));
  });
  afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Longer than the 150 s wait for the button, so that wait can fail with its own message.
  it('Reload and Dismiss', { timeout: 180_000 }, async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openAt(page, url, ROUTES.main);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // `ready` only promises an active worker, not one controlling this page. The builds are
      // swapped after that, so the second worker arrives as an update, not a first install.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      serve('b');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.getByRole('button', { name: 'Reload' }).waitFor({ timeout: 150_000 });
      await page.waitForTimeout(300);
      await screenshot(page, 'targets-update-snackbar');
      expect(await smallTargets(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
