// Picking up where the listener left off: the place kept in the app's preferences across a
// closed page, offered again when the player page opens, in the real build.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  axeViolations,
  devLogLines,
  eventually,
  phonePerTest,
  screenshot,
  sharedBrowser,
} from './harness';
import { PLAYERS, pageErrors, playbackHooks, snapshot, withHooks } from './pages/playback';

// The tests read the errors of the pages they mean themselves.
const phone = phonePerTest(sharedBrowser(), { checkErrors: false });

/** Where the web preferences keep a page's record. */
const keyOf = (route: string) => `prefs.resume.${route}`;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The record as parsed back from storage; the cast checks nothing at run time. `position` is
 * milliseconds into the track, and `savedAt` is on the same clock as Date.now(). `index` and
 * `trackId` both point at the track, so a playlist that has changed in between can be noticed.
 */
interface Kept {
  index: number;
  trackId: string;
  position: number;
  savedAt: number;
}

/**
 * Ready means the Play button is on screen. `exact` is needed because a plain name matches any
 * part of a label, in any letter case.
 */
async function openPlayer(page: Page, route: string): Promise<void> {
  await page.goto(appUrl(route));
  await playbackHooks(page);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/**
 * The callback runs in the page, where it can't see this file's variables, so the key goes in as
 * an argument. A missing key gives null, which the tests take as "forgotten".
 */
const kept = (page: Page, route: string) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Kept);
  }, keyOf(route));

/**
 * A lazy locator, looked up afresh at each use: the same expression serves for waiting, for
 * reading the text and for counting to 0. The text filter keeps other status regions out.
 */
const offer = (page: Page) => page.getByRole('status').filter({ hasText: /^Resume / });

/** Waits for the bar's entry animation to end: its colours are only then what they will be. */
async function settledOffer(page: Page): Promise<void> {
  await offer(page).waitFor();
  await expect
    .poll(() =>
      offer(page).evaluate((el) => {
        // Both values go into one string so that a single poll checks them together; '1 none' is
        // full opacity with no transform left.
        const style = getComputedStyle(el);
        return `${style.opacity} ${style.transform}`;
      }),
    )
    .toBe('1 none');
}

const itemIds = (page: Page, route: string) =>
  withHooks(page, (h, r) => h.items(r).map((i) => i.id), route);

/** Plays the page's second track from `at` ms through its own controls. */
async function playSecondTrackFrom(page: Page, at: number): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(true));
  await page.getByRole('button', { name: 'Next' }).click();
  // The engine must be on index 1 before the seek below, which could otherwise land in the first
  // track.
  await eventually(async () =>
    expect((await snapshot(page)).engine).toMatchObject({ currentIndex: 1, playing: true }),
  );
  await withHooks(page, (h, position) => h.handler()?.seek(position), at);
  await eventually(async () =>
    expect((await snapshot(page)).engine?.position ?? 0).toBeGreaterThanOrEqual(at),
  );
}

describe('a page closed mid-track', () => {
  it('is offered again, and "Resume" lands on the same track at the kept place', async () => {
    const route = PLAYERS[0];
    const { context, page, errors } = await phone();
    await openPlayer(page, route);
    await playSecondTrackFrom(page, 7000);
    // The seek to 7000 plus about 700 ms of play puts the place at closing near 7700, clear of the
    // 7300 that the record is tested against below.
    await page.waitForTimeout(700);
    await page.close();

    // Same context, so the new page shares the closed one's localStorage; a new context would
    // start with an empty one.
    const next = await context.newPage();
    const nextErrors = pageErrors(next);
    await openPlayer(next, route);
    const record = await kept(next, route);
    const ids = await itemIds(next, route);
    expect(record).toMatchObject({ index: 1, trackId: ids[1] });
    // The close itself kept the place: it is past the seek, not the write before it.
    expect(record?.position ?? 0).toBeGreaterThan(7300);
    expect(Date.now() - (record?.savedAt ?? 0)).toBeLessThan(60_000);

    // A position of 7700 gives 7 and so "0:07". The single digit after "0:0" holds for places
    // under ten seconds, which a seek to 7000 leaves room for.
    const seconds = Math.floor((record?.position ?? 0) / 1000);
    await expect
      .poll(() => offer(next).textContent())
      .toMatch(new RegExp(`^Resume Coffee Steam at 0:0${seconds}`));
    await settledOffer(next);
    await screenshot(next, 'resume-offer-light');
    expect(JSON.stringify(await axeViolations(next))).toBe('[]');

    await offer(next).getByRole('button', { name: 'Resume' }).click();
    // Returns the position from the first reading that passes, so little play has been added since
    // landing. The 1000 ms allowed below covers it, while a start from zero would be about 7000
    // off.
    const landed = await eventually(async () => {
      const engine = (await snapshot(next)).engine;
      expect(engine).toMatchObject({ currentIndex: 1, playing: true, processingState: 'ready' });
      return engine?.position ?? 0;
    }, 20);
    expect(Math.abs(landed - (record?.position ?? 0))).toBeLessThan(1000);
    await expect.poll(() => offer(next).count()).toBe(0);
    await expect.poll(() => next.getByTestId('track-title').textContent()).toBe('Coffee Steam');
    expect([...errors, ...nextErrors]).toEqual([]);
  });

  it('is offered on the dark page too, and play on anything else forgets it', async () => {
    const route = PLAYERS[1];
    const { context, page } = await phone();
    await openPlayer(page, route);
    await playSecondTrackFrom(page, 6000);
    await page.close();

    const next = await context.newPage();
    await openPlayer(next, route);
    await settledOffer(next);
    await screenshot(next, 'resume-offer-dark');
    expect(JSON.stringify(await axeViolations(next))).toBe('[]');
    await next.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => offer(next).count()).toBe(0);
    await eventually(async () =>
      expect((await snapshot(next)).engine).toMatchObject({ currentIndex: 0, playing: true }),
    );
    // Read once, with no polling: the record must be gone by the time the first track is playing.
    expect(await kept(next, route)).toBeNull();
  });
});

