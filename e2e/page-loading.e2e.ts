// Pages whose code is late, and addresses the user sets: the app always shows what is going on
// and the page the address names.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FaultServer, startFaultServer } from '../tools/fault-server';
import { appUrl, eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { PLAYERS } from './pages/playback';

/**
 * Both groups open their page through openPhone, which leaves its context in a shared variable for
 * afterEach to close. The stalled page is loaded through a proxy that holds back the player page's
 * script until the test lifts the fault. The address tests use the app's own server, set
 * location.hash from inside the page and compare the route on top with the hash.
 */
const START = '/dashboard_1765432100_a1b2c3d4e5';

const browser = sharedBrowser();
let proxy: FaultServer;
let playerChunk = '';
let context: BrowserContext | null = null;

beforeAll(async () => {
  proxy = await startFaultServer(appUrl());
  const worker = await (await fetch(new URL('sw.js', appUrl()))).text();
  // The chunk's name changes with the build, so it is looked up in the service worker's file list:
  // "assets/PlayerPage-x1.js" there becomes "/assets/PlayerPage-x1.js", the path the fault is set
  // on.
  const found = /"url":"(assets\/PlayerPage-[^"]+\.js)"/.exec(worker);
  if (!found) throw new Error("the player page's chunk is not in the build");
  playerChunk = `/${found[1]}`;
});
afterAll(async () => {
  await proxy?.close();
});
afterEach(async () => {
  // The proxy outlives the test, so a test that fails while the chunk is held must not pass the
  // fault on to the next.
  proxy.setFault(playerChunk, null);
  await context?.close();
  context = null;
});

const topPage = (page: Page) => page.locator('.page-route[aria-hidden="false"]');

async function openPhone(url: string): Promise<Page> {
  // A first visit: nothing cached, every file from the server.
  const phone = await newPhone(browser(), { serviceWorkers: 'block' });
  // Stored before the navigation, so that the context is closed even when goto fails.
  context = phone.context;
  await phone.page.goto(url);
  return phone.page;
}

describe('a page whose code stalls', () => {
  it('shows the loading indicator at once, the retry panel after 10 s, and loads on "Try again" once the server answers', async () => {
    proxy.setFault(playerChunk, { kind: 'hold' });
    const page = await openPhone(`${proxy.url}#${PLAYERS[0]}`);
    const player = page.locator(`.page-route[data-route="${PLAYERS[0]}"]`);
    const spinner = player.getByRole('progressbar', { name: 'Loading page' });
    const panel = player.getByRole('alert');

    await spinner.waitFor();
    const shownAt = Date.now();
    // The page's frame stands meanwhile, with the indicator in its body.
    expect(await player.getByRole('main').count()).toBe(1);
    await page.locator('#launch').waitFor({ state: 'detached' });
    await screenshot(page, 'page-loading-spinner');

    await panel.waitFor();
    // The clock starts when the test notices the indicator, a little after the wait began: seen
    // 400 ms late, a panel due at 10 s appears after 9.6 s.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(9_000);
    expect(await panel.innerText()).toContain('This page could not be loaded');
    expect(await spinner.count()).toBe(0);
    await screenshot(page, 'page-loading-stalled');

    await panel.getByRole('button', { name: 'Try again' }).click();
    // The chunk is still held here, so the indicator has to come back; with the fault lifted
    // before the click, it could be gone before it was seen.
    await spinner.waitFor();
    proxy.setFault(playerChunk, null);
    await player.getByTestId('track-title').waitFor();
    expect(await panel.count()).toBe(0);
  });
});

describe('an address the user sets', () => {
  const shownRoute = (page: Page) => topPage(page).getAttribute('data-route');
  const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

  async function started(): Promise<Page> {
    const page = await openPhone(appUrl());
    await eventually(async () => expect(await shownRoute(page)).toBe(START));
    return page;
  }

  it('opens the page it names, and back returns to the page below', async () => {
    const page = await started();
    await page.evaluate((route) => {
      location.hash = `#${route}`;
    }, PLAYERS[1]);
    await eventually(async () => expect(await shownRoute(page)).toBe(PLAYERS[1]));
    expect(await hashOf(page)).toBe(`#${PLAYERS[1]}`);
    await topPage(page).getByTestId('track-title').waitFor();

    await page.goBack({ waitUntil: 'commit' });
    await eventually(async () => expect(await shownRoute(page)).toBe(START));
    expect(await hashOf(page)).toBe(`#${START}`);
  });

  it.each([
    ['a route the app has no page for', '#/no-such-page'],
    ['a fragment that is no route', '#top'],
  ])('is put back to the page shown for %s', async (_, hash) => {
    const page = await started();
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
    // Polled because the hash first reads as the address just set; once it is back to the start
    // route, the checks below need no wait.
    await eventually(async () => expect(await hashOf(page)).toBe(`#${START}`));
    expect(await shownRoute(page)).toBe(START);
    expect(await topPage(page).getByRole('main').count()).toBe(1);
  });
});
