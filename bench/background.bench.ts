// Main-thread busy time per minute of playback while the app is in the background: the player
// page hidden, and the dashboard on screen, each against a bare page that plays the same MP3
// with one <audio> element, in the same browser, rounds interleaved.
//   npm run --silent bench -- background
//
// The page is hidden by minimising its window over the DevTools pipe (tools/pipe-chromium.ts:
// Playwright keeps every page it drives visible), and each hidden window checks in the page
// that the document says so and that no frame was drawn meanwhile.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoAssets } from '../src/config/generated/assets';
import { NAME_SHIM, PipeBrowser, type PipePage } from '../tools/pipe-chromium';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp/bench-background-dist');
const BARE_PAGE = 'bare-audio.html';
const MAIN_ROUTE = '/dashboard_1765432160_0f9e8d7c6b';
const ALBUM = 'Morning Sessions';
const VIEWPORT = { width: 360, height: 780 };
const WINDOW_MS = 15_000;
const SETTLE_MS = 1500;
const ROUNDS = 3;
const TARGET = 1.2;

/** The first track of the album: what the player plays first, looped by repeat one. */
const TRACK = demoAssets.players[0].tracks[0].path;

/**
 * Every page: no service worker (its first install would be measured), and a note of each
 * visibility change and of each frame asked for while hidden.
 */
const INIT_SCRIPT = `${NAME_SHIM}
  if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};
  window.__visibility = [];
  document.addEventListener('visibilitychange', () => window.__visibility.push(document.visibilityState));
`;

type Case =
  | 'bare hidden'
  | 'app hidden'
  | 'bare just hidden'
  | 'app just hidden'
  | 'bare on screen'
  | 'app dashboard';

interface Sample {
  readonly busyMs: number;
  readonly seconds: number;
  readonly layouts: number;
  readonly styles: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Busy time and counts over one window of playback, checking the audio plays throughout. */
async function measure(page: PipePage, playing: () => Promise<boolean>): Promise<Sample> {
  const m0 = await page.metrics();
  const t0 = Date.now();
  await sleep(WINDOW_MS);
  const m1 = await page.metrics();
  const seconds = (Date.now() - t0) / 1000;
  if (!(await playing())) throw new Error('playback stopped during the window');
  const d = (k: string) => (m1[k] ?? 0) - (m0[k] ?? 0);
  return {
    busyMs: d('TaskDuration') * 1000,
    seconds,
    layouts: d('LayoutCount'),
    styles: d('RecalcStyleCount'),
  };
}

/**
 * Hides the page for two windows: the first holds the collection the browser runs on a page
 * that goes to the background (its cost grows with the heap, not with what the page does), the
 * second how playing goes on from there. The document must report itself hidden throughout and
 * draw no frame.
 */
async function measureHidden(
  page: PipePage,
  playing: () => Promise<boolean>,
): Promise<[Sample, Sample]> {
  await page.hide();
  await page.evaluate(() => {
    const w = window as unknown as { __framed: boolean };
    w.__framed = false;
    requestAnimationFrame(() => {
      w.__framed = true;
    });
  });
  await sleep(SETTLE_MS);
  const first = await measure(page, playing);
  const steady = await measure(page, playing);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __framed: boolean; __visibility: string[] };
    return { framed: w.__framed, state: document.visibilityState, changes: w.__visibility };
  });
  if (seen.framed || seen.state !== 'hidden' || seen.changes.at(-1) !== 'hidden') {
    throw new Error(`the page was not hidden throughout: ${JSON.stringify(seen)}`);
  }
  await page.show();
  return [first, steady];
}

const barePlaying = (page: PipePage) => () =>
  page.evaluate(() => !(document.getElementById('audio') as HTMLAudioElement).paused);

async function bareRound(page: PipePage, url: string, round: number): Promise<Sample[]> {
  await page.goto(`${url}${BARE_PAGE}?round=${round}`);
  await page.evaluate(async (src) => {
    const audio = document.getElementById('audio') as HTMLAudioElement;
    audio.src = src;
    audio.loop = true;
    await audio.play();
  }, TRACK);
  await sleep(SETTLE_MS);
  const playing = barePlaying(page);
  const hidden = await measureHidden(page, playing);
  await sleep(SETTLE_MS);
  const onScreen = await measure(page, playing);
  return [...hidden, onScreen];
}

const appPlaying = (page: PipePage) => () =>
  page.evaluate(() => {
    const app = (window as unknown as { __app?: { playback?: { snapshot(): unknown } } }).__app;
    const snapshot = app?.playback?.snapshot() as { engine: { playing: boolean } | null };
    return snapshot?.engine?.playing === true;
  });

