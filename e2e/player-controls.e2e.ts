// The player page's controls frame by frame, with real audio: what a reopened page shows, the
// sleep timer and its picker, the seek bar after a drag, the end of the playlist, the playlist
// button, the speed menu and the system back, and the work the page does while it plays.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  analyticsEvents,
  appUrl,
  axeViolations,
  eventually,
  phonePerTest,
  screenshot,
  sharedBrowser,
  touchDrag,
} from './harness';
import { PLAYERS, playbackHooks, snapshot, withHooks } from './pages/playback';
import { ROUTES } from './pages/routes';

const [A, B] = PLAYERS;

const phone = phonePerTest(sharedBrowser());

/**
 * These live on the page's window because functions given to `evaluate` and `addInitScript` run in
 * the browser and cannot reach the test's variables. A new document starts them again from zero.
 */
type Recorder = { __ended: number; __timeupdates: number; __frames: Frame[] };
/**
 * The texts are kept as the page shows them, and '' stands for an element that is not there.
 */
interface Frame {
  readonly title: string;
  readonly elapsed: string;
  readonly remaining: string;
  readonly seek: number;
  readonly sleep: string;
}

/** A phone whose page counts the audio elements' `ended` and `timeupdate` events. */
async function openPhone(route: string): Promise<Page> {
  const { context, page } = await phone();
  // Has to be registered before `goto`, so that `window.Audio` is already replaced when the page's
  // scripts create their elements.
  await context.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__ended = 0;
    w.__timeupdates = 0;
    w.__frames = [];
    const NativeAudio = window.Audio;
    // A subclass keeps real playback and adds the listeners in the constructor, before the page
    // can set a source itself. Elements made in another way than `new Audio()` are not counted.
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        this.addEventListener('ended', () => w.__ended++);
        this.addEventListener('timeupdate', () => w.__timeupdates++);
      }
    } as typeof Audio;
  });
  await page.goto(appUrl(route));
  await playbackHooks(page);
  return page;
}

