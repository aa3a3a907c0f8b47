import { iconFont, knownIconFamilies } from './icons';

let installed: Promise<void> | null = null;

/**
 * Adds the icon fonts to the document and starts fetching them, once; later calls return the
 * same promise. Never rejects: without the fonts icons are drawn as missing glyphs. Text fonts
 * are loaded by `lookUpFont` as the configuration names them.
 */
export function installFonts(): Promise<void> {
  installed ??= (async () => {
    if (typeof document === 'undefined') return;
    const { faSolidFontFace } = await import('./icon-faces');
    const style = document.createElement('style');
    style.textContent = faSolidFontFace;
    document.head.append(style);
    // Faces are fetched on first use; asking now spares the first page blank icons.
    await Promise.all(
      knownIconFamilies.map((family) => {
        const font = iconFont(family);
        return document.fonts?.load(`${font.fontWeight} 1em "${font.cssFamily}"`);
      }),
    );
  })().catch(() => {});
  return installed;
}
