/** Waits `ms`; no timer at all for 0, so a zero latency adds only a microtask. */
export function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
