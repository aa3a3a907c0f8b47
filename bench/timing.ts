// Median timing for bench modules: warm up first, then batch calls so each sample is long
// enough for the clock to resolve.

const now = (): number => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Runs `fn` `times` times. Synchronous results are not awaited: a microtask per call would swamp small copies. */
async function repeat(fn: () => unknown, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const result = fn();
    if (result instanceof Promise) await result;
  }
}

/** Median milliseconds per call of `fn`. */
export async function measure(
  fn: () => unknown,
  { warmupMs = 200, samples = 41, sampleMs = 5 } = {},
): Promise<number> {
  const warmupEnd = now() + warmupMs;
  while (now() < warmupEnd) await repeat(fn, 1);
  let batch = 1;
  for (;;) {
    const start = now();
    await repeat(fn, batch);
    if (now() - start >= sampleMs || batch >= 1 << 16) break;
    batch *= 2;
  }
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = now();
    await repeat(fn, batch);
    perCall.push((now() - start) / batch);
  }
  return median(perCall);
}

export function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}
