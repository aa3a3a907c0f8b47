/*
 * Pins down the structural comparison that contract cases rely on. Each row of the table gives two
 * values and the path where they first differ, and is checked through `firstDifference` for the
 * exact path and through `checkEqual` for whether it throws; a last case fixes the wording of the
 * message.
 */
import { describe, expect, it } from 'vitest';
import { ContractFailure, checkEqual, firstDifference } from './contract';

/**
 * Two instances share a prototype, while a literal with the same fields has another, so rows can
 * tell the prototype test from the comparison of fields.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('checkEqual', () => {
  // In the last column null means equal, and '' means the values differ at the root. Deeper paths
  // grow step by step: '.q', then '.q[1]', then '.q[1].d'.
  it.each<[string, unknown, unknown, string | null]>([
    ['NaN equals NaN', NaN, NaN, null],
    ['NaN in a list equals NaN', [1, NaN], [1, NaN], null],
    ['NaN is not null', [NaN], [null], '[0]'],
    ['Infinity is not null', [Infinity], [null], '[0]'],
    ['-Infinity is not Infinity', -Infinity, Infinity, ''],
    ['undefined in a list is not null', [undefined], [null], '[0]'],
    ['undefined is not null', undefined, null, ''],
    ['-0 is not 0', -0, 0, ''],
    ['a key holding undefined is not a missing key', { a: 1, b: undefined }, { a: 1 }, '.b'],
    ['key order does not matter', { a: 1, b: 2 }, { b: 2, a: 1 }, null],
    [
      'a nested difference names its path',
      { q: [{ d: 1 }, { d: 2 }] },
      { q: [{ d: 1 }, { d: 3 }] },
      '.q[1].d',
    ],
    ['a longer list', [1, 2, 3], [1, 2], '.length'],
    ['a list is not a record with the same keys', [1], { 0: 1 }, ''],
    ['a class instance is not a plain record', new Point(1, 2), { x: 1, y: 2 }, ''],
    ['instances of one class compare by field', new Point(1, 2), new Point(1, 2), null],
    ['bytes compare by content', new Uint8Array([1, 2]), new Uint8Array([1, 2]), null],
    ['bytes that differ', new Uint8Array([1, 2]), new Uint8Array([1, 3]), '[1]'],
    ['bytes are not a list of numbers', new Uint8Array([1]), [1], ''],
    ['errors compare by message', new Error('a'), new Error('b'), ''],
    ['errors with one message', new TypeError('a'), new TypeError('a'), null],
    ['dates compare by time', new Date(5), new Date(5), null],
    ['maps compare by entries', new Map([['a', 1]]), new Map([['a', 2]]), '[0][1]'],
    ['a string is not its number', '1', 1, ''],
  ])('%s', (_, actual, expected, at) => {
    expect(firstDifference(actual, expected)).toBe(at);
    // Compared with null and not by truthiness, since '' is falsy yet stands for a difference.
    if (at === null) expect(() => checkEqual(actual, expected, 'x')).not.toThrow();
    else expect(() => checkEqual(actual, expected, 'x')).toThrow(ContractFailure);
  });

  it('shows what JSON would hide in its message', () => {
    // All three items differ, but the walk stops at the first, so only [0] is named.
    expect(() => checkEqual([NaN, undefined, -0], [null, null, 0], 'positions')).toThrow(
      'positions: expected [null, null, 0], got [NaN, undefined, -0] at [0]',
    );
  });
});
