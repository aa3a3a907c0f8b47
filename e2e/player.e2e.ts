// The player page for real: the packaged MP3s playing in Chromium, covers from their tags and
// the Media Session API, driven only through the page's own controls.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, axeViolations, eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { PLAYERS, pageErrors, playbackHooks, recordMediaSession, snapshot } from './pages/playback';

/**
 * The call returns a function, and it is invoked only when a phone is opened, inside a hook.
 */
const browser = sharedBrowser();

const MAIN_ROUTE = '/dashboard_1765432160_0f9e8d7c6b';

/** Opens a player page from its dashboard card, as a user would. */
async function openCard(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  // The name may show as a heading, as plain text or as both. The outer first() keeps the wait to
  // one element, because Playwright's strict mode rejects a locator that matches several.
  await page.getByRole('heading', { name }).or(page.getByText(name).first()).first().waitFor();
  // The dashboard card carries the name too, so the name alone does not prove that the player
  // opened. One of the player's own controls does.
  await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
}

/**
 * Opens a new phone straight on a route and returns it with the list its page errors are gathered
 * in. The recorders are attached before goto so that they cover the app's start, while the hooks
 * are awaited after it because they live in the loaded page. Pass null for waitFor on a page
 * without a Play button, such as the dashboard.
 */
async function openPlayer(
  route: string,
  waitFor: string | null = 'Play',
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const { context, page } = await newPhone(browser());
  await recordMediaSession(context);
  const errors = pageErrors(page);
  await page.goto(appUrl(route));
  await playbackHooks(page);
  // Without exact, Playwright matches names by substring, so "Play" would also find the "Playlist"
  // button.
  if (waitFor) await page.getByRole('button', { name: waitFor, exact: true }).waitFor();
  return { context, page, errors };
}

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/** Names that carry a value after a comma ("Change playback speed, 1.0x") match by their start. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });

/**
 * Copies the metadata into a plain object inside the page, since only serialisable values come
 * back from evaluate. The result is null until the app has set some, which makes a surrounding
 * expectation fail and be tried again.
 */
async function metadata(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });
}

async function items(page: Page, route: string) {
  // The callback runs in the browser and cannot see variables of the test, so the route is handed
  // over as an argument.
  return page.evaluate(
    (r) =>
      (
        window as never as {
          __app: {
            playback: { items(r: string): Array<{ title: string; artist: string | null }> };
          };
        }
      ).__app.playback.items(r),
    route,
  );
}

/** Moves the seek bar to its end with the keyboard, as a drag to the end would. */
async function seekToEnd(page: Page) {
  // The key press goes to whatever has focus, so the slider must be focused first.
  await page.getByRole('slider', { name: 'Seek' }).focus();
  await page.keyboard.press('End');
}

/**
 * This and isPlaying give undefined while there is no engine. An expectation of false therefore
 * fails without an engine instead of passing by accident.
 */
const playingIndex = async (page: Page) => (await snapshot(page)).engine?.currentIndex;
const isPlaying = async (page: Page) => (await snapshot(page)).engine?.playing;

