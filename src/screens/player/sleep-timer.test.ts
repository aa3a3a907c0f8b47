/*
 * Drives the sleep timer against a real audio handler on a fake engine and a fake clock. `playing`
 * starts the playback and records, with their times, the volumes and pauses that reach the engine,
 * along with each text the timer shows. Tests then start a timer, move time on and compare those
 * records. They cover timers of a duration and to the end of a track, touches during the fade, a
 * target that goes away or changes, and platform calls that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoopMode, MediaItem } from '../../platform/types';
import { AudioHandler, NowPlayingOwner } from '../../player';
import {
  type FakeAudioEngine,
  FakeAudioEngineFactory,
} from '../../player/testing/fake-audio-engine';
import { songItems } from '../../player/testing/media-items';
import { FADE_MS, FADE_STEP_MS, type SleepTarget, SleepTimer, sleepTimerText } from './sleep-timer';

/**
 * The slice, in ms, in which `run` moves time on; a length that is no multiple of it is rounded
 * up.
 */
const STEP = 10;

interface Setup {
  /** Length of every track, ms. */
  duration?: number;
  /**
   * Three when left out.
   */
  tracks?: number;
  /**
   * The track to start on, the first when left out.
   */
  index?: number;
  /**
   * Set on the engine before playback starts; left out, the engine keeps its own mode.
   */
  loop?: LoopMode;
  /** Where the track plays from when the test begins. */
  at?: number;
  /** Stands in for the handler's own calls, as a failing platform would. */
  override?: Partial<Pick<SleepTarget, 'pause' | 'setVolume'>>;
}

/**
 * A real audio handler over the fake engine, playing, with the timer on it; the clock starts at
 * 0 and `run` moves the engine and the timers on together.
 */
async function playing(setup: Setup = {}) {
  // Ten minutes by default, long enough that a test of a short timer meets no track end unless it
  // asks for shorter tracks.
  const duration = setup.duration ?? 600_000;
  const engines = new FakeAudioEngineFactory({ defaultDuration: duration });
  const owner = new NowPlayingOwner();
  owner.set('/player');
  const items = songItems(setup.tracks ?? 3);
  const handler = new AudioHandler({ engines, owner, startIndex: setup.index ?? 0, items });
  const engine = engines.created[0] as FakeAudioEngine<MediaItem>;
  await handler.startup;
  if (setup.loop) await engine.setLoopMode(setup.loop);
  await handler.play();
  // A start at 0 needs no seek, so it may fall through this check.
  if (setup.at) await handler.seek(setup.at);

  // The recorders go on after the set-up is done, so its own calls are not in them and a test can
  // expect an empty list. They sit on the engine, below the handler, and so catch the timer's
  // pauses and a test's own alike.
  const volumes: Array<readonly [number, number]> = [];
  const setVolume = engine.setVolume.bind(engine);
  engine.setVolume = (v) => {
    volumes.push([Date.now(), v]);
    return setVolume(v);
  };
  const pauses: number[] = [];
  const pause = engine.pause.bind(engine);
  engine.pause = () => {
    pauses.push(Date.now());
    return pause();
  };

  let visible = true;
  const watchers = new Set<() => void>();
  const log: string[] = [];
  const shown: string[] = [];
  // An override replaces the call for the timer only; the handler that the test itself uses keeps
  // working.
  const target: SleepTarget = {
    player: handler.player,
    commands: handler.commands,
    pause: () => handler.pause(),
    seek: (position) => handler.seek(position),
    setVolume: (volume) => handler.setVolume(volume),
    ...setup.override,
  };
  // Read anew through the closure at each request, so `setTarget` can take the playback away or
  // swap it under a running timer.
  let current: SleepTarget | null = target;
  const timer: SleepTimer = new SleepTimer({
    onChange: () => shown.push(sleepTimerText(timer)),
    target: () => current,
    log: (line) => log.push(line),
    now: () => Date.now(),
    visibility: {
      // A getter, because a plain property would keep the value it had when the timer was made.
      get visible() {
        return visible;
      },
      watch(changed) {
        watchers.add(changed);
        return () => watchers.delete(changed);
      },
    },
  });
  return {
    handler,
    engine,
    timer,
    volumes,
    pauses,
    shown,
    log,
    /** Volumes set from `from` on. */
    volumesFrom: (from: number) => volumes.filter(([t]) => t >= from).map(([, v]) => v),
    // The flag changes before the watchers are called, so one that reads `visible` gets the new
    // state.
    setVisible(v: boolean) {
      visible = v;
      for (const w of watchers) w();
    },
    setTarget(t: SleepTarget | null) {
      current = t;
    },
    // Moves the engine first in each slice, so that timers due in it see the position playback has
    // reached by then.
    async run(ms: number) {
      for (let t = 0; t < ms; t += STEP) {
        await engine.advance(STEP);
        await vi.advanceTimersByTimeAsync(STEP);
      }
    },
  };
}

