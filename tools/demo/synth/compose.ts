/** Turns a short song plan into timed notes and drum hits. */
import { Rng } from '../rng';
import type { DrumName, InstrumentName } from './instruments';
import {
  type Chord,
  chordPitchClasses,
  degreeToMidi,
  type Mode,
  parseChord,
  SCALES,
  voiceChord,
} from './theory';

export type Style = 'pop' | 'lofi' | 'folk' | 'synthwave' | 'ambient';

export interface SongPlan {
  seed: number;
  /** MIDI note of the tonic, e.g. 60 for C. */
  key: number;
  mode: Mode;
  bpm: number;
  style: Style;
  /** Roman numerals, one per `chordBeats`. */
  progression: readonly string[];
  /** Alternative progression for the middle of longer pieces. */
  bridge?: readonly string[];
  /**
   * In beats, 4 when omitted, which gives one chord per bar.
   */
  chordBeats?: number;
  lead: InstrumentName;
  /** Target length; the real length snaps to whole bars. */
  seconds: number;
}

/**
 * Times and gates are in seconds from the start of the piece, not in beats or steps.
 */
export interface Note {
  time: number;
  gate: number;
  midi: number;
  vel: number;
}

export interface Part {
  name: string;
  instrument: InstrumentName;
  notes: Note[];
  gain: number;
  pan: number;
  /** Render a second, decorrelated copy for the other channel. */
  wide: boolean;
  reverb: number;
  delay: number;
  /** How much the part dips under each kick. */
  duck: number;
}

export interface Hit {
  time: number;
  drum: DrumName;
  vel: number;
}

/**
 * `duration` counts the main bars, the closing beats and a silent-running tail for decays, so it
 * is longer than the last note's start plus its gate might suggest.
 */
export interface Arrangement {
  duration: number;
  beat: number;
  parts: Part[];
  hits: Hit[];
  drumGain: number;
  drumReverb: number;
  reverbSize: number;
  reverbDamp: number;
  lofi: boolean;
}

/**
 * `start` is inclusive and `end` exclusive, in seconds. Slots are stored in playing order and the
 * closing tonic is the last entry, which several lookups use as their fallback.
 */
interface ChordSlot {
  start: number;
  end: number;
  chord: Chord;
}

type Section = 'intro' | 'A' | 'B' | 'end';

interface Bar {
  index: number;
  start: number;
  section: Section;
}

/** [step, length] pairs on a 16-step bar. */
type Cell = readonly (readonly [number, number])[];

/**
 * Steps are sixteenths. Pairs must stay in ascending order and end by step 16, because notes are
 * placed bar by bar with no carry-over. Gaps are rests: the cell starting at step 2 leaves the
 * downbeat empty.
 */
const CELLS: Record<'busy' | 'flowing' | 'sparse', readonly Cell[]> = {
  busy: [
    [
      [0, 2],
      [2, 2],
      [4, 4],
      [8, 2],
      [10, 2],
      [12, 4],
    ],
    [
      [0, 3],
      [3, 3],
      [6, 2],
      [8, 6],
      [14, 2],
    ],
    [
      [2, 2],
      [4, 2],
      [6, 4],
      [10, 2],
      [12, 4],
    ],
    [
      [0, 2],
      [2, 2],
      [4, 2],
      [6, 2],
      [8, 8],
    ],
  ],
  flowing: [
    [
      [0, 4],
      [4, 4],
      [8, 6],
      [14, 2],
    ],
    [
      [0, 6],
      [6, 2],
      [8, 8],
    ],
    [
      [0, 3],
      [3, 3],
      [6, 4],
      [12, 4],
    ],
    [
      [2, 2],
      [4, 4],
      [8, 4],
      [12, 4],
    ],
    [
      [0, 4],
      [6, 2],
      [8, 4],
      [12, 2],
      [14, 2],
    ],
  ],
  sparse: [
    [
      [0, 8],
      [8, 8],
    ],
    [
      [0, 12],
      [12, 4],
    ],
    [
      [0, 6],
      [6, 10],
    ],
    [[4, 12]],
  ],
};

/** Bass patterns: [step, length, interval]; interval 'approach' leads into the next root. */
type BassStep = readonly [number, number, number | 'approach'];

/**
 * Numeric intervals are semitones above the chord root, so 7 is a fifth and 12 an octave.
 */
