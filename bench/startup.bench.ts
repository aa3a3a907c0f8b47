// Start-up against a bare React + MUI page: Lighthouse mobile figures and initial JS; the
// offline warm start against the cold load; the first tap and the first search keystroke
// against a build that inlines every dynamic import.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { demoAssets } from '../src/config/generated/assets';
import { type DevBackend, startDevBackend } from '../tools/dev-backend';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp, chromiumPath, launchBrowser } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const ROUNDS = 5;
/**
 * The first tap and keystroke take tens of milliseconds and land on one frame or the next: more
 * rounds than Lighthouse's keep a frame's worth of luck out of their medians.
 */
const INTERACTION_ROUNDS = 15;
const MAIN = '/dashboard_1765432160_0f9e8d7c6b';
const TARGETS = { score: 0.97, appScore: 95, lcp: 1.15, tbt: 1.5, js: 1.2, interaction: 1.1 };
/** Only the local servers are reachable, whatever the page asks for. */
const LOCAL_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const LIGHTHOUSE_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  LOCAL_ONLY,
];
const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
const TOP = '.page-route[aria-hidden="false"]';
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

interface Served {
  readonly name: string;
  readonly outDir: string;
  readonly url: string;
  readonly close: () => void;
}

interface LighthouseFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly bytes: number;
}

