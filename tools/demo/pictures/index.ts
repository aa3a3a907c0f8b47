/** Renders and encodes every picture of the demo. */
import type { PictureKind } from '../catalogue';
import { LIGHT_MOTIFS, type Motif, paintCover } from './covers';
import { encode, type TextSpec } from './magick';
import type { Canvas } from './raster';
import {
  drawerHeader,
  linkCard,
  mainBackground,
  musicNote,
  playerBackground,
  playerCard,
  startButton,
} from './scenes';

/**
 * `kind` decides both the pixel size and the file format of the cover; a picture of kind 'none' is
 * excluded by the type, so callers must sort those out first.
 */
export interface CoverInput {
  motif: Motif;
  kind: Exclude<PictureKind, 'none'>;
  title: string;
  album: string;
  seed: number;
}

/**
 * `as const` keeps `kind` as the literal 'jpeg', which the `Format` union of `encode` needs in
 * order to accept it.
 */
const JPEG = { kind: 'jpeg', quality: 82 } as const;

/** Renders a cover to `out` and returns its bytes (for embedding). */
export function renderCover(input: CoverInput, out: string, tmp: string): Uint8Array {
  // PNG covers are smaller in pixels: lossless gradients cost many bytes.
  const size = input.kind === 'png' ? 360 : 500;
  // Text sizes and offsets below are laid out for a 500-pixel cover and scaled by `k`. At 360
  // pixels `k` is 0.72, so the title size 34 becomes 24 and the left margin 24 becomes 17.
  const k = size / 500;
  const canvas = paintCover(input.motif, size, input.seed, input.kind === 'jpeg');
  const light = LIGHT_MOTIFS.has(input.motif);
  const ink = light ? '#263248' : '#FFFFFF';
  // `ink` has to stay a six-digit hex colour, because the album line appends D9 as an alpha byte
  // (217 of 255, about 85% opaque). Light motifs get dark ink and no shadow, the others white ink
  // with one.
  const texts: TextSpec[] = [
    {
      text: input.album.toUpperCase(),
      font: 'bold',
      size: Math.round(15 * k),
      color: `${ink}D9`,
      gravity: 'NorthWest',
      x: Math.round(24 * k),
      y: Math.round(22 * k),
      kerning: 3 * k,
      shadow: !light,
    },
    {
      text: input.title,
      font: 'title',
      size: Math.round(34 * k),
      color: ink,
      gravity: 'SouthWest',
      x: Math.round(24 * k),
      y: Math.round(22 * k),
      shadow: !light,
    },
  ];
  return encode(canvas, texts, input.kind === 'png' ? { kind: 'png' } : JPEG, out, tmp);
}

export interface AlbumPictures {
  album: string;
  subtitle: string;
  key: 'morning' | 'night';
}

/**
 * West gravity measures `y` from the vertical middle, so -22 lifts the album name above it and 36
 * drops the subtitle below. `encode` shifts each shadow by a share of the text size: 62 / 18
 * rounds to 3 pixels here.
 */
export function renderPlayerCard(a: AlbumPictures, out: string, tmp: string): void {
  const texts: TextSpec[] = [
    {
      text: a.album,
      font: 'title',
      size: 62,
      color: '#FFFFFF',
      gravity: 'West',
      x: 40,
      y: -22,
      shadow: true,
    },
    {
      text: a.subtitle,
      font: 'body',
      size: 28,
      color: '#FFFFFFE6',
      gravity: 'West',
      x: 44,
      y: 36,
      shadow: true,
    },
  ];
  encode(playerCard(a.key), texts, JPEG, out, tmp);
}

export function renderPlayerBackground(key: 'morning' | 'night', out: string, tmp: string): void {
  encode(playerBackground(key), [], { kind: 'jpeg', quality: 78 }, out, tmp);
}

export interface AppPictures {
  mainBackground: string;
  drawerHeader: string;
  startButton: string;
  linkCard: string;
}

export function renderAppPictures(paths: AppPictures, appName: string, tmp: string): void {
  encode(mainBackground(), [], { kind: 'jpeg', quality: 78 }, paths.mainBackground, tmp);
  encode(drawerHeader(), [], JPEG, paths.drawerHeader, tmp);
  // North gravity counts `y` down from the top edge, so 1090 and 1250 depend on the height and
  // layout of the scene that `startButton` draws and have to change with it.
  encode(
    startButton(),
    [
      {
        text: appName,
        font: 'title',
        size: 104,
        color: '#FFFFFF',
        gravity: 'North',
        x: 0,
        y: 1090,
        shadow: true,
      },
      {
        text: 'TAP TO LISTEN',
        font: 'bold',
        size: 40,
        color: '#FFFFFFE0',
        gravity: 'North',
        x: 0,
        y: 1250,
        kerning: 8,
        shadow: true,
      },
    ],
    { kind: 'jpeg', quality: 84 },
    paths.startButton,
    tmp,
  );
  // The second line ends in U+203A, so its font must contain that glyph; it is set in the
  // 'symbols' role.
  encode(
    linkCard(),
    [
      {
        text: 'Get more music',
        font: 'title',
        size: 56,
        color: '#FFFFFF',
        gravity: 'West',
        x: 40,
        y: -26,
        shadow: true,
      },
      {
        text: 'Visit the store  \u203a',
        font: 'symbols',
        size: 28,
        color: '#FFE3A3',
        gravity: 'West',
        x: 44,
        y: 34,
        shadow: true,
      },
    ],
    JPEG,
    paths.linkCard,
    tmp,
  );
}

export interface IconPaths {
  musicNote: string;
  icon192: string;
  icon512: string;
  maskable512: string;
}

export function renderIcons(paths: IconPaths, tmp: string): void {
  // The PNG format makes `encode` keep the alpha channel, so transparent parts of an icon survive.
  // Calls run one after another, which matters because canvases of equal size reuse one
  // intermediate file in `tmp`.
  const png = (c: Canvas, out: string) => encode(c, [], { kind: 'png' }, out, tmp);
  png(musicNote(512, false), paths.musicNote);
  png(musicNote(192, false), paths.icon192);
  png(musicNote(512, false), paths.icon512);
  png(musicNote(512, true), paths.maskable512);
}
