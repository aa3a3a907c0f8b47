import type { Argb, ThemeConfig } from '../../config';
import type { ScriptCategory } from '../locale';

export type TextStyle = ThemeConfig['textTheme']['titleLarge'];

export const TOOLBAR_HEIGHT = 56;
export const DEFAULT_ELEVATION = 4;

/** The bar's colour: the theme's app-bar colour, else its primary colour. */
export function appBarColor(theme: ThemeConfig): Argb {
  return theme.appBarStyle?.backgroundColor ?? theme.primaryColor;
}

export function isOpaque(argb: Argb): boolean {
  return argb >>> 24 === 0xff;
}

/** A translucent bar casts no shadow. */
export function frameElevation(theme: ThemeConfig): number {
  return isOpaque(appBarColor(theme)) ? DEFAULT_ELEVATION : 0;
}

export function appBarIconColor(theme: ThemeConfig): Argb {
  return theme.appBarStyle?.iconStyle.color ?? theme.primaryIconStyle.color;
}

export function appBarIconSize(theme: ThemeConfig, actions: boolean): number {
  const bar = theme.appBarStyle;
  return (actions ? bar?.actionsIconStyle.size : bar?.iconStyle.size) ?? 24;
}

/**
 * The title style: the locale's script-category metrics of the title role, overlaid by the
 * theme's app-bar title style, else by its title style for text on the primary colour (whose
 * weight is the theme's, not the metrics' default).
 */
export function appBarTitleStyle(theme: ThemeConfig, category: ScriptCategory): TextStyle {
  const metrics = theme.typography[category].titleLarge;
  return { ...metrics, ...(theme.appBarStyle?.titleStyle ?? theme.primaryTextTheme.titleLarge) };
}

/**
 * The dashboard header as it scrolls away: the toolbar fades over its 56 and casts a shadow
 * only once content lies under it and the bar is opaque.
 */
export function dashboardHeaderLook(
  theme: ThemeConfig,
  scrolled: number,
): { readonly toolbarOpacity: number; readonly elevation: number } {
  const s = Number.isFinite(scrolled) ? Math.max(0, scrolled) : 0;
  const toolbarOpacity = Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - s) / TOOLBAR_HEIGHT));
  const elevation = s > 0 && isOpaque(appBarColor(theme)) ? DEFAULT_ELEVATION : 0;
  return { toolbarOpacity, elevation };
}
