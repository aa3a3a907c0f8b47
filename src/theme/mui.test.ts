/*
 * Checks that `muiThemeFrom` turns an app theme into a MUI theme with the right palette,
 * typography and component styles, and that its colour pairs can be read. Fixture schemes pass
 * through `buildAppTheme` before the conversion, and expected colours are compared as the strings
 * `cssColor` makes. Most fixed-value tests share one converted light theme, while the readability
 * tests convert a fresh theme for each combination of scheme and colour pair.
 */
import type { Theme, TypographyVariant } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import type { ColorSchemeConfig, TextRole } from '../config/types';
import { contrastRatio, cssColor } from './color';
import { muiThemeFrom, plainMuiTheme } from './mui';
import { darkScheme, inputsFor, lightScheme } from './test-fixtures';
import {
  buildAppBarStyle,
  buildAppTheme,
  buildPageTheme,
  drawerThemeFrom,
  uniformTextStyles,
} from './theme';
import { typeScale2018 } from './typography';

/** Contrast of two CSS rgba() colours, the first drawn over the second. */
function contrastOf(text: string, ground: string): number {
  // Turns an rgba() string back into a packed ARGB number, scaling the 0 to 1 alpha to 0 to 255:
  // `rgba(38, 166, 154, 1)` gives 0xff26a69a. Shifting an alpha of 128 or more into the top byte
  // makes a negative number in JavaScript, so `>>> 0` makes the result unsigned.
  const argb = (css: string) => {
    const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return (
      ((Math.round((a ?? 1) * 255) << 24) | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0
    );
  };
  return contrastRatio(argb(text), argb(ground));
}

/** Configured pairs that do not read: the accents as text and their on-colours on them. */
const teal: ColorSchemeConfig = {
  ...lightScheme,
  primary: 0xff26a69a,
  onPrimary: 0xffffffff,
  secondary: 0xffffeb3b,
  onSecondary: 0xffffffff,
  error: 0xffef9a9a,
  onError: 0xffffffff,
  onBackground: 0xff9e9e9e,
};
/**
 * A dark scheme adds a third ground to the palette's checks, the paper under the dialog overlay:
 * this surface of 0x30 per channel rises to about 0x52 there, so accents have to be lighter still.
 */
const dusk: ColorSchemeConfig = {
  ...darkScheme,
  primary: 0xff3949ab,
  onPrimary: 0xff000000,
  onBackground: 0xff616161,
  surface: 0xff303030,
};
type Pick = (t: Theme) => string;
const page: Pick = (t) => t.palette.background.default;
const paper: Pick = (t) => t.palette.background.paper;
/**
 * Each row names a pair and picks its text and its ground from the finished MUI theme, so the
 * check covers what is drawn and not the configured colours.
 */
const pairs: [string, Pick, Pick][] = [
  ['primary fill text', (t) => t.palette.primary.contrastText, (t) => t.palette.primary.main],
  ['secondary fill text', (t) => t.palette.secondary.contrastText, (t) => t.palette.secondary.main],
  ['error fill text', (t) => t.palette.error.contrastText, (t) => t.palette.error.main],
  ['the primary accent', (t) => t.palette.primary.main, page],
  ['the primary accent on paper', (t) => t.palette.primary.main, paper],
  ['body text', (t) => t.palette.text.primary, page],
  ['secondary text', (t) => t.palette.text.secondary, page],
  ['secondary text on paper', (t) => t.palette.text.secondary, paper],
];
const schemes: [string, ColorSchemeConfig][] = [
  ['light', lightScheme],
  ['dark', darkScheme],
  ['teal', teal],
  ['dusk', dusk],
];
/**
 * Four schemes times eight pairs give 32 cases. The two names come first in each tuple because the
 * test title fills its `%s` places in that order.
 */
const readablePairs = schemes.flatMap(([name, scheme]) =>
  pairs.map(([what, text, ground]) => [what, name, scheme, text, ground] as const),
);

/**
 * Italic differs from MUI's default typography, so a variant that missed its configured style
 * shows up. The colour may be null because `buildAppTheme` fills it in from the scheme.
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
  // The configured colours are expected back unchanged, which holds only while the pairs of
  // `lightScheme` already read well enough. A fixture colour below the contrast limit would be
  // adjusted and fail here.
  it.each<[string, string, number]>([
    ['primary.main', mui.palette.primary.main, lightScheme.primary],
    ['primary.contrastText', mui.palette.primary.contrastText, lightScheme.onPrimary],
    ['error.main', mui.palette.error.main, lightScheme.error],
    ['background.default', mui.palette.background.default, lightScheme.background],
    ['background.paper', mui.palette.background.paper, lightScheme.surface],
    ['text.primary', mui.palette.text.primary, lightScheme.onBackground],
    ['divider', mui.palette.divider, 0x1f000000],
  ])('palette %s', (_, value, argb) => {
    expect(value).toBe(cssColor(argb));
  });

  it.each(readablePairs)('draws %s readably in the %s scheme', (_, __, scheme, text, ground) => {
    const t = muiThemeFrom(buildAppTheme(inputsFor(scheme)), { direction: 'ltr' });
    expect(contrastOf(text(t), ground(t))).toBeGreaterThanOrEqual(4.5);
  });

  it("writes on a dark scheme's primary fill in its onPrimary, not its surface text colour", () => {
    // In a dark theme `primaryColor` is the surface and the primary text theme is coloured for it,
    // so the text on a primary fill has to come from the scheme itself.
    const dark = muiThemeFrom(buildAppTheme(inputsFor(darkScheme)), { direction: 'ltr' });
    expect(dark.palette.primary.contrastText).toBe(cssColor(darkScheme.onPrimary));
  });

  it.each([
    ['the app theme', mui],
    ['the plain theme', plainMuiTheme({ direction: 'rtl' })],
  ])('%s gives every pressable box 48 x 48 at least and texts their own direction', (_, t) => {
    // Both themes spread the same shared component settings; `toMatchObject` leaves room for
    // further styles beside the minimum sizes.
    expect(t.components?.MuiButtonBase?.styleOverrides?.root).toMatchObject({
      minWidth: 48,
      minHeight: 48,
    });
    expect(t.components?.MuiTypography?.defaultProps).toMatchObject({ dir: 'auto' });
  });

  it('follows the scheme brightness and the text direction', () => {
    const dark = muiThemeFrom(buildAppTheme(inputsFor(darkScheme)), { direction: 'rtl' });
    // The two themes differ in both mode and direction, so a fixed value for either would fail one
    // half of the list.
    expect([dark.palette.mode, dark.direction, mui.palette.mode, mui.direction]).toEqual([
      'dark',
      'rtl',
      'light',
      'ltr',
    ]);
  });

  // The mapping is written out again instead of being read from `variantRoles`, so a wrong entry
  // there cannot confirm itself.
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
    // Sizes are divided by 16 to get rem: a role of 20 pixels would be 1.25rem.
    expect(mui.typography[variant]).toMatchObject({
      fontSize: `${typeScale2018[role] / 16}rem`,
      fontWeight: 300,
      fontStyle: 'italic',
    });
    expect(String(mui.typography[variant].fontFamily)).toMatch(/^"Lato", /);
    // Colour would override the bar's or button's own text colour.
    expect(mui.typography[variant].color).toBeUndefined();
  });

  it('draws cards with the card style', () => {
    expect(mui.components?.MuiCard?.styleOverrides?.root).toEqual({
      backgroundColor: cssColor(lightScheme.surface),
      border: `1px solid ${cssColor(lightScheme.primaryContainer ?? 0)}`,
      borderRadius: 5,
    });
    // The drawer theme has no card style, and spreading null adds no key, so `MuiCard` is absent
    // and not merely empty.
    expect(
      muiThemeFrom(drawerThemeFrom(app), { direction: 'ltr' }).components?.MuiCard,
    ).toBeUndefined();
  });

  it.each([
    ['its app bar style', buildAppBarStyle(0xcc5e35b1), 0xcc5e35b1],
    ['the primary colour without one', null, lightScheme.primary],
  ])('colours the app bar from %s', (_, bar, argb) => {
    // With a bar, both colours come from its style. With null, the ground falls back to
    // `primaryColor` and the text to the primary text theme, which is white here too.
    const theme = muiThemeFrom(buildPageTheme(app, lightScheme, bar), { direction: 'ltr' });
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({
      backgroundColor: cssColor(argb),
      color: cssColor(0xffffffff),
    });
  });
});
