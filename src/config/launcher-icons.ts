/** A picture of the app that every build needs beside the configuration, under `public/`. */
export interface RequiredIcon {
  /** Path under `public/`. */
  readonly path: string;
  /** Width and height in pixels: the pictures are square PNGs. */
  readonly size: number;
  readonly usedFor: string;
}

/** The app's own pictures: the builder writes each, at exactly this size. */
export const REQUIRED_ICONS: readonly RequiredIcon[] = [
  {
    path: 'icons/icon-192.png',
    size: 192,
    usedFor: 'the launch screen and browser tab of index.html, and the web app manifest',
  },
  {
    path: 'icons/icon-512.png',
    size: 512,
    usedFor: 'the Android launcher icon, the Android launch screen and the web app manifest',
  },
  {
    path: 'icons/icon-maskable-512.png',
    size: 512,
    usedFor:
      "the Android round and adaptive launcher icons, the notification icon and the manifest's maskable icon: full bleed, as launchers crop its edges",
  },
  {
    path: 'music.png',
    size: 512,
    usedFor: 'the media notification picture of a track without a cover',
  },
];
