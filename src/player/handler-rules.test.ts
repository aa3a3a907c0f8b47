/*
 * Checks that duration parsing takes only whole decimal numbers, as number or padded text, and
 * answers null for everything else.
 */
import { describe, expect, it } from 'vitest';
import { parseDurationMs } from './handler-rules';

describe('parseDurationMs', () => {
  it.each([
    ['0', 0],
    [' 42 ', 42],
    ['+7', 7],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['99999999999999999999', null],
    [Number.NaN, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(parseDurationMs(value)).toBe(expected);
  });
});
