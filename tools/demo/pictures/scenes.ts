/** App-wide pictures: backgrounds, header, dashboard buttons, cards and the music-note icon. */
import { Rng } from '../rng';
import { coverPainters, MORNING as M, NIGHT as N, vinyl } from './covers';
import {
  below,
  box,
  Canvas,
  circle,
  hex,
  mix,
  polygon,
  type Rgb,
  ramp,
  ring,
  type Sdf,
  segment,
  smoothstep,
} from './raster';

/**
 * Stacks one translucent wavy band per colour, with `base` and `amp` as fractions of the canvas
 * height. Bands step down by 1.6 amplitudes: base 0.8 and amp 0.025 on 1560 pixels put the
 * midlines at 1248, 1310 and 1373, each swinging 39 pixels. Every colour uses two random draws, so
 * changing the colour list also changes any grain drawn later from the same generator.
 */
function waves(
  c: Canvas,
  base: number,
  amp: number,
  colors: readonly Rgb[],
  alpha: number,
  rng: Rng,
): void {
  const { width: w, height: h } = c;
  colors.forEach((col, i) => {
    const ph = rng.range(0, 6.28);
    const f = rng.range(0.8, 1.6);
    const y0 = base + i * amp * 1.6;
    c.shape(
      below((x) => h * y0 + h * amp * Math.sin((x / w) * Math.PI * 2 * f + ph)),
      col,
      { alpha },
    );
  });
}

/** Pale, low-contrast backdrop so dark text stays readable anywhere on it. */
export function mainBackground(): Canvas {
  const c = new Canvas(720, 1560);
  const rng = new Rng(101);
  c.fill((x, y) =>
    ramp([hex('#FBF6F1'), hex('#F7ECEE'), hex('#EEF0F7')], y / 1560 + (x / 720) * 0.08),
  );
  c.shape(circle(600, 260, 300), M.peach, { alpha: 0.14, soft: 40 });
  c.shape(circle(90, 760, 220), M.sky, { alpha: 0.12, soft: 40 });
  c.shape(ring(600, 260, 380, 2), M.coral, { alpha: 0.12 });
  c.shape(ring(600, 260, 430, 2), M.coral, { alpha: 0.08 });
  waves(c, 0.8, 0.025, [M.peach, M.coral, M.plum], 0.07, rng);
  c.grain(rng, 0.012);
  return c;
}

/** Warm header for the side drawer; darker along the bottom where a title may sit. */
export function drawerHeader(): Canvas {
  const w = 600;
  const h = 340;
  const c = new Canvas(w, h);
  const rng = new Rng(102);
  c.fill((x, y) => ramp([M.coral, M.rose, M.plum], (x / w) * 0.6 + (y / h) * 0.4));
  c.shape(circle(470, 140, 150), M.gold, { alpha: 0.25 });
  vinyl(c, 470, 140, 118, M.gold, M.coral);
  waves(c, 0.68, 0.04, [M.peach, M.coral, M.plum], 0.45, rng);
  // Full brightness down to mid-height, then falling to 0.65 at the bottom edge. It runs after the
  // record and waves so that they darken too.
  c.shade((_x, y) => 1 - 0.35 * smoothstep(0.5, 1, y / h));
  c.grain(rng, 0.015);
  return c;
}

/** Tall, bold start button: a record with a play symbol above the app name. */
export function startButton(): Canvas {
  const w = 720;
  const h = 1800;
  const c = new Canvas(w, h);
  const rng = new Rng(103);
  c.fill((x, y) => ramp([M.gold, M.coral, M.rose, M.plum, M.navy], y / h + (x / w) * 0.05));
  const cx = 360;
  const cy = 640;
  // The 24 rays start 15 degrees apart and are 7.5 degrees wide, so rays and gaps match. The
  // 1800-pixel reach puts their outer ends beyond the farthest corner, about 1215 pixels from the
  // centre.
  for (let k = 0; k < 24; k++) {
    const a0 = (k / 24) * Math.PI * 2;
    const a1 = a0 + Math.PI / 24;
    c.shape(
      polygon([
        [cx, cy],
        [cx + Math.cos(a0) * 1800, cy + Math.sin(a0) * 1800],
        [cx + Math.cos(a1) * 1800, cy + Math.sin(a1) * 1800],
      ]),
      M.cream,
      { alpha: 0.07 },
    );
  }
  for (let k = 0; k < 4; k++)
    c.shape(ring(cx, cy, 330 + k * 60, 3), M.cream, { alpha: 0.25 - k * 0.05 });
  c.glow(circle(cx, cy, 300), M.gold, 40, 0.5);
  vinyl(c, cx, cy, 300, M.cream, M.coral);
  // Play triangle on the label.
  c.shape(
    polygon([
      [cx - 30, cy - 44],
      [cx + 50, cy],
      [cx - 30, cy + 44],
    ]),
    M.rose,
  );
  waves(c, 0.8, 0.018, [M.coral, M.rose, M.plum, M.navy], 0.6, rng);
  c.grain(rng, 0.015);
  return c;
}

