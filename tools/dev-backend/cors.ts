const LOOPBACK_ORIGIN =
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** Headers the crash-reporting SDK sends besides the plain ones. */
export const ALLOWED_REQUEST_HEADERS =
  'content-type, content-encoding, sentry-trace, baggage, x-sentry-auth, authorization';

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/**
 * Only pages served from this machine may read the answers. The private-network header lets a
 * page on one loopback port reach another when Chromium asks first; a public page gets none.
 */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { vary: 'origin' };
  if (origin !== undefined && isLoopbackOrigin(origin)) {
    headers['access-control-allow-private-network'] = 'true';
    headers['access-control-allow-origin'] = origin;
    headers['access-control-allow-methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['access-control-allow-headers'] = ALLOWED_REQUEST_HEADERS;
    headers['access-control-max-age'] = '600';
  }
  return headers;
}
