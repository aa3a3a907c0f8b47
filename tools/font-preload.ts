/** One emitted file of the build, as the bundler names it and the sources it came from. */
export interface EmittedAsset {
  readonly fileName: string;
  readonly originalFileNames: readonly string[];
}

/** A packaged family's folder name: "Open Sans" is `open-sans`. */
export const familyFolder = (family: string) => family.trim().toLowerCase().replace(/\s+/g, '-');

/**
 * What the page should fetch beside its script so that the start's faces are ready when the
 * first view is drawn: per face, its style sheet and its Latin file (the subset nearly every
 * configuration draws; the others load as the sheet's ranges ask for them). A face the build
 * did not emit is left out.
 */
export function startFacePreloads(
  faces: readonly (readonly [string, string])[],
  assets: readonly EmittedAsset[],
): { readonly styles: readonly string[]; readonly fonts: readonly string[] } {
  const from = (suffix: string) =>
    assets.find((a) => a.originalFileNames.some((n) => n.replaceAll('\\', '/').endsWith(suffix)))
      ?.fileName;
  const styles: string[] = [];
  const fonts: string[] = [];
  for (const [family, key] of faces) {
    const folder = familyFolder(family);
    const sheet = key.endsWith('-normal') ? key.slice(0, -'-normal'.length) : key;
    const style = from(`/@fontsource/${folder}/${sheet}.css`);
    const font = from(`/@fontsource/${folder}/files/${folder}-latin-${key}.woff2`);
    if (style) styles.push(style);
    if (font) fonts.push(font);
  }
  return { styles, fonts };
}
