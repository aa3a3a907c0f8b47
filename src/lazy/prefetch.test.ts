/*
 * Drives a `PrefetchQueue` with a hand-worked scheduler, so that the paint and the idle periods
 * come only when a test calls for them. The loads note their names as they run, and the tests read
 * that list to check order, pacing and failures. A test adds loads, starts the queue, paints, then
 * grants idle periods one at a time.
 */
import { describe, expect, it } from 'vitest';
import { type IdleScheduler, PrefetchQueue } from './prefetch';

/** A scheduler the test drives: the paint and each idle period happen when it says. */
function manualScheduler() {
  const painted: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const scheduler: IdleScheduler = {
    afterPaint: (run) => void painted.push(run),
    whenIdle: (run) => void idle.push(run),
  };
  // A timer fires after the pending promise callbacks, so by then the queue has finished the load
  // and asked for its next idle period.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    scheduler,
    paint: async () => {
      for (const run of painted.splice(0)) run();
      await settle();
    },
    idlePeriod: async () => {
      // Does nothing when no callback is waiting, so a test may grant more idle periods than the
      // queue needs.
      idle.shift()?.();
      await settle();
    },
    waitingForIdle: () => idle.length,
  };
}

function recordingQueue() {
  const queue = new PrefetchQueue();
  const fetched: string[] = [];
  const add = (name: string, fail = false) =>
    queue.add(async () => {
      // Noted before the throw, so a failing load still shows up in `fetched`.
      fetched.push(name);
      if (fail) throw new Error(`${name} is gone`);
    });
  return { queue, fetched, add };
}

describe('PrefetchQueue', () => {
  it('fetches nothing before the first paint, then one part per idle period, in order', async () => {
    const { queue, fetched, add } = recordingQueue();
    const s = manualScheduler();
    add('player');
    add('drawer');
    queue.start(s.scheduler);
    expect(s.waitingForIdle()).toBe(0);
    await s.paint();
    expect(fetched).toEqual([]);
    await s.idlePeriod();
    expect(fetched).toEqual(['player']);
    await s.idlePeriod();
    expect(fetched).toEqual(['player', 'drawer']);
    expect(s.waitingForIdle()).toBe(0);
  });

  it('goes on past a part that fails, and takes parts added while it runs', async () => {
    const { queue, fetched, add } = recordingQueue();
    const s = manualScheduler();
    add('search', true);
    queue.start(s.scheduler);
    await s.paint();
    add('menu');
    await s.idlePeriod();
    await s.idlePeriod();
    expect(fetched).toEqual(['search', 'menu']);
  });

  it('starts once however often it is asked', async () => {
    const { queue, fetched, add } = recordingQueue();
    const s = manualScheduler();
    add('about');
    queue.start(s.scheduler);
    queue.start(s.scheduler);
    await s.paint();
    await s.idlePeriod();
    // Had the second `start` begun another run, this extra period would fetch 'about' again.
    await s.idlePeriod();
    expect(fetched).toEqual(['about']);
  });
});
