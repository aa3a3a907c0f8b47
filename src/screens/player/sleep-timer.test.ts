import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatSleepRemaining } from '../../player';
import { SleepTimer } from './sleep-timer';

describe('sleep timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timer() {
    const ends: number[] = [];
    const shown: string[] = [];
    const t: SleepTimer = new SleepTimer({
      onChange: () => shown.push(t.running ? formatSleepRemaining(t.remaining) : 'off'),
      onEnd: () => ends.push(Date.now()),
    });
    return { t, ends, shown };
  }

  it.each([
    [0, 1000],
    [1000, 1000],
    [3000, 3000],
    [3_909_000, 3_909_000],
  ])('a timer of %i ms ends %i ms after its start', (ms, endsAt) => {
    const { t, ends, shown } = timer();
    const start = Date.now();
    t.start(ms);
    vi.advanceTimersByTime(endsAt - 1);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([start + endsAt]);
    expect(shown.at(-1)).toBe('off');
    // Only a timer started at zero shows zero, for its one second.
    if (ms > 0) expect(shown).not.toContain('0 min : 0 sec');
    vi.advanceTimersByTime(5000);
    expect(ends).toHaveLength(1);
  });

  it('counts down a second a tick', () => {
    const { t, shown } = timer();
    t.start(3000);
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual(['0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', 'off']);
  });

  it('a cancelled timer forgets its time and ends nothing', () => {
    const { t, ends } = timer();
    t.start(3_905_000);
    vi.advanceTimersByTime(2000);
    t.cancel();
    expect([t.running, t.remaining]).toEqual([false, 0]);
    vi.advanceTimersByTime(10_000);
    expect(ends).toEqual([]);
  });
});