/**
 * Equal neighbours pass, and so does an empty list, so tests that need a real fade also look at
 * its values.
 */
const falling = (values: readonly number[]) =>
  values.every((v, i) => i === 0 || v <= (values[i - 1] ?? 1));

// With the clock at 0, the recorded times read as milliseconds since the test began.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('a timer of a duration', () => {
  // A timer of 0 still lasts one second; the longest is 1 h 5 min 9 s.
  it.each([
    [0, 1000],
    [1000, 1000],
    [3000, 3000],
    [3_909_000, 3_909_000],
  ])('of %i ms pauses %i ms after its start', async (ms, endsAt) => {
    const w = await playing();
    w.timer.start(ms);
    // Stopping 1 ms short and then taking that last one pins the pause to its exact millisecond.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(w.pauses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.pauses).toEqual([endsAt]);
    expect(w.shown.at(-1)).toBe('Sleep timer');
    // Only a timer started at zero shows zero, for its one second.
    if (ms > 0) expect(w.shown).not.toContain('0 min : 0 sec');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.pauses).toHaveLength(1);
    expect(w.engine.volume).toBe(1);
  });

  it('counts down a second a tick', async () => {
    const w = await playing();
    w.timer.start(3000);
    await vi.advanceTimersByTimeAsync(3000);
    // The end shows the idle text in place of a zero, so 3 s give three counts and not four.
    expect(w.shown).toEqual(['0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', 'Sleep timer']);
  });

  it('fades the volume out over its last 10 s, then pauses and turns it back up', async () => {
    const w = await playing();
    w.timer.start(30_000);
    await w.run(30_000 - FADE_MS);
    expect(w.volumes).toEqual([]);
    await w.run(FADE_MS);
    expect(w.pauses).toEqual([30_000]);
    // The last volume set is the one the next play gets.
    const fade = w.volumes.slice(0, -1);
    // The final entry, back to 1, was cut off above; with it the list would rise at its end.
    expect(falling(fade.map(([, v]) => v))).toBe(true);
    expect(fade.at(-1)).toEqual([30_000, 0]);
    // Half way through it is well down; it reaches silence just as the pause comes.
    const at = (t: number) => fade.filter(([s]) => s <= t).at(-1)?.[1] ?? 1;
    // The bounds ask for a curve steeper than a straight line, which would still be at 0.5 half
    // way and at about 0.01 with 100 ms to go. A squared one gives 0.25 and 0.0001.
    expect(at(25_000)).toBeGreaterThan(0.2);
    expect(at(25_000)).toBeLessThan(0.3);
    expect(at(29_900)).toBeLessThan(0.001);
    expect(w.volumes.at(-1)).toEqual([30_000, 1]);
    expect(w.engine.volume).toBe(1);
    expect(w.engine.playing).toBe(false);
  });

  it('shorter than the fade, fades from full volume over its whole length', async () => {
    const w = await playing();
    w.timer.start(4000);
    // One fade step and a slice more, enough for the first volume to be set. Above 0.9 it shows a
    // fade starting from full, not one joined 4 s before the end of a 10 s curve.
    await w.run(FADE_STEP_MS + STEP);
    expect(w.volumesFrom(0)[0]).toBeGreaterThan(0.9);
    await w.run(4000);
    expect(w.pauses).toEqual([4000]);
    expect(w.engine.volume).toBe(1);
  });

  it('keeps on to its end through the tracks that end in its fade', async () => {
    const w = await playing({ duration: 6000, tracks: 5 });
    w.timer.start(12_000);
    await w.run(12_000);
    // Tracks of 6 s end at 6000 and 12,000, so the engine has moved on twice. The first change
    // falls inside the fade and must not count as a touch that cancels it.
    expect(w.engine.currentIndex).toBe(2);
    expect(w.pauses).toEqual([12_000]);
    expect(falling(w.volumes.filter(([t]) => t < 12_000).map(([, v]) => v))).toBe(true);
  });

  it('ticks only while it can be seen, and ends on time while hidden', async () => {
    const w = await playing();
    w.timer.start(60_000);
    w.setVisible(false);
    const shownBefore = w.shown.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.shown.length).toBe(shownBefore);
    // Hidden, the one timer it holds is its own end (the fade's start).
    expect(vi.getTimerCount()).toBe(1);
    w.setVisible(true);
    // 60 s less the 20 s spent hidden: coming back shows the right time at once, without waiting
    // for a tick.
    expect(w.shown.at(-1)).toBe('0 min : 40 sec');
    w.setVisible(false);
    await w.run(40_000);
    expect(w.pauses).toEqual([60_000]);
    // More than 50 volumes in the last 10 s means steps of under 200 ms, so the fade stays
    // fine-grained while hidden.
    expect(w.volumesFrom(50_000).length).toBeGreaterThan(50);
  });
});

