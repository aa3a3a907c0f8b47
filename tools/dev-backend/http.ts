import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An answer other than 500 for a request the handler could not take. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The whole body, refused once it passes `maxBytes` so that one request cannot fill memory. */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) throw new HttpError(413, `body larger than ${maxBytes} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The path and query of a request; an address that does not parse is the caller's 400. */
export function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw new HttpError(400, 'malformed request address');
  }
}

export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body?: string | Buffer,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, headers).end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  value: unknown,
): void {
  send(
    res,
    status,
    { ...headers, 'content-type': 'application/json; charset=utf-8' },
    JSON.stringify(value),
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The status and message a failed handler answers with. */
export function failure(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  return { status: 500, message: errorText(error) };
}

/** Listens on 127.0.0.1; the port it got. */
export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Listens on `port`, or on a free one when `orFree` and `port` is taken. */
export async function listenOrFree(server: Server, port: number, orFree: boolean): Promise<number> {
  try {
    return await listen(server, port);
  } catch (error) {
    if (!orFree || port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE')
      throw error;
    return listen(server, 0);
  }
}

/** Stops listening and drops every connection, kept-alive and unanswered ones included. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!server.listening) return resolve();
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
