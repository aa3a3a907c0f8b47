/** A tiny anti-aliased raster: shapes are signed distance functions painted onto an RGBA canvas. */
import type { Rng } from '../rng';

/** Straight (non-premultiplied) colour, channels 0..1. */
export type Rgb = readonly [number, number, number];
/**
 * Signed distance in pixels: negative inside the shape, zero on its edge, positive outside.
 * `shape` and `glow` both rely on this sign.
 */
export type Sdf = (x: number, y: number) => number;
export type Paint = Rgb | ((x: number, y: number) => Rgb);

/**
 * Expects six hex digits, with or without the hash: '#263248' gives 38, 50 and 72, each divided by
 * 255. Longer codes would put the wrong digits into the channels.
 */
export function hex(code: string): Rgb {
  const v = Number.parseInt(code.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/** Colour at t along evenly spaced stops. */
export function ramp(stops: readonly Rgb[], t: number): Rgb {
  // Needs at least two stops. With three stops, t = 0.75 gives k = 1.5, which is halfway between
  // the second and third.
  const k = Math.min(1, Math.max(0, t)) * (stops.length - 1);
  // Capping the index at the last pair lets t = 1 land on the final stop with fraction 1 instead
  // of reading past the array.
  const i = Math.min(stops.length - 2, Math.floor(k));
  return mix(stops[i] as Rgb, stops[i + 1] as Rgb, k - i);
}

/**
 * `a` and `b` must differ. Passing `a` greater than `b` gives a falling curve. For a = 0, b = 10,
 * x = 2.5 the result is 0.0625 * 2.5, about 0.156.
 */
export function smoothstep(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface PaintOptions {
  alpha?: number;
  /** Edge softness in pixels; 1 is a crisp anti-aliased edge. */
  soft?: number;
  /**
   * Limits the pixels visited to save work. It must enclose the whole shape, since whatever lies
   * beyond the padded box is not painted.
   */
  bounds?: Bounds;
}

/**
 * `fill` and `shape` set alpha, while `glow`, `shade` and `grain` change colour only. Light added
 * to a fully transparent pixel therefore stays invisible in a PNG and is discarded when a shape is
 * later blended there.
 */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four floats per pixel in RGBA order, row by row, so pixel (x, y) starts at (y * width + x) *
    // 4. Everything begins as transparent black.
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Returns whole-pixel limits with `x1` and `y1` exclusive. A box entirely off the canvas yields
   * an empty range, so the callers' loops do nothing.
   */
  private region(bounds: Bounds | undefined, pad: number): Bounds {
    if (!bounds) return { x0: 0, y0: 0, x1: this.width, y1: this.height };
    return {
      x0: Math.max(0, Math.floor(bounds.x0 - pad)),
      y0: Math.max(0, Math.floor(bounds.y0 - pad)),
      x1: Math.min(this.width, Math.ceil(bounds.x1 + pad)),
      y1: Math.min(this.height, Math.ceil(bounds.y1 + pad)),
    };
  }

  /**
   * Source-over compositing for straight alpha. Half-opaque paint on an opaque pixel is a plain
   * 50:50 mix; on a transparent one the paint colour is kept as is, with alpha 0.5.
   */
  private blend(i: number, c: Rgb, a: number): void {
    const d = this.data;
    const da = d[i + 3] ?? 0;
    const oa = a + da * (1 - a);
    // Avoids dividing by zero when both the paint and the pixel are transparent.
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) {
      d[i + k] = ((c[k] ?? 0) * a + (d[i + k] ?? 0) * da * (1 - a)) / oa;
    }
    d[i + 3] = oa;
  }

  /** Opaque fill of every pixel. */
  fill(paint: Paint): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const i = (y * this.width + x) * 4;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
        this.data[i + 3] = 1;
      }
    }
  }

  shape(sdf: Sdf, paint: Paint, options: PaintOptions = {}): void {
    const alpha = options.alpha ?? 1;
    const soft = Math.max(1, options.soft ?? 1);
    const r = this.region(options.bounds, soft + 1);
    for (let y = r.y0; y < r.y1; y++) {
      for (let x = r.x0; x < r.x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Coverage is 0.5 on the edge and fades over `soft` pixels centred on it: with soft = 8 it
        // is full 4 pixels inside and zero 4 pixels outside. The padding of `soft + 1` leaves room
        // for that outer half.
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(px, py) / soft));
        if (cov <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        this.blend((y * this.width + x) * 4, c, cov * alpha);
      }
    }
  }

  /** Additive light that falls off with distance outside the shape. */
  glow(sdf: Sdf, color: Rgb, radius: number, strength: number, bounds?: Bounds): void {
    const r = this.region(bounds, radius * 4);
    for (let y = r.y0; y < r.y1; y++) {
      for (let x = r.x0; x < r.x1; x++) {
        // Clamping at zero gives the inside of the shape full strength. Outside, light drops by a
        // factor of e per `radius`, to about 1.8% at the four radii used as padding.
        const d = Math.max(0, sdf(x + 0.5, y + 0.5));
        const g = strength * Math.exp(-d / radius);
        if (g < 0.002) continue;
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k++) {
          const v = this.data[i + k] ?? 0;
          // Screen blend keeps highlights from blowing out to flat white.
          this.data[i + k] = 1 - (1 - v) * (1 - (color[k] ?? 0) * g);
        }
      }
    }
  }

  /** Multiplies colour by a per-pixel factor (vignettes, shading). */
  shade(fn: (x: number, y: number) => number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const f = fn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k++) this.data[i + k] = (this.data[i + k] ?? 0) * f;
      }
    }
  }

  /** Faint film grain; also hides banding in smooth gradients. */
  grain(rng: Rng, amount: number): void {
    for (let i = 0; i < this.data.length; i += 4) {
      // One draw per pixel, added equally to all three channels, keeps the grain grey. Values may
      // leave 0..1 here; `toPam` clamps them.
      const n = (rng.next() - 0.5) * amount;
      for (let k = 0; k < 3; k++) this.data[i + k] = (this.data[i + k] ?? 0) + n;
    }
  }

  /** Netpbm PAM bytes, which ImageMagick reads with or without alpha. */
  toPam(withAlpha: boolean): Uint8Array {
    // Without alpha the stored colours are written unblended, so pixels never painted come out
    // black.
    const channels = withAlpha ? 4 : 3;
    const header = new TextEncoder().encode(
      `P7\nWIDTH ${this.width}\nHEIGHT ${this.height}\nDEPTH ${channels}\nMAXVAL 255\nTUPLTYPE ${
        withAlpha ? 'RGB_ALPHA' : 'RGB'
      }\nENDHDR\n`,
    );
    const px = this.width * this.height;
    const out = new Uint8Array(header.length + px * channels);
    out.set(header, 0);
    let o = header.length;
    for (let p = 0; p < px; p++) {
      for (let k = 0; k < channels; k++) {
        const v = this.data[p * 4 + k] ?? 0;
        // The clamp is essential because a Uint8Array wraps around: 1.01 would round to 258 and be
        // stored as 2, turning a highlight nearly black.
        out[o++] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
    }
    return out;
  }
}

