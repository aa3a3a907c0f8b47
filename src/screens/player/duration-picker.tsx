import { Box } from '@mui/material';
import { type KeyboardEvent, useEffect, useRef } from 'react';

const ROW = 32;
/** Rows in view; the middle one holds the value. */
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * ROW;
/** A scroll that has stopped for this long has come to rest on a row. */
const SETTLE_MS = 120;

export interface Duration {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export const ZERO_DURATION: Duration = { hours: 0, minutes: 0, seconds: 0 };

export const durationMs = (d: Duration) => ((d.hours * 60 + d.minutes) * 60 + d.seconds) * 1000;

/** A sleep timer of days is no use, but hours are not capped at a clock's 23. */
const COLUMNS = [
  { unit: 'hours', label: 'Hours', one: 'hour', max: 99 },
  { unit: 'minutes', label: 'Minutes', one: 'minute', max: 59 },
  { unit: 'seconds', label: 'Seconds', one: 'second', max: 59 },
] as const;

/**
 * Hours, minutes and seconds in scrolling wheels, steps of 1; each wheel is a spin button. The
 * wheels turn round (59 sits above 0), so an empty band never opens above or below the value.
 */
export function DurationPicker({
  value,
  onChange,
}: {
  value: Duration;
  onChange: (next: Duration) => void;
}) {
  // Columns settle one after another; each changes the value as it is by then.
  const latest = useRef(value);
  latest.current = value;
  return (
    <Box
      role="group"
      aria-label="Duration"
      // Hours, minutes, seconds from the left in every locale, as the platform's time pickers.
      dir="ltr"
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '8px' }}
    >
      {/* The band that marks the picked row of every column. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: PAD,
          height: ROW,
          borderRadius: '8px',
          bgcolor: 'action.selected',
          pointerEvents: 'none',
        }}
      />
      {COLUMNS.map(({ unit, label, one, max }) => (
        <Column
          key={unit}
          label={label}
          one={one}
          max={max}
          value={value[unit]}
          onChange={(n) => onChange({ ...latest.current, [unit]: n })}
        />
      ))}
    </Box>
  );
}

const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));
/** The wheel holds its numbers three times over and comes back to the middle run at rest. */
const RUNS = 3;
/** The row of `value` in the middle run. */
const middleRow = (value: number, max: number) => max + 1 + value;

function Column({
  label,
  one,
  max,
  value,
  onChange,
}: {
  label: string;
  /** The unit's name for one of it. */
  one: string;
  max: number;
  value: number;
  onChange: (n: number) => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const size = max + 1;
  // Keys and taps move the wheel to the value; a scroll that ends on a row sets it.
  useEffect(() => {
    const el = wheel.current;
    if (el && Math.round(el.scrollTop / ROW) !== middleRow(value, max)) {
      el.scrollTop = middleRow(value, max) * ROW;
    }
  }, [value, max]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = wheel.current;
      if (!el) return;
      const row = Math.round(el.scrollTop / ROW);
      const n = clamp(row % size, max);
      // Back to the same number in the middle run, so the wheel turns on in both directions.
      if (row !== middleRow(n, max)) el.scrollTop = middleRow(n, max) * ROW;
      if (n !== value) onChange(n);
    }, SETTLE_MS);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: 10,
      PageDown: -10,
      Home: -max,
      End: max,
    };
    const by = step[e.key];
    if (by === undefined) return;
    e.preventDefault();
    const n = clamp(value + by, max);
    if (n !== value) onChange(n);
  };
  return (
    <Box
      sx={{
        width: 72,
        borderRadius: '8px',
        // The wheel's mask would hide a ring drawn round the wheel itself.
        '&:has(:focus-visible)': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      {/* The spin button is the wheel itself: a scroller is a tab stop of its own, and one inside
          it would be a second, hidden one. */}
      <Box
        ref={wheel}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${value} ${value === 1 ? one : label.toLowerCase()}`}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        sx={{
          height: ROW * VISIBLE,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        <Box aria-hidden sx={{ py: `${PAD}px` }}>
          {Array.from({ length: size * RUNS }, (_, row) => {
            const n = row % size;
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the numbers themselves
                key={row}
                onClick={() => onChange(n)}
                sx={{
                  height: ROW,
                  lineHeight: `${ROW}px`,
                  textAlign: 'center',
                  scrollSnapAlign: 'center',
                  cursor: 'pointer',
                  fontVariantNumeric: 'tabular-nums',
                  fontWeight: n === value ? 600 : 400,
                  color: n === value ? 'text.primary' : 'text.secondary',
                }}
              >
                {n}
              </Box>
            );
          })}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          textAlign: 'center',
          typography: 'caption',
          color: 'text.secondary',
          mt: '4px',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
