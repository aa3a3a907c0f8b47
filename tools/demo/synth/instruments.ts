/** Instrument voices. Each renders one note to mono samples (tail included). */
import type { Rng } from '../rng';
import {
  type Adsr,
  adsrAt,
  adsrLength,
  filterBuffer,
  OnePoleLow,
  PulseOsc,
  SAMPLE_RATE,
  SawOsc,
  Svf,
} from './dsp';

/**
 * LEVEL and VOICES are records over this union, so a new name won't compile until both have an
 * entry.
 */
export type InstrumentName =
  'pluck' | 'epiano' | 'bell' | 'softSaw' | 'square' | 'pad' | 'bass' | 'subBass' | 'synthPluck';

export interface NoteInput {
  freq: number;
  /** Seconds the key is held. */
  gate: number;
  /** 0..1 */
  vel: number;
}

/**
 * A voice picks its own buffer length, which may run past the gate, and leaves the final trim to
 * playNote.
 */
type Voice = (note: NoteInput, rng: Rng) => Float32Array;

const TAU = Math.PI * 2;

/**
 * Rounds up and returns at least 1, so a very short note still gets a buffer.
 */
function samples(seconds: number): number {
  return Math.max(1, Math.ceil(seconds * SAMPLE_RATE));
}

/** Karplus-Strong string; the noise burst is low-passed more for softer hits. */
const pluck: Voice = ({ freq, gate, vel }, rng) => {
  // The string rings 0.25 s past the gate, up to 3 s, and the extra 0.15 s in the buffer holds the
  // fade. A 1 s gate gives 1.25 s of ringing and 1.4 s of samples.
  const ring = Math.min(gate + 0.25, 3);
  const out = new Float32Array(samples(ring + 0.15));
  // The averaging in the loop adds half a sample of delay, which is taken off here to keep the
  // pitch true. At 441 Hz the period is 100 samples, so the line is read 99.5 back.
  const period = SAMPLE_RATE / freq - 0.5;
  const size = Math.ceil(period) + 4;
  const line = new Float32Array(size);
  // The cutoff runs from 1500 to 6500 Hz with velocity, but never below four times the pitch, so
  // high notes keep some harmonics.
  const tone = new OnePoleLow(Math.max(1500 + 5000 * vel, freq * 4));
  let energy = 0;
  for (let i = 0; i < size; i++) {
    const x = tone.next(rng.range(-1, 1));
    line[i] = x;
    energy += x * x;
  }
  // Same loudness whatever the pitch: short delay lines hold little noise energy.
  const norm = 0.6 / Math.sqrt(energy / size + 1e-12);
  for (let i = 0; i < size; i++) line[i] = (line[i] ?? 0) * norm;
  // Higher strings lose energy faster, as real ones do.
  const loss = 0.9985 - Math.min(freq / 60000, 0.006);
  const whole = Math.floor(period);
  const frac = period - whole;
  let w = 0;
  let prev = 0;
  const releaseStart = Math.floor(ring * SAMPLE_RATE);
  for (let n = 0; n < out.length; n++) {
    // Adding twice the size keeps the left side positive, since the remainder operator would
    // otherwise return a negative index.
    const r1 = (w - whole + size * 2) % size;
    const r2 = (r1 - 1 + size) % size;
    // Blends two neighbouring samples to reach a fractional delay; rounding to whole samples would
    // put high notes audibly out of tune.
    const delayed = (line[r1] ?? 0) * (1 - frac) + (line[r2] ?? 0) * frac;
    // Averaging with the previous delayed sample is a mild low-pass, so upper harmonics die first
    // on each trip. prev must hold the raw delayed value, not y.
    const y = loss * 0.5 * (delayed + prev);
    prev = delayed;
    line[w] = y;
    w = (w + 1) % size;
    // Full level while the string rings, then a straight fade to zero over 0.15 s.
    const damp = n < releaseStart ? 1 : Math.max(0, 1 - (n - releaseStart) / (0.15 * SAMPLE_RATE));
    out[n] = y * damp * (0.4 + 0.6 * vel);
  }
  return out;
};

