// The app under faults of the network, the server and its own code, served through a proxy that
// spoils chosen files: it never goes blank, keeps its crash reports and says what went wrong.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, type FaultServer, startFaultServer } from '../tools/fault-server';
import {
  appUrl,
  collectedEvents,
  eventually,
  newPhone,
  screenshot,
  sharedBrowser,
} from './harness';
import {
  PLAYERS,
  pageErrors,
  playbackHooks,
  playerSnacks,
  recordPlayerSnacks,
  snapshot,
  TRACK_ERROR_TEXT,
  withHooks,
} from './pages/playback';

const RENDER_FAULT_TITLE = 'Something went wrong';

const browser = sharedBrowser();
/**
 * One proxy serves all tests here, so a fault outlives the test that set it unless it is lifted.
 * That is why each test that spoils a file clears it in a finally block.
 */
let proxy: FaultServer;
/**
 * Held outside the tests so that afterEach can close it even when a test fails halfway. Whoever
 * opens a phone must store its context here.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  proxy = await startFaultServer(appUrl());
});
afterAll(async () => {
  await proxy?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * A phone on the proxy whose page notes every player snack bar, and whose crash reports are all
 * sampled in (the SDK keeps an event when its draw is at most the 0.1 rate).
 */
async function openPhone(
  hashRoute: string,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ page: Page; errors: Error[] }> {
  // Service workers are blocked by default because a worker could answer from its cache, and the
  // request would never meet the proxy's fault. The offline tests ask for 'allow'.
  const phone = await newPhone(browser(), { serviceWorkers });
  context = phone.context;
  // An init script runs before the page's own scripts and again on every navigation, so the fixed
  // draw also holds after a reload.
  await context.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await recordPlayerSnacks(context);
  const errors = pageErrors(phone.page);
  await phone.page.goto(proxy.url + (hashRoute ? `#${hashRoute}` : ''));
  return { page: phone.page, errors };
}

/**
 * The route that is not hidden. Scoping to it keeps a control of the same name on a hidden page
 * from matching.
 */
const topPage = (page: Page) => page.locator('.page-route[aria-hidden="false"]');
const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
const snacks = playerSnacks;

/** The served path of a packaged track. */
const pathOf = (id: string) => `/${id.replace('asset:///', '')}`;

/**
 * Waits until the engine plays the given index, has moved past 0 and the page shows the title, so
 * engine and page must agree. An index beyond the list gives an undefined title, which never
 * matches.
 */
async function playsTrack(page: Page, index: number, title: string | undefined) {
  await eventually(async () => {
    const s = await snapshot(page);
    expect(s.engine).toMatchObject({ currentIndex: index, playing: true });
    expect(s.engine?.position ?? 0).toBeGreaterThan(0);
    expect(await topPage(page).getByTestId('track-title').innerText()).toBe(title);
  });
}

/** The position moves on: the music did not stop. */
async function playsOn(page: Page) {
  // The track must not change meanwhile, since the position is compared with the first reading:
  // from 59,000 ms it has to pass 59,200.
  const from = (await snapshot(page)).engine?.position ?? 0;
  await eventually(async () => {
    const s = await snapshot(page);
    expect(s.engine?.playing).toBe(true);
    expect(s.engine?.position ?? 0).toBeGreaterThan(from + 200);
  });
}

