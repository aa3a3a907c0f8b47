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

/** Material code points the app uses (the newer Material icon numbering). */
export const MaterialCodePoint = {
  search: 0xe567,
  share: 0xe593,
  info: 0xe33d,
  back: 0xe093,
  musicNote: 0xe415,
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  playlist: 0xe2b8,
  timer: 0xe42f,
  timerRunning: 0xe139,
  play: 0xe037,
  pause: 0xe034,
  setAsMenu: 0xee3b,
  setAsRingtone: 0xe4a9,
  setAsNotification: 0xee78,
  setAsAlarm: 0xe072,
  openInBrowser: 0xe47c,
} as const;

// The packaged font uses the classic numbering: most of the app's code points have no glyph
// there (0xE567 is even "add_location"), so each is moved to the same icon's classic one.
const classicCodePoints: ReadonlyMap<number, number> = new Map([
  [MaterialCodePoint.search, 0xe8b6],
  [MaterialCodePoint.share, 0xe80d],
  [MaterialCodePoint.info, 0xe88f],
  [MaterialCodePoint.back, 0xe5e0],
  [MaterialCodePoint.musicNote, 0xe405],
  [MaterialCodePoint.repeat, 0xe040],
  [MaterialCodePoint.previous, 0xe045],
  [MaterialCodePoint.next, 0xe044],
  [MaterialCodePoint.playlist, 0xe03d],
  [MaterialCodePoint.timer, 0xe425],
  [MaterialCodePoint.timerRunning, 0xe426],
  [MaterialCodePoint.setAsMenu, 0xe0d1],
  [MaterialCodePoint.setAsRingtone, 0xe0d1],
  [MaterialCodePoint.setAsNotification, 0xe7f4],
  [MaterialCodePoint.setAsAlarm, 0xe855],
  [MaterialCodePoint.openInBrowser, 0xe89e],
]);

/**
 * The code point the packaged Material Icons font draws `codePoint` with: the app code points
 * of `MaterialCodePoint` map to their classic glyphs, every other code point is kept.
 */
export function materialFontCodePoint(codePoint: number): number {
  return classicCodePoints.get(codePoint) ?? codePoint;
}
