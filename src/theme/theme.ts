import type {
  AppBarStyleConfig,
  Argb,
  ColorSchemeConfig,
  DrawerThemeConfig,
  FontStyle,
  FontWeight,
  IconStyleConfig,
  TextRole,
  TextStyleConfig,
  TextThemeConfig,
  ThemeConfig,
} from '../config/types';
import { composite, estimateBrightness, readableOn, withOpacity } from './color';
import { lookUpFont } from './fonts';
import {
  applyColors,
  defaultTextTheme,
  materialTypography2018,
  perRole,
  typeScale2018,
} from './typography';

/** The builder's choice for one role: everything but the size, which the type scale fixes. */
export interface GeneratedTextStyle {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  readonly fontStyle: FontStyle;
  /** Replaced by the theme's own colours when the theme is built. */
  readonly color: Argb | null;
}

/** The generated choices an app theme is built from. */
export interface GeneratedThemeInputs {
  readonly scheme: ColorSchemeConfig;
  readonly textStyles: Readonly<Record<TextRole, GeneratedTextStyle>>;
  readonly primaryTextStyles: Readonly<Record<TextRole, GeneratedTextStyle>>;
  readonly cardColor: Argb;
  readonly cardBorderColor: Argb;
}

/** The same generated style for every role. */
export function uniformTextStyles(
  style: GeneratedTextStyle,
): Readonly<Record<TextRole, GeneratedTextStyle>> {
  return perRole(() => style);
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const ICON_SIZE = 20;

/** Colour of text and icons on the primary colour: `onSurface` for a dark scheme, else `onPrimary`. */
export function onPrimaryColorOf(scheme: ColorSchemeConfig): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/**
 * The scheme with each on-colour readable (WCAG AA, 4.5:1) on the colour it is drawn on: a
 * configured pair that fails takes the better of near-black and near-white instead. A scheme
 * whose pairs all pass is answered as it is.
 */
export function readableScheme(scheme: ColorSchemeConfig): ColorSchemeConfig {
  const opaque = (c: Argb) => (0xff000000 | c) >>> 0;
  const fixed = {
    onPrimary: readableOn(scheme.onPrimary, opaque(scheme.primary)),
    onSecondary: readableOn(scheme.onSecondary, opaque(scheme.secondary)),
    onError: readableOn(scheme.onError, opaque(scheme.error)),
    onBackground: readableOn(scheme.onBackground, opaque(scheme.background)),
    onSurface: readableOn(scheme.onSurface, opaque(scheme.surface)),
  };
  const same = (Object.keys(fixed) as (keyof typeof fixed)[]).every((k) => fixed[k] === scheme[k]);
  return same ? scheme : { ...scheme, ...fixed };
}

type DerivedColors = Pick<
  ThemeConfig,
  | 'colorScheme'
  | 'brightness'
  | 'primaryColor'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'cardColor'
  | 'bottomBarColor'
  | 'dividerColor'
  | 'errorColor'
  | 'indicatorColor'
  | 'applyElevationOverlay'
>;

function derivedColors(scheme: ColorSchemeConfig): DerivedColors {
  const dark = scheme.brightness === 'dark';
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 12),
    errorColor: scheme.error,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    applyElevationOverlay: dark,
  };
}

/**
 * A theme with the colour fields derived from `scheme`, the Material 2018 typography, and the
 * default (untouched 2018) text and icon styles; no card or app bar style.
 */
export function baseThemeFromScheme(configured: ColorSchemeConfig): ThemeConfig {
  const scheme = readableScheme(configured);
  const colors = derivedColors(scheme);
  const primarySurface = estimateBrightness(colors.primaryColor);
  return {
    ...colors,
    typography: materialTypography2018(),
    textTheme: defaultTextTheme(scheme.brightness),
    primaryTextTheme: defaultTextTheme(primarySurface),
    iconStyle: { size: 24, color: scheme.brightness === 'dark' ? WHITE : 0xdd000000, opacity: 1 },
    primaryIconStyle: { size: 24, color: primarySurface === 'dark' ? WHITE : BLACK, opacity: 1 },
    cardStyle: null,
    appBarStyle: null,
    materialGeneration: 2018,
  };
}

/**
 * A copy of `theme` with the colour fields derived again from `scheme` and the given styles.
 * Typography and card style are kept; so is the app bar style when none is given.
 */
export function withScheme(
  theme: ThemeConfig,
  scheme: ColorSchemeConfig,
  textTheme: TextThemeConfig,
  primaryTextTheme: TextThemeConfig,
  iconStyle: IconStyleConfig,
  primaryIconStyle: IconStyleConfig,
  appBarStyle?: AppBarStyleConfig | null,
): ThemeConfig {
  return {
    ...theme,
    ...derivedColors(readableScheme(scheme)),
    textTheme,
    primaryTextTheme,
    iconStyle,
    primaryIconStyle,
    appBarStyle: appBarStyle ?? theme.appBarStyle,
  };
}

/**
 * The drawer's theme: the page's scheme with default styles, except the page's text theme, its
 * primary headlineSmall and titleMedium (header title and subtitle), its icon style, and a
 * divider in `onBackground` at 24 %.
 */
