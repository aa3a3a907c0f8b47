// A local stand-in for the crash-reporting service, for tests and local development: it takes
// the SDK's envelopes over HTTP and keeps the error events they carry in memory.
//   npx tsx tools/crash-collector.ts [port]   prints a DSN to put in the generated configuration.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { gunzipSync, inflateSync } from 'node:zlib';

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

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers':
    'content-type, content-encoding, sentry-trace, baggage, x-sentry-auth, authorization',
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
    if (typeof itemHeader.length === 'number') {
      if (at + itemHeader.length > body.length) throw new Error('item payload is cut short');
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length;
      if (body[at] === NEWLINE) at += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function parseObject(bytes: Buffer, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(bytes.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Starts a collector on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startCrashCollector(
  options: { port?: number } = {},
): Promise<CrashCollector> {
  const received: CollectedEvent[] = [];
  let waiters: { count: number; resolve: (events: CollectedEvent[]) => void }[] = [];

  const record = (event: CollectedEvent) => {
    received.push(event);
    const due = waiters.filter((w) => received.length >= w.count);
    waiters = waiters.filter((w) => received.length < w.count);
    for (const w of due) w.resolve([...received]);
  };

  const send = (res: ServerResponse, status: number, body?: unknown) => {
    const headers: Record<string, string> = { ...CORS_HEADERS };
    if (body !== undefined) headers['content-type'] = 'application/json';
    res.writeHead(status, headers).end(body === undefined ? undefined : JSON.stringify(body));
  };

  const ingest = (kind: string, body: Buffer): string | undefined => {
    if (kind === 'store') {
      const event = parseObject(body, 'event');
      record(event);
      return typeof event.event_id === 'string' ? event.event_id : undefined;
    }
    const envelope = parseEnvelope(body);
    for (const item of envelope.items) {
      // Sessions and client reports are not events.
      if (item.header.type === 'event') record(parseObject(item.payload, 'event'));
    }
    return typeof envelope.header.event_id === 'string' ? envelope.header.event_id : undefined;
  };

  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://collector').pathname;
    try {
      if (req.method === 'OPTIONS') return send(res, 204);
      if (path === '/events' && req.method === 'GET') return send(res, 200, received);
      if (path === '/events' && req.method === 'DELETE') {
        received.length = 0;
        return send(res, 204);
      }
      const ingestPath = INGEST_PATH.exec(path);
      if (ingestPath && req.method === 'POST') {
        const body = decode(await readBody(req), req.headers['content-encoding']);
        const id = ingest(ingestPath[2] ?? 'envelope', body);
        return send(res, 200, id === undefined ? {} : { id });
      }
      send(res, 404, { detail: 'not found' });
    } catch (error) {
      send(res, 400, { detail: error instanceof Error ? error.message : String(error) });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    dsn: (publicKey = 'public', projectId = '1') =>
      `http://${publicKey}@127.0.0.1:${port}/${projectId}`,
    events: () => [...received],
    waitForEvents: (count) =>
      received.length >= count
        ? Promise.resolve([...received])
        : new Promise((resolve) => waiters.push({ count, resolve })),
    clear: () => {
      received.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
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
