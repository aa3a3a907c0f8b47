/*
 * Performs a GET under one time limit that covers headers and body, optionally caps the body's
 * size, and decodes the bytes by the charset derived from the content-type header. The timer and
 * the size check share one AbortController, so a flag set by the timer alone decides whether a
 * failure is reported as a time-out.
 */
import { concatBytes } from '../bytes';
import { charsetOf, HttpBodyTooLargeError, HttpTimeoutError } from '../http-body';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../types';

/** `fetch`, which has no time-out of its own; the whole exchange, body included, is bounded. */
export class WebHttpClient implements HttpClient {
  readonly #fetch: typeof fetch;

  /**
   * The default looks `fetch` up on `globalThis` at call time; stored bare and called as
   * `this.#fetch(...)`, the browser's function would get this object as `this` and refuse to run.
   */
  constructor(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.#fetch = fetchImpl;
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, options.timeoutMs);
    try {
      const response = await this.#fetch(url, { signal: abort.signal, cache: 'no-store' });
      const bytes = await readLimited(response, options.maxBytes, () => abort.abort());
      const body = new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, options.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readLimited(
  response: Response,
  maxBytes: number | undefined,
  cancel: () => void,
): Promise<Uint8Array> {
  if (maxBytes === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 4 pass, and one byte
    // more aborts the transfer.
    if (length > maxBytes) {
      cancel();
      throw new HttpBodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