describe('a kept record at page open', () => {
  // Each change is spread over a record that would be offered, so every row after the first spoils
  // a single field and the result can be put down to that field alone.
  it.each<[string, boolean, Partial<Kept>]>([
    ['of this version', true, {}],
    [
      'of a version whose playlist had another track there',
      false,
      { trackId: 'asset:///downloaded_assets/old/gone.mp3' },
    ],
    ['of a row the playlist no longer has', false, { index: 40 }],
    ['over 30 days old', false, { savedAt: Date.now() - 31 * DAY_MS }],
  ])('%s: offered %s', async (_, offered, change) => {
    const route = PLAYERS[0];
    const { page, errors } = await phone();
    await openPlayer(page, route);
    const ids = await itemIds(page, route);
    const record = { index: 1, trackId: ids[1], position: 9000, savedAt: Date.now() - 1000 };
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key as string, text as string),
      [keyOf(route), JSON.stringify({ ...record, ...change })],
    );
    // The app has to start again with the record in place, since the test wrote it behind the
    // app's back.
    await page.reload();
    await openPlayer(page, route);
    if (offered) {
      await expect.poll(() => offer(page).textContent()).toMatch(/^Resume Coffee Steam at 0:09/);
    } else {
      // The record is dropped when the offer is decided: nothing shows after that.
      await expect.poll(() => kept(page, route)).toBeNull();
      // count() does not wait, so a bar that came late would be missed without this pause.
      await page.waitForTimeout(300);
      expect(await offer(page).count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  it('dismissed, is not offered again', async () => {
    const route = PLAYERS[0];
    const { page } = await phone();
    await openPlayer(page, route);
    const ids = await itemIds(page, route);
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key as string, text as string),
      [
        keyOf(route),
        JSON.stringify({ index: 1, trackId: ids[1], position: 6000, savedAt: Date.now() }),
      ],
    );
    await page.reload();
    await openPlayer(page, route);
    await offer(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect.poll(() => kept(page, route)).toBeNull();
    await page.reload();
    await openPlayer(page, route);
    await page.waitForTimeout(500);
    expect(await offer(page).count()).toBe(0);
  });
});

describe('a preferences store that throws', () => {
  it('costs the offer and nothing else', async () => {
    const route = PLAYERS[0];
    const { context, page, errors } = await phone();
    // Set on the context, so it runs before the app's own scripts both in this page and in the one
    // opened later.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Throws on reaching for localStorage itself, before any getItem or setItem.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openPlayer(page, route);
    await playSecondTrackFrom(page, 6000);
    // A move to the background writes at once, and fails.
    await page.evaluate(() => {
      // Own properties on the document hide the built-in getters, so a handler of the event below
      // finds the page hidden.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const before = (await snapshot(page)).engine?.position ?? 0;
    await eventually(async () =>
      expect((await snapshot(page)).engine?.position ?? 0).toBeGreaterThan(before + 500),
    );
    const failures = (await devLogLines(page)).filter((l) => l.includes('ResumeStore:'));
    // Exactly one line: neither silence nor a new line for every failed attempt would pass.
    expect(failures).toHaveLength(1);
    await page.close();

    const next = await context.newPage();
    const nextErrors = pageErrors(next);
    await openPlayer(next, route);
    await next.getByRole('button', { name: 'Play', exact: true }).click();
    await eventually(async () => expect((await snapshot(next)).engine?.playing).toBe(true));
    expect(await offer(next).count()).toBe(0);
    expect([...errors, ...nextErrors]).toEqual([]);
  });
});
