// The player page for touch, keyboard and screen-reader users: the size of every tappable box,
// focus rings under touch, the seek bar's keys, two-line titles, right-to-left locales, the
// sleep sheet's layout and tab order, and what the page leaves behind once it lost playback.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  axeViolations,
  eventually,
  phonePerTest,
  screenshot,
  sharedBrowser,
} from './harness';
import {
  PLAYERS,
  playbackHooks,
  recordMediaSession,
  snapshot,
  startPlaylist,
  withHooks,
} from './pages/playback';

/**
 * A is the light player page and B the dark one. B's playlist is also what takes the playback away
 * from an open page A.
 */
const [A, B] = PLAYERS;
/**
 * In CSS pixels, the unit in which both the browser and Playwright measure boxes.
 */
const MIN_TARGET = 48;

const phone = phonePerTest(sharedBrowser());

/**
 * The recorder must be in place before the navigation to see the app set its handlers. The Play
 * button shows that the page is up, and the fonts are awaited because many tests measure boxes
 * whose size depends on the text in them.
 */
async function openPlayer(route: string, locale?: string): Promise<Page> {
  const { context, page } = await phone({ locale });
  await recordMediaSession(context);
  await page.goto(appUrl(route));
  await playbackHooks(page);
  await button(page, 'Play').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Matches the full name, with or without a value after a comma: Play finds "Play" but not
 * "Playlist", and Sleep timer would also find "Sleep timer, 00:10". The name goes into the pattern
 * unescaped, so one with special characters would need escaping.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
/**
 * Takes a new snapshot at each call, so a check inside eventually sees fresh state on every try.
 */
const engine = async (page: Page) => (await snapshot(page)).engine;
const seekSlider = (page: Page) => page.getByRole('slider', { name: 'Seek' });

/**
 * Waits for the button and then for the engine, since the button changing does not by itself show
 * that sound is running.
 */
async function play(page: Page) {
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  await eventually(async () => expect((await engine(page))?.playing).toBe(true));
}

/**
 * Each caller has run play first. The button is disabled on a page that does not have the
 * playback, as the test of a lost playback below relies on.
 */
async function openSleepSheet(page: Page) {
  await button(page, 'Sleep timer').click();
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
  // The sheet slides in; boxes are measured where it comes to rest.
  await page.waitForTimeout(400);
}

/**
 * Every control a finger can hit that is shown and not hidden from the page: its name and box.
 * A slider's box is its root, whose whole height takes a touch; its range input is invisible.
 */
async function tappableBoxes(page: Page) {
  return page.evaluate(() => {
    // Looks at the ancestors too, so a control inside a hidden or inert part of the page is left
    // out although it carries no such mark itself.
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    const selector =
      'button, a[href], [role="button"], [role="menuitem"], [role="spinbutton"], [role="option"], .MuiSlider-root';
    // An element with display none has no client rects, but one with visibility hidden still has a
    // box, which is why the two are filtered separately.
    return [...document.querySelectorAll(selector)]
      .filter((el) => !hidden(el) && el.getClientRects().length > 0)
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        // Sizes are rounded to whole pixels: 47.6 counts as 48 and passes, 47.4 counts as 47 and
        // does not.
        const r = el.getBoundingClientRect();
        // The name only serves to tell which control failed. A slider's root has no label of its
        // own, so the label of its input is used. An empty text still counts as a name, because ??
        // passes over null and undefined only.
        const name =
          el.getAttribute('aria-label') ??
          el.querySelector('input')?.getAttribute('aria-label') ??
          el.textContent?.trim() ??
          el.tagName;
        return { name, width: Math.round(r.width), height: Math.round(r.height) };
      });
  });
}