describe('the first Play on a page whose first track is spoiled', () => {
  it.each<[string, 'moves on' | 'plays it', Fault]>([
    ['is cut after 20 KB', 'moves on', { kind: 'cut', at: 20_000 }],
    ['answers 404', 'moves on', { kind: 'status', status: 404 }],
    ['answers 500', 'moves on', { kind: 'status', status: 500 }],
    ['has its connection reset', 'moves on', { kind: 'reset' }],
    ['hangs after 150 KB', 'moves on', { kind: 'stall', at: 150_000 }],
    ['trickles at 20 KB/s', 'plays it', { kind: 'trickle', bytesPerSecond: 20_000 }],
  ])('%s: the player %s, usable, with one message where one is due', async (_, outcome, fault) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    await playbackHooks(page);
    const items = await withHooks(page, (h, r) => h.items(r), route);
    const first = pathOf(items[0]?.id ?? '');
    // The page has opened normally by now, and the fault is in place before the first Play. The
    // path comes from the playlist itself, so the test follows whatever track is first.
    proxy.setFault(first, fault);
    try {
      await button(page, 'Play').click();
      if (outcome === 'moves on') {
        await playsTrack(page, 1, items[1]?.title);
        await eventually(async () => expect(await snacks(page)).toEqual([TRACK_ERROR_TEXT]));
      } else {
        await playsTrack(page, 0, items[0]?.title);
      }
      // Usable: pause and play again, then move on by hand.
      await button(page, 'Pause').click();
      await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(false));
      await button(page, 'Play').click();
      await playsOn(page);
      await button(page, 'Next').click();
      // After a skipped first track the player stands on 1, so Next leads to 2. The trickling
      // track did play, so there Next leads from 0 to 1.
      const next = outcome === 'moves on' ? 2 : 1;
      await playsTrack(page, next, items[next]?.title);
      // The record holds every message since the page opened. Checking it again shows that
      // pausing, resuming and skipping added none.
      expect(await snacks(page)).toEqual(outcome === 'moves on' ? [TRACK_ERROR_TEXT] : []);
      expect(errors).toEqual([]);
    } finally {
      proxy.setFault(first, null);
    }
  });
});

/** Reports of a render fault at `at` that reached the local collector. */
async function renderFaultReports(at: string): Promise<number> {
  // The text is looked for in the whole serialised event, so it does not matter which field
  // carries it. Including the place keeps page and shell faults apart.
  const text = `Render fault injected at ${at}`;
  return (await collectedEvents()).filter((e) => JSON.stringify(e).includes(text)).length;
}

const setRenderFault = (page: Page, at: string, on: boolean) =>
  page.evaluate(
    ([a, o]) =>
      (
        window as unknown as { __app: { renderFault(at: string, on: boolean): void } }
      ).__app.renderFault(a as string, o as boolean),
    [at, on] as const,
  );

describe('a part that throws on every render', () => {
  it.each([
    ['the player page', PLAYERS[0], 'reliability-page-fault'],
    ['the shell', 'shell', 'reliability-shell-fault'],
  ])('%s shows the retry panel, is reported once, and the music plays on', async (_, at, shot) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    await playbackHooks(page);
    const items = await withHooks(page, (h, r) => h.items(r), route);
    await button(page, 'Play').click();
    await playsTrack(page, 0, items[0]?.title);
    // The collector may already hold reports of this fault, so the later checks compare with this
    // count and not with 1.
    const before = await renderFaultReports(at);

    await setRenderFault(page, at, true);
    // Searched on the whole page and not through topPage, because a shell fault leaves no page
    // route to search in.
    const panel = page.getByRole('alert').filter({ hasText: RENDER_FAULT_TITLE });
    await panel.waitFor();
    if (at === 'shell') {
      // Nothing of the pages is left to draw; the panel fills the screen.
      expect(await page.locator('.page-route').count()).toBe(0);
    } else {
      // The page's app bar stays, with its way back.
      await button(page, 'Back').waitFor();
    }
    await page.waitForTimeout(300);
    await screenshot(page, shot);
    await playsOn(page);
    await eventually(async () => expect(await renderFaultReports(at)).toBe(before + 1));

    // Mended: a retry builds the part afresh, attached to the playback that went on.
    await setRenderFault(page, at, false);
    // The fault has to be off before this press, since the retry renders the part again and would
    // only throw once more.
    await panel.getByRole('button', { name: 'Try again' }).click();
    await button(page, 'Pause').waitFor();
    expect(await topPage(page).getByTestId('track-title').innerText()).toBe(items[0]?.title);
    await playsOn(page);
    // Counted a second time after the retry, so that a late duplicate of the report would show.
    expect(await renderFaultReports(at)).toBe(before + 1);
    // The injected fault must not surface as an uncaught page error either: the panel has caught
    // it.
    expect(errors).toEqual([]);
  });
});

