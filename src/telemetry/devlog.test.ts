/*
 * Checks how the developer log formats and numbers its lines, and how it copes with a missing or
 * failing sink. Collected lines are compared whole or by pattern, so both the number and the text
 * are pinned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type DevLogModule = typeof import('./devlog');

// A fresh module per test: the sequence and the sink are process-wide.
let log: DevLogModule;
beforeEach(async () => {
  // Clearing the module cache makes the next import evaluate the module again; a cached copy would
  // keep the previous test's sink and count on from its number.
  vi.resetModules();
  log = await import('./devlog');
});
afterEach(() => vi.restoreAllMocks());

function sinkLines(): string[] {
  const lines: string[] = [];
  log.setDevLogSink({ write: (line) => lines.push(line) });
  return lines;
}

describe('devLog', () => {
  it('numbers lines from 1 and stamps each with the current time in ms', () => {
    const now = vi
      .spyOn(Date, 'now')
      .mockReturnValueOnce(1765432100123)
      .mockReturnValueOnce(1765432100999);
    const lines = sinkLines();
    log.devLog('Admob banner imp ');
    log.devLog('second');
    // One clock read per line: a second read would use up the other queued value and shift the
    // stamps.
    expect(now).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['[1765432100123 #1] Admob banner imp ', '[1765432100999 #2] second']);
  });

  it('writes to console.debug until a sink is set, continuing the sequence after', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    log.devLog('early');
    const lines = sinkLines();
    log.devLog('late');
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[\d+ #1\] early$/),
    ]);
    expect(lines).toEqual([expect.stringMatching(/^\[\d+ #2\] late$/)]);
  });

  it('counts a line whose sink throws and does not throw itself', () => {
    log.setDevLogSink({
      write: () => {
        throw new Error('sink down');
      },
    });
    expect(() => log.devLog('lost')).not.toThrow();
    // The failed line has already taken #1, so the next one must be #2.
    const lines = sinkLines();
    log.devLog('kept');
    expect(lines).toEqual([expect.stringMatching(/ #2\] kept$/)]);
  });
});