describe('touch targets', () => {
  // Each entry is the end of a test title and the steps that bring a freshly opened page into that
  // state.
  const states: Array<[string, (page: Page) => Promise<void>]> = [
    ['before playback', async () => {}],
    ['while playing', play],
    [
      'with the playlist open',
      async (page) => {
        await button(page, 'Playlist').click();
        await page.waitForTimeout(300);
      },
    ],
    [
      'with the sleep sheet open',
      async (page) => {
        await play(page);
        await openSleepSheet(page);
      },
    ],
  ];

  it.each(states)('every tappable box is at least 48 × 48 %s', async (_, setUp) => {
    const page = await openPlayer(A);
    await setUp(page);
    const boxes = await tappableBoxes(page);
    // Without this, a selector that finds nothing would give an empty list of small boxes and
    // pass.
    expect(boxes.length).toBeGreaterThan(0);
    const small = boxes.filter((b) => b.width < MIN_TARGET || b.height < MIN_TARGET);
    expect(small).toEqual([]);
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
  });

  it('the play ring is 50 × 50 around the button, which takes a touch over its whole box', async () => {
    const page = await openPlayer(A);
    const ring = await page.getByTestId('play-ring').boundingBox();
    const play = await button(page, 'Play').boundingBox();
    // A box is null when its element is not visible, and the measurements below need both.
    if (!ring || !play) throw new Error('no play button');
    expect([ring.width, ring.height]).toEqual([50, 50]);
    expect(play.width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(play.height).toBeGreaterThanOrEqual(MIN_TARGET);
    // Both share a centre.
    expect(Math.abs(ring.x + ring.width / 2 - (play.x + play.width / 2))).toBeLessThan(1);
    // The centre is the start plus half the size: a ring at 100 that is 50 high and a button at
    // 101 that is 48 high both have theirs at 125.
    expect(Math.abs(ring.y + ring.height / 2 - (play.y + play.height / 2))).toBeLessThan(1);
  });
});

describe('the seek bar', () => {
  it('shows a focus ring under touch, where nothing hovers', async () => {
    const page = await openPlayer(A);
    // Checks the test's own condition: on a device that hovers, the ring would prove nothing about
    // touch.
    expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
    await play(page);
    await button(page, 'Pause').click();
    // Reached by the keyboard, as a keyboard user reaches it.
    await seekSlider(page).focus();
    // The call to focus only sets the starting point. Leaving with Shift+Tab and returning with
    // Tab makes the last focus one from the keyboard, which is what focus-visible styles go by.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Home');
    const ring = await page.locator('.MuiSlider-thumb').evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        outline: `${s.outlineStyle} ${s.outlineWidth}`,
        focused: el.matches('.Mui-focusVisible'),
      };
    });
    expect(ring).toEqual({ outline: 'solid 2px', focused: true });
  });

  it('moves 5 seconds an arrow key, told as a time', async () => {
    const page = await openPlayer(A);
    await play(page);
    // Paused, so the position changes through the keys alone.
    await button(page, 'Pause').click();
    const slider = seekSlider(page);
    await slider.focus();
    await page.keyboard.press('Home');
    // The first arrow must count from 0, so the jump to the start has to reach the engine before
    // the steps begin.
    await eventually(async () => expect((await engine(page))?.position).toBe(0));
    // The steps build on each other: 0 + 5000 = 5000, then 10000, then back to 5000 and to 0.
    // Changing their order changes the expected values.
    const steps: Array<[string, number, string]> = [
      ['ArrowRight', 5000, '00:05'],
      ['ArrowUp', 10_000, '00:10'],
      ['ArrowLeft', 5000, '00:05'],
      ['ArrowDown', 0, '00:00'],
    ];
    for (const [key, at, told] of steps) {
      await page.keyboard.press(key);
      await eventually(async () => {
        // The engine may land a little off the target, up to 50 ms, while the time told must match
        // exactly. The key is passed as the message, so a failure names the step.
        expect(Math.abs(((await engine(page))?.position ?? -1) - at), key).toBeLessThan(50);
        expect(await slider.getAttribute('aria-valuetext')).toBe(told);
      });
    }
  });
});

describe('titles', () => {
  it.each([
    ['track-title', 'A title that goes on and on '.repeat(8)],
    ['track-artist', 'An artist with a name that never seems to end '.repeat(6)],
  ])('%s wraps to two lines, then ends in an ellipsis', async (id, long) => {
    const page = await openPlayer(A);
    const line = page.getByTestId(id);
    // Measured before the long text goes in, as the height of one line to compare with. This needs
    // the demo's own title and artist to fit on one line.
    const oneLine = (await line.boundingBox())?.height ?? 0;
    await line.evaluate((el, text) => {
      el.textContent = text;
    }, long);
    // The text is cut when the content is taller than the box that shows it. The extra pixel keeps
    // rounding from counting as a cut.
    const shown = await line.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      cut: el.scrollHeight > el.clientHeight + 1,
      width: el.getBoundingClientRect().width,
    }));
    expect(Math.round(shown.height)).toBe(Math.round(oneLine * 2));
    expect(shown.cut).toBe(true);
    expect(shown.width).toBeLessThanOrEqual(360);
  });
});

