import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { corsHeaders } from './cors';
import { closeServer, failure, listenOrFree, requestUrl, send, sendJson } from './http';
import { type ReportIdentity, verifyReport } from './report';
import { type Fault, pingAnswer, type Switches } from './switches';
import { PING_KEYS, type PingRecord, type QueryOf, REPORT_KEYS, type ReportRecord } from './types';

export interface ApiContext {
  readonly identity: ReportIdentity;
  switches(): Switches;
  now(): number;
  recordPing(record: PingRecord): void;
  recordReport(record: ReportRecord): void;
}

const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>';

const routeOf = (path: string) =>
  /^\/v3\/ping\/?$/.test(path) ? 'ping' : /^\/v3\/event\/?$/.test(path) ? 'report' : null;

function pick<K extends string>(query: URLSearchParams, keys: readonly K[]): QueryOf<K> {
  return Object.fromEntries(keys.map((k) => [k, query.get(k)])) as QueryOf<K>;
}

type Headers = Record<string, string>;

/** Answers as the fault says; `normal` answers when there is none. The status, null for none. */
function answer(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
  normal: () => number,
): number | null {
  switch (fault) {
    case 'none':
      return normal();
    case 'html':
      send(res, 200, { ...cors, 'content-type': 'text/html; charset=utf-8' }, HTML_ERROR_PAGE);
      return 200;
    case 'error500':
      send(res, 500, { ...cors, 'content-type': 'text/plain' }, 'Internal Server Error');
      return 500;
    case 'hang':
      // Left open; closing the listener drops it.
      return null;
    case 'refuse':
      // Taken in the instant before the listener closed: drop it as a closed port would.
      req.socket.destroy();
      return null;
  }
}

/** The ping and the impression report, as the builder backend answers them. */
export function apiHandler(ctx: ApiContext): RequestListener {
  return (req, res) => {
    const cors = corsHeaders(req.headers.origin);
    try {
      const url = requestUrl(req);
      if (req.method === 'OPTIONS') return send(res, 204, cors);
      if (url.pathname === '/health') return sendJson(res, 200, cors, { ok: true });
      const route = routeOf(url.pathname);
      if (route === null) return sendJson(res, 404, cors, { error: 'not found' });
      if (req.method !== 'GET') {
        return sendJson(res, 405, { ...cors, allow: 'GET, OPTIONS' }, { error: 'GET only' });
      }
      const switches = ctx.switches();
      const { fault } = switches;
      const time = ctx.now();
      if (route === 'ping') {
        const status = answer(fault, req, res, cors, () => {
          const json = { ...cors, 'content-type': 'application/json; charset=utf-8' };
          send(res, 200, json, pingAnswer(switches));
          return 200;
        });
        ctx.recordPing({ time, query: pick(url.searchParams, PING_KEYS), fault, status });
        return;
      }
      const verdict = verifyReport(url.searchParams, ctx.identity, time);
      const status = answer(fault, req, res, cors, () => {
        if (verdict !== 'ok') {
          sendJson(res, 403, cors, { error: verdict });
          return 403;
        }
        send(res, 204, cors);
        return 204;
      });
      ctx.recordReport({
        time,
        query: pick(url.searchParams, REPORT_KEYS),
        verdict,
        fault,
        status,
      });
    } catch (error) {
      const { status, message } = failure(error);
      sendJson(res, status, cors, { error: message });
    }
  };
}

/** The api port, which the fault "refuse" really closes and reopens on the same port. */
export class ApiListener {
  readonly #handler: RequestListener;
  #server: Server | null = null;
  #port: number;

  constructor(handler: RequestListener, port: number) {
    this.#handler = handler;
    this.#port = port;
  }

  get port(): number {
    return this.#port;
  }

  get listening(): boolean {
    return this.#server !== null;
  }

  /** `orFree`: a free port when the wanted one is taken; reopening always takes the same. */
  async open(orFree = false): Promise<void> {
    if (this.#server) return;
    const server = createServer(this.#handler);
    this.#port = await listenOrFree(server, this.#port, orFree);
    this.#server = server;
  }

  /** Drops hanging and kept-alive connections too: a refused port answers nothing at all. */
  async close(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (server) await closeServer(server);
  }
}
