/*
 * Checks how app, page and drawer themes are derived from a colour scheme and generated text
 * styles, and how unreadable colours are replaced on the way. The themes build on one another:
 * `buildAppTheme` makes the first, `buildPageTheme` recolours it for a page's scheme, and
 * `drawerThemeFrom` takes parts of that page theme. Some tests compare by value and others by
 * identity, where a part has to be passed on as the same object. The last group measures contrast
 * ratios where the replacement colour itself is not fixed.
 */
import { describe, expect, it } from 'vitest';
import type { ColorSchemeConfig, ThemeConfig } from '../config/types';
import { valueEquals } from '../state/equality';
import { contrastRatio } from './color';
import { UnknownFontFamilyError } from './fonts';
import { darkScheme, inputsFor, lightScheme } from './test-fixtures';
import {
  baseThemeFromScheme,
  buildAppBarStyle,
  buildAppTheme,
  buildPageTheme,
  drawerThemeFrom,
  readableAppBar,
  readableScheme,
  uniformTextStyles,
  withScheme,
} from './theme';
import { defaultTextTheme, materialTypography2018, textRoles, typeScale2018 } from './typography';

/**
 * Narrows a theme to the fields computed from its scheme, leaving out text, icon, card and bar
 * styles. The expected table takes its type from this function, so a field added here must also be
 * given in both of its rows.
 */
const colorFields = (t: ThemeConfig) => ({
  brightness: t.brightness,
  primaryColor: t.primaryColor,
  canvasColor: t.canvasColor,
  scaffoldBackgroundColor: t.scaffoldBackgroundColor,
  backgroundColor: t.backgroundColor,
  dialogBackgroundColor: t.dialogBackgroundColor,
  cardColor: t.cardColor,
  bottomBarColor: t.bottomBarColor,
  dividerColor: t.dividerColor,
  errorColor: t.errorColor,
  indicatorColor: t.indicatorColor,
  applyElevationOverlay: t.applyElevationOverlay,
});

/**
 * The dark row is not the light one with other colours: `primaryColor` and `bottomBarColor` are
 * the surface, the indicator follows `onSurface` and the elevation overlay is on. Keep the dark
 * row second, since a later test reads it by index.
 */
const expectedColors: [string, ColorSchemeConfig, ReturnType<typeof colorFields>][] = [
  [
    'light',
    lightScheme,
    {
      brightness: 'light',
      primaryColor: lightScheme.primary,
      canvasColor: lightScheme.background,
      scaffoldBackgroundColor: lightScheme.background,
      backgroundColor: lightScheme.background,
      dialogBackgroundColor: lightScheme.background,
      cardColor: lightScheme.surface,
      bottomBarColor: lightScheme.surface,
      dividerColor: 0x1f000000,
      errorColor: lightScheme.error,
      indicatorColor: lightScheme.onPrimary,
      applyElevationOverlay: false,
    },
  ],
  [
    'dark',
    darkScheme,
    {
      brightness: 'dark',
      primaryColor: darkScheme.surface,
      canvasColor: darkScheme.background,
      scaffoldBackgroundColor: darkScheme.background,
      backgroundColor: darkScheme.background,
      dialogBackgroundColor: darkScheme.background,
      cardColor: darkScheme.surface,
      bottomBarColor: darkScheme.surface,
      dividerColor: 0x1ff4eff4,
      errorColor: darkScheme.error,
      indicatorColor: darkScheme.onSurface,
      applyElevationOverlay: true,
    },
  ],
];

describe('colour fields derived from the scheme', () => {
  it.each(expectedColors)('baseThemeFromScheme, %s scheme', (_, scheme, expected) => {
    const theme = baseThemeFromScheme(scheme);
    expect(colorFields(theme)).toEqual(expected);
    // `toBe` asks for the very scheme object that was passed in, not an equal copy.
    expect(theme.colorScheme).toBe(scheme);
  });

  it.each(expectedColors)('withScheme recomputes them for a %s scheme', (_, scheme, expected) => {
    // Starting from the scheme of the other brightness means that a field left over from the old
    // theme shows as a wrong colour.
    const other = scheme === lightScheme ? darkScheme : lightScheme;
    const start = buildAppTheme(inputsFor(other));
    const t = withScheme(
      start,
      scheme,
      start.textTheme,
      start.primaryTextTheme,
      start.iconStyle,
      start.primaryIconStyle,
    );
    expect(colorFields(t)).toEqual(expected);
    expect(t.colorScheme).toBe(scheme);
  });
});