const BASS: Record<Style, readonly (readonly BassStep[])[]> = {
  pop: [
    [
      [0, 4, 0],
      [6, 2, 0],
      [8, 4, 7],
      [12, 2, 0],
      [14, 2, 12],
    ],
    [
      [0, 3, 0],
      [3, 3, 0],
      [6, 2, 0],
      [8, 3, 0],
      [11, 3, 7],
      [14, 2, 'approach'],
    ],
  ],
  lofi: [
    [
      [0, 6, 0],
      [7, 3, 7],
      [10, 4, 12],
      [14, 2, 'approach'],
    ],
    [
      [0, 8, 0],
      [10, 4, 7],
      [14, 2, 'approach'],
    ],
  ],
  folk: [
    [
      [0, 8, 0],
      [8, 8, 7],
    ],
  ],
  synthwave: [
    [
      [0, 2, 0],
      [2, 2, 0],
      [4, 2, 0],
      [6, 2, 12],
      [8, 2, 0],
      [10, 2, 0],
      [12, 2, 0],
      [14, 2, 12],
    ],
    [
      [0, 3, 0],
      [3, 1, 0],
      [4, 3, 0],
      [7, 1, 12],
      [8, 3, 0],
      [11, 1, 0],
      [12, 3, 0],
      [15, 1, 7],
    ],
  ],
  ambient: [[[0, 16, 0]]],
};

interface StyleSetup {
  comp: InstrumentName;
  bass: InstrumentName;
  cells: keyof typeof CELLS;
  pentatonic: boolean;
  /**
   * Delay of off-beat eighths as a fraction of one sixteenth, not of a beat.
   */
  swing: number;
  /**
   * Largest timing shift in seconds, early or late; 0 keeps notes on the grid.
   */
  humanize: number;
  /**
   * MIDI note around which the lead's allowed register is built.
   */
  leadCenter: number;
  reverbSize: number;
  reverbDamp: number;
}

const STYLES: Record<Style, StyleSetup> = {
  pop: {
    comp: 'pluck',
    bass: 'bass',
    cells: 'busy',
    pentatonic: true,
    swing: 0,
    humanize: 0.006,
    leadCenter: 74,
    reverbSize: 0.45,
    reverbDamp: 0.4,
  },
  lofi: {
    comp: 'epiano',
    bass: 'bass',
    cells: 'flowing',
    pentatonic: false,
    swing: 0.3,
    humanize: 0.012,
    leadCenter: 72,
    reverbSize: 0.55,
    reverbDamp: 0.6,
  },
  folk: {
    comp: 'pluck',
    bass: 'bass',
    cells: 'flowing',
    pentatonic: true,
    swing: 0.1,
    humanize: 0.008,
    leadCenter: 76,
    reverbSize: 0.5,
    reverbDamp: 0.35,
  },
  synthwave: {
    comp: 'pad',
    bass: 'subBass',
    cells: 'flowing',
    pentatonic: true,
    swing: 0,
    humanize: 0,
    leadCenter: 72,
    reverbSize: 0.7,
    reverbDamp: 0.3,
  },
  ambient: {
    comp: 'pad',
    bass: 'subBass',
    cells: 'sparse',
    pentatonic: false,
    swing: 0,
    humanize: 0,
    leadCenter: 79,
    reverbSize: 0.9,
    reverbDamp: 0.25,
  },
};

/**
 * Neither pentatonic set has two notes a semitone apart, which lowers the risk of a clash between
 * the lead and the chords.
 */
const PENTATONIC_MAJOR = [0, 2, 4, 7, 9];
const PENTATONIC_MINOR = [0, 3, 5, 7, 10];

/**
 * Fixes the bar grid and chord slots first, since every voice looks up its harmony there. Lead,
 * comping, bass and drums then each get their own forked generator, so extra draws inside one
 * voice leave the others unchanged.
 */
