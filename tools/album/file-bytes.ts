import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import type { ReadBytes } from '../../src/config/sniff';

const WINDOW = 256 * 1024;
const FIRST_FILL = 8 * 1024;

/**
 * Runs `use` with reads of the file at `path` served from one moving window, so walking a
 * stream four bytes a frame costs a system call every few hundred frames, not each frame. The
 * window starts small and doubles with each refill: most files are asked for their head only.
 * Each read answers its own copy.
 */
export function withFileBytes<T>(path: string, use: (read: ReadBytes, size: number) => T): T {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    const window = new Uint8Array(WINDOW);
    let from = 0;
    let filled = 0;
    let fill = FIRST_FILL;
    const read: ReadBytes = (offset, length) => {
      if (offset < 0 || offset >= size || length <= 0) return new Uint8Array(0);
      const end = Math.min(offset + length, size);
      if (end - offset > WINDOW) {
        const big = new Uint8Array(end - offset);
        return big.subarray(0, readSync(fd, big, 0, big.length, offset));
      }
      if (offset < from || end > from + filled) {
        from = offset;
        filled = readSync(fd, window, 0, Math.max(fill, end - offset), offset);
        fill = Math.min(WINDOW, fill * 2);
      }
      return window.slice(offset - from, Math.min(end, from + filled) - from);
    };
    return use(read, size);
  } finally {
    closeSync(fd);
  }
}
