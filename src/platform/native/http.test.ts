/*
 * Checks the native HTTP client through an injected get function that records its options and
 * gives a chosen answer: how the data becomes body text, and how the time limit and size limit end
 * a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../http-body';
import { NativeHttpClient } from './http';

type Get = ConstructorParameters<typeof NativeHttpClient>[0];

/**
 * The cast lets the fake answer with just the fields a test needs.
 */
function client(answer: () => Promise<{ data: unknown; status: number }>) {
  const calls: unknown[] = [];
  const get = ((options: unknown) => {
    calls.push(options);
    return answer();
  }) as unknown as Get;
  return { http: new NativeHttpClient(get), calls };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP client', () => {
  it.each<[string, unknown, string]>([
    ['text stays text', '{"isEnabled":false}', '{"isEnabled":false}'],
    ['a parsed answer becomes text again', { isEnabled: false }, '{"isEnabled":false}'],
    ['no data is an empty body', null, ''],
  ])('%s', async (_, data, body) => {
    const { http, calls } = client(async () => ({ data, status: 200, headers: {}, url: '' }));
    await expect(
      http.get('https://b.example.com/v3/ping/', { timeoutMs: 15_000 }),
    ).resolves.toEqual({ status: 200, body });
    expect(calls).toEqual([
      {
        url: 'https://b.example.com/v3/ping/',
        responseType: 'text',
        connectTimeout: 15_000,
        readTimeout: 15_000,
      },
    ]);
  });

  it('gives up when the plugin never answers', async () => {
    vi.useFakeTimers();
    const { http } = client(() => new Promise(() => {}));
    const result = http.get('https://b.example.com/', { timeoutMs: 15_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const checked = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15_000);
    await checked;
  });

  it('refuses a body over its limit', async () => {
    // 100 ASCII characters encode to 100 bytes, well over the limit of 10.
    const { http } = client(async () => ({ data: 'x'.repeat(100), status: 200 }));
    await expect(
      http.get('https://b.example.com/', { timeoutMs: 1_000, maxBytes: 10 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});