// ---- distance functions ----

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * `r` is the middle of the band: r = 50 with width = 4 is solid from 48 to 52.
 */
export const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** Rounded box centred on (cx, cy), optionally rotated by `angle` radians. */
export const box =
  (cx: number, cy: number, w: number, h: number, radius = 0, angle = 0): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    // Turns the point by the opposite angle into the box's own axes, so the rest can treat the box
    // as upright.
    const lx = (x - cx) * c + (y - cy) * s;
    const ly = -(x - cx) * s + (y - cy) * c;
    // Distances are taken to a box shrunk by `radius`, which is subtracted again at the end to
    // round the corners. For w = 100, h = 40, radius = 10, a point 60 right of the centre has qx =
    // 20, qy = -10 and distance 10.
    const qx = Math.abs(lx) - w / 2 + radius;
    const qy = Math.abs(ly) - h / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A stroke from a to b with round caps. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const pax = x - ax;
    const pay = y - ay;
    const bax = bx - ax;
    const bay = by - ay;
    // Position of the nearest point along the stroke; the clamp to 0..1 is what makes the caps
    // round. The ends must differ, or this divides zero by zero.
    const h = Math.min(1, Math.max(0, (pax * bax + pay * bay) / (bax * bax + bay * bay)));
    return Math.hypot(pax - bax * h, pay - bay * h) - width / 2;
  };

/** Everything below the curve y = f(x) (screen y grows downwards). */
export const below =
  (f: (x: number) => number): Sdf =>
  (x, y) => {
    // Dividing the vertical gap by the slope's length approximates the perpendicular distance, so
    // edges stay equally soft on steep parts. At slope 1 a gap of 10 becomes about 7.07.
    const slope = (f(x + 0.5) - f(x - 0.5)) / 1;
    return (f(x) - y) / Math.sqrt(1 + slope * slope);
  };

/**
 * The outline closes itself and may run in either direction. Neighbouring points must differ,
 * including last and first, so don't repeat the starting point.
 */
export function polygon(points: readonly (readonly [number, number])[]): Sdf {
  return (x, y) => {
    const first = points[0] as readonly [number, number];
    let d = (x - first[0]) ** 2 + (y - first[1]) ** 2;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
      const [xi, yi] = points[i] as readonly [number, number];
      const [xj, yj] = points[j] as readonly [number, number];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, (wx - ex * h) ** 2 + (wy - ey * h) ** 2);
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      // Each edge that crosses the point's row on one side flips the sign, so an odd count means
      // inside. Testing `>=` at one end and `<` at the other counts a shared corner once.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * Math.sqrt(d);
  };
}

/**
 * With no shapes the distance is infinite, so nothing gets painted.
 */
export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

/**
 * The sign is exact, but outside near a corner the value can be less than the true distance, which
 * makes a `glow` there reach further.
 */
export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/**
 * Keeps the part of `a` outside `b`; negating `b` swaps its inside and outside, so argument order
 * matters.
 */
export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