export function drawerThemeFrom(pageTheme: ThemeConfig): DrawerThemeConfig {
  const base = baseThemeFromScheme(pageTheme.colorScheme);
  return {
    ...base,
    textTheme: pageTheme.textTheme,
    // The header is drawn on the primary colour, which a dark page's primary texts are not for.
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: onHeader(pageTheme.primaryTextTheme.headlineSmall, base.colorScheme),
      titleMedium: onHeader(pageTheme.primaryTextTheme.titleMedium, base.colorScheme),
    },
    iconStyle: pageTheme.iconStyle,
    dividerStyle: {
      color: withOpacity(pageTheme.colorScheme.onBackground, 24),
      thickness: 0.75,
      indent: 15,
    },
  };
}

function onHeader(style: TextStyleConfig, scheme: ColorSchemeConfig): TextStyleConfig {
  if (style.color === null) return style;
  const color = readableOn(style.color, (0xff000000 | scheme.primary) >>> 0);
  return color === style.color ? style : { ...style, color };
}

function builtTextTheme(styles: Readonly<Record<TextRole, GeneratedTextStyle>>): TextThemeConfig {
  return perRole((role) => {
    const { fontFamily, fontWeight, fontStyle, color } = styles[role];
    return lookUpFont(fontFamily, {
      fontFamily,
      fontSize: typeScale2018[role],
      fontWeight,
      fontStyle,
      color,
      inheritsFromContext: true,
    });
  });
}

/**
 * The app theme. Text styles take the type-scale size and the generated family, weight and
 * style; their generated colours give way to `onBackground` (text theme) and the on-primary
 * colour (primary text theme). Throws `UnknownFontFamilyError` for an unknown family.
 */
export function buildAppTheme(inputs: GeneratedThemeInputs): ThemeConfig {
  const scheme = readableScheme(inputs.scheme);
  const onPrimary = onPrimaryColorOf(scheme);
  return {
    ...baseThemeFromScheme(scheme),
    textTheme: applyColors(
      builtTextTheme(inputs.textStyles),
      scheme.onBackground,
      scheme.onBackground,
    ),
    primaryTextTheme: applyColors(builtTextTheme(inputs.primaryTextStyles), onPrimary, onPrimary),
    iconStyle: { size: ICON_SIZE, color: scheme.onBackground, opacity: 1 },
    primaryIconStyle: { size: ICON_SIZE, color: onPrimary, opacity: 1 },
    cardStyle: {
      color: inputs.cardColor,
      borderColor: inputs.cardBorderColor,
      borderWidth: 1,
      cornerRadius: 5,
    },
  };
}

/**
 * A page's app bar style: the generated background, white icons of size 20, a white title of
 * size 20 and weight 300 in `titleFamily`, light status-bar content over a black navigation bar.
 */
export function buildAppBarStyle(backgroundColor: Argb, titleFamily = 'Roboto'): AppBarStyleConfig {
  const icons: IconStyleConfig = { size: ICON_SIZE, color: WHITE, opacity: 1 };
  return {
    backgroundColor,
    iconStyle: icons,
    actionsIconStyle: icons,
    titleStyle: lookUpFont(titleFamily, {
      fontFamily: titleFamily,
      fontSize: 20,
      fontWeight: 300,
      fontStyle: 'normal',
      color: WHITE,
      inheritsFromContext: true,
    }),
    statusBarStyle: { content: 'light', navigationBarColor: BLACK },
  };
}

/**
 * A page's theme: the app theme recoloured from `scheme`. Both text themes start from the
 * app's text theme and both icon styles from the app's icon style; `appBarStyle` is null for a
 * page without an app bar.
 */
export function buildPageTheme(
  appTheme: ThemeConfig,
  configured: ColorSchemeConfig,
  appBarStyle: AppBarStyleConfig | null,
): ThemeConfig {
  const scheme = readableScheme(configured);
  const onPrimary = onPrimaryColorOf(scheme);
  return withScheme(
    appTheme,
    scheme,
    applyColors(appTheme.textTheme, scheme.onBackground, scheme.onBackground),
    applyColors(appTheme.textTheme, onPrimary, onPrimary),
    { ...appTheme.iconStyle, color: scheme.onBackground },
    { ...appTheme.iconStyle, color: onPrimary },
    appBarStyle && readableAppBar(appBarStyle, scheme.background),
  );
}

/**
 * The bar's title and icons readable on its colour as laid over the page background (a bar
 * may be translucent); a bar that already reads is answered as it is.
 */
export function readableAppBar(bar: AppBarStyleConfig, pageBackground: Argb): AppBarStyleConfig {
  const ground = composite(bar.backgroundColor, (0xff000000 | pageBackground) >>> 0);
  const title = bar.titleStyle.color ?? WHITE;
  const fix = (c: Argb) => readableOn(c, ground);
  if (
    fix(title) === title &&
    fix(bar.iconStyle.color) === bar.iconStyle.color &&
    fix(bar.actionsIconStyle.color) === bar.actionsIconStyle.color
  )
    return bar;
  return {
    ...bar,
    titleStyle: { ...bar.titleStyle, color: fix(title) },
    iconStyle: { ...bar.iconStyle, color: fix(bar.iconStyle.color) },
    actionsIconStyle: { ...bar.actionsIconStyle, color: fix(bar.actionsIconStyle.color) },
    statusBarStyle: {
      ...bar.statusBarStyle,
      content: estimateBrightness(ground) === 'light' ? 'dark' : 'light',
    },
  };
}