/** Two-operator FM with a short metallic tine for the attack. */
const epiano: Voice = ({ freq, gate, vel }) => {
  const env: Adsr = { attack: 0.002, decay: 2.5, sustain: 0, release: 0.25 };
  const length = Math.min(adsrLength(env, gate), 4);
  const out = new Float32Array(samples(length));
  // Low notes ring longer: the time constant is 3.2 s at 90 Hz and 1.4 s at 900 Hz.
  const decay = 1.2 + 180 / freq;
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // The modulation depth sets the brightness. At full velocity it starts at 2.2 and falls to
    // about 0.81 after 0.4 s, so the tone mellows towards a plain sine.
    const index = (0.6 + 1.6 * vel) * Math.exp(-t * 2.5);
    const body = Math.sin(TAU * freq * t + index * Math.sin(TAU * freq * t));
    // The modulator at 14 times the pitch supplies the metallic edge. Its depth has a time
    // constant of 25 ms, and the tine itself is faded separately in the mix below.
    const tine = Math.sin(TAU * freq * t + 1.2 * Math.exp(-t * 40) * Math.sin(TAU * freq * 14 * t));
    // The 2 ms ramp starts the note from zero and avoids a click.
    const amp = Math.exp(-t / decay) * Math.min(1, t / 0.002);
    const rel = t < gate ? 1 : Math.max(0, 1 - (t - gate) / env.release);
    out[n] = (0.8 * body + 0.2 * tine * Math.exp(-t * 12)) * amp * rel * (0.3 + 0.7 * vel);
  }
  return out;
};

/** Inharmonic FM ratio gives the bell its glassy partials. */
const bell: Voice = ({ freq, gate, vel }) => {
  const length = Math.min(gate + 2.5, 5);
  const out = new Float32Array(samples(length));
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    const index = 2.2 * Math.exp(-t * 1.8);
    const main = Math.sin(TAU * freq * t + index * Math.sin(TAU * freq * 3.5 * t));
    const shimmer = Math.sin(TAU * freq * 2.76 * t) * Math.exp(-t * 3);
    const amp = Math.exp(-t / 1.4) * Math.min(1, t / 0.003);
    // The exponential decay never reaches zero by itself, so the last 0.2 s is pulled down in a
    // straight line to avoid a cut-off edge.
    const tail = Math.min(1, (length - t) / 0.2);
    out[n] = (0.75 * main + 0.25 * shimmer) * amp * tail * (0.3 + 0.7 * vel);
  }
  return out;
};

function filteredLead(
  { freq, gate, vel }: NoteInput,
  rng: Rng,
  osc: 'saw' | 'square',
  env: Adsr,
  cutoff: number,
): Float32Array {
  const length = adsrLength(env, gate);
  const out = new Float32Array(samples(length));
  // Random start phases keep repeated notes from being identical. The order of these draws
  // matters, because it decides which values later code gets from the same rng.
  const a = osc === 'saw' ? new SawOsc(rng.next()) : new PulseOsc(0.42, rng.next());
  const b = osc === 'saw' ? new SawOsc(rng.next()) : new PulseOsc(0.5, rng.next());
  const filter = new Svf();
  // Seven cents each way, so the two oscillators sit 14 cents apart. At 440 Hz they run at about
  // 441.8 and 438.2 Hz and beat slowly.
  const detune = 2 ** (7 / 1200);
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // Vibrato fades in so short notes stay in tune.
    const vib = 1 + 0.004 * Math.min(1, Math.max(0, t - 0.25) / 0.3) * Math.sin(TAU * 5.2 * t);
    // The vibrato is off for the first 0.25 s and reaches full depth at 0.55 s, when it swings the
    // pitch by 0.4 percent, about 7 cents.
    const f = freq * vib;
    const x = 0.5 * (a.next(f * detune) + b.next(f / detune));
    const e = adsrAt(env, t, gate);
    // Recomputing the coefficients costs a tangent, so it happens every 16 samples. Sample 0 is
    // included, which sets the filter before its first use. With a base of 1800 and full velocity
    // the cutoff starts at 4300 Hz and settles to 1800.
    if ((n & 15) === 0) filter.set(cutoff * (0.6 + 0.4 * vel) + 2500 * vel * Math.exp(-t * 6), 0.9);
    out[n] = filter.low(x) * e * (0.35 + 0.65 * vel);
  }
  return out;
}

