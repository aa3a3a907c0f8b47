import type {
  AppBarStyleConfig,
  Argb,
  ColorSchemeConfig,
  DrawerThemeConfig,
  FontStyle,
  FontWeight,
  IconStyleConfig,
  TextRole,
  TextThemeConfig,
  ThemeConfig,
} from '../config/types';
import { estimateBrightness, withOpacity } from './color';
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
export function baseThemeFromScheme(scheme: ColorSchemeConfig): ThemeConfig {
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
    ...derivedColors(scheme),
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
    primaryTextTheme: {
      ...base.primaryTextTheme,
      headlineSmall: pageTheme.primaryTextTheme.headlineSmall,
      titleMedium: pageTheme.primaryTextTheme.titleMedium,
    },
    iconStyle: pageTheme.iconStyle,
    dividerStyle: {
      color: withOpacity(pageTheme.colorScheme.onBackground, 24),
      thickness: 0.75,
      indent: 15,
    },
  };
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
  const { scheme } = inputs;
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
  scheme: ColorSchemeConfig,
  appBarStyle: AppBarStyleConfig | null,
): ThemeConfig {
  const onPrimary = onPrimaryColorOf(scheme);
  return withScheme(
    appTheme,
    scheme,
    applyColors(appTheme.textTheme, scheme.onBackground, scheme.onBackground),
    applyColors(appTheme.textTheme, onPrimary, onPrimary),
    { ...appTheme.iconStyle, color: scheme.onBackground },
    { ...appTheme.iconStyle, color: onPrimary },
    appBarStyle,
  );
}
