import type { FontWeight } from '../config/types';

/** `IconRef.fontFamily` of the Material Icons font; also the default family of a bare code point. */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';
/** `IconRef.fontFamily` of the solid Font Awesome 5 font. */
export const FONT_AWESOME_SOLID_FAMILY = 'FontAwesome5_Solid';

export interface IconFont {
  /** The family name of the font's @font-face. */
  readonly cssFamily: string;
  readonly fontWeight: FontWeight;
}

const iconFonts: Readonly<Record<string, IconFont>> = {
  [MATERIAL_ICONS_FAMILY]: { cssFamily: 'Material Icons', fontWeight: 400 },
  // The solid style is the 900 face of this family (the 400 face would be the regular style).
  [FONT_AWESOME_SOLID_FAMILY]: { cssFamily: 'Font Awesome 5 Free', fontWeight: 900 },
};

/** The `IconRef.fontFamily` names `Glyph` can draw. */
export const knownIconFamilies: readonly string[] = Object.keys(iconFonts);

/** The CSS font of an `IconRef.fontFamily`; throws for a family that is not packaged. */
export function iconFont(family: string): IconFont {
  const font = Object.hasOwn(iconFonts, family) ? iconFonts[family] : undefined;
  if (!font)
    throw new Error(
      `Unknown icon font family "${family}"; known families: ${knownIconFamilies.join(', ')}`,
    );
  return font;
}

/** Material code points the app's configuration uses (the newer Material icon numbering). */
export const MaterialCodePoint = {
  search: 0xe567,
  share: 0xe593,
  info: 0xe33d,
} as const;

// The packaged font uses the classic numbering: there 0xE567 is "add_location" and 0xE593 and
// 0xE33D have no glyph, so the app's code points are moved to the same icons' classic ones.
const classicCodePoints: ReadonlyMap<number, number> = new Map([
  [MaterialCodePoint.search, 0xe8b6],
  [MaterialCodePoint.share, 0xe80d],
  [MaterialCodePoint.info, 0xe88f],
]);

/**
 * The code point the packaged Material Icons font draws `codePoint` with: the three app code
 * points of `MaterialCodePoint` map to their classic glyphs, every other code point is kept.
 */
export function materialFontCodePoint(codePoint: number): number {
  return classicCodePoints.get(codePoint) ?? codePoint;
}
