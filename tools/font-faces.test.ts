/*
 * Checks how a font family becomes a package name, a problem message and a table of style sheets,
 * using a small in-memory catalogue in place of installed packages. The last test runs a real Vite
 * build with the plugin and looks at the emitted file names, so it needs the Lato package to be
 * installed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  type FontMetadata,
  faceSheets,
  fontFaces,
  fontFacesModule,
  fontFamilyProblem,
  fontPackageName,
  type MetadataOf,
} from './font-faces';

const catalogue: Record<string, FontMetadata> = {
  '@fontsource/open-sans': {
    family: 'Open Sans',
    weights: [300, 400, 500, 600, 700, 800],
    styles: ['italic', 'normal'],
  },
  '@fontsource/pacifico': { family: 'Pacifico', weights: [400], styles: ['normal'] },
  '@fontsource/noto-sans-jp': {
    family: 'Noto Sans JP',
    weights: [100, 900],
    styles: ['normal'],
  },
};
/**
 * Gives null for an unlisted name, the same answer the real lookup gives for a package that is not
 * installed.
 */
const installed: MetadataOf = (name) => catalogue[name] ?? null;

describe('font packages', () => {
  it.each([
    ['Roboto', '@fontsource/roboto'],
    ['Open Sans', '@fontsource/open-sans'],
    ['Noto Sans JP', '@fontsource/noto-sans-jp'],
  ])('"%s" is in %s', (family, name) => {
    expect(fontPackageName(family)).toBe(name);
  });

  it.each([
    ['Open Sans', null],
    [
      'Fira Code',
      'font family "Fira Code" needs its font package: add @fontsource/fira-code to the dependencies',
    ],
    ['open sans', 'unknown font family "open sans" (@fontsource/open-sans is "Open Sans")'],
  ])('"%s": %s', (family, problem) => {
    expect(fontFamilyProblem(family, installed)).toBe(problem);
  });

  it.each<[string, Partial<Record<string, string>>]>([
    [
      '@fontsource/open-sans',
      { '300-normal': '300.css', '400-italic': '400-italic.css', '700-italic': '700-italic.css' },
    ],
    // No italic: the upright face, slanted by the browser.
    ['@fontsource/pacifico', { '300-normal': '400.css', '700-italic': '400.css' }],
    ['@fontsource/noto-sans-jp', { '300-normal': '100.css', '700-normal': '900.css' }],
  ])('%s gives the nearest face it has', (name, expected) => {
    const sheets = faceSheets(catalogue[name] as FontMetadata);
    // Six keys are three weights, each upright and italic. With only 100 and 900 on offer, 300 is
    // 200 away from 100 and 600 from 900, so it takes 100.css; 700 takes 900.css.
    expect(Object.keys(sheets)).toHaveLength(6);
    expect(sheets).toMatchObject(expected);
  });

  it('refuses to write a table with a family whose package is missing, naming it', () => {
    // Open Sans passes, so the error comes from Fira Code alone; a string given to `toThrow` need
    // only be part of the message.
    expect(() => fontFacesModule(['Open Sans', 'Fira Code'], installed)).toThrow(
      'add @fontsource/fira-code to the dependencies',
    );
  });
});

describe('a build', () => {
  it('bundles the faces of the families used and no others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'font-faces-'));
    try {
      // The plugin replaces only the module with exactly this path, so the entry must import it
      // from here, not a copy in the temporary folder.
      const table = fileURLToPath(new URL('../src/theme/font-faces.ts', import.meta.url));
      const entry = join(dir, 'entry.ts');
      // The entry refers to every loader in the table, which keeps each face's dynamic import in
      // use.
      writeFileSync(
        entry,
        `import { buildFontFaces } from ${JSON.stringify(table)};\n` +
          'for (const faces of Object.values(buildFontFaces ?? {}))' +
          ' for (const load of Object.values(faces)) load();\n',
      );
      // With `write: false` the emitted files come back in memory, where their names can be read.
      const output = (await build({
        configFile: false,
        logLevel: 'silent',
        root: dir,
        plugins: [fontFaces(async () => ['Lato'])],
        build: { write: false, rolldownOptions: { input: entry } },
      })) as Rolldown.RolldownOutput;
      const names = output.output.map((file) => file.fileName);
      // The gap before the extension leaves room for a hash in the file name.
      expect(names.some((n) => /lato-latin-300-normal.*\.woff2$/.test(n))).toBe(true);
      expect(names.some((n) => /lato-latin-700-italic.*\.woff2$/.test(n))).toBe(true);
      expect(names.filter((n) => /roboto/i.test(n))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
