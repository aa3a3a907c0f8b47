/*
 * Tests the envelope parser on plain buffers, then a running collector over real HTTP. The second
 * group shares one server, started before its tests and closed after them, and empties the stored
 * events before each test. Requests go in through `post`; results are read from the collector
 * object or from its /events address.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type CrashCollector, parseEnvelope, startCrashCollector } from './crash-collector';

/**
 * Strings go in unquoted, so a test can write broken lines such as `nope`; other values become
 * JSON. The last line gets no newline.
 */
const lines = (...parts: unknown[]) =>
  parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join('\n');

describe('parseEnvelope', () => {
  const header = { event_id: 'abc', sent_at: '2025-01-01T00:00:00Z' };

  // In the attachment case the 5 bytes are a, newline, b, c and d. Without the length the payload
  // would end after `a`, and `bcd` would be parsed as an item header.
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
    // The buffer holds UTF-8, so positions are bytes: `{"m":"é♪"}` has 10 characters but 13 bytes.
    const envelope = parseEnvelope(Buffer.from(body));
    expect(envelope.header).toEqual(header);
    expect(envelope.items.map((i) => [i.header.type, i.payload.toString('utf8')])).toEqual(items);
  });

  it.each([
    [
      'a payload shorter than its length',
      lines({}, { type: 'event', length: 50 }, '{}'),
      /cut short/,
    ],
    ['a header that is not an object', lines('[1]', { type: 'event' }, '{}'), /not a JSON object/],
    ['an item header that is not JSON', lines({}, 'nope', '{}'), SyntaxError],
  ])('rejects %s', (_, body, error) => {
    // A length of 50 with 2 bytes left throws before slicing. `[1]` is valid JSON but fails the
    // object check, while `nope` fails in `JSON.parse` itself.
    expect(() => parseEnvelope(Buffer.from(body))).toThrow(error);
  });
});

describe('startCrashCollector', () => {
  let collector: CrashCollector;
  beforeAll(async () => {
    // Without a port the system picks a free one, so tests must take the address from `collector`.
    collector = await startCrashCollector();
  });
  afterAll(() => collector.close());
  // Empties the events only; a `waitForEvents` still pending would stay registered into the next
  // test.
  beforeEach(() => collector.clear());

  // Each pair becomes a type line without a length and a payload line. JSON escapes newlines
  // inside strings, so a payload stays on its line.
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
    // The query is cut off before the path is matched.
    const res = await post(
      '/api/1/envelope/?sentry_key=public&sentry_version=7',
      envelopeOf(['event', { message: 'a' }], ['session', { sid: 's' }], ['client_report', {}]),
    );
    expect(res.status).toBe(200);
    // The id comes from the envelope's header, not from the event, which has none here.
    expect(await res.json()).toEqual({ id: 'e1' });
    // Another project number is accepted and lands in the same list.
    await post('/api/7/envelope/', envelopeOf(['event', { message: 'b' }]));
    expect(collector.events()).toEqual([{ message: 'a' }, { message: 'b' }]);
    const listed = await fetch(`${collector.url}/events`);
    expect(await listed.json()).toEqual([{ message: 'a' }, { message: 'b' }]);
  });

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
    // Node's `fetch` sends no preflight of its own, so the test writes the OPTIONS request out.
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

  it.each([
    ['an unknown path', '/api/1/unknown/', envelopeOf(), 404],
    ['a broken envelope', '/api/1/envelope/', 'not json', 400],
  ])('answers %s with %i and records nothing', async (_, path, body, status) => {
    // The unknown path is turned down by the ingest handler and answered by the server around it.
    // `not json` fails at the envelope header, before anything is recorded. Both answers need the
    // CORS header for a browser page to read them.
    const res = await post(path, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(collector.events()).toEqual([]);
  });

  it('lets a caller wait for a number of events', async () => {
    // Not awaited yet: the first event leaves it pending, as 1 is below 2, and the second resolves
    // it.
    const waiting = collector.waitForEvents(2);
    await post('/api/1/envelope/', envelopeOf(['event', { message: 'a' }]));
    await post('/api/1/envelope/', envelopeOf(['event', { message: 'b' }]));
    await expect(waiting).resolves.toEqual([{ message: 'a' }, { message: 'b' }]);
    // The count is already reached, so this resolves at once, with both events rather than the one
    // asked for.
    await expect(collector.waitForEvents(1)).resolves.toHaveLength(2);
  });
});
