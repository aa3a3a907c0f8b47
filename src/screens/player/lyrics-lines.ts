import type { LyricLine } from '../../player';

/** The line sung at `positionMs`: the last one started by then; -1 before the first. */
export function lineAt(lines: readonly LyricLine[], positionMs: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((lines[mid]?.startMs ?? 0) <= positionMs) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/**
 * Wall-clock milliseconds from `positionMs` until the line after `index` starts, at `speed`;
 * null when no later line starts after it.
 */
export function untilNextLine(
  lines: readonly LyricLine[],
  index: number,
  positionMs: number,
  speed: number,
): number | null {
  for (let next = index + 1; next < lines.length; next++) {
    const start = lines[next]?.startMs ?? 0;
    if (start > positionMs) return (start - positionMs) / (speed > 0 ? speed : 1);
  }
  return null;
}
