// Updates of the installed app: two builds served in turn from one origin, the real worker, a
// tab that keeps playing through the update, and the snack bar that reloads into the new build.
import { readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type CrashCollector, startCrashCollector } from '../tools/crash-collector';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp } from '../tools/test-build';
import { TEST_KEY } from './global-setup';
import { eventually, newPhone, screenshot, sharedBrowser } from './harness';
import { PLAYERS, pageErrors, playbackHooks, snapshot } from './pages/playback';

const browser = sharedBrowser();
const DIR = resolve(`.tmp/e2e-update-${process.pid}`);
const CURRENT = join(DIR, 'current');

interface Build {
  readonly dir: string;
  readonly files: ReadonlySet<string>;
}

// Named by run: build folders' names are reused elsewhere (source maps are put aside by name).
const NAMES = { a: `update-a-${process.pid}`, b: `update-b-${process.pid}` };
/** What the worker precaches; other files (old font formats) are never asked for offline. */
const PRECACHED = /\.(js|css|woff2|png|jpe?g|svg|mp3)$/;

function build(name: string, pingIntervalMs: string, crashDsn: string): Build {
  const dir = join(DIR, name);
  // The ping interval is all that differs, which is enough to give the builds other hashes.
  buildTestApp(dir, { VITE_PING_INTERVAL_MS: pingIntervalMs, VITE_CRASH_DSN: crashDsn });
  const files = new Set(readdirSync(join(dir, 'assets')).map((f) => `/assets/${f}`));
  return { dir, files };
}

/** Points the server at another build, at once for every request that follows. */
function serve(target: Build): void {
  const next = `${CURRENT}.next`;
  rmSync(next, { force: true });
  symlinkSync(target.dir, next);
  renameSync(next, CURRENT);
}

let a: Build;
let b: Build;
let url: string;
let close: () => Promise<void>;
/**
 * Takes the builds' crash reports and sessions. Sent to an address that refuses them, they are
 * sent again every few seconds, and each retry wakes the old worker, which then never goes idle
 * enough for Chromium to let a new version take over (for up to five minutes).
 */
let collector: CrashCollector | undefined;
/** Hashed files of the first build that the second does not have: they answer 404 from the server. */
let onlyInA: string[];
let onlyInB: string[];

beforeAll(async () => {
  rmSync(DIR, { recursive: true, force: true });
  collector = await startCrashCollector({});
  a = build(NAMES.a, '1800000', collector.dsn(TEST_KEY));
  b = build(NAMES.b, '1800001', collector.dsn(TEST_KEY));
  onlyInA = [...a.files].filter((f) => !b.files.has(f) && PRECACHED.test(f));
  onlyInB = [...b.files].filter((f) => !a.files.has(f) && PRECACHED.test(f));
  serve(a);
  const app = await startStaticServer(CURRENT);
  url = app.url;
  close = () => new Promise((r) => app.server.close(() => r()));
});
afterAll(async () => {
  await close?.();
  await collector?.close();
  rmSync(DIR, { recursive: true, force: true });
  for (const name of Object.values(NAMES))
    rmSync(resolve('.tmp/sourcemaps', name), { recursive: true, force: true });
});

/** Which build the page runs, told by the scripts of its own that it has run. */
async function buildOf(page: Page): Promise<string> {
  const ran = await page.evaluate(() =>
    // Fetched is not run: only what a script or link loaded counts.
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType !== 'fetch' && e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  const ofA = ran.some((p) => onlyInA.includes(p));
  const ofB = ran.some((p) => onlyInB.includes(p));
  return ofA === ofB ? `unclear (${ran.join(', ')})` : ofA ? 'a' : 'b';
}

async function controlledBySw(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
}

const updateSnack = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'New version available' });

/** Statuses of fetches from the page, which go through its worker. */
function statuses(page: Page, paths: readonly string[]): Promise<number[]> {
  return page.evaluate(
    (list) => Promise.all(list.map(async (p) => (await fetch(p)).status)),
    paths as string[],
  );
}

/** Imports the first build's chunks that the page has not run yet; answers the failures. */
async function importUnloaded(page: Page, paths: readonly string[]): Promise<string[]> {
  const loaded = await page.evaluate(() =>
    // Fetched is not run: only what a script or link loaded counts.
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType !== 'fetch')
      .map((e) => new URL(e.name).pathname),
  );
  const unloaded = paths.filter((p) => p.endsWith('.js') && !loaded.includes(p));
  if (unloaded.length === 0) return ['no chunk of the first build was left to import'];
  const failures: string[] = [];
  for (const path of unloaded) {
    // A string, so that the test runner's transform leaves this import() alone.
    const failure = await page.evaluate<string>(
      `import(${JSON.stringify(path)}).then(() => '', (e) => String(e))`,
    );
    if (failure) failures.push(`${path}: ${failure}`);
  }
  return failures;
}

async function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('-precache-'));
    const keys = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
    return keys.flat().map((r) => new URL(r.url).pathname);
  });
}

/** Playback moves on: further into the track, or into the next one. */
async function positionAdvances(page: Page): Promise<void> {
  const before = (await snapshot(page)).engine;
  await eventually(async () => {
    const now = (await snapshot(page)).engine;
    expect(now?.playing).toBe(true);
    if (now?.currentIndex === before?.currentIndex)
      expect(now?.position).toBeGreaterThan((before?.position ?? 0) + 300);
  });
}