describe('baseThemeFromScheme', () => {
  it('has the 2018 typography, default styles and no card or app bar style', () => {
    const t = baseThemeFromScheme(lightScheme);
    expect(t.typography).toEqual(materialTypography2018());
    expect(t.textTheme).toEqual(defaultTextTheme('light'));
    // White text on the deep violet primary.
    expect(t.primaryTextTheme).toEqual(defaultTextTheme('dark'));
    expect([t.cardStyle, t.appBarStyle, t.materialGeneration]).toEqual([null, null, 2018]);
  });
});

describe('withScheme', () => {
  const app = buildAppTheme(inputsFor(lightScheme));
  const bar = buildAppBarStyle(0xcc5e35b1);

  it('takes the given styles and keeps typography and card style', () => {
    // Size, colour and opacity all differ from the icon style `buildAppTheme` gives (20, scheme
    // colour, 1), so a default cannot pass for the given style.
    const icon = { size: 30, color: 0xff00ff00, opacity: 0.5 };
    const dark = baseThemeFromScheme(darkScheme);
    // Text themes made for a dark scheme go in with a light one: `withScheme` has to use them as
    // given and not recolour them.
    const t = withScheme(app, lightScheme, dark.textTheme, dark.primaryTextTheme, icon, icon, bar);
    expect(t).toMatchObject({
      textTheme: dark.textTheme,
      primaryTextTheme: dark.primaryTextTheme,
      iconStyle: icon,
      primaryIconStyle: icon,
      appBarStyle: bar,
    });
    expect([t.typography, t.cardStyle]).toEqual([app.typography, app.cardStyle]);
  });

  // Null means the same as leaving the argument out, so a caller cannot remove an app bar style by
  // passing null.
  it.each([undefined, null])('keeps the app bar style of the theme when given %s', (given) => {
    const withBar = { ...app, appBarStyle: bar };
    const t = withScheme(
      withBar,
      lightScheme,
      app.textTheme,
      app.primaryTextTheme,
      app.iconStyle,
      app.primaryIconStyle,
      given,
    );
    expect(t.appBarStyle).toBe(bar);
  });
});

describe('buildAppTheme', () => {
  // The last column is the text colour on `primaryColor`. For a dark scheme that is `onSurface`,
  // because its `primaryColor` is the surface.
  it.each([
    ['light', lightScheme, lightScheme.onPrimary],
    ['dark', darkScheme, darkScheme.onSurface],
  ])('colours every role whatever the generated colours (%s)', (_, scheme, onPrimary) => {
    const t = buildAppTheme(inputsFor(scheme));
    for (const role of textRoles) {
      // The second argument of `expect` is the failure message; it names the role that broke
      // inside the loop.
      expect(t.textTheme[role].color, role).toBe(scheme.onBackground);
      expect(t.primaryTextTheme[role].color, role).toBe(onPrimary);
    }
    expect(t.iconStyle).toEqual({ size: 20, color: scheme.onBackground, opacity: 1 });
    expect(t.primaryIconStyle).toEqual({ size: 20, color: onPrimary, opacity: 1 });
  });

  it('sizes roles by the type scale and keeps the generated family, weight and style', () => {
    const inputs = { ...inputsFor(lightScheme) };
    // The null colour shows that the text colour comes from the scheme, while family, weight and
    // italic have to survive from the input.
    const lato = uniformTextStyles({
      fontFamily: 'Lato',
      fontWeight: 700,
      fontStyle: 'italic',
      color: null,
    });
    const t = buildAppTheme({ ...inputs, textStyles: lato });
    for (const role of textRoles) {
      expect(t.textTheme[role]).toEqual({
        fontFamily: 'Lato',
        fontSize: typeScale2018[role],
        fontWeight: 700,
        fontStyle: 'italic',
        color: lightScheme.onBackground,
        inheritsFromContext: true,
      });
    }
  });

  // Only the two colours are inputs; the border width of 1 and the corner radius of 5 are set by
  // the builder.
  it('takes the card style from the generated colours', () => {
    expect(
      buildAppTheme({
        ...inputsFor(lightScheme),
        cardColor: 0xfffafafa,
        cardBorderColor: 0xff4527a0,
      }).cardStyle,
    ).toEqual({
      color: 0xfffafafa,
      borderColor: 0xff4527a0,
      borderWidth: 1,
      cornerRadius: 5,
    });
  });

  it('fails on an unknown font family, naming it', () => {
    const inputs = inputsFor(lightScheme);
    // One role differs from a valid name by its capital letter alone, and the lookup matches names
    // exactly. The test needs `buildFontFaces` to be non-null, as `lookUpFont` otherwise accepts
    // any name.
    const primaryTextStyles = {
      ...inputs.primaryTextStyles,
      titleSmall: { ...inputs.primaryTextStyles.titleSmall, fontFamily: 'roboto' },
    };
    expect(() => buildAppTheme({ ...inputs, primaryTextStyles })).toThrow(UnknownFontFamilyError);
    expect(() => buildAppTheme({ ...inputs, primaryTextStyles })).toThrow('"roboto"');
  });
});