export function compose(plan: SongPlan): Arrangement {
  const rng = new Rng(plan.seed);
  const setup = STYLES[plan.style];
  const beat = 60 / plan.bpm;
  const barLen = beat * 4;
  const step = beat / 4;
  const tail = plan.style === 'ambient' ? 2.6 : 1.7;
  const endBeats = plan.seconds < 8 ? 2 : 4;
  // The requested length minus ending and tail is rounded to whole bars. Pop at 120 bpm for 30
  // seconds has 2-second bars: (30 - 1.7 - 2) / 2 = 13.15 gives 13 bars and a real duration of
  // 29.7. The minimum of one bar means very short requests can run longer than asked.
  const mainBars = Math.max(1, Math.round((plan.seconds - tail - endBeats * beat) / barLen));
  const duration = mainBars * barLen + endBeats * beat + tail;

  const bars = layoutBars(mainBars, barLen, plan.bridge !== undefined);
  const chordBeats = plan.chordBeats ?? 4;
  const slots = chordSlots(plan, bars, chordBeats * beat, mainBars * barLen, endBeats * beat);
  const chordAt = (t: number): ChordSlot => {
    // The tolerance makes a time that rounding left just under a boundary count as the new slot.
    // Times that match no slot fall through to the closing chord.
    for (const s of slots) if (t >= s.start - 1e-9 && t < s.end - 1e-9) return s;
    return slots[slots.length - 1] as ChordSlot;
  };
  // Looks just past the end of the current slot, so it finds the next chord however many beats a
  // slot lasts. In the last slot it returns the closing chord again.
  const nextChord = (t: number): Chord => {
    const cur = chordAt(t);
    return chordAt(cur.end + 1e-6).chord;
  };

  // Swing delays the off-beat eighths (and, by half, the odd sixteenths).
  const stepTime = (barStart: number, s: number): number => {
    // With swing 0.3 at 80 bpm a step is 0.1875 s, so step 2 comes 0.056 s late and step 3 comes
    // 0.028 s late, while steps 0 and 4 stay on the beat.
    const base = barStart + s * step;
    if (s % 4 === 2) return base + setup.swing * step;
    if (s % 2 === 1) return base + setup.swing * step * 0.5;
    return base;
  };
  // With `humanize` at 0 no random number is drawn at all, so switching it on or off also changes
  // the later draws of that voice.
  const jitter = (r: Rng) => (setup.humanize ? r.range(-setup.humanize, setup.humanize) : 0);

  const scale = setup.pentatonic
    ? plan.mode === 'major' || plan.mode === 'mixolydian'
      ? PENTATONIC_MAJOR
      : PENTATONIC_MINOR
    : SCALES[plan.mode];

  // Each fork consumes a draw from `rng`, so these calls must keep their order as well as their
  // salts; a new voice forked before the lead would change the whole song.
  const lead = melody(plan, setup, scale, bars, barLen, stepTime, chordAt, rng.fork(1), jitter);
  const comp = comping(plan, setup, slots, bars, beat, stepTime, rng.fork(2), jitter);
  const bassNotes = bassLine(plan, setup, bars, stepTime, step, chordAt, nextChord, rng.fork(3));
  // Slow ambient pieces have no drums; from 80 bpm up they get the light ambient pattern.
  const hits =
    plan.style === 'ambient' && plan.bpm < 80
      ? []
      : drumHits(plan, bars, stepTime, rng.fork(4), jitter);

  const parts: Part[] = [
    {
      name: 'lead',
      instrument: plan.lead,
      notes: lead,
      gain: plan.lead === 'pluck' ? 0.75 : plan.lead === 'bell' ? 0.4 : 0.5,
      pan: 0.08,
      wide: false,
      reverb: plan.style === 'ambient' ? 0.5 : 0.25,
      delay: plan.style === 'synthwave' || plan.style === 'ambient' ? 0.3 : 0.12,
      duck: 0,
    },
    ...comp,
    {
      name: 'bass',
      instrument: setup.bass,
      notes: bassNotes,
      gain: plan.style === 'ambient' ? 0.28 : 0.32,
      pan: 0,
      wide: false,
      reverb: 0.02,
      delay: 0,
      duck: plan.style === 'synthwave' ? 0.35 : 0,
    },
  ];

  return {
    duration,
    beat,
    parts,
    hits,
    drumGain: plan.style === 'folk' ? 0.5 : 0.45,
    drumReverb: plan.style === 'synthwave' ? 0.18 : 0.08,
    reverbSize: setup.reverbSize,
    reverbDamp: setup.reverbDamp,
    lofi: plan.style === 'lofi',
  };
}

/**
 * Marks each bar with its section. A bridge needs at least 12 bars after the intro: 18 bars give
 * an intro of 2, A in bars 2 to 9, B in 10 to 13 and A again in 14 to 17.
 */
function layoutBars(mainBars: number, barLen: number, hasBridge: boolean): Bar[] {
  const intro = mainBars >= 8 ? 2 : mainBars >= 5 ? 1 : 0;
  const body = mainBars - intro;
  const bars: Bar[] = [];
  // Infinity means no bar index ever reaches the bridge, so the loop needs no separate case for
  // pieces without one.
  let bridgeFrom = Number.POSITIVE_INFINITY;
  let bridgeTo = Number.POSITIVE_INFINITY;
  if (hasBridge && body >= 12) {
    // Rounded down to a multiple of four bars, so the A section before the bridge is made of whole
    // four-bar groups.
    bridgeFrom = intro + Math.floor(body / 2 / 4) * 4;
    bridgeTo = bridgeFrom + 4;
  }
  for (let i = 0; i < mainBars; i++) {
    const section: Section = i < intro ? 'intro' : i >= bridgeFrom && i < bridgeTo ? 'B' : 'A';
    bars.push({ index: i, start: i * barLen, section });
  }
  // The closing bar is an extra entry after the main bars. Later code finds it as the last element
  // and stops or skips on its section.
  bars.push({ index: mainBars, start: mainBars * barLen, section: 'end' });
  return bars;
}

