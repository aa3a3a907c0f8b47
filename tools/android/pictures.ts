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

/** Status-bar icon sizes in pixels for a 24 dp icon, by density folder. */
export const NOTIFICATION_ICON_DP = 24;

const distance = (data: Uint8Array, i: number, c: readonly number[]) =>
  Math.hypot(
    (data[i] ?? 0) - (c[0] ?? 0),
    (data[i + 1] ?? 0) - (c[1] ?? 0),
    (data[i + 2] ?? 0) - (c[2] ?? 0),
  );

/**
 * A white-on-transparent status-bar icon from a full-bleed launcher picture: the system draws
 * only the alpha of a small icon, so a picture that is opaque everywhere shows as a white blob.
 * The glyph is what stands out from the border's colour; a picture with no clear glyph (under 2%
 * or over 60% of its area) keeps the shape of `fallback`'s opaque pixels instead.
 */
export function notificationGlyph(fullBleed: Picture, fallback: Picture): Picture {
  const { width, height, data } = fullBleed;
  const border: number[][] = [[], [], []];
  for (let x = 0; x < width; x++) {
    for (const y of [0, height - 1]) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) border[c]?.push(data[i + c] ?? 0);
    }
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] ?? 0;
  const background = border.map(median);
  let far = 0;
  for (let i = 0; i < data.length; i += 4) far = Math.max(far, distance(data, i, background));
  const out = new Uint8Array(width * height * 4);
  let covered = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Gradients in the background stay under a quarter of the way to the glyph's colour.
    const t = far === 0 ? 0 : (distance(data, i, background) / far - 0.25) / 0.25;
    const alpha = Math.round(255 * Math.min(1, Math.max(0, t)));
    out.set([255, 255, 255, alpha], i);
    covered += alpha / 255;
  }
  const share = covered / (width * height);
  if (share >= 0.02 && share <= 0.6) return { width, height, data: out };
  const shape = new Uint8Array(fallback.data.length);
  for (let i = 0; i < shape.length; i += 4)
    shape.set([255, 255, 255, fallback.data[i + 3] ?? 0], i);
  return { width: fallback.width, height: fallback.height, data: shape };
}

/**
 * The picture's visible part centred in a square with `padding` (a share of the side) around
 * it: status-bar icons are drawn small, so the glyph should fill its 24 dp less its 2 dp margin.
 */
export function fitVisible(picture: Picture, padding: number): Picture {
  const { width, height, data } = picture;
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return picture;
  const inner = Math.max(right - left + 1, bottom - top + 1);
  const side = Math.ceil(inner / (1 - 2 * padding));
  const offsetX = Math.floor((side - (right - left + 1)) / 2);
  const offsetY = Math.floor((side - (bottom - top + 1)) / 2);
  const out = new Uint8Array(side * side * 4);
  for (let y = top; y <= bottom; y++) {
    const from = (y * width + left) * 4;
    out.set(
      data.subarray(from, from + (right - left + 1) * 4),
      ((y - top + offsetY) * side + offsetX) * 4,
    );
  }
  return { width: side, height: side, data: out };
}
