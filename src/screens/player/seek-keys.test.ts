/*
 * Checks how the seek bar turns input into positions: a key name becomes a step, a page or an end,
 * and a value reported by the range input is either a nudge or a target. Results are held between
 * 0 and the length.
 */
import { describe, expect, it } from 'vitest';
import { keyedSeek, nudgedSeek } from './seek-keys';

const MAX = 200_000;

describe('seek bar keys', () => {
  it.each([
    ['ArrowRight', 60_000, 65_000],
    ['ArrowUp', 60_000, 65_000],
    ['ArrowLeft', 60_000, 55_000],
    ['ArrowDown', 60_000, 55_000],
    ['PageUp', 60_000, 90_000],
    ['PageDown', 60_000, 30_000],
    ['Home', 60_000, 0],
    ['End', 60_000, MAX],
    // Steps stop at the ends rather than past them.
    ['ArrowLeft', 3000, 0],
    ['ArrowRight', MAX - 1000, MAX],
    ['PageUp', MAX - 10_000, MAX],
    ['PageDown', 10_000, 0],
  ])('%s from %i goes to %i', (key, from, to) => {
    expect(keyedSeek(key, from, MAX)).toBe(to);
  });

  it('leaves other keys to the page', () => {
    expect(keyedSeek('Tab', 1000, MAX)).toBeNull();
    expect(keyedSeek('a', 1000, MAX)).toBeNull();
  });
});

describe('values set on the range input', () => {
  // A difference of at most 1 counts as a nudge and is widened to 5000: 2000 to 1999 aims at -3000
  // and stops at 0. Larger moves are rounded, then clamped.
  it.each([
    ['a step up', 60_000, 60_001, 65_000],
    ['a step down', 60_000, 59_999, 55_000],
    ['a step down near the start', 2000, 1999, 0],
    ['a value set outright', 60_000, 120_000, 120_000],
    ['a fraction rounded', 0, 1234.6, 1235],
    ['a value past the end', 0, MAX + 50, MAX],
  ])('%s: %i → %s gives %i', (_, from, to, expected) => {
    expect(nudgedSeek(from, to, MAX)).toBe(expected);
  });
});
