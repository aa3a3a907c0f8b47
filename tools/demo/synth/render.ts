/** Mixes an arrangement to a mastered stereo buffer. */
import { Rng } from '../rng';
import type { Arrangement, Part } from './compose';
import { filterBuffer, midiToHz, OnePoleLow, pingPong, reverb, SAMPLE_RATE } from './dsp';
import { drums, playNote } from './instruments';

export interface StereoBuffer {
  left: Float32Array;
  right: Float32Array;
}

/**
 * Parts of the source that fall outside the target are dropped. Offset 10 with 5 samples into a
 * length of 12 writes indexes 10 and 11; a negative offset skips the start of the source.
 */
function addInto(dst: Float32Array, src: Float32Array, offset: number, gain: number): void {
  const end = Math.min(dst.length, offset + src.length);
  for (let i = Math.max(0, offset); i < end; i++)
    dst[i] = (dst[i] ?? 0) + (src[i - offset] ?? 0) * gain;
}

/** Equal-power pan, -1 left .. 1 right. */
function panGains(pan: number): [number, number] {
  // Maps the pan to a quarter circle, so the squared gains add up to 1. Centre gives about 0.707
  // on each side.
  const a = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

function renderPart(part: Part, length: number, rng: Rng): StereoBuffer {
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const [gl, gr] = panGains(part.pan);
  for (const note of part.notes) {
    const offset = Math.round(note.time * SAMPLE_RATE);
    const input = { freq: midiToHz(note.midi), gate: note.gate, vel: note.vel };
    // Notes share one rng in list order, so reordering them changes the random detail of the notes
    // that follow.
    const a = playNote(part.instrument, input, rng);
    if (part.wide) {
      // A second, differently seeded render gives real width without phase tricks.
      const b = playNote(part.instrument, { ...input, freq: input.freq * 1.0015 }, rng);
      // Wide parts get a fixed 0.8 on each side; pan applies only in the other branch. The right
      // render is also about 2.6 cents sharp.
      addInto(left, a, offset, part.gain * 0.8);
      addInto(right, b, offset, part.gain * 0.8);
    } else {
      addInto(left, a, offset, part.gain * gl);
      addInto(right, a, offset, part.gain * gr);
    }
  }
  return { left, right };
}

/** Gain curve that dips after each kick (the pumping feel of dance mixes). */
function duckCurve(arr: Arrangement, length: number): Float32Array {
  // Starts at 1, meaning no reduction, and kicks only ever lower it.
  const curve = new Float32Array(length).fill(1);
  for (const hit of arr.hits) {
    if (hit.drum !== 'kick') continue;
    const start = Math.round(hit.time * SAMPLE_RATE);
    const span = Math.round(0.3 * SAMPLE_RATE);
    for (let i = 0; i < span && start + i < length; i++) {
      // The gain is 0 on the kick, about 0.63 after 0.09 s and 0.96 by the end of the 0.3 s span.
      const depth = Math.exp(-i / (0.09 * SAMPLE_RATE));
      // The minimum keeps the deeper dip when two kicks overlap, where a plain write would let one
      // undo the other.
      curve[start + i] = Math.min(curve[start + i] ?? 1, 1 - depth);
    }
  }
  return curve;
}

export interface RenderResult extends StereoBuffer {
  /** RMS of each part before mastering, to spot a part that drowns the rest. */
  partLevels: Record<string, number>;
}

export function render(arr: Arrangement, seed: number): RenderResult {
  const length = Math.ceil(arr.duration * SAMPLE_RATE);
  const rng = new Rng(seed ^ 0x5eed);
  // Three stereo buses: dry goes straight to the mix, send feeds the reverb and echo feeds the
  // delay.
  const dryL = new Float32Array(length);
  const dryR = new Float32Array(length);
  const sendL = new Float32Array(length);
  const sendR = new Float32Array(length);
  const echoL = new Float32Array(length);
  const echoR = new Float32Array(length);
  const duck = duckCurve(arr, length);
  const partLevels: Record<string, number> = {};

  // Adds one stereo buffer to the three buses. The sends are taken after ducking, so reverb and
  // echo pump along with the part.
  const mixIn = (
    buf: StereoBuffer,
    reverbAmt: number,
    delayAmt: number,
    duckAmt: number,
    name: string,
  ) => {
    let sum = 0;
    for (let i = 0; i < length; i++) {
      // duckAmt scales the dip: at 0.5 a curve value of 0 still leaves half the level, and at 0
      // the curve is ignored.
      const g = duckAmt ? 1 - duckAmt * (1 - (duck[i] ?? 1)) : 1;
      const l = (buf.left[i] ?? 0) * g;
      const r = (buf.right[i] ?? 0) * g;
      sum += l * l + r * r;
      dryL[i] = (dryL[i] ?? 0) + l;
      dryR[i] = (dryR[i] ?? 0) + r;
      sendL[i] = (sendL[i] ?? 0) + l * reverbAmt;
      sendR[i] = (sendR[i] ?? 0) + r * reverbAmt;
      echoL[i] = (echoL[i] ?? 0) + l * delayAmt;
      echoR[i] = (echoR[i] ?? 0) + r * delayAmt;
    }
    // The sum covers both channels, hence twice the length. Entries are keyed by name, so parts
    // sharing a name keep only the last level.
    partLevels[name] = Math.sqrt(sum / (2 * length));
  };

  for (const part of arr.parts) {
    mixIn(
      renderPart(part, length, rng.fork(part.name.length)),
      part.reverb,
      part.delay,
      part.duck,
      part.name,
    );
  }

  const drumL = new Float32Array(length);
  const drumR = new Float32Array(length);
  // Drums not listed here fall back to the centre.
  const drumPan: Record<string, number> = {
    hat: 0.25,
    openHat: 0.25,
    shaker: -0.3,
    rim: -0.1,
    crash: -0.2,
  };
  for (const hit of arr.hits) {
    const sample = drums[hit.drum](hit.vel, rng);
    const [gl, gr] = panGains(drumPan[hit.drum] ?? 0);
    const offset = Math.round(hit.time * SAMPLE_RATE);
    addInto(drumL, sample, offset, arr.drumGain * gl);
    addInto(drumR, sample, offset, arr.drumGain * gr);
  }
  // Filtering before mixIn means the reverb also receives the darker drums.
  if (arr.lofi) {
    // Dusty, rounded drums.
    filterBuffer(drumL, 'low', 5000);
    filterBuffer(drumR, 'low', 5000);
  }
  // The drums skip the echo and the ducking; otherwise the kick would pull itself down.
  mixIn({ left: drumL, right: drumR }, arr.drumReverb, 0, 0, 'drums');

  // Echoes fall three quarters of a beat apart, so a 0.5 s beat gives 0.375 s.
  const [echoOutL, echoOutR] = pingPong(echoL, echoR, arr.beat * 0.75, 0.38);
  for (let i = 0; i < length; i++) {
    // Half of the echo also goes to the reverb, so this loop must run before the reverb call.
    sendL[i] = (sendL[i] ?? 0) + (echoOutL[i] ?? 0) * 0.5;
    sendR[i] = (sendR[i] ?? 0) + (echoOutR[i] ?? 0) * 0.5;
  }
  const [wetL, wetR] = reverb(sendL, sendR, arr.reverbSize, arr.reverbDamp);
  let left: Float32Array = new Float32Array(length);
  let right: Float32Array = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    left[i] = (dryL[i] ?? 0) + (echoOutL[i] ?? 0) + (wetL[i] ?? 0);
    right[i] = (dryR[i] ?? 0) + (echoOutR[i] ?? 0) + (wetR[i] ?? 0);
  }
  // Runs before mastering so that the crackle counts towards loudness and passes through the
  // limiter.
  if (arr.lofi) [left, right] = lofiColour(left, right, rng);
  // Takes out any constant offset and rumble, which would use up headroom without being heard.
  filterBuffer(left, 'high', 28);
  filterBuffer(right, 'high', 28);
  // Must come last, since any later processing could push peaks past the ceiling. It changes both
  // buffers in place.
  master(left, right);
  return { left, right, partLevels };
}