interface Paints {
  readonly fp: number;
  readonly fcp: number;
  readonly lcp: number;
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const s2 = (value: number) => `${(value / 1000).toFixed(2)} s`;
const ratioText = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

async function serve(name: string, outDir: string): Promise<Served> {
  const { server, url } = await startStaticServer(outDir);
  return {
    name,
    outDir,
    url,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** React and MUI alone with the demo's start picture and two card pictures. */
async function buildBarePage(outDir: string): Promise<void> {
  const pictures = [
    demoAssets.startButtonImage,
    ...demoAssets.players.map((p) => p.cardImage),
  ].slice(0, 3);
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare'),
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    define: { BARE_PICTURES: JSON.stringify(pictures.map((p) => `/${p}`)) },
    // As buildTestApp builds the app: its target, no source maps.
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  for (const picture of pictures) {
    mkdirSync(dirname(join(outDir, picture)), { recursive: true });
    cpSync(join(ROOT, 'public', picture), join(outDir, picture));
  }
}

/** The server compresses each file on its first request; no measured load should pay that. */
async function primeGzip(site: Served): Promise<void> {
  const files = readdirSync(site.outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name).slice(site.outDir.length + 1));
  for (const file of files) {
    const res = await fetch(new URL(file.split('\\').join('/'), site.url), {
      headers: { 'accept-encoding': 'gzip' },
    });
    await res.arrayBuffer();
  }
}

/**
 * The scripts a first load needs before any lazy import: the scripts the page names (entry and
 * modulepreloads) and what they import statically, each gzipped as the server sends it.
 */
function initialJs(outDir: string): { bytes: number; files: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue: string[] = [];
  const add = (file: string) => {
    if (seen.has(file) || !file.endsWith('.js') || !existsSync(file)) return;
    seen.add(file);
    queue.push(file);
  };
  // Every script named in the page, in a tag or in an inline loader that adds the tag later.
  for (const [, url = ''] of html.matchAll(/["']([^"'\s<>]+\.js)["']/g))
    add(join(outDir, new URL(url, 'http://x/').pathname));
  // Static `import … from "./x.js"`, `import "./x.js"` and `export … from`; not `import(…)`.
  const staticImport =
    /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  let bytes = 0;
  for (let file = queue.shift(); file; file = queue.shift()) {
    const code = readFileSync(file);
    bytes += gzipSync(code).length;
    for (const [, spec = ''] of code.toString('utf8').matchAll(staticImport))
      add(resolve(dirname(file), spec));
  }
  return { bytes, files: seen.size };
}

/** One Lighthouse run in a fresh browser: mobile form factor, default simulated throttling. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: LIGHTHOUSE_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const { formFactor, throttlingMethod } = lhr.configSettings;
    if (formFactor !== 'mobile' || throttlingMethod !== 'simulate')
      throw new Error(`Lighthouse ran ${formFactor} with ${throttlingMethod} throttling`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Page-side helpers, as a string so that the bundler's helpers do not travel into the page:
 * paint and LCP marks from document start, and `__arm(type, check)`, which times from the next
 * input event of `type` to the first frame where the named check holds.
 */
const PAGE_SCRIPT = `
  window.__marks = { fp: NaN, fcp: NaN, lcp: NaN };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') window.__marks.fp = e.startTime;
      if (e.name === 'first-contentful-paint') window.__marks.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) window.__marks.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__paints = async () => {
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r()));
    await new Promise((r) => setTimeout(r));
    return { ...window.__marks };
  };
  const visible = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const top = () => document.querySelector('${TOP}');
  const checks = {
    player: () => visible(top()?.querySelector('button[aria-label="Sleep timer"]')),
    results: () => {
      const page = top();
      const list = page?.querySelector('[aria-label="Search results"]');
      return !!list && !!list.querySelector('[data-result-row]') && visible(list) &&
        !page.querySelector('[aria-label="Searching"]');
    },
  };
  window.__arm = (type, check) => {
    window.__pending = new Promise((done) => {
      addEventListener(type, (event) => {
        const tick = () => {
          if (checks[check]()) done(performance.now() - event.timeStamp);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, { capture: true, once: true });
    });
  };
`;

async function settledPaints(page: Page): Promise<Paints> {
  await page.locator(TOP).waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  return (await page.evaluate('window.__paints()')) as Paints;
}

/** A fresh phone: the first load (cold), then, once the worker controls it, offline reload (warm). */
async function coldAndWarm(browser: Browser, url: string): Promise<{ cold: Paints; warm: Paints }> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(PAGE_SCRIPT);
    const page = await context.newPage();
    await page.goto(url);
    const cold = await settledPaints(page);
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await page.waitForFunction('navigator.serviceWorker.controller !== null');
    await context.setOffline(true);
    await page.reload();
    const warm = await settledPaints(page);
    if ((await page.evaluate('navigator.onLine')) !== false) throw new Error('still online');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** A fresh phone on the main dashboard, settled; no worker, so nothing precaches meanwhile. */
async function mainDashboard(browser: Browser, site: Served): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(PAGE_SCRIPT);
  const page = await context.newPage();
  await page.goto(`${site.url}#${MAIN}`);
  await page.locator(`${TOP}[data-route="${MAIN}"]`).waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  return page;
}

/** Milliseconds from the touch on "Morning Sessions" to the player page's sleep timer shown. */
async function firstTap(browser: Browser, site: Served): Promise<number> {
  const page = await mainDashboard(browser, site);
  try {
    const top = page.locator(TOP);
    await page.evaluate(`window.__arm('pointerdown', 'player')`);
    await top.getByRole('button', { name: 'Morning Sessions' }).tap();
    const [elapsed] = await Promise.all([
      page.evaluate('window.__pending') as Promise<number>,
      // Fails with Playwright's own time-out should the page never come.
      top.getByRole('button', { name: 'Sleep timer' }).waitFor(),
    ]);
    return elapsed;
  } finally {
    await page.context().close();
  }
}

/** Milliseconds from the first key pressed in the opened search field to the results shown. */
async function firstKeystroke(browser: Browser, site: Served): Promise<number> {
  const page = await mainDashboard(browser, site);
  try {
    const top = page.locator(TOP);
    await top.getByRole('button', { name: 'Search' }).tap();
    await top.getByRole('searchbox', { name: 'Search' }).waitFor();
    await page.waitForFunction(`document.activeElement?.matches('input[type="search"]')`);
    // As a person pauses before typing: whatever opening the field fetched has arrived.
    await page.waitForLoadState('networkidle');
    await page.evaluate(`window.__arm('keydown', 'results')`);
    await page.keyboard.press('m');
    const [elapsed] = await Promise.all([
      page.evaluate('window.__pending') as Promise<number>,
      top.getByRole('list', { name: 'Search results' }).waitFor(),
    ]);
    return elapsed;
  } finally {
    await page.context().close();
  }
}

function printLighthouse(app: LighthouseFigures[], bare: LighthouseFigures[]): void {
  const row = (f: LighthouseFigures) =>
    `${f.score.toFixed(0)} · FCP ${s2(f.fcp)} · LCP ${s2(f.lcp)} · TBT ${ms(f.tbt)} · ${kb(f.bytes)}`;
  app.forEach((a, i) => {
    const b = bare[i];
    if (b) console.log(`    round ${i + 1}: app ${row(a)} │ bare ${row(b)}`);
  });
  const m = (list: LighthouseFigures[], key: keyof LighthouseFigures) =>
    median(list.map((f) => f[key]));
  const score = m(app, 'score') / m(bare, 'score');
  const lcp = m(app, 'lcp') / m(bare, 'lcp');
  const tbt = m(app, 'tbt') / m(bare, 'tbt');
  console.log(`  Lighthouse medians of ${ROUNDS}, app │ bare │ ratio`);
  console.log(
    `    score ${m(app, 'score').toFixed(0)} │ ${m(bare, 'score').toFixed(0)} │ ${score.toFixed(2)} ` +
      `(target ≥ ${TARGETS.score}: ${verdict(score >= TARGETS.score)}; ` +
      `app ≥ ${TARGETS.appScore}: ${verdict(m(app, 'score') >= TARGETS.appScore)})`,
  );
  console.log(
    `    FCP ${s2(m(app, 'fcp'))} │ ${s2(m(bare, 'fcp'))} │ ${ratioText(m(app, 'fcp'), m(bare, 'fcp'))}`,
  );
  console.log(
    `    LCP ${s2(m(app, 'lcp'))} │ ${s2(m(bare, 'lcp'))} │ ${lcp.toFixed(2)} ` +
      `(target ≤ ${TARGETS.lcp}: ${verdict(lcp <= TARGETS.lcp)})`,
  );
  console.log(
    `    TBT ${ms(m(app, 'tbt'))} │ ${ms(m(bare, 'tbt'))} │ ${ratioText(m(app, 'tbt'), m(bare, 'tbt'))} ` +
      `(target ≤ ${TARGETS.tbt}: ${verdict(tbt <= TARGETS.tbt)})`,
  );
  console.log(
    `    transfer ${kb(m(app, 'bytes'))} │ ${kb(m(bare, 'bytes'))} │ ` +
      `${ratioText(m(app, 'bytes'), m(bare, 'bytes'))}`,
  );
}

function printInteraction(label: string, split: number[], inlined: number[]): void {
  const ratio = median(split) / median(inlined);
  const list = (v: number[]) => v.map((x) => x.toFixed(0)).join(' ');
  console.log(
    `  ${label}: ${ms(median(split))}, all imports inlined ${ms(median(inlined))}, ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${TARGETS.interaction}: ${verdict(ratio <= TARGETS.interaction)}); ` +
      `rounds ${list(split)} │ ${list(inlined)}`,
  );
}

export async function run(): Promise<void> {
  const started = performance.now();
  const backend: DevBackend = await startDevBackend();
  const sites: Served[] = [];
  try {
    // Production builds without the test hooks, so nothing test-only loads at start.
    const env = {
      VITE_TEST_HOOKS: '',
      VITE_BACKEND_URL: backend.apiUrl,
      VITE_CRASH_DSN: backend.dsn(),
    };
    const appDir = join(ROOT, '.tmp/bench-startup-app');
    const inlinedDir = join(ROOT, '.tmp/bench-startup-nosplit');
    const bareDir = join(ROOT, '.tmp/bench-startup-bare');
    buildTestApp(appDir, env, ROOT);
    buildTestApp(inlinedDir, { ...env, VITE_NO_SPLIT: '1' }, ROOT);
    await buildBarePage(bareDir);
    const app = await serve('app', appDir);
    sites.push(app);
    const inlined = await serve('no-split', inlinedDir);
    sites.push(inlined);
    const bare = await serve('bare', bareDir);
    sites.push(bare);
    for (const site of sites) await primeGzip(site);

    const js = { app: initialJs(appDir), inlined: initialJs(inlinedDir), bare: initialJs(bareDir) };
    const jsRatio = js.app.bytes / js.bare.bytes;
    console.log(
      '  initial JS gzip (scripts index.html names and their static imports, from the build): ' +
        `app ${kb(js.app.bytes)} (${files(js.app.files)}), bare ${kb(js.bare.bytes)} ` +
        `(${files(js.bare.files)}), ratio ${jsRatio.toFixed(2)} (target ≤ ${TARGETS.js}: ${verdict(jsRatio <= TARGETS.js)}); ` +
        `all imports inlined ${kb(js.inlined.bytes)} (${files(js.inlined.files)})`,
    );

    // Interleaved, the order swapped every round, so that a busy moment falls on both.
    console.log(`  Lighthouse ${ROUNDS} rounds, mobile, simulated throttling:`);
    const lhApp: LighthouseFigures[] = [];
    const lhBare: LighthouseFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2) {
        lhBare.push(await lighthouseRun(bare.url));
        lhApp.push(await lighthouseRun(app.url));
      } else {
        lhApp.push(await lighthouseRun(app.url));
        lhBare.push(await lighthouseRun(bare.url));
      }
    }
    printLighthouse(lhApp, lhBare);

