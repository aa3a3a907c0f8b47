// What the ads start-up costs the first page: navigation start to the first dashboard's first
// paint with the test ad network (instant fill), against the same build with no ad entries.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { type DevBackend, startDevBackend } from '../tools/dev-backend';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp, launchBrowser } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const WARMUP = 2;
const ROUNDS = 15;
const TARGET = 1.1;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** Milliseconds from navigation start to the frame after the first page appears, on a fresh context. */
async function firstPagePaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  // A string, so the bundler's helpers do not travel into the page.
  await context.addInitScript(`
    window.__firstPagePaint = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.page-route[aria-hidden="false"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      }).observe(document, { childList: true, subtree: true });
    });
  `);
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate(
    () => (window as unknown as { __firstPagePaint: Promise<number> }).__firstPagePaint,
  );
  await context.close();
  return ms;
}

async function serveBuild(name: string, backend: DevBackend, extra: Record<string, string>) {
  const outDir = join(ROOT, `.tmp/bench-startup-${name}`);
  buildTestApp(outDir, {
    VITE_BACKEND_URL: backend.apiUrl,
    VITE_CRASH_DSN: backend.dsn(),
    VITE_TEST_ADS: backend.controlUrl,
    ...extra,
  });
  return { outDir, ...(await startStaticServer(outDir)) };
}

export async function run(): Promise<void> {
  const backend = await startDevBackend();
  const withAds = await serveBuild('ads', backend, {});
  const noAds = await serveBuild('no-ads', backend, { VITE_NO_ADS: '1' });
  const browser = await launchBrowser();
  try {
    const ads: number[] = [];
    const bare: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const a = await firstPagePaint(browser, withAds.url);
      const b = await firstPagePaint(browser, noAds.url);
      if (round >= WARMUP) {
        ads.push(a);
        bare.push(b);
      }
    }
    const ratio = median(ads) / median(bare);
    console.log(`  median of ${ROUNDS} rounds after ${WARMUP} warm-up, each on a fresh context`);
    console.log(
      `  first dashboard painted: with ads ${median(ads).toFixed(1)} ms, ` +
        `no ad entries ${median(bare).toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
        `(target ≤ ${TARGET}: ${ratio <= TARGET ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    for (const s of [withAds, noAds]) {
      s.server.closeAllConnections();
      s.server.close();
      rmSync(s.outDir, { recursive: true, force: true });
    }
    await backend.close();
  }
}
