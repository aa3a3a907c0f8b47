/*
 * Checks the crash collector at three levels: the envelope parser on byte buffers, a collector
 * reached over HTTP in this process, and the local backend run as a child process. The HTTP tests
 * share one server, so its events are cleared before each test and the tests must not run side by
 * side. The backend tests post malformed and random bodies, then ask both of its addresses for
 * their health. A parser stuck in a loop would block its whole process, which shows there as a
 * timeout instead of hanging the test run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type CrashCollector, parseEnvelope, startCrashCollector } from './crash-collector';

/**
 * Strings go in verbatim and anything else as JSON, so a case can mix valid lines with broken
 * ones. No newline follows the last part.
 */
const lines = (...parts: unknown[]) =>
  parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join('\n');

describe('parseEnvelope', () => {
  const header = { event_id: 'abc', sent_at: '2025-01-01T00:00:00Z' };

  // Lengths count bytes after the item header's newline. With length 5 the payload is "a", a
  // newline and "bcd"; the newline after it is only a separator. In the accented case the text has
  // 10 characters but 13 bytes, as é takes two and ♪ three, so counting characters would cut the
  // payload short.
  it.each([
    {
      what: 'items that end at a newline',
      body: lines(header, { type: 'event' }, { message: 'one' }, { type: 'session' }, { sid: 's' }),
      items: [
        ['event', '{"message":"one"}'],
        ['session', '{"sid":"s"}'],
      ],
    },
    {
      what: 'a payload of a given length holding a newline',
      body: `${lines(header, { type: 'attachment', length: 5 })}\na\nbcd\n${lines({ type: 'event' }, {})}`,
      items: [
        ['attachment', 'a\nbcd'],
        ['event', '{}'],
      ],
    },
    {
      what: 'a length counted in bytes, not characters',
      body: `${lines(header, { type: 'event', length: Buffer.byteLength('{"m":"é♪"}') })}\n{"m":"é♪"}`,
      items: [['event', '{"m":"é♪"}']],
    },
    { what: 'a header alone', body: JSON.stringify(header), items: [] },
    {
      what: 'a trailing newline',
      body: `${lines(header, { type: 'event' }, {})}\n`,
      items: [['event', '{}']],
    },
  ])('splits $what', ({ body, items }) => {
    const envelope = parseEnvelope(Buffer.from(body));
    expect(envelope.header).toEqual(header);
    expect(envelope.items.map((i) => [i.header.type, i.payload.toString('utf8')])).toEqual(items);
  });

  // The patterns tell apart which check refused the body. 2 ** 40 is a safe integer, so it passes
  // the byte count check and fails only against the 2 bytes left, while 1e300 already fails the
  // first check.
  it.each([
    [
      'a payload shorter than its length',
      lines({}, { type: 'event', length: 50 }, '{}'),
      /cut short/,
    ],
    ['a header that is not an object', lines('[1]', { type: 'event' }, '{}'), /not a JSON object/],
    ['an item header that is not JSON', lines({}, 'nope', '{}'), /item header is not JSON/],
    // A negative length once sent the reader back to the same line, forever.
    ['a negative length', '{}\n{"length":-15}\n', /length -15 is not a byte count/],
    ['a fractional length', lines({}, { length: 1.5 }, 'ab'), /length 1.5 is not/],
    [
      'a length past the safe integers',
      lines({}, '{"length":1e300}', 'ab'),
      /length 1e\+300 is not/,
    ],
    ['a length given as text', lines({}, { length: '2' }, 'ab'), /length "2" is not/],
    ['a length past the end', lines({}, { length: 2 ** 40 }, 'ab'), /cut short/],
  ])('rejects %s', (_, body, error) => {
    expect(() => parseEnvelope(Buffer.from(body))).toThrow(error);
  });
});