describe('crash reports made offline', () => {
  it('reach the collector once the phone is online and the app reloaded', async () => {
    const { page } = await openPhone('', 'allow');
    // The listener is set up before the wait for the page, since a response that arrived during
    // that wait would otherwise be missed. The script has to be in before the phone goes offline,
    // when it could no longer be fetched.
    const sdk = page.waitForResponse((r) => /\/assets\/crash-sdk-[^/]+\.js$/.test(r.url()));
    await topPage(page).waitFor();
    await sdk;
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A random id makes the message unique, so reports from other tests or runs cannot be counted.
    const message = `thrown offline ${randomUUID()}`;
    await context?.setOffline(true);
    await page.evaluate((m) => {
      // Thrown from a timer, the error is uncaught in the page, as a real crash is. Thrown
      // directly, it would only reject the evaluate call.
      setTimeout(() => {
        throw new Error(m);
      });
    }, message);
    // Kept in the browser while the phone is offline.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('sentry-offline');
          // Opening a database that does not exist creates it. Without the store made here, the
          // transaction below would throw and the promise would never settle.
          open.onupgradeneeded = () => open.result.createObjectStore('queue');
          open.onsuccess = () => {
            const db = open.result;
            const count = db.transaction('queue').objectStore('queue').count();
            count.onsuccess = () => {
              // The check repeats every 100 ms until it finds an entry, so each round closes its
              // connection instead of piling them up.
              db.close();
              resolve(count.result > 0);
            };
          };
        }),
      null,
      { polling: 100 },
    );
    const sent = async () =>
      (await collectedEvents()).filter((e) => JSON.stringify(e).includes(message)).length;
    // Still offline: the report is stored in the browser but has not reached the collector, so the
    // one counted after the reload was delivered later.
    expect(await sent()).toBe(0);
    await context?.setOffline(false);
    await page.reload();
    await topPage(page).waitFor();
    await eventually(async () => expect(await sent()).toBe(1));
  });
});

async function openAbout(page: Page) {
  await topPage(page).getByRole('main', { name: 'About page' }).waitFor();
}

describe('offline readiness', () => {
  it('an MP3 that answers 503 at first is fetched again; the app says it is ready and starts offline', async () => {
    const song = pathOf(
      'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_1765432280003.mp3',
    );
    // The limit is raised by the requests already counted for this song: with none so far it is 1,
    // with four it is 5. So one more request fails, however often earlier tests fetched the file.
    proxy.setFault(song, { kind: 'status', status: 503, times: proxy.requests(song) + 1 });
    try {
      const { page, errors } = await openPhone('/about', 'allow');
      await openAbout(page);
      const status = topPage(page).getByRole('status');
      await eventually(async () => expect(await status.innerText()).toBe('Available offline'), 200);
      expect(proxy.requests(song)).toBeGreaterThanOrEqual(2);
      await screenshot(page, 'reliability-about-offline');
      // With the network off, the reload can only be answered from what the service worker has
      // cached, so reaching the About page again shows that the app starts offline.
      await context?.setOffline(true);
      await page.reload();
      await openAbout(page);
      expect(errors).toEqual([]);
    } finally {
      proxy.setFault(song, null);
    }
  });

  it('an MP3 that keeps failing is left out of the install, and the About page says how much is missing', async () => {
    const song = pathOf(
      'asset:///downloaded_assets/audioplayer_1765432280_8192a3b4c5/file_1765432280004.mp3',
    );
    // No limit is given here, so the file keeps failing until the fault is lifted further down.
    proxy.setFault(song, { kind: 'status', status: 503 });
    try {
      const { page } = await openPhone('/about', 'allow');
      await openAbout(page);
      const status = topPage(page).getByRole('status');
      await eventually(
        async () =>
          expect(await status.innerText()).toMatch(
            /^Not yet available offline: 1 of \d+ files missing$/,
          ),
        200,
      );
      await screenshot(page, 'reliability-about-missing');
      // Once the file can be had again, a later visit tops the cache up.
      proxy.setFault(song, null);
      // The status locator is looked up afresh at each use, so it still works after the reload.
      await page.reload();
      await eventually(async () => expect(await status.innerText()).toBe('Available offline'), 200);
    } finally {
      proxy.setFault(song, null);
    }
  });
});