function chordSlots(
  plan: SongPlan,
  bars: readonly Bar[],
  slotLen: number,
  mainLen: number,
  endLen: number,
): ChordSlot[] {
  const slots: ChordSlot[] = [];
  const a = plan.progression.map(parseChord);
  const b = (plan.bridge ?? plan.progression).map(parseChord);
  let ia = 0;
  let ib = 0;
  const barLen = bars[1] ? bars[1].start - (bars[0]?.start ?? 0) : mainLen;
  // The small margin keeps accumulated rounding in `t` from adding one more slot at the very end.
  for (let t = 0; t < mainLen - 1e-6; t += slotLen) {
    const bar = bars[Math.floor(t / barLen + 1e-9)];
    const useBridge = bar?.section === 'B';
    // Separate counters let each progression cycle on its own. An empty list makes the index NaN
    // and the chord undefined, which the check below turns into an error.
    const chord = useBridge ? b[ib++ % b.length] : a[ia++ % a.length];
    // Resets the main progression during the bridge, so the A section after it starts again from
    // the first chord.
    if (useBridge) ia = 0;
    if (!chord) throw new Error('empty progression');
    slots.push({ start: t, end: t + slotLen, chord });
  }
  const tonic = parseChord(plan.mode === 'major' || plan.mode === 'mixolydian' ? 'I' : 'i');
  // Lofi endings add a seventh to the tonic triad, 11 semitones above the root in major and 10 in
  // the other modes.
  const tonicChord: Chord =
    plan.style === 'lofi'
      ? { ...tonic, intervals: [...tonic.intervals, plan.mode === 'major' ? 11 : 10] }
      : tonic;
  // The extra 10 seconds keep lookups during the ending and tail on the tonic. This end is
  // therefore not a musical one, and sustained parts must compute their own release.
  slots.push({ start: mainLen, end: mainLen + endLen + 10, chord: tonicChord });
  return slots;
}

/**
 * Builds the lead from three motifs, each repeated over the body and fitted to the current chords.
 * Intro bars get no lead notes, and a held tonic closes the piece.
 */