const softSaw: Voice = (note, rng) =>
  filteredLead(note, rng, 'saw', { attack: 0.012, decay: 0.3, sustain: 0.65, release: 0.22 }, 1800);

/**
 * Pairs a 0.42 pulse with a 0.5 one, and has a quicker envelope and higher base cutoff than
 * softSaw.
 */
const square: Voice = (note, rng) =>
  filteredLead(
    note,
    rng,
    'square',
    { attack: 0.008, decay: 0.25, sustain: 0.6, release: 0.18 },
    2200,
  );

/** Slow, wide, detuned saws; rendered twice by the mixer for left and right. */
const pad: Voice = ({ freq, gate, vel }, rng) => {
  const env: Adsr = { attack: 0.7, decay: 0.8, sustain: 0.8, release: 1.4 };
  const out = new Float32Array(samples(adsrLength(env, gate)));
  // Offsets in cents, spaced unevenly so the saws don't all beat at one rate. At 440 Hz the outer
  // two are about 437.2 and 443.1 Hz.
  const freqs = [-11, -3, 5, 12].map((c) => freq * 2 ** (c / 1200));
  const oscs = freqs.map(() => new SawOsc(rng.next()));
  const filter = new Svf();
  // A random sweep position per call lets two renders of the same note move differently, which
  // helps the stereo width.
  const lfoPhase = rng.next() * TAU;
  // Key tracking keeps high pad notes from being filtered away.
  const base = Math.max(900, freq * 2.5);
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    let x = 0;
    for (let i = 0; i < oscs.length; i++) x += (oscs[i] as SawOsc).next(freqs[i] ?? freq);
    // The sweep takes almost 7 s per cycle, so an update every 32 samples is fine enough. Low
    // notes at full velocity move between 800 and 1800 Hz.
    if ((n & 31) === 0)
      filter.set(base + 500 * Math.sin(TAU * 0.15 * t + lfoPhase) + 400 * vel, 0.7);
    out[n] = filter.low(x * 0.25) * adsrAt(env, t, gate) * (0.5 + 0.5 * vel);
  }
  return out;
};

const bass: Voice = ({ freq, gate, vel }, rng) => {
  const env: Adsr = { attack: 0.004, decay: 0.25, sustain: 0.7, release: 0.07 };
  const out = new Float32Array(samples(adsrLength(env, gate)));
  const saw = new SawOsc(rng.next());
  const filter = new Svf();
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // At full velocity the cutoff opens at 1120 Hz and is down to about 586 Hz after 0.1 s, giving
    // each note a short bite.
    if ((n & 15) === 0) filter.set(220 + 900 * vel * Math.exp(-t * 9), 1.1);
    // The sine bypasses the filter, so the fundamental stays solid once the cutoff has closed.
    const sub = Math.sin(TAU * freq * t);
    const x = filter.low(saw.next(freq)) * 0.7 + sub * 0.55;
    // Saturating before the envelope keeps the tone's colour steady while the note fades; the
    // other way round, it would clean up as it got quieter.
    out[n] = Math.tanh(1.4 * x) * adsrAt(env, t, gate) * (0.5 + 0.5 * vel);
  }
  return out;
};

const subBass: Voice = ({ freq, gate, vel }, rng) => {
  const env: Adsr = { attack: 0.006, decay: 0.15, sustain: 0.85, release: 0.09 };
  const out = new Float32Array(samples(adsrLength(env, gate)));
  const pulse = new PulseOsc(0.3, rng.next());
  const filter = new Svf();
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // Closes faster than the sweep in bass, from 1580 Hz at full velocity towards 180 Hz.
    if ((n & 15) === 0) filter.set(180 + 1400 * vel * Math.exp(-t * 14), 1.3);
    const x = filter.low(pulse.next(freq)) * 0.6 + Math.sin(TAU * freq * t) * 0.6;
    out[n] = Math.tanh(1.2 * x) * adsrAt(env, t, gate) * (0.5 + 0.5 * vel);
  }
  return out;
};

