/*
 * Drives the first-paint signal through its stages with a clock that moves only on command. A test
 * marks the paint, fires two frames, reports paint candidates while advancing time, and then
 * grants an idle moment; `settled` tells whether the promise has resolved by then. The signal's
 * state belongs to the module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  firstPaint,
  markFirstPaint,
  PAINT_QUIET_MS,
  PAINT_SETTLE_MAX_MS,
  type PaintClock,
  resetFirstPaintForTests,
} from './first-paint';

/** A clock run by hand: frames, idle periods and timers fire when the test says. */
class HandClock implements PaintClock {
  now = 0;
  frames: (() => void)[] = [];
  idle: (() => void)[] = [];
  timers = new Map<number, { at: number; run: () => void }>();
  candidate: (() => void) | null = null;
  stopped = false;
  #next = 0;

  constructor(readonly reportsPaints = true) {}

  nextFrame(run: () => void): void {
    this.frames.push(run);
  }
  whenIdle(run: () => void): void {
    this.idle.push(run);
  }
  setTimeout(run: () => void, ms: number): unknown {
    this.#next += 1;
    this.timers.set(this.#next, { at: this.now + ms, run });
    return this.#next;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  watchLargestPaint(onCandidate: () => void): (() => void) | null {
    if (!this.reportsPaints) return null;
    this.candidate = onCandidate;
    return () => {
      this.stopped = true;
    };
  }

  frame(): void {
    // `splice(0)` empties the queue before running it, so a callback that asks for another frame
    // waits for the next `frame()` call. That is why tests call it twice.
    for (const run of this.frames.splice(0)) run();
  }
  goIdle(): void {
    for (const run of this.idle.splice(0)) run();
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // The earliest due timer is looked up again after each run, because a callback may set or
      // clear others. `now` moves to that timer's own time first, so a timer set inside it counts
      // from there.
      const due = [...this.timers]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = until;
  }
}

async function settled(): Promise<boolean> {
  let done = false;
  void firstPaint().then(() => {
    done = true;
  });
  // The `then` callback runs as a microtask, so yielding lets it run if the promise has already
  // resolved; a pending one leaves `done` false.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the first paint signal', () => {
  beforeEach(() => resetFirstPaintForTests());

  it('waits two frames, then for the largest paint to stay quiet, then for an idle moment', async () => {
    const clock = new HandClock();
    markFirstPaint(clock);
    clock.frame();
    expect(clock.candidate).toBeNull();
    clock.frame();
    clock.candidate?.();
    clock.advance(PAINT_QUIET_MS - 1);
    // A later, larger paint (a picture, a face swapped in) restarts the wait.
    clock.candidate?.();
    clock.advance(PAINT_QUIET_MS - 1);
    // Nothing is queued yet, so an idle moment that comes before the quiet period ends has no
    // effect.
    clock.goIdle();
    expect(await settled()).toBe(false);
    // With a quiet time of 250 ms, the second candidate came at 249 and moved the deadline to 499;
    // the clock stands at 498, so this last millisecond ends the wait.
    clock.advance(1);
    expect(clock.stopped).toBe(true);
    expect(await settled()).toBe(false);
    clock.goIdle();
    expect(await settled()).toBe(true);
  });

  it.each([
    ['a view that keeps growing', true, PAINT_SETTLE_MAX_MS],
    ['a browser that reports no paints', false, PAINT_QUIET_MS],
  ])('does not wait forever for %s', async (_, reportsPaints, waited) => {
    const clock = new HandClock(reportsPaints);
    markFirstPaint(clock);
    clock.frame();
    clock.frame();
    // Candidates every 100 ms keep pushing the 250 ms quiet timer back, so only the 3000 ms cap
    // can end the wait. Without paint reports there is no candidate to call, and the first quiet
    // timer ends it at 250. The last step is shortened to stop 1 ms before either limit: 100 + 100
    // + 49 = 249.
    for (let t = 0; t < waited - 1; t += 100) {
      clock.candidate?.();
      clock.advance(Math.min(100, waited - 1 - t));
    }
    clock.goIdle();
    expect(await settled()).toBe(false);
    clock.advance(1);
    clock.goIdle();
    expect(await settled()).toBe(true);
  });

  it('counts only the first mark', async () => {
    const first = new HandClock();
    const second = new HandClock();
    markFirstPaint(first);
    markFirstPaint(second);
    expect(second.frames).toEqual([]);
    first.frame();
    first.frame();
    first.advance(PAINT_QUIET_MS);
    first.goIdle();
    expect(await settled()).toBe(true);
  });
});
