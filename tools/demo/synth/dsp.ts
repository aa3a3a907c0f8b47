/** Building blocks shared by the instruments: oscillators, envelopes, filters, effects. */

export const SAMPLE_RATE = 44100;

/**
 * Each 12 steps double the frequency around note 69, so 69 gives 440 Hz, 81 gives 880 and 57 gives
 * 220. Fractional notes work too.
 */
export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Attack, decay and release are times in seconds, while sustain is a level relative to the
 * attack's peak of 1.
 */
export interface Adsr {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

/** Envelope value at time t for a note held for `gate` seconds. */
export function adsrAt(env: Adsr, t: number, gate: number): number {
  // Freezing the clock at the gate makes the release start from wherever the envelope had got to.
  // With a 0.1 s attack and a 0.05 s gate, the release fades from 0.5, not from 1.
  const time = Math.min(t, gate);
  let level: number;
  // The strict comparison lets a zero attack fall through without dividing by zero, and a zero
  // decay does the same in the next branch.
  if (time < env.attack) level = time / env.attack;
  else if (time - env.attack < env.decay)
    level = 1 - (1 - env.sustain) * ((time - env.attack) / env.decay);
  else level = env.sustain;
  if (t < gate) return level;
  const r = t - gate;
  // This return also covers a zero release, which would otherwise divide by zero below.
  if (r >= env.release) return 0;
  // Quadratic release sounds less abrupt than linear.
  const k = 1 - r / env.release;
  return level * k * k;
}

/**
 * adsrAt returns 0 from this time on, so a buffer of this length holds the whole fade.
 */
export function adsrLength(env: Adsr, gate: number): number {
  return gate + env.release;
}

/** PolyBLEP residual removes most aliasing from hard oscillator edges. */
function polyBlep(phase: number, dt: number): number {
  // Just after the jump the correction runs from -1 at phase 0 up to 0 at one step, dt, later.
  // Phase must lie in 0..1.
  if (phase < dt) {
    const t = phase / dt;
    return t + t - t * t - 1;
  }
  // Just before the jump it climbs from 0 to nearly 1, mirroring the branch above.
  if (phase > 1 - dt) {
    const t = (phase - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

export class SawOsc {
  private phase: number;
  constructor(phase = 0) {
    this.phase = phase;
  }
  next(freq: number): number {
    const dt = freq / SAMPLE_RATE;
    // At phase 0 the raw saw is -1 and the residual is -1, so the output is 0, the midpoint of the
    // jump.
    const v = 2 * this.phase - 1 - polyBlep(this.phase, dt);
    this.phase += dt;
    // A single subtraction keeps the phase in range as long as freq stays below the sample rate.
    if (this.phase >= 1) this.phase -= 1;
    return v;
  }
}

export class PulseOsc {
  private phase: number;
  constructor(
    private readonly width = 0.5,
    phase = 0,
  ) {
    this.phase = phase;
  }
  next(freq: number): number {
    const dt = freq / SAMPLE_RATE;
    let v = this.phase < this.width ? 1 : -1;
    v += polyBlep(this.phase, dt);
    // The falling edge sits at width, so the phase is shifted to put that edge at 0 for polyBlep.
    // With width 0.3 and phase 0.1 this gives -0.2, wrapped to 0.8.
    let p2 = this.phase - this.width;
    if (p2 < 0) p2 += 1;
    v -= polyBlep(p2, dt);
    this.phase += dt;
    if (this.phase >= 1) this.phase -= 1;
    return v;
  }
}

/** Topology-preserving state-variable filter; stable under fast cutoff sweeps. */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  private g = 0;
  private k = 1;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  /**
   * Cutoffs are clamped to 20 or more, so -1 can't match and the first set call computes the
   * coefficients. Until then they are zero and the filter puts out silence from its low output.
   */
  private lastCutoff = -1;
  private lastQ = -1;

  set(cutoff: number, q: number): void {
    // The upper clamp, 19845 Hz, keeps the tangent below away from its pole at half the sample
    // rate.
    const c = Math.min(Math.max(cutoff, 20), SAMPLE_RATE * 0.45);
    if (c === this.lastCutoff && q === this.lastQ) return;
    this.lastCutoff = c;
    this.lastQ = q;
    this.g = Math.tan((Math.PI * c) / SAMPLE_RATE);
    // This is the damping, so a higher q resonates more; q must be above zero.
    this.k = 1 / q;
    this.a1 = 1 / (1 + this.g * (this.g + this.k));
    this.a2 = this.g * this.a1;
    this.a3 = this.g * this.a2;
  }

  /** Returns [low, band, high] through the out parameter to avoid allocations. */
  process(x: number, out: Float64Array): void {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    // Both states are updated only after v1 and v2 have been worked out from the old values.
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    out[0] = v2;
    out[1] = v1;
    out[2] = x - this.k * v1 - v2;
  }

  /**
   * Same arithmetic as process for callers that need just the low output. Both advance the same
   * state, so call one or the other once per sample.
   */
  low(x: number): number {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    return v2;
  }
}

export type FilterMode = 'low' | 'band' | 'high';

/** Filters a whole buffer in place with a fixed cutoff. */
export function filterBuffer(
  buf: Float32Array,
  mode: FilterMode,
  cutoff: number,
  q = Math.SQRT1_2,
): void {
  // A new filter per call starts from silence, so nothing carries over between buffers.
  const f = new Svf();
  f.set(cutoff, q);
  const o = new Float64Array(3);
  const idx = mode === 'low' ? 0 : mode === 'band' ? 1 : 2;
  for (let i = 0; i < buf.length; i++) {
    f.process(buf[i] ?? 0, o);
    buf[i] = o[idx] ?? 0;
  }
}

export class OnePoleLow {
  private z = 0;
  private a = 0;
  constructor(cutoff: number) {
    this.set(cutoff);
  }
  /**
   * Maps the cutoff to the share of the remaining distance covered per sample, about 0.39 at 3500
   * Hz. The state z is kept, so a change of cutoff doesn't restart the filter.
   */
  set(cutoff: number): void {
    this.a = 1 - Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  }
  next(x: number): number {
    this.z += this.a * (x - this.z);
    return this.z;
  }
}

class Comb {
  private readonly buf: Float32Array;
  private i = 0;
  private store = 0;
  constructor(
    size: number,
    private readonly feedback: number,
    private readonly damp: number,
  ) {
    this.buf = new Float32Array(size);
  }
  next(x: number): number {
    const y = this.buf[this.i] ?? 0;
    // The low-pass sits inside the loop, so each pass round it loses more treble. A damp of 0
    // leaves the echo unfiltered.
    this.store = y * (1 - this.damp) + this.store * this.damp;
    this.buf[this.i] = x + this.store * this.feedback;
    this.i = (this.i + 1) % this.buf.length;
    return y;
  }
}

class Allpass {
  private readonly buf: Float32Array;
  private i = 0;
  constructor(size: number) {
    this.buf = new Float32Array(size);
  }
  /**
   * A single 1 leaves as -1 at once, then returns as 1, 0.5, 0.25 and so on, one buffer length
   * apart.
   */
  next(x: number): number {
    const b = this.buf[this.i] ?? 0;
    this.buf[this.i] = x + b * 0.5;
    this.i = (this.i + 1) % this.buf.length;
    return b - x;
  }
}

/**
 * Delay lengths in samples, roughly 25 to 37 ms for the combs. They differ so that the echoes
 * don't pile up at one spacing.
 */
const COMB_SIZES = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASS_SIZES = [556, 441, 341, 225];

/** Schroeder-style stereo reverb; `size` 0..1 sets the decay, `damp` the darkness. */
export function reverb(
  inL: Float32Array,
  inR: Float32Array,
  size: number,
  damp: number,
): [Float32Array, Float32Array] {
  // Runs from 0.7 to 0.98, with 0.84 at size 0.5. It must stay below 1 or the comb loops would not
  // die away.
  const feedback = 0.7 + 0.28 * size;
  const make = (spread: number) => ({
    combs: COMB_SIZES.map((s) => new Comb(s + spread, feedback, damp)),
    aps: ALLPASS_SIZES.map((s) => new Allpass(s + spread)),
  });
  const left = make(0);
  // Every right-hand delay is 23 samples longer, which decorrelates the sides although both
  // receive the same summed input.
  const right = make(23);
  const outL = new Float32Array(inL.length);
  const outR = new Float32Array(inR.length);
  const run = (
    ch: ReturnType<typeof make>,
    src: Float32Array,
    dst: Float32Array,
    other: Float32Array,
  ) => {
    for (let i = 0; i < src.length; i++) {
      const x = ((src[i] ?? 0) + (other[i] ?? 0)) * 0.015;
      let acc = 0;
      // The combs run side by side on the same input and their sum then passes through the
      // allpasses in series.
      for (const c of ch.combs) acc += c.next(x);
      for (const a of ch.aps) acc = a.next(acc);
      dst[i] = acc;
    }
  };
  run(left, inL, outL, inR);
  run(right, inR, outR, inL);
  return [outL, outR];
}

/** Tempo-synced ping-pong echo, filtered so repeats get darker. */
export function pingPong(
  inL: Float32Array,
  inR: Float32Array,
  delaySec: number,
  feedback: number,
): [Float32Array, Float32Array] {
  // The delay must round to at least one sample, because the index wraps modulo n.
  const n = Math.round(delaySec * SAMPLE_RATE);
  const bufL = new Float32Array(n);
  const bufR = new Float32Array(n);
  const outL = new Float32Array(inL.length);
  const outR = new Float32Array(inR.length);
  const lpL = new OnePoleLow(3500);
  const lpR = new OnePoleLow(3500);
  let i = 0;
  for (let s = 0; s < inL.length; s++) {
    const dl = bufL[i] ?? 0;
    const dr = bufR[i] ?? 0;
    outL[s] = dl;
    outR[s] = dr;
    const mono = ((inL[s] ?? 0) + (inR[s] ?? 0)) * 0.5;
    // Input enters only the left line, and each line feeds the other. With a 0.5 s delay and
    // feedback 0.38, echoes come at 0.5 s left, 1 s right at 0.38 and 1.5 s left at about 0.14,
    // before filter losses. Only echoes are returned, without the dry signal.
    bufL[i] = lpL.next(mono + dr * feedback);
    bufR[i] = lpR.next(dl * feedback);
    i = (i + 1) % n;
  }
  return [outL, outR];
}