// These tests share one page and must run in order, each starting from the state the one before
// left: inactive, then playing track 0, then track 3, which is repeated, sped up and finally
// paused by the timer.
describe('a player page', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  const route = PLAYERS[0];

  beforeAll(async () => {
    ({ context, page, errors } = await openPlayer(route));
  });
  afterAll(async () => {
    // Errors gathered over all the tests are judged once here. The fallbacks cover a beforeAll
    // that failed before it assigned anything, so that its own failure stays the one to read.
    expect(errors ?? []).toEqual([]);
    await context?.close();
  });

  it('opens inactive on its first track with zeroed seek bar and disabled controls', async () => {
    const [first] = await items(page, route);
    // With an empty playlist first is undefined, which never equals the text of an element, so the
    // test fails instead of passing on nothing. A null artist is expected to show as an empty
    // string.
    expect(await text(page, 'track-title')).toBe(first?.title);
    expect(await text(page, 'track-artist')).toBe(first?.artist ?? '');
    expect([await text(page, 'elapsed'), await text(page, 'remaining')]).toEqual([
      '00:00',
      '00:00',
    ]);
    expect(await page.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');
    for (const name of ['Previous', 'Next', 'Repeat', 'Change playback speed', 'Sleep timer']) {
      expect(await button(page, name).isDisabled(), name).toBe(true);
    }
    await screenshot(page, 'player-inactive');
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
  });

  it('plays the first track with its cover on the page and in the media session', async () => {
    const [first] = await items(page, route);
    await button(page, 'Play').click();
    await eventually(async () => expect(await isPlaying(page)).toBe(true));
    await button(page, 'Pause').waitFor();
    await page.getByTestId('cover').waitFor();
    // The cover can arrive after playback has started, so title, artist and artwork are polled
    // together. A blob: address means the image was built in the page from data and is not a plain
    // file address.
    await eventually(async () => {
      const m = await metadata(page);
      expect(m).toMatchObject({ title: first?.title, artist: first?.artist });
      expect(m?.artwork[0]).toMatch(/^blob:/);
    });
    await eventually(async () => expect(await text(page, 'elapsed')).not.toBe('00:00'));
    await screenshot(page, 'player-playing');
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
  });

  it('next, previous and a tapped playlist row change the track', async () => {
    const list = await items(page, route);
    await button(page, 'Next').click();
    await eventually(async () => expect(await text(page, 'track-title')).toBe(list[1]?.title));
    expect(await playingIndex(page)).toBe(1);
    await button(page, 'Previous').click();
    await eventually(async () => expect(await playingIndex(page)).toBe(0));
    // The Playlist button works as a toggle: this press opens the list and the one at the end of
    // the test closes it. Track 3 is left playing, which the repeat test relies on.
    await button(page, 'Playlist').click();
    const row = list[3];
    await page.getByRole('button', { name: `${row?.title} - ${row?.artist}` }).click();
    await eventually(async () => expect(await text(page, 'track-title')).toBe(row?.title));
    expect(await playingIndex(page)).toBe(3);
    await screenshot(page, 'player-playlist');
    await button(page, 'Playlist').click();
  });

  it('repeat one repeats the track', async () => {
    await button(page, 'Repeat').click();
    await seekToEnd(page);
    await eventually(async () => {
      // One snapshot serves all three checks, so index, playing state and position belong to the
      // same moment. A position between 0 and 2000 ms after a seek to the end shows that track 3
      // began again.
      const s = await snapshot(page);
      expect(s.engine).toMatchObject({ currentIndex: 3, playing: true });
      expect(s.engine?.position ?? 0).toBeGreaterThan(0);
      expect(s.engine?.position ?? 0).toBeLessThan(2000);
    });
    await button(page, 'Repeat').click();
  });

  it('1.5x plays faster', async () => {
    await button(page, 'Change playback speed').click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    expect(await text(page, 'speed')).toBe('1.5x');
    await eventually(async () => expect((await snapshot(page)).engine?.speed).toBe(1.5));
    // The position is read before the clock starts, and the clock is read again after the second
    // position. At 1.5x a second gains about 1500 ms against a limit of about 1200, whereas normal
    // speed would gain only 1000 and fail.
    const before = (await snapshot(page)).engine?.position ?? 0;
    const started = Date.now();
    await new Promise((r) => setTimeout(r, 1000));
    const gained = ((await snapshot(page)).engine?.position ?? 0) - before;
    expect(gained).toBeGreaterThan((Date.now() - started) * 1.2);
  });

  it('a sleep timer counts down and pauses playback', async () => {
    await button(page, 'Sleep timer').click();
    await page.getByRole('spinbutton', { name: 'Seconds' }).focus();
    // Each press adds one second, so the timer is set to 3 seconds. The text may already have
    // counted down when it is read, hence the range 0 to 3 in the pattern.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Ok' }).click();
    await eventually(async () =>
      expect(await text(page, 'sleep-text')).toMatch(/^0 min : [0-3] sec$/),
    );
    await screenshot(page, 'player-sleep-timer');
    await eventually(async () => expect(await isPlaying(page)).toBe(false));
    expect(await text(page, 'sleep-text')).toBe('Sleep timer');
  });
});

