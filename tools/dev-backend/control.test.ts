/*
 * Drives a running dev backend over real HTTP and checks both what its two ports answer and what
 * it recorded. One backend serves the whole suite and is reset before each test, so a test may
 * assume default switches and empty records, but tests must not run concurrently. Changes go in
 * through the control port or directly through `setSwitches`; results are read from the responses
 * and from `backend.state()`. Requests go through `fetch`, except where the path or the Host
 * header must reach the server exactly as written.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SWITCHES, type DevBackend, startDevBackend } from '.';

/**
 * Builds a newline-separated Sentry envelope: one envelope header, then an item header and a
 * payload for each event. Two events give 1 + 2 * 2 = 5 lines. The item headers carry no length,
 * so a payload ends at its newline, which JSON.stringify never puts inside one.
 */
const envelope = (...events: unknown[]) =>
  [{ event_id: 'e1' }, ...events.flatMap((e) => [{ type: 'event' }, e])]
    .map((part) => JSON.stringify(part))
    .join('\n');

/** A request fetch would not send: a raw path as written, and any Host header. */
const rawStatus = (url: string, path: string, options: { host?: string; method?: string } = {}) =>
  new Promise<number>((resolve, reject) => {
    // `url` supplies just the address to connect to. `path` is passed on separately because URL
    // parsing would normalise it or throw on the malformed ones.
    const { hostname, port } = new URL(url);
    // With no `host` given, Node fills in the Host header from the address and port.
    const headers = options.host === undefined ? {} : { host: options.host };
    request({ host: hostname, port, path, method: options.method, headers }, (res) => {
      // Discards the body; an unread response would keep its socket busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .once('error', reject)
      .end(options.method === 'POST' ? envelope({ message: 'rebound' }) : undefined);
  });

describe('the control port', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend();
  });
  afterAll(() => backend.close());
  // Tests that expect "changes nothing" compare with DEFAULT_SWITCHES, and one leaves the fault at
  // 'html', so they depend on this reset.
  beforeEach(() => backend.reset());

  // Redirects are not followed, so that a test can see the 303 and its Location itself.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.controlUrl}${path}`, { method: 'POST', body, headers, redirect: 'manual' });
  const form = (path: string, fields: Record<string, string>) =>
    post(path, new URLSearchParams(fields).toString(), {
      'content-type': 'application/x-www-form-urlencoded',
    });

  describe('CORS', () => {
    const loopback = [
      'http://127.0.0.1:4173',
      'http://localhost:5173',
      'http://[::1]:8080',
      'http://127.3.2.1',
    ];
    // Two of these merely start with a loopback name, which a prefix match would let through.
    // Browsers send the string 'null' for opaque origins such as sandboxed frames.
    const foreign = [
      'https://example.com',
      'http://127.0.0.1.example.com',
      'http://localhost.example:80',
      'null',
    ];
    const paths = [
      ['api', '/v3/ping/'],
      ['control', '/state'],
      ['control', '/test-ads'],
      ['control', '/events'],
    ] as const;
    // A function rather than a table of URLs: the `it.each` tables are built while tests are
    // collected, before `beforeAll` has assigned `backend`.
    const base = (port: 'api' | 'control') =>
      port === 'api' ? backend.apiUrl : backend.controlUrl;

    // Crosses 4 paths with 4 origins into 16 cases; the title's placeholders take port, path and
    // origin in that order.
    it.each(paths.flatMap(([port, path]) => loopback.map((origin) => [port, path, origin])))(
      'the %s port answers %s to %s',
      async (port, path, origin) => {
        // The cast only satisfies the type checker, since the mapped rows widen to strings. At run
        // time `port` is still 'api' or 'control'.
        const res = await fetch(`${base(port as 'api')}${path}`, { headers: { origin } });
        // The origin must be echoed exactly; a wildcard would fail here.
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        expect(res.headers.get('access-control-allow-private-network')).toBe('true');
      },
    );

    it.each(paths.flatMap(([port, path]) => foreign.map((origin) => [port, path, origin])))(
      'the %s port does not let %s be read by %s, nor offer it the private network',
      async (port, path, origin) => {
        // Node's fetch does not enforce CORS, so the response arrives regardless and the missing
        // headers are what counts.
        const res = await fetch(`${base(port as 'api')}${path}`, { headers: { origin } });
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
        expect(res.headers.get('access-control-allow-private-network')).toBeNull();
      },
    );

    it.each(['api', 'control'] as const)('the %s port answers a preflight', async (port) => {
      // The api port has no envelope route, yet it answers OPTIONS before it looks at the path, so
      // one URL serves for both ports.
      const res = await fetch(`${base(port)}/api/1/envelope/`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:4173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, sentry-trace, baggage',
          'access-control-request-private-network': 'true',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      const allowed = res.headers.get('access-control-allow-headers') ?? '';
      for (const header of ['content-type', 'sentry-trace', 'baggage'])
        expect(allowed).toContain(header);
      expect(res.headers.get('access-control-allow-private-network')).toBe('true');
    });

    describe('Host header', () => {
      // The port in the header need not be the one listening, and case does not matter: only the
      // host name is compared.
      const loopbackHosts = ['127.0.0.1', '127.0.0.1:1', 'localhost', 'LocalHost:8788', '[::1]:80'];
      // What a page on a name rebound to 127.0.0.1 sends.
      const foreignHosts = [
        'rebound.example',
        'rebound.example:8787',
        '127.0.0.1.rebound.example',
        'localhost.rebound.example',
        '[::1].example',
        '10.0.0.5:8787',
      ];
      const ports = ['api', 'control'] as const;

      it.each(ports.flatMap((port) => loopbackHosts.map((host) => [port, host])))(
        'the %s port answers Host %s',
        async (port, host) => {
          expect(await rawStatus(base(port as 'api'), '/health', { host })).toBe(200);
        },
      );

      it.each(ports.flatMap((port) => foreignHosts.map((host) => [port, host])))(
        'the %s port refuses Host %s with 421',
        async (port, host) => {
          // The api port has no /state or /events and would answer 404, so a 421 there shows that
          // the Host check comes before routing.
          for (const path of ['/health', '/state', '/events', '/v3/ping/?a=x'])
            expect(await rawStatus(base(port as 'api'), path, { host })).toBe(421);
        },
      );

      it('records nothing sent with a foreign Host', async () => {
        // With POST, `rawStatus` sends a well-formed envelope, so the Host is the reason that
        // nothing is stored.
        const status = await rawStatus(backend.controlUrl, '/api/1/envelope/', {
          host: 'rebound.example',
          method: 'POST',
        });
        expect(status).toBe(421);
        expect(await rawStatus(backend.apiUrl, '/v3/ping/?a=x', { host: 'rebound.example' })).toBe(
          421,
        );
        const state = backend.state();
        expect([state.crashReports, state.pings]).toEqual([[], []]);
      });
    });

    it('takes no changes from a foreign page', async () => {
      // The body is a valid change that would close the api port if it were applied.
      const res = await post('/switches', '{"fault":"refuse"}', { origin: 'https://example.com' });
      expect(res.status).toBe(403);
      expect((await post('/reset', '', { origin: 'https://example.com' })).status).toBe(403);
      expect(backend.state().switches.fault).toBe('none');
    });
  });

  describe('switches', () => {
    it('changes only the fields given and answers every switch', async () => {
      const res = await post(
        '/switches',
        JSON.stringify({ adFill: false, consentStatus: 'required' }),
      );
      expect(res.status).toBe(200);
      // The answer must hold the full set of switches, not just the two that were sent.
      const expected = { ...DEFAULT_SWITCHES, adFill: false, consentStatus: 'required' };
      expect(await res.json()).toEqual(expected);
      expect(backend.state().switches).toEqual(expected);
    });

    // Each row holds a label for the title, the body to send and a pattern for the error. The row
    // with one bad field also carries a valid 'refuse', which proves that all fields are checked
    // before any is applied.
    it.each([
      ['a boolean as a string', { isEnabled: 'true' }, /isEnabled/],
      ['a fraction for an integer', { interstitialDelay: 1.5 }, /interstitialDelay.*integer/],
      ['a number as a string', { splashDelayMin: '10' }, /splashDelayMin/],
      ['a negative latency', { adLoadLatencyMs: -1 }, /adLoadLatencyMs/],
      ['a number for the ping body', { pingBody: 12 }, /pingBody.*string/],
      ['an unknown fault', { fault: 'explode' }, /fault.*one of/],
      ['an unknown consent status', { consentStatus: 'maybe' }, /consentStatus/],
      ['null for a switch that cannot be absent', { adFill: null }, /adFill.*null/],
      ['an unknown switch', { isEnabled: true, volume: 3 }, /"volume" is not a switch/],
      [
        'one bad field among good ones',
        { isEnabled: true, fault: 'refuse', adFill: 'no' },
        /adFill/,
      ],
      ['an array', [1], /object/],
      ['a string', 'refuse', /object/],
      ['null', null, /object/],
    ])('refuses %s with 400 and changes nothing', async (_, body, message) => {
      // Null is sent as the JSON text `null`, which parses, so it is refused for not being an
      // object rather than as bad JSON.
      const res = await post('/switches', JSON.stringify(body));
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(message);
      expect(backend.state().switches).toEqual(DEFAULT_SWITCHES);
      expect(backend.state().apiListening).toBe(true);
      // The direct call must refuse the same body with the same message as the HTTP route; the
      // cast gets the invalid value past the compiler.
      await expect(backend.setSwitches(body as never)).rejects.toThrow(message);
    });

    it('refuses a body that is not JSON', async () => {
      const res = await post('/switches', '{isEnabled: true');
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/JSON/);
    });

    it('serves the ad switches at /test-ads', async () => {
      // `isEnabled` is changed as well because it is no ad switch: the exact comparison below
      // fails if it shows up in the answer.
      await backend.setSwitches({ adFailToShow: true, adInitLatencyMs: 250, isEnabled: false });
      const res = await fetch(`${backend.controlUrl}/test-ads`);
      expect(await res.json()).toEqual({
        adFill: true,
        adLoadLatencyMs: 0,
        adFailToShow: true,
        adInitLatencyMs: 250,
        consentStatus: 'auto',
        consentFormAvailable: true,
        consentUpdateFails: false,
      });
    });

    it('takes the page form and redirects to the page', async () => {
      // Form fields are all strings, so here 'false' becomes false, '500' becomes 500 and an empty
      // field becomes null. The JSON route refuses such strings.
      const res = await form('/', {
        isEnabled: 'false',
        interstitialDelay: '',
        splashDelayMin: '500',
        fault: 'html',
        adFill: 'false',
        pingBody: '',
      });
      // After a 303 the browser loads the page with GET, so reloading it does not submit the form
      // again.
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/');
      expect(backend.state().switches).toMatchObject({
        isEnabled: false,
        interstitialDelay: null,
        splashDelayMin: 500,
        fault: 'html',
        adFill: false,
        pingBody: null,
      });
    });

    it('answers a bad form with 400 and changes nothing', async () => {
      // The valid `isEnabled` comes before the bad field and must still not take effect.
      const res = await form('/', { isEnabled: 'false', adLoadLatencyMs: 'soon' });
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('adLoadLatencyMs');
      expect(backend.state().switches).toEqual(DEFAULT_SWITCHES);
    });

    it('resets switches and records', async () => {
      // The fault 'refuse' closes the api port, so the reset has to reopen it as well as restore
      // the values.
      await backend.setSwitches({ fault: 'refuse', isEnabled: false });
      await post('/api/1/envelope/', envelope({ message: 'x' }));
      const res = await form('/reset', { reset: '1' });
      expect(res.status).toBe(303);
      const state = backend.state();
      expect(state.switches).toEqual(DEFAULT_SWITCHES);
      expect(state.apiListening).toBe(true);
      expect(state.crashReports).toEqual([]);
      // Proves that the port really accepts connections again. It also records a ping, which gives
      // the second reset something to clear.
      expect((await fetch(`${backend.apiUrl}/v3/ping/`)).status).toBe(200);
      // Without the form content type, /reset answers 200 with the state as JSON instead of
      // redirecting.
      const json = await post('/reset', '');
      expect(json.status).toBe(200);
      expect((await json.json()).pings).toEqual([]);
    });
  });

  describe('crash reports', () => {
    it('gives a DSN that names the control port', () => {
      const { port } = new URL(backend.controlUrl);
      // The key is 32 hex digits, and the trailing 1 is the project id that appears in
      // /api/1/envelope/.
      expect(backend.dsn()).toMatch(new RegExp(`^http://[0-9a-f]{32}@127\\.0\\.0\\.1:${port}/1$`));
      expect(backend.dsn('ffffffffffffffffffffffffffffffff')).toBe(
        `http://ffffffffffffffffffffffffffffffff@127.0.0.1:${port}/1`,
      );
    });

    it('takes envelopes on the control port and lists them newest first', async () => {
      // Browsers send text/plain across origins without a preflight, so the envelope must be
      // accepted under that type.
      const res = await post(
        '/api/1/envelope/?sentry_key=k&sentry_version=7',
        envelope({ message: 'first' }, { message: 'second' }),
        { origin: 'http://127.0.0.1:4173', 'content-type': 'text/plain;charset=UTF-8' },
      );
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      // The state lists the newest first, while /events below gives the same two in order of
      // arrival.
      expect(backend.state().crashReports).toEqual([{ message: 'second' }, { message: 'first' }]);
      const listed = await fetch(`${backend.controlUrl}/events`);
      expect(await listed.json()).toEqual([{ message: 'first' }, { message: 'second' }]);
      expect((await fetch(`${backend.controlUrl}/events`, { method: 'DELETE' })).status).toBe(204);
      expect(backend.state().crashReports).toEqual([]);
    });

    it('refuses a broken envelope, records it as rejected, and keeps serving', async () => {
      expect((await post('/api/1/envelope/', 'not json')).status).toBe(400);
      // Here the envelope header parses and the item header's negative length is what fails,
      // unlike the line above, where the first line is not JSON.
      expect((await post('/api/1/envelope/', '{}\n{"length":-15}\n')).status).toBe(400);
      expect((await fetch(`${backend.controlUrl}/state`)).status).toBe(200);
      const { crashReports, rejectedCrashReports } = backend.state();
      expect(crashReports).toEqual([]);
      // Newest first, so the second envelope's reason leads.
      expect(rejectedCrashReports.map((r) => r.reason)).toEqual([
        'item length -15 is not a byte count',
        expect.stringMatching(/^envelope header is not JSON/),
      ]);
      const page = await (await fetch(`${backend.controlUrl}/`)).text();
      expect(page).toContain('item length -15 is not a byte count');
    });
  });

  describe('the page', () => {
    it('shows records newest first with what they carried escaped', async () => {
      // Awaiting each request fixes the order of the records, which the position check below
      // depends on.
      await fetch(`${backend.apiUrl}/v3/ping/?a=${encodeURIComponent('<b>first</b>')}`);
      await fetch(`${backend.apiUrl}/v3/ping/?a=second`);
      // Carries just `a`, so the page has to name the four parameters that are absent.
      await fetch(`${backend.apiUrl}/v3/event/?a=x`);
      await post(
        '/api/1/envelope/',
        envelope({ exception: { values: [{ type: 'TypeError', value: 'boom' }] } }),
      );
      const res = await fetch(`${backend.controlUrl}/`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const page = await res.text();
      expect(page).not.toContain('<b>first</b>');
      // The second ping is newer and must stand earlier in the page; the first must appear in its
      // escaped form.
      expect(page.indexOf('second')).toBeLessThan(page.indexOf('&lt;b&gt;first&lt;/b&gt;'));
      expect(page).toContain('missing n, e, t, _s');
      expect(page).toContain('TypeError: boom');
      // The page must work without scripts, stylesheets or images loaded from elsewhere.
      expect(page).not.toMatch(/<script|<link|src="http/);
    });

    it('keeps a long ping body out of the form', async () => {
      // The page is expected to give the body's length in place of its text.
      await backend.setSwitches({ pingBody: 'y'.repeat(10_000) });
      const page = await (await fetch(`${backend.controlUrl}/`)).text();
      expect(page).not.toContain('y'.repeat(10_000));
      expect(page).toContain('10000 characters');
    });
  });

  describe('bad requests', () => {
    // The first four targets cannot be parsed as URLs and must give 400 rather than bring the
    // server down. The last has a broken percent escape, which URLSearchParams tolerates where
    // decodeURIComponent would throw, so it is an ordinary ping.
    it.each([
      ['api', '//', 400],
      ['control', '//', 400],
      ['api', 'http://[bad', 400],
      ['control', 'http://[bad', 400],
      ['api', '/v3/ping/?a=%E0%A4%A', 200],
    ] as const)(
      'the %s port answers %s with %i and keeps serving',
      async (port, path, expected) => {
        const url = port === 'api' ? backend.apiUrl : backend.controlUrl;
        expect(await rawStatus(url, path)).toBe(expected);
        // Both ports are tried afterwards, whichever of them took the bad request.
        expect((await fetch(`${backend.controlUrl}/state`)).status).toBe(200);
        expect((await fetch(`${backend.apiUrl}/v3/ping/`)).status).toBe(200);
      },
    );
  });
});
