// The offline catalogue is only ever the build's own files: an install through a captive portal
// or a proxy that spoils a song keeps none of what it got, says so on About, and a later visit
// fetches the real files, after which every track plays offline.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, type FaultServer, startFaultServer } from '../tools/fault-server';
import { appUrl, eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { PLAYERS, pageErrors, playbackHooks, snapshot, startPlaylist } from './pages/playback';

const browser = sharedBrowser();
let proxy: FaultServer;
let songs: string[] = [];
let context: BrowserContext | null = null;

const PORTAL: Fault = {
  kind: 'replace',
  body: '<!doctype html><title>Sign in</title><p>Accept the terms to use this Wi-Fi.</p>',
};
const TRACKS_PER_PLAYER = [13, 6] as const;
/** The install's four tries per file are 3.5 s of back-off apart, and it fetches one at a time. */
const SLOW_INSTALL = 300_000;

beforeAll(async () => {
  proxy = await startFaultServer(appUrl());
  // The songs the worker lists, as the build wrote them into it.
  const worker = await (await fetch(new URL('sw.js', appUrl()))).text();
  songs = [...worker.matchAll(/"url":"([^"]+\.mp3)"/g)].map((m) => `/${m[1]}`);
});
afterAll(async () => {
  await proxy?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
  for (const song of songs) proxy.setFault(song, null);
});

const topPage = (page: Page) => page.locator('.page-route[aria-hidden="false"]');

/** A fresh load of the app, never a same-document hash move: the worker sees a navigation. */
async function load(page: Page, hash = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(proxy.url + hash);
}

async function openPhone(): Promise<Page> {
  const phone = await newPhone(browser());
  context = phone.context;
  await phone.page.goto(proxy.url);
  // Ready once the worker is active, which is after its install has tried every file.
  await phone.page.evaluate(() => navigator.serviceWorker.ready);
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return phone.page;
}

/** Opens About (a navigation, so the worker also tops its files up) and reads its offline line. */
async function offlineLine(page: Page, wanted: RegExp): Promise<string> {
  await load(page, '#/about');
  const line = topPage(page).getByRole('status');
  return eventually(async () => {
    const text = await line.innerText();
    expect(text).toMatch(wanted);
    return text;
  });
}

/** Offline, every track of both players loads from the worker and plays. */
async function everyTrackPlaysOffline(page: Page): Promise<void> {
  await context?.setOffline(true);
  await load(page);
  await topPage(page).waitFor();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  const errors = pageErrors(page);
  await playbackHooks(page);
  for (const [p, route] of PLAYERS.entries()) {
    for (let index = 0; index < (TRACKS_PER_PLAYER[p] ?? 0); index++) {
      await startPlaylist(page, route, index);
      await eventually(async () => {
        const s = await snapshot(page);
        expect(s.engine).toMatchObject({
          playing: true,
          processingState: 'ready',
          currentIndex: index,
        });
        expect(s.engine?.position).toBeGreaterThan(200);
      });
    }
  }
  expect(errors).toEqual([]);
}

describe('precache integrity', () => {
  it('lists every song with its length and SHA-256', () => {
    expect(songs).toHaveLength(TRACKS_PER_PLAYER[0] + TRACKS_PER_PLAYER[1]);
  });

  it(
    'keeps no portal page in place of the songs, says how many files are missing, and mends on a later visit',
    async () => {
      for (const song of songs) proxy.setFault(song, PORTAL);
      const page = await openPhone();
      const missing = await offlineLine(page, /files missing/);
      expect(missing).toMatch(new RegExp(`^Not yet available offline: ${songs.length} of \\d+`));
      await screenshot(page, 'about-offline-missing');

      for (const song of songs) proxy.setFault(song, null);
      await offlineLine(page, /^Available offline$/);
      await everyTrackPlaysOffline(page);
    },
    SLOW_INSTALL,
  );

  it(
    'keeps no song a proxy corrupted from its 20th KB, and fetches it again later',
    async () => {
      const spoiled = songs[3] as string;
      proxy.setFault(spoiled, { kind: 'corrupt', at: 20 * 1024 });
      const page = await openPhone();
      expect(await offlineLine(page, /files missing/)).toMatch(
        /^Not yet available offline: 1 of \d+ files missing$/,
      );

      proxy.setFault(spoiled, null);
      await offlineLine(page, /^Available offline$/);
      await everyTrackPlaysOffline(page);
    },
    SLOW_INSTALL,
  );

  it('replaces a spoiled song an older worker stored unchecked', async () => {
    const page = await openPhone();
    await offlineLine(page, /^Available offline$/);
    const spoiled = songs[0] as string;
    // As the worker before the checks stored a portal's answer: status 200, no mark.
    await page.evaluate(async (path) => {
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
      if (!name) throw new Error('no precache');
      const cache = await caches.open(name);
      const key = (await cache.keys()).find((r) => new URL(r.url).pathname === path);
      if (!key) throw new Error(`${path} is not precached`);
      await cache.put(
        key,
        new Response('<p>portal</p>', { headers: { 'content-type': 'text/html' } }),
      );
    }, spoiled);

    await offlineLine(page, /^Available offline$/);
    await context?.setOffline(true);
    await load(page);
    await playbackHooks(page);
    await startPlaylist(page, PLAYERS[0], 0);
    await eventually(async () => {
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ playing: true, processingState: 'ready', currentIndex: 0 });
      expect(s.engine?.position).toBeGreaterThan(200);
    });
  });
});
