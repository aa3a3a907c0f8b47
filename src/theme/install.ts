import { iconFont } from './icons';

/** `IconRef.fontFamily` names whose font has arrived. */
const ready = new Set<string>();
const loads = new Map<string, Promise<boolean>>();
let faces: Promise<void> | null = null;

function hasFontLoading(): boolean {
  return typeof document !== 'undefined' && document.fonts !== undefined;
}

/** Whether glyphs of `family` can be drawn now; without a font loading API there is no waiting. */
export function iconFontReady(family: string): boolean {
  return !hasFontLoading() || ready.has(family);
}

function addFaces(): Promise<void> {
  faces ??= import('./icon-faces').then(
    ({ iconFaceCss }) => {
      const style = document.createElement('style');
      style.textContent = iconFaceCss;
      document.head.append(style);
    },
    (error: unknown) => {
      faces = null;
      throw error;
    },
  );
  return faces;
}

/**
 * Fetches the font of an `IconRef.fontFamily`, once; true when its glyphs can be drawn. Never
 * rejects: a failed fetch answers false and is tried again on the next call. Icon fonts are
 * not part of start-up: the first view that draws a glyph asks for its font.
 */
export function installIconFont(family: string): Promise<boolean> {
  if (iconFontReady(family)) return Promise.resolve(true);
  let load = loads.get(family);
  if (!load) {
    const font = iconFont(family);
    load = addFaces()
      .then(() => document.fonts.load(`${font.fontWeight} 1em "${font.cssFamily}"`))
      .then((loaded) => loaded.length > 0 && loaded.every((face) => face.status === 'loaded'))
      .catch(() => false)
      .then((ok) => {
        if (ok) ready.add(family);
        else loads.delete(family);
        return ok;
      });
    loads.set(family, load);
  }
  return load;
}
