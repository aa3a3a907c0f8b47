import {
  type Components,
  createTheme,
  type Theme,
  type TypographyVariant,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import type { TextRole, TextStyleConfig, ThemeConfig } from '../config/types';
import {
  AA_NORMAL,
  composite,
  cssColor,
  readableAccent,
  readableOn,
  readableOpacity,
  withOpacity,
} from './color';

/** The smallest box a finger can hit reliably, in CSS pixels. */
export const MIN_TARGET = 48;

/** What MUI's dark mode lays over a paper of elevation 24 (dialogs): white at about 16.5 %. */
const DARK_DIALOG_OVERLAY = withOpacity(0xffffffff, 16.5);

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
 * The palette's colours for the backgrounds they are drawn on, each readable there: an accent
 * used as text (text buttons, marked rows) keeps to 4.5:1 on the page and on papers, and each
 * accent's text colour to 4.5:1 on the accent.
 */
function readablePalette(theme: ThemeConfig) {
  const s = theme.colorScheme;
  const page = composite(theme.scaffoldBackgroundColor, 0xff000000 | s.background);
  const paper = composite(theme.cardColor, page);
  const grounds = [page, paper];
  if (theme.brightness === 'dark') grounds.push(composite(DARK_DIALOG_OVERLAY, paper));
  const accent = (main: number, on: number) => {
    const fill = readableAccent(main, grounds);
    return { main: cssColor(fill), contrastText: cssColor(readableOn(on, fill)) };
  };
  const body = readableOn(theme.textTheme.bodyMedium.color ?? s.onBackground, grounds);
  return {
    primary: accent(s.primary, s.onPrimary),
    secondary: accent(s.secondary, s.onSecondary),
    error: accent(theme.errorColor, s.onError),
    // Medium emphasis of the 2018 look is 60 % of the body colour, more where that is too faint.
    text: {
      primary: cssColor(body),
      secondary: cssColor(readableOpacity(body, 60, grounds, AA_NORMAL)),
    },
  };
}

/**
 * The MUI theme that draws `theme`: palette from the scheme, the thirteen roles as typography
 * variants, the card style on `MuiCard` and the app bar colour on `MuiAppBar`. Variants carry no
 * colour, so text inside bars and buttons keeps its context's colour; the text theme's body
 * colour becomes `text.primary` and the scheme's `onPrimary` the text on primary fills. Every
 * pressable box is at least 48 x 48, and texts take their direction from their own words.
 */
export function muiThemeFrom(theme: ThemeConfig, options: { direction: 'ltr' | 'rtl' }): Theme {
  const s = theme.colorScheme;
  // The app bar is drawn in the primary colour of the theme, the surface of a dark scheme.
  const onBar = theme.primaryTextTheme.bodyMedium.color ?? s.onPrimary;
  const typography: TypographyVariantsOptions = {
    fontFamily: cssFontFamily(theme.textTheme.bodyMedium.fontFamily),
  };
  for (const [variant, role] of Object.entries(variantRoles) as [TypographyVariant, TextRole][]) {
    typography[variant] = variantStyle(theme.textTheme[role]);
  }
  const card = theme.cardStyle;
  const bar = theme.appBarStyle;
  const readable = readablePalette(theme);
  return createTheme({
    direction: options.direction,
    palette: {
      mode: theme.brightness,
      primary: readable.primary,
      secondary: readable.secondary,
      error: readable.error,
      background: {
        default: cssColor(theme.scaffoldBackgroundColor),
        paper: cssColor(theme.cardColor),
      },
      text: readable.text,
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
            color: cssColor(bar?.iconStyle.color ?? onBar),
          },
        },
      },
      ...touchTargets,
      ...ownDirection,
    },
  });
}

/**
 * Every button, icon button, list row and menu entry is a button base: a floor on its box
 * reaches them all. Content is centred in the base, so a small glyph stays as drawn. Later
 * styles that set a width or height cannot undercut a minimum.
 */
const touchTargets: Components<Theme> = {
  MuiButtonBase: {
    styleOverrides: { root: { minWidth: MIN_TARGET, minHeight: MIN_TARGET } },
  },
  // The snack bar's own padding would add to the taller buttons; they are centred instead.
  MuiSnackbarContent: {
    styleOverrides: {
      root: { paddingTop: 0, paddingBottom: 0, minHeight: MIN_TARGET },
      message: { unicodeBidi: 'plaintext' },
    },
  },
};

/**
 * A text takes its direction from its first strong letter, so an English sentence in a
 * right-to-left layout ends with its own full stop. Its alignment still follows the layout
 * (`match-parent` resolves start and end by the parent's direction). The snack bar's
 * message is not a Typography: plaintext bidi gives it the same reading.
 */
const ownDirection: Components<Theme> = {
  MuiTypography: {
    defaultProps: { dir: 'auto' },
    styleOverrides: {
      root: {
        variants: [
          {
            props: { align: 'inherit' },
            // Chromium, and so Android's web view, knows only the prefixed name.
            style: { textAlign: ['-webkit-match-parent', 'match-parent'] },
          },
        ],
      },
    },
  },
};

/**
 * MUI's own look with the app's touch targets and text directions: for views drawn in a root
 * of their own without the app's configuration (the test ad network's dialogs).
 */
export function plainMuiTheme(options: { direction: 'ltr' | 'rtl' }): Theme {
  return createTheme({
    direction: options.direction,
    components: { ...touchTargets, ...ownDirection },
  });
}
