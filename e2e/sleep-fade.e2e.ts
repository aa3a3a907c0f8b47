// The sleep timer's gentle end with real audio, timed by the audio elements' own events: the
// "End of track" choice, the fade over the last 10 s, a touch that cancels it, and the volume
// the next play gets back; the sheet's look and accessibility.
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
import { PLAYERS, playbackHooks, snapshot, startPlaylist } from './pages/playback';

const [A, B] = PLAYERS;
/** Track 1 of the first player lasts 17 s: room for a whole 10 s fade after the timer is set. */
const LONG_TRACK = 1;

const phone = phonePerTest(sharedBrowser());

/**
 * One event of an audio element as it fired, or a volume the page set on it (`volume`, taken
 * at the call: a `volumechange` event reads the volume later, when it may have changed again).
 */
interface Heard {
  readonly t: number;
  readonly type: string;
  /** Which of the page's audio elements. */
  readonly el: number;
  readonly volume: number;
}

type Recorder = { __heard: Heard[]; __hidden: boolean; __textChanges: number };

/**
 * A phone whose page notes every volume change, play, pause, seek and end of its audio
 * elements, and can be made to report itself hidden.
 */
async function openPhone(route: string): Promise<Page> {
  const { context, page } = await phone();
  await context.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__heard = [];
    w.__hidden = false;
    const ids = new WeakMap<HTMLMediaElement, number>();
    let count = 0;
    const note = (el: HTMLMediaElement, type: string, volume: number) =>
      w.__heard.push({ t: performance.now(), type, el: ids.get(el) ?? -1, volume });
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        ids.set(this, count++);
        for (const type of ['play', 'pause', 'seeked', 'ended']) {
          this.addEventListener(type, () => note(this, type, this.volume));
        }
      }
    } as typeof Audio;
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      get(this: HTMLMediaElement) {
        return volume?.get?.call(this);
      },
      set(this: HTMLMediaElement, v: number) {
        volume?.set?.call(this, v);
        note(this, 'volume', v);
      },
    });
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      note(this, 'pause()', this.volume);
      pause.call(this);
    };
    // Headless Chromium never hides a page: the page is told it is hidden as a phone would.
    Object.defineProperty(document, 'visibilityState', {
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
  });
  await page.goto(appUrl(route));
  await playbackHooks(page);
  await button(page, 'Play').waitFor();
  return page;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });
const engine = async (page: Page) => (await snapshot(page)).engine;
const now = (page: Page) => page.evaluate(() => performance.now());
const heard = (page: Page) => page.evaluate(() => [...(window as unknown as Recorder).__heard]);

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    (window as unknown as Recorder).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Plays track `index` of the page's playlist, as a tap on its row and play would. */
async function playTrack(page: Page, route: string, index: number) {
  await startPlaylist(page, route, index);
  await button(page, 'Pause').waitFor();
  await eventually(async () => {
    const e = await engine(page);
    expect([e?.currentIndex, e?.playing]).toEqual([index, true]);
    expect(e?.position ?? 0).toBeGreaterThan(200);
  });
}

async function openSheet(page: Page) {
  await button(page, 'Sleep timer').click();
  await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
}

/** Volume samples from `from` (page time) to `to`, in the order the elements took them. */
const volumesBetween = (events: readonly Heard[], from: number, to: number) =>
  events.filter((e) => e.type === 'volume' && e.t >= from && e.t <= to);

const falling = (samples: readonly Heard[]) =>
  samples.every((s, i) => i === 0 || s.volume <= (samples[i - 1]?.volume ?? 1));

/** The time the volume first fell below full after `from`. */
const fadeStart = (events: readonly Heard[], from: number) =>
  events.find((e) => e.type === 'volume' && e.t >= from && e.volume < 1)?.t ?? Number.NaN;

describe('"End of track"', () => {
  it('fades the last 10 s, pauses as the track ends, and the next play is at full volume', async () => {
    const page = await openPhone(A);
    await playTrack(page, A, LONG_TRACK);
    await openSheet(page);
    const setAt = await now(page);
    await page.getByRole('button', { name: 'End of track' }).click();
    expect(await page.getByTestId('sleep-text').innerText()).toBe('End of track');
    await eventually(async () => expect((await engine(page))?.playing).toBe(false));
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');

    const events = await heard(page);
    const endAt = events.findIndex((e) => e.type === 'ended' && e.t > setAt);
    const end = events[endAt];
    if (!end) throw new Error('the track never ended');
    // The fade ran over the track's last 10 s of listening (its clock runs a little slow here).
    const fade = volumesBetween(events, setAt, end.t);
    expect(end.t - fadeStart(events, setAt)).toBeGreaterThan(9500);
    expect(end.t - fadeStart(events, setAt)).toBeLessThan(11_200);
    expect(fade.length).toBeGreaterThan(100);
    expect(falling(fade)).toBe(true);
    expect(fade.at(-1)?.volume).toBeLessThan(0.02);
    // The next track's element starts on the swap: the timer pauses it within 250 ms.
    const after = events.slice(endAt + 1);
    const started = after.find((e) => e.type === 'play');
    if (started) {
      const paused = after.find((e) => e.type === 'pause' && e.el === started.el);
      expect((paused?.t ?? Number.POSITIVE_INFINITY) - end.t).toBeLessThanOrEqual(250);
    }
    const s = await engine(page);
    expect(s).toMatchObject({ currentIndex: LONG_TRACK + 1, playing: false });
    expect(s?.position ?? 1000).toBeLessThan(300);
    const last = events.filter((e) => e.type === 'volume').at(-1);
    expect(last?.volume).toBe(1);

    const before = events.length;
    await button(page, 'Play').click();
    await eventually(async () => {
      const play = (await heard(page)).slice(before).find((e) => e.type === 'play');
      expect(play?.volume).toBe(1);
    });
    await screenshot(page, 'sleep-fade-after-end-of-track');
  });
});

