// What reading a cover costs: the bytes of the song fetched for its picture, from the server
// and from the service worker offline.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type CountedAnswer, startCountingProxy } from '../tools/counting-proxy';
import { eventually, newPhone, PHONE, sharedBrowser } from './harness';
import { PLAYERS, pageErrors, playbackHooks } from './pages/playback';

/**
 * Measures how much of a song is downloaded to show its cover, once at the network and once at the
 * service worker. Both tests play the first track of a player page, wait for the picture, and add
 * up the bytes of the mp3 requests made by fetch, leaving out those of playback. The first blocks
 * the worker and counts at a proxy; the second goes offline and counts response headers.
 */
const browser = sharedBrowser();

/** First track of the first player: a 176 KB song whose tag (with its picture) is 17 KB. */
const FIRST_TRACK = 'file_1765432220001.mp3';
/**
 * 65,536 bytes: well above the 17 KB tag and well below the 176 KB song, so reading the whole file
 * cannot pass.
 */
const TAG_READ_LIMIT = 64 * 1024;

/** Plays the page's first track and waits for its own picture in the media session. */
async function playUntilCover(page: Page): Promise<void> {
  await playbackHooks(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByTestId('cover').waitFor();
  await eventually(async () => {
    // A blob: address means the picture was made in the page from the bytes read, not taken from
    // an image file on the server.
    const artwork = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
    expect(artwork).toMatch(/^blob:/);
  });
}

describe('a cover read', () => {
  let proxy: Awaited<ReturnType<typeof startCountingProxy>>;
  beforeAll(async () => {
    proxy = await startCountingProxy(inject('baseUrl'));
  });
  afterAll(async () => {
    await new Promise((r) => proxy?.server.close(r));
  });

  it('fetches the tag from the server, not the song', async () => {
    // No worker, so every request reaches the proxy.
    const context = await browser().newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto(`${proxy.url}#${PLAYERS[0]}`);
      await playUntilCover(page);
      // A destination of "empty" marks requests made by fetch; those of a media element say
      // "audio" or "video".
      const reads = proxy.answers.filter((a) => a.dest === 'empty' && a.path.endsWith('.mp3'));
      const first = reads.filter((a) => a.path.endsWith(FIRST_TRACK));
      const fetched = (answers: CountedAnswer[]) => answers.reduce((n, a) => n + a.bytes, 0);
      // With no reads the sum would be 0 and pass the limit, so at least one is required.
      expect(first.length).toBeGreaterThan(0);
      expect(fetched(first), JSON.stringify(first)).toBeLessThan(TAG_READ_LIMIT);
      // The limit holds for each song by itself, so tags read for several tracks do not add up
      // against it.
      for (const path of new Set(reads.map((a) => a.path))) {
        expect(fetched(reads.filter((a) => a.path === path)), path).toBeLessThan(TAG_READ_LIMIT);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('takes the same few bytes from the service worker offline', async () => {
    const { context, page } = await newPhone(browser());
    try {
      await page.goto(inject('baseUrl'));
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A ready worker may not control this page yet, and requests would pass it by. Going offline
      // has to wait for both.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      const reads: { url: string; status: number; fromWorker: boolean; bytes: number }[] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('.mp3') && r.request().resourceType() === 'fetch') {
          // A missing length becomes NaN, which makes the sum NaN and fails the limit instead of
          // counting as zero.
          const bytes = Number(r.headers()['content-length'] ?? Number.NaN);
          reads.push({
            url: r.url(),
            status: r.status(),
            fromWorker: r.fromServiceWorker(),
            bytes,
          });
        }
      });
      const errors = pageErrors(page);
      await page.goto(`${inject('baseUrl')}#${PLAYERS[0]}`);
      // Going to an address that differs only in its hash loads no new document, so the reload
      // makes the app start offline.
      await page.reload();
      await playUntilCover(page);
      const first = reads.filter((r) => r.url.endsWith(FIRST_TRACK));
      const fetched = first.reduce((n, r) => n + r.bytes, 0);
      expect(first.length).toBeGreaterThan(0);
      // Status 206 is a partial answer, so the worker must honour the requested range and not hand
      // over the full song.
      expect(reads.every((r) => r.fromWorker && r.status === 206)).toBe(true);
      expect(fetched, JSON.stringify(first)).toBeLessThan(TAG_READ_LIMIT);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
