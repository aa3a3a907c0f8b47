/*
 * Pins down which values count as equal, then how that decides whether a holder tells its
 * listeners about a new state. The holder suites record every told state in an array, drive the
 * holder and compare the array with what is expected. For held runs a small subclass opens up the
 * protected methods, so the tests can set states between a hold and its release.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';
import { StateHolder, ValueHolder } from './holder';

describe('valueEquals', () => {
  // Key order is free, but a key holding undefined still counts: one key against two is unequal.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2, 3], false],
    [[], {}, false],
    [null, {}, false],
    [Number.NaN, Number.NaN, true],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    [new Uint8Array([1]), [1], false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('ValueHolder', () => {
  it('publishes only states that differ by value', () => {
    const holder = new ValueHolder({ n: 1, list: ['a'] });
    const seen: unknown[] = [];
    holder.changes.subscribe((s) => seen.push(s));
    expect(holder.set({ n: 1, list: ['a'] })).toBe(false);
    expect(holder.set({ n: 2, list: ['a'] })).toBe(true);
    // The first entry is the replay on subscribing; the equal set in between added nothing.
    expect(seen).toEqual([
      { n: 1, list: ['a'] },
      { n: 2, list: ['a'] },
    ]);
  });

  it('ignores sets after dispose', () => {
    const holder = new ValueHolder(0);
    holder.dispose();
    expect(holder.set(1)).toBe(false);
    expect(holder.state).toBe(0);
  });
});

/** A holder whose test drives the holding. */
class HeldCounter extends StateHolder<number> {
  set = (n: number) => this.emit(n);
  /**
   * The field shadows the inherited method, and super still reaches the original, so it does not
   * call itself.
   */
  override hold = () => super.hold();
  override release = () => super.release();
}

describe('holding changes', () => {
  function counter() {
    const holder = new HeldCounter(0);
    const seen: number[] = [];
    holder.changes.subscribe((n) => seen.push(n));
    // Drops the replayed 0, leaving only what is told afterwards.
    seen.length = 0;
    return { holder, seen };
  }

  it('moves the state on quietly and tells only the last one on release', () => {
    const { holder, seen } = counter();
    holder.hold();
    holder.set(1);
    holder.set(2);
    expect(holder.state).toBe(2);
    expect(seen).toEqual([]);
    holder.release();
    expect(seen).toEqual([2]);
  });

  it('tells at the outermost release of nested holds', () => {
    const { holder, seen } = counter();
    holder.hold();
    holder.hold();
    holder.set(3);
    holder.release();
    expect(seen).toEqual([]);
    holder.release();
    expect(seen).toEqual([3]);
  });

  it.each([
    ['a run that ends where it began', [5, 0], []],
    ['an unchanged run', [], []],
  ])('tells nothing for %s', (_, values, told) => {
    // For 5 then 0, the held value ends as 0, equal to the last published 0, so release stays
    // silent.
    const { holder, seen } = counter();
    holder.hold();
    for (const v of values) holder.set(v);
    holder.release();
    expect(seen).toEqual(told);
  });

  it('a release without a hold changes nothing, and sets after it are told at once', () => {
    const { holder, seen } = counter();
    // The count stays at 0 instead of reaching -1, which would cancel out a later hold.
    holder.release();
    holder.set(1);
    expect(seen).toEqual([1]);
  });
});