/** Short filter-swept saw used for arpeggios. */
const synthPluck: Voice = ({ freq, gate, vel }, rng) => {
  const env: Adsr = { attack: 0.002, decay: 0.22, sustain: 0.12, release: 0.12 };
  const out = new Float32Array(samples(adsrLength(env, gate)));
  const a = new SawOsc(rng.next());
  const b = new PulseOsc(0.5, rng.next());
  const filter = new Svf();
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // The fast sweep makes the pluck: 4600 Hz at full velocity drops to about 1094 Hz after 0.1 s.
    if ((n & 15) === 0) filter.set(400 + 4200 * vel * Math.exp(-t * 18), 1.4);
    // The pulse runs 0.3 percent sharp, so it drifts against the saw, about 1.3 beats a second at
    // 440 Hz.
    const x = 0.6 * a.next(freq) + 0.4 * b.next(freq * 1.003);
    out[n] = filter.low(x) * adsrAt(env, t, gate) * (0.4 + 0.6 * vel);
  }
  return out;
};

/** Measured trims so every voice is about equally loud at the same velocity. */
const LEVEL: Record<InstrumentName, number> = {
  pluck: 1.2,
  epiano: 0.75,
  bell: 0.7,
  softSaw: 1.1,
  square: 0.7,
  pad: 2.4,
  bass: 0.8,
  subBass: 0.45,
  synthPluck: 1.4,
};

const VOICES: Record<InstrumentName, Voice> = {
  pluck,
  epiano,
  bell,
  softSaw,
  square,
  pad,
  bass,
  subBass,
  synthPluck,
};

/**
 * Scales the voice's own new buffer in place and returns it. Peaks may exceed 1 here; limiting is
 * left to the mix.
 */
export function playNote(name: InstrumentName, note: NoteInput, rng: Rng): Float32Array {
  const out = VOICES[name](note, rng);
  const level = LEVEL[name];
  for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) * level;
  return out;
}

// ---- drums ----

export type DrumName = 'kick' | 'snare' | 'rim' | 'clap' | 'hat' | 'openHat' | 'shaker' | 'crash';

/**
 * One-shots with fixed lengths, so there is no pitch or gate to pass.
 */
type DrumVoice = (vel: number, rng: Rng) => Float32Array;

/** The six detuned squares behind classic drum-machine cymbals. */
function metallic(length: number, rng: Rng): Float32Array {
  const freqs = [205.3, 304.4, 369.6, 522.7, 540, 800];
  const out = new Float32Array(samples(length));
  const phases = freqs.map(() => rng.next());
  for (let n = 0; n < out.length; n++) {
    let x = 0;
    for (let i = 0; i < freqs.length; i++) {
      // The phase is worked out from n instead of being accumulated, so rounding errors don't
      // build up over a long cymbal.
      const p = ((phases[i] ?? 0) + ((freqs[i] ?? 0) * n) / SAMPLE_RATE) % 1;
      x += p < 0.5 ? 1 : -1;
    }
    // The divisor matches the number of frequencies and keeps the sum within -1..1; change the two
    // together.
    out[n] = x / 6;
  }
  return out;
}

function noise(length: number, rng: Rng): Float32Array {
  const out = new Float32Array(samples(length));
  for (let i = 0; i < out.length; i++) out[i] = rng.range(-1, 1);
  return out;
}

/**
 * Works in place and returns the same buffer, so a drum can end with this call. The callback
 * receives seconds.
 */
function shape(buf: Float32Array, amp: (t: number) => number): Float32Array {
  for (let n = 0; n < buf.length; n++) buf[n] = (buf[n] ?? 0) * amp(n / SAMPLE_RATE);
  return buf;
}