/** From now on, what every frame shows. */
async function recordFrames(page: Page): Promise<void> {
  // The loop goes on until the document is gone, so call this once per document: a second call
  // would start a second loop, and each frame would be noted twice.
  await page.evaluate(() => {
    const w = window as unknown as Recorder;
    w.__frames = [];
    const text = (id: string) =>
      document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.textContent ?? '';
    const frame = () => {
      const seek = document.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
      w.__frames.push({
        title: text('track-title'),
        elapsed: text('elapsed'),
        remaining: text('remaining'),
        seek: Number(seek?.getAttribute('aria-valuenow') ?? Number.NaN),
        sleep: text('sleep-text'),
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * `splice(0)` empties the same array that the running loop fills, so a second call returns just
 * the frames since the first.
 */
const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as Recorder).__frames.splice(0));

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/**
 * Matches the whole name or the name followed by a comma and more: 'Play' finds "Play" and "Play,
 * …" but not "Playlist". A plain string would match any part of the name. `name` goes into the
 * pattern unescaped.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
const engine = async (page: Page) => (await snapshot(page)).engine;

async function items(page: Page, route: string) {
  return withHooks(page, (h, r) => h.items(r), route);
}

/**
 * Needs a paused player, since it starts by pressing "Play". Waiting for the elapsed time to leave
 * 00:00 proves that the audio moves, not just that the button changed.
 */
async function play(page: Page) {
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  await eventually(async () => expect(await text(page, 'elapsed')).not.toBe('00:00'));
}

async function openCard(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  // The sleep timer button belongs to the player page, so its presence tells that the navigation
  // is done.
  await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
}

/** Picks a duration in the sleep timer's sheet with the keyboard alone. */
async function pickDuration(
  page: Page,
  value: { hours: number; minutes: number; seconds: number },
) {
  // The sheet must be open with its columns at 0: each press adds one to the value already there.
  // For 1 h 5 min 5 s that makes 1 + 5 + 5 = 11 presses.
  for (const [name, n] of [
    ['Hours', value.hours],
    ['Minutes', value.minutes],
    ['Seconds', value.seconds],
  ] as const) {
    await page.getByRole('spinbutton', { name }).focus();
    for (let i = 0; i < n; i++) await page.keyboard.press('ArrowUp');
  }
}

describe('a page opened again while its playlist plays', () => {
  it('shows the running speed and repeat, and the first repeat press turns repeat off', async () => {
    const page = await openPhone(ROUTES.main);
    await openCard(page, 'Morning Sessions');
    await play(page);
    await button(page, 'Change playback speed').click();
    await page.getByRole('menuitem', { name: '1.25x' }).click();
    await button(page, 'Repeat').click();
    // The speed has to reach the engine before the page is left, or the reopened page could not be
    // expected to show it.
    await eventually(async () => expect((await engine(page))?.speed).toBe(1.25));
    await page.goBack();
    await openCard(page, 'Morning Sessions');
    await button(page, 'Pause').waitFor();
    expect(await text(page, 'speed')).toBe('1.25x');
    expect(await button(page, 'Repeat').getAttribute('aria-pressed')).toBe('true');
    // A reopened page that took repeat to be off would turn it on here. The mode 'none' shows that
    // the press started from the running state.
    await button(page, 'Repeat').click();
    await eventually(async () =>
      expect((await snapshot(page)).playbackState?.repeatMode).toBe('none'),
    );
    expect(await button(page, 'Repeat').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the sleep timer', () => {
  it('is picked in scrolling columns by keyboard, hours past 23, and the sheet is loaded on opening', async () => {
    const page = await openPhone(A);
    const fetched: string[] = [];
    // Listens after the page has loaded. Had the sheet come with the page, opening it would
    // request nothing and the count of 1 below would fail.
    page.on('request', (r) => fetched.push(r.url()));
    await play(page);
    expect(fetched.filter((u) => u.includes('timer-sheet'))).toEqual([]);
    await button(page, 'Sleep timer').click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    expect(fetched.filter((u) => u.includes('timer-sheet'))).toHaveLength(1);
    const hours = page.getByRole('spinbutton', { name: 'Hours' });
    await hours.focus();
    await page.keyboard.press('End');
    expect(await hours.getAttribute('aria-valuenow')).toBe('99');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    expect(await hours.getAttribute('aria-valuetext')).toBe('1 hour');
    // Scrolls of three and two rows, one right after the other, pick 3 minutes and 2 seconds.
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    // A row is 32 pixels high, so 96 is three rows and 64 is two. The wheel acts on what lies
    // under the pointer, hence the move first. There is no wait between the columns, so the second
    // scroll begins while the first may still be settling.
    for (const [column, by] of [
      [minutes, 96],
      [seconds, 64],
    ] as const) {
      const box = await column.boundingBox();
      if (!box) throw new Error('no picker column');
      await page.mouse.move(box.x + box.width / 2, box.y + 60);
      await page.mouse.wheel(0, by);
    }
    await eventually(async () => {
      expect(await minutes.getAttribute('aria-valuenow')).toBe('3');
      expect(await seconds.getAttribute('aria-valuenow')).toBe('2');
    });
    expect(await hours.getAttribute('aria-valuenow')).toBe('1');
    await screenshot(page, 'player-timer-picker');
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The countdown starts from 1 h 3 min 2 s, and one second may have passed before the text is
    // read, so 2 and 1 are both right.
    await eventually(async () =>
      expect(await text(page, 'sleep-text')).toMatch(/^1 hours : 3 min : [12] sec$/),
    );
  });

  it('a cancelled timer is not started again by the next "Ok"', async () => {
    const page = await openPhone(A);
    await play(page);
    await button(page, 'Sleep timer').click();
    await pickDuration(page, { hours: 1, minutes: 5, seconds: 5 });
    await page.getByRole('button', { name: 'Ok' }).click();
    // Leaves out the seconds, which are already running. The 5 picked seconds keep the minutes at
    // 5 long enough to be read.
    await eventually(async () =>
      expect(await text(page, 'sleep-text')).toMatch(/^1 hours : 5 min/),
    );
    // While a timer runs this button cancels it instead of opening the sheet. The press after that
    // opens the sheet.
    await button(page, 'Sleep timer').click();
    expect(await text(page, 'sleep-text')).toBe('Sleep timer');
    await button(page, 'Sleep timer').click();
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      expect(await page.getByRole('spinbutton', { name }).getAttribute('aria-valuenow')).toBe('0');
    }
    // Starts before "Ok", so that even a single frame with the old duration is caught.
    await recordFrames(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The sheet showed 0: the next tick pauses.
    await eventually(async () => expect((await engine(page))?.playing).toBe(false));
    expect((await frames(page)).filter((f) => f.sleep.startsWith('1 hours'))).toEqual([]);
  });

  it('a 2-second timer pauses on reaching zero, never showing zero while playing', async () => {
    const page = await openPhone(A);
    await play(page);
    await button(page, 'Sleep timer').click();
    await pickDuration(page, { hours: 0, minutes: 0, seconds: 2 });
    await recordFrames(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    await eventually(async () => expect((await engine(page))?.playing).toBe(false));
    await button(page, 'Play').waitFor();
    // Drops a text equal to the one in the frame before, leaving the sequence of changes. Only
    // neighbours are merged, so 'Sleep timer' stays both at the start and at the end.
    const shown = (await frames(page)).map((f) => f.sleep).filter((t, i, all) => t !== all[i - 1]);
    expect(shown).toEqual(['Sleep timer', '0 min : 2 sec', '0 min : 1 sec', 'Sleep timer']);
  });
});

describe('the seek bar', () => {
  it('stays where a drag let go until the engine reports the new position', async () => {
    const page = await openPhone(A);
    await play(page);
    const slider = page.locator('.MuiSlider-root');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no seek bar');
    const y = box.y + box.height / 2;
    const from = box.x + 2;
    // The drag ends at 70 % of the bar, which leaves room above the 50 % the checks ask for.
    const to = box.x + box.width * 0.7;
    await recordFrames(page);
    await touchDrag(page, [
      [from, y],
      [(from + to) / 2, y],
      [to, y],
    ]);
    const duration = (await engine(page))?.duration ?? 0;
    await eventually(async () =>
      expect((await engine(page))?.position ?? 0).toBeGreaterThan(duration * 0.5),
    );
    // Keeps recording after the engine has reported the new position, since a jump back could come
    // with that report.
    await page.waitForTimeout(500);
    // From the frame that first showed the drag near its end on, none goes back.
    const shown = (await frames(page)).map((f) => f.seek);
    const reached = shown.findIndex((v) => v > duration * 0.5);
    // Rules out both -1, when no frame got past the middle, and 0, when the bar was there before
    // the drag.
    expect(reached).toBeGreaterThan(0);
    const released = shown[reached] ?? 0;
    // With a duration of 200000, the first frame past 100000 sits near 140000. A later 139950 is
    // within the tolerance of 100, while a return to the old position near 0 fails.
    expect(shown.slice(reached).filter((v) => v < released - 100)).toEqual([]);
  });
});

describe('the end of the playlist', () => {
  it('comes before the last track ends, in one change to the first track', async () => {
    const page = await openPhone(B);
    const list = await items(page, B);
    await button(page, 'Playlist').click();
    const last = list.at(-1);
    await page.getByRole('button', { name: `${last?.title} - ${last?.artist}` }).click();
    await button(page, 'Playlist').click();
    await play(page);
    // The duration can still be missing or 0 while the track loads. Above 2000, the seek to
    // `duration - 1500` lands more than 500 into the track.
    const duration = await eventually(async () => {
      const d = (await engine(page))?.duration ?? 0;
      expect(d).toBeGreaterThan(2000);
      return d;
    });
    await recordFrames(page);
    await withHooks(page, (h, at) => h.handler()?.seek(at), duration - 1500);
    await eventually(async () => {
      const e = await engine(page);
      expect([e?.currentIndex, e?.playing]).toEqual([0, false]);
      expect(await text(page, 'track-title')).toBe(list[0]?.title);
    });
    // The last track was left before its audio element reported its end.
    expect(await page.evaluate(() => (window as unknown as Recorder).__ended)).toBe(0);
    // A frame with the last track's title but both times at zero would mean the change reached the
    // screen in two steps.
    const stale = (await frames(page)).filter(
      (f) => f.title === last?.title && f.elapsed === '00:00' && f.remaining === '00:00',
    );
    expect(stale).toEqual([]);
  });
});

describe('the playlist button', () => {
  it('a second tap while the list slides in leaves it open; a tap on the open list closes it', async () => {
    const page = await openPhone(A);
    await button(page, 'Play').waitFor();
    const playlist = page.locator('#playlist');
    // Both clicks happen in one script run, with no frame between them. Playwright's own clicks
    // wait for the element and would come too late for the second tap to hit the slide.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('button[aria-label="Playlist"]');
      b?.click();
      b?.click();
    });
    await page.waitForTimeout(400);
    expect(await playlist.getAttribute('aria-hidden')).toBe('false');
    await button(page, 'Playlist').click();
    await eventually(async () => expect(await playlist.getAttribute('aria-hidden')).toBe('true'));
  });
});

describe('the speed menu', () => {
  it('is closed by the system back, which leaves the page and logs no navigation', async () => {
    const page = await openPhone(ROUTES.main);
    await openCard(page, 'Night Drive');
    await play(page);
    const navigations = async () =>
      (await analyticsEvents(page)).filter((e) => e.eventId === 'v3-navigation').length;
    // Counted after the card was opened, so that navigation is already in the number.
    const before = await navigations();
    await button(page, 'Change playback speed').click();
    await page.getByRole('menu').waitFor();
    await screenshot(page, 'player-speed-menu');
    await page.goBack();
    await eventually(async () => expect(await page.getByRole('menu').count()).toBe(0));
    // Something that must not happen cannot be waited for, so a late navigation or log entry gets
    // 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Sleep timer' }).isVisible()).toBe(true);
    expect(await navigations()).toBe(before);
    // `encodeURIComponent` also encodes slashes, which the address keeps plain: 'a/b c' becomes
    // 'a%2Fb%20c' and then 'a/b%20c'.
    expect(page.url()).toContain(encodeURIComponent(B).replace(/%2F/g, '/'));
  });
});

describe('while a track plays', () => {
  it('the page lays out at most about once per position update', async () => {
    const page = await openPhone(A);
    await play(page);
    await page.getByTestId('cover').waitFor();
    // Lets the work of starting and showing the cover finish, so that it does not count as work
    // per update.
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // The browser's counters are running totals, so only the difference between two readings says
    // something about the time between them.
    const counts = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const updates = await page.evaluate(() => (window as unknown as Recorder).__timeupdates);
      return { layouts: m.LayoutCount ?? 0, styles: m.RecalcStyleCount ?? 0, updates };
    };
    const start = await counts();
    await page.waitForTimeout(3000);
    const end = await counts();
    const updates = end.updates - start.updates;
    // Also keeps the divisions below away from zero. With 12 updates, the limit of 1.2 allows 14
    // layouts.
    expect(updates).toBeGreaterThan(5);
    expect((end.layouts - start.layouts) / updates).toBeLessThanOrEqual(1.2);
    expect((end.styles - start.styles) / updates).toBeLessThanOrEqual(1.2);
  });
});
