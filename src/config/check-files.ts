/** The build-time checks of the files a configuration names, and of the app's own pictures. */
import { REQUIRED_ICONS } from './launcher-icons';
import { mp3Problem, pictureKind, pngSize } from './sniff';

export interface FileAccess {
  /** Size in bytes of a file under `public/` ("downloaded_assets/…", "icons/…"), or null when there is none. */
  fileSize(path: string): number | null;
  /** Bytes of a file under `public/` from `offset`; fewer where it ends. */
  readFile(path: string, offset: number, length: number): Uint8Array;
  /** The largest file the service worker precaches: a larger one is missing offline. */
  readonly precacheFileLimit: number;
}

export type Report = (where: string, what: string) => void;

/** A picture larger than this is worth a warning: every first install downloads it. */
export const PICTURE_WARNING_BYTES = 2 * 1024 * 1024;

const FOLDER = '([a-z]+_\\d{10}_[0-9a-f]{10}/)?';
const PICTURE_PATH = new RegExp(`^downloaded_assets/${FOLDER}file_\\d{13}\\.(jpg|jpeg|png)$`);
const AUDIO_PATH = new RegExp(`^downloaded_assets/${FOLDER}file_\\d{13}\\.mp3$`);

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export interface AssetChecks {
  picture(where: string, path: string | null): void;
  audio(where: string, path: string): void;
}

export function assetChecks(files: FileAccess, fail: Report, warn: Report): AssetChecks {
  /** The file's size once its path is of the form and it exists; null after a reported fault. */
  const existing = (where: string, path: string, form: RegExp, ext: string): number | null => {
    if (!form.test(path)) {
      fail(
        where,
        `asset path "${path}" is not of the form downloaded_assets/[<page or element id>/]file_<13 digits>.${ext}`,
      );
      return null;
    }
    const size = files.fileSize(path);
    if (size === null) fail(where, `asset "${path}" does not exist under public/`);
    else if (size > files.precacheFileLimit)
      fail(
        where,
        `asset "${path}" is ${megabytes(size)}, over the ${megabytes(files.precacheFileLimit)} a file may have to be stored for offline use: make it smaller`,
      );
    else return size;
    return null;
  };
  return {
    picture(where, path) {
      if (path === null) return;
      const size = existing(where, path, PICTURE_PATH, '{jpg,jpeg,png}');
      if (size === null) return;
      if (pictureKind(files.readFile(path, 0, 12)) === null) {
        const why = size === 0 ? 'it is empty' : 'it does not start as a JPEG, PNG or WebP does';
        fail(where, `asset "${path}" is not a picture: ${why}`);
      } else if (size > PICTURE_WARNING_BYTES) {
        warn(
          where,
          `picture "${path}" is ${megabytes(size)}: the first install downloads every packaged picture before the app works offline, so this one adds ${megabytes(size)} to it (aim for under ${megabytes(PICTURE_WARNING_BYTES)})`,
        );
      }
    },
    audio(where, path) {
      const size = existing(where, path, AUDIO_PATH, 'mp3');
      if (size === null) return;
      const why = mp3Problem((offset, length) => files.readFile(path, offset, length), size);
      if (why !== null) fail(where, `asset "${path}" is not an MP3: ${why}`);
    },
  };
}

/** Each of the app's own pictures is there, a PNG, and of its size. */
export function checkRequiredIcons(files: FileAccess, fail: Report): void {
  for (const icon of REQUIRED_ICONS) {
    const where = `public/${icon.path}`;
    const wanted = `a ${icon.size} x ${icon.size} PNG, for ${icon.usedFor}`;
    const size = files.fileSize(icon.path);
    if (size === null) {
      fail(where, `missing: add ${wanted}`);
      continue;
    }
    const dimensions = pngSize(files.readFile(icon.path, 0, 24));
    if (dimensions === null) fail(where, `not a PNG: it must be ${wanted}`);
    else if (dimensions.width !== icon.size || dimensions.height !== icon.size)
      fail(where, `is ${dimensions.width} x ${dimensions.height}: it must be ${wanted}`);
  }
}
