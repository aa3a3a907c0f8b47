// The ads in the real built app against a local builder backend of the test file's own: start-up,
// pages, the ad dialogs and what the app logged of them.
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { AdsTestHooks, InterstitialUnitState } from '../../src/ads/test-hooks';
import { type DevBackend, startDevBackend } from '../../tools/dev-backend';
import { startStaticServer } from '../../tools/static-server';
import { buildTestApp } from '../../tools/test-build';
import { analyticsEvents, devLogLines, eventually, newPhone } from '../harness';
import { ROUTES, topPage } from './routes';

export { ROUTES, topPage };

export const CARDS = { morning: 'Morning Sessions', night: 'Night Drive' } as const;
export const CONSENT_TITLE = 'Ads and your data';
export const AD_TITLE = 'Test ad';
export const INTERSTITIAL_IMPRESSION = 'v3-imp-interstitial-ad';
export const BANNER_IMPRESSION = 'v3-imp-banner-ad';
export const NAVIGATION = 'v3-navigation';

/** Short enough that a changed switch arrives within a test. */
const PING_INTERVAL_MS = 1_000;

export interface AdsApp {
  readonly backend: DevBackend;
  readonly url: string;
}

/**
 * A local builder backend and the app built against it (its api, its crash collector and its
 * test ad switches), for the tests of the calling file; the backend is reset before each test.
 */
export function adsApp(name: string): () => AdsApp {
  const outDir = `.tmp/e2e-${name}-${process.pid}`;
  let backend: DevBackend | undefined;
  let server: Server | undefined;
  let url = '';
  beforeAll(async () => {
    backend = await startDevBackend();
    buildTestApp(outDir, {
      VITE_BACKEND_URL: backend.apiUrl,
      VITE_CRASH_DSN: backend.dsn(),
      VITE_TEST_ADS: backend.controlUrl,
      VITE_PING_INTERVAL_MS: String(PING_INTERVAL_MS),
    });
    ({ server, url } = await startStaticServer(outDir));
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((r) => (server ? server.close(r) : r(undefined)));
    await backend?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await backend?.reset();
  });
  return () => {
    if (!backend) throw new Error('the backend is not started');
    return { backend, url };
  };
}

/**
 * The harness's phone without the service worker: its precache would still be downloading the
 * songs when a test ends, and nothing here looks at it.
 */
export function newAdsPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  return newPhone(browser, { serviceWorkers: 'block' });
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly console: string[];
}

/**
 * A fresh phone for `run`. Afterwards: no request went off 127.0.0.1 and nothing escaped to
 * the page as an error.
 */
export async function withPhone<T>(browser: Browser, run: (phone: Phone) => Promise<T>) {
  const { page, context } = await newAdsPhone(browser);
  const hosts = new Set<string>();
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.hostname);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  await recordDialogs(context);
  try {
    const result = await run({ page, context, console: lines });
    expect([...hosts]).toEqual(['127.0.0.1']);
    expect(errors).toEqual([]);
    return result;
  } finally {
    await context.close();
  }
}

/** Every titled dialog put on screen, by title, so that one shown only briefly counts too. */
async function recordDialogs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogs: string[] }).__dialogs = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const dialogs = node.matches('[role="dialog"]')
            ? [node]
            : [...node.querySelectorAll('[role="dialog"]')];
          for (const dialog of dialogs) {
            // Titled ones only: the drawer's panel, kept mounted while closed, has none.
            const id = dialog.getAttribute('aria-labelledby');
            const title = id && document.getElementById(id)?.textContent;
            if (title) seen.push(title);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function dialogsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __dialogs: string[] }).__dialogs]);
}

export const consentDialog = (page: Page) => page.getByRole('dialog', { name: CONSENT_TITLE });
export const adDialog = (page: Page) => page.getByRole('dialog', { name: AD_TITLE });
export const topRoute = (page: Page) => topPage(page).getAttribute('data-route');
/** The banner strip of the page on top. */
export const strip = (page: Page) => topPage(page).getByRole('group', { name: 'Advertisement' });

type HookWindow = {
  __app: {
    ads: AdsTestHooks & { interstitialDelay(): number; isEnabled(): boolean };
  };
};

/** Opens the app at `route` and waits for its first page and the ads test hooks. */
export async function openApp(page: Page, app: AdsApp, route: string = ROUTES.main) {
  await page.goto(`${app.url}#${route}`);
  await untilReady(page, route);
}

export async function untilReady(page: Page, route: string): Promise<void> {
  await eventually(async () => expect(await topRoute(page)).toBe(route));
  await page.waitForFunction(
    () => !!(window as unknown as Partial<HookWindow>).__app?.ads?.interstitialUnits,
  );
}

export async function interstitialUnits(page: Page): Promise<InterstitialUnitState[]> {
  return page.evaluate(() => (window as unknown as HookWindow).__app.ads.interstitialUnits());
}

/** Until an interstitial is loaded, so that the next eligible navigation has one to show. */
export async function untilAdLoaded(page: Page): Promise<void> {
  await eventually(async () =>
    expect((await interstitialUnits(page)).some((u) => u.loaded)).toBe(true),
  );
}

export async function adSwitch(page: Page): Promise<{ delay: number; enabled: boolean }> {
  return page.evaluate(() => {
    const ads = (window as unknown as HookWindow).__app.ads;
    return { delay: ads.interstitialDelay(), enabled: ads.isEnabled() };
  });
}

export async function tapCard(page: Page, card: keyof typeof CARDS): Promise<void> {
  await topPage(page).getByRole('button', { name: CARDS[card], exact: true }).tap();
}

export type CloseBy = 'button' | 'Escape' | 'back';

/** Closes the interstitial on screen as the person would. */
export async function closeAd(page: Page, by: CloseBy = 'button'): Promise<void> {
  const dialog = adDialog(page);
  await dialog.waitFor();
  if (by === 'button') await dialog.getByRole('button', { name: 'Close ad' }).tap();
  else if (by === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack({ waitUntil: 'commit' });
  await dialog.waitFor({ state: 'detached' });
}

export async function untilTop(page: Page, route: string): Promise<void> {
  await eventually(async () => expect(await topRoute(page)).toBe(route));
}

/** The routes of the mounted pages, bottom first. */
export async function pageStack(page: Page): Promise<string[]> {
  return page
    .locator('.page-route')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

export async function eventsNamed(page: Page, eventId: string) {
  return (await analyticsEvents(page)).filter((e) => e.eventId === eventId);
}

/** The developer-log lines of impressions of the given kind, without their time prefix. */
export async function impressionLines(page: Page, kind: 'interstitial' | 'banner') {
  const marker = `Admob ${kind} imp `;
  return (await devLogLines(page)).flatMap((l) => {
    const at = l.indexOf(marker);
    return at < 0 ? [] : [l.slice(at)];
  });
}

/** The impression's ad as the log names it, e.g. "WebTestBannerAd#3". */
export const adOfLine = (line: string) => /imp (\S+?)\(/.exec(line)?.[1] ?? line;