describe('buildPageTheme', () => {
  const app = buildAppTheme(inputsFor(lightScheme));

  it('equals the app theme by value for the app scheme and no app bar', () => {
    expect(valueEquals(buildPageTheme(app, lightScheme, null), app)).toBe(true);
  });

  it('adds the app bar style and changes nothing else', () => {
    const bar = buildAppBarStyle(0xcc5e35b1);
    const page = buildPageTheme(app, lightScheme, bar);
    expect(page.appBarStyle).toBe(bar);
    // The app theme has no bar style, so setting the page's back to null leaves any other
    // difference to show up.
    expect(valueEquals({ ...page, appBarStyle: null }, app)).toBe(true);
  });

  it('builds both text themes from the app text theme and recolours them for a dark scheme', () => {
    // An app primary text theme of other weights shows which theme the page starts from.
    const own = { ...app, primaryTextTheme: defaultTextTheme('dark') };
    const page = buildPageTheme(own, darkScheme, null);
    expect(colorFields(page)).toEqual(expectedColors[1]?.[2]);
    for (const role of textRoles) {
      expect(page.textTheme[role], role).toEqual({
        ...app.textTheme[role],
        color: darkScheme.onBackground,
      });
      // The expected primary styles start from `app.textTheme`, not from the primary text theme
      // replaced above; only the colour separates them from the page's ordinary text styles.
      expect(page.primaryTextTheme[role], role).toEqual({
        ...app.textTheme[role],
        color: darkScheme.onSurface,
      });
    }
    expect(page.iconStyle).toEqual({ ...app.iconStyle, color: darkScheme.onBackground });
    // The primary icon is likewise the app's ordinary icon style in another colour.
    expect(page.primaryIconStyle).toEqual({ ...app.iconStyle, color: darkScheme.onSurface });
    expect(page.cardStyle).toBe(app.cardStyle);
  });
});

describe('drawerThemeFrom', () => {
  const app = buildAppTheme(inputsFor(lightScheme));
  const page = buildPageTheme(app, lightScheme, buildAppBarStyle(0xcc5e35b1));
  const drawer = drawerThemeFrom(page);
  const base = baseThemeFromScheme(lightScheme);

  it('draws the header in the page primary headlineSmall and titleMedium, the rest by default', () => {
    for (const role of textRoles) {
      // Only two header roles come from the page; the other roles must equal those of a plain
      // theme built from the scheme.
      const from = role === 'headlineSmall' || role === 'titleMedium' ? page : base;
      expect(drawer.primaryTextTheme[role], role).toEqual(from.primaryTextTheme[role]);
    }
  });

  it("takes the page's text theme, icon style and scheme", () => {
    // The page's text theme and icon style are handed over as the same objects, while the
    // typography is only equal by value.
    expect(drawer.textTheme).toBe(page.textTheme);
    expect(drawer.iconStyle).toBe(page.iconStyle);
    expect(colorFields(drawer)).toEqual(colorFields(base));
    expect(drawer.typography).toEqual(materialTypography2018());
  });

  it('has a divider in onBackground at 24 %', () => {
    // 24 % of 255 is 61.2, rounded to 61 or 0x3d, which becomes the alpha byte in front of the
    // text colour 1d1b20.
    expect(drawer.dividerStyle).toEqual({ color: 0x3d1d1b20, thickness: 0.75, indent: 15 });
  });
});

