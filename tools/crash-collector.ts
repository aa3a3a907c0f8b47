// A local stand-in for the crash-reporting service, for tests and local development: it takes
// the SDK's envelopes over HTTP and keeps the error events they carry in memory. The dev backend
// serves the same handler on its control port.
//   npx tsx tools/crash-collector.ts [port]   prints a DSN to put in the generated configuration.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { pathToFileURL } from 'node:url';
import { gunzipSync, inflateSync } from 'node:zlib';
import { ALLOWED_REQUEST_HEADERS } from './dev-backend/cors';
import { closeServer, HttpError, listen, readBody, send, sendJson } from './dev-backend/http';

/** One event payload as the SDK sent it. */
export type CollectedEvent = Record<string, unknown>;

export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  readonly payload: Buffer;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** An envelope the collector refused, and why. */
export interface RejectedEnvelope {
  /** Milliseconds since the epoch, on arrival. */
  readonly time: number;
  readonly reason: string;
}

/** A body that is not an envelope: answered 400, whatever threw. */
export class MalformedEnvelope extends Error {}

export interface CrashCollector {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** A DSN that points the SDK at this collector. */
  dsn(publicKey?: string, projectId?: string): string;
  /** The error events received so far, oldest first. */
  events(): CollectedEvent[];
  /** Resolves once at least `count` events have been received, with all received so far. */
  waitForEvents(count: number): Promise<CollectedEvent[]>;
  clear(): void;
  close(): Promise<void>;
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': ALLOWED_REQUEST_HEADERS,
  'access-control-allow-private-network': 'true',
  'access-control-max-age': '600',
};

const INGEST_PATH = /^\/api\/([^/]+)\/(envelope|store)\/?$/;
const NEWLINE = 0x0a;

/**
 * Splits an envelope: a header line, then items of a header line and a payload. A payload is
 * `length` bytes when its header gives one, otherwise it runs to the next newline.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(NEWLINE, at);
    const line = body.subarray(at, end < 0 ? body.length : end);
    at = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = parseObject(readLine(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = readLine();
    if (headerLine.length === 0) continue;
    const itemHeader = parseObject(headerLine, 'item header');
    let payload: Buffer;
    const length = itemHeader.length;
    if (length !== undefined && length !== null) {
      // Anything else would move the reader back (a negative length read the same line forever)
      // or past the end.
      if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) {
        throw new MalformedEnvelope(`item length ${JSON.stringify(length)} is not a byte count`);
      }
      if (length > body.length - at) throw new MalformedEnvelope('item payload is cut short');
      payload = body.subarray(at, at + length);
      at += length;
      if (body[at] === NEWLINE) at += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function parseObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new MalformedEnvelope(`${what} is not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedEnvelope(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Large enough for any envelope with attachments; small enough that a runaway client cannot fill memory. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_DECODED_BYTES = 64 * 1024 * 1024;

function decode(body: Buffer, encoding: string | undefined): Buffer {
  const limit = { maxOutputLength: MAX_DECODED_BYTES };
  if (encoding === 'gzip') return gunzipSync(body, limit);
  if (encoding === 'deflate') return inflateSync(body, limit);
  return body;
}

/** The collector's endpoints as a request handler, for a server of its own or another's. */
export interface CrashIngest {
  /** Answers ingest and /events requests; false leaves any other request to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The error events received so far, oldest first. */
  events(): CollectedEvent[];
  /** The bodies refused as malformed, oldest first; the newest few only. */
  rejected(): RejectedEnvelope[];
  /** Resolves once at least `count` events have been received, with all received so far. */
  waitForEvents(count: number): Promise<CollectedEvent[]>;
  clear(): void;
}

/** Rejections kept, so that a client sending garbage for hours stays small. */
const KEPT_REJECTIONS = 100;

export type HeadersFor = (req: IncomingMessage) => Record<string, string>;

/** `headers` gives the CORS headers of each answer; any origin by default. */
export function createCrashIngest(headers: HeadersFor = () => CORS_HEADERS): CrashIngest {
  const received: CollectedEvent[] = [];
  const rejected: RejectedEnvelope[] = [];
  let waiters: { count: number; resolve: (events: CollectedEvent[]) => void }[] = [];

  const record = (event: CollectedEvent) => {
    received.push(event);
    const due = waiters.filter((w) => received.length >= w.count);
    waiters = waiters.filter((w) => received.length < w.count);
    for (const w of due) w.resolve([...received]);
  };

  const ingest = (kind: string, body: Buffer): string | undefined => {
    if (kind === 'store') {
      const event = parseObject(body, 'event');
      record(event);
      return typeof event.event_id === 'string' ? event.event_id : undefined;
    }
    const envelope = parseEnvelope(body);
    // Every event is parsed before any is kept, so a broken envelope records nothing.
    const events = envelope.items
      // Sessions and client reports are not events.
      .filter((item) => item.header.type === 'event')
      .map((item) => parseObject(item.payload, 'event'));
    for (const event of events) record(event);
    return typeof envelope.header.event_id === 'string' ? envelope.header.event_id : undefined;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const cors = headers(req);
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const ingestPath = INGEST_PATH.exec(path);
    if (path !== '/events' && !ingestPath) return false;
    try {
      if (req.method === 'OPTIONS') send(res, 204, cors);
      else if (path === '/events' && req.method === 'GET') sendJson(res, 200, cors, received);
      else if (path === '/events' && req.method === 'DELETE') {
        received.length = 0;
        send(res, 204, cors);
      } else if (ingestPath && req.method === 'POST') {
        const body = decode(await readBody(req, MAX_BODY_BYTES), req.headers['content-encoding']);
        const id = ingest(ingestPath[2] ?? 'envelope', body);
        sendJson(res, 200, cors, id === undefined ? {} : { id });
      } else sendJson(res, 405, cors, { detail: 'method not allowed' });
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      const reason = error instanceof Error ? error.message : String(error);
      if (ingestPath) {
        rejected.push({ time: Date.now(), reason });
        if (rejected.length > KEPT_REJECTIONS)
          rejected.splice(0, rejected.length - KEPT_REJECTIONS);
      }
      sendJson(res, status, cors, { detail: reason });
    }
    return true;
  };

  return {
    handle,
    events: () => [...received],
    rejected: () => [...rejected],
    waitForEvents: (count) =>
      received.length >= count
        ? Promise.resolve([...received])
        : new Promise((resolve) => waiters.push({ count, resolve })),
    clear: () => {
      received.length = 0;
      rejected.length = 0;
    },
  };
}

/** Starts a collector on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startCrashCollector(
  options: { port?: number } = {},
): Promise<CrashCollector> {
  const ingest = createCrashIngest();
  const server = createServer(async (req, res) => {
    if (await ingest.handle(req, res)) return;
    if (req.method === 'OPTIONS') send(res, 204, CORS_HEADERS);
    else sendJson(res, 404, CORS_HEADERS, { detail: 'not found' });
  });
  const port = await listen(server, options.port ?? 0);
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    dsn: (publicKey = 'public', projectId = '1') =>
      `http://${publicKey}@127.0.0.1:${port}/${projectId}`,
    events: ingest.events,
    waitForEvents: ingest.waitForEvents,
    clear: ingest.clear,
    close: () => closeServer(server),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
  startCrashCollector({ port }).then(
    (collector) => {
      console.log(`Crash collector at ${collector.url}`);
      console.log(`DSN: ${collector.dsn()}`);
      console.log(`Received events: ${collector.url}/events`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