describe('right to left', () => {
  it.each([
    ['light', A],
    ['dark', B],
  ])(
    'the %s page keeps the seek bar, transport row and timer wheels left to right',
    async (look, route) => {
      const page = await openPlayer(route, 'ar-EG');
      // If the page had not turned right to left, the order checks below would pass without
      // showing anything.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await play(page);
      await button(page, 'Pause').click();
      // Answers the left edges in the order of the names given, not in the order on screen.
      const xs = async (names: string[]) => {
        const out: number[] = [];
        for (const name of names)
          out.push((await button(page, name).boundingBox())?.x ?? Number.NaN);
        return out;
      };
      // Named from left to right as they must stand. Playback was paused above, so the middle
      // button is called Play again.
      const row = await xs(['Repeat', 'Previous', 'Play', 'Next', 'Playlist']);
      // Compared with a sorted copy, because sort changes the array it works on. The comparer is
      // needed since the default order is by text, where 100 comes before 20.
      expect(row).toEqual([...row].sort((a, b) => a - b));
      const elapsed = await page.getByTestId('elapsed').boundingBox();
      const remaining = await page.getByTestId('remaining').boundingBox();
      expect(elapsed?.x ?? 0).toBeLessThan(remaining?.x ?? 0);

      // A seek to a quarter puts the thumb a quarter of the way from the left; the right arrow adds.
      const duration = (await engine(page))?.duration ?? 0;
      await withHooks(page, (h, at) => h.handler()?.seek(at), Math.round(duration / 4));
      const slider = page.locator('.MuiSlider-root');
      await eventually(async () => {
        const bar = await slider.boundingBox();
        const thumb = await page.locator('.MuiSlider-thumb').boundingBox();
        if (!bar || !thumb) throw new Error('no seek bar');
        // The thumb's centre as a share of the bar: with the bar at 20 and 320 wide, a thumb at 92
        // that is 16 wide has its centre at 100, and (100 - 20) / 320 = 0.25. A mirrored bar would
        // give 0.75.
        const at = (thumb.x + thumb.width / 2 - bar.x) / bar.width;
        expect(Math.abs(at - 0.25)).toBeLessThan(0.03);
      });
      await seekSlider(page).focus();
      await page.keyboard.press('ArrowRight');
      // An arrow adds 5 seconds, and 4 are asked for to leave some room. With a track of 40
      // seconds the seek goes to 10 and the position must pass 14. A mirrored key would go down to
      // 5.
      await eventually(async () =>
        expect((await engine(page))?.position ?? 0).toBeGreaterThan(duration / 4 + 4000),
      );
      await screenshot(page, `player-a11y-rtl-${look}`);

      await openSleepSheet(page);
      const wheels: number[] = [];
      for (const name of ['Hours', 'Minutes', 'Seconds']) {
        wheels.push((await page.getByRole('spinbutton', { name }).boundingBox())?.x ?? Number.NaN);
      }
      expect(wheels).toEqual([...wheels].sort((a, b) => a - b));
      await screenshot(page, `player-a11y-rtl-${look}-sleep`);
      expect(JSON.stringify(await axeViolations(page))).toBe('[]');
    },
  );

  it.each([
    ['light', A],
    ['dark', B],
  ])('the %s page left to right, for comparison', async (look, route) => {
    // Checks nothing about the layout. It leaves a picture to hold against the right-to-left one
    // of the same look.
    const page = await openPlayer(route);
    await play(page);
    await page.getByTestId('cover').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `player-a11y-ltr-${look}`);
  });
});

