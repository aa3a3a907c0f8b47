import { CapacitorHttp } from '@capacitor/core';
import { fromBase64 } from '../bytes';
import { charsetOf, HttpBodyTooLargeError, withTimeout } from '../http-body';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../types';

type NativeGet = typeof CapacitorHttp.get;
type NativeResponse = Awaited<ReturnType<NativeGet>>;

/** The platform's own HTTP stack: no CORS, and its time-outs are the socket's. */
export class NativeHttpClient implements HttpClient {
  readonly #get: NativeGet;

  constructor(get: NativeGet = (options) => CapacitorHttp.get(options)) {
    this.#get = get;
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    // The socket time-outs reset on every byte; the race bounds the whole exchange as well.
    const response = await withTimeout(
      this.#get({
        url,
        // The only form in which the plugin passes the bytes on untouched.
        responseType: 'arraybuffer',
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
      }),
      options.timeoutMs,
      url,
    );
    const contentType = headerOf(response.headers, 'content-type');
    const answer = bodyOf(response, contentType);
    const length =
      typeof answer === 'string' ? new TextEncoder().encode(answer).length : answer.length;
    if (options.maxBytes !== undefined && length > options.maxBytes) {
      throw new HttpBodyTooLargeError(options.maxBytes);
    }
    const body =
      typeof answer === 'string' ? answer : new TextDecoder(charsetOf(contentType)).decode(answer);
    return { status: response.status, body };
  }
}

function headerOf(headers: NativeResponse['headers'] | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * The bytes of a successful answer the plugin did not parse; otherwise the text it made of the
 * answer. It parses JSON answers whatever was asked, and reads error answers as UTF-8 lines.
 */
function bodyOf(response: NativeResponse, contentType: string | null): Uint8Array | string {
  const data: unknown = response.data;
  const failed = response.status >= 400 || (response as { error?: unknown }).error === true;
  const json = contentType?.includes('application/json') ?? false;
  if (!failed && !json && typeof data === 'string') return fromBase64(data);
  if (typeof data === 'string') return data;
  // JSON's own null is an answer too; only an absent body is empty.
  return data === undefined ? '' : JSON.stringify(data);
}
