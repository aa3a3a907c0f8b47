// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Duration, DurationPicker, durationMs } from './duration-picker';

/**
 * Keeps the picker's value in state, so that each change comes back as the next `value`; a key's
 * step is counted from that prop.
 */
function Picker({ start }: { start: Duration }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <DurationPicker value={value} onChange={setValue} />
      <output data-testid="ms">{durationMs(value)}</output>
    </>
  );
}

describe('duration picker keys', () => {
  afterEach(cleanup);

  // A step past an end stops there: 55 + 10 is 65, cut to 59. Home steps down by the column's
  // whole range, so 42 - 99 ends at 0, and hours go on from 23 to 24 since they end at 99.
  it.each([
    ['Minutes', 'ArrowUp', 5, 6],
    ['Minutes', 'ArrowDown', 5, 4],
    ['Minutes', 'ArrowDown', 0, 0],
    ['Minutes', 'ArrowUp', 59, 59],
    ['Seconds', 'PageUp', 55, 59],
    ['Seconds', 'PageDown', 15, 5],
    ['Hours', 'End', 0, 99],
    ['Hours', 'Home', 42, 0],
    ['Hours', 'ArrowUp', 23, 24],
  ])('%s at %s from %i → %i', (name, key, from, to) => {
    // The column's label in lower case is also its key in the duration.
    const unit = name.toLowerCase() as keyof Duration;
    render(<Picker start={{ hours: 0, minutes: 0, seconds: 0, [unit]: from }} />);
    const column = screen.getByRole('spinbutton', { name });
    fireEvent.keyDown(column, { key });
    expect(column.getAttribute('aria-valuenow')).toBe(String(to));
  });

  it('the columns make one duration, told to screen readers unit by unit', () => {
    render(<Picker start={{ hours: 1, minutes: 5, seconds: 9 }} />);
    // ((1 * 60 + 5) * 60 + 9) * 1000 = 3,909,000.
    expect(screen.getByTestId('ms').textContent).toBe(String(3_909_000));
    expect(
      ['Hours', 'Minutes', 'Seconds'].map((name) =>
        screen.getByRole('spinbutton', { name }).getAttribute('aria-valuetext'),
      ),
    ).toEqual(['1 hour', '5 minutes', '9 seconds']);
  });
});
