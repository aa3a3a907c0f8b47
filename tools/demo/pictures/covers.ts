/** Album cover painters: one small illustrated scene per track, in the album's palette. */
import { Rng } from '../rng';
import {
  below,
  box,
  Canvas,
  circle,
  hex,
  intersect,
  mix,
  polygon,
  type Rgb,
  ramp,
  ring,
  type Sdf,
  segment,
  smoothstep,
  subtract,
  union,
} from './raster';

/**
 * Used by the painters from sunrise to noon. Each colour is one shared array, and the garden
 * painter recognises gold by identity, so pass these values on rather than copies.
 */
export const MORNING = {
  cream: hex('#FFF3E2'),
  peach: hex('#FFC4A3'),
  coral: hex('#FF8A73'),
  rose: hex('#E9657B'),
  gold: hex('#FFC857'),
  sky: hex('#9FD3EA'),
  teal: hex('#3E9C9A'),
  sage: hex('#A8C69F'),
  plum: hex('#5B3F6E'),
  navy: hex('#263248'),
};

/**
 * Used by the painters from skyline to neonVinyl.
 */
export const NIGHT = {
  night: hex('#0B0D26'),
  indigo: hex('#1C1A4A'),
  violet: hex('#3F1F6E'),
  purple: hex('#6A2C91'),
  magenta: hex('#D9448F'),
  pink: hex('#FF78B9'),
  cyan: hex('#3FE0F0'),
  orange: hex('#FF9A4D'),
  amber: hex('#FFC56B'),
};

const M = MORNING;
const N = NIGHT;

/**
 * The names are the keys of the painters table, whose Record type makes the compiler reject a
 * motif without a painter and a painter without a motif.
 */
export type Motif =
  | 'sunrise'
  | 'cup'
  | 'window'
  | 'bicycle'
  | 'vinyl'
  | 'plane'
  | 'road'
  | 'garden'
  | 'loops'
  | 'bauhaus'
  | 'noon'
  | 'skyline'
  | 'tunnel'
  | 'retroSun'
  | 'lamps'
  | 'neonVinyl';

/** Motifs pale enough that cover text reads better in dark ink. */
export const LIGHT_MOTIFS: ReadonlySet<Motif> = new Set([
  'window',
  'plane',
  'garden',
  'noon',
  'bicycle',
]);

/** A stroke along a list of points. */
export function polyline(points: readonly (readonly [number, number])[], width: number): Sdf {
  const parts: Sdf[] = [];
  // Starts at 1 because each stroke joins a point to the one before it: three points give two
  // segments. Both indexes exist, so the casts only satisfy the type checker.
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as readonly [number, number];
    const b = points[i] as readonly [number, number];
    parts.push(segment(a[0], a[1], b[0], b[1], width));
  }
  // Joined into one shape so that it is painted once. Painted separately, translucent segments
  // would show darker spots where they overlap at the joints.
  return union(...parts);
}

/**
 * pad has to cover half the stroke width plus its soft edge. An empty list would give infinite,
 * inverted bounds, so at least one point is needed.
 */
function boundsOf(points: readonly (readonly [number, number])[], pad: number) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    x0: Math.min(...xs) - pad,
    y0: Math.min(...ys) - pad,
    x1: Math.max(...xs) + pad,
    y1: Math.max(...ys) + pad,
  };
}

/**
 * r is half the side of the square: centre (50, 40) with r = 10 covers x 40 to 60 and y 30 to 50.
 */
const around = (cx: number, cy: number, r: number) => ({
  x0: cx - r,
  y0: cy - r,
  x1: cx + r,
  y1: cy + r,
});

/** Vinyl disc with grooves and a moving sheen; shared by several pictures. */
export function vinyl(
  c: Canvas,
  cx: number,
  cy: number,
  r: number,
  label: Rgb,
  labelInner: Rgb,
): void {
  const base = hex('#17161d');
  c.shape(
    circle(cx, cy, r),
    (x, y) => {
      // The disc is coloured in polar terms: distance from the centre drives the grooves, angle
      // drives the sheen.
      const d = Math.hypot(x - cx, y - cy);
      const a = Math.atan2(y - cy, x - cx);
      // Two waves over the radius in pixels, one repeating about every 4.5 px and one about every
      // 27 px. They do not scale with r, so a larger disc shows more grooves, not wider ones.
      const groove = 0.035 * Math.sin(d * 1.4) + 0.02 * Math.sin(d * 0.23);
      // The 16th power keeps only narrow peaks, and being even it counts negative ones too.
      // Highlights fall at 0.4 rad and every quarter turn from there, and have all but vanished an
      // eighth of a half turn away.
      const sheen = 0.16 * Math.cos(a * 2 - 0.8) ** 16;
      const v = groove + sheen;
      // Blue gets a tenth more than red and green, which makes the sheen slightly cool.
      return [base[0] + v, base[1] + v, base[2] + v * 1.1];
    },
    { bounds: around(cx, cy, r) },
  );
  // From here the parts go on from the outside in: rim, label, label ring and centre hole. The
  // label must follow the disc, since it covers the inner grooves.
  c.shape(ring(cx, cy, r * 0.985, r * 0.02), hex('#2a2932'), { bounds: around(cx, cy, r) });
  c.shape(circle(cx, cy, r * 0.34), label, { bounds: around(cx, cy, r) });
  c.shape(ring(cx, cy, r * 0.24, r * 0.03), labelInner, { bounds: around(cx, cy, r), alpha: 0.8 });
  c.shape(circle(cx, cy, r * 0.03), base, { bounds: around(cx, cy, r) });
}