describe('startCrashCollector', () => {
  let collector: CrashCollector;
  beforeAll(async () => {
    collector = await startCrashCollector();
  });
  afterAll(() => collector.close());
  beforeEach(() => collector.clear());

  // Writes items without a length, so each payload has to stay on one line, which JSON.stringify
  // ensures. Called with no payloads it gives a lone header, still a valid envelope.
  const envelopeOf = (...payloads: [string, unknown][]) =>
    lines({ event_id: 'e1' }, ...payloads.flatMap(([type, payload]) => [{ type }, payload]));

  const post = (
    path: string,
    body: string | Uint8Array<ArrayBuffer>,
    headers: Record<string, string> = {},
  ) => fetch(`${collector.url}${path}`, { method: 'POST', body, headers });

  it('gives a DSN with the key, its own address and the project', () => {
    expect(collector.dsn('k1', '42')).toBe(`http://k1@127.0.0.1:${collector.port}/42`);
  });

  it('keeps the events of envelopes and leaves sessions and client reports out', async () => {
    // The query string is cut off before the path is matched, and the id in the answer comes from
    // the envelope's header, not from an event.
    const res = await post(
      '/api/1/envelope/?sentry_key=public&sentry_version=7',
      envelopeOf(['event', { message: 'a' }], ['session', { sid: 's' }], ['client_report', {}]),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'e1' });
    // Another project number lands in the same list: the collector does not separate events by
    // project.
    await post('/api/7/envelope/', envelopeOf(['event', { message: 'b' }]));
    expect(collector.events()).toEqual([{ message: 'a' }, { message: 'b' }]);
    const listed = await fetch(`${collector.url}/events`);
    expect(await listed.json()).toEqual([{ message: 'a' }, { message: 'b' }]);
  });

  // A store body is the bare event, with no envelope around it. The gzip case carries the same
  // event, so both can share one expectation.
  it.each([
    ['a store request', '/api/1/store/', JSON.stringify({ event_id: 's1', message: 'stored' }), {}],
    [
      'a gzip envelope',
      '/api/1/envelope/',
      new Uint8Array(gzipSync(envelopeOf(['event', { event_id: 's1', message: 'stored' }]))),
      { 'content-encoding': 'gzip' },
    ],
  ])('takes %s', async (_, path, body, headers) => {
    expect((await post(path, body, headers)).status).toBe(200);
    expect(collector.events()).toEqual([{ event_id: 's1', message: 'stored' }]);
  });

  it('clears its events on DELETE /events', async () => {
    await post('/api/1/envelope/', envelopeOf(['event', { message: 'a' }]));
    const res = await fetch(`${collector.url}/events`, { method: 'DELETE' });
    expect(res.status).toBe(204);
    expect(collector.events()).toEqual([]);
  });

  it('answers a CORS preflight for the SDK headers', async () => {
    const res = await fetch(`${collector.url}/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, sentry-trace, baggage',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const header of ['content-type', 'sentry-trace', 'baggage'])
      expect(allowed).toContain(header);
  });

  // These take different routes: the ingest handler declines the unknown path and the server
  // itself answers 404, while the broken envelope matches the path and fails in the parser. Both
  // answers still need the CORS header, or a page could not read the error.
  it.each([
    ['an unknown path', '/api/1/unknown/', envelopeOf(), 404],
    ['a broken envelope', '/api/1/envelope/', 'not json', 400],
  ])('answers %s with %i and records nothing', async (_, path, body, status) => {
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(collector.events()).toEqual([]);
  });

  it('lets a caller wait for a number of events', async () => {
    // Not awaited yet: the promise stays pending until the second post brings the count to 2.
    const waiting = collector.waitForEvents(2);
    await post('/api/1/envelope/', envelopeOf(['event', { message: 'a' }]));
    await post('/api/1/envelope/', envelopeOf(['event', { message: 'b' }]));
    await expect(waiting).resolves.toEqual([{ message: 'a' }, { message: 'b' }]);
    // The count is a minimum, not a limit. Two events are already there, so waiting for one
    // resolves at once with both.
    await expect(collector.waitForEvents(1)).resolves.toHaveLength(2);
  });
});

/** The local backend in a process of its own: a parser that never returns freezes only that. */
describe('the local backend under malformed crash envelopes', () => {
  let child: ChildProcess;
  let control = '';
  let api = '';

  beforeAll(async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'tools/dev-backend/main.ts', '0', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let printed = '';
    await new Promise<void>((resolve, reject) => {
      // Fails the setup at once if the backend dies before printing its addresses. After the
      // promise has resolved, the exit caused by the final kill has no effect on it.
      child.once('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
      child.stdout?.on('data', (chunk: Buffer) => {
        // The two addresses may arrive in separate chunks, so the output is gathered and searched
        // again each time.
        printed += chunk.toString();
        control = /^Builder backend page: (\S+?)\/?$/m.exec(printed)?.[1] ?? '';
        api = /^Builder backend api: +(\S+)$/m.exec(printed)?.[1] ?? '';
        if (control && api) resolve();
      });
    });
  }, 30_000);
  afterAll(() => {
    child?.kill();
  });

  /** Posts the body, then checks that both ports still answer within 100 ms. */
  async function postThenAlive(body: Uint8Array, headers: Record<string, string> = {}) {
    const posted = await fetch(`${control}/api/1/envelope/`, {
      method: 'POST',
      body: new Uint8Array(body),
      headers,
      signal: AbortSignal.timeout(5_000),
    });
    await posted.arrayBuffer();
    // Either answer is fine, since some odd bodies are valid envelopes; any other status fails the
    // test.
    expect([200, 400]).toContain(posted.status);
    for (const base of [control, api]) {
      const started = performance.now();
      const health = await fetch(`${base}/health`, { signal: AbortSignal.timeout(1_000) });
      await health.arrayBuffer();
      expect(health.status).toBe(200);
      expect(performance.now() - started).toBeLessThan(100);
    }
    return posted.status;
  }

  const text = (s: string) => new Uint8Array(Buffer.from(s));

  // The length 1e400 parses to Infinity, which is no safe integer. A length of 0 at the very end
  // is valid and gives an empty payload.
  it.each<[string, Uint8Array, Record<string, string>?]>([
    ['a negative length', text('{}\n{"length":-15}\n')],
    ['a negative length at the very end', text('{}\n{"length":-1}')],
    ['a zero length with nothing after it', text('{}\n{"length":0}')],
    ['a fractional length', text('{}\n{"length":0.5}\nab')],
    ['a huge length', text('{}\n{"length":1e400}\nab')],
    ['a length just past the end', text('{}\n{"length":3}\nab')],
    ['items without lengths', text('{}\n{"type":"event"}\n{}\n{"type":"event"}')],
    ['newlines only', text('\n\n\n\n')],
    ['an empty body', new Uint8Array()],
    ['binary', new Uint8Array([0, 255, 10, 123, 10, 0x80, 0xfe, 10])],
    ['a body that says gzip and is not', text('{}\n'), { 'content-encoding': 'gzip' }],
    ['deep nesting', text(`{}\n${'['.repeat(100_000)}${']'.repeat(100_000)}`)],
  ])('answers %s, then its health within 100 ms', async (_, body, headers) => {
    await postThenAlive(body, headers);
  });

  it('answers random envelopes, then its health within 100 ms after each', async () => {
    // The strings are raw JSON for the header. They are needed because JSON.stringify turns
    // Infinity and NaN into null, which the parser treats as no length, so 1e400 could not be sent
    // as a number.
    const length = fc.oneof(
      fc.integer({ min: -1_000, max: 1_000 }),
      fc.double({ noNaN: false }),
      fc.constantFrom('1e400', '-1e-7', '9007199254740993', '"3"', 'null', 'true', '[]', '{}'),
    );
    // Length and payload are drawn independently, so they mostly disagree, and without the newline
    // the next item header can run into this payload.
    const item = fc.record({
      type: fc.constantFrom('event', 'session', 'attachment', 'client_report'),
      length: fc.option(length, { nil: undefined }),
      payload: fc.oneof(
        fc.uint8Array({ maxLength: 64 }),
        fc.json().map((j) => Buffer.from(j)),
      ),
      newline: fc.boolean(),
    });
    const envelope = fc
      .record({
        header: fc.oneof(fc.constant('{"event_id":"e1"}'), fc.json(), fc.string()),
        items: fc.array(item, { maxLength: 6 }),
        cut: fc.option(fc.nat(), { nil: undefined }),
      })
      .map(({ header, items, cut }) => {
        const parts = [Buffer.from(`${header}\n`)];
        for (const i of items) {
          const lengthJson = typeof i.length === 'string' ? i.length : JSON.stringify(i.length);
          const head =
            i.length === undefined
              ? `{"type":"${i.type}"}`
              : `{"type":"${i.type}","length":${lengthJson}}`;
          parts.push(Buffer.from(`${head}\n`), Buffer.from(i.payload));
          if (i.newline) parts.push(Buffer.from('\n'));
        }
        const whole = Buffer.concat(parts);
        // The remainder keeps the cut between 0 and the full length: for 20 bytes, a cut of 20
        // keeps everything and 21 wraps round to an empty body.
        return new Uint8Array(
          cut === undefined ? whole : whole.subarray(0, cut % (whole.length + 1)),
        );
      });
    const body = fc.oneof(envelope, fc.uint8Array({ maxLength: 256 }));
    // Each run makes three requests one after another, about 900 in all, hence the longer time
    // limit.
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        await postThenAlive(b);
      }),
      { numRuns: 300 },
    );
  }, 60_000);
});
