import {
  type Argb,
  type Brightness,
  type FontWeight,
  TEXT_ROLES,
  type TextRole,
  type TextThemeConfig,
  type TypographyConfig,
} from '../config/types';

/** The thirteen roles of a text theme, largest first. */
export const textRoles: readonly TextRole[] = TEXT_ROLES;

/** Font sizes of the Material 2018 type scale, the sizes every built text theme uses. */
export const typeScale2018: Readonly<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/**
 * Roles that take the display colour in `applyColors`. The 2018 convention gives it to the four
 * display-sized roles (96, 60, 48 and 34); headlineSmall (24) counts as body text.
 */
export const displayRoles: ReadonlySet<TextRole> = new Set<TextRole>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
]);

type Metrics = readonly [size: number, weight: FontWeight];

function scriptSet(metrics: Readonly<Record<TextRole, Metrics>>): TextThemeConfig {
  return perRole((role) => {
    const [fontSize, fontWeight] = metrics[role];
    return {
      fontFamily: 'Roboto',
      fontSize,
      fontWeight,
      fontStyle: 'normal',
      color: null,
      inheritsFromContext: true,
    };
  });
}

// Dense (e.g. CJK) and tall (e.g. Thai) scripts get a point more from title size down; tall ones
// also bolder accents, because thin strokes of those scripts read poorly.
const typography2018: TypographyConfig = {
  englishLike: scriptSet({
    displayLarge: [96, 300],
    displayMedium: [60, 300],
    displaySmall: [48, 400],
    headlineMedium: [34, 400],
    headlineSmall: [24, 400],
    titleLarge: [20, 500],
    titleMedium: [16, 400],
    titleSmall: [14, 500],
    bodyLarge: [16, 400],
    bodyMedium: [14, 400],
    bodySmall: [12, 400],
    labelLarge: [14, 500],
    labelSmall: [10, 400],
  }),
  dense: scriptSet({
    displayLarge: [96, 100],
    displayMedium: [60, 100],
    displaySmall: [48, 400],
    headlineMedium: [34, 400],
    headlineSmall: [24, 400],
    titleLarge: [21, 500],
    titleMedium: [17, 400],
    titleSmall: [15, 500],
    bodyLarge: [17, 400],
    bodyMedium: [15, 400],
    bodySmall: [13, 400],
    labelLarge: [15, 500],
    labelSmall: [11, 400],
  }),
  tall: scriptSet({
    displayLarge: [96, 400],
    displayMedium: [60, 400],
    displaySmall: [48, 400],
    headlineMedium: [34, 400],
    headlineSmall: [24, 400],
    titleLarge: [21, 700],
    titleMedium: [17, 400],
    titleSmall: [15, 500],
    bodyLarge: [17, 700],
    bodyMedium: [15, 400],
    bodySmall: [13, 400],
    labelLarge: [15, 700],
    labelSmall: [11, 400],
  }),
};

/**
 * The Material 2018 typography: per script category (English-like, dense, tall) the size and
 * default weight of each role, in Roboto with no colour. The value is shared and must not be mutated.
 */
export function materialTypography2018(): TypographyConfig {
  return typography2018;
}

/** Every role with its colour replaced: display roles (see `displayRoles`) take `displayColor`, the rest `bodyColor`. */
export function applyColors(
  textTheme: TextThemeConfig,
  bodyColor: Argb,
  displayColor: Argb,
): TextThemeConfig {
  return perRole((role) => ({
    ...textTheme[role],
    color: displayRoles.has(role) ? displayColor : bodyColor,
  }));
}

/** A record over the thirteen roles, one value of `value(role)` each. */
export function perRole<T>(value: (role: TextRole) => T): Readonly<Record<TextRole, T>> {
  const out = {} as Record<TextRole, T>;
  for (const role of textRoles) out[role] = value(role);
  return out;
}

// Emphasis levels of the 2018 look: 87 % / 54 % black on light, 100 % / 70 % white on dark.
const onLight = { high: 0xdd000000, medium: 0x8a000000, full: 0xff000000 } as const;
const onDark = { high: 0xffffffff, medium: 0xb3ffffff, full: 0xffffffff } as const;

/** The untouched English-like 2018 text theme in Roboto, coloured for a surface of the given brightness. */
export function defaultTextTheme(surface: Brightness): TextThemeConfig {
  const ink = surface === 'light' ? onLight : onDark;
  const base = typography2018.englishLike;
  return perRole((role) => {
    const emphasis =
      displayRoles.has(role) || role === 'bodySmall'
        ? ink.medium
        : role === 'titleSmall' || role === 'labelSmall'
          ? ink.full
          : ink.high;
    return { ...base[role], color: emphasis };
  });
}
