import {
  createTheme,
  type Theme,
  type TypographyVariant,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import type { TextRole, TextStyleConfig, ThemeConfig } from '../config/types';
import { cssColor, withOpacity } from './color';

/** Which text role each typography variant draws with (the 2018 names of the type scale). */
export const variantRoles: Readonly<Record<TypographyVariant, TextRole>> = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
};

/** A CSS font stack that starts with `family`. */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}", "Helvetica", "Arial", sans-serif`;
}

function variantStyle(style: TextStyleConfig) {
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: `${style.fontSize / 16}rem`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
  };
}

/** CSS for one configured text style; `fallbackColor` stands in when the style has none. */
export function textStyleCss(style: TextStyleConfig, fallbackColor?: number) {
  const color = style.color ?? fallbackColor;
  return { ...variantStyle(style), ...(color === undefined ? {} : { color: cssColor(color) }) };
}

/**
 * The MUI theme that draws `theme`: palette from the scheme, the thirteen roles as typography
 * variants, the card style on `MuiCard` and the app bar colour on `MuiAppBar`. Variants carry no
 * colour, so text inside bars and buttons keeps its context's colour; the text theme's body
 * colour becomes `text.primary`, the primary text theme's `primary.contrastText`.
 */
export function muiThemeFrom(theme: ThemeConfig, options: { direction: 'ltr' | 'rtl' }): Theme {
  const s = theme.colorScheme;
  const body = theme.textTheme.bodyMedium.color ?? s.onBackground;
  const onPrimary = theme.primaryTextTheme.bodyMedium.color ?? s.onPrimary;
  const typography: TypographyVariantsOptions = {
    fontFamily: cssFontFamily(theme.textTheme.bodyMedium.fontFamily),
  };
  for (const [variant, role] of Object.entries(variantRoles) as [TypographyVariant, TextRole][]) {
    typography[variant] = variantStyle(theme.textTheme[role]);
  }
  const card = theme.cardStyle;
  const bar = theme.appBarStyle;
  return createTheme({
    direction: options.direction,
    palette: {
      mode: theme.brightness,
      primary: { main: cssColor(s.primary), contrastText: cssColor(onPrimary) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(theme.errorColor), contrastText: cssColor(s.onError) },
      background: {
        default: cssColor(theme.scaffoldBackgroundColor),
        paper: cssColor(theme.cardColor),
      },
      // Medium emphasis of the 2018 look is 60 % of the body colour.
      text: { primary: cssColor(body), secondary: cssColor(withOpacity(body, 60)) },
      divider: cssColor(theme.dividerColor),
    },
    typography,
    components: {
      ...(card && {
        MuiCard: {
          styleOverrides: {
            root: {
              backgroundColor: cssColor(card.color),
              border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}`,
              borderRadius: card.cornerRadius,
            },
          },
        },
      }),
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(bar?.backgroundColor ?? theme.primaryColor),
            color: cssColor(bar?.iconStyle.color ?? onPrimary),
          },
        },
      },
    },
  });
}
