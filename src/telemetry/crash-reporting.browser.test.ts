// Real Chromium, the real SDK and its fetch transport, against the local crash collector.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CollectedEvent,
  type CrashCollector,
  startCrashCollector,
} from '../../tools/crash-collector';
import { startStaticServer } from '../../tools/static-server';
import { findChromium, launchBrowser } from '../../tools/test-build';
import type { CrashReportingConfig } from './crash';

/**
 * Looked up at load time, because `skipIf` needs the answer while the suite is being declared: a
 * machine without a Chromium skips these tests instead of failing them.
 */
const chromiumPath = findChromium();
/**
 * Two levels up from this file, so the build's root and entry do not depend on the directory the
 * tests are started from.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

// Sentry drops an error event when Math.random() > sampleRate, so the page pins Math.random
// before the SDK loads; each capture below sets the draw it needs.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>crash page</title>
<script>window.__draw = 0.05; Math.random = () => window.__draw;</script>
<script type="module" src="/crash-page.js"></script>
</head><body></body></html>`;

/**
 * The cast checks nothing at run time: an event without `exception` throws here, while an empty
 * `values` gives undefined, hence the `?.` after the calls.
 */
const exceptionOf = (event: CollectedEvent) =>
  (event.exception as { values: { value: string; mechanism?: { handled?: boolean } }[] }).values[0];

// Built, launched and served once. Every wait below ends on an event; the time-out only turns
// a wait that never ends into a failure.
const HANG_GUARD_MS = 180_000;

