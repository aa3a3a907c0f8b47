import type { ColorSchemeConfig } from '../types';

/** The generated colour scheme, shared by every theme of the app. */
export const themeColors: ColorSchemeConfig = {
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
  onSurface: 0xff1d1b20,
};

/** The dark scheme of the player page over a night picture: light text on the dark sky. */
export const nightColors: ColorSchemeConfig = {
  ...themeColors,
  brightness: 'dark',
  primary: 0xffb39ddb,
  onPrimary: 0xff1d1b20,
  primaryContainer: 0xff7e57c2,
  background: 0xff15122b,
  onBackground: 0xffece6f0,
  surface: 0xff221d3a,
  onSurface: 0xffece6f0,
};

/** Translucent primary of the app bars of dashboards and players. */
export const appBarColor = 0xcc5e35b1;
