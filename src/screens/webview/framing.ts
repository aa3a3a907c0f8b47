/** Headers of a response as far as the page may read them. */
export interface ReadableHeaders {
  get(name: string): string | null;
}

/** Whether the address is one the web view may show: http or https only. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function sourceAllows(source: string, frameOrigin: URL, appOrigin: URL): boolean {
  const s = source.toLowerCase();
  if (s === '*') return true;
  if (s === "'self'") return frameOrigin.origin === appOrigin.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return appOrigin.protocol === s;
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?/.exec(s);
  if (!match) return false;
  const [, scheme, wildcard, host = '', port] = match;
  if (scheme && `${scheme}:` !== appOrigin.protocol) return false;
  const hostOk = wildcard ? appOrigin.hostname.endsWith(`.${host}`) : appOrigin.hostname === host;
  if (!hostOk) return false;
  if (port === '*') return true;
  return appOrigin.port === (port ?? '');
}

/**
 * Whether the site's answer forbids showing it inside the app: X-Frame-Options DENY, or
 * SAMEORIGIN from another origin, or a CSP frame-ancestors list without the app. Only what the
 * browser lets the page read counts, so an unreadable answer is never "refused".
 */
export function framingRefused(
  headers: ReadableHeaders,
  frameUrl: string,
  appOrigin: string,
): boolean {
  let frame: URL;
  let app: URL;
  try {
    frame = new URL(frameUrl);
    app = new URL(appOrigin);
  } catch {
    return false;
  }
  let ancestorsListed = false;
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() !== 'frame-ancestors') continue;
      ancestorsListed = true;
      if (!sources.some((source) => sourceAllows(source, frame, app))) return true;
    }
  }
  // frame-ancestors wins over X-Frame-Options where both are sent.
  if (ancestorsListed) return false;
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny') return true;
  if (xfo === 'sameorigin') return frame.origin !== app.origin;
  return false;
}

/** What a framed document may do: the site's scripts and forms in its own origin, no popups. */
const SITE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
/** Scripts in the app's own origin could lift their own sandbox, so they run in an opaque one. */
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms';
/** The packaged pages run no scripts; the app reads and wires them, which needs their origin. */
const PACKAGED_SANDBOX = 'allow-same-origin';

/**
 * The sandbox for the frame's next document: `packaged` for the app's own script-free pages
 * (the error page and its stand-in). No document may open popups: a site's own new windows
 * would leave the app's control, so they are refused rather than let out of the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string, packaged = false): string {
  if (packaged) return PACKAGED_SANDBOX;
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
  return origin === new URL(appOrigin).origin ? OWN_ORIGIN_SANDBOX : SITE_SANDBOX;
}
