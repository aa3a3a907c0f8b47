import { join } from 'node:path';
import { startStaticServer } from '../tools/static-server';
import { buildTestApp, launchBrowser } from '../tools/test-build';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp/bench-dist');
const ROUNDS = 25;
const JOIN_ROUNDS = 8;
const TARGET = 1.5;

interface Figures {
  readonly bareNext: number[];
  readonly engineNext: number[];
  readonly bareSeek: number[];
  readonly engineSeek: number[];
  readonly bareJoin: number[];
  readonly engineJoin: number[];
}

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/** Runs in the page: rounds that alternate the bare element and the engine, on the same files. */
async function measureInPage([rounds, joinRounds]: readonly [number, number]): Promise<Figures> {
  type Hooks = {
    items(route: string): { id: string }[];
    playerRoutes(): string[];
    createEngine(): import('../src/platform/types').AudioEngine<string>;
  };
  const hooks = (window as unknown as { __app: { playback: Hooks } }).__app.playback;
  const route = hooks.playerRoutes()[0] ?? '';
  const ids = hooks.items(route).map((i) => i.id);
  const url = (id: string) => new URL(id.replace('asset:///', ''), document.baseURI).href;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const once = (el: HTMLMediaElement, type: string) =>
    new Promise<void>((resolve) => el.addEventListener(type, () => resolve(), { once: true }));

  // Every element made from here on notes when it ends and when it starts playing, so that a
  // join can be timed on the engine's own elements too.
  const marks: { type: string; t: number; el: HTMLAudioElement }[] = [];
  const NativeAudio = window.Audio;
  window.Audio = class extends NativeAudio {
    constructor(src?: string) {
      super(src);
      for (const type of ['ended', 'playing']) {
        this.addEventListener(type, () => marks.push({ type, t: performance.now(), el: this }));
      }
    }
  } as typeof Audio;
  const joinGap = (): number | null => {
    const ended = marks.find((m) => m.type === 'ended');
    const next =
      ended && marks.find((m) => m.type === 'playing' && m.t >= ended.t && m.el !== ended.el);
    return ended && next ? next.t - ended.t : null;
  };

  const bare = new Audio();
  bare.preload = 'auto';
  bare.src = url(ids[0] ?? '');
  await bare.play();
  let bareIndex = 0;

  const engine = hooks.createEngine();
  await engine.setLoopMode('all');
  await engine.setAudioSources(
    ids.map((id) => ({ uri: id, tag: id })),
    { initialIndex: 0, initialPosition: 0 },
  );
  await engine.play();
  const engineEvent = (ok: () => boolean) =>
    new Promise<void>((resolve) => {
      const sub = engine.playbackEvents.subscribe(() => {
        if (!ok()) return;
        queueMicrotask(() => sub.unsubscribe());
        resolve();
      });
    });
  const positionNear = (target: number) =>
    new Promise<void>((resolve) => {
      const sub = engine.positions.subscribe((p) => {
        if (Math.abs(p - target) > 100) return;
        queueMicrotask(() => sub.unsubscribe());
        resolve();
      });
    });

  const figures: Figures = {
    bareNext: [],
    engineNext: [],
    bareSeek: [],
    engineSeek: [],
    bareJoin: [],
    engineJoin: [],
  };
  for (let round = 0; round < rounds; round++) {
    // Each track plays a moment first, as it would before anyone presses next.
    await sleep(250);
    bareIndex = (bareIndex + 1) % ids.length;
    let t0 = performance.now();
    bare.src = url(ids[bareIndex] ?? '');
    const barePlaying = once(bare, 'playing');
    void bare.play();
    await barePlaying;
    figures.bareNext.push(performance.now() - t0);

    await sleep(250);
    const expected = ((engine.currentIndex ?? 0) + 1) % ids.length;
    t0 = performance.now();
    const enginePlaying = engineEvent(
      () =>
        engine.currentIndex === expected && engine.playing && engine.processingState === 'ready',
    );
    void engine.seekToNext();
    await enginePlaying;
    figures.engineNext.push(performance.now() - t0);

    await sleep(150);
    const target = 1000 + ((round * 733) % 3000);
    t0 = performance.now();
    const seeked = once(bare, 'seeked');
    bare.currentTime = target / 1000;
    await seeked;
    figures.bareSeek.push(performance.now() - t0);

    await sleep(150);
    t0 = performance.now();
    const reported = positionNear(target);
    void engine.seek(target);
    await reported;
    figures.engineSeek.push(performance.now() - t0);
  }
  await engine.pause();

  // Joins: the bare way loads the next source when the track ends; the engine has it preloaded.
  // Both times run from one element's "ended" to the next element's "playing".
  const second = new Audio();
  second.preload = 'auto';
  for (let round = 0; round < joinRounds; round++) {
    bareIndex = (bareIndex + 1) % ids.length;
    bare.src = url(ids[bareIndex] ?? '');
    await once(bare, 'loadedmetadata');
    bare.currentTime = Math.max(0, bare.duration - 0.4);
    await bare.play();
    marks.length = 0;
    const swapped = once(second, 'playing');
    await once(bare, 'ended');
    second.src = url(ids[(bareIndex + 1) % ids.length] ?? '');
    void second.play();
    await swapped;
    second.pause();
    const gap = joinGap();
    if (gap !== null) figures.bareJoin.push(gap);

    await engine.play();
    await engineEvent(() => engine.processingState === 'ready' && engine.duration !== null);
    const from = engine.currentIndex;
    await engine.seek((engine.duration ?? 0) - 400);
    marks.length = 0;
    await engineEvent(
      () => engine.currentIndex !== from && engine.processingState === 'ready' && engine.playing,
    );
    await engine.pause();
    const engineGap = joinGap();
    if (engineGap !== null) figures.engineJoin.push(engineGap);
  }
  for (const el of [bare, second]) {
    el.pause();
    el.removeAttribute('src');
    el.load();
  }
  await engine.dispose();
  window.Audio = NativeAudio;
  return figures;
}

export async function run(): Promise<void> {
  buildTestApp(OUT_DIR, {}, ROOT);
  const app = await startStaticServer(OUT_DIR);
  const browser = await launchBrowser();
  try {
    // No service worker: both sides fetch from the same local server.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // tsx names functions through a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(app.url);
    await page.waitForFunction(
      () => !!(window as { __app?: { playback?: unknown } }).__app?.playback,
    );
    const f = await page.evaluate(measureInPage, [ROUNDS, JOIN_ROUNDS] as const);
    const line = (label: string, bare: number[], engine: number[]) => {
      const b = median(bare);
      const e = median(engine);
      const ratio = e / b;
      console.log(
        `  ${label}: engine ${e.toFixed(1)} ms, bare element ${b.toFixed(1)} ms, ` +
          `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET}: ${ratio <= TARGET ? 'within' : 'OVER'})`,
      );
    };
    console.log(`  median of ${ROUNDS} rounds, packaged tracks of the first player page`);
    line('next → playing', f.bareNext, f.engineNext);
    line('seek → position', f.bareSeek, f.engineSeek);
    console.log(
      `  join at a track's end ("ended" → next "playing", median of ${f.engineJoin.length}): ` +
        `engine ${median(f.engineJoin).toFixed(1)} ms, next source loaded at the end ` +
        `${median(f.bareJoin).toFixed(1)} ms, ratio ${(median(f.engineJoin) / median(f.bareJoin)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await new Promise((r) => app.server.close(r));
  }
}