describe.skipIf(!chromiumPath)('crash reporting in Chromium', { timeout: HANG_GUARD_MS }, () => {
  let collector: CrashCollector;
  let dir: string;
  let server: Server;
  let browser: Browser;
  let page: Page;
  let config: CrashReportingConfig;
  let received: CollectedEvent[];
  let runnerCalls: number | undefined;

  // Plays the whole online scenario once; the tests up to the offline ones only read `received`
  // and `runnerCalls`. The collector starts first because the DSN in the configuration is made
  // from it.
  beforeAll(async () => {
    collector = await startCrashCollector();
    config = {
      crashReporting: { userId: '7654321', dsn: collector.dsn('0123456789abcdef', '42') },
      applicationId: 'com.demostudio.demomusic',
      versionName: '1.0.0',
      versionCode: 1001,
      builderVersion: '2.0.0',
    };
    dir = await mkdtemp(join(tmpdir(), 'crash-page-'));
    // Bundles the fixture without the project's own Vite configuration. Library mode leaves
    // `process.env.NODE_ENV` in the output, and a browser has no `process`, so `define` has to
    // replace it.
    await build({
      configFile: false,
      root: repoRoot,
      logLevel: 'silent',
      publicDir: false,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        lib: {
          entry: join(repoRoot, 'src/telemetry/crash-page.fixture.ts'),
          formats: ['es'],
          // Must stay the name that the script tag in `PAGE` loads.
          fileName: () => 'crash-page.js',
        },
      },
    });
    await writeFile(join(dir, 'index.html'), PAGE);
    const served = await startStaticServer(dir);
    server = served.server;
    browser = await launchBrowser();
    page = await browser.newPage();
    // Zero turns off Playwright's own time-outs, leaving the hang guard as the one bound on these
    // waits.
    page.setDefaultTimeout(0);
    await page.goto(served.url);
    // The `?.` in the next call would silently skip the start if the bundle had not yet set
    // `__crashPage`.
    await page.waitForFunction(() => window.__crashPage !== undefined);

    await page.evaluate((c) => window.__crashPage?.start(c), config);
    await page.evaluate(async () => {
      const crashPage = window.__crashPage;
      if (!crashPage) throw new Error('page not loaded');
      // Just above the 0.1 rate, so this one is dropped. The next draw equals the rate, and since
      // 0.1 > 0.1 is false it is sent. Each report is awaited before the draw changes, as the draw
      // is one global for the page.
      window.__draw = 0.10001;
      await crashPage.reportError('sampled out', { exception: 'x' });
      window.__draw = 0.1;
      await crashPage.reportError('sampled in at the rate', { exception: 'x' });
      window.__draw = 0.05;
      await crashPage.reportError('structured hint', {
        exception: 'Error when navigating to audio_player_activity',
      });
      await crashPage.reportErrorText('text hint', 'Opening the player');
      // Without this, the collector could be read below while reports are still on their way.
      await crashPage.flush();
    });
    runnerCalls = await page.evaluate(() => window.__runnerCalls);
    // Taken before the offline tests, which clear the collector.
    received = collector.events();
  }, HANG_GUARD_MS);

  // The browser goes first: a server's `close` calls back only when its connections have ended,
  // and an open page could hold some.
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    await collector?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  }, HANG_GUARD_MS);

  const byMessage = (message: string) => received.find((e) => exceptionOf(e)?.value === message);

  it('calls the runner once', () => {
    expect(runnerCalls).toBe(1);
  });

  it('sends an error only when the draw is within the 0.1 sample rate', () => {
    // Sorted because the order of arrival is not fixed. The list is exact, so it also proves that
    // "sampled out" is absent and that nothing was sent twice.
    expect(received.map((e) => exceptionOf(e)?.value).sort()).toEqual([
      'sampled in at the rate',
      'structured hint',
      'text hint',
      'thrown in the runner',
      'unhandled rejection',
    ]);
  });

  it.each(['thrown in the runner', 'unhandled rejection'])(
    'reports "%s" as unhandled',
    (message) => {
      expect(exceptionOf(byMessage(message) ?? {})?.mechanism?.handled).toBe(false);
    },
  );

  it.each(['structured hint', 'text hint', 'thrown in the runner'])(
    'sends "%s" with the release, user and tags',
    (message) => {
      const event = byMessage(message);
      // Application id, version name and version code joined by "+", then "@" and the builder
      // version.
      expect(event?.release).toBe('com.demostudio.demomusic+1.0.0+1001@2.0.0');
      expect(event?.user).toEqual({ id: '7654321' });
      // A partial match, since "text hint" also carries the activity tag. The version code is the
      // number 1001 in the configuration but a string as a tag.
      expect(event?.tags).toMatchObject({
        builderVersion: '2.0.0',
        appId: 'com.demostudio.demomusic',
        appVersion: '1.0.0',
        versionCode: '1001',
      });
    },
  );

  it.each([
    ['text hint', 'Opening the player'],
    ['structured hint', undefined],
    ['thrown in the runner', undefined],
  ])('gives "%s" the activity tag %s', (message, activity) => {
    expect((byMessage(message)?.tags as Record<string, string> | undefined)?.activity).toBe(
      activity,
    );
  });

  it('keeps reports made offline, the newest 30 of them, and sends them once online', async () => {
    collector.clear();
    await page.context().setOffline(true);
    const queued = await page.evaluate(async () => {
      const crashPage = window.__crashPage;
      if (!crashPage) throw new Error('page not loaded');
      window.__draw = 0.05;
      // Opened as the SDK opens it, so that whichever comes first creates the store. Answers the
      // stored envelopes as text.
      const stored = () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('sentry-offline');
          open.onupgradeneeded = () => open.result.createObjectStore('queue');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // `transaction` throws at once when the store does not exist; uncaught in this
            // handler, that would leave the promise pending.
            try {
              const all = db.transaction('queue').objectStore('queue').getAll();
              all.onerror = () => reject(all.error);
              all.onsuccess = () => {
                db.close();
                const decoder = new TextDecoder();
                resolve(
                  (all.result as (string | Uint8Array)[]).map((v) =>
                    typeof v === 'string' ? v : decoder.decode(v),
                  ),
                );
              };
            } catch (error) {
              db.close();
              reject(error);
            }
          };
        });
      // Two more than the queue holds. Waiting for each to be stored before making the next fixes
      // their ages, so the two dropped must be 0 and 1.
      for (let i = 0; i < 32; i++) {
        await crashPage.reportError(`offline ${i}`, { exception: 'x' });
        // Found by its text: a retry while offline puts a report back at the front, under
        // another key. A report that never lands fails the test naming it.
        const message = JSON.stringify(`offline ${i}`);
        // The quotes added by `JSON.stringify` keep "offline 1" from matching inside "offline 10".
        // 3000 polls of 20 ms give each report at least a minute.
        for (let polls = 0; !(await stored()).some((e) => e.includes(message)); polls++) {
          if (polls === 3000) throw new Error(`offline ${i} was never stored`);
          await new Promise((r) => setTimeout(r, 20));
        }
      }
      return (await stored()).length;
    });
    expect(queued).toBe(30);
    await page.context().setOffline(false);
    const sent = await collector.waitForEvents(30);
    const messages = sent.map((e) => exceptionOf(e)?.value);
    // 30 messages from i + 2, so "offline 2" to "offline 31". Sets, because the order of resending
    // does not matter here.
    expect(new Set(messages)).toEqual(
      new Set(Array.from({ length: 30 }, (_, i) => `offline ${i + 2}`)),
    );
  });

  it('keeps its bound of 30 when 40 reports fail at once, and sends only those', async () => {
    collector.clear();
    await page.context().setOffline(true);
    const counts = await page.evaluate(async () => {
      const crashPage = window.__crashPage;
      if (!crashPage) throw new Error('page not loaded');
      window.__draw = 0.05;
      const count = () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('sentry-offline');
          open.onupgradeneeded = () => open.result.createObjectStore('queue');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const request = db.transaction('queue').objectStore('queue').count();
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              db.close();
              resolve(request.result);
            };
          };
        });
      // Expected to be 0: the previous test must have drained the queue, or the counts below would
      // include its reports.
      const before = await count();
      // Started together, unlike the test above, so that many reports compete for room at the same
      // moment.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          crashPage.reportError(`burst ${i}`, { exception: 'x' }),
        ),
      );
      // Sampled all along, until the queue has held still for a second with reports in it.
      const seen: number[] = [];
      let still = 0;
      for (let polls = 0; polls < 1500 && still < 50; polls++) {
        const now = await count();
        // Counts equal neighbours: samples 29, 30, 30, 30 give 0, 0, 1, 2. An empty queue resets
        // it, so the time before the first report lands is not taken for rest. 50 in a row at 20
        // ms make the second; 1500 polls end the loop regardless.
        still = now > 0 && now === seen.at(-1) ? still + 1 : 0;
        seen.push(now);
        await new Promise((r) => setTimeout(r, 20));
      }
      // `most` shows that no sample exceeded the bound, even briefly; `last` that the queue ended
      // full.
      return { before, most: Math.max(...seen), last: seen.at(-1) };
    });
    expect(counts).toEqual({ before: 0, most: 30, last: 30 });
    await page.context().setOffline(false);
    await collector.waitForEvents(30);
    // Whatever was still to come has had its time.
    await new Promise((r) => setTimeout(r, 1_000));
    const burst = collector.events().filter((e) => exceptionOf(e)?.value.startsWith('burst '));
    // Exactly 30 after the extra second: the other 10 were dropped, not merely delayed.
    expect(burst).toHaveLength(30);
  });
});
