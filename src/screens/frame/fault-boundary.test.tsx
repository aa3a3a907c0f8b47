// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultBoundary } from './FaultBoundary';

/**
 * vi.mock is lifted above the imports and its factory runs while they load, so the mock must be
 * lifted too; a plain const would not be initialised yet.
 */
const reportError = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../telemetry', () => ({ reportError }));

// mockClear forgets the calls but keeps the async implementation.
afterEach(() => {
  cleanup();
  reportError.mockClear();
});

/**
 * Changing this object causes no render, so only the retry can bring the part back.
 */
const part = { faulty: true };

function Part() {
  if (part.faulty) throw new Error('broken part');
  return <p>part</p>;
}

describe('FaultBoundary', () => {
  it('reports a part that throws on every render once, and a retry builds it afresh', () => {
    // React logs the caught error; the test needs none of that on its output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FaultBoundary
        where="page /x"
        fallback={(retry) => (
          <button type="button" onClick={retry}>
            Try again
          </button>
        )}
      >
        <Part />
      </FaultBoundary>,
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // React may run a throwing component again before giving up, yet one fault must give one
    // report.
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'broken part' }),
      expect.objectContaining({ exception: 'Render fault in page /x' }),
    );

    part.faulty = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('part')).toBeTruthy();
    // A retry that succeeds adds no report.
    expect(reportError).toHaveBeenCalledTimes(1);
  });
});