function melody(
  plan: SongPlan,
  setup: StyleSetup,
  scale: readonly number[],
  bars: readonly Bar[],
  barLen: number,
  stepTime: (barStart: number, s: number) => number,
  chordAt: (t: number) => ChordSlot,
  rng: Rng,
  jitter: (r: Rng) => number,
): Note[] {
  const notes: Note[] = [];
  // Highest tonic at or below the register centre: key 60 with centre 74 gives 60 + 12 = 72.
  const tonic = plan.key + 12 * Math.floor((setup.leadCenter - plan.key) / 12);
  // The range spans 16 semitones, more than an octave, so shifting a note by octaves can always
  // bring it inside without jumping back and forth.
  const low = setup.leadCenter - 7;
  const high = setup.leadCenter + 9;
  // Bars under 2.2 seconds, meaning tempos above about 109 bpm, pair up into two-bar phrases so
  // that a phrase does not pass too quickly.
  const phraseBars = barLen < 2.2 ? 2 : 1;
  const pool = CELLS[setup.cells];

  // A motif is a rhythm plus a contour of scale steps; repeats are re-fitted to each chord.
  interface Motif {
    cells: Cell[];
    contour: number[];
  }
  const makeMotif = (r: Rng): Motif => {
    const cells = Array.from({ length: phraseBars }, () => r.pick(pool));
    const count = cells.reduce((n, c) => n + c.length, 0);
    const contour: number[] = [];
    let d = 0;
    for (let i = 0; i < count; i++) {
      contour.push(d);
      // Single scale steps are the likeliest moves, and larger leaps get rarer with size.
      d += r.weighted([
        [0, 1.5],
        [1, 3],
        [-1, 3],
        [2, 1.5],
        [-2, 1.5],
        [3, 0.5],
        [-3, 0.6],
        [4, 0.25],
      ]);
      // A nudge back rather than a clamp: from 4 a move of +3 reaches 7 and becomes 5, so the
      // contour may stay outside the range for a while.
      if (d > 4) d -= 2;
      if (d < -4) d += 2;
    }
    return { cells, contour };
  };
  // The B motif is built even without a bridge, so the draws that follow for variations start from
  // the same generator state.
  const motifs = {
    A: makeMotif(rng.fork(10)),
    A2: makeMotif(rng.fork(11)),
    B: makeMotif(rng.fork(12)),
  };

  let prevMidi = degreeToMidi(tonic, scale, 2);
  const body = bars.filter((b) => b.section === 'A' || b.section === 'B');
  for (let i = 0; i < body.length; i += phraseBars) {
    const first = body[i] as Bar;
    const phraseIndex = Math.floor(i / phraseBars);
    // Outside the bridge, phrases follow a cycle of four, A A A2 A. The index keeps counting
    // through the bridge, so the cycle does not restart after it.
    const motif = first.section === 'B' ? motifs.B : phraseIndex % 4 === 2 ? motifs.A2 : motifs.A;
    const lift = first.section === 'B' ? 2 : 0;
    const startDegree = (phraseIndex % 2 === 0 ? 1 : 2) + lift;
    const isLastPhrase = i + phraseBars >= body.length;
    let k = 0;
    const phraseNotes: Note[] = [];
    for (let b = 0; b < phraseBars; b++) {
      const bar = body[i + b];
      const cell = motif.cells[b];
      // A two-bar phrase can run past the last body bar when their number is odd; the missing bar
      // is simply left out.
      if (!bar || !cell) {
        k += cell?.length ?? 0;
        continue;
      }
      for (const [s, len] of cell) {
        let degree = startDegree + (motif.contour[k] ?? 0);
        // Advanced before the possible skip below, so a dropped note does not shift the contour
        // for the notes after it.
        k++;
        // Variation: answer phrases occasionally skip or bend a note.
        if (phraseIndex % 2 === 1 && rng.chance(0.2)) degree += rng.pick([-1, 1]);
        // The downbeat is kept, but its chance is still drawn, so the test order affects later
        // random values.
        if (phraseIndex % 2 === 1 && rng.chance(0.1) && s !== 0) continue;
        const time = stepTime(bar.start, s);
        let midi = degreeToMidi(tonic, scale, degree);
        // Notes on beats 1 and 3 move to a chord tone while the others may pass between. The extra
        // millisecond makes a note on a chord change read the new chord.
        if (s % 8 === 0) midi = nearestChordTone(midi, plan.key, chordAt(time + 0.001).chord);
        // Keep leaps singable.
        while (midi - prevMidi > 9) midi -= 12;
        // Leaps over 9 semitones are folded by octaves first and the register limits come last, so
        // the register wins if the two conflict. After 72, a note at 84 drops back to 72.
        while (prevMidi - midi > 9) midi += 12;
        while (midi > high) midi -= 12;
        while (midi < low) midi += 12;
        prevMidi = midi;
        // The gate is 88 % of the written length, leaving a small gap before the next note. The
        // clamp is needed because jitter could pull a note at time 0 below zero.
        phraseNotes.push({
          time: Math.max(0, time + jitter(rng)),
          gate: len * (barLen / 16) * 0.88,
          midi,
          vel: (s === 0 ? 0.85 : s % 4 === 0 ? 0.72 : 0.62) + rng.range(-0.06, 0.06),
        });
      }
    }
    if (isLastPhrase && phraseNotes.length > 0) {
      // Lead into the cadence: the last note resolves on the ending chord's root.
      const last = phraseNotes[phraseNotes.length - 1] as Note;
      // Uses the chord sounding at the note's own time and picks its nearest tone; the tonic
      // itself arrives with the closing note added after the loop.
      last.midi = nearestChordTone(last.midi, plan.key, chordAt(last.time).chord);
    }
    notes.push(...phraseNotes);
  }
  const end = bars[bars.length - 1] as Bar;
  const finalMidi = nearestPitchClass(prevMidi, plan.key % 12);
  notes.push({ time: end.start, gate: barLen * 0.9, midi: finalMidi, vel: 0.75 });
  return notes;
}

function nearestPitchClass(midi: number, pc: number): number {
  return nearestIn(midi, new Set([pc]));
}

/** Closest note at or below first, then above, whose pitch class is in `pcs`. */
function nearestIn(midi: number, pcs: ReadonlySet<number>): number {
  // Six semitones either way reach all twelve pitch classes. For note 65 and classes 0, 4 and 7,
  // distance 1 finds 64 before 66 is tried. The double modulo keeps negative values in range.
  for (let d = 0; d <= 6; d++) {
    if (pcs.has((((midi - d) % 12) + 12) % 12)) return midi - d;
    if (pcs.has((((midi + d) % 12) + 12) % 12)) return midi + d;
  }
  return midi;
}

function nearestChordTone(midi: number, key: number, chord: Chord): number {
  return nearestIn(midi, chordPitchClasses(key, chord));
}

/**
 * Voices every slot once, then plays those voicings in a rhythm chosen by style. Synthwave and
 * ambient also return a second part built from the same voicings.
 */