describe('readable colours', () => {
  type OnPair = 'onPrimary' | 'onSecondary' | 'onError' | 'onBackground' | 'onSurface';
  const onPairs: [OnPair, keyof ColorSchemeConfig][] = [
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onError', 'error'],
    ['onBackground', 'background'],
    ['onSurface', 'surface'],
  ];

  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ])('leaves a %s scheme whose pairs read as it is', (_, scheme) => {
    // A scheme with nothing to replace comes back as the same object, so identity shows that no
    // colour was touched.
    expect(readableScheme(scheme)).toBe(scheme);
    expect(buildAppTheme(inputsFor(scheme)).colorScheme).toBe(scheme);
  });

  it.each(onPairs)('replaces an %s that does not read on %s, and only it', (on, ground) => {
    // Giving the text colour the value of its own ground makes the contrast 1:1, the lowest there
    // is, so it has to be replaced.
    const scheme = { ...lightScheme, [on]: lightScheme[ground] as number };
    const fixed = readableScheme(scheme);
    expect(contrastRatio(fixed[on], fixed[ground] as number)).toBeGreaterThanOrEqual(4.5);
    // Putting the unreadable value back must restore the input scheme, which proves that no other
    // field changed.
    expect({ ...fixed, [on]: scheme[on] }).toEqual(scheme);
  });

  it('builds text themes and icons in the readable colours', () => {
    const faint = { ...darkScheme, onBackground: 0xff333333, onSurface: 0xff2a2a2a };
    const t = buildPageTheme(buildAppTheme(inputsFor(lightScheme)), faint, null);
    // Each text is measured on its own ground: ordinary text on the background, primary text on
    // `primaryColor`, which is the surface in a dark scheme.
    expect(contrastRatio(t.textTheme.bodyMedium.color ?? 0, faint.background)).toBeGreaterThan(4.5);
    expect(contrastRatio(t.primaryTextTheme.bodyMedium.color ?? 0, t.primaryColor)).toBeGreaterThan(
      4.5,
    );
    expect(contrastRatio(t.iconStyle.color, faint.background)).toBeGreaterThan(4.5);
  });

  // These bars have an alpha of 0xcc, or 80 %, so the page shows through and affects the choice of
  // text colour. The last teal over 0x121212 comes to about (4, 124, 112), where white reaches
  // roughly 5.1:1; over the light page of the other rows it would reach only about 2.9:1.
  it.each([
    ['keeps white on the demo violet bar', 0xcc5e35b1, 0xfff6f3fb, 0xffffffff, 'light'],
    ['writes dark on a light teal bar', 0xcc80cbc4, 0xfff6f3fb, 0xff1d1b20, 'dark'],
    ['keeps white on a teal bar over a dark page', 0xcc009688, 0xff121212, 0xffffffff, 'light'],
  ])('%s', (_, barColor, page, text, statusContent) => {
    const bar = readableAppBar(buildAppBarStyle(barColor), page);
    expect([bar.titleStyle.color, bar.iconStyle.color, bar.actionsIconStyle.color]).toEqual([
      text,
      text,
      text,
    ]);
    // The status bar content follows the text: light beside white text, dark beside dark text.
    expect(bar.statusBarStyle.content).toBe(statusContent);
  });

  it("writes the drawer header of a dark page in a colour for the header's primary fill", () => {
    // The page's primary text is coloured for the dark surface, but the drawer header lies on the
    // scheme's primary. The contrast is therefore measured against `dark.primary` and not the
    // page's `primaryColor`.
    const dark = { ...darkScheme, onPrimary: 0xff1d1b20 };
    const page = buildPageTheme(buildAppTheme(inputsFor(lightScheme)), dark, null);
    const drawer = drawerThemeFrom(page);
    for (const role of ['headlineSmall', 'titleMedium'] as const) {
      expect(contrastRatio(drawer.primaryTextTheme[role].color ?? 0, dark.primary)).toBeGreaterThan(
        4.5,
      );
    }
  });
});
