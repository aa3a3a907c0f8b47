import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer the proxy passed on, with the bytes of its body that went out to the client. */
export interface CountedAnswer {
  readonly path: string;
  readonly range: string | null;
  /** `Sec-Fetch-Dest` of the request: "audio" for a media element, "empty" for `fetch()`. */
  readonly dest: string | null;
  readonly status: number;
  bytes: number;
}

/**
 * Passes every request on to `target` and counts the body bytes sent back, so a test can see
 * what a page really transferred, even for answers the page stopped reading.
 */
export async function startCountingProxy(
  target: string,
): Promise<{ server: Server; url: string; answers: CountedAnswer[] }> {
  const upstream = new URL(target);
  const answers: CountedAnswer[] = [];
  const server = createServer((req, res) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        const counted: CountedAnswer = {
          path: new URL(req.url ?? '/', 'http://x').pathname,
          range: req.headers.range ?? null,
          dest: (req.headers['sec-fetch-dest'] as string | undefined) ?? null,
          status: answer.statusCode ?? 0,
          bytes: 0,
        };
        answers.push(counted);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          counted.bytes += chunk.length;
          res.write(chunk);
        });
        answer.on('end', () => res.end());
        // A client that stops reading closes its socket: stop reading upstream too.
        res.on('close', () => answer.destroy());
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/`, answers };
}
