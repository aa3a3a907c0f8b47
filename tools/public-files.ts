// The files a configuration check reads, from a public folder on disk.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CheckEnvironment } from '../src/config/check';
import { fontFamilyProblem, installedFontMetadata } from './font-faces';
import { PRECACHE_FILE_LIMIT_BYTES } from './precache';

const ROOT = new URL('..', import.meta.url).pathname;

export function publicFiles(publicDir: string): Omit<CheckEnvironment, 'knownIconFamilies'> {
  // Read once per call and shared by all family checks on the returned object.
  const fontMetadata = installedFontMetadata(ROOT);
  return {
    fileSize(path) {
      try {
        const stat = statSync(join(publicDir, path));
        // A folder gives null just as a missing path does; an empty file gives 0.
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    readFile(path, offset, length) {
      const bytes = new Uint8Array(length);
      const fd = openSync(join(publicDir, path), 'r');
      try {
        // Near the end of the file fewer bytes are read than asked. With length 16 and 10 bytes
        // left, 10 come back; uncut, six zeros would pass as content.
        return bytes.subarray(0, readSync(fd, bytes, 0, length, offset));
      } finally {
        closeSync(fd);
      }
    },
    fontFamilyProblem: (family) => fontFamilyProblem(family, fontMetadata),
    precacheFileLimit: PRECACHE_FILE_LIMIT_BYTES,
  };
}
