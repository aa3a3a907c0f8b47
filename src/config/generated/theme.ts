/*
 * Derives the page themes from one app theme, which must be built first because each page theme
 * takes it as its base. The night player differs from the normal one by its colour scheme alone,
 * and the start page passes null in place of an app bar style.
 */
import { buildAppBarStyle, buildAppTheme, buildPageTheme, uniformTextStyles } from '../../theme';
import { appBarColor, nightColors, themeColors } from './colors';

const textStyle = {
  fontFamily: 'Roboto',
  fontWeight: 300,
  fontStyle: 'normal',
  color: 0xff212121,
} as const;

export const appTheme = buildAppTheme({
  scheme: themeColors,
  textStyles: uniformTextStyles(textStyle),
  primaryTextStyles: uniformTextStyles({ ...textStyle, color: 0xffffffff }),
  cardColor: themeColors.surface,
  cardBorderColor: themeColors.primaryContainer ?? themeColors.primary,
});

export const startTheme = buildPageTheme(appTheme, themeColors, null);
export const dashboardTheme = buildPageTheme(appTheme, themeColors, buildAppBarStyle(appBarColor));
export const playerTheme = buildPageTheme(appTheme, themeColors, buildAppBarStyle(appBarColor));
export const nightPlayerTheme = buildPageTheme(
  appTheme,
  nightColors,
  buildAppBarStyle(appBarColor),
);

export { themeColors };
