// Layouts and style recalculations of the player page while a track plays, per position update.
//   npm run --silent bench -- relayout
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp, launchBrowser } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp/bench-relayout-dist');
const ROUTE = '/audioplayer_1765432220_3c4d5e6f70';
const WINDOW_MS = 5000;
const ROUNDS = 3;
/**
 * The most layouts, or style recalculations, allowed per position update.
 */
const TARGET = 1.2;

/** Every audio element counts its `timeupdate`s: the engine's position updates. */
const COUNT_SCRIPT = `
  window.__name = (f) => f;
  window.__timeupdates = 0;
  const NativeAudio = window.Audio;
  window.Audio = class extends NativeAudio {
    constructor(src) {
      super(src);
      this.addEventListener('timeupdate', () => { window.__timeupdates++; });
    }
  };
`;

/**
 * What happened during one window, as differences between two readings. `seconds` is the time that
 * really passed, which can be a little over `WINDOW_MS`.
 */
interface Window_ {
  readonly layouts: number;
  readonly styles: number;
  readonly updates: number;
  readonly seconds: number;
}

/**
 * Turns the protocol's name and value list into a lookup. The counts are running totals, so a
 * single reading means little and callers subtract two. The session must have sent
 * `Performance.enable` before.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Counts over `WINDOW_MS` of what the page does on its own. */
async function measureWindow(page: Page, cdp: CDPSession): Promise<Window_> {
  // The update counter is read outside the two metrics readings, here before the first and below
  // after the second, so that these calls into the page stay out of the measured layouts and
  // styles.
  const updates0 = await page.evaluate(
    () => (window as never as { __timeupdates: number }).__timeupdates,
  );
  const m0 = await metrics(cdp);
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  const m1 = await metrics(cdp);
  // A timer may fire late, so rates divide by the measured time and not by the nominal 5 s.
  const seconds = (Date.now() - t0) / 1000;
  const updates1 = await page.evaluate(
    () => (window as never as { __timeupdates: number }).__timeupdates,
  );
  return {
    layouts: (m1.LayoutCount ?? 0) - (m0.LayoutCount ?? 0),
    styles: (m1.RecalcStyleCount ?? 0) - (m0.RecalcStyleCount ?? 0),
    updates: updates1 - updates0,
    seconds,
  };
}

const perSecond = (n: number, w: Window_) => n / w.seconds;

export async function run(): Promise<void> {
  buildTestApp(OUT_DIR, {}, ROOT);
  const app = await startStaticServer(OUT_DIR);
  const browser = await launchBrowser();
  try {
    const playing: Window_[] = [];
    const paused: Window_[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each round has its own context, so every playing window starts from a newly loaded page.
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 360, height: 780 },
      });
      const page = await context.newPage();
      // Has to be registered before `goto`, or elements the page creates early would go uncounted.
      await page.addInitScript({ content: COUNT_SCRIPT });
      await page.goto(`${app.url}#${ROUTE}`);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // The button's label turns to "Pause" once the page shows itself as playing, so the window
      // cannot start before that.
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await page.getByTestId('cover').waitFor();
      // The start's own work (cover fade, ring) settles first.
      await new Promise((r) => setTimeout(r, 1500));
      const cdp = await context.newCDPSession(page);
      // Sent once per page, since the session belongs to this page and both windows below use it.
      await cdp.send('Performance.enable');
      playing.push(await measureWindow(page, cdp));
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      // Lets the changes caused by the pause press itself finish, so the paused window shows the
      // page at rest.
      await new Promise((r) => setTimeout(r, 500));
      paused.push(await measureWindow(page, cdp));
      await context.close();
    }
    const sum = (ws: Window_[], f: (w: Window_) => number) => ws.reduce((a, w) => a + f(w), 0);
    // Pools the windows by adding counts and seconds, so a rate is total over total: three 5 s
    // windows with 20 updates each give 60 / 15, or 4 per second.
    const total = (ws: Window_[]): Window_ => ({
      layouts: sum(ws, (w) => w.layouts),
      styles: sum(ws, (w) => w.styles),
      updates: sum(ws, (w) => w.updates),
      seconds: sum(ws, (w) => w.seconds),
    });
    const p = total(playing);
    const q = total(paused);
    const updates = perSecond(p.updates, p);
    const verdict = (ratio: number) => (ratio <= TARGET ? 'within' : 'OVER');
    console.log(`  ${ROUNDS} windows of ${WINDOW_MS / 1000} s on the player page, 360 x 780`);
    console.log(`  position updates while playing: ${updates.toFixed(1)}/s`);
    for (const [label, count] of [
      ['layouts', p.layouts],
      ['style recalculations', p.styles],
    ] as const) {
      const rate = perSecond(count, p);
      // Both rates share the same seconds, so this is simply count per update: 66 layouts over 60
      // updates give 1.1, within the target of 1.2.
      const ratio = rate / updates;
      console.log(
        `  ${label} while playing: ${rate.toFixed(1)}/s, ratio to position updates ${ratio.toFixed(2)} ` +
          `(target ≤ ${TARGET}: ${verdict(ratio)})`,
      );
    }
    // The paused figures have no target; they show how much the page does with no track playing.
    console.log(
      `  while paused: ${perSecond(q.layouts, q).toFixed(1)} layouts/s, ` +
        `${perSecond(q.styles, q).toFixed(1)} style recalculations/s (for comparison)`,
    );
  } finally {
    // Runs after a failed round too, so no browser or server is left holding the process open.
    await browser.close();
    await new Promise((r) => app.server.close(r));
  }
}
