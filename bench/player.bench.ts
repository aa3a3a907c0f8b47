/*
 * Times the player page against a bare audio element on the same served tracks: from pressing play
 * or next to the "playing" event, and on to the new cover being decoded. `run` builds and serves
 * the app, gives the second track a large cover, then alternates `bareRound` and `playerRound`,
 * each in its own fresh page. The init script records time-stamped marks in page globals, and
 * `playerRound` waits for marks later than its own presses. The cover must be written into the
 * build folder before the timed rounds, because both sides fetch from there. Medians over the kept
 * rounds are printed with their verdicts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Id3Reader } from '../src/player/id3';
import { apicFrame, buildTag, concat } from '../tools/id3-writer';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp, launchBrowser } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp/bench-player-dist');
const ROUTE = '/audioplayer_1765432220_3c4d5e6f70';
const WARMUP = 2;
const ROUNDS = 9;
const PLAY_TARGET = 2;
/**
 * One frame at 60 Hz, about 16.7 ms: the most the large cover may lag behind the start of its
 * track.
 */
const FRAME_MS = 1000 / 60;
const BIG_COVER_BYTES = 300 * 1024;

interface BareRound {
  readonly play: number;
  readonly next: number;
}

interface PlayerRound {
  readonly play: number;
  /** Per next press: to the new track's "playing", to its cover decoded. */
  readonly nexts: ReadonlyArray<{ readonly playing: number; readonly cover: number }>;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two, so
 * 4, 1, 3, 2 gives 2.5; an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** `mp3` with its ID3v2 tag replaced by one holding only `picture`. */
function withPicture(mp3: Uint8Array, picture: Uint8Array): Uint8Array {
  const isTag = mp3[0] === 0x49 && mp3[1] === 0x44 && mp3[2] === 0x33;
  // An ID3v2 size holds 7 bits per byte and leaves out the 10-byte header. Size bytes 0, 0, 2, 1
  // mean 257, so 267 bytes are cut. Without a tag nothing is cut.
  const size = isTag
    ? 10 + (((mp3[6] ?? 0) << 21) | ((mp3[7] ?? 0) << 14) | ((mp3[8] ?? 0) << 7) | (mp3[9] ?? 0))
    : 0;
  return concat([buildTag(3, [apicFrame('image/jpeg', 3, 'Cover', picture)]), mp3.subarray(size)]);
}

/** Runs in a page: a photo-like JPEG (noise over gradients) of about `target` bytes. */
async function makeJpeg(target: number): Promise<number[]> {
  // A first guess at the side in pixels; each failed attempt rescales it from the size the encoder
  // really gave.
  let side = 700;
  for (let attempt = 0; attempt < 12; attempt++) {
    const canvas = new OffscreenCanvas(side, side);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    const image = g.createImageData(side, side);
    // The seed restarts on every attempt, so a given side length gives the same pixels in every
    // run.
    let seed = 12345;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let i = 0; i < image.data.length; i += 4) {
      const x = (i / 4) % side;
      const y = Math.floor(i / 4 / side);
      // Sums above 255 are clamped by the image's pixel array, so the bright edge does not wrap
      // round to dark.
      image.data[i] = (x * 255) / side + rand() * 40;
      image.data[i + 1] = (y * 255) / side + rand() * 40;
      image.data[i + 2] = 128 + rand() * 40;
      image.data[i + 3] = 255;
    }
    g.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    // Within 5% is close enough: for 307200 bytes, between 291840 and 322560. The bytes leave as a
    // plain number array, which the caller wraps again.
    if (Math.abs(blob.size - target) < target * 0.05)
      return [...new Uint8Array(await blob.arrayBuffer())];
    // JPEG size grows roughly with the pixel count, so the side scales by the square root: 700 at
    // half the wanted bytes becomes 990.
    side = Math.round(side * Math.sqrt(target / blob.size));
  }
  throw new Error('could not reach the cover size');
}

/** The build folder's copy of a packaged file. */
const built = (id: string) => join(OUT_DIR, id.replace('asset:///', ''));

