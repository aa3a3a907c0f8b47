// A proxy in front of a served build that spoils chosen files, as a bad network or server would.
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What happens to the answers for one path. */
export type Fault =
  /** Answers this status instead of the file (the first `times` requests only, when given). */
  | { readonly kind: 'status'; readonly status: number; readonly times?: number }
  /** Sends the file as far as byte `at` of it, then closes the connection. */
  | { readonly kind: 'cut'; readonly at: number }
  /** Sends the file as far as byte `at` of it, then nothing more, keeping the connection open. */
  | { readonly kind: 'stall'; readonly at: number }
  /** Sends the file at this many bytes a second. */
  | { readonly kind: 'trickle'; readonly bytesPerSecond: number }
  /** Resets the connection before answering. */
  | { readonly kind: 'reset' }
  /** Answers 200 with this body instead of the file, as a captive portal's sign-in page does. */
  | { readonly kind: 'replace'; readonly body: string; readonly contentType?: string }
  /** Sends the whole file with every byte from byte `at` of it on changed, as a bad proxy may. */
  | { readonly kind: 'corrupt'; readonly at: number }
  /** Holds requests unanswered until the path's fault changes; then they are answered by that. */
  | { readonly kind: 'hold' };

export interface FaultServer {
  readonly server: Server;
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /** Spoils the answers for `path` (the URL's path, e.g. "/assets/x.mp3"); null mends them. */
  setFault(path: string, fault: Fault | null): void;
  /** How many requests for `path` have come in. */
  requests(path: string): number;
  close(): Promise<void>;
}

/** Where in the file an answer starts: the start of its content range, else 0. */
function answerStart(contentRange: string | string[] | undefined): number {
  const match = /^bytes (\d+)-/.exec(String(contentRange ?? ''));
  return match ? Number(match[1]) : 0;
}

/** Starts a proxy on a free loopback port that forwards to `upstream` (a served build). */
export async function startFaultServer(upstream: string): Promise<FaultServer> {
  const target = new URL(upstream);
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();

  const held = new Map<string, Array<() => void>>();

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const seen = (counts.get(path) ?? 0) + 1;
    counts.set(path, seen);
    respond(req, res, path, seen);
  });

  function respond(req: IncomingMessage, res: ServerResponse, path: string, seen: number): void {
    const fault = faults.get(path);
    if (fault?.kind === 'hold') {
      const waiting = held.get(path) ?? [];
      waiting.push(() => respond(req, res, path, seen));
      held.set(path, waiting);
      return;
    }
    if (fault?.kind === 'replace') {
      res
        .writeHead(200, {
          'content-type': fault.contentType ?? 'text/html',
          'cache-control': 'no-store',
        })
        .end(fault.body);
      return;
    }
    if (fault?.kind === 'reset') {
      req.socket.resetAndDestroy();
      return;
    }
    if (fault?.kind === 'status' && (fault.times === undefined || seen <= fault.times)) {
      res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(`status ${fault.status}`);
      return;
    }
    const headers = { ...req.headers, host: target.host };
    // Faults count bytes of the file as it is stored, so no compressed answers for spoiled paths.
    if (fault) delete headers['accept-encoding'];
    const upstreamRequest = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (!fault || fault.kind === 'status') {
          answer.pipe(res);
          return;
        }
        if (fault.kind === 'trickle') {
          trickle(answer, res, fault.bytesPerSecond);
          return;
        }
        if (fault.kind === 'corrupt') {
          let from = answerStart(answer.headers['content-range']);
          answer.on('data', (chunk: Buffer) => {
            const changed = Buffer.from(chunk);
            for (let i = Math.max(0, fault.at - from); i < changed.length; i++) {
              changed[i] = (changed[i] as number) ^ 0x5a;
            }
            from += chunk.length;
            res.write(changed);
          });
          answer.on('end', () => res.end());
          return;
        }
        let at = answerStart(answer.headers['content-range']);
        answer.on('data', (chunk: Buffer) => {
          if (at >= fault.at) return;
          const room = fault.at - at;
          const last = chunk.length >= room;
          // A cut closes the connection once the bytes before it are out.
          res.write(chunk.subarray(0, room), () => {
            if (last && fault.kind === 'cut') res.destroy();
          });
          at += Math.min(room, chunk.length);
          // A stall leaves the answer open: the client waits for bytes that never come.
          if (last) answer.destroy();
        });
        answer.on('end', () => {
          if (at < fault.at) res.end();
        });
      },
    );
    upstreamRequest.on('error', () => res.destroy());
    req.pipe(upstreamRequest);
  }

  function trickle(from: NodeJS.ReadableStream, to: ServerResponse, bytesPerSecond: number): void {
    const chunks: Buffer[] = [];
    let ended = false;
    from.on('data', (c: Buffer) => chunks.push(c));
    from.on('end', () => {
      ended = true;
    });
    // Ten sends a second, each a tenth of the rate.
    const step = Math.max(1, Math.round(bytesPerSecond / 10));
    const timer = setInterval(() => {
      let budget = step;
      while (budget > 0 && chunks.length > 0) {
        const head = chunks[0] as Buffer;
        const part = head.subarray(0, budget);
        to.write(part);
        budget -= part.length;
        if (part.length === head.length) chunks.shift();
        else chunks[0] = head.subarray(part.length);
      }
      if (ended && chunks.length === 0) {
        clearInterval(timer);
        timers.delete(timer);
        to.end();
      }
    }, 100);
    timers.add(timer);
    to.on('close', () => {
      clearInterval(timer);
      timers.delete(timer);
    });
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    setFault(path, fault) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
      if (fault?.kind === 'hold') return;
      const waiting = held.get(path) ?? [];
      held.delete(path);
      for (const resume of waiting) resume();
    },
    requests: (path) => counts.get(path) ?? 0,
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}