/** 2:1 card for a player page: the album's scene cropped wide. */
export function playerCard(album: 'morning' | 'night'): Canvas {
  const w = 720;
  const h = 360;
  const square = new Canvas(w, w);
  const rng = new Rng(album === 'morning' ? 104 : 105);
  (album === 'morning' ? coverPainters.sunrise : coverPainters.retroSun)(square, w, rng);
  const c = new Canvas(w, h);
  // Crop the lower middle band of the square scene, where the horizon is.
  const top = album === 'morning' ? 120 : 170;
  // `top` plus the card height must stay within the square's 720 rows: morning takes rows 120 to
  // 479, night 170 to 529. A row is w * 4 values, and `subarray` is only a view, so `set` makes
  // the one copy.
  for (let y = 0; y < h; y++) {
    c.data.set(square.data.subarray((y + top) * w * 4, (y + top + 1) * w * 4), y * w * 4);
  }
  // Darkens the left side: 0.7 at the edge, back to 1 from 60 % of the width, which is x = 432.
  c.shade((x) => 1 - 0.3 * (1 - smoothstep(0, 0.6, x / w)));
  c.grain(rng, 0.015);
  return c;
}

/** 2:1 link card pointing at the store. */
export function linkCard(): Canvas {
  const w = 720;
  const h = 360;
  const c = new Canvas(w, h);
  const rng = new Rng(106);
  c.fill((x, y) => ramp([M.teal, mix(M.teal, M.navy, 0.6), M.navy], (x / w) * 0.7 + (y / h) * 0.3));
  c.shape(circle(610, 90, 150), M.gold, { alpha: 0.18 });
  c.shape(circle(640, 300, 90), M.coral, { alpha: 0.25 });
  c.shape(ring(610, 90, 190, 3), M.cream, { alpha: 0.2 });
  // A shopping bag with a note on it.
  const bag = box(590, 200, 150, 150, 18);
  // The ring's centre lies on the bag's top edge at y = 125, so painting the bag afterwards hides
  // the lower half and leaves an arch as the handle.
  c.shape(ring(590, 125, 40, 10), M.cream);
  c.shape(box(590, 140, 120, 40), mix(M.teal, M.navy, 0.6));
  c.shape(bag, M.cream);
  c.shape(noteShape(590, 202, 90), M.coral);
  waves(c, 0.86, 0.03, [M.sky, M.teal], 0.25, rng);
  c.grain(rng, 0.015);
  return c;
}

/** Subtle full-screen backdrop for a player page. */
export function playerBackground(album: 'morning' | 'night'): Canvas {
  const w = 720;
  const h = 1560;
  const c = new Canvas(w, h);
  const rng = new Rng(album === 'morning' ? 107 : 108);
  if (album === 'morning') {
    c.fill((_x, y) => ramp([hex('#FFF8EE'), hex('#FFEFE4'), hex('#F6EDE8')], y / h));
    c.shape(circle(560, 300, 170), M.gold, { alpha: 0.16, soft: 30 });
    c.glow(circle(560, 300, 170), M.peach, 90, 0.1);
    waves(c, 0.78, 0.02, [M.sage, M.teal, M.sky], 0.1, rng);
  } else {
    c.fill((_x, y) => ramp([N.night, N.indigo, hex('#241a4a')], y / h));
    for (let i = 0; i < 90; i++) {
      const x = rng.range(0, w);
      const y = rng.range(0, h * 0.6);
      c.shape(circle(x, y, rng.range(0.8, 1.8)), hex('#FFFFFF'), { alpha: rng.range(0.1, 0.45) });
    }
    const horizon = 1150;
    c.glow(box(360, horizon, 1440, 2), N.magenta, 60, 0.25);
    for (let i = 1; i <= 8; i++) {
      const t = (i / 8) ** 2;
      c.shape(box(360, horizon + (h - horizon) * t, 1440, 2 + 3 * t), N.magenta, { alpha: 0.22 });
    }
    for (let i = -10; i <= 10; i++) {
      // Lines are 20 pixels apart at the horizon and 170 at the bottom, which fans them out;
      // ending 10 pixels below the canvas keeps their tips out of view.
      c.shape(segment(360 + i * 20, horizon, 360 + i * 170, h + 10, 2.5), N.magenta, {
        alpha: 0.18,
      });
    }
  }
  c.grain(rng, 0.012);
  return c;
}

