/*
 * Checks how an app theme becomes a MUI theme: palette, typography variants, card and app bar
 * overrides. One light theme, built once with a uniform Lato 300 italic text style, is shared by
 * most cases and only read; the dark, drawer and page themes are derived where needed. Expected
 * colours go through `cssColor`, so a case tests which source colour is used, not how it is
 * written.
 */
import type { TypographyVariant } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { TextRole } from '../config/types';
import { cssColor } from './color';
import { muiThemeFrom } from './mui';
import { darkScheme, inputsFor, lightScheme } from './test-fixtures';
import {
  buildAppBarStyle,
  buildAppTheme,
  buildPageTheme,
  drawerThemeFrom,
  uniformTextStyles,
} from './theme';
import { typeScale2018 } from './typography';

/**
 * Family, weight and slant differ from common defaults, so a variant that missed its role's style
 * would show up. The sizes still come from the type scale.
 */
const app = buildAppTheme({
  ...inputsFor(lightScheme),
  textStyles: uniformTextStyles({
    fontFamily: 'Lato',
    fontWeight: 300,
    fontStyle: 'italic',
    color: null,
  }),
});
const mui = muiThemeFrom(app, { direction: 'ltr' });

describe('muiThemeFrom', () => {
  it.each<[string, string, number]>([
    ['primary.main', mui.palette.primary.main, lightScheme.primary],
    ['primary.contrastText', mui.palette.primary.contrastText, lightScheme.onPrimary],
    ['secondary.main', mui.palette.secondary.main, lightScheme.secondary],
    ['secondary.contrastText', mui.palette.secondary.contrastText, lightScheme.onSecondary],
    ['error.main', mui.palette.error.main, lightScheme.error],
    ['background.default', mui.palette.background.default, lightScheme.background],
    ['background.paper', mui.palette.background.paper, lightScheme.surface],
    ['text.primary', mui.palette.text.primary, lightScheme.onBackground],
    ['divider', mui.palette.divider, 0x1f000000],
  ])('palette %s', (_, value, argb) => {
    expect(value).toBe(cssColor(argb));
  });

  it('follows the scheme brightness and the text direction', () => {
    const dark = muiThemeFrom(buildAppTheme(inputsFor(darkScheme)), { direction: 'rtl' });
    expect([dark.palette.mode, dark.direction, mui.palette.mode, mui.direction]).toEqual([
      'dark',
      'rtl',
      'light',
      'ltr',
    ]);
    // `muiThemeFrom` prefers the body colour of the primary text theme and uses `onPrimary` only
    // when that is null, so the expected value here is `onSurface`.
    expect(dark.palette.primary.contrastText).toBe(cssColor(darkScheme.onSurface));
  });

  it.each<[TypographyVariant, TextRole]>([
    ['h1', 'displayLarge'],
    ['h2', 'displayMedium'],
    ['h3', 'displaySmall'],
    ['h4', 'headlineMedium'],
    ['h5', 'headlineSmall'],
    ['h6', 'titleLarge'],
    ['subtitle1', 'titleMedium'],
    ['subtitle2', 'titleSmall'],
    ['body1', 'bodyLarge'],
    ['body2', 'bodyMedium'],
    ['caption', 'bodySmall'],
    ['button', 'labelLarge'],
    ['overline', 'labelSmall'],
  ])('typography %s draws %s', (variant, role) => {
    // Sizes are written in rem against a 16 px root: a 14 px role becomes 0.875rem.
    expect(mui.typography[variant]).toMatchObject({
      fontSize: `${typeScale2018[role] / 16}rem`,
      fontWeight: 300,
      fontStyle: 'italic',
    });
    // The configured family must come first and quoted; the fallback families follow it.
    expect(String(mui.typography[variant].fontFamily)).toMatch(/^"Lato", /);
    // Colour would override the bar's or button's own text colour.
    expect(mui.typography[variant].color).toBeUndefined();
  });

  it('draws cards with the card style', () => {
    // `toEqual` compares the whole override, so a changed border or radius fails here as well as a
    // changed colour.
    expect(mui.components?.MuiCard?.styleOverrides?.root).toEqual({
      backgroundColor: cssColor(lightScheme.surface),
      border: `1px solid ${cssColor(lightScheme.primaryContainer ?? 0)}`,
      borderRadius: 5,
    });
    // A theme without a card style must leave out the `MuiCard` key, which keeps MUI's own card
    // look.
    expect(
      muiThemeFrom(drawerThemeFrom(app), { direction: 'ltr' }).components?.MuiCard,
    ).toBeUndefined();
  });

  // The first row's 0xcc alpha must survive as 0.8 in the bar's background. With a null bar style,
  // the background falls back to the theme's primary colour and the text to the on-primary colour,
  // white in both rows.
  it.each([
    ['its app bar style', buildAppBarStyle(0xcc5e35b1), 0xcc5e35b1],
    ['the primary colour without one', null, lightScheme.primary],
  ])('colours the app bar from %s', (_, bar, argb) => {
    const theme = muiThemeFrom(buildPageTheme(app, lightScheme, bar), { direction: 'ltr' });
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: cssColor(argb),
      color: cssColor(0xffffffff),
    });
  });
});