function comping(
  plan: SongPlan,
  setup: StyleSetup,
  slots: readonly ChordSlot[],
  bars: readonly Bar[],
  beat: number,
  stepTime: (barStart: number, s: number) => number,
  rng: Rng,
  jitter: (r: Rng) => number,
): Part[] {
  const step = beat / 4;
  const voicings: number[][] = [];
  let prev: number[] | null = null;
  const center = plan.style === 'lofi' ? 62 : 60;
  for (const slot of slots) {
    // Each voicing is given the previous one, so slots must be handled in order; `voicings` shares
    // its indices with `slots`.
    prev = voiceChord(plan.key, slot.chord, center, prev);
    voicings.push(prev);
  }
  const slotIndexAt = (t: number) => {
    const i = slots.findIndex((s) => t >= s.start - 1e-9 && t < s.end - 1e-9);
    return i < 0 ? slots.length - 1 : i;
  };
  const endBar = bars[bars.length - 1] as Bar;
  const notes: Note[] = [];
  const extra: Part[] = [];

  const strum = (
    time: number,
    gate: number,
    voicing: readonly number[],
    vel: number,
    up: boolean,
  ) => {
    // Copied before reversing, because `reverse` works in place and the same voicing array is
    // reused by other strums.
    const order = up ? [...voicing].reverse() : voicing;
    order.forEach((midi, i) => {
      notes.push({ time: time + i * 0.014, gate, midi, vel: vel * (up ? 0.8 : 1) });
    });
  };

  switch (plan.style) {
    case 'pop': {
      const pattern: readonly (readonly [number, number, boolean])[] = [
        [0, 6, false],
        [6, 4, true],
        [10, 2, true],
        [12, 4, false],
      ];
      for (const bar of bars) {
        if (bar.section === 'end') break;
        for (const [s, len, up] of pattern) {
          const t = stepTime(bar.start, s);
          const v = voicings[slotIndexAt(t + 0.001)] ?? [];
          const intro = bar.section === 'intro' ? 0.7 : 1;
          // One jitter value per strum moves the whole chord together and leaves the 14 ms spacing
          // between its notes intact.
          strum(t + jitter(rng), len * step * 0.95, v, (s === 0 ? 0.75 : 0.55) * intro, up);
        }
      }
      strum(endBar.start, beat * 3, voicings[voicings.length - 1] ?? [], 0.8, false);
      break;
    }
    case 'lofi': {
      const patterns: readonly (readonly (readonly [number, number])[])[] = [
        [
          [0, 7],
          [10, 6],
        ],
        [
          [0, 4],
          [6, 2],
          [8, 6],
          [14, 2],
        ],
      ];
      // Chosen once, so the rhythm stays the same through the whole piece.
      const pattern = rng.pick(patterns);
      for (const bar of bars) {
        if (bar.section === 'end') break;
        for (const [s, len] of pattern) {
          const t = stepTime(bar.start, s);
          const v = voicings[slotIndexAt(t + 0.001)] ?? [];
          // Roll the chord slightly, like a relaxed pianist.
          v.forEach((midi, i) => {
            // Jitter is drawn for every note here, so the chord tones loosen against each other as
            // well as against the beat.
            notes.push({
              time: t + jitter(rng) + i * 0.008,
              gate: len * step * 0.9,
              midi,
              vel: (s === 0 ? 0.62 : 0.5) + rng.range(-0.05, 0.05),
            });
          });
        }
      }
      (voicings[voicings.length - 1] ?? []).forEach((midi, i) => {
        notes.push({ time: endBar.start + i * 0.03, gate: beat * 3.5, midi, vel: 0.6 });
      });
      break;
    }
    case 'folk': {
      // Finger-picked arpeggio: bass root then upper voices.
      const order = [0, 2, 1, 3, 2, 1, 3, 2];
      for (const bar of bars) {
        if (bar.section === 'end') break;
        for (let e = 0; e < 8; e++) {
          const t = stepTime(bar.start, e * 2);
          const v = voicings[slotIndexAt(t + 0.001)] ?? [];
          // The lowest note is added again an octave up, giving a triad the four voices `order`
          // expects. 60, 64, 67 becomes 60, 64, 67, 72 and plays as 60, 67, 64, 72, 67, 64, 72,
          // 67.
          const voice = [v[0] ?? 0, ...v.slice(1), (v[0] ?? 0) + 12];
          const midi = voice[(order[e] ?? 0) % voice.length] ?? 0;
          notes.push({ time: t + jitter(rng), gate: beat * 1.5, midi, vel: e === 0 ? 0.72 : 0.55 });
        }
      }
      strum(endBar.start, beat * 3.5, voicings[voicings.length - 1] ?? [], 0.75, false);
      break;
    }
    case 'synthwave':
    case 'ambient': {
      slots.forEach((slot, i) => {
        const v = voicings[i] ?? [];
        // The last slot is padded well beyond the music, so its chord is released three beats into
        // the ending instead.
        const end = slot === slots[slots.length - 1] ? endBar.start + beat * 3 : slot.end;
        for (const midi of v)
          notes.push({ time: slot.start, gate: end - slot.start, midi, vel: 0.6 });
      });
      if (plan.style === 'synthwave') {
        const arp: Note[] = [];
        for (const bar of bars) {
          if (bar.section === 'end' || bar.section === 'intro') continue;
          for (let s = 0; s < 16; s++) {
            const t = bar.start + s * step;
            const v = voicings[slotIndexAt(t + 0.001)] ?? [];
            // Climbs the voicing, then its octave, all one octave above the pad. A triad 60, 64,
            // 67 plays 72, 76, 79, 84, 88, 91 and repeats; every bar starts again at the bottom.
            const ladder = [...v, ...v.map((m) => m + 12)];
            const midi = (ladder[s % ladder.length] ?? 60) + 12;
            arp.push({ time: t, gate: step * 0.7, midi, vel: s % 4 === 0 ? 0.75 : 0.55 });
          }
        }
        extra.push({
          name: 'arp',
          instrument: 'synthPluck',
          notes: arp,
          gain: 0.16,
          pan: -0.25,
          wide: false,
          reverb: 0.2,
          delay: 0.35,
          duck: 0.3,
        });
      } else {
        // Sparse bell sparkles drawn from the chord.
        const sparkle: Note[] = [];
        for (const bar of bars) {
          if (bar.section === 'end') continue;
          for (let e = 0; e < 8; e++) {
            // Eight chances of 0.22 give just under two bells per bar on average, intro bars
            // included.
            if (!rng.chance(0.22)) continue;
            const t = bar.start + e * 2 * step;
            const v = voicings[slotIndexAt(t + 0.001)] ?? [];
            sparkle.push({
              time: t,
              gate: beat,
              midi: rng.pick(v) + 24,
              vel: rng.range(0.3, 0.55),
            });
          }
        }
        extra.push({
          name: 'sparkle',
          instrument: 'bell',
          notes: sparkle,
          gain: 0.16,
          pan: 0.35,
          wide: false,
          reverb: 0.6,
          delay: 0.3,
          duck: 0,
        });
      }
      break;
    }
  }

  const compGain: Record<Style, number> = {
    pop: 0.24,
    lofi: 0.2,
    folk: 0.28,
    synthwave: 0.13,
    ambient: 0.14,
  };
  return [
    {
      name: 'comp',
      instrument: setup.comp,
      notes,
      gain: compGain[plan.style],
      pan: -0.15,
      wide: setup.comp === 'pad',
      reverb: setup.comp === 'pad' ? 0.45 : 0.22,
      delay: 0,
      duck: plan.style === 'synthwave' ? 0.4 : 0,
    },
    ...extra,
  ];
}

