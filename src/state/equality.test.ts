import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';
import { ValueHolder } from './holder';

describe('valueEquals', () => {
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