/** A phone on the first build, on a player page, playing; the second build waiting. */
async function playingWhileBWaits(): Promise<{
  context: BrowserContext;
  tab: Page;
  errors: Error[];
}> {
  serve(a);
  const { context, page: tab } = await newPhone(browser());
  const errors = pageErrors(tab);
  await tab.goto(`${url}#${PLAYERS[1]}`);
  await controlledBySw(tab);
  expect(await buildOf(tab)).toBe('a');
  await playbackHooks(tab);
  await tab.getByRole('button', { name: 'Play', exact: true }).click();
  await positionAdvances(tab);
  serve(b);
  await checkForUpdate(tab);
  await updateSnack(tab).waitFor();
  return { context, tab, errors };
}

/** Two builds install their whole precache (the songs included) in one test: a roomier net. */
const UPDATE_TIMEOUT_MS = 180_000;

describe('an update of the app', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it(
    'waits while a track plays, keeps loading the old files, and reloads into it once paused',
    async () => {
      const phone = await playingWhileBWaits();
      context = phone.context;
      const { tab, errors } = phone;
      expect(await updateSnack(tab).innerText()).toContain('Pause to reload');
      expect(await tab.getByRole('button', { name: 'Reload' }).count()).toBe(0);
      // Above the player's controls, not over them, nor over the track's lines above them.
      const snackBox = await updateSnack(tab).boundingBox();
      const seekBox = await tab.getByRole('slider', { name: 'Seek' }).boundingBox();
      expect(snackBox && seekBox && snackBox.y + snackBox.height <= seekBox.y).toBe(true);
      await tab.waitForTimeout(400);
      const room = await updateSnack(tab).boundingBox();
      const artist = await tab
        .locator('.page-route[aria-hidden="false"] [data-testid="track-artist"]')
        .boundingBox();
      expect(room && artist && artist.y + artist.height <= room.y).toBe(true);
      await screenshot(tab, 'update-snackbar-playing');

      // The old worker still controls the tab and answers from its precache.
      expect(onlyInA.length).toBeGreaterThan(0);
      expect(new Set(await statuses(tab, onlyInA))).toEqual(new Set([200]));
      expect(await importUnloaded(tab, onlyInA)).toEqual([]);
      await positionAdvances(tab);
      expect(await buildOf(tab)).toBe('a');

      await tab.getByRole('button', { name: 'Pause', exact: true }).click();
      await tab.getByRole('button', { name: 'Reload' }).waitFor();
      await screenshot(tab, 'update-snackbar-paused');
      await tab.getByRole('button', { name: 'Reload' }).click();
      await eventually(async () => expect(await buildOf(tab)).toBe('b'));
      expect(await updateSnack(tab).count()).toBe(0);
      expect(errors).toEqual([]);
    },
    UPDATE_TIMEOUT_MS,
  );

  it(
    'keeps an old tab working after another tab has let the new version take over',
    async () => {
      const phone = await playingWhileBWaits();
      context = phone.context;
      const { tab, errors } = phone;
      // Paused while the other tab takes the update: Chromium waits for the old worker to go
      // idle first, and a playing tab's range requests keep waking it.
      await tab.getByRole('button', { name: 'Pause', exact: true }).click();
      const other = await context.newPage();
      await other.goto(url);
      await other.getByRole('button', { name: 'Reload' }).click();
      await eventually(async () => expect(await buildOf(other)).toBe('b'));
      await other.close();

      // The old code under the new worker: its files still load, and it plays on.
      expect(await buildOf(tab)).toBe('a');
      expect(await tab.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      expect(new Set(await statuses(tab, onlyInA))).toEqual(new Set([200]));
      expect(await importUnloaded(tab, onlyInA)).toEqual([]);
      await tab.getByRole('button', { name: 'Play', exact: true }).click();
      await positionAdvances(tab);
      expect(await updateSnack(tab).innerText()).toContain('Pause to reload');
      await tab.getByRole('button', { name: 'Pause', exact: true }).click();
      await tab.getByRole('button', { name: 'Reload' }).click();
      await eventually(async () => expect(await buildOf(tab)).toBe('b'));
      expect(errors).toEqual([]);

      // Once no tab of the old build is left, the next start drops its files.
      await tab.reload();
      await eventually(async () => {
        const cached = new Set(await precachedPaths(tab));
        expect(onlyInA.filter((p) => cached.has(p))).toEqual([]);
        expect(onlyInB.filter((p) => !cached.has(p))).toEqual([]);
      });
    },
    UPDATE_TIMEOUT_MS,
  );

  it(
    'takes over at the next start when the app was closed',
    async () => {
      const phone = await playingWhileBWaits();
      context = phone.context;
      await phone.tab.close();

      const page = await context.newPage();
      await page.goto(url);
      await eventually(async () => expect(await buildOf(page)).toBe('b'));
      const cached = new Set(await precachedPaths(page));
      expect(onlyInA.filter((p) => cached.has(p))).toEqual([]);
      expect(await updateSnack(page).count()).toBe(0);
    },
    UPDATE_TIMEOUT_MS,
  );
});