/** Runs in a fresh page: the bare element's cold play, then a switch of source. */
async function bareRound([first, second]: readonly [string, string]): Promise<BareRound> {
  // `evaluate` sends only this function's source to the page, so its helpers must live inside it.
  // Each call listens for one event, which lets the same element be timed twice.
  const playing = (el: HTMLMediaElement) =>
    new Promise<number>((resolve) =>
      el.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
  let t0 = performance.now();
  const el = new Audio(first);
  // The listener goes on before `play()`, so the event cannot slip past. The clock already runs,
  // so creating the element counts too.
  let seen = playing(el);
  void el.play();
  const play = (await seen) - t0;
  await new Promise((r) => setTimeout(r, 300));
  // The clock starts before the new source is set, so loading the second track is part of the
  // figure.
  t0 = performance.now();
  el.src = second;
  seen = playing(el);
  void el.play();
  const next = (await seen) - t0;
  el.pause();
  return { play, next };
}

/**
 * Runs in a fresh player page: presses play, then next for each of `titles` after the first;
 * marks come from the init script (every element's "playing", every cover decoded).
 */
async function playerRound(titles: readonly string[]): Promise<PlayerRound> {
  type Marks = {
    __playing: { t: number; src: string }[];
    __covers: { t: number; alt: string }[];
  };
  const w = window as unknown as Marks;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Polls about every millisecond until `find` gives something other than undefined, with no time
  // limit of its own. The polling delay stays out of the figures, because the marks carry their
  // own times.
  const until = async <T>(find: () => T | undefined): Promise<T> => {
    for (;;) {
      const found = find();
      if (found !== undefined) return found;
      await sleep(1);
    }
  };
  const press = (label: string) => {
    const b = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    if (!b) throw new Error(`no ${label} button`);
    // Taken before the click, so the work done in the click handler counts.
    const t = performance.now();
    b.click();
    return t;
  };
  // Both the title and the time must match, so a mark left from before the press is not taken for
  // the new cover.
  const cover = (title: string, after: number) =>
    until(() => w.__covers.find((c) => c.alt === `Cover of ${title}` && c.t >= after)?.t);
  const playingAfter = (t: number) => until(() => w.__playing.find((p) => p.t >= t)?.t);

  const t0 = press('Play');
  const play = (await playingAfter(t0)) - t0;
  // The first track's cover has to be decoded before any next press, so its work does not fall
  // into the next figure.
  await cover(titles[0] ?? '', t0);
  const nexts: { playing: number; cover: number }[] = [];
  for (const title of titles.slice(1)) {
    await sleep(400);
    const t = press('Next');
    // Waiting for one after the other is harmless: if the cover was decoded first, its mark is
    // already stored, and its figure is then the smaller one.
    const started = await playingAfter(t);
    const shown = await cover(title, t);
    nexts.push({ playing: started - t, cover: shown - t });
  }
  return { play, nexts };
}

/** Every element notes its "playing"; every cover <img> notes when it is decoded. */
const MARKS_SCRIPT = `
  window.__name = (f) => f;
  window.__playing = [];
  window.__covers = [];
  const NativeAudio = window.Audio;
  window.Audio = class extends NativeAudio {
    constructor(src) {
      super(src);
      this.addEventListener('playing', () =>
        window.__playing.push({ t: performance.now(), src: this.currentSrc }));
    }
  };
  const watched = new WeakSet();
  const watch = (img) => {
    if (watched.has(img)) return;
    watched.add(img);
    img.decode().then(
      () => window.__covers.push({ t: performance.now(), alt: img.alt }),
      () => {},
    );
  };
  new MutationObserver(() => {
    for (const img of document.querySelectorAll('img[data-testid=cover]')) watch(img);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
`;

/**
 * A new context starts with an empty cache, so nothing fetched in an earlier round helps this one.
 * The caller closes the context.
 */
async function freshPage(browser: Browser, url: string): Promise<Page> {
  // No service worker: both sides fetch from the same local server.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 360, height: 780 },
  });
  const page = await context.newPage();
  // Must come before `goto`, so that `Audio` is replaced before the page's own scripts can create
  // an element.
  await page.addInitScript({ content: MARKS_SCRIPT });
  await page.goto(`${url}#${ROUTE}`);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  return page;
}

