// Where one part of the app meets another: launches outside the app that fail, and card
// pictures that must not hold the connections a tapped page's code needs.
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAssets } from '../src/config/generated/assets';
import { type CrashCollector, startCrashCollector } from '../tools/crash-collector';
import { type FaultServer, startFaultServer } from '../tools/fault-server';
import { startStaticServer } from '../tools/static-server';
import { TEST_KEY } from './global-setup';
import { eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { buildEdited, openAt, ROUTES, topPage } from './pages/tour';

const browser = sharedBrowser();

const RATE_URL = 'https://rate.example/borders';
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.demostudio.demomusic';
/** Cards far below the first screen, each with a picture of its own. */
const LOW_CARDS = Array.from({ length: 8 }, (_, i) => `downloaded_assets/borders/low-${i}.jpg`);

/**
 * The demo with an extra action on the main dashboard and, below its cards, a card 20 cells
 * tall (its picture answered) and then eight more cards.
 */
const EDITS: Record<string, (text: string) => string> = {
  'src/config/generated/pages.ts': (text) =>
    text
      .replace(
        'extraActions: [],',
        `extraActions: [{ codePoint: 0xe87d, tooltip: null, text: 'Rate', url: ${JSON.stringify(RATE_URL)} }],`,
      )
      .replace(
        '{ ownerRoute: MAIN_ROUTE, elementKey: STORE_CARD },',
        `{ ownerRoute: MAIN_ROUTE, elementKey: STORE_CARD },
    { ownerRoute: MAIN_ROUTE, elementKey: 'borders-tall' },
    ...${JSON.stringify(LOW_CARDS)}.map((_, i) => ({ ownerRoute: MAIN_ROUTE, elementKey: \`borders-low-\${i}\` })),`,
      )
      .replace(
        'export const contents: readonly PageContent[] = [',
        `const bordersCards: Record<string, LinkCard> = {
  'borders-tall': { ...storeCard, label: 'Tall card', heightCells: 20, image: demoAssets.startButtonImage },
  ...Object.fromEntries(
    ${JSON.stringify(LOW_CARDS)}.map((image, i) => [\`borders-low-\${i}\`, { ...storeCard, label: \`Low card \${i}\`, image }]),
  ),
};

export const contents: readonly PageContent[] = [`,
      )
      .replace(
        '[START_BUTTON]: startButton,',
        '[START_BUTTON]: startButton,\n      ...bordersCards,',
      ),
};

let collector: CrashCollector | undefined;
let built: ReturnType<typeof buildEdited> | undefined;
let server: Server | undefined;
let url = '';

// The collector starts first because its address is built into the app, and the server starts last
// because it serves that build's output folder.
beforeAll(async () => {
  collector = await startCrashCollector({});
  built = buildEdited('borders', EDITS, { VITE_CRASH_DSN: collector.dsn(TEST_KEY) });
  ({ server, url } = await startStaticServer(built.outDir));
});
afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  built?.remove();
  await collector?.close();
});

const snackBar = (page: Page) => page.getByRole('alert');

