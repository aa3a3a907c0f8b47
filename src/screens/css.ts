import type { Argb, ThemeConfig } from '../config';
import { cssColor, cssFontFamily, lookUpFont } from '../theme';

type TextStyle = ThemeConfig['textTheme']['bodyMedium'];

/**
 * An element's own text style with its font files requested. A family the font loader does
 * not know (the configuration check rejects one) is drawn in the fallback family.
 */
export function withLoadedFont(style: TextStyle): TextStyle {
  try {
    return lookUpFont(style.fontFamily, style);
  } catch {
    return style;
  }
}

/** CSS of a configured text style; a style without a colour keeps the surrounding one. */
export function textCss(style: TextStyle, fallbackColor?: Argb) {
  const color = style.color ?? fallbackColor;
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    ...(color === undefined ? {} : { color: cssColor(color) }),
  } as const;
}

/** A packaged asset as a CSS url(); quotes and backslashes in the path cannot end the value. */
export function assetUrl(path: string): string {
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return `url("${absolute.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Logical-pixel insets as a CSS box value, negative or malformed sides as 0. */
export function insetsCss(i: Insets): string {
  const px = (v: number) => `${Number.isFinite(v) && v > 0 ? v : 0}px`;
  return `${px(i.top)} ${px(i.right)} ${px(i.bottom)} ${px(i.left)}`;
}
