/** Encodes canvases with ImageMagick's `convert`, which also sets the text. */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Canvas } from './raster';

const FONT_DIRS = ['/usr/share/fonts/opentype/urw-base35', '/usr/share/fonts/truetype/dejavu'];

/** Font files by role; paths rather than names keep the output independent of fontconfig. */
export const FONTS = {
  title: 'URWGothic-Demi.otf',
  body: 'URWGothic-Book.otf',
  bold: 'NimbusSans-Bold.otf',
  serif: 'P052-Italic.otf',
  symbols: 'DejaVuSans-Bold.ttf',
} as const;

export type FontRole = keyof typeof FONTS;

function fontPath(role: FontRole): string {
  for (const dir of FONT_DIRS) {
    const p = join(dir, FONTS[role]);
    if (existsSync(p)) return p;
  }
  throw new Error(`font ${FONTS[role]} not found; install fonts-urw-base35 and fonts-dejavu-core`);
}

export type Gravity = 'NorthWest' | 'North' | 'Center' | 'South' | 'SouthWest' | 'West';

export interface TextSpec {
  text: string;
  font: FontRole;
  size: number;
  color: string;
  gravity: Gravity;
  x: number;
  y: number;
  /** Extra space between letters, in pixels. */
  kerning?: number;
  /** Soft dark shadow behind the text for legibility on busy art. */
  shadow?: boolean;
}

function textArgs(t: TextSpec, fill: string): string[] {
  return [
    '-font',
    fontPath(t.font),
    '-pointsize',
    String(t.size),
    '-kerning',
    String(t.kerning ?? 0),
    '-gravity',
    t.gravity,
    '-fill',
    fill,
    '-annotate',
    `+${t.x}+${t.y}`,
    t.text,
  ];
}

export type Format = { kind: 'jpeg'; quality: number } | { kind: 'png'; colors?: number };

/**
 * Writes `canvas` (plus text) to `out` and returns the file's bytes. Metadata that would differ
 * between runs (timestamps, comments) is stripped so reruns produce identical files.
 */
export function encode(
  canvas: Canvas,
  texts: readonly TextSpec[],
  format: Format,
  out: string,
  tmpDir: string,
): Uint8Array {
  const alpha = format.kind === 'png';
  const input = join(tmpDir, `canvas-${canvas.width}x${canvas.height}.pam`);
  writeFileSync(input, canvas.toPam(alpha));
  const args: string[] = [input];
  const size = `${canvas.width}x${canvas.height}`;
  for (const t of texts) {
    if (t.shadow) {
      args.push(
        '(',
        '-size',
        size,
        'xc:none',
        ...textArgs({ ...t, y: t.y + Math.round(t.size / 18) }, 'rgba(0,0,0,0.55)'),
        '-blur',
        `0x${Math.max(2, Math.round(t.size / 10))}`,
        ')',
        '-gravity',
        'NorthWest',
        '-composite',
      );
    }
    args.push(...textArgs(t, t.color));
  }
  args.push('-strip');
  if (format.kind === 'jpeg') {
    args.push(
      '-quality',
      String(format.quality),
      '-sampling-factor',
      '4:2:0',
      '-interlace',
      'none',
      `jpeg:${out}`,
    );
  } else {
    if (format.colors) args.push('-dither', 'FloydSteinberg', '-colors', String(format.colors));
    args.push(
      '-define',
      'png:exclude-chunks=date,time',
      '-define',
      'png:compression-level=9',
      `png:${out}`,
    );
  }
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
  return readFileSync(out);
}
