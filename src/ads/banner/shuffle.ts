/**
 * A uniformly shuffled copy (Fisher–Yates). `random` answers in [0, 1), as `Math.random` does;
 * a value outside that range is clamped rather than trusted.
 */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = indexBelow(i + 1, random());
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

function indexBelow(count: number, r: number): number {
  if (!(r > 0)) return 0;
  return Math.min(count - 1, Math.floor(r * count));
}
