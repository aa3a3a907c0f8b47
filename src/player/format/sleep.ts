/** The sleep-timer button's text while no timer runs. */
export const SLEEP_TIMER_TEXT = 'Sleep timer';

/**
 * The remaining time of a running sleep timer, e.g. "1 hours : 5 min : 9 sec" or "0 min : 59 sec":
 * hours only from one hour on, whole unpadded numbers. `ms` is milliseconds; a negative or
 * non-finite value counts as 0.
 */
export function formatSleepRemaining(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const head = hours >= 1 ? `${hours} hours : ` : '';
  return `${head}${minutes} min : ${seconds} sec`;
}
