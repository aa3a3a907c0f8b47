import type { TextStyleConfig } from '../config/types';
import { buildFontFaces } from './font-faces';
import {
  type FaceKey,
  type FontFaceTable,
  type PackagedWeight,
  packagedWeights,
} from './font-table';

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

const faceKey = (style: TextStyleConfig): FaceKey =>
  `${nearestPackagedWeight(style.fontWeight)}-${style.fontStyle}`;
const faceId = (family: string, style: TextStyleConfig) => `${family}/${faceKey(style)}`;

export type FontLookup = (family: string, baseStyle: TextStyleConfig) => TextStyleConfig;

/**
 * A font lookup over `faces`: finds the family by exact name (throws `UnknownFontFamilyError`
 * otherwise), asks `load` once per face for the style's weight and style, and returns the base
 * style with the family applied.
 */
export function createFontLookup(
  faces: FontFaceTable,
  load: (loader: () => Promise<unknown>) => void,
  requested = new Set<string>(),
): FontLookup {
  return (family, baseStyle) => {
    if (!Object.hasOwn(faces, family)) throw new UnknownFontFamilyError(family);
    const key = faceKey(baseStyle);
    const id = faceId(family, baseStyle);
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
const requestedFaces = new Set<string>();

export const lookUpFont: FontLookup =
  buildFontFaces === null
    ? (family, baseStyle) => {
        requestedFaces.add(faceId(family, baseStyle));
        return { ...baseStyle, fontFamily: family };
      }
    : createFontLookup(buildFontFaces, loadInBrowser, requestedFaces);

/**
 * The faces asked for so far, as family and face key ("Roboto", "300-normal"). Read at build
 * time after the configuration has been built, they are the faces the app asks for as it starts.
 */
export function facesRequested(): readonly (readonly [string, FaceKey])[] {
  return [...requestedFaces].map((id) => {
    const slash = id.lastIndexOf('/');
    return [id.slice(0, slash), id.slice(slash + 1) as FaceKey] as const;
  });
}
