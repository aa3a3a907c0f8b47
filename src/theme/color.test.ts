/*
 * Checks the packed-ARGB arithmetic by exact value: replacing an alpha, writing a colour as CSS,
 * and judging it light or dark. The functions are pure, so the cases share nothing.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, estimateBrightness, withOpacity } from './color';

describe('withOpacity', () => {
  // 255 × 12 / 100 is 30.6 and rounds to 31, 0x1f; 50 % gives 127.5, which rounds up to 0x80.
  it.each([
    ['12 % of opaque black', 0xff000000, 12, 0x1f000000],
    ['24 % of a near-black', 0xff1d1b20, 24, 0x3d1d1b20],
    ['0 % clears the alpha', 0xff5e35b1, 0, 0x005e35b1],
    ['100 % is opaque', 0x005e35b1, 100, 0xff5e35b1],
    ['the own alpha is ignored', 0x10ffffff, 50, 0x80ffffff],
    ['a half step rounds up', 0xff000000, 0.2, 0x01000000],
  ])('%s', (_, argb, percent, expected) => {
    expect(withOpacity(argb, percent)).toBe(expected);
  });

  // NaN fails both comparisons, so the negated range check throws for it too.
  it.each([-1, 101, Number.NaN])('rejects %s %%', (percent) => {
    expect(() => withOpacity(0xff000000, percent)).toThrow(RangeError);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff5e35b1, 'rgba(94, 53, 177, 1)'],
    [0xcc5e35b1, 'rgba(94, 53, 177, 0.8)'],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // A colour that went through signed 32-bit arithmetic is the same colour.
    [0xff5e35b1 | 0, 'rgba(94, 53, 177, 1)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('keeps every 8-bit alpha distinct', () => {
    // Neighbouring alphas lie 1/255, about 0.0039, apart, so three decimals still separate them.
    const alphas = new Set(
      Array.from({ length: 256 }, (_, a) => cssColor(((a << 24) | 0x123456) >>> 0)),
    );
    expect(alphas.size).toBe(256);
  });
});

describe('estimateBrightness', () => {
  // The verdict turns at a luminance near 0.337, where (L + 0.05)² reaches 0.15.
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff5e35b1, 'dark'],
    [0xffffeb3b, 'light'],
  ])('%s is %s', (argb, brightness) => {
    expect(estimateBrightness(argb)).toBe(brightness);
  });
});