export async function run(): Promise<void> {
  buildTestApp(OUT_DIR, {}, ROOT);
  const app = await startStaticServer(OUT_DIR);
  const browser = await launchBrowser();
  try {
    // An untimed page that lists the tracks and lends its canvas encoder for the big cover.
    const setup = await freshPage(browser, app.url);
    await setup.waitForFunction(
      () => !!(window as { __app?: { playback?: unknown } }).__app?.playback,
    );
    const items = await setup.evaluate(
      (route) =>
        (
          window as unknown as {
            __app: { playback: { items(r: string): { id: string; title: string }[] } };
          }
        ).__app.playback.items(route),
      ROUTE,
    );
    const [a, b, c] = items;
    if (!a || !b || !c) throw new Error('the first player page needs three tracks');
    // The second track carries a 300 KB cover; the third keeps its demo one.
    const big = new Uint8Array(await setup.evaluate(makeJpeg, BIG_COVER_BYTES));
    await setup.context().close();
    // Only the copy in the build folder is rewritten. Both sides then fetch this same larger file
    // as their second track.
    writeFileSync(built(b.id), withPicture(new Uint8Array(readFileSync(built(b.id))), big));
    // Read only for its size, which goes into the printed label.
    const demoCover = new Id3Reader().readPicture(new Uint8Array(readFileSync(built(c.id))));
    const url = (id: string) => new URL(id.replace('asset:///', ''), app.url).href;

    const bare: BareRound[] = [];
    const player: PlayerRound[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // The bare element also runs inside a loaded player page, so both sides have the same
      // surroundings. Closing each context before the next opens keeps them from competing.
      const p1 = await freshPage(browser, app.url);
      const bareFigures = await p1.evaluate(bareRound, [url(a.id), url(b.id)] as const);
      await p1.context().close();
      const p2 = await freshPage(browser, app.url);
      const playerFigures = await p2.evaluate(playerRound, [a.title, b.title, c.title]);
      await p2.context().close();
      // Warm-up rounds run in full and are then dropped: 11 rounds run, 9 are kept.
      if (round < WARMUP) continue;
      bare.push(bareFigures);
      player.push(playerFigures);
    }

    const bareNext = median(bare.map((r) => r.next));
    const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
    console.log(`  median of ${ROUNDS} rounds after ${WARMUP} warm-up, each on a fresh page`);
    const barePlay = median(bare.map((r) => r.play));
    const play = median(player.map((r) => r.play));
    console.log(
      `  play → playing: player page ${play.toFixed(1)} ms, bare element ${barePlay.toFixed(1)} ms, ` +
        `ratio ${(play / barePlay).toFixed(2)} (target ≤ ${PLAY_TARGET}: ${verdict(play / barePlay <= PLAY_TARGET)})`,
    );
    // Each row holds a label, the index into `nexts`, and whether the frame target applies. Index
    // 0 is the switch to the second track.
    const covers = [
      [`${(big.length / 1024).toFixed(0)} KB cover`, 0, true],
      [`${(demoCover.length / 1024).toFixed(0)} KB demo cover`, 1, false],
    ] as const;
    for (const [label, at, targeted] of covers) {
      const started = median(player.map((r) => r.nexts[at]?.playing ?? 0));
      const shown = median(player.map((r) => r.nexts[at]?.cover ?? 0));
      // The median of each round's own lag, not the difference of the two medians. Starts of 10,
      // 20, 30 with covers at 25, 22, 60 give lags 15, 2, 30 and so 15, where the medians differ
      // by only 5.
      const lag = median(
        player.map((r) => (r.nexts[at]?.cover ?? 0) - (r.nexts[at]?.playing ?? 0)),
      );
      console.log(
        `  next → ${label} decoded: ${shown.toFixed(1)} ms (track playing at ${started.toFixed(1)} ms), ` +
          `bare element next → playing ${bareNext.toFixed(1)} ms, ratio ${(shown / bareNext).toFixed(2)}; ` +
          `cover ${lag.toFixed(1)} ms after the track starts` +
          (targeted
            ? ` (target ≤ ${FRAME_MS.toFixed(1)} ms: ${verdict(lag <= FRAME_MS)})`
            : ' (for comparison)'),
      );
    }
  } finally {
    // The browser goes first, because a server's close waits for connections that are still open.
    await browser.close();
    await new Promise((r) => app.server.close(r));
  }
}
