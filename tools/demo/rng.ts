/** Small seeded PRNG (mulberry32) so every rerun produces the same bytes. */
export class Rng {
  /**
   * Unsigned 32-bit and advanced once per `next()`, so results depend on the order of all calls
   * made on this instance.
   */
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  /**
   * Both ends can come up: for int(2, 5) a draw of 0.99 gives 2 + floor(3.96) = 5.
   */
  int(lo: number, hiInclusive: number): number {
    return lo + Math.floor(this.next() * (hiInclusive - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** Picks by relative weight. */
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    // Rounding can leave `r` at zero or just above after the last weight, so the last item takes
    // that case.
    const last = items[items.length - 1];
    if (!last) throw new Error('weighted pick from an empty list');
    return last[0];
  }

  /** A child generator, so adding draws in one place does not shift another. */
  fork(salt: number): Rng {
    // Forking uses up one draw of the parent, so the order of forks matters as well as their
    // salts.
    return new Rng((this.next() * 4294967296) ^ Math.imul(salt + 1, 0x9e3779b1));
  }
}

/**
 * Works on UTF-16 code units; the final shift turns the signed result of `Math.imul` into an
 * unsigned one.
 */
export function hashString(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
