/*
 * Fake handlers whose stop finishes on demand show how the holder replaces one handler with
 * another. A test starts a store, lets the holder reach the old handler's stop, looks at what is
 * held, then releases the stop and awaits the store. The shared log records the order of stop and
 * dispose.
 */
import { describe, expect, it } from 'vitest';
import { AudioHandlerHolder, type StoppableHandler } from './handler-holder';

/** A handler whose stop waits until the test lets it finish, writing what happens to `log`. */
function handler(name: string, log: string[], options: { failStop?: boolean } = {}) {
  // Until stop() has run this does nothing, so a test has to let the holder reach stop() before it
  // calls finishStop(); an earlier call is lost and the store stays pending.
  let finish: () => void = () => {};
  const h: StoppableHandler & { name: string; finishStop(): void } = {
    name,
    stop() {
      log.push(`${name}.stop`);
      return new Promise<void>((resolve, reject) => {
        finish = () => {
          log.push(`${name}.stopped`);
          if (options.failStop) reject(new Error(`${name} would not stop`));
          else resolve();
        };
      });
    },
    finishStop: () => finish(),
    customAction: async () => void log.push(`${name}.dispose`),
  };
  return h;
}

/**
 * The timer fires after the pending promise steps, by which time a queued store has called stop()
 * on the old handler.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AudioHandlerHolder', () => {
  it('stores the new handler only after the old one has stopped', async () => {
    const log: string[] = [];
    const holder = new AudioHandlerHolder<ReturnType<typeof handler>>();
    const first = handler('first', log);
    const second = handler('second', log);
    await holder.set(first);
    const stored = holder.set(second);
    await tick();
    expect(holder.handler).toBe(first);
    first.finishStop();
    await stored;
    expect(holder.handler).toBe(second);
    expect(log).toEqual(['first.stop', 'first.stopped', 'first.dispose']);
  });

  it('runs overlapping stores in call order, so the last one is held', async () => {
    const log: string[] = [];
    const holder = new AudioHandlerHolder<ReturnType<typeof handler>>();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => handler(n, log)) as [
      ReturnType<typeof handler>,
      ReturnType<typeof handler>,
      ReturnType<typeof handler>,
    ];
    const seen: (string | null)[] = [];
    // The subject replays its current value on subscribing, so the first entry seen is null.
    holder.changes.subscribe((h) => seen.push(h?.name ?? null));
    await holder.set(a);
    const toB = holder.set(b);
    const toC = holder.set(c);
    await tick();
    a.finishStop();
    await toB;
    // b's stop() is called only once the store of c begins, which is after the store of b has
    // settled; this turn lets that happen before b is released.
    await tick();
    b.finishStop();
    await toC;
    expect(holder.handler).toBe(c);
    expect(log).toEqual(['a.stop', 'a.stopped', 'a.dispose', 'b.stop', 'b.stopped', 'b.dispose']);
    expect(seen).toEqual([null, 'a', 'b', 'c']);
  });

  it('stores the new handler when the old one fails to stop, and reports the failure', async () => {
    const log: string[] = [];
    const reported: unknown[] = [];
    const holder = new AudioHandlerHolder<ReturnType<typeof handler>>((e) => reported.push(e));
    const stuck = handler('stuck', log, { failStop: true });
    const next = handler('next', log);
    await holder.set(stuck);
    const stored = holder.set(next);
    await tick();
    stuck.finishStop();
    await stored;
    expect(holder.handler).toBe(next);
    // Only the stop is rejected; dispose still runs and succeeds, so there is one report and not
    // two.
    expect(reported).toHaveLength(1);
  });

  it('storing the held handler again does not stop it', async () => {
    const log: string[] = [];
    const holder = new AudioHandlerHolder<ReturnType<typeof handler>>();
    const only = handler('only', log);
    await holder.set(only);
    // If this stopped the handler, the await would hang, as nothing here calls finishStop().
    await holder.set(only);
    expect(log).toEqual([]);
  });
});