const kick: DrumVoice = (vel, rng) => {
  const out = new Float32Array(samples(0.5));
  let phase = 0;
  const click = new OnePoleLow(3000);
  for (let n = 0; n < out.length; n++) {
    const t = n / SAMPLE_RATE;
    // The pitch falls from 166 Hz towards 46 Hz. It has to be summed step by step, because
    // multiplying a changing frequency by t would bend the pitch wrongly.
    phase += (46 + 120 * Math.exp(-t * 28)) / SAMPLE_RATE;
    const body = Math.sin(TAU * phase) * Math.exp(-t * 6.5);
    // The noise click lasts 4 ms and fades to zero; afterwards no more random values are drawn.
    const c = t < 0.004 ? click.next(rng.range(-1, 1)) * (1 - t / 0.004) : 0;
    out[n] = Math.tanh(1.6 * (body + c * 0.6)) * vel * Math.min(1, (0.5 - t) / 0.02);
  }
  return out;
};

const snare: DrumVoice = (vel, rng) => {
  const n = noise(0.3, rng);
  // Removing the low end of the noise leaves room for the 185 and 330 Hz tones, which also die
  // away sooner than the noise.
  filterBuffer(n, 'high', 1400);
  const out = new Float32Array(n.length);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const tone =
      (Math.sin(TAU * 185 * t) * 0.6 + Math.sin(TAU * 330 * t) * 0.3) * Math.exp(-t * 22);
    out[i] = (tone + (n[i] ?? 0) * 0.75 * Math.exp(-t * 15)) * vel;
  }
  return out;
};

const rim: DrumVoice = (vel, rng) => {
  const n = noise(0.06, rng);
  filterBuffer(n, 'band', 2200, 3);
  // The sine moves the noise's gain between 1.2 and 2, colouring it without adding a separate
  // tone.
  return shape(n, (t) => (Math.sin(TAU * 820 * t) * 0.4 + 1.6) * Math.exp(-t * 70) * vel);
};

const clap: DrumVoice = (vel, rng) => {
  const n = noise(0.35, rng);
  filterBuffer(n, 'band', 1300, 1.2);
  return shape(n, (t) => {
    const bursts = [0, 0.011, 0.022].map((o) => (t >= o ? Math.exp(-(t - o) * 180) : 0));
    // Taking the largest burst instead of the sum keeps the three hits at 0, 11 and 22 ms equally
    // strong. The longer tail starts with the last one.
    const burst = Math.max(...bursts);
    const tail = t >= 0.022 ? Math.exp(-(t - 0.022) * 12) * 0.6 : 0;
    return (burst + tail) * vel * 1.6;
  });
};

/**
 * Here decay is a rate per second, not a time: 55 fades in about 18 ms and 2.2 in about 0.45 s.
 */
function cymbal(length: number, decay: number, cutoff: number): DrumVoice {
  return (vel, rng) => {
    const m = metallic(length, rng);
    const n = noise(length, rng);
    for (let i = 0; i < m.length; i++) m[i] = (m[i] ?? 0) * 0.6 + (n[i] ?? 0) * 0.4;
    filterBuffer(m, 'high', cutoff);
    // The final 20 ms ramp removes what is left of the decay, which for the crash is still about 2
    // percent.
    return shape(m, (t) => Math.exp(-t * decay) * Math.min(1, (length - t) / 0.02) * vel);
  };
}

const shaker: DrumVoice = (vel, rng) => {
  const n = noise(0.12, rng);
  filterBuffer(n, 'band', 6500, 1.5);
  // The 12 ms rise makes it swell in instead of striking.
  return shape(n, (t) => Math.min(1, t / 0.012) * Math.exp(-t * 35) * vel);
};

export const drums: Record<DrumName, DrumVoice> = {
  kick,
  snare,
  rim,
  clap,
  hat: cymbal(0.12, 55, 7000),
  openHat: cymbal(0.45, 9, 6500),
  shaker,
  crash: cymbal(1.8, 2.2, 4500),
};
