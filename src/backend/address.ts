/** Hosts whose scheme and port are kept, so that a local builder backend can be reached. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Where requests go: https and the host of `serverUrl` (no port, no path); a loopback address
 * keeps its scheme and port.
 */
export function backendOrigin(serverUrl: string): string {
  const url = new URL(serverUrl);
  if (isLoopbackHost(url.hostname)) return `${url.protocol}//${url.host}`;
  return `https://${url.hostname}`;
}

/** The address with its query in the given order, keys and values query-component encoded. */
export function backendAddress(
  serverUrl: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): string {
  const search = query
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${backendOrigin(serverUrl)}${path}?${search}`;
}
