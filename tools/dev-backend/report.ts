import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a report's time may be from the server's clock, either way. */
export const REPORT_WINDOW_MS = 5 * 60 * 1000;

const REQUIRED = ['a', 'n', 'e', 't', '_s'] as const;

export interface ReportIdentity {
  readonly appId: string;
  readonly signingKey: string;
}

/** base64url without padding of HMAC-SHA1 over "<a>:<t>:<n>:<e>". */
export function reportSignature(signingKey: string, a: string, t: string, n: string, e: string) {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${a}:${t}:${n}:${e}`, 'utf8')
    .digest('base64url');
}

/** "ok", or why the report is refused. */
export function verifyReport(query: URLSearchParams, id: ReportIdentity, now: number): string {
  const missing = REQUIRED.filter((key) => query.get(key) === null);
  if (missing.length > 0) return `missing ${missing.join(', ')}`;
  const [a, n, e, t, s] = REQUIRED.map((key) => query.get(key) ?? '') as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (a !== id.appId) return `unknown app id "${a}"`;
  if (n !== 'admob') return `network is "${n}", not "admob"`;
  if (e !== 'i') return `event is "${e}", not "i"`;
  if (!/^\d{1,16}$/.test(t)) return `time "${t}" is not milliseconds`;
  const skew = Number(t) - now;
  if (skew < -REPORT_WINDOW_MS) return `time is ${Math.round(-skew / 1000)} s old`;
  if (skew > REPORT_WINDOW_MS) return `time is ${Math.round(skew / 1000)} s in the future`;
  const expected = Buffer.from(reportSignature(id.signingKey, a, t, n, e), 'utf8');
  const given = Buffer.from(s, 'utf8');
  // timingSafeEqual throws on a length mismatch, which tells nothing a timing would not.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return 'bad signature';
  }
  return 'ok';
}