/** Two beamed eighth notes centred on (cx, cy), `size` tall. */
export function noteShape(cx: number, cy: number, size: number): Sdf {
  const u = size;
  const ox = cx - 0.55 * u;
  const oy = cy - 0.47 * u;
  const head = (hx: number, hy: number): Sdf => {
    const a = -0.38;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const rx = 0.15 * u;
    const ry = 0.105 * u;
    return (x, y) => {
      const lx = (x - hx) * ca + (y - hy) * sa;
      const ly = -(x - hx) * sa + (y - hy) * ca;
      // Zero on the ellipse's outline and negative inside. Scaling by the shorter radius makes it
      // exact along the short axis and an underestimate along the long one.
      return (Math.hypot(lx / rx, ly / ry) - 1) * Math.min(rx, ry);
    };
  };
  const h1 = head(ox + 0.32 * u, oy + 0.84 * u);
  const h2 = head(ox + 0.78 * u, oy + 0.72 * u);
  // Stem 1 spans 0.22 to 0.84 of the height and stem 2 spans 0.10 to 0.72, so each overlaps its
  // head below and the beam above without a gap.
  const stem1 = box(ox + 0.445 * u, oy + 0.53 * u, 0.055 * u, 0.62 * u);
  const stem2 = box(ox + 0.905 * u, oy + 0.41 * u, 0.055 * u, 0.62 * u);
  const beam = polygon([
    [ox + 0.418 * u, oy + 0.22 * u],
    [ox + 0.932 * u, oy + 0.1 * u],
    [ox + 0.932 * u, oy + 0.25 * u],
    [ox + 0.418 * u, oy + 0.37 * u],
  ]);
  // The minimum of the distances is the union of the shapes, so the whole note is painted in one
  // pass and a translucent shadow shows no darker overlaps.
  return (x, y) => Math.min(h1(x, y), h2(x, y), stem1(x, y), stem2(x, y), beam(x, y));
}

const NOTE_TOP = hex('#A7B4F5');
const NOTE_BOTTOM = hex('#D29BE3');

/**
 * The default music-note picture and app icon: a white note on a soft gradient tile.
 * `maskable` fills the whole square and keeps the note inside the central safe zone.
 */
export function musicNote(size: number, maskable: boolean): Canvas {
  const c = new Canvas(size, size);
  const s = size;
  const gradient = (x: number, y: number) => mix(NOTE_TOP, NOTE_BOTTOM, (x * 0.4 + y * 0.6) / s);
  if (maskable) c.fill(gradient);
  else c.shape(box(s / 2, s / 2, s * 0.9, s * 0.9, s * 0.22), gradient);
  const tile = maskable ? box(s / 2, s / 2, s, s) : box(s / 2, s / 2, s * 0.9, s * 0.9, s * 0.22);
  // The maximum of two distances is their intersection, which keeps the highlight circle inside
  // the tile's rounded corners.
  const shine: Sdf = (x, y) => Math.max(tile(x, y), circle(s * 0.2, s * 0.05, s * 0.55)(x, y));
  c.shape(shine, hex('#FFFFFF'), { alpha: 0.12 });
  const noteSize = s * (maskable ? 0.42 : 0.56);
  const offset = s * 0.015;
  // Painted before the white note and shifted 1.5 % right and 3 % down, so only its edge shows as
  // a shadow.
  c.shape(noteShape(s / 2 + offset, s / 2 + offset * 2, noteSize), hex('#5B3F8E'), {
    alpha: 0.28,
    soft: s * 0.02,
  });
  c.shape(noteShape(s / 2, s / 2, noteSize), hex('#FFFFFF'));
  return c;
}