describe('a soak', () => {
  type Counted = { __liveListeners: () => number };

  /** Listeners on the window and the document, where a page that leaks them leaves them. */
  async function countListeners(target: BrowserContext) {
    // Must be added to the context before the first navigation, so that the wrappers are in place
    // before the app registers anything.
    await target.addInitScript(() => {
      const live = new Map<EventTarget, Set<string>>();
      // Builds the identity the DOM itself uses: event type, capture flag and listener. Passing
      // true or { capture: true } gives the same key, such as "resize|true|1", so a repeated
      // registration counts once and a removal finds its entry.
      const keyOf = (type: string, listener: unknown, options: unknown) =>
        `${type}|${typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture}|${listenerIds.get(listener as object) ?? register(listener as object)}`;
      // Held weakly, so that numbering a listener does not keep it alive and distort the heap
      // figures.
      const listenerIds = new WeakMap<object, number>();
      let nextId = 1;
      const register = (listener: object) => {
        listenerIds.set(listener, nextId);
        return nextId++;
      };
      const watched = (t: EventTarget) => t === window || t === document;
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        // The browser drops a once listener by itself without calling removeEventListener.
        // Counted, it would stay in the set and look like a leak.
        const once = typeof options === 'object' && options?.once;
        if (listener && watched(this) && !once) {
          const set = live.get(this) ?? new Set();
          live.set(this, set);
          set.add(keyOf(type, listener, options));
        }
        return add.call(this, type, listener, options);
      };
      EventTarget.prototype.removeEventListener = function (type, listener, options) {
        if (listener && watched(this)) live.get(this)?.delete(keyOf(type, listener, options));
        return remove.call(this, type, listener, options);
      };
      (window as unknown as Counted).__liveListeners = () =>
        [...live.values()].reduce((n, s) => n + s.size, 0);
    });
  }

  async function heapMb(page: Page): Promise<number> {
    const cdp = await page.context().newCDPSession(page);
    try {
      // Garbage is collected several times, since one pass can release objects that only the next
      // can free. What remains is what the app still holds.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 2 ** 20;
    } finally {
      await cdp.detach();
    }
  }

  /** A small seeded generator, so that a failing run can be repeated. */
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2 ** 53, so it is exact before >>> keeps the low 32 bits. Seed 13
      // gives 1035543048, which divided by 2 ** 32 is about 0.241; results are always below 1.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  // In the same order as PLAYERS, because the laps pair card and route by index.
  const CARDS = ['Morning Sessions', 'Night Drive'] as const;
  const MAIN = '/dashboard_1765432160_0f9e8d7c6b';

  async function openCard(page: Page, name: string) {
    await topPage(page).getByRole('button', { name }).click();
    await button(page, 'Sleep timer').waitFor();
  }

  /** Paused on the first page, everything settled: the state both counts are taken in. */
  async function settledCounts(page: Page) {
    // Playback must be running when this is called, or there is no Pause button to press. Both
    // callers wait with playsOn first.
    await button(page, 'Pause').click();
    await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(false));
    await page.waitForTimeout(500);
    const heap = await heapMb(page);
    const subscriptions = await withHooks(page, (h) => h.liveSubscriptions(), null);
    const listeners = await page.evaluate(() => (window as unknown as Counted).__liveListeners());
    return { heap, subscriptions, listeners };
  }

  it('plays the catalogue twice with seeks, skips, speed changes and page switches, leaking nothing', {
    timeout: 600_000,
  }, async () => {
    const phone = await newPhone(browser(), { serviceWorkers: 'block' });
    context = phone.context;
    const { page } = phone;
    // The counting script has to precede goto, and openPhone navigates by itself, so this test
    // sets up its phone by hand.
    await countListeners(context);
    const errors = pageErrors(page);
    await page.goto(`${proxy.url}#${MAIN}`);
    await playbackHooks(page);
    // One generator runs through all laps, so every lap gets different presses while each run
    // repeats the same sequence.
    const next = random(13);

    /** One page's playlist from its first track to its last, with random presses between. */
    async function playPage(card: string, route: string) {
      // Expects the dashboard on top and leaves the player page open, so the caller has to go back
      // before the next card.
      await openCard(page, card);
      const items = await withHooks(page, (h, r) => h.items(r), route);
      await button(page, 'Play').click();
      for (let i = 0; i < items.length; i++) {
        if (i > 0) await button(page, 'Next').click();
        await playsTrack(page, i, items[i]?.title);
        const presses = Math.floor(next() * 3);
        for (let p = 0; p < presses; p++) {
          // One draw picks the press: 40% seek, 30% speed, 15% leave and return, 15% previous and
          // next. On the first track the last case does nothing, as there is no track before it.
          const what = next();
          if (what < 0.4) {
            const duration = (await snapshot(page)).engine?.duration ?? 0;
            // Stays 3 seconds clear of the end so that the track does not run out during the
            // checks. A track of 180,000 ms is sought to 176,999 at most, and one shorter than 3
            // seconds to 0.
            const to = Math.floor(next() * Math.max(0, duration - 3000));
            await withHooks(page, (h, ms) => h.handler()?.seek(ms), to);
          } else if (what < 0.7) {
            const speed = [0.5, 1, 1.5, 2][Math.floor(next() * 4)] ?? 1;
            await withHooks(page, (h, v) => h.handler()?.setSpeed(v), speed);
          } else if (what < 0.85) {
            // Away and back: the page is built again and attaches to the playback.
            await page.goBack();
            await openCard(page, card);
          } else if (i > 0) {
            await button(page, 'Previous').click();
            await playsTrack(page, i - 1, items[i - 1]?.title);
            await button(page, 'Next').click();
          }
          // Whatever was pressed, track i must be playing again. The loop depends on it, because
          // the next round presses Next exactly once.
          await playsTrack(page, i, items[i]?.title);
        }
      }
      // Back to normal speed, so that a random speed does not carry over into the next playlist or
      // the final counts.
      await withHooks(page, (h) => h.handler()?.setSpeed(1), null);
      return items.length;
    }

    // A first lap fills what is made once per process (lazy parts, caches), then counts.
    await playPage(CARDS[0], PLAYERS[0]);
    await page.goBack();
    await playPage(CARDS[1], PLAYERS[1]);
    await page.goBack();
    // The same steps as after the last lap, so that both counts are taken with the same page open
    // on the same playlist.
    await openCard(page, CARDS[0]);
    await button(page, 'Play').click();
    await playsOn(page);
    const start = await settledCounts(page);
    await page.goBack();

    let tracks = 0;
    for (let lap = 0; lap < 2; lap++) {
      for (const [i, card] of CARDS.entries()) {
        tracks += await playPage(card, PLAYERS[i] as string);
        await page.goBack();
      }
    }
    await openCard(page, CARDS[0]);
    await button(page, 'Play').click();
    await playsOn(page);
    const end = await settledCounts(page);
    console.log(
      `soak over ${tracks} tracks: heap ${start.heap.toFixed(2)} → ${end.heap.toFixed(2)} MB, ` +
        `subscriptions ${start.subscriptions} → ${end.subscriptions}, ` +
        `listeners ${start.listeners} → ${end.listeners}`,
    );
    // Two laps over both playlists, 19 tracks in each lap. Adding or removing a packaged track
    // changes this number.
    expect(tracks).toBe(38);
    // The heap varies a little from run to run and gets 5 MB of room, while subscriptions and
    // listeners must match exactly.
    expect(end.heap - start.heap).toBeLessThan(5);
    expect(end.subscriptions).toBe(start.subscriptions);
    expect(end.listeners).toBe(start.listeners);
    expect(errors).toEqual([]);
  });
});
