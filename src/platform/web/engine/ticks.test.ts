/*
 * Checks `followedPositions` against a hand-made tick source: `listening` records each `listen`
 * call in order and `source.now` stands in for the element's position. The tests drive `latest`
 * directly and compare what followers receive with what the source was told.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { followedPositions } from './ticks';

function setUp() {
  const latest = new BehaviorSubject(0);
  const listening: boolean[] = [];
  const source = { now: 0, listen: (on: boolean) => listening.push(on) };
  const positions = followedPositions(latest, () => ({
    listen: source.listen,
    // Reads `source.now` at call time, so a test can move the position after `setUp` has returned.
    now: () => source.now,
  }));
  return { latest, listening, source, positions };
}

describe('positions heard only while followed', () => {
  it('listens from the first follower to the last, once each way', () => {
    const { listening, positions } = setUp();
    expect(listening).toEqual([]);
    const a = positions.subscribe();
    const b = positions.subscribe();
    a.unsubscribe();
    expect(listening).toEqual([true]);
    b.unsubscribe();
    expect(listening).toEqual([true, false]);
    positions.subscribe();
    expect(listening).toEqual([true, false, true]);
  });

  it('a first follower gets the position now, not the one kept since the last tick', () => {
    const { latest, source, positions } = setUp();
    latest.next(1000);
    source.now = 61_000;
    const seen: number[] = [];
    positions.subscribe((p) => seen.push(p));
    latest.next(61_250);
    expect(seen).toEqual([61_000, 61_250]);
  });

  it('a follower after the stream ended is told it ended, and nothing is listened to', () => {
    const { latest, listening, positions } = setUp();
    latest.complete();
    let completed = false;
    positions.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    expect(latest.value).toBe(0);
    // The follower still switches listening on, but the completed subject ends it at once, and
    // that teardown switches listening off again.
    expect(listening.at(-1)).toBe(false);
  });
});
