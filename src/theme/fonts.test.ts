/*
 * Tests the font lookup in two halves. The first builds a lookup over a fake table whose loaders
 * only note their names, which shows exactly which faces a style asks for and how often. The
 * second uses the real table of this build and compares it with the configuration and the
 * installed font CSS.
 */
import { describe, expect, it } from 'vitest';
import { usedFontFamilies } from '../config/check';
import { generatedConfig } from '../config/generated';
import type { FontStyle, FontWeight, TextStyleConfig } from '../config/types';
import { buildFontFaces } from './font-faces';
import type { FaceKey, FontFaceTable } from './font-table';
import { createFontLookup, knownFontFamilies, lookUpFont, UnknownFontFamilyError } from './fonts';

/**
 * The family is a placeholder that is in no table, so a result still carrying it shows that the
 * lookup did not replace it.
 */
const base: TextStyleConfig = {
  fontFamily: 'Inherited',
  fontSize: 14,
  fontWeight: 400,
  fontStyle: 'normal',
  color: 0xff112233,
  inheritsFromContext: true,
};

const faceKeys: FaceKey[] = [
  '300-normal',
  '300-italic',
  '400-normal',
  '400-italic',
  '700-normal',
  '700-italic',
];

/**
 * Each call makes a new lookup with its own record, so faces loaded in one test do not count as
 * loaded in another.
 */
function fakeLookup() {
  const loaded: string[] = [];
  const facesOf = (family: string) =>
    Object.fromEntries(
      faceKeys.map((key) => [
        key,
        () => {
          loaded.push(`${family}/${key}`);
          return Promise.resolve();
        },
      ]),
    ) as Record<FaceKey, () => Promise<void>>;
  const faces: FontFaceTable = { Roboto: facesOf('Roboto'), Lato: facesOf('Lato') };
  // The loader is run at once, so `loaded` is already filled when `lookUp` returns and the tests
  // need no waiting.
  const lookUp = createFontLookup(faces, (loader) => void loader());
  return { lookUp, loaded };
}

describe('createFontLookup', () => {
  it.each<[FontWeight, FontStyle, FaceKey]>([
    [300, 'normal', '300-normal'],
    [700, 'italic', '700-italic'],
    [400, 'italic', '400-italic'],
    [100, 'normal', '300-normal'],
    [500, 'normal', '400-normal'],
    [600, 'italic', '700-italic'],
    [900, 'normal', '700-normal'],
  ])('weight %s %s loads the %s face', (fontWeight, fontStyle, face) => {
    const { lookUp, loaded } = fakeLookup();
    const style = { ...base, fontWeight, fontStyle };
    // Only the loaded face is rounded to a packaged weight; the style keeps the weight that was
    // asked for, so 500 loads the 400 face and still says 500.
    expect(lookUp('Lato', style)).toEqual({ ...style, fontFamily: 'Lato' });
    expect(loaded).toEqual([`Lato/${face}`]);
  });

  it('loads each face once', () => {
    const { lookUp, loaded } = fakeLookup();
    lookUp('Roboto', base);
    lookUp('Roboto', { ...base, fontSize: 20 });
    // Weight 500 falls on the 400 face that is already loaded, so it must not add a second load.
    lookUp('Roboto', { ...base, fontWeight: 500 });
    lookUp('Lato', base);
    expect(loaded).toEqual(['Roboto/400-normal', 'Lato/400-normal']);
  });

  // Names must match exactly, including case and spaces. "constructor" and "toString" exist on
  // every plain object, so a bare property read on the table would find something for them.
  it.each(['roboto', 'Roboto ', 'Open Sans', '', 'constructor', 'toString'])(
    'rejects "%s" and loads nothing',
    (family) => {
      const { lookUp, loaded } = fakeLookup();
      expect(() => lookUp(family, base)).toThrow(new UnknownFontFamilyError(family));
      expect(() => lookUp(family, base)).toThrow(`"${family}"`);
      expect(loaded).toEqual([]);
    },
  );
});

describe('the fonts of this build', () => {
  it('are the families the configuration uses', () => {
    // Sorting works in place, so a copy is sorted and the shared list keeps its order.
    expect([...knownFontFamilies].sort()).toEqual(usedFontFamilies(generatedConfig));
  });

  it.each(knownFontFamilies)('%s has every packaged face, and its CSS resolves', async (family) => {
    const faces = buildFontFaces?.[family];
    // A missing table yields an empty key list and fails here; on the next line the optional
    // chaining would let it pass unnoticed.
    expect(Object.keys(faces ?? {}).sort()).toEqual([...faceKeys].sort());
    await Promise.all(faceKeys.map((key) => faces?.[key]()));
  });

  it('lookUpFont applies a known family without a document and rejects an unknown one', () => {
    expect(lookUpFont('Roboto', base)).toEqual({ ...base, fontFamily: 'Roboto' });
    expect(() => lookUpFont('Comic Neue', base)).toThrow('Unknown font family "Comic Neue"');
  });
});