function bassLine(
  plan: SongPlan,
  setup: StyleSetup,
  bars: readonly Bar[],
  stepTime: (barStart: number, s: number) => number,
  step: number,
  chordAt: (t: number) => ChordSlot,
  nextChord: (t: number) => Chord,
  rng: Rng,
): Note[] {
  // One pattern is kept for the whole piece; only the roots change with the chords.
  const pattern = rng.pick(BASS[plan.style]);
  const rootMidi = (chord: Chord) => {
    const pc = (plan.key + chord.root) % 12;
    // Keeps roots between MIDI 32 and 43 by dropping classes above 7 an octave. In C, a chord on A
    // has class 9 and becomes 36 + 9 - 12 = 33, while G stays at 43.
    return 36 + ((pc - 0 + 12) % 12) - (pc > 7 ? 12 : 0);
  };
  const notes: Note[] = [];
  for (const bar of bars) {
    if (bar.section === 'end') {
      notes.push({
        time: bar.start,
        gate: step * 12,
        midi: rootMidi(chordAt(bar.start).chord),
        vel: 0.8,
      });
      break;
    }
    // Intros breathe: only the downbeat.
    const steps =
      bar.section === 'intro' && setup.bass !== 'subBass' ? pattern.slice(0, 1) : pattern;
    for (const [s, len, interval] of steps) {
      const t = stepTime(bar.start, s);
      const chord = chordAt(t + 0.001).chord;
      const root = rootMidi(chord);
      // The approach note lies a semitone below the next slot's root, so a coming F at 41 is led
      // in by 40.
      const midi = interval === 'approach' ? rootMidi(nextChord(t + 0.001)) - 1 : root + interval;
      notes.push({ time: t, gate: len * step * 0.9, midi, vel: s === 0 ? 0.85 : 0.68 });
    }
  }
  return notes;
}

