// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateSnackbar } from './UpdateSnackbar';
import { UpdatePrompt } from './update-prompt';

// Unmounts the snackbar after each test; one left behind would make the next `getByRole` find two
// matches and throw.
afterEach(cleanup);

/**
 * Mounts the snackbar on a real prompt and then offers the update, returning the subject and the
 * spy so that a test can change playback or check the takeover.
 */
function renderOffered(playing: boolean) {
  const playing$ = new BehaviorSubject(playing);
  // The promise never settles, which holds the update in progress so that the 'Updating…' text can
  // be checked.
  const activateWaiting = vi.fn(() => new Promise<void>(() => {}));
  const prompt = new UpdatePrompt({ playing: playing$, activateWaiting, reload: vi.fn() });
  render(<UpdateSnackbar prompt={prompt} />);
  act(() => prompt.offer());
  return { playing$, activateWaiting };
}

describe('UpdateSnackbar', () => {
  it.each([
    { playing: false, text: 'New version available', reload: true },
    { playing: true, text: 'New version available. Pause to reload.', reload: false },
  ])('shows "$text" while playing is $playing', ({ playing, text, reload }) => {
    renderOffered(playing);
    expect(screen.getByRole('status').textContent).toContain(text);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Reload' }) !== null).toBe(reload);
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
  });

  it('brings Reload back when playback pauses, and a tap lets the new version take over', () => {
    const { playing$, activateWaiting } = renderOffered(true);
    // Emitting inside `act` applies the resulting render before the button is looked up.
    act(() => playing$.next(false));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(activateWaiting).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toContain('Updating…');
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });

  it('goes away when dismissed, and not on a tap elsewhere', async () => {
    renderOffered(false);
    fireEvent.click(document.body);
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The snackbar may leave the page some time after the click, so the check is repeated until it
    // is gone.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
