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
  const c = argb >>> 0;
  const l =
    0.2126 * linear((c >>> 16) & 0xff) +
    0.7152 * linear((c >>> 8) & 0xff) +
    0.0722 * linear(c & 0xff);
  // The 0.15 threshold on (L + 0.05)² favours white text on mid-tone accents, as the 2018 look does.
  return (l + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}