describe('a timer to the end of the track', () => {
  // The tracks last 20 s; each case starts 15 s into its track, so 5 s before its end.
  it.each<[string, Setup, { index: number; pausedByTimer: boolean }]>([
    ['a track with one after it', { index: 0 }, { index: 1, pausedByTimer: true }],
    ['the last track, loop off', { index: 2 }, { index: 2, pausedByTimer: false }],
    ['a track repeated', { index: 1, loop: 'one' }, { index: 1, pausedByTimer: true }],
    [
      'the only track, loop all',
      { index: 0, tracks: 1, loop: 'all' },
      { index: 0, pausedByTimer: true },
    ],
  ])('%s: fades its last seconds and pauses at its end', async (_, setup, expected) => {
    // The case's own settings come last and win. With 5 s left, less than a whole fade, the fade
    // starts right away and is squeezed into them.
    const w = await playing({ duration: 20_000, at: 15_000, ...setup });
    w.timer.startEndOfTrack();
    expect(w.shown).toEqual(['End of track']);
    await w.run(4000);
    expect(w.timer.fading).toBe(true);
    // Runs to 5500, half a second past the track's end, which leaves room for the pause to follow.
    await w.run(1500);
    expect(w.timer.running).toBe(false);
    expect(w.shown.at(-1)).toBe('Sleep timer');
    expect(w.engine.playing).toBe(false);
    // The pause comes once the engine has passed the end, so it already stands on the next track
    // or back at the start of the same one. On the last track with loop off playback stops by
    // itself, and no pause by the timer is asked for.
    expect(w.engine.currentIndex).toBe(expected.index);
    if (expected.pausedByTimer) {
      // The end came at 5000: the pause follows within a step or two of the fade.
      expect(w.pauses).toHaveLength(1);
      expect(w.pauses[0]).toBeGreaterThanOrEqual(5000);
      expect(w.pauses[0]).toBeLessThanOrEqual(5000 + 2 * FADE_STEP_MS);
      // The next play starts its track from the top.
      expect(w.engine.position).toBe(0);
    }
    const fade = w.volumes.filter(([t]) => t < 5000).map(([, v]) => v);
    expect(fade[0]).toBeGreaterThan(0.9);
    expect(fade.at(-1)).toBeLessThan(0.01);
    expect(falling(fade)).toBe(true);
    expect(w.engine.volume).toBe(1);
    // Playing on for a second shows that no leftover fade step turns the volume down again.
    await w.handler.play();
    await w.run(1000);
    expect(w.engine.volume).toBe(1);
    expect(w.engine.playing).toBe(true);
  });

  it('begins its fade 10 s before the end, taking the speed into account', async () => {
    const w = await playing({ duration: 60_000, at: 20_000 });
    await w.handler.setSpeed(2);
    w.timer.startEndOfTrack();
    // 40 s of track at twice the speed: 20 s of listening, the last 10 of them fading.
    await w.run(10_000 - 100);
    expect(w.volumes).toEqual([]);
    await w.run(200);
    expect(w.timer.fading).toBe(true);
    await w.run(10_000);
    // (60,000 - 20,000) / 2 = 20,000 ms of listening.
    expect(w.pauses[0]).toBeGreaterThanOrEqual(20_000);
    expect(w.pauses[0]).toBeLessThanOrEqual(20_000 + 2 * FADE_STEP_MS);
  });

  it('follows a seek or a skip made before its fade', async () => {
    const w = await playing({ duration: 30_000 });
    w.timer.startEndOfTrack();
    await w.run(1000);
    await w.handler.skipToNext();
    await w.run(1000);
    // Leaves 3 s of the second track: the next 2 s are inside the fade, and the 2 s after them
    // cross the end. Landing on index 2 shows that the timer followed the skip instead of ending
    // with the first track.
    await w.handler.seek(27_000);
    await w.run(2000);
    expect(w.timer.fading).toBe(true);
    expect(w.timer.running).toBe(true);
    await w.run(2000);
    expect(w.timer.running).toBe(false);
    expect(w.engine.currentIndex).toBe(2);
    expect(w.pauses).toHaveLength(1);
  });

  it('waits through a pause before its fade and goes on with the next play', async () => {
    const w = await playing({ duration: 20_000, at: 5_000 });
    w.timer.startEndOfTrack();
    await w.handler.pause();
    await w.run(30_000);
    expect(w.timer.running).toBe(true);
    expect(w.volumes).toEqual([]);
    await w.handler.play();
    // The 15 s that were left at the pause, and 100 ms over; the 30 s spent paused do not count.
    await w.run(15_100);
    expect(w.timer.running).toBe(false);
    expect(w.engine.currentIndex).toBe(1);
  });
});