describe('the sleep sheet', () => {
  it('shows the wheels right under its title', async () => {
    const page = await openPlayer(A);
    await play(page);
    await openSleepSheet(page);
    const title = await page.getByRole('heading', { name: 'Sleep timer' }).boundingBox();
    // The first number drawn in any wheel.
    const firstNumber = await page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"][aria-label="Sleep timer"]');
      // The boxes of the wheels serve as windows: a number counts below only if it lies wholly
      // inside one, so a row scrolled partly out of view is passed over.
      const wheels = [...(dialog?.querySelectorAll('[role="spinbutton"]') ?? [])].map((w) =>
        w.getBoundingClientRect(),
      );
      const tops = [...(dialog?.querySelectorAll('*') ?? [])]
        .filter((el) => el.children.length === 0 && /^\d+$/.test(el.textContent ?? ''))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => wheels.some((w) => r.top >= w.top && r.bottom <= w.bottom))
        .map((r) => r.top);
      // The minimum of an empty list is Infinity, so if no number is found the distance check
      // below fails instead of passing.
      return Math.min(...tops);
    });
    const sheet = await page.getByRole('dialog', { name: 'Sleep timer' }).boundingBox();
    if (!title || !sheet) throw new Error('no sheet');
    const wheelTop = await page.getByRole('spinbutton', { name: 'Hours' }).boundingBox();
    // Measured from the bottom edge of the title: if that is at 132, the wheel must start by 148
    // and its first number by 156.
    expect((wheelTop?.y ?? 0) - (title.y + title.height)).toBeLessThanOrEqual(16);
    expect(firstNumber - (title.y + title.height)).toBeLessThanOrEqual(24);
    await screenshot(page, 'player-a11y-sleep-sheet');
    // Above 0 sits the wheel's last number: a row up from 0 comes to rest there.
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    const box = await seconds.boundingBox();
    if (!box) throw new Error('no wheel');
    // Wheel events go to whatever is under the pointer, so it has to be over the wheel first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -32);
    await eventually(async () => expect(await seconds.getAttribute('aria-valuenow')).toBe('59'));
    // A row is 32 pixels, as the step from 0 to 59 showed, so 64 is two rows down: from 59 over 0
    // to 1.
    await page.mouse.wheel(0, 64);
    await eventually(async () => expect(await seconds.getAttribute('aria-valuenow')).toBe('1'));
  });

  it('tabs through the three wheels and its buttons, never into a hidden element', async () => {
    const page = await openPlayer(A);
    await play(page);
    await openSleepSheet(page);
    await page.getByRole('spinbutton', { name: 'Hours' }).focus();
    const visited: string[] = [];
    for (let i = 0; i < 6; i++) {
      // The focused element is noted before each Tab, so the first entry is the wheel focused
      // above. A hidden element is noted with a prefix and so shows up in the comparison.
      visited.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el) return 'nothing';
          if (el.closest('[aria-hidden="true"]')) return `hidden ${el.tagName}`;
          return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        }),
      );
      await page.keyboard.press('Tab');
    }
    expect(visited).toEqual(['Hours', 'Minutes', 'Seconds', 'End of track', 'Cancel', 'Ok']);
    // A wheel reached by Tab shows its ring, round the wheel and its label.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    // The sixth Tab moved focus on from Ok, so the four steps back go over Ok, Cancel and End of
    // track to Seconds. The outline is read from the parent, which is the element that carries it.
    const ring = await page.getByRole('spinbutton', { name: 'Seconds' }).evaluate((el) => {
      const s = getComputedStyle(el.parentElement as Element);
      return `${s.outlineStyle} ${s.outlineWidth}`;
    });
    expect(ring).toBe('solid 2px');
  });

  it('"Ok" on a page that lost playback while the sheet was open starts no timer', async () => {
    const page = await openPlayer(A);
    await play(page);
    await openSleepSheet(page);
    await page.getByRole('spinbutton', { name: 'Seconds' }).focus();
    // Moves the wheel off 0, so that Ok has a time it could start a timer with.
    await page.keyboard.press('ArrowUp');
    // Another page takes the playback over, as a lock-screen start of its playlist would.
    await startPlaylist(page, B, 0);
    await eventually(async () => expect((await snapshot(page)).queue.length).toBeGreaterThan(0));
    // The page behind the sheet is hidden from the accessibility tree: asked through the DOM.
    const timerDisabled = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="sleep-text"]')?.closest('button')?.disabled ?? null,
      );
    // Ok must be pressed only after the page has noticed the loss, and the disabled timer button
    // is the sign of that.
    await eventually(async () => expect(await timerDisabled()).toBe(true));
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');
    await eventually(async () => expect((await engine(page))?.playing).toBe(true));
    // A timer of one second, had Ok started it, would have run out within this wait and stopped
    // the playback.
    await page.waitForTimeout(2500);
    expect((await engine(page))?.playing).toBe(true);
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');
  });
});

describe('cover addresses', () => {
  /** Records every failed load of a `blob:` address, as the console shows it. */
  function failedBlobs(page: Page): string[] {
    // The array is returned while still empty and filled by the listeners later, so this has to be
    // called before the loads it should catch and read after them.
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().startsWith('blob:')) failed.push(`${r.url()} ${r.failure()?.errorText}`);
    });
    page.on('console', (m) => {
      if (m.text().includes('ERR_FILE_NOT_FOUND')) failed.push(m.text());
    });
    return failed;
  }

  const seekPastEnd = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as {
        __mediaActions: Record<string, (d: MediaSessionActionDetails) => void>;
      };
      // The action takes seconds, so this asks for one hour into the track, beyond its end.
      w.__mediaActions.seekto?.({ action: 'seekto', seekTime: 3600 });
    });

  const artworkShown = (page: Page) =>
    eventually(async () => {
      const art = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
      expect(art).toMatch(/^blob:/);
    });

  it('lock-screen seeks past the end of track after track fetch no revoked cover', async () => {
    const page = await openPlayer(A);
    // Listening starts before playback, so the covers loaded from the first track on are watched.
    const failed = failedBlobs(page);
    await play(page);
    await page.getByTestId('cover').waitFor();
    for (let i = 0; i < 3; i++) {
      // Each round starts from the track the last one led to, so the index is read anew and must
      // then change.
      const before = (await engine(page))?.currentIndex;
      await seekPastEnd(page);
      await eventually(async () => expect((await engine(page))?.currentIndex).not.toBe(before));
      await artworkShown(page);
      // A failed load is reported some time after the cover changed. The pause lets it arrive
      // before the next seek or the final check.
      await page.waitForTimeout(500);
    }
    expect(failed).toEqual([]);
  });
});
