import { CapacitorHttp } from '@capacitor/core';
import { HttpBodyTooLargeError, withTimeout } from '../http-body';
import type { HttpClient, HttpGetOptions, HttpResponse } from '../types';

type NativeGet = typeof CapacitorHttp.get;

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
        responseType: 'text',
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
      }),
      options.timeoutMs,
      url,
    );
    const data: unknown = response.data;
    // The plugin parses JSON answers itself; the caller wants the text.
    const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
    if (
      options.maxBytes !== undefined &&
      new TextEncoder().encode(body).length > options.maxBytes
    ) {
      throw new HttpBodyTooLargeError(options.maxBytes);
    }
    return { status: response.status, body };
  }
}
