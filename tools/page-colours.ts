// The launch screen (index.html) and the offline page (public/error_page.html) are plain HTML
// drawn before or without the app's theme, so their colours are written in at build time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { Argb, ColorSchemeConfig } from '../src/config/types.ts';

export const ERROR_PAGE = 'error_page.html';

const channels = (argb: Argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The pages draw over nothing, so the alpha byte is dropped. */
export const cssHex = (argb: Argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** `share` of `a` laid over `b`, as an opaque colour. */
function mix(a: Argb, b: Argb, share: number): string {
  const [ar = 0, ag = 0, ab = 0] = channels(a);
  const [br = 0, bg = 0, bb = 0] = channels(b);
  const m = (x: number, y: number) => Math.round(x * share + y * (1 - share));
  return cssHex((m(ar, br) << 16) | (m(ag, bg) << 8) | m(ab, bb));
}

/** Relative luminance, as contrast ratios are reckoned. */
function luminance(argb: Argb): number {
  const [r = 0, g = 0, b = 0] = channels(argb).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Of the primary and its container, the one that reads better as text on the background. */
function primaryText(scheme: ColorSchemeConfig): Argb {
  const container = scheme.primaryContainer ?? scheme.primary;
  const bg = luminance(scheme.background);
  const contrast = (c: Argb) => {
    const l = luminance(c);
    return (Math.max(l, bg) + 0.05) / (Math.min(l, bg) + 0.05);
  };
  return contrast(container) >= contrast(scheme.primary) ? container : scheme.primary;
}

/** The placeholders both pages may use, `%NAME%` in their text, from the app's colour scheme. */
export function pageColours(scheme: ColorSchemeConfig): Readonly<Record<string, string>> {
  const [r, g, b] = channels(scheme.primary);
  return {
    COLOR_SCHEME: scheme.brightness,
    PRIMARY: cssHex(scheme.primary),
    PRIMARY_TEXT: cssHex(primaryText(scheme)),
    ACCENT: cssHex(scheme.secondary),
    BACKGROUND: cssHex(scheme.background),
    SURFACE: cssHex(scheme.surface),
    TEXT: cssHex(scheme.onBackground),
    MUTED: mix(scheme.onBackground, scheme.background, 0.7),
    // Tints of the primary, light enough to sit behind text and lines of the primary itself.
    PRIMARY_TRACK: mix(scheme.primary, scheme.background, 0.14),
    PRIMARY_TINT: mix(scheme.primary, scheme.surface, 0.12),
    PRIMARY_SOFT: mix(scheme.primary, scheme.surface, 0.47),
    PRIMARY_WASH: `rgba(${r}, ${g}, ${b}, 0.08)`,
  };
}

/** Only the known names are replaced: the pages' CSS has other `%` signs. */
export function fillColours(html: string, scheme: ColorSchemeConfig): string {
  const values = pageColours(scheme);
  const names = new RegExp(`%(${Object.keys(values).join('|')})%`, 'g');
  return html.replace(names, (_, name: string) => values[name] ?? '');
}

/**
 * Writes the scheme's colours into index.html and into the offline page. Files in `public/` are
 * copied as they are, so the build emits the filled page over the copy (the bundle is written
 * after the public folder) and the dev server answers it from here.
 */
export function pageColoursPlugin(scheme: ColorSchemeConfig): Plugin {
  let publicDir = '';
  let base = '/';
  const errorPage = () => fillColours(readFileSync(join(publicDir, ERROR_PAGE), 'utf8'), scheme);
  return {
    name: 'page-colours',
    configResolved: (config) => {
      publicDir = config.publicDir;
      base = config.base;
    },
    transformIndexHtml: (html) => fillColours(html, scheme),
    generateBundle() {
      if (publicDir === '') return;
      this.emitFile({ type: 'asset', fileName: ERROR_PAGE, source: errorPage() });
    },
    configureServer: (server) => {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${base}${ERROR_PAGE}`) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(errorPage());
      });
    },
  };
}
