export {
  AA_LARGE,
  AA_NORMAL,
  composite,
  contrastRatio,
  cssColor,
  readableAccent,
  readableOn,
  withOpacity,
} from './color';
export { knownFontFamilies, lookUpFont, UnknownFontFamilyError } from './fonts';
export { Glyph, type GlyphProps } from './Glyph';
export {
  FONT_AWESOME_SOLID_FAMILY,
  type IconFont,
  iconFont,
  knownIconFamilies,
  MATERIAL_ICONS_FAMILY,
  MaterialCodePoint,
  materialFontCodePoint,
} from './icons';
export { iconFontReady, installIconFont } from './install';
export { cssFontFamily, MIN_TARGET, muiThemeFrom, plainMuiTheme, textStyleCss } from './mui';
export { withDirectionStyles } from './rtl';
export {
  baseThemeFromScheme,
  buildAppBarStyle,
  buildAppTheme,
  buildPageTheme,
  drawerThemeFrom,
  type GeneratedTextStyle,
  type GeneratedThemeInputs,
  onPrimaryColorOf,
  readableAppBar,
  readableScheme,
  uniformTextStyles,
  withScheme,
} from './theme';
export {
  applyColors,
  displayRoles,
  materialTypography2018,
  textRoles,
  typeScale2018,
} from './typography';