describe('a touch during the fade', () => {
  it.each<[string, (h: AudioHandler) => Promise<void>, boolean]>([
    ['pause', (h) => h.pause(), false],
    ['seek', (h) => h.seek(2000), true],
    ['next', (h) => h.skipToNext(), true],
    ['a row of the playlist', (h) => h.skipToQueueItem(2), true],
  ])('%s cancels fade and timer and turns the volume back up at once', async (_, touch, plays) => {
    // Exactly 10 s are left, so the fade begins at once and is half way down after 5 s.
    const w = await playing({ duration: 20_000, at: 10_000 });
    w.timer.startEndOfTrack();
    await w.run(5000);
    expect(w.timer.fading).toBe(true);
    expect(w.engine.volume).toBeLessThan(0.5);
    const pausesBefore = w.pauses.length;
    await touch(w.handler);
    // Checked before time moves on: the volume must be back when the touch itself is done, not at
    // some later step.
    expect([w.timer.running, w.timer.fading, w.engine.volume]).toEqual([false, false, 1]);
    expect(w.shown.at(-1)).toBe('Sleep timer');
    await w.run(15_000);
    // Nothing pauses the playback a touch left playing.
    expect(w.engine.playing).toBe(plays);
    // The one pause allowed is the touch's own; a timer still alive would have added another at
    // the old end.
    expect(w.pauses.length - pausesBefore).toBe(plays ? 0 : 1);
    expect(w.engine.volume).toBe(1);
  });

  it('before the fade, a duration timer does not notice it', async () => {
    const w = await playing();
    w.timer.start(20_000);
    await w.run(5000);
    await w.handler.pause();
    await w.handler.play();
    await w.handler.seek(1000);
    await w.run(15_000);
    // The last pause is the one to look at, since the list also holds the test's own from 5000.
    // All three touches come before the fade starts at 10,000.
    expect(w.pauses.at(-1)).toBe(20_000);
  });

  it.each([
    ['the page cancels it after losing playback', 'lost'],
    ['the handler changes under it', 'replaced'],
  ] as const)('%s: the faded playback gets its volume back', async (_, how) => {
    const w = await playing({ duration: 20_000, at: 10_000 });
    w.timer.startEndOfTrack();
    await w.run(5000);
    expect(w.engine.volume).toBeLessThan(0.5);
    const other = await playing();
    // When playback is lost the target is already null at the cancel, so the timer has to restore
    // the one it had been fading. When it is replaced nobody cancels, and the timer must notice
    // within two fade steps.
    if (how === 'lost') {
      w.setTarget(null);
      w.timer.cancel();
    } else {
      w.setTarget(other.handler);
      await w.run(FADE_STEP_MS * 2);
    }
    expect(w.timer.running).toBe(false);
    expect(w.engine.volume).toBe(1);
    // The new playback was never faded, so the timer must neither pause it nor stop it.
    expect([other.engine.playing, other.pauses]).toEqual([true, []]);
  });
});

describe('a failing platform call', () => {
  // A timer that simply awaited this would never come to its end.
  const never = () => new Promise<void>(() => {});
  it.each<[string, Setup['override']]>([
    ['a pause that rejects', { pause: () => Promise.reject(new Error('bridge gone')) }],
    ['a pause that never settles', { pause: never }],
    [
      'a pause that throws',
      {
        // Thrown before any promise exists, so a `catch` on the returned promise alone would miss
        // it.
        pause: () => {
          throw new Error('bridge gone');
        },
      },
    ],
    ['a volume that rejects', { setVolume: () => Promise.reject(new Error('no volume')) }],
  ])('%s ends the timer all the same', async (name, override) => {
    const w = await playing({ override });
    w.timer.start(3000);
    // Goes 1.2 s past the timer's end, so it can finish even when the pause gives no answer.
    await w.run(4200);
    expect(w.timer.running).toBe(false);
    expect(w.shown.at(-1)).toBe('Sleep timer');
    // Checked for the failing pauses only: a rejecting `setVolume` never reaches the engine, whose
    // volume would then prove nothing.
    if (name.startsWith('a pause')) expect(w.engine.volume).toBe(1);
    // A pause that never settles raises no error, so no log line is asked of it.
    if (!name.includes('never')) expect(w.log.join('\n')).toMatch(/Sleep timer: (pause|fade)/);
  });
});
