/** An answer, whatever its status; the body decoded by the charset it declares (UTF-8 when none). */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpGetOptions {
  /** The request fails when no whole answer has arrived within this time. */
  readonly timeoutMs: number;
  /** The request fails when the body is longer than this many bytes. */
  readonly maxBytes?: number;
}

/** Plain GET requests. Rejects on a network failure, a time-out or an over-long body. */
export interface HttpClient {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}
