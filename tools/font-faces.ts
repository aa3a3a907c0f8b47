// Resolves the font families a configuration uses to their installed font packages, for the
// build-time check and for the build, which bundles only those families' faces.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import { type FaceKey, packagedWeights } from '../src/theme/font-table.ts';

/** The part of a font package's `metadata.json` that is read here. */
export interface FontMetadata {
  readonly family: string;
  readonly weights: readonly number[];
  readonly styles: readonly string[];
}

export type MetadataOf = (packageName: string) => FontMetadata | null;

/** Font packages are named after the family: lower case, spaces as hyphens. */
export function fontPackageName(family: string): string {
  return `@fontsource/${family.trim().toLowerCase().replace(/\s+/g, '-')}`;
}

/** The metadata of an installed font package, or null when it is not installed. */
export function installedFontMetadata(root: string): MetadataOf {
  const require = createRequire(resolve(root, 'package.json'));
  return (packageName) => {
    try {
      return JSON.parse(readFileSync(require.resolve(`${packageName}/metadata.json`), 'utf8'));
    } catch {
      return null;
    }
  };
}

/** Why the family cannot be drawn, or null when its package is installed and matches it. */
export function fontFamilyProblem(family: string, metadataOf: MetadataOf): string | null {
  const packageName = fontPackageName(family);
  const metadata = metadataOf(packageName);
  if (metadata === null) {
    return `font family "${family}" needs its font package: add ${packageName} to the dependencies`;
  }
  // Family names are case-sensitive, so "roboto" is not Roboto even though it names its package.
  if (metadata.family !== family) {
    return `unknown font family "${family}" (${packageName} is "${metadata.family}")`;
  }
  return null;
}

function nearest(weights: readonly number[], wanted: number): number | undefined {
  let best: number | undefined;
  for (const w of weights) {
    if (best === undefined || Math.abs(w - wanted) < Math.abs(best - wanted)) best = w;
  }
  return best;
}

/**
 * The style sheet of each face the app asks for: the nearest weight the package has, and the
 * upright face where it has no italic (the browser slants it).
 */
export function faceSheets(metadata: FontMetadata): Record<FaceKey, string> {
  const sheets = {} as Record<FaceKey, string>;
  const italic = metadata.styles.includes('italic');
  for (const weight of packagedWeights) {
    const file = nearest(metadata.weights, weight) ?? 400;
    sheets[`${weight}-normal`] = `${file}.css`;
    sheets[`${weight}-italic`] = italic ? `${file}-italic.css` : `${file}.css`;
  }
  return sheets;
}

/** Source of the face table module for `families`; throws naming the package to add. */
export function fontFacesModule(families: readonly string[], metadataOf: MetadataOf): string {
  const problems = families.flatMap((f) => fontFamilyProblem(f, metadataOf) ?? []);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const entries = families.map((family) => {
    const packageName = fontPackageName(family);
    const sheets = faceSheets(metadataOf(packageName) as FontMetadata);
    const faces = Object.entries(sheets).map(
      ([key, sheet]) =>
        `    ${JSON.stringify(key)}: () => import(${JSON.stringify(`${packageName}/${sheet}`)}),`,
    );
    return `  ${JSON.stringify(family)}: {\n${faces.join('\n')}\n  },`;
  });
  return `export const buildFontFaces = {\n${entries.join('\n')}\n};\n`;
}

/** The families the generated configuration draws text in; tsx's loader takes its style sheets. */
async function configuredFamilies(): Promise<string[]> {
  const [{ generatedConfig }, { usedFontFamilies }] = (await Promise.all([
    tsImport('../src/config/generated/index.ts', import.meta.url),
    tsImport('../src/config/check.ts', import.meta.url),
  ])) as [typeof import('../src/config/generated'), typeof import('../src/config/check')];
  return usedFontFamilies(generatedConfig);
}

/**
 * Replaces the face table module with the faces of the families the configuration uses
 * (`families`, for tests, stands in for the configuration).
 */
export function fontFaces(families: () => Promise<string[]> = configuredFamilies): Plugin {
  const table = fileURLToPath(new URL('../src/theme/font-faces.ts', import.meta.url));
  const root = fileURLToPath(new URL('..', import.meta.url));
  let source: Promise<string> | undefined;
  return {
    name: 'font-faces',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== table) return null;
      source ??= families().then((used) => fontFacesModule(used, installedFontMetadata(root)));
      return source;
    },
  };
}
