import { whenBrowserIdle } from '../lazy';

/** What the first-paint signal watches; the browser's by default, a fake in tests. */
export interface PaintClock {
  nextFrame(run: () => void): void;
  /** Runs `run` when the main thread is idle, or after `timeoutMs` at the latest. */
  whenIdle(run: () => void, timeoutMs: number): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Calls `onCandidate` for each largest-contentful-paint candidate, those already painted
   * included; answers how to stop, or null where the browser reports none.
   */
  watchLargestPaint(onCandidate: () => void): (() => void) | null;
}

/** The first view counts as complete once no larger paint has come for this long. */
export const PAINT_QUIET_MS = 250;
/** A view that keeps growing (a slow picture) still lets background work start after this. */
export const PAINT_SETTLE_MAX_MS = 3000;
const IDLE_TIMEOUT_MS = 1000;

const browserClock: PaintClock = {
  nextFrame: (run) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run);
  },
  whenIdle: (run, timeoutMs) => whenBrowserIdle(run, timeoutMs),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  watchLargestPaint: (onCandidate) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    )
      return null;
    const observer = new PerformanceObserver(() => onCandidate());
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return () => observer.disconnect();
  },
};

let resolvePainted: () => void = () => {};
let painted = new Promise<void>((resolve) => {
  resolvePainted = resolve;
});
let marked = false;

/**
 * Resolves once the app's first view is on screen and complete (its pictures and faces drawn)
 * and the page has had an idle moment. Work that need not delay that view (the crash SDK, the
 * backend core, the service worker, the other pages' code) waits for it, so that its fetches
 * and its evaluation do not compete with the view's.
 */
export function firstPaint(): Promise<void> {
  return painted;
}

/** Called by the root from its first effect; later calls change nothing. */
export function markFirstPaint(clock: PaintClock = browserClock): void {
  if (marked) return;
  marked = true;
  // An effect may run before the browser paints the commit: the second frame callback comes
  // after the first frame has been painted.
  clock.nextFrame(() => clock.nextFrame(() => whenViewSettled(clock, resolvePainted)));
}

/** Forgets the first paint; for tests only. */
export function resetFirstPaintForTests(): void {
  marked = false;
  painted = new Promise<void>((resolve) => {
    resolvePainted = resolve;
  });
}

function whenViewSettled(clock: PaintClock, settled: () => void): void {
  let done = false;
  let quiet: unknown = null;
  let stop: (() => void) | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    if (quiet !== null) clock.clearTimeout(quiet);
    clock.clearTimeout(cap);
    stop?.();
    clock.whenIdle(settled, IDLE_TIMEOUT_MS);
  };
  const restartQuiet = () => {
    if (done) return;
    if (quiet !== null) clock.clearTimeout(quiet);
    quiet = clock.setTimeout(finish, PAINT_QUIET_MS);
  };
  const cap = clock.setTimeout(finish, PAINT_SETTLE_MAX_MS);
  stop = clock.watchLargestPaint(restartQuiet);
  restartQuiet();
}