describe('the end of the playlist and taking playback over', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  // The order matters: a is the playlist behind the "Morning Sessions" card and b the one behind
  // "Night Drive".
  const [a, b] = PLAYERS;

  beforeAll(async () => {
    // Starting on the dashboard puts it in the browser history below the player, so goBack in the
    // later tests returns to the cards.
    ({ context, page, errors } = await openPlayer(MAIN_ROUTE, null));
    await openCard(page, 'Night Drive');
  });
  afterAll(async () => {
    expect(errors ?? []).toEqual([]);
    await context?.close();
  });

  it('with repeat off the end of the last track returns to the first, paused, at 00:00', async () => {
    const list = await items(page, b);
    await button(page, 'Playlist').click();
    const last = list.at(-1);
    // On an inactive page, tapping a row only selects the track. The title changes at once, and
    // the Play press below starts from that track.
    await page.getByRole('button', { name: `${last?.title} - ${last?.artist}` }).click();
    await button(page, 'Playlist').click();
    expect(await text(page, 'track-title')).toBe(last?.title);
    await button(page, 'Play').click();
    await eventually(async () => expect(await playingIndex(page)).toBe(list.length - 1));
    // Playback must have left 00:00 before the seek, otherwise the 00:00 expected after the end
    // could be the value from before the start.
    await eventually(async () => expect(await text(page, 'elapsed')).not.toBe('00:00'));
    await seekToEnd(page);
    await eventually(async () => {
      expect(await playingIndex(page)).toBe(0);
      expect(await isPlaying(page)).toBe(false);
      expect(await text(page, 'elapsed')).toBe('00:00');
      expect(await text(page, 'track-title')).toBe(list[0]?.title);
    });
    await button(page, 'Play').waitFor();
    await screenshot(page, 'player-after-end');
  });

  it('the other page opens inactive and takes the playback over; the first is then inactive', async () => {
    await button(page, 'Play').click();
    await eventually(async () => expect(await isPlaying(page)).toBe(true));
    await page.goBack();
    await openCard(page, 'Morning Sessions');
    // Playback belongs to the page that started it. This page therefore shows disabled controls
    // although the engine is still playing the other playlist.
    expect(await button(page, 'Next').isDisabled()).toBe(true);
    expect(await isPlaying(page)).toBe(true);
    const listA = await items(page, a);
    await button(page, 'Play').click();
    await eventually(async () => {
      const s = await snapshot(page);
      expect(s.queue).toHaveLength(listA.length);
      expect(s.engine?.playing).toBe(true);
    });
    await page.goBack();
    await openCard(page, 'Night Drive');
    expect(await button(page, 'Previous').isDisabled()).toBe(true);
    expect(await button(page, 'Repeat').isDisabled()).toBe(true);
  });

  // Relies on the test before, which leaves "Morning Sessions" playing beneath an open "Night
  // Drive" page. A Pause button in place of Play is the sign that a reopened page has attached.
  it('leaving a playing page and opening it again attaches to the running playback', async () => {
    await page.goBack();
    await openCard(page, 'Morning Sessions');
    await button(page, 'Pause').waitFor();
    await button(page, 'Next').click();
    const listA = await items(page, a);
    await eventually(async () => expect(await text(page, 'track-title')).toBe(listA[1]?.title));
    await page.goBack();
    // Waits until the dashboard is back, so that the next openCard really opens the page anew.
    await page.getByRole('button', { name: 'Night Drive' }).waitFor();
    await openCard(page, 'Morning Sessions');
    await button(page, 'Pause').waitFor();
    expect(await text(page, 'track-title')).toBe(listA[1]?.title);
    expect(await button(page, 'Previous').isDisabled()).toBe(false);
  });
});