function drumHits(
  plan: SongPlan,
  bars: readonly Bar[],
  stepTime: (barStart: number, s: number) => number,
  rng: Rng,
  jitter: (r: Rng) => number,
): Hit[] {
  const hits: Hit[] = [];
  // Each hit draws its own loudness, between 90 and 100 % of `vel`, plus a jitter value when
  // humanizing is on, so adding a hit changes the random values of all later ones.
  const add = (bar: Bar, s: number, drum: DrumName, vel: number): void => {
    hits.push({
      time: Math.max(0, stepTime(bar.start, s) + jitter(rng)),
      drum,
      vel: vel * rng.range(0.9, 1),
    });
  };
  const bodyBars = bars.filter((b) => b.section !== 'end');
  for (const bar of bars) {
    const n = bar.index;
    const intro = bar.section === 'intro';
    // True for the first bar after the intro and wherever A and B meet. Bar 0 counts too, but the
    // crash below leaves it out.
    const sectionStart = !intro && (n === 0 || bars[n - 1]?.section !== bar.section);
    // Bars count from 0, so fills fall on every fourth bar and on the last bar before the ending.
    const fill = n % 4 === 3 || n === bodyBars.length - 1;
    if (bar.section === 'end') {
      add(bar, 0, 'kick', 0.95);
      if (plan.style !== 'ambient') add(bar, 0, 'crash', 0.5);
      break;
    }
    if (sectionStart && plan.style !== 'ambient' && n > 0) add(bar, 0, 'crash', 0.45);
    switch (plan.style) {
      case 'pop':
        for (let s = 0; s < 16; s += 2) {
          if (s === 14 && n % 2 === 1) add(bar, s, 'openHat', 0.35);
          else add(bar, s, 'hat', s % 4 === 0 ? 0.5 : 0.32);
        }
        // This `break` leaves only the switch, so an intro bar keeps its hats and the loop goes on
        // to the next bar.
        if (intro) break;
        add(bar, 0, 'kick', 1);
        add(bar, 8, 'kick', 0.9);
        if (rng.chance(0.5)) add(bar, 10, 'kick', 0.6);
        add(bar, 4, 'snare', 0.85);
        add(bar, 12, 'snare', 0.85);
        // The three fill hits grow from 0.4 through 0.55 to 0.7, leading into the next bar.
        if (fill) for (const s of [13, 14, 15]) add(bar, s, 'snare', 0.4 + (s - 13) * 0.15);
        break;
      case 'lofi':
        for (let s = 0; s < 16; s += 2) add(bar, s, 'hat', s % 4 === 0 ? 0.4 : 0.26);
        if (intro) break;
        add(bar, 0, 'kick', 0.95);
        add(bar, 10, 'kick', 0.75);
        if (rng.chance(0.4)) add(bar, 7, 'kick', 0.5);
        add(bar, 4, n % 2 ? 'rim' : 'snare', 0.75);
        add(bar, 12, 'snare', 0.8);
        if (rng.chance(0.5)) add(bar, 15, 'snare', 0.18);
        break;
      case 'folk':
        for (let s = 0; s < 16; s += 2) add(bar, s, 'shaker', s % 4 === 0 ? 0.4 : 0.28);
        if (intro) break;
        add(bar, 0, 'kick', 0.7);
        add(bar, 8, 'kick', 0.55);
        add(bar, 4, 'rim', 0.5);
        add(bar, 12, 'rim', 0.55);
        break;
      case 'synthwave':
        for (let s = 0; s < 16; s++) {
          if (s % 4 === 2) add(bar, s, 'openHat', 0.28);
          else if (!intro) add(bar, s, 'hat', s % 2 ? 0.16 : 0.24);
        }
        // Placed before the intro check, so synthwave intros already have the kick on all four
        // beats along with the open hats.
        for (const s of [0, 4, 8, 12]) add(bar, s, 'kick', 1);
        if (intro) break;
        add(bar, 4, 'snare', 0.7);
        add(bar, 12, 'snare', 0.7);
        add(bar, 4, 'clap', 0.5);
        add(bar, 12, 'clap', 0.5);
        if (fill) for (const s of [14, 15]) add(bar, s, 'snare', 0.55);
        break;
      case 'ambient':
        add(bar, 0, 'kick', 0.55);
        for (let s = 2; s < 16; s += 4) add(bar, s, 'shaker', 0.22);
        break;
    }
  }
  // Within a bar the hits are grouped by drum, so the list is not sorted by time.
  return hits;
}
