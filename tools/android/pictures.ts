import { PNG } from 'pngjs';

/** Launcher-icon sizes in pixels for a 48 dp icon, by density folder. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, rows top to bottom. */
  readonly data: Uint8Array;
}

export function readPng(bytes: Uint8Array): Picture {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

export function writePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png);
}

/**
 * A square picture scaled to `size` by averaging the source pixels each target pixel covers,
 * weighted by alpha so transparent edges do not darken.
 */
export function resizeSquare(source: Picture, size: number): Picture {
  const data = new Uint8Array(size * size * 4);
  const scaleX = source.width / size;
  const scaleY = source.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * scaleY);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scaleY));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * scaleX);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scaleX));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4;
          const alpha = source.data[i + 3] ?? 0;
          r += (source.data[i] ?? 0) * alpha;
          g += (source.data[i + 1] ?? 0) * alpha;
          b += (source.data[i + 2] ?? 0) * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      data[o] = a ? Math.round(r / a) : 0;
      data[o + 1] = a ? Math.round(g / a) : 0;
      data[o + 2] = a ? Math.round(b / a) : 0;
      data[o + 3] = Math.round(a / n);
    }
  }
  return { width: size, height: size, data };
}

/** The picture with everything outside its inscribed circle made transparent. */
export function circleCrop(picture: Picture): Picture {
  const data = new Uint8Array(picture.data);
  const r = picture.width / 2;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const dx = x + 0.5 - r;
      const dy = y + 0.5 - picture.height / 2;
      // One pixel of soft edge.
      const cover = Math.min(1, Math.max(0, r - Math.hypot(dx, dy) + 0.5));
      const i = (y * picture.width + x) * 4 + 3;
      data[i] = Math.round((data[i] ?? 0) * cover);
    }
  }
  return { ...picture, data };
}

/** `#RRGGBB` of the top-left pixel: the background a full-bleed picture is drawn on. */
export function cornerColour(picture: Picture): string {
  const hex = (v: number | undefined) => (v ?? 0).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(picture.data[0])}${hex(picture.data[1])}${hex(picture.data[2])}`;
}