describe('a launch outside the app that fails', () => {
  it('from an extra action or a link card is told in the snack bar and reaches no crash report', async () => {
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await context.addInitScript(() => {
      // Reports are sampled at 0.1 by a uniform draw; a draw under it sends every one.
      Math.random = () => 0.05;
      // A launch that throws stands for one the browser refuses, and it keeps the test from
      // opening outside pages. Init scripts run before the page's own, so the app finds both
      // replacements in place from its start.
      window.open = () => {
        throw new Error('popup refused');
      };
    });
    try {
      await openAt(page, url, ROUTES.main);
      await topPage(page).getByRole('button', { name: 'Rate' }).click();
      await eventually(async () =>
        expect(await snackBar(page).textContent()).toBe(`Could not launch ${RATE_URL}`),
      );
      await screenshot(page, 'borders-launch-failed');

      // The second message names another address, so the one left from the first tap cannot
      // satisfy the check that follows.
      await topPage(page).getByRole('button', { name: 'Get it on the store' }).click();
      await eventually(async () =>
        expect(await snackBar(page).textContent()).toBe(`Could not launch ${STORE_URL}`),
      );

      // A report made after the taps arrives after any the taps made.
      const marker = `borders marker ${Date.now()}`;
      // The error is thrown from a timer so that it goes uncaught in the page. Thrown directly, it
      // would only reject this evaluate call and never reach the app's crash reporting. The time
      // in the text tells this run's marker from any other.
      await page.evaluate((m) => {
        setTimeout(() => {
          throw new Error(m);
        });
      }, marker);
      // The events come back from the same attempt that found the marker, so the checks below work
      // on a list known to hold it.
      const events = await eventually(async () => {
        const all = collector?.events() ?? [];
        expect(JSON.stringify(all)).toContain(marker);
        return all;
      });
      // Every error report is the marker's: the dev log lines in its breadcrumbs are no reports.
      const others = events
        .map((e) => JSON.stringify(e.exception ?? e.message ?? null))
        .filter((reported) => !reported.includes(marker));
      expect(others).toEqual([]);
      // The marker is the only uncaught error, so the two refused launches were caught inside the
      // app.
      expect(errors).toEqual([marker]);
    } finally {
      await context.close();
    }
  });
});

describe('card pictures while they stall', () => {
  let proxy: FaultServer;
  // The leading slash turns an asset path into the request path the proxy matches on. The tall
  // card's picture is not in the list, so it is answered as usual.
  const held = [
    ...demoAssets.players.map((p) => p.cardImage),
    demoAssets.linkCardImage,
    ...LOW_CARDS,
  ].map((path) => `/${path}`);

  beforeAll(async () => {
    proxy = await startFaultServer(url);
    // The faults are set before any page opens, so even the first request for one of these
    // pictures is held.
    for (const path of held) proxy.setFault(path, { kind: 'hold' });
  });
  afterAll(async () => {
    await proxy?.close();
  });

  it('a tap on an album card opens its page, and pictures far below are asked for only once scrolled near', async () => {
    // Without a service worker the page's requests go straight to the proxy, so its counts can be
    // relied on.
    const { page, context } = await newPhone(browser(), { serviceWorkers: 'block' });
    try {
      await page.goto(`${proxy.url}#${ROUTES.main}`);
      await topPage(page).waitFor();
      await page.locator('#launch').waitFor({ state: 'detached' });
      const albumCard = `/${demoAssets.players[0].cardImage}`;
      // Waiting for an album picture shows that the dashboard has started asking for pictures.
      // Only then do the zeros below mean something: the low cards were passed over, not merely
      // late.
      await eventually(async () => expect(proxy.requests(albumCard)).toBeGreaterThan(0));
      expect(LOW_CARDS.map((path) => proxy.requests(`/${path}`))).toEqual(LOW_CARDS.map(() => 0));
      await screenshot(page, 'borders-pictures-stalled');

      const dashboard = topPage(page);
      // Chromium opens at most six HTTP/1.1 connections to one host. If held pictures took all
      // six, the code of the player page would queue behind them and the route would not change in
      // time.
      await dashboard.getByRole('button', { name: 'Morning Sessions' }).click();
      await eventually(async () =>
        expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.morning),
      );
      // The title belongs to the player page's content, so its appearance shows that the page was
      // drawn, not just that the route changed.
      await topPage(page).getByTestId('track-title').waitFor();

      await page.goBack();
      await eventually(async () =>
        expect(await topPage(page).getAttribute('data-route')).toBe(ROUTES.main),
      );
      const grid = topPage(page).locator('[data-scroll-key="dashboard"]');
      // scrollHeight is more than the grid can scroll, so the browser stops at the bottom, where
      // the low cards are.
      await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Each held picture keeps a connection: some of them come, the rest wait for one.
      const asked = () => LOW_CARDS.reduce((n, path) => n + proxy.requests(`/${path}`), 0);
      // One request is enough to pass. Expecting all eight would fail, since held pictures use up
      // the connections the others need.
      await eventually(async () => expect(asked()).toBeGreaterThan(0));
    } finally {
      await context.close();
    }
  });
});
