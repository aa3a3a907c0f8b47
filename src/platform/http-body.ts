/** The charset an answer's content type declares; UTF-8 when it declares none or an unknown one. */
export function charsetOf(contentType: string | null): string {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (!declared) return 'utf-8';
  try {
    new TextDecoder(declared);
    return declared;
  } catch {
    return 'utf-8';
  }
}

export class HttpBodyTooLargeError extends Error {
  override readonly name = 'HttpBodyTooLargeError';
  constructor(limit: number) {
    super(`The answer is longer than ${limit} bytes`);
  }
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
  }
}

/** Settles with the task, or rejects with a time-out when it takes longer than `ms`. */
export function withTimeout<T>(task: Promise<T>, ms: number, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}
