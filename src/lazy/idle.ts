/**
 * Runs `run` when the main thread has nothing else to do, or after `timeoutMs` at the latest.
 * Where the browser has no idle callback, it runs after `fallbackDelayMs` instead.
 */
export function whenBrowserIdle(run: () => void, timeoutMs: number, fallbackDelayMs = 0): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: timeoutMs });
  } else {
    setTimeout(run, fallbackDelayMs);
  }
}
