/** Cheap checks that a render is music-like rather than silence, noise bursts or a test tone. */
import { SAMPLE_RATE } from './dsp';
import type { StereoBuffer } from './render';

export interface AudioStats {
  rms: number;
  peak: number;
  /** Share of samples at or above 0.99 full scale. */
  clipped: number;
  /** Share of spectral energy around the single strongest bin (a pure tone is near 1). */
  peakShare: number;
  /** Spectral bins within 40 dB of the strongest one. */
  activeBins: number;
  /** Quietest one-second window before the tail, relative to the whole-track RMS. */
  quietestWindow: number;
}

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = (re[b] ?? 0) * wr - (im[b] ?? 0) * wi;
        const xi = (re[b] ?? 0) * wi + (im[b] ?? 0) * wr;
        re[b] = (re[a] ?? 0) - xr;
        im[b] = (im[a] ?? 0) - xi;
        re[a] = (re[a] ?? 0) + xr;
        im[a] = (im[a] ?? 0) + xi;
      }
    }
  }
}

export function analyse(buf: StereoBuffer, tailSeconds: number): AudioStats {
  const n = buf.left.length;
  const mono = new Float32Array(n);
  let sum = 0;
  let peak = 0;
  let clipped = 0;
  for (let i = 0; i < n; i++) {
    const l = buf.left[i] ?? 0;
    const r = buf.right[i] ?? 0;
    mono[i] = (l + r) / 2;
    sum += l * l + r * r;
    const a = Math.max(Math.abs(l), Math.abs(r));
    peak = Math.max(peak, a);
    if (a >= 0.99) clipped++;
  }
  const rms = Math.sqrt(sum / (2 * n));

  const size = 4096;
  const power = new Float64Array(size / 2);
  for (let start = 0; start + size <= n; start += size * 4) {
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    for (let i = 0; i < size; i++) {
      re[i] = (mono[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
    }
    fft(re, im);
    for (let k = 0; k < size / 2; k++)
      power[k] = (power[k] ?? 0) + (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
  }
  // Above the kick and sub-bass, whose fixed pitches would dominate any music.
  const lowest = Math.ceil((120 * size) / SAMPLE_RATE);
  let total = 0;
  let maxBin = lowest;
  for (let k = lowest; k < power.length; k++) {
    total += power[k] ?? 0;
    if ((power[k] ?? 0) > (power[maxBin] ?? 0)) maxBin = k;
  }
  let around = 0;
  for (let k = Math.max(lowest, maxBin - 3); k <= Math.min(power.length - 1, maxBin + 3); k++)
    around += power[k] ?? 0;
  const floor = (power[maxBin] ?? 0) * 1e-4;
  const activeBins = power.filter((p, k) => k >= lowest && p >= floor).length;

  let quietest = Number.POSITIVE_INFINITY;
  const win = SAMPLE_RATE;
  const usable = n - Math.round(tailSeconds * SAMPLE_RATE);
  for (let start = 0; start + win <= usable; start += win / 2) {
    let s = 0;
    for (let i = start; i < start + win; i++) s += (mono[i] ?? 0) ** 2;
    quietest = Math.min(quietest, Math.sqrt(s / win));
  }
  return {
    rms,
    peak,
    clipped: clipped / n,
    peakShare: total > 0 ? around / total : 1,
    activeBins,
    quietestWindow: Number.isFinite(quietest) ? quietest / rms : 1,
  };
}

/** Problems with a render, empty when it passes. */
export function audioProblems(stats: AudioStats): string[] {
  const problems: string[] = [];
  if (stats.rms < 0.06) problems.push(`too quiet (rms ${stats.rms.toFixed(3)})`);
  if (stats.clipped > 0.001) problems.push(`clipping (${(stats.clipped * 100).toFixed(2)} %)`);
  if (stats.peakShare > 0.5 || stats.activeBins < 100) {
    problems.push(
      `spectrum too narrow (peak ${stats.peakShare.toFixed(2)}, ${stats.activeBins} bins)`,
    );
  }
  if (stats.quietestWindow < 0.1)
    problems.push(`near-silent stretch (${stats.quietestWindow.toFixed(2)})`);
  return problems;
}
