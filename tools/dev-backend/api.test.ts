/*
 * Runs a real backend on loopback ports and checks what its api port answers to pings and reports,
 * and what it records about them. The first group shares one backend, reset before each case:
 * switches are posted to the control port, the request goes to the api port, and the outcome is
 * read back from backend.state(). Reports are signed here with separate code, so test and backend
 * must agree on field order, key bytes and digest encoding. The hang test starts its own backend
 * because it has to close it.
 */
import { createHmac } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend as configured } from '../../src/config/generated/identity';
import { type DevBackend, type Switches, startDevBackend } from '.';

const APP_ID = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * The é takes more than one byte in UTF-8, so signatures match just when both sides turn the key
 * into bytes the same way.
 */
const KEY = 'k3y-é';
const MINUTE = 60_000;

/**
 * The signed message is app id, time, network and event, joined by colons. The base64url digest
 * has no padding: the 20 bytes of SHA-1 give 27 characters.
 */
const sign = (key: string, a: string, t: string, n: string, e: string) =>
  createHmac('sha1', Buffer.from(key, 'utf8')).update(`${a}:${t}:${n}:${e}`).digest('base64url');

type ReportQuery = Record<string, string>;

/** A report as the app sends it, signed with `key` over its own values. */
function signedReport(change: ReportQuery = {}, key = KEY): ReportQuery {
  // Changes are spread in before signing, so signedReport({ n: 'other' }) carries a matching
  // signature and is refused for its network. A signature mismatch comes from altering the result
  // afterwards or from passing another key.
  const q = { _v: '3', a: APP_ID, n: 'admob', e: 'i', t: String(Date.now()), ...change };
  return { ...q, _s: sign(key, q.a, q.t, q.n, q.e) };
}

const without = (q: ReportQuery, ...keys: string[]) =>
  Object.fromEntries(Object.entries(q).filter(([k]) => !keys.includes(k)));

const pingQuery = '_v=3&a=app&l=1&f=0&_cb=1700000000000';

/** "ECONNREFUSED" when nothing listens on the port. */
const connectOutcome = (port: string) =>
  new Promise<string>((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });

