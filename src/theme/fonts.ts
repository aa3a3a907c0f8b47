import type { FontStyle, TextStyleConfig } from '../config/types';
import { buildFontFaces } from './font-faces';

/** The weights packaged for every family; other weights are drawn with the nearest of these. */
export const packagedWeights = [300, 400, 700] as const;
export type PackagedWeight = (typeof packagedWeights)[number];
export type FaceKey = `${PackagedWeight}-${FontStyle}`;

/** Per family, a loader of the font CSS of each packaged face (dynamic imports, one per face). */
export type FontFaceTable = Readonly<
  Record<string, Readonly<Record<FaceKey, () => Promise<unknown>>>>
>;

/** The family names `lookUpFont` accepts, spelt exactly (names are case-sensitive). */
export const knownFontFamilies: readonly string[] = Object.keys(buildFontFaces ?? {});

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super(`Unknown font family "${family}"; known families: ${knownFontFamilies.join(', ')}`);
    this.name = 'UnknownFontFamilyError';
  }
}

/** The packaged weight the browser's font matching would draw `weight` with. */
export function nearestPackagedWeight(weight: number): PackagedWeight {
  let best: PackagedWeight = packagedWeights[0];
  for (const w of packagedWeights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

export type FontLookup = (family: string, baseStyle: TextStyleConfig) => TextStyleConfig;

/**
 * A font lookup over `faces`: finds the family by exact name (throws `UnknownFontFamilyError`
 * otherwise), asks `load` once per face for the style's weight and style, and returns the base
 * style with the family applied.
 */
export function createFontLookup(
  faces: FontFaceTable,
  load: (loader: () => Promise<unknown>) => void,
): FontLookup {
  const requested = new Set<string>();
  return (family, baseStyle) => {
    if (!Object.hasOwn(faces, family)) throw new UnknownFontFamilyError(family);
    const key: FaceKey = `${nearestPackagedWeight(baseStyle.fontWeight)}-${baseStyle.fontStyle}`;
    const id = `${family}/${key}`;
    if (!requested.has(id)) {
      requested.add(id);
      const loader = faces[family]?.[key];
      if (loader) load(loader);
    }
    return { ...baseStyle, fontFamily: family };
  };
}

function loadInBrowser(loader: () => Promise<unknown>): void {
  // Without a document (the build-time check) there is nothing to style. A failed load leaves
  // the text in the fallback family, which is all the page can do about it.
  if (typeof document === 'undefined') return;
  loader().catch(() => {});
}

/**
 * The base style with `family` applied; starts loading the family's font files for the style's
 * weight and italic-ness. Throws `UnknownFontFamilyError` for a name not in `knownFontFamilies`.
 */
export const lookUpFont: FontLookup =
  buildFontFaces === null
    ? (family, baseStyle) => ({ ...baseStyle, fontFamily: family })
    : createFontLookup(buildFontFaces, loadInBrowser);
