// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_STALL_MS, PageLoading } from './lazy-page';

afterEach(() => {
  // Unmounting comes first, so the component clears its timer on the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });
/**
 * Gives null instead of throwing when there is no panel, so one helper serves both the present and
 * the absent checks.
 */
const panel = () => screen.queryByRole('alert');

describe("a page's stand-in while its code is on its way", () => {
  it('shows the spinner at once and the retry panel only once the wait is over', () => {
    vi.useFakeTimers();
    render(<PageLoading />);
    expect(spinner()).not.toBeNull();
    // At 9,999 ms the spinner must still stand; the single millisecond added below reaches 10,000
    // and swaps in the panel.
    act(() => vi.advanceTimersByTime(PAGE_STALL_MS - 1));
    expect([spinner() !== null, panel()]).toEqual([true, null]);
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).toBeNull();
    expect(panel()?.textContent).toContain('This page could not be loaded');
  });

  it('"Try again" shows the spinner for another full wait', () => {
    vi.useFakeTimers();
    render(<PageLoading />);
    act(() => vi.advanceTimersByTime(PAGE_STALL_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect([spinner() !== null, panel()]).toEqual([true, null]);
    // The wait counts from the click: a timer that kept the time already spent would bring the
    // panel back before this point.
    act(() => vi.advanceTimersByTime(PAGE_STALL_MS - 1));
    expect(panel()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(panel()).not.toBeNull();
  });
});