/** Tape wobble, a gentle top-end roll-off and a little vinyl crackle. */
function lofiColour(
  left: Float32Array,
  right: Float32Array,
  rng: Rng,
): [Float32Array, Float32Array] {
  const length = left.length;
  const outL = new Float32Array(length);
  const outR = new Float32Array(length);
  const base = 0.006 * SAMPLE_RATE;
  const depth = 0.0012 * SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    // The delay swings between about 212 and 318 samples, so it always reads the past. The
    // changing delay bends the pitch by up to about 0.4 percent.
    const d = base + depth * Math.sin((2 * Math.PI * 0.55 * i) / SAMPLE_RATE);
    const pos = i - d;
    const j = Math.floor(pos);
    // The fraction blends two neighbours: i = 1000 with a delay of 264.6 reads position 735.4,
    // which is 0.6 of sample 735 plus 0.4 of sample 736.
    const f = pos - j;
    const read = (buf: Float32Array) =>
      j < 0 ? 0 : (buf[j] ?? 0) * (1 - f) + (buf[j + 1] ?? 0) * f;
    outL[i] = read(left);
    outR[i] = read(right);
  }
  filterBuffer(outL, 'low', 7000);
  filterBuffer(outR, 'low', 7000);
  const hiss = new OnePoleLow(3000);
  // Crackle is added after the low-pass so the pops stay sharp. Both sides share the same noise,
  // slightly quieter on the right.
  for (let i = 0; i < length; i++) {
    let c = hiss.next(rng.range(-1, 1)) * 0.004;
    if (rng.chance(6 / SAMPLE_RATE)) c += rng.range(-1, 1) * 0.08;
    outL[i] = (outL[i] ?? 0) + c;
    outR[i] = (outR[i] ?? 0) + c * 0.8;
  }
  return [outL, outR];
}

