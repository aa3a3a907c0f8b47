// The installable, offline app: manifest, service worker, and playback with no network.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, chromiumPath, eventually, newPhone, PHONE, sharedBrowser } from './harness';
import {
  PLAYERS,
  pageErrors,
  playbackHooks,
  snapshot,
  startPlaylist,
  withHooks,
} from './pages/playback';

/**
 * Called at module level, so its launch, policy check and close hooks cover every test here. The
 * first test opens its own persistent context, which this browser's policy watch does not see.
 */
const browser = sharedBrowser();

/** Resolves once a worker controls the page; precaching ends before a worker activates. */
async function controlledBySw(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready registration only means that a worker is active. A page that loaded before the worker
  // existed can still be uncontrolled, and its requests would then bypass the cache, so the
  // controller is awaited separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const topPage = (page: Page) => page.locator('.page-route[aria-hidden="false"]');

describe('offline app', () => {
  it('installs as a PWA with a manifest made from the configuration', async () => {
    // Chromium offers no installs in incognito profiles, which ordinary contexts are.
    const profile = await mkdtemp(join(tmpdir(), 'pwa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--no-first-run', '--disable-gpu'],
      viewport: PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl());
      await controlledBySw(page);
      // Chromium gives its install verdict only over the DevTools protocol; an empty list means it
      // found no obstacle.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to be gone before its profile folder is removed, since it writes there
      // while it runs. Both steps also run when an assertion above fails.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    const manifest = await (await fetch(new URL('manifest.webmanifest', appUrl()))).json();
    expect(manifest).toMatchObject({
      name: 'Demo Music',
      short_name: 'Demo Music',
      display: 'standalone',
      theme_color: '#5e35b1',
      background_color: '#f6f3fb',
    });
    expect(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('starts offline after one visit, plays a track and seeks into its middle from the cache', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl());
    await controlledBySw(page);

    // Cutting the network before the worker had control could leave the precache incomplete, and
    // the reload below would have nothing to start from.
    await context.setOffline(true);
    // Both listeners are attached before the reload, so that they also catch what happens during
    // the offline start.
    const errors = pageErrors(page);
    const songs: { status: number; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.mp3'))
        songs.push({ status: r.status(), fromWorker: r.fromServiceWorker() });
    });
    await page.reload();
    await topPage(page).waitFor();
    await page.locator('#launch').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await playbackHooks(page);
    await startPlaylist(page, PLAYERS[1], 2);
    const playing = await eventually(async () => {
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ playing: true, processingState: 'ready', currentIndex: 2 });
      expect(s.engine?.position).toBeGreaterThan(200);
      expect(s.engine?.duration).toBeGreaterThan(20_000);
      return s;
    });
    // With a duration of 24,000 ms the middle is 12,000: the seek must land between 11,900 and
    // 12,100, and playback must then be seen between 12,300 and 17,000.
    const middle = Math.round((playing.engine?.duration ?? 0) / 2);
    await withHooks(page, (h, to) => h.handler()?.seek(to), middle);
    expect(Math.abs(((await snapshot(page)).engine?.position ?? 0) - middle)).toBeLessThanOrEqual(
      100,
    );
    await eventually(async () => {
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ playing: true, processingState: 'ready' });
      expect(s.engine?.position).toBeGreaterThan(middle + 300);
      expect(s.engine?.position).toBeLessThan(middle + 5_000);
    });
    // Checked first because `every` on an empty list is true, which would let a run without any
    // song response pass.
    expect(songs.length).toBeGreaterThan(0);
    // 206 is the partial answer to a range request, which seeking within a cached song relies on.
    expect(songs.every((s) => s.fromWorker && s.status === 206)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
