/*
 * Feeds the native HTTP client made-up plugin answers and checks the status and text that come
 * back, or the error. A table covers the body forms the client tells apart: base64 bytes, parsed
 * JSON, error text and no data. The remaining tests cover undecodable data, a plugin that stays
 * silent and a body past its limit. The fake getter also records its options, so the request
 * itself is checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../http-body';
import { NativeHttpClient } from './http';

type Get = ConstructorParameters<typeof NativeHttpClient>[0];

function client(answer: () => Promise<{ data: unknown; status: number }>) {
  const calls: unknown[] = [];
  const get = ((options: unknown) => {
    calls.push(options);
    return answer();
  }) as unknown as Get;
  return { http: new NativeHttpClient(get), calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP client', () => {
  // The charset row holds the bytes 47 72 FC DF 65: FC and DF are "ü" and "ß" in ISO-8859-1 but
  // invalid as UTF-8, so a client that ignored the declared charset would fail here.
  it.each<[string, { data: unknown; status?: number; headers?: Record<string, string> }, string]>([
    [
      'the bytes of a plain answer, by UTF-8',
      { data: 'eyJpc0VuYWJsZWQiOmZhbHNlfQ==\n', headers: { 'Content-Type': 'text/plain' } },
      '{"isEnabled":false}',
    ],
    [
      'the bytes of a plain answer, by the charset it declares',
      { data: 'R3L832U=', headers: { 'content-type': 'text/plain; charset=iso-8859-1' } },
      'Grüße',
    ],
    [
      'a JSON answer, which the plugin parsed, as text again',
      { data: { isEnabled: false }, headers: { 'Content-Type': 'application/json' } },
      '{"isEnabled":false}',
    ],
    [
      'JSON null as its text',
      { data: null, headers: { 'Content-Type': 'application/json' } },
      'null',
    ],
    [
      'an error answer as the plugin read it',
      { data: 'gone\nfor good', status: 404 },
      'gone\nfor good',
    ],
    ['no data as an empty body', { data: undefined, status: 204 }, ''],
  ])('%s', async (_, answer, body) => {
    const status = answer.status ?? 200;
    const { http, calls } = client(async () => ({ headers: {}, url: '', ...answer, status }));
    await expect(
      http.get('https://b.example.com/v3/ping/', { timeoutMs: 15_000 }),
    ).resolves.toEqual({ status, body });
    expect(calls).toEqual([
      {
        url: 'https://b.example.com/v3/ping/',
        responseType: 'arraybuffer',
        connectTimeout: 15_000,
        readTimeout: 15_000,
      },
    ]);
  });

  it('fails, without throwing, on an answer that is not the base64 it should be', async () => {
    const { http } = client(async () => ({ data: '%%%', status: 200, headers: {} }));
    await expect(http.get('https://b.example.com/', { timeoutMs: 1_000 })).rejects.toThrow();
  });

  it('gives up when the plugin never answers', async () => {
    vi.useFakeTimers();
    const { http } = client(() => new Promise(() => {}));
    const result = http.get('https://b.example.com/', { timeoutMs: 15_000 });
    // The rejection is awaited before the clock moves; attached after it, the handler would come
    // too late and the rejection would count as unhandled.
    const checked = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await checked;
  });

  it('refuses a body over its limit', async () => {
    // The limit applies to the decoded size: 100 bytes against 10.
    const { http } = client(async () => ({ data: btoa('x'.repeat(100)), status: 200 }));
    await expect(
      http.get('https://b.example.com/', { timeoutMs: 1_000, maxBytes: 10 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});
