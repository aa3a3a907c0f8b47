let resolvePainted: () => void = () => {};
const painted = new Promise<void>((resolve) => {
  resolvePainted = resolve;
});
let marked = false;

/**
 * Resolves once the app's first frame is on screen and the page has had an idle moment. Work
 * that need not delay that frame (the crash SDK, the backend core, the service worker) waits
 * for it.
 */
export function firstPaint(): Promise<void> {
  return painted;
}

/** Called by the root from its first effect; later calls change nothing. */
export function markFirstPaint(): void {
  if (marked) return;
  marked = true;
  // An effect may run before the browser paints the commit: the second frame callback comes
  // after the first frame has been painted.
  nextFrame(() => nextFrame(() => whenIdle(resolvePainted)));
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback);
}

function whenIdle(callback: () => void): void {
  // Bounded, so that a page that is never idle still gets there.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 1000 });
  else setTimeout(callback);
}
