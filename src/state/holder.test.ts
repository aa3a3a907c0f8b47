/*
 * Exercises the listener side of a holder: replay on subscribing, delivery order, unsubscribing,
 * disposal, faults and selected slices. Listeners write to shared arrays or mocks, so the order
 * and number of calls can be checked after each change. Real timers return after every test
 * because one case fakes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueHolder } from './holder';

afterEach(() => {
  vi.useRealTimers();
});

describe('a holder’s stream of states', () => {
  it('replays the state to each new listener, then tells changes until unsubscribed', () => {
    const holder = new ValueHolder(0);
    const seen: string[] = [];
    const a = holder.changes.subscribe((n) => seen.push(`a${n}`));
    holder.set(1);
    holder.changes.subscribe((n) => seen.push(`b${n}`));
    // From here only b is told, so 2 appears once.
    a.unsubscribe();
    holder.set(2);
    expect(seen).toEqual(['a0', 'a1', 'b1', 'b2']);
  });

  it('skips a listener that another unsubscribes while the same state is told', () => {
    const holder = new ValueHolder(0);
    const seen: string[] = [];
    // Starts as null because the first listener already runs during its own subscribe call, before
    // the second exists.
    let second: { unsubscribe(): void } | null = null;
    holder.changes.subscribe((n) => {
      seen.push(`first ${n}`);
      // The publish loop walks a copy that still holds the second listener; its cleared active
      // flag is what skips it.
      if (n === 1) second?.unsubscribe();
    });
    second = holder.changes.subscribe((n) => seen.push(`second ${n}`));
    holder.set(1);
    expect(seen).toEqual(['first 0', 'second 0', 'first 1']);
  });

  it('completes its listeners on dispose, and a later listener at once without a state', () => {
    const holder = new ValueHolder(0);
    const done = vi.fn();
    holder.changes.subscribe(() => {}, done);
    holder.dispose();
    expect(done).toHaveBeenCalledTimes(1);
    const next = vi.fn();
    const late = vi.fn();
    holder.changes.subscribe(next, late);
    expect(next).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells the others when one listener throws, and reports the fault as uncaught', () => {
    // Must precede the throw, so the rethrow scheduled with setTimeout waits for runAllTimers and
    // can be caught below.
    vi.useFakeTimers();
    const holder = new ValueHolder(0);
    const seen: number[] = [];
    holder.changes.subscribe((n) => {
      if (n === 1) throw new Error('listener bug');
    });
    holder.changes.subscribe((n) => seen.push(n));
    holder.set(1);
    expect(seen).toEqual([0, 1]);
    expect(() => vi.runAllTimers()).toThrow('listener bug');
  });

  it('selects a slice told again only when it changes by value', () => {
    const holder = new ValueHolder({ open: false, text: '' });
    const seen: boolean[] = [];
    holder.select((s) => s.open).subscribe((open) => seen.push(open));
    // The record differs, so it is published, but the slice is still false and is not told again.
    holder.set({ open: false, text: 'a' });
    holder.set({ open: true, text: 'a' });
    expect(seen).toEqual([false, true]);
  });
});
