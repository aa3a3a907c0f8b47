/*
 * Checks the sentence that tells when changed switches reach the app: before any ping, within the
 * interval, and after it has passed. Each case builds a state from a list of pings and an
 * interval, then expects the note to match and the whole page to contain it.
 */
import { describe, expect, it } from 'vitest';
import { nextPingNote, renderPage } from './page';
import { DEFAULT_SWITCHES } from './switches';
import type { DevBackendState, PingRecord } from './types';

/**
 * A fixed clock, passed to both functions, keeps the expected times exact: a ping 10 s earlier
 * with a 30 s interval gives 10:00:20.
 */
const NOW = Date.parse('2025-12-11T10:00:00.000Z');

const ping = (time: number): PingRecord => ({
  time,
  query: { _v: '3', a: 'app', l: '0', f: '0', _cb: String(time) },
  fault: 'none',
  status: 200,
});

function stateWith(pings: PingRecord[], pingIntervalMs: number): DevBackendState {
  return {
    apiUrl: 'http://127.0.0.1:8787',
    controlUrl: 'http://127.0.0.1:8788',
    dsn: 'http://k@127.0.0.1:8788/1',
    apiListening: true,
    switches: { ...DEFAULT_SWITCHES },
    pings,
    reports: [],
    crashReports: [],
    rejectedCrashReports: [],
    pingIntervalMs,
  };
}

describe('the next ping, as the page tells it', () => {
  // Pings are listed newest first, as the note reads only the first one.
  it.each<[string, PingRecord[], number, RegExp]>([
    ['before the first ping', [], 30_000, /^No ping yet\. .* every 30 s and each time/],
    [
      'within the interval, from the newest ping',
      [ping(NOW - 10_000), ping(NOW - 40_000)],
      30_000,
      /at about 10:00:20\.000 \(in 20 s\): it pings every 30 s \(last at 09:59:50\.000\)/,
    ],
    [
      'at the 30 minutes of a build that does not shorten them',
      [ping(NOW - 90_000)],
      30 * 60_000,
      /at about 10:28:30\.000 \(in 28 min 30 s\): it pings every 30 min/,
    ],
    [
      'once the interval has passed with no ping',
      [ping(NOW - 45_000)],
      30_000,
      /^The next ping was due at 09:59:45\.000 .* background, closed, or cannot reach/,
    ],
  ])('%s', (_, pings, interval, text) => {
    const state = stateWith(pings, interval);
    expect(nextPingNote(state, NOW)).toMatch(text);
    expect(renderPage(state, NOW)).toContain(nextPingNote(state, NOW));
  });
});