    const browser = await launchBrowser([LOCAL_ONLY]);
    try {
      const starts: { cold: Paints; warm: Paints }[] = [];
      for (let round = 0; round < ROUNDS; round++) starts.push(await coldAndWarm(browser, app.url));
      const m = (kind: 'cold' | 'warm', key: keyof Paints) =>
        median(starts.map((s) => s[kind][key]));
      const paints = (kind: 'cold' | 'warm') =>
        `FP ${ms(m(kind, 'fp'))} · FCP ${ms(m(kind, 'fcp'))} · LCP ${ms(m(kind, 'lcp'))}`;
      console.log(
        `  start page, unthrottled, medians of ${ROUNDS} fresh contexts: warm (worker installed, ` +
          `offline reload) ${paints('warm')} │ cold ${paints('cold')}; ` +
          `LCP ratio ${ratioText(m('warm', 'lcp'), m('cold', 'lcp'))}; rounds LCP warm/cold ` +
          starts.map((s) => `${s.warm.lcp.toFixed(0)}/${s.cold.lcp.toFixed(0)}`).join(' '),
      );

      const taps = { split: [] as number[], inlined: [] as number[] };
      const keys = { split: [] as number[], inlined: [] as number[] };
      for (let round = 0; round < INTERACTION_ROUNDS; round++) {
        const order = round % 2 ? [inlined, app] : [app, inlined];
        for (const site of order)
          (site === app ? taps.split : taps.inlined).push(await firstTap(browser, site));
        for (const site of order)
          (site === app ? keys.split : keys.inlined).push(await firstKeystroke(browser, site));
      }
      console.log(`  medians of ${INTERACTION_ROUNDS} interleaved fresh contexts, unthrottled:`);
      printInteraction('first tap "Morning Sessions" → player shown', taps.split, taps.inlined);
      printInteraction('first search keystroke → results shown', keys.split, keys.inlined);
    } finally {
      await browser.close();
    }
    console.log(`  (bench took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    for (const site of sites) {
      site.close();
      rmSync(site.outDir, { recursive: true, force: true });
    }
    await backend.close();
  }
}
