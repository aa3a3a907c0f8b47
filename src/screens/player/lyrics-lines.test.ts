/*
 * Checks the two lookups that lyrics follow: which line a position falls in, and how long to wait
 * from there until a later line starts. Both run over one small list in which two lines share a
 * stamp.
 */
import { describe, expect, it } from 'vitest';
import { lineAt, untilNextLine } from './lyrics-lines';

const at = (...starts: number[]) => starts.map((startMs, i) => ({ startMs, text: `line ${i}` }));
/**
 * Indexes 1 and 2 share 2000, so a search that stopped at the first match would give 1 instead of
 * 2.
 */
const LINES = at(1000, 2000, 2000, 5000);

describe('lineAt', () => {
  it.each([
    ['before the first line', 0, -1],
    ['at the first line', 1000, 0],
    ['inside the first line', 1999, 0],
    ['at two lines of one stamp: the later one', 2000, 2],
    ['inside the last line', 4999, 2],
    ['past the end', 60_000, 3],
  ])('%s', (_, position, index) => {
    expect(lineAt(LINES, position)).toBe(index);
  });

  it('finds nothing in no lines', () => {
    expect(lineAt([], 10)).toBe(-1);
  });
});

describe('untilNextLine', () => {
  // Columns are index, position, speed and wait; at double speed (5000 - 3000) / 2 gives 1000.
  it.each([
    ['before the first line', -1, 0, 1, 1000],
    ['skipping lines of the same stamp', 0, 1500, 1, 500],
    ['at double speed', 2, 3000, 2, 1000],
    ['after the last line', 3, 5000, 1, null],
    ['at a speed of 0, taken as 1', 2, 4000, 0, 1000],
  ])('%s', (_, index, position, speed, wait) => {
    expect(untilNextLine(LINES, index, position, speed)).toBe(wait);
  });
});
