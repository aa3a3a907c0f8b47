/** What an arrow key moves the seek bar by: a step a listener can hear, not a millisecond. */
export const SEEK_STEP_MS = 5000;
export const SEEK_PAGE_MS = 30_000;

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/**
 * The position a key moves the seek bar to from `value`, or null for a key it ignores. The bar
 * always runs left to right, as media controls do, whatever the page's direction.
 */
export function keyedSeek(key: string, value: number, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + SEEK_STEP_MS, max);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - SEEK_STEP_MS, max);
    case 'PageUp':
      return clamp(value + SEEK_PAGE_MS, max);
    case 'PageDown':
      return clamp(value - SEEK_PAGE_MS, max);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A value the range input itself reported (a screen reader's increment sets it one input step
 * away): a one-step nudge becomes a full seek step, any other value is taken as it is.
 */
export function nudgedSeek(from: number, to: number, max: number): number {
  const by = to - from;
  if (by !== 0 && Math.abs(by) <= 1) return clamp(from + Math.sign(by) * SEEK_STEP_MS, max);
  return clamp(Math.round(to), max);
}
