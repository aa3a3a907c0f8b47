/*
 * Checks which emitted files are picked for preloading, given family and face pairs and a
 * hand-made list of build output. Matching goes by the source paths, not the emitted names, so the
 * fixture gives the two deliberately different spellings.
 */
import { describe, expect, it } from 'vitest';
import { type EmittedAsset, familyFolder, startFacePreloads } from './font-preload';

const asset = (fileName: string, ...originalFileNames: string[]): EmittedAsset => ({
  fileName,
  originalFileNames,
});

/**
 * The woff and Greek entries share a face with the Latin woff2 and must not be picked. Lato has a
 * sheet but no font file, and Open Sans a font file but no sheet, so each half is looked up on its
 * own.
 */
const BUNDLE = [
  asset('assets/300-R.css', 'node_modules/@fontsource/roboto/300.css'),
  asset('assets/300-L.css', 'node_modules/@fontsource/lato/300.css'),
  asset('assets/700-italic-R.css', 'node_modules/@fontsource/roboto/700-italic.css'),
  asset(
    'assets/r-latin-300.woff2',
    'node_modules/@fontsource/roboto/files/roboto-latin-300-normal.woff2',
  ),
  asset(
    'assets/r-latin-300.woff',
    'node_modules/@fontsource/roboto/files/roboto-latin-300-normal.woff',
  ),
  asset(
    'assets/r-greek-300.woff2',
    'node_modules/@fontsource/roboto/files/roboto-greek-300-normal.woff2',
  ),
  asset(
    'assets/r-latin-700i.woff2',
    'node_modules\\@fontsource\\roboto\\files\\roboto-latin-700-italic.woff2',
  ),
  asset(
    'assets/os-latin-400.woff2',
    'node_modules/@fontsource/open-sans/files/open-sans-latin-400-normal.woff2',
  ),
  asset('assets/index.js'),
];

describe('the start faces fetched beside the script', () => {
  it.each([
    [
      'an upright face: its sheet and Latin woff2 only',
      [['Roboto', '300-normal']],
      ['assets/300-R.css'],
      ['assets/r-latin-300.woff2'],
    ],
    [
      'the same weight of another family is another sheet',
      [['Lato', '300-normal']],
      ['assets/300-L.css'],
      [],
    ],
    [
      'an italic face, from a path with backslashes',
      [['Roboto', '700-italic']],
      ['assets/700-italic-R.css'],
      ['assets/r-latin-700i.woff2'],
    ],
    [
      'a family with a space in its name',
      [['Open Sans', '400-normal']],
      [],
      ['assets/os-latin-400.woff2'],
    ],
    ['a face the build did not emit', [['Roboto', '400-normal']], [], []],
  ] as const)('%s', (_, faces, styles, fonts) => {
    // For example, `300-normal` looks for `300.css` and `roboto-latin-300-normal.woff2`, while
    // `700-italic` keeps its suffix in both names.
    expect(startFacePreloads(faces, BUNDLE)).toEqual({ styles, fonts });
  });

  it('names family folders as the packages do', () => {
    // The last name has outer spaces and a double space: the ends are trimmed and each run becomes
    // one hyphen.
    expect(['Roboto', 'Open Sans', ' Noto  Sans JP '].map(familyFolder)).toEqual([
      'roboto',
      'open-sans',
      'noto-sans-jp',
    ]);
  });
});