/**
 * The level aimed for before the soft knee and the ceiling, so the finished buffer ends up
 * somewhat lower.
 */
const TARGET_RMS = 0.17;
const KNEE = 0.8;
/** Headroom for the overshoot MP3 encoding adds to peaks. */
const CEILING = 0.9;

/** Loudness match, soft knee above 0.8, short fades so starts and ends never click. */
function master(left: Float32Array, right: Float32Array): void {
  let sum = 0;
  let peak = 0;
  // Both channels are measured together and share one gain, which preserves the stereo balance.
  for (let i = 0; i < left.length; i++) {
    const l = left[i] ?? 0;
    const r = right[i] ?? 0;
    sum += l * l + r * r;
    peak = Math.max(peak, Math.abs(l), Math.abs(r));
  }
  // With an RMS of 0.05 and a peak of 0.8 the two limits below are 3.4 and 2, so the gain is 2.
  // The small floors avoid dividing by zero on a silent mix.
  const rms = Math.sqrt(sum / (2 * left.length));
  // Never squash peaks by more than about 6 dB to reach the loudness target.
  const gain = Math.min(TARGET_RMS / Math.max(rms, 1e-9), (2 * KNEE) / Math.max(peak, 1e-9));
  const soft = (x: number) => {
    const a = Math.abs(x);
    if (a <= KNEE) return x;
    // The curve meets the straight part at 0.8 with the same slope and never passes 1. An input of
    // 1 becomes about 0.95, then 0.86 after the ceiling.
    return Math.sign(x) * (KNEE + (1 - KNEE) * Math.tanh((a - KNEE) / (1 - KNEE)));
  };
  const fadeIn = Math.round(0.005 * SAMPLE_RATE);
  const fadeOut = Math.round(0.5 * SAMPLE_RATE);
  const n = left.length;
  for (let i = 0; i < n; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    const fromEnd = n - 1 - i;
    // A half-cosine over the last 0.5 s: it is 0.5 midway and exactly 0 on the final sample.
    if (fromEnd < fadeOut) g *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / fadeOut);
    left[i] = soft((left[i] ?? 0) * g) * CEILING;
    right[i] = soft((right[i] ?? 0) * g) * CEILING;
  }
}
