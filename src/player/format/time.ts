const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/**
 * The standard duration text "H:MM:SS.ffffff" (hours unpadded, six digits of microseconds), with
 * a leading "-" for negative durations. `ms` is milliseconds; a non-finite value counts as 0.
 */
export function durationText(ms: number): string {
  const total = Number.isFinite(ms) ? Math.round(ms * 1000) : 0;
  const sign = total < 0 ? '-' : '';
  let rest = Math.abs(total);
  const hours = Math.floor(rest / US_PER_HOUR);
  rest -= hours * US_PER_HOUR;
  const minutes = Math.floor(rest / US_PER_MINUTE);
  rest -= minutes * US_PER_MINUTE;
  const seconds = Math.floor(rest / US_PER_SECOND);
  rest -= seconds * US_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** The seek bar's text for a time in milliseconds: "MM:SS" under an hour, "H:MM:SS" from one on. */
export function formatPlayerTime(ms: number): string {
  const text = durationText(ms);
  const match = SHOWN_PART.exec(text);
  if (match) return match[0];
  const dot = text.lastIndexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}
