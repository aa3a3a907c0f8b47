/*
 * Checks how test ad switches are read from JSON text and fetched over HTTP. The parser cases pass
 * raw text and compare the whole result with the defaults, imported as `D`. The fetch cases run a
 * source against a recording fake client, so both the result and the requests made can be
 * asserted.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpGetOptions } from '../../types';
import { DEFAULT_TEST_AD_SWITCHES as D, parseTestAdSwitches, switchSource } from './switches';

/**
 * Each value differs from its default, so a field the parser dropped or a fallback to `D` would
 * show in the comparison.
 */
const all = {
  adFill: false,
  adLoadLatencyMs: 250,
  adFailToShow: true,
  adInitLatencyMs: 40,
  consentStatus: 'notRequired',
  consentFormAvailable: false,
  consentUpdateFails: true,
} as const;

describe('parseTestAdSwitches', () => {
  // An unusable field costs only itself: -5 gives the default 0. By contrast 1e12 is finite and
  // not negative, so it is capped at 60,000 instead of refused.
  it.each<[string, string, object]>([
    ['every switch given', JSON.stringify(all), all],
    ['an empty object', '{}', D],
    [
      'only some switches',
      '{"adFill":false,"consentStatus":"obtained"}',
      { ...D, adFill: false, consentStatus: 'obtained' },
    ],
    ['a boolean as a string', '{"adFill":"false"}', D],
    ['an unknown consent status', '{"consentStatus":"granted"}', D],
    ['a negative latency', '{"adLoadLatencyMs":-5}', D],
    ['a latency that is not a number', '{"adInitLatencyMs":"100"}', D],
    [
      'a latency past a minute, kept to a minute',
      '{"adLoadLatencyMs":1e12}',
      { ...D, adLoadLatencyMs: 60_000 },
    ],
    ['not JSON', '<html>', D],
    ['an empty body', '', D],
    ['JSON null', 'null', D],
    ['an array', '[true]', D],
    ['a number', '42', D],
  ])('%s', (_, text, expected) => {
    expect(parseTestAdSwitches(text)).toEqual(expected);
  });
});

function http(answer: (url: string) => Promise<{ status: number; body: string }>) {
  const calls: Array<{ url: string; options: HttpGetOptions }> = [];
  const client: HttpClient = {
    get: (url, options) => {
      calls.push({ url, options });
      return answer(url);
    },
  };
  return { client, calls };
}

describe('switchSource', () => {
  // Trailing slashes are stripped before the path is appended; otherwise the second base would ask
  // for `//test-ads`.
  it.each(['http://127.0.0.1:8788', 'http://127.0.0.1:8788/'])(
    'reads <%s>/test-ads afresh on each call, with a 2 s time-out',
    async (base) => {
      let fill = true;
      // The body is built on each request, so flipping `fill` between reads shows up only if the
      // source caches nothing.
      const { client, calls } = http(async () => ({
        status: 200,
        body: JSON.stringify({ ...all, adFill: fill }),
      }));
      const read = switchSource(base, client);
      expect((await read()).adFill).toBe(true);
      fill = false;
      expect((await read()).adFill).toBe(false);
      expect(calls.map((c) => c.url)).toEqual([
        'http://127.0.0.1:8788/test-ads',
        'http://127.0.0.1:8788/test-ads',
      ]);
      expect(calls[0]?.options.timeoutMs).toBe(2_000);
    },
  );

  // The 500 answer carries a valid, non-default body, so getting `D` proves that the status is
  // checked before the body is used.
  it.each<[string, () => Promise<{ status: number; body: string }>]>([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['it answers an error status', async () => ({ status: 500, body: JSON.stringify(all) })],
    ['it answers garbage', async () => ({ status: 200, body: 'not json' })],
  ])('gives the defaults when %s', async (_, answer) => {
    expect(await switchSource('http://127.0.0.1:1', http(answer).client)()).toEqual(D);
  });

  // The client would answer with non-default switches, so `D` and an empty call list together show
  // that no request was made.
  it.each([null, ''])('asks nobody without an address (%j)', async (base) => {
    const { client, calls } = http(async () => ({ status: 200, body: JSON.stringify(all) }));
    expect(await switchSource(base, client)()).toEqual(D);
    expect(calls).toEqual([]);
  });
});
