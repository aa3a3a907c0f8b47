/*
 * Supplies a light and a dark colour scheme, plus a builder that wraps a scheme into the generated
 * inputs of an app theme. Tests build themes from these and compare the results with the scheme's
 * own fields.
 */
import type { ColorSchemeConfig } from '../config/types';
import type { GeneratedThemeInputs } from './theme';
import { perRole, textRoles } from './typography';

export const lightScheme: ColorSchemeConfig = {
  brightness: 'light',
  primary: 0xff5e35b1,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff4527a0,
  secondary: 0xffff7043,
  onSecondary: 0xff000000,
  secondaryContainer: 0xfff4511e,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff6f3fb,
  onBackground: 0xff1d1b20,
  surface: 0xffffffff,
  onSurface: 0xff000000,
};

/**
 * Both containers are null, so `inputsFor(darkScheme)` falls back to `primary` for the card
 * border, while the light scheme supplies 0xff4527a0.
 */
export const darkScheme: ColorSchemeConfig = {
  brightness: 'dark',
  primary: 0xffb39ddb,
  onPrimary: 0xff21005d,
  primaryContainer: null,
  secondary: 0xffffab91,
  onSecondary: 0xff3e0400,
  secondaryContainer: null,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff121212,
  onBackground: 0xffe6e1e5,
  surface: 0xff1e1e1e,
  onSurface: 0xfff4eff4,
};

/** Generated inputs whose per-role colours are all different and none of the theme's. */
export function inputsFor(scheme: ColorSchemeConfig): GeneratedThemeInputs {
  // Text colours count up by role index: displayLarge gets 0xff102030 and labelSmall, at index 12,
  // gets 0xff10203c.
  return {
    scheme,
    textStyles: perRole((role) => ({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontStyle: 'normal',
      color: 0xff102030 + textRoles.indexOf(role),
    })),
    primaryTextStyles: perRole((role) => ({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontStyle: 'normal',
      color: role === 'bodySmall' ? null : 0x80ff0000,
    })),
    cardColor: scheme.surface,
    cardBorderColor: scheme.primaryContainer ?? scheme.primary,
  };
}
