/** Scales and chord symbols, expressed as semitone offsets from the key's tonic. */

export type Mode = 'major' | 'minor' | 'dorian' | 'mixolydian';

export const SCALES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

export interface Chord {
  /** Semitones above the key's tonic, 0..11. */
  root: number;
  /** Semitones above the chord root, ascending, starting at 0. */
  intervals: readonly number[];
}

const NUMERALS = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii'];
const MAJOR_STEPS = [0, 2, 4, 5, 7, 9, 11];

/**
 * Parses a roman-numeral chord such as "vi", "bVII", "ii7", "Imaj7", "V7", "IVsus2".
 * Upper case means a major triad, lower case minor; the root is measured on the major scale.
 */
export function parseChord(symbol: string): Chord {
  const m = /^(b|#)?([ivIV]+)(°|dim)?(maj7|m7|7|sus2|sus4|add9|6)?$/.exec(symbol);
  if (!m) throw new Error(`bad chord symbol ${symbol}`);
  const [, accidental, numeral = '', dim, ext] = m;
  const degree = NUMERALS.indexOf(numeral.toLowerCase());
  if (degree < 0) throw new Error(`bad numeral in ${symbol}`);
  const shift = accidental === 'b' ? -1 : accidental === '#' ? 1 : 0;
  const root = ((MAJOR_STEPS[degree] ?? 0) + shift + 12) % 12;
  const upper = numeral === numeral.toUpperCase();
  let intervals: number[] = dim ? [0, 3, 6] : upper ? [0, 4, 7] : [0, 3, 7];
  switch (ext) {
    case 'maj7':
      intervals.push(11);
      break;
    case '7':
    case 'm7':
      intervals.push(10);
      break;
    case 'sus2':
      intervals = [0, 2, 7];
      break;
    case 'sus4':
      intervals = [0, 5, 7];
      break;
    case 'add9':
      intervals.push(14);
      break;
    case '6':
      intervals.push(9);
      break;
  }
  return { root, intervals };
}

export function chordPitchClasses(key: number, chord: Chord): Set<number> {
  return new Set(chord.intervals.map((i) => (key + chord.root + i) % 12));
}

/** Scale-degree index (any integer) to a MIDI note; degree 0 is `tonic`. */
export function degreeToMidi(tonic: number, scale: readonly number[], degree: number): number {
  const len = scale.length;
  const octave = Math.floor(degree / len);
  const idx = degree - octave * len;
  return tonic + octave * 12 + (scale[idx] ?? 0);
}

/**
 * Chord voicing in a register near `center`, choosing the inversion closest to the previous
 * voicing so chords move smoothly instead of jumping in parallel.
 */
export function voiceChord(
  key: number,
  chord: Chord,
  center: number,
  previous: readonly number[] | null,
): number[] {
  const base = key + chord.root;
  const tones = chord.intervals.map((i) => base + i);
  const candidates: number[][] = [];
  for (let inversion = 0; inversion < tones.length; inversion++) {
    for (let octave = -2; octave <= 2; octave++) {
      const v = tones.map((t, i) => t + 12 * octave + (i < inversion ? 12 : 0));
      v.sort((a, b) => a - b);
      candidates.push(v);
    }
  }
  const mean = (v: readonly number[]) => v.reduce((s, x) => s + x, 0) / v.length;
  let best = candidates[0] as number[];
  let bestCost = Number.POSITIVE_INFINITY;
  for (const v of candidates) {
    let cost = Math.abs(mean(v) - center) * 1.5;
    if (previous && previous.length > 0) {
      for (const note of v) cost += Math.min(...previous.map((p) => Math.abs(p - note))) * 0.6;
    }
    if (cost < bestCost) {
      bestCost = cost;
      best = v;
    }
  }
  return best;
}
