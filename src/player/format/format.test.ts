/*
 * Millisecond values go in and whole texts are compared, with rows at the rounding, sign and hour
 * edges. formatPlayerTime cuts its text out of durationText's, so a change to rounding there shows
 * in both tables, while the sleep text does its own flooring.
 */
import { describe, expect, it } from 'vitest';
import { durationText, formatPlayerTime, formatSleepRemaining } from '.';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('durationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [3 * M + 4 * S + 5, '0:03:04.005000'],
    [1 * H + 2 * M + 3 * S, '1:02:03.000000'],
    [25 * H, '25:00:00.000000'],
    [0.0015, '0:00:00.000002'],
    [-1500, '-0:00:01.500000'],
  ])('%d ms -> %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('formatPlayerTime', () => {
  // The sign disappears for -1500 because the shown part is matched inside "-0:00:01.500000",
  // giving "00:01". H - 1 stays at 59:59, as the milliseconds are cut off and not rounded.
  it.each([
    ['one hour and more', 1 * H + 2 * M + 3 * S, '1:02:03'],
    ['ten hours', 10 * H + 5 * S, '10:00:05'],
    ['under an hour', 3 * M + 4 * S, '03:04'],
    ['just under an hour', H - 1, '59:59'],
    ['under a second', 999, '00:00'],
    ['zero', 0, '00:00'],
    // A position a little past the end makes the remaining time negative.
    ['negative', -1500, '00:01'],
    ['not a number', Number.NaN, '00:00'],
    // Float milliseconds from the media element must not lose a second.
    ['float just below a whole second', 59.9999999999 * S, '01:00'],
  ])('%s', (_case, ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe('formatSleepRemaining', () => {
  it.each([
    [1 * H + 5 * M + 9 * S, '1 hours : 5 min : 9 sec'],
    [59 * S, '0 min : 59 sec'],
    [H, '1 hours : 0 min : 0 sec'],
    [H - S, '59 min : 59 sec'],
    [26 * H + 30 * S, '26 hours : 0 min : 30 sec'],
    [1999, '0 min : 1 sec'],
    [0, '0 min : 0 sec'],
    [-S, '0 min : 0 sec'],
    [Number.POSITIVE_INFINITY, '0 min : 0 sec'],
  ])('%d ms -> %s', (ms, text) => {
    expect(formatSleepRemaining(ms)).toBe(text);
  });
});
