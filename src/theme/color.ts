import type { Argb, Brightness } from '../config/types';

/**
 * The colour with its alpha replaced by round(255 × percent / 100); red, green and blue are
 * kept and the colour's own alpha is ignored. Throws a RangeError outside 0–100 %.
 */
export function withOpacity(argb: Argb, percent: number): Argb {
  if (!(percent >= 0 && percent <= 100))
    throw new RangeError(`opacity ${percent} % is not between 0 and 100`);
  const alpha = Math.round((255 * percent) / 100);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour as a CSS `rgba()` value; the alpha keeps three decimals, enough to round-trip 8 bits. */
export function cssColor(argb: Argb): string {
  const c = argb >>> 0;
  const a = Number(((c >>> 24) / 255).toFixed(3));
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;
}

function linear(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Whether text on this colour should be dark (`light` colour) or light; alpha is ignored. */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  // The 0.15 threshold on (L + 0.05)² favours white text on mid-tone accents, as the 2018 look does.
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

const OPAQUE = 0xff000000;

/** `top` drawn over the opaque colour `under`; alphas between are mixed, the answer is opaque. */
export function composite(top: Argb, under: Argb): Argb {
  const t = top >>> 0;
  const u = under >>> 0;
  const a = (t >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((t >>> shift) & 0xff) * a + ((u >>> shift) & 0xff) * (1 - a));
  return (OPAQUE | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** WCAG relative luminance of the colour's red, green and blue; alpha is ignored. */
export function relativeLuminance(argb: Argb): number {
  const c = argb >>> 0;
  return (
    0.2126 * linear((c >>> 16) & 0xff) +
    0.7152 * linear((c >>> 8) & 0xff) +
    0.0722 * linear(c & 0xff)
  );
}

/** WCAG contrast ratio (1–21) of `text` drawn over the opaque `background`. */
export function contrastRatio(text: Argb, background: Argb): number {
  const a = relativeLuminance(composite(text, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG AA for normal text; large text (24 px, or 18.67 px bold) needs 3. */
export const AA_NORMAL = 4.5;
export const AA_LARGE = 3;

const BLACKISH = 0xff1d1b20;
const WHITEISH = 0xfffffbfe;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * A text colour that meets `min` on `background` (opaque; or on each of several): `preferred`
 * when it does, else the better of a near-black and a near-white, else pure black or white.
 * One of those always meets 4.5 on a single background: every colour is at least √21 from black
 * or from white.
 */
export function readableOn(
  preferred: Argb,
  background: Argb | readonly Argb[],
  min = AA_NORMAL,
): Argb {
  const grounds = typeof background === 'number' ? [background] : background;
  const worst = (c: Argb) => Math.min(...grounds.map((b) => contrastRatio(c, b)));
  if (worst(preferred) >= min) return preferred;
  for (const [dark, light] of [
    [BLACKISH, WHITEISH],
    [BLACK, WHITE],
  ] as const) {
    const d = worst(dark);
    const l = worst(light);
    if (Math.max(d, l) >= min) return d >= l ? dark : light;
  }
  return worst(BLACK) >= worst(WHITE) ? BLACK : WHITE;
}

function mixed(a: Argb, b: Argb, t: number): Argb {
  const ch = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return (OPAQUE | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/**
 * An accent colour used as text on every one of `backgrounds` (opaque): the accent itself when
 * it meets `min` on all, else the accent moved towards black or white (away from the
 * backgrounds) just far enough, so that it keeps its hue. The accent's alpha is dropped.
 */
export function readableAccent(accent: Argb, backgrounds: readonly Argb[], min = AA_NORMAL): Argb {
  const passes = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= min);
  const opaque = (OPAQUE | (accent & 0xffffff)) >>> 0;
  if (passes(opaque)) return opaque;
  const worst = (c: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
  const towards = worst(BLACK) >= worst(WHITE) ? BLACK : WHITE;
  for (let step = 1; step <= 20; step++) {
    const c = mixed(opaque, towards, step / 20);
    if (passes(c)) return c;
  }
  return towards;
}

/**
 * The lowest opacity from `percent` up at which `color` meets `min` on every one of
 * `backgrounds`: medium-emphasis text stays as faint as it may be and no fainter.
 */
export function readableOpacity(
  color: Argb,
  percent: number,
  backgrounds: readonly Argb[],
  min = AA_NORMAL,
): Argb {
  for (let p = percent; p < 100; p += 2) {
    const c = withOpacity(color, p);
    if (backgrounds.every((b) => contrastRatio(c, b) >= min)) return c;
  }
  return withOpacity(color, 100);
}