function stars(c: Canvas, rng: Rng, count: number, maxY: number): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, c.width);
    // Multiplying by a second draw pulls stars towards the top while keeping them above maxY.
    const y = rng.range(0, maxY) * rng.range(0.3, 1);
    // Radii are meant for a 500 px canvas; at 1000 px they double to between 1.2 and 3.6 px.
    const r = rng.range(0.6, 1.8) * (c.width / 500);
    c.shape(circle(x, y, r), hex('#FFFFFF'), {
      alpha: rng.range(0.35, 0.95),
      bounds: around(x, y, r + 2),
    });
  }
}

/**
 * s is the side of the square canvas in pixels. Painters give positions as fractions of it, so a
 * scene keeps its layout at any size. Those that need no randomness leave out rng.
 */
type Painter = (c: Canvas, s: number, rng: Rng) => void;

/**
 * Every painter works from back to front, so the order of calls decides what hides what. y grows
 * downwards. A shape is a function that is negative inside, which is why a plain arrow function
 * can serve as a half-plane.
 */
const painters: Record<Motif, Painter> = {
  sunrise(c, s, rng) {
    c.fill((_x, y) => ramp([hex('#CDEBF5'), M.peach, hex('#FFB59A')], y / s));
    const sun = circle(0.63 * s, 0.4 * s, 0.15 * s);
    // The glow goes first so that the disc covers its centre and only the halo remains.
    c.glow(sun, M.gold, 0.06 * s, 0.7);
    // The sun spans 0.25 to 0.55 of the height, so the weight runs from 0 at its top to 0.9 at its
    // bottom.
    c.shape(sun, (_x, y) => mix(hex('#FFE08A'), M.gold, (y / s - 0.25) * 3));
    // Mean height, wave height, number of waves across the picture and colour, listed from the
    // farthest hill to the nearest.
    const hills: [number, number, number, Rgb][] = [
      [0.6, 0.05, 1.3, mix(M.sage, M.sky, 0.4)],
      [0.7, 0.045, 0.9, M.sage],
      [0.8, 0.05, 1.6, M.teal],
      [0.9, 0.03, 1.1, mix(M.teal, M.navy, 0.5)],
    ];
    for (const [h, a, f, col] of hills) {
      // A random phase for each hill, so different seeds give different outlines.
      const ph = rng.range(0, 6.28);
      c.shape(
        below((x) => s * (h + a * Math.sin((x / s) * Math.PI * 2 * f + ph))),
        col,
      );
    }
    // Two birds: position and scale.
    for (const [bx, by, k] of [
      [0.25, 0.22, 1],
      [0.33, 0.28, 0.7],
    ] as const) {
      const w = 0.035 * s * k;
      c.shape(
        polyline(
          [
            [bx * s - w, by * s - w * 0.5],
            [bx * s, by * s],
            [bx * s + w, by * s - w * 0.6],
          ],
          0.008 * s,
        ),
        M.navy,
        { alpha: 0.75 },
      );
    }
  },

  cup(c, s) {
    c.fill((x, y) => {
      const d = Math.hypot(x - 0.5 * s, y - 0.45 * s) / s;
      // Diagonal stripes: the sine repeats whenever x + y grows by about 0.157 s, and is above 0.6
      // for roughly 30 % of that. The tint is only 2.5 % cream.
      const stripe = Math.sin(((x + y) / s) * 40) > 0.6 ? 0.025 : 0;
      return mix(mix(M.peach, M.coral, d * 1.3), M.cream, stripe);
    });
    c.shape(circle(0.5 * s, 0.52 * s, 0.33 * s), M.cream, { alpha: 0.25 });
    c.shape(box(0.5 * s, 0.77 * s, 0.6 * s, 0.05 * s, 0.025 * s), M.plum);
    c.shape(box(0.5 * s, 0.79 * s, 0.44 * s, 0.025 * s, 0.012 * s), mix(M.plum, M.navy, 0.5));
    // The handle is a full ring. The body, painted next, ends at 0.68 s and hides the ring's left
    // part.
    c.shape(ring(0.69 * s, 0.58 * s, 0.075 * s, 0.032 * s), M.cream);
    const body = box(0.5 * s, 0.6 * s, 0.36 * s, 0.3 * s, 0.07 * s);
    c.shape(body, (x) => mix(M.cream, hex('#F3D9C4'), x / s - 0.3));
    // The band is wider than the cup (0.4 against 0.36 s) and is cut to the body's outline.
    c.shape(intersect(body, box(0.5 * s, 0.56 * s, 0.4 * s, 0.05 * s)), M.coral);
    for (let i = 0; i < 3; i++) {
      const x0 = (0.41 + i * 0.09) * s;
      const pts: [number, number][] = [];
      for (let k = 0; k <= 24; k++) {
        // Each wisp is one full sine wave rising from 0.41 s to 0.16 s; adding i to the phase
        // keeps the three from running parallel.
        const t = k / 24;
        pts.push([x0 + Math.sin(t * Math.PI * 2 + i) * 0.025 * s, (0.41 - t * 0.25) * s]);
      }
      c.shape(polyline(pts, 0.022 * s), M.cream, {
        alpha: 0.85 - i * 0.1,
        soft: 2,
        bounds: boundsOf(pts, 0.03 * s),
      });
    }
  },

  window(c, s) {
    c.fill((x, y) => mix(M.cream, M.peach, (y / s) * 0.7 + (x / s) * 0.2));
    // The circle's radius, 0.22 s, is half the box's width, and its centre lies on the box's top
    // edge, so the sides run smoothly into the arch. Change them together.
    const arch = union(
      box(0.5 * s, 0.6 * s, 0.44 * s, 0.4 * s),
      circle(0.5 * s, 0.4 * s, 0.22 * s),
    );
    c.shape(
      polygon([
        [0.28 * s, 0.8 * s],
        [0.72 * s, 0.8 * s],
        [1.05 * s, 1.0 * s],
        [0.1 * s, 1.0 * s],
      ]),
      M.gold,
      {
        alpha: 0.35,
        soft: 6,
      },
    );
    c.shape(arch, (x, y) => {
      // The ramp covers exactly the opening, from the arch's top at 0.18 s to its foot at 0.8 s.
      const sky = ramp([hex('#7CC3E3'), hex('#CDEBF5'), hex('#FFE3B8')], (y / s - 0.18) / 0.62);
      // A soft halo that falls to about 37 % at 0.077 s from the sun's centre.
      const sun = Math.exp(-((x - 0.62 * s) ** 2 + (y - 0.5 * s) ** 2) / (0.006 * s * s));
      return mix(sky, hex('#FFF7D6'), sun);
    });
    c.shape(circle(0.62 * s, 0.5 * s, 0.07 * s), hex('#FFF3C4'));
    c.shape(
      intersect(
        arch,
        below((x) => s * (0.7 + 0.03 * Math.sin((x / s) * 9))),
      ),
      M.sage,
    );
    const frame = 0.022 * s;
    // The absolute value turns the filled arch into its outline, frame wide on either side of the
    // edge. It is painted after the view so that it covers the edges of sky and hill.
    c.shape((x, y) => Math.abs(arch(x, y)) - frame, M.plum);
    c.shape(intersect(arch, box(0.5 * s, 0.5 * s, frame, 0.8 * s)), M.plum);
    c.shape(intersect(arch, box(0.5 * s, 0.55 * s, 0.5 * s, frame)), M.plum);
    c.shape(box(0.5 * s, 0.81 * s, 0.54 * s, 0.035 * s, 0.01 * s), mix(M.plum, M.navy, 0.4));
    c.shape(box(0.72 * s, 0.75 * s, 0.08 * s, 0.09 * s, 0.015 * s), M.coral);
    // Leaves of the plant: position and tilt in radians.
    for (const [lx, ly, a] of [
      [0.7, 0.67, -0.5],
      [0.75, 0.66, 0.4],
      [0.72, 0.64, 0],
    ] as const) {
      c.shape(box(lx * s, ly * s, 0.03 * s, 0.09 * s, 0.015 * s, a), M.teal);
    }
  },

  bicycle(c, s) {
    c.fill((x, y) => mix(M.gold, M.peach, (x + y) / (2 * s)));
    c.shape(circle(0.5 * s, 0.5 * s, 0.4 * s), M.cream, { alpha: 0.35 });
    c.shape(box(0.5 * s, 0.79 * s, 0.9 * s, 0.008 * s), M.navy, { alpha: 0.5 });
    const wheels: [number, number][] = [
      [0.29, 0.64],
      [0.71, 0.64],
    ];
    const r = 0.145 * s;
    for (const [wx, wy] of wheels) {
      const cx = wx * s;
      const cy = wy * s;
      // Twelve spokes, 30 degrees apart. They are translucent and overlap at the centre, where the
      // hub painted afterwards covers them.
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * Math.PI * 2;
        c.shape(segment(cx, cy, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 0.004 * s), M.navy, {
          alpha: 0.55,
          bounds: around(cx, cy, r),
        });
      }
      c.shape(ring(cx, cy, r, 0.022 * s), M.navy, { bounds: around(cx, cy, r + 0.02 * s) });
      c.shape(circle(cx, cy, 0.016 * s), M.navy);
    }
    const P = (x: number, y: number): [number, number] => [x * s, y * s];
    const rear = P(0.29, 0.64);
    const crank = P(0.47, 0.645);
    const seat = P(0.42, 0.44);
    const stem = P(0.63, 0.42);
    const front = P(0.71, 0.64);
    // The tubes share the named joints above, so moving a joint keeps the frame closed.
    const tubes: [[number, number], [number, number]][] = [
      [rear, crank],
      [crank, seat],
      [seat, rear],
      [seat, stem],
      [stem, crank],
      [stem, front],
    ];
    for (const [a, b] of tubes) c.shape(segment(a[0], a[1], b[0], b[1], 0.022 * s), M.rose);
    c.shape(segment(0.37 * s, 0.41 * s, 0.46 * s, 0.41 * s, 0.03 * s), M.plum);
    c.shape(polyline([stem, P(0.62, 0.36), P(0.68, 0.35)], 0.02 * s), M.plum);
    c.shape(circle(crank[0], crank[1], 0.03 * s), M.plum);
    c.shape(circle(0.66 * s, 0.33 * s, 0.018 * s), M.gold);
  },

  vinyl(c, s) {
    c.fill((x, y) => ramp([M.coral, M.rose, M.plum], (x * 0.6 + y * 0.4) / s));
    // Calls the exported vinyl function, not this painter: a method's name is not in scope inside
    // its own body.
    vinyl(c, 0.62 * s, 0.5 * s, 0.34 * s, M.gold, M.coral);
    // The sleeve ends at 0.6 s while the disc starts at 0.28 s, so the record seems to slide out
    // of it. The shadow, slightly offset, has to be painted before the sleeve.
    const sleeve = box(0.33 * s, 0.5 * s, 0.54 * s, 0.6 * s, 0.01 * s);
    c.shape(box(0.345 * s, 0.51 * s, 0.54 * s, 0.6 * s, 0.01 * s), hex('#000000'), {
      alpha: 0.25,
      soft: 10,
    });
    c.shape(sleeve, (x, y) => mix(M.cream, M.peach, (y / s - 0.2) * 1.4 + (x / s) * 0.3));
    for (let i = 0; i < 5; i++) {
      const y = (0.3 + i * 0.09) * s;
      // Cut to the sleeve so that no stripe spills over its rounded corners.
      c.shape(
        intersect(sleeve, box(0.33 * s, y, 0.54 * s, 0.035 * s)),
        [M.coral, M.gold, M.teal, M.rose, M.plum][i] as Rgb,
        {
          alpha: 0.85,
        },
      );
    }
  },

  plane(c, s) {
    c.fill((_x, y) => ramp([hex('#BFE3F2'), hex('#E6F3F4'), M.cream], y / s));
    // Clouds: position and scale.
    for (const [cx, cy, k] of [
      [0.2, 0.78, 1],
      [0.78, 0.86, 1.3],
      [0.88, 0.2, 0.6],
    ] as const) {
      const cl = union(
        circle(cx * s, cy * s, 0.07 * s * k),
        circle((cx + 0.07 * k) * s, (cy + 0.02) * s, 0.055 * s * k),
        circle((cx - 0.07 * k) * s, (cy + 0.025) * s, 0.05 * s * k),
        box(cx * s, (cy + 0.05 * k) * s, 0.24 * s * k, 0.04 * s * k, 0.02 * s * k),
      );
      c.shape(cl, hex('#FFFFFF'), { alpha: 0.9 });
    }
    for (let i = 0; i < 34; i++) {
      // Dividing by 33 makes the last of the 34 dashes land exactly on t = 1.
      const t = i / 33;
      const a = t * Math.PI * 1.7 + 2.2;
      // The dashes circle round a centre that drifts right and up, which draws a loop from about
      // (0.05, 0.70) to (0.61, 0.49), just below the plane. Their tilt, a + π/2, follows the
      // circle and ignores the drift.
      const x = (0.12 + t * 0.45 + 0.12 * Math.cos(a)) * s;
      const y = (0.6 - t * 0.22 + 0.12 * Math.sin(a)) * s;
      c.shape(box(x, y, 0.018 * s, 0.007 * s, 0.003 * s, a + Math.PI / 2), M.coral, { alpha: 0.8 });
    }
    const P = (x: number, y: number): [number, number] => [x * s, y * s];
    const nose = P(0.84, 0.28);
    const fold = P(0.56, 0.45);
    // The shadow comes first; the wings and keel after it all meet at nose, and most also share
    // fold, so no gaps open between them.
    c.shape(polygon([nose, P(0.44, 0.5), P(0.52, 0.6)]), hex('#000000'), { alpha: 0.12, soft: 12 });
    c.shape(polygon([nose, P(0.36, 0.38), fold]), hex('#FFFFFF'));
    c.shape(polygon([nose, fold, P(0.5, 0.56)]), mix(M.sky, hex('#FFFFFF'), 0.35));
    c.shape(polygon([nose, fold, P(0.6, 0.5)]), M.sky);
  },

  road(c, s) {
    const horizon = 0.58 * s;
    c.fill((_x, y) => ramp([hex('#F6B08F'), M.coral, M.rose], y / horizon));
    const sun = circle(0.5 * s, horizon, 0.2 * s);
    c.glow(sun, M.gold, 0.07 * s, 0.7);
    // Runs from 0 at the sun's top to 1 at the horizon; the lower half disappears under the
    // ground.
    c.shape(sun, (_x, y) => mix(hex('#FFE7A3'), M.gold, (y - 0.38 * s) / (0.2 * s)));
    c.shape(
      below((x) => horizon - 0.04 * s - 0.03 * s * Math.sin((x / s) * 7 + 1)),
      M.plum,
      { alpha: 0.55 },
    );
    c.shape(
      below((x) => horizon - 0.015 * s * Math.sin((x / s) * 13)),
      M.plum,
      { alpha: 0.8 },
    );
    // Negative below the horizon, so it fills everything there and hides the lower half of the sun
    // and the feet of the hills.
    c.shape(
      (_x, y) => horizon - y,
      (_x, y) => mix(M.sage, M.teal, (y - horizon) / (s - horizon)),
    );
    c.shape(
      polygon([
        [0.48 * s, horizon],
        [0.52 * s, horizon],
        [0.9 * s, s],
        [0.1 * s, s],
      ]),
      (_x, y) => mix(mix(M.plum, M.navy, 0.3), M.navy, (y - horizon) / (s - horizon)),
    );
    for (let i = 0; i < 7; i++) {
      const t0 = (i + 0.2) / 7;
      const t1 = (i + 0.6) / 7;
      // Squaring t gives the perspective. The first dash is about 0.003 s long and the last about
      // 0.044 s, and their widths grow the same way.
      const y0 = horizon + (s - horizon) * t0 * t0;
      const y1 = horizon + (s - horizon) * t1 * t1;
      const w0 = 0.004 * s + 0.02 * s * t0 * t0;
      const w1 = 0.004 * s + 0.02 * s * t1 * t1;
      c.shape(
        polygon([
          [0.5 * s - w0 / 2, y0],
          [0.5 * s + w0 / 2, y0],
          [0.5 * s + w1 / 2, y1],
          [0.5 * s - w1 / 2, y1],
        ]),
        M.cream,
      );
    }
  },

  garden(c, s, rng) {
    c.fill((x, y) => mix(M.cream, M.sage, (y / s) * 0.9 - (x / s) * 0.1));
    c.shape(
      below((x) => s * (0.8 + 0.03 * Math.sin((x / s) * 6))),
      mix(M.sage, M.teal, 0.5),
    );
    const flowers: [number, number, number, Rgb][] = [
      [0.26, 0.42, 0.09, M.coral],
      [0.55, 0.3, 0.11, M.rose],
      [0.78, 0.48, 0.08, M.gold],
      [0.42, 0.6, 0.07, M.peach],
      [0.7, 0.68, 0.06, M.coral],
    ];
    for (const [fx, fy, r, col] of flowers) {
      const cx = fx * s;
      const cy = fy * s;
      const R = r * s;
      // The foot of the stem moves up to 0.03 s to either side, so the leaf's place is worked out
      // from both ends.
      const ex = cx + rng.range(-0.03, 0.03) * s;
      c.shape(segment(cx, cy, ex, 0.85 * s, 0.014 * s), M.teal);
      // The leaf sits on the stem, part-way down.
      const lx = cx + (ex - cx) * 0.55;
      const ly = cy + (0.85 * s - cy) * 0.55;
      c.shape(box(lx + 0.03 * s, ly - 0.012 * s, 0.07 * s, 0.028 * s, 0.014 * s, -0.5), M.teal);
      const petals: Sdf[] = [];
      // With six petals, a shift of one petal looks the same again, so 0 to 1 covers every
      // distinct rotation.
      const turn = rng.range(0, 1);
      for (let k = 0; k < 6; k++) {
        const a = ((k + turn) / 6) * Math.PI * 2;
        petals.push(circle(cx + Math.cos(a) * R * 0.62, cy + Math.sin(a) * R * 0.62, R * 0.45));
      }
      // Petals reach 0.62 + 0.45 = 1.07 R from the centre, which the bounds of 1.2 R leave room
      // for. A larger petal needs larger bounds.
      c.shape(union(...petals), col, { bounds: around(cx, cy, R * 1.2) });
      // The gold flower gets a coral centre, since a gold one would not show.
      c.shape(circle(cx, cy, R * 0.35), M.gold === col ? M.coral : M.gold);
    }
  },

  loops(c, s) {
    c.fill((x, y) => mix(M.navy, M.plum, Math.hypot(x - 0.5 * s, y - 0.5 * s) / (0.7 * s)));
    const cols = [M.coral, M.gold, M.peach, M.sky, M.rose];
    for (let k = 0; k < 9; k++) {
      const a = k * 0.7;
      // The centre moves round by 0.7 rad per ring while the radius grows by 0.045 s. The last
      // ring reaches 0.44 + 0.05 + 0.008 = 0.498 s from the middle, just inside the picture, so
      // there is no room for a tenth.
      const cx = (0.5 + 0.05 * Math.cos(a)) * s;
      const cy = (0.5 + 0.05 * Math.sin(a)) * s;
      const r = (0.08 + k * 0.045) * s;
      c.shape(ring(cx, cy, r, 0.016 * s), cols[k % cols.length] as Rgb, {
        alpha: 0.95 - k * 0.05,
        bounds: around(cx, cy, r + 0.02 * s),
      });
    }
    c.glow(circle(0.5 * s, 0.5 * s, 0.04 * s), M.gold, 0.05 * s, 0.6);
    c.shape(circle(0.5 * s, 0.5 * s, 0.04 * s), M.cream);
  },

  bauhaus(c, s) {
    const h = s / 2;
    const tiles: [number, number, Rgb][] = [
      [0, 0, M.cream],
      [h, 0, M.teal],
      [0, h, M.gold],
      [h, h, M.coral],
    ];
    c.fill((x, y) => {
      // Upper edges are exclusive, so a pixel on a border belongs to one tile only.
      const t = tiles.find(([tx, ty]) => x >= tx && x < tx + h && y >= ty && y < ty + h);
      return t ? t[2] : M.cream;
    });
    // Cuts a shape to one tile, so circles may be centred on a corner or edge and show only a
    // part.
    const inTile = (tx: number, ty: number, shape: Sdf) =>
      intersect(box(tx + h / 2, ty + h / 2, h, h), shape);
    c.shape(
      inTile(
        0,
        0,
        intersect(circle(h / 2, h, h * 0.42), (_x, y) => y - h),
      ),
      M.coral,
    );
    // Both circles are centred on the middle of the picture, so this tile shows a quarter of each.
    c.shape(inTile(h, 0, circle(h, h, h * 0.8)), M.cream);
    c.shape(inTile(h, 0, circle(h, h, h * 0.45)), M.plum);
    c.shape(inTile(0, h, circle(h / 2, h * 1.5, h * 0.3)), M.navy);
    for (let i = 0; i < 4; i++) {
      c.shape(inTile(h, h, box(h * 1.5, h + h * (0.2 + i * 0.2), h * 0.7, h * 0.06)), M.cream);
    }
    // Painted last and uncut, to cover the point where the four tiles meet.
    c.shape(circle(h, h, h * 0.12), M.plum);
  },

  noon(c, s) {
    const cx = 0.5 * s;
    const cy = 0.44 * s;
    c.fill((x, y) => mix(hex('#FFE08A'), M.peach, Math.hypot(x - cx, y - cy) / (0.7 * s)));
    // Each ray takes half of its 22.5 degree share, leaving an equal gap. Their length s is more
    // than the 0.75 s to the farthest corner, so no ray ends inside the picture.
    for (let k = 0; k < 16; k++) {
      const a0 = (k / 16) * Math.PI * 2;
      const a1 = a0 + Math.PI / 16;
      c.shape(
        polygon([
          [cx, cy],
          [cx + Math.cos(a0) * s, cy + Math.sin(a0) * s],
          [cx + Math.cos(a1) * s, cy + Math.sin(a1) * s],
        ]),
        M.gold,
        { alpha: 0.45 },
      );
    }
    const sun = circle(cx, cy, 0.17 * s);
    c.glow(sun, hex('#FFFFFF'), 0.05 * s, 0.5);
    c.shape(sun, M.cream);
    // Three waves, each painted over the one above it; shifting the phase by 2 keeps their crests
    // from lining up.
    c.shape(
      below((x) => s * (0.76 + 0.025 * Math.sin((x / s) * 12))),
      M.sky,
    );
    c.shape(
      below((x) => s * (0.84 + 0.025 * Math.sin((x / s) * 12 + 2))),
      M.teal,
    );
    c.shape(
      below((x) => s * (0.92 + 0.02 * Math.sin((x / s) * 12 + 4))),
      M.navy,
    );
  },

  skyline(c, s, rng) {
    c.fill((_x, y) => ramp([N.night, N.violet, N.magenta], (y / s) ** 1.4));
    // Before moon and buildings, which then hide the stars behind them.
    stars(c, rng, 60, 0.5 * s);
    const moon = subtract(
      circle(0.76 * s, 0.2 * s, 0.07 * s),
      circle(0.8 * s, 0.18 * s, 0.065 * s),
    );
    // Built from the whole moon rather than the crescent, so the halo stays round.
    c.glow(circle(0.76 * s, 0.2 * s, 0.07 * s), N.pink, 0.05 * s, 0.35);
    c.shape(moon, hex('#FFE9F4'));
    // The paler back row is drawn taller so that it shows above the front row. Only the front row
    // gets windows.
    for (const [layer, col, minH, maxH] of [
      [0, mix(N.purple, N.night, 0.35), 0.3, 0.55],
      [1, N.night, 0.15, 0.42],
    ] as const) {
      let x = -0.02 * s;
      while (x < s) {
        // At least 0.06 s, which guarantees that the loop reaches the right edge.
        const w = rng.range(0.06, 0.13) * s;
        const h = rng.range(minH, maxH) * s;
        const top = s - h;
        // The extra pixels keep the top at s - h but push the bottom 2 px below the picture, so no
        // soft lower edge shows. The slightly reduced width leaves a gap between neighbours.
        c.shape(box(x + w / 2, s - h / 2 + 1, w - 0.008 * s, h + 2), col);
        if (layer === 1) {
          for (let wy = top + 0.03 * s; wy < s - 0.03 * s; wy += 0.035 * s) {
            for (let wx = x + 0.02 * s; wx < x + w - 0.025 * s; wx += 0.025 * s) {
              // About a third of the windows are lit. The generator is shared, so changing the
              // window grid also changes everything drawn after it, including the grain.
              if (!rng.chance(0.35)) continue;
              c.shape(box(wx, wy, 0.011 * s, 0.016 * s), rng.chance(0.7) ? N.amber : N.cyan, {
                alpha: rng.range(0.55, 1),
              });
            }
          }
        }
        x += w;
      }
    }
  },

  tunnel(c, s) {
    c.fill((x, y) => mix(N.indigo, N.night, Math.hypot(x - 0.5 * s, y - 0.5 * s) / (0.5 * s)));
    const vx = 0.5 * s;
    const vy = 0.46 * s;
    c.glow(circle(vx, vy, 0.02 * s), N.cyan, 0.08 * s, 0.9);
    // Farthest frame first. 0.78 to the 9th is about 0.11, so frames grow from a tenth of the
    // picture's width to 0.94 of it.
    for (let k = 9; k >= 0; k--) {
      const scale = 0.78 ** k;
      const w = 0.94 * s * scale;
      // Slides the centre from near the vanishing point towards the middle of the picture as
      // frames come closer.
      const cy = vy + (0.5 * s - vy) * scale;
      const shape = box(vx, cy, w, w * 0.8, w * 0.18);
      // The lower limit of 1 px keeps distant frames from fading out on small canvases.
      const edge: Sdf = (x, y) => Math.abs(shape(x, y)) - Math.max(1, 0.008 * s * scale);
      const col = mix(N.cyan, N.magenta, k / 9);
      c.glow(edge, col, 0.02 * s * scale + 1, 0.8 - k * 0.05);
      c.shape(edge, mix(col, hex('#FFFFFF'), 0.4));
    }
  },

  retroSun(c, s) {
    const horizon = 0.62 * s;
    c.fill((_x, y) =>
      y < horizon
        ? ramp([N.night, N.purple, N.magenta], (y / horizon) ** 1.3)
        : mix(N.indigo, N.night, (y - horizon) / (0.3 * s)),
    );
    const cx = 0.5 * s;
    const cy = 0.44 * s;
    const r = 0.24 * s;
    // Keeps only what lies above the horizon; the full circle would reach 0.06 s below it.
    let sun: Sdf = intersect(circle(cx, cy, r), (_x, y) => y - horizon);
    for (let i = 0; i < 6; i++) {
      const y = cy + r * (0.1 + i * 0.16);
      // The cuts get thicker towards the bottom, from 0.02 to 0.11 of the radius.
      sun = subtract(sun, box(cx, y, 2 * r, r * (0.02 + i * 0.018)));
    }
    c.glow(circle(cx, cy, r), N.pink, 0.06 * s, 0.55);
    c.shape(sun, (_x, y) => ramp([N.amber, N.orange, N.pink], (y - (cy - r)) / (2 * r)));
    c.shape(
      polygon([
        [0, horizon],
        [0.12 * s, horizon - 0.08 * s],
        [0.22 * s, horizon - 0.03 * s],
        [0.3 * s, horizon - 0.1 * s],
        [0.42 * s, horizon],
      ]),
      mix(N.violet, N.night, 0.3),
    );
    c.shape(
      polygon([
        [0.6 * s, horizon],
        [0.74 * s, horizon - 0.12 * s],
        [0.84 * s, horizon - 0.05 * s],
        [0.92 * s, horizon - 0.09 * s],
        [s, horizon - 0.02 * s],
        [s, horizon],
      ]),
      mix(N.violet, N.night, 0.3),
    );
    const grid = N.magenta;
    for (let i = 1; i <= 9; i++) {
      // Squared for perspective: the first line lies 1/81 of the way down, the ninth at the bottom
      // edge.
      const t = (i / 9) ** 2;
      const y = horizon + (s - horizon) * t;
      const line = box(cx, y, s * 2, 0.002 * s + 0.006 * s * t);
      c.glow(line, grid, 0.006 * s, 0.5);
      c.shape(line, N.pink);
    }
    for (let i = -8; i <= 8; i++) {
      // Lines are 0.02 s apart at the horizon and 0.16 s apart at the bottom, so the outer ones
      // leave through the sides. The bounds cover only the ground.
      const line = segment(cx + i * 0.02 * s, horizon, cx + i * 0.16 * s, s * 1.02, 0.005 * s);
      c.glow(line, grid, 0.006 * s, 0.45, { x0: 0, y0: horizon, x1: s, y1: s });
      c.shape(line, N.pink, { bounds: { x0: 0, y0: horizon, x1: s, y1: s } });
    }
    // Painted last to hide the starts of the grid lines and the feet of the mountains.
    c.shape(box(cx, horizon, s * 2, 0.004 * s), N.pink);
  },

  lamps(c, s) {
    c.fill((_x, y) => ramp([N.night, N.indigo, mix(N.orange, N.violet, 0.6)], (y / s) ** 1.2));
    c.shape(
      (_x, y) => 0.78 * s - y,
      (_x, y) => mix(hex('#151230'), N.night, (y - 0.78 * s) / (0.22 * s)),
    );
    for (let k = 0; k < 6; k++) {
      // Every lamp is 0.72 times the size of the one before, and t scales position, height and
      // glow alike, so the row runs towards the point (0.5, 0.78).
      const t = 0.72 ** k;
      const x = 0.5 * s + 0.42 * s * t;
      const base = 0.78 * s + 0.16 * s * t;
      const h = 0.62 * s * t;
      const top = base - h;
      const w = Math.max(1.2, 0.018 * s * t);
      c.shape(segment(x, base, x, top, w), hex('#07061a'));
      c.shape(segment(x, top, x - 0.08 * s * t, top, w), hex('#07061a'));
      const lampX = x - 0.08 * s * t;
      const lamp = circle(lampX, top + 0.012 * s * t, 0.014 * s * t + 1);
      c.glow(lamp, N.orange, 0.07 * s * t + 2, 0.85);
      c.shape(lamp, N.amber);
      // The reflection on the ground below the lamp; its blur shrinks with distance too.
      c.shape(
        box(lampX, base + 0.06 * s * t, 0.03 * s * t + 2, 0.12 * s * t + 2, 0.01 * s),
        N.orange,
        { alpha: 0.25, soft: 8 * t + 2 },
      );
    }
  },

  neonVinyl(c, s) {
    c.fill((x, y) => mix(N.violet, N.night, Math.hypot(x - 0.5 * s, y - 0.5 * s) / (0.65 * s)));
    for (let k = 0; k < 3; k++) {
      c.shape(ring(0.5 * s, 0.5 * s, (0.43 + k * 0.03) * s, 0.003 * s), N.cyan, {
        alpha: 0.35 - k * 0.1,
      });
    }
    // Lies just outside the disc, whose radius is 0.39 s. The disc painted next hides the inner
    // half of the glow.
    const edge = ring(0.5 * s, 0.5 * s, 0.4 * s, 0.006 * s);
    c.glow(edge, N.cyan, 0.03 * s, 0.9);
    vinyl(c, 0.5 * s, 0.5 * s, 0.39 * s, N.magenta, N.pink);
    // 0.133 s matches the edge of the label that vinyl draws: 0.34 × 0.39 s.
    const label = ring(0.5 * s, 0.5 * s, 0.133 * s, 0.004 * s);
    c.glow(label, N.pink, 0.015 * s, 0.8);
  },
};

/**
 * One generator serves the painter and then the grain, so motif, size and seed together fix the
 * picture. Grain comes last, so switching it off leaves the scene itself unchanged.
 */
export function paintCover(motif: Motif, size: number, seed: number, grain = true): Canvas {
  const c = new Canvas(size, size);
  const rng = new Rng(seed);
  painters[motif](c, size, rng);
  // A soft vignette pulls the eye to the centre.
  c.shade((x, y) => 1 - 0.18 * smoothstep(0.45, 0.75, Math.hypot(x / size - 0.5, y / size - 0.5)));
  if (grain) c.grain(rng, 0.018);
  return c;
}

/**
 * Gives direct access to the scenes, without vignette or grain; the caller supplies the canvas and
 * the generator.
 */
export { painters as coverPainters };
