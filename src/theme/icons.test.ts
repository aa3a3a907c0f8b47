/*
 * Checks icon code points against the character maps of the installed font files, so a mapping to
 * a glyph the font lacks fails here instead of drawing nothing on screen. It also pins the CSS
 * family and weight of each icon family, and the refusal of other names.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconFont, MaterialCodePoint, materialFontCodePoint } from './icons';
import { codePointsPresent } from './testing/font-cmap';

/**
 * Gives the file path of a packaged font, so its bytes can be inspected without a bundler.
 */
const resolve = createRequire(import.meta.url).resolve;
const materialWoff = resolve(
  '@fontsource/material-icons/files/material-icons-latin-400-normal.woff',
);
const faSolidWoff = resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff');

describe('Material code points', () => {
  // The spread rows take `drawn` from the function under test, so for them only the glyph check
  // can fail. The literal rows below pin actual mappings, such as search moving from 0xe567 to
  // 0xe8b6.
  it.each([
    ...Object.entries(MaterialCodePoint).map(
      ([name, app]) => [name, app, materialFontCodePoint(app)] as [string, number, number],
    ),
    ['search', MaterialCodePoint.search, 0xe8b6],
    ['share', MaterialCodePoint.share, 0xe80d],
    ['info', MaterialCodePoint.info, 0xe88f],
    ['menu, already classic', 0xe5d2, 0xe5d2],
    ['arrow back, already classic', 0xe5c4, 0xe5c4],
  ])('%s is drawn with a glyph the packaged font has', (_, app, drawn) => {
    expect(materialFontCodePoint(app)).toBe(drawn);
    expect(codePointsPresent(materialWoff, [drawn])).toEqual([true]);
  });

  it('keeps the app code points away from the packaged font, which lacks or misreads them', () => {
    // 0xE567 is "add_location" there; the other two have no glyph at all.
    expect(codePointsPresent(materialWoff, [0xe567, 0xe593, 0xe33d])).toEqual([true, false, false]);
  });
});

describe('Font Awesome 5 solid', () => {
  it('has the page icons of the configuration (dashboard, player, About)', () => {
    expect(codePointsPresent(faSolidWoff, [0xf00a, 0xf001, 0xf129])).toEqual([true, true, true]);
  });
});

describe('iconFont', () => {
  it.each([
    ['MaterialIcons', { cssFamily: 'Material Icons', fontWeight: 400 }],
    ['FontAwesome5_Solid', { cssFamily: 'Font Awesome 5 Free', fontWeight: 900 }],
  ])('%s', (family, font) => {
    expect(iconFont(family)).toEqual(font);
  });

  // 'Material Icons' is the CSS name, not the `IconRef` key, and 'hasOwnProperty' is only
  // inherited by the table.
  it.each(['Material Icons', 'FontAwesome5_Regular', 'hasOwnProperty'])(
    'rejects "%s"',
    (family) => {
      expect(() => iconFont(family)).toThrow(`"${family}"`);
    },
  );
});