/**
 * Polls every 5 ms with no limit of its own; if the condition never holds, the test runner's
 * timeout ends the wait.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('the api port', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({ appId: APP_ID, signingKey: KEY });
  });
  afterAll(() => backend.close());
  // Returning the promise makes the runner wait for the reset. Without it, a case that left the
  // fault "refuse" set would leave the port closed for the next one.
  beforeEach(() => backend.reset());

  const ping = (query = pingQuery) => fetch(`${backend.apiUrl}/v3/ping/?${query}`);
  const report = (q: ReportQuery) => fetch(`${backend.apiUrl}/v3/event/?${new URLSearchParams(q)}`);
  // Checking for 200 here makes a refused patch fail at its source rather than as a puzzling
  // answer later.
  const setSwitches = async (body: unknown) => {
    const res = await fetch(`${backend.controlUrl}/switches`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  };

  describe('ping', () => {
    const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // The body is 1,048,592 characters long: 1,048,576 of x plus 16 of JSON around them.
    const huge = `{"isEnabled":"${'x'.repeat(1024 * 1024)}"}`;
    it.each<[string, Partial<Switches>[], string]>([
      ['nothing by default', [], '{}'],
      [
        'every ping switch',
        [
          {
            isEnabled: false,
            interstitialDelay: 30000,
            splashDelayMin: 1000,
            splashDelayMax: 3000,
          },
        ],
        '{"isEnabled":false,"interstitialDelay":30000,"splashDelayMin":1000,"splashDelayMax":3000}',
      ],
      [
        'only the switches set',
        [{ splashDelayMin: 0, isEnabled: true }],
        '{"isEnabled":true,"splashDelayMin":0}',
      ],
      [
        'without a key set back to null',
        [{ interstitialDelay: 5, isEnabled: true }, { interstitialDelay: null }],
        '{"isEnabled":true}',
      ],
      [
        'a body of wrong types verbatim',
        [{ isEnabled: true, pingBody: '{"isEnabled":"yes"}' }],
        '{"isEnabled":"yes"}',
      ],
      ['a body that is not JSON', [{ pingBody: '<html>' }], '<html>'],
      ['an empty body', [{ pingBody: '' }], ''],
      ['a deeply nested body', [{ pingBody: nested }], nested],
      ['a body of a megabyte', [{ pingBody: huge }], huge],
      [
        'the built answer again once the body is null',
        [{ isEnabled: false, pingBody: 'x' }, { pingBody: null }],
        '{"isEnabled":false}',
      ],
    ])('answers %s', async (_, patches, expected) => {
      // Patches go one after another, since each merges over the switches the last one left:
      // interstitialDelay 5 with isEnabled true, then interstitialDelay null, leaves just
      // isEnabled in the answer.
      for (const patch of patches) await setSwitches(patch);
      const res = await ping();
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.text()).toBe(expected);
    });

    it('records each ping with its query, newest first', async () => {
      await ping(pingQuery);
      await ping('a=other&l=0');
      // A key the query lacks is recorded as null rather than left out, so the second ping lists
      // _v, f and _cb too.
      expect(backend.state().pings.map((p) => [p.query, p.status, p.fault])).toEqual([
        [{ _v: null, a: 'other', l: '0', f: null, _cb: null }, 200, 'none'],
        [{ _v: '3', a: 'app', l: '1', f: '0', _cb: '1700000000000' }, 200, 'none'],
      ]);
    });

    it('takes the path without its last slash and refuses other paths and methods', async () => {
      expect((await fetch(`${backend.apiUrl}/v3/ping?a=x`)).status).toBe(200);
      expect((await fetch(`${backend.apiUrl}/v3/other/`)).status).toBe(404);
      expect((await fetch(`${backend.apiUrl}/v3/ping/`, { method: 'POST' })).status).toBe(405);
      // The 404 and the 405 return before anything is recorded, which leaves just the first ping.
      expect(backend.state().pings).toHaveLength(1);
    });
  });

  describe('report', () => {
    // Queries are built by functions so that their times are taken when a case runs; built along
    // with the table, they would age while earlier cases run. The times at 4 and 6 minutes lie on
    // either side of the accepted limit, both past and future.
    it.each<[string, () => ReportQuery, number, RegExp]>([
      ['a good report', () => signedReport(), 204, /^ok$/],
      [
        'a time 4 minutes old',
        () => signedReport({ t: String(Date.now() - 4 * MINUTE) }),
        204,
        /^ok$/,
      ],
      [
        'a time 4 minutes ahead',
        () => signedReport({ t: String(Date.now() + 4 * MINUTE) }),
        204,
        /^ok$/,
      ],
      [
        'a tampered signature',
        () => {
          // The first character is changed because all six of its bits belong to the digest; the
          // last of the 27 carries two spare bits, so a change there could decode to the same
          // bytes. Choosing A or B by what stands there guarantees a difference.
          const q = signedReport();
          return { ...q, _s: `${q._s?.[0] === 'A' ? 'B' : 'A'}${q._s?.slice(1)}` };
        },
        403,
        /bad signature/,
      ],
      ['a signature under another key', () => signedReport({}, 'other'), 403, /bad signature/],
      [
        'a padded signature',
        () => ({ ...signedReport(), _s: `${signedReport()._s}=` }),
        403,
        /bad signature/,
      ],
      [
        'a signature of other values',
        () => ({ ...signedReport(), t: String(Date.now() - 1000) }),
        403,
        /bad signature/,
      ],
      ['a wrong app id', () => signedReport({ a: 'someone-else' }), 403, /app id/],
      ['another network', () => signedReport({ n: 'other' }), 403, /network/],
      ['another event kind', () => signedReport({ e: 'c' }), 403, /event/],
      [
        'a time 6 minutes old',
        () => signedReport({ t: String(Date.now() - 6 * MINUTE) }),
        403,
        /old/,
      ],
      [
        'a time 6 minutes ahead',
        () => signedReport({ t: String(Date.now() + 6 * MINUTE) }),
        403,
        /future/,
      ],
      ['a time that is not a number', () => signedReport({ t: '17e11' }), 403, /milliseconds/],
      ['no signature', () => without(signedReport(), '_s'), 403, /^missing _s$/],
      ['no app id and no time', () => without(signedReport(), 'a', 't'), 403, /^missing a, t$/],
      ['nothing at all', () => ({}), 403, /^missing a, n, e, t, _s$/],
    ])('answers %s with %i and records the verdict', async (_, query, status, verdict) => {
      const q = query();
      const res = await report(q);
      expect(res.status).toBe(status);
      const [recorded] = backend.state().reports;
      expect(recorded?.verdict).toMatch(verdict);
      expect(recorded?.status).toBe(status);
      expect(recorded?.query._s).toBe(q._s ?? null);
    });

    it('checks against the generated identity by default', async () => {
      const plain = await startDevBackend();
      try {
        const q = signedReport({ a: configured.appId }, configured.signingKey);
        const res = await fetch(`${plain.apiUrl}/v3/event/?${new URLSearchParams(q)}`);
        expect(res.status).toBe(204);
      } finally {
        await plain.close();
      }
    });
  });

  describe('faults', () => {
    it.each([
      ['html', 'ping', 200, /^text\/html/, /<html/],
      ['html', 'report', 200, /^text\/html/, /<html/],
      ['error500', 'ping', 500, /^text\/plain/, /Internal Server Error/],
      ['error500', 'report', 500, /^text\/plain/, /Internal Server Error/],
    ] as const)('"%s" answers a %s with %i', async (fault, kind, status, type, body) => {
      await setSwitches({ fault, isEnabled: true });
      const res = kind === 'ping' ? await ping() : await report(signedReport());
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(type);
      expect(await res.text()).toMatch(body);
      const state = backend.state();
      const [recorded] = kind === 'ping' ? state.pings : state.reports;
      expect(recorded).toMatchObject({ fault, status });
    });

    it('"refuse" closes the api port and another mode reopens it on the same port', async () => {
      // Noted before the port closes, to prove at the end that reopening took the same number and
      // not a free one picked afresh.
      const port = new URL(backend.apiUrl).port;
      await ping();
      await setSwitches({ fault: 'refuse' });
      expect(backend.state().apiListening).toBe(false);
      expect(await connectOutcome(port)).toBe('ECONNREFUSED');
      // A kept-alive connection from the ping before must not get through either.
      await expect(ping()).rejects.toThrow();
      await expect(report(signedReport())).rejects.toThrow();

      await setSwitches({ fault: 'html' });
      expect(backend.state().apiListening).toBe(true);
      expect((await ping()).status).toBe(200);
      await setSwitches({ fault: 'none' });
      expect(await (await ping()).text()).toBe('{}');
      expect(backend.apiUrl).toBe(`http://127.0.0.1:${port}`);
    });

    it('"refuse" after reset is lifted', async () => {
      await setSwitches({ fault: 'refuse' });
      await backend.reset();
      expect((await ping()).status).toBe(200);
    });
  });
});

describe('the fault "hang"', () => {
  it('never answers a ping or a report until the backend closes', async () => {
    const backend = await startDevBackend({ appId: APP_ID, signingKey: KEY });
    await backend.setSwitches({ fault: 'hang' });
    let settled = 0;
    const hanging = [
      fetch(`${backend.apiUrl}/v3/ping/?${pingQuery}`),
      fetch(`${backend.apiUrl}/v3/event/?${new URLSearchParams(signedReport())}`),
    ].map((p) => p.finally(() => settled++));
    // The rejections come at close(), before the last loop has awaited each promise. The empty
    // handler keeps them from counting as unhandled, while the later expect still sees them.
    for (const p of hanging) p.catch(() => {});
    // Both requests must be recorded under "hang" before the mode changes, or a late one would be
    // answered normally.
    await until(() => backend.state().pings.length + backend.state().reports.length === 2);

    // Other modes answer new requests while the hanging ones stay open.
    await backend.setSwitches({ fault: 'none' });
    expect((await fetch(`${backend.apiUrl}/v3/ping/`)).status).toBe(200);
    expect(settled).toBe(0);
    // The verdict is worked out before the fault is applied, so it is 'ok' although no answer was
    // sent, which the null status shows.
    expect(backend.state().reports[0]).toMatchObject({
      fault: 'hang',
      status: null,
      verdict: 'ok',
    });

    // close() would never resolve if the hanging sockets were kept.
    await backend.close();
    for (const p of hanging) await expect(p).rejects.toThrow();
  });
});
