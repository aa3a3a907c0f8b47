/*
 * Checks the colour arithmetic with worked values: replacing alpha, writing CSS, judging
 * brightness, mixing layers and measuring contrast. The later groups build on the earlier ones,
 * since the functions that choose a readable colour are judged by measuring their answer with
 * `contrastRatio`. Colours are unsigned 32-bit ARGB numbers, so an expected value such as
 * 0xff5e35b1 also fails a result that came out negative from a shift. Where the exact colour is
 * not the point, a test asserts the ratio reached and leaves the shade open.
 */
import { describe, expect, it } from 'vitest';
import {
  composite,
  contrastRatio,
  cssColor,
  estimateBrightness,
  readableAccent,
  readableOn,
  readableOpacity,
  withOpacity,
} from './color';

describe('withOpacity', () => {
  // Alpha is round(255 × percent / 100): 12 % gives 30.6, so 31 or 0x1f; 24 % gives 61.2, so 61 or
  // 0x3d; 50 % gives 127.5, so 128 or 0x80. In the last row 0.2 % gives 0.51, which rounds to 1.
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

  // NaN fails every comparison, so it is caught only because the guard asks whether the value is
  // inside the range, not whether it is outside.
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
    // Neighbouring alphas differ by 1/255, about 0.0039, so three decimals keep them apart; two
    // decimals would leave at most 101 distinct values.
    const alphas = new Set(
      Array.from({ length: 256 }, (_, a) => cssColor(((a << 24) | 0x123456) >>> 0)),
    );
    expect(alphas.size).toBe(256);
  });
});

describe('estimateBrightness', () => {
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff5e35b1, 'dark'],
    [0xffffeb3b, 'light'],
  ])('%s is %s', (argb, brightness) => {
    expect(estimateBrightness(argb)).toBe(brightness);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['either way round', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff5e35b1, 0xff5e35b1, 1],
    ['mid grey on white, just under AA', 0xff777777, 0xffffffff, 4.48],
    ["the night player's old OK label", 0xffece6f0, 0xffb39ddb, 1.96],
    // Translucent text is what it looks like over its background.
    ['60 % near-black on the light page', 0x991d1b20, 0xfff6f3fb, 4.37],
    ['transparent text', 0x00000000, 0xffffffff, 1],
  ])('%s', (_, text, ground, ratio) => {
    // Matches to within 0.005, as the ratios are listed with two decimals. Transparent text takes
    // on the background's colour once composited, hence a ratio of 1.
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 2);
  });

  it('composites a translucent colour over an opaque one', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    // 0xcc is an alpha of 0.8, so red becomes 94 × 0.8 + 255 × 0.2 = 126.2, rounded to 126 or
    // 0x7e.
    expect(composite(0xcc5e35b1, 0xffffffff)).toBe(0xff7e5dc1);
  });
});

describe('readableOn', () => {
  it.each([
    ['a configured colour that reads stays', 0xff21005d, 0xffb39ddb, 0xff21005d],
    ['light text on a light accent turns near-black', 0xffece6f0, 0xffb39ddb, 0xff1d1b20],
    ['dark text on a dark fill turns near-white', 0xff303030, 0xff1e1e1e, 0xfffffbfe],
    ['white on teal turns near-black', 0xffffffff, 0xff26a69a, 0xff1d1b20],
    // Neither near colour reaches 4.5 on this mid tone: pure white does.
    ['a mid tone takes pure white', 0xff808080, 0xff757575, 0xffffffff],
  ])('%s', (_, preferred, ground, expected) => {
    expect(readableOn(preferred, ground)).toBe(expected);
    expect(contrastRatio(readableOn(preferred, ground), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([0xff000000, 0xff767676, 0xff777777, 0xff808080, 0xffff0000, 0xff00ff00, 0xffffffff])(
    'always finds a colour that reads on %s',
    (ground) => {
      // The ground is passed as its own preferred colour, which has a ratio of 1, so the fallback
      // colours are always reached. The greys around 0x77 are the hardest case, where black and
      // white contrast about equally.
      expect(contrastRatio(readableOn(ground, ground), ground)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('asks for the large-text ratio when told', () => {
    // White on this teal reaches about 3.67, which is enough for 3 but not for 4.5, so the same
    // pair gives two answers.
    expect(readableOn(0xffffffff, 0xff009688, 3)).toBe(0xffffffff);
    expect(readableOn(0xffffffff, 0xff009688)).toBe(0xff1d1b20);
  });
});

describe('readableAccent', () => {
  it.each([
    ['a deep violet on the light page stays', 0xff5e35b1, [0xfff6f3fb, 0xffffffff]],
    ['teal on white darkens', 0xff26a69a, [0xffffffff]],
    ['a violet on a dark page and its dialog lightens', 0xff3949ab, [0xff121212, 0xff474747]],
    ['yellow on white darkens a long way', 0xffffeb3b, [0xffffffff, 0xfff6f3fb]],
  ])('%s, readable on every background', (_, accent, grounds) => {
    const c = readableAccent(accent, grounds);
    // One colour has to serve all the grounds at once, so each is measured separately.
    for (const g of grounds) expect(contrastRatio(c, g)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an accent that reads, and the hue of one that does not', () => {
    expect(readableAccent(0xff5e35b1, [0xffffffff])).toBe(0xff5e35b1);
    const teal = readableAccent(0xff26a69a, [0xffffffff]);
    // Still more green than red: moved towards black, not replaced by it.
    expect((teal >>> 8) & 0xff).toBeGreaterThan((teal >>> 16) & 0xff);
    expect(teal).not.toBe(0xff000000);
  });
});

describe('readableOpacity', () => {
  it.each([
    ['60 % that reads stays 60 %', 0xffece6f0, [0xff15122b], 0x99ece6f0],
    ['60 % that is too faint on the light page grows', 0xff1d1b20, [0xfff6f3fb], 0x9e1d1b20],
  ])('%s', (_, color, grounds, expected) => {
    expect(readableOpacity(color, 60, grounds)).toBe(expected);
  });
});