describe('a timer of a duration', () => {
  it('fades its last 10 s and pauses on time while the page is hidden', async () => {
    const page = await openPhone(A);
    await playTrack(page, A, LONG_TRACK);
    await openSheet(page);
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.focus();
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
    await page.evaluate(() => {
      const w = window as unknown as Recorder;
      w.__textChanges = 0;
      const text = document.querySelector('[data-testid="sleep-text"]');
      if (!text) throw new Error('no timer text');
      new MutationObserver(() => {
        if (w.__hidden) w.__textChanges++;
      }).observe(text, { childList: true, characterData: true, subtree: true });
    });
    const okAt = await now(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    await setHidden(page, true);
    await eventually(async () => expect((await engine(page))?.playing).toBe(false));
    const events = await heard(page);
    const pauseAt = events.findIndex((e) => e.type === 'pause()' && e.t > okAt);
    const pause = events[pauseAt];
    if (!pause) throw new Error('no pause');
    expect(pause.t - okAt).toBeGreaterThan(11_900);
    expect(pause.t - okAt).toBeLessThan(12_400);
    // The element itself says it paused.
    expect(events.slice(pauseAt).some((e) => e.type === 'pause' && e.el === pause.el)).toBe(true);
    const fade = volumesBetween(events, okAt, pause.t);
    expect(pause.t - fadeStart(events, okAt)).toBeGreaterThan(9700);
    expect(pause.t - fadeStart(events, okAt)).toBeLessThan(10_300);
    expect(falling(fade)).toBe(true);
    expect(fade.at(-1)?.volume).toBe(0);
    // Turned back up only once paused.
    expect(events.slice(pauseAt).find((e) => e.type === 'volume')?.volume).toBe(1);
    // Hidden, the countdown was not redrawn: its one change is the end.
    expect(
      await page.evaluate(() => (window as unknown as Recorder).__textChanges),
    ).toBeLessThanOrEqual(1);
    await setHidden(page, false);
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');
    const before = events.length;
    await button(page, 'Play').click();
    await eventually(async () => {
      const play = (await heard(page)).slice(before).find((e) => e.type === 'play');
      expect(play?.volume).toBe(1);
    });
  });
});

describe('a touch during the fade', () => {
  it.each<[string, (page: Page) => Promise<void>, boolean]>([
    ['the pause button', (page) => button(page, 'Pause').click(), false],
    [
      'a seek from the keyboard',
      async (page) => {
        await page.getByRole('slider', { name: 'Seek' }).focus();
        await page.keyboard.press('ArrowLeft');
      },
      true,
    ],
  ])('%s cancels fade and timer; playback then runs past the end', async (_, touch, playing) => {
    const page = await openPhone(A);
    // Track 0 lasts 11.3 s: its fade begins as soon as the timer is set.
    await playTrack(page, A, 0);
    await openSheet(page);
    await page.getByRole('button', { name: 'End of track' }).click();
    await eventually(async () => {
      const v = (await heard(page)).filter((e) => e.type === 'volume').at(-1);
      expect(v?.volume ?? 1).toBeLessThan(0.8);
    });
    const touchedAt = await now(page);
    await touch(page);
    await eventually(async () => {
      const after = volumesBetween(await heard(page), touchedAt, Number.POSITIVE_INFINITY);
      expect(after.at(-1)?.volume).toBe(1);
    });
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');
    if (!playing) await button(page, 'Play').click();
    // Nothing pauses at the end of the track any more: the next one plays.
    await eventually(async () =>
      expect(await engine(page)).toMatchObject({ currentIndex: 1, playing: true }),
    );
    // Once back up, the volume stays there.
    const after = volumesBetween(await heard(page), touchedAt, Number.POSITIVE_INFINITY);
    const restored = after.findIndex((v) => v.volume === 1);
    expect(after.slice(restored).filter((v) => v.volume < 1)).toEqual([]);
  });
});

describe('the sheet', () => {
  it.each([
    ['light', A],
    ['dark', B],
  ])('offers "End of track" on the %s page and passes axe', async (look, route) => {
    const page = await openPhone(route);
    await playTrack(page, route, 0);
    await openSheet(page);
    // The sheet slides in; it is taken where it comes to rest.
    await page.waitForTimeout(400);
    await screenshot(page, `sleep-fade-sheet-${look}`);
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
    await page.getByRole('button', { name: 'End of track' }).click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    await button(page, 'Sleep timer, End of track').waitFor();
    await screenshot(page, `sleep-fade-running-${look}`);
    expect(JSON.stringify(await axeViolations(page))).toBe('[]');
    // Pressed while it runs, the button cancels it, as it does a timer of a duration.
    await button(page, 'Sleep timer').click();
    expect(await page.getByTestId('sleep-text').innerText()).toBe('Sleep timer');
  });
});