/** Clicks the first element whose accessible name is `name`, once there is one. */
async function press(page: PipePage, name: string): Promise<void> {
  await page.waitFor((label) => {
    const found = [...document.querySelectorAll<HTMLElement>('button, [role="button"], a')].find(
      (el) =>
        (el.getAttribute('aria-label') ?? el.textContent?.trim()) === label &&
        !el.closest('[aria-hidden="true"]') &&
        !(el as HTMLButtonElement).disabled,
    );
    found?.click();
    return !!found;
  }, name);
}

async function appRound(page: PipePage, url: string, round: number): Promise<Sample[]> {
  await page.goto(`${url}?round=${round}#${MAIN_ROUTE}`);
  await press(page, ALBUM);
  await press(page, 'Play');
  await page.waitFor(() => !!document.querySelector('[aria-label="Pause"]'));
  await press(page, 'Repeat');
  await page.waitFor(() => document.querySelector('[aria-label="Repeat"]')?.ariaPressed === 'true');
  await sleep(SETTLE_MS);
  const playing = appPlaying(page);
  const hidden = await measureHidden(page, playing);
  // Back on screen for a moment, as a listener who looks at the phone before going back.
  await sleep(SETTLE_MS);
  await press(page, 'Back');
  await page.waitFor(() => !document.querySelector('[data-route^="/audioplayer"]'));
  await sleep(SETTLE_MS);
  const dashboard = await measure(page, playing);
  return [...hidden, dashboard];
}

const perMinute = (samples: readonly Sample[], f: (s: Sample) => number) =>
  (samples.reduce((a, s) => a + f(s), 0) / samples.reduce((a, s) => a + s.seconds, 0)) * 60;

export async function run(): Promise<void> {
  buildTestApp(OUT_DIR, {}, ROOT);
  copyFileSync(join(ROOT, 'bench/bare/audio.html'), join(OUT_DIR, BARE_PAGE));
  const app = await startStaticServer(OUT_DIR);
  // Not muted: a page that plays sound is not throttled in the background, as on a phone.
  const browser = await PipeBrowser.launch(VIEWPORT);
  try {
    const page = await browser.firstPage(VIEWPORT);
    await page.addInitScript(INIT_SCRIPT);
    const samples = new Map<Case, Sample[]>();
    const add = (c: Case, s: Sample | undefined) => {
      if (s) samples.set(c, [...(samples.get(c) ?? []), s]);
    };
    for (let round = 0; round < ROUNDS; round++) {
      const [bareJustHidden, bareHidden, bareOnScreen] = await bareRound(page, app.url, round);
      const [appJustHidden, appHidden, appDashboard] = await appRound(page, app.url, round);
      add('bare just hidden', bareJustHidden);
      add('bare hidden', bareHidden);
      add('bare on screen', bareOnScreen);
      add('app just hidden', appJustHidden);
      add('app hidden', appHidden);
      add('app dashboard', appDashboard);
    }
    const busy = (c: Case) => perMinute(samples.get(c) ?? [], (s) => s.busyMs);
    const counts = (c: Case) =>
      `${perMinute(samples.get(c) ?? [], (s) => s.layouts).toFixed(0)} layouts, ` +
      `${perMinute(samples.get(c) ?? [], (s) => s.styles).toFixed(0)} style recalculations/min`;
    console.log(
      `  ${ROUNDS} rounds of ${WINDOW_MS / 1000} s windows, ${TRACK.split('/').at(-1)} looped, ` +
        `${VIEWPORT.width} x ${VIEWPORT.height}`,
    );
    console.log(
      '  hidden: the window minimised over the DevTools pipe; the page read visibilityState ' +
        '"hidden" and drew no frame in each window',
    );
    const line = (label: string, app: Case, bare: Case, target: boolean) => {
      const ratio = busy(app) / busy(bare);
      const verdict = target ? ` (target ≤ ${TARGET}: ${ratio <= TARGET ? 'within' : 'OVER'})` : '';
      console.log(
        `  ${label}: main thread busy ${busy(app).toFixed(1)} ms/min (${counts(app)}), ` +
          `bare page ${busy(bare).toFixed(1)} ms/min, ratio ${ratio.toFixed(2)}${verdict}`,
      );
    };
    line('player page hidden', 'app hidden', 'bare hidden', true);
    line('dashboard on screen', 'app dashboard', 'bare on screen', true);
    line(
      `first ${WINDOW_MS / 1000} s after hiding (the browser's collection of a backgrounded page)`,
      'app just hidden',
      'bare just hidden',
      false,
    );
  } finally {
    await browser.close();
    await new Promise((r) => app.server.close(r));
  }
}
