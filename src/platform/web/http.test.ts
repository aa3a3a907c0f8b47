/*
 * Runs the web HTTP client against a real local server whose paths each act out one kind of
 * answer. The tests cover status and decoding, time-outs before and during the body, the size
 * limit and a refused connection. One server is started before the tests and closed after them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../http-body';
import { WebHttpClient } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/latin1':
        // In Latin-1 the "é" is a single byte that is not valid UTF-8 here, so the test passes
        // only if the declared charset is followed.
        res.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
        res.end(Buffer.from('{"name":"Café"}', 'latin1'));
        return;
      case '/html':
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>oops</html>');
        return;
      case '/500':
        res.writeHead(500).end('{"error":true}');
        return;
      case '/big':
        res.writeHead(200).end('x'.repeat(10_000));
        return;
      case '/trickle':
        // Headers at once, the body never: a time-out must cover the body too.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{');
        return;
      // Never answers, so the request stays open until the client gives up.
      case '/hang':
        return;
      default:
        res.writeHead(200).end('plain');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the unfinished answers could hold some.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('web HTTP client', () => {
  const client = new WebHttpClient();

  it.each([
    ['/latin1', 200, '{"name":"Café"}'],
    ['/html', 200, '<html>oops</html>'],
    ['/500', 500, '{"error":true}'],
    ['/', 200, 'plain'],
  ])('answers %s with its status and decoded body', async (path, status, body) => {
    await expect(client.get(base + path, { timeoutMs: 5_000 })).resolves.toEqual({
      status,
      body,
    });
  });

  it.each(['/hang', '/trickle'])('gives up on %s after its time-out', async (path) => {
    await expect(client.get(base + path, { timeoutMs: 200 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('refuses a body over its limit', async () => {
    await expect(
      client.get(`${base}/big`, { timeoutMs: 5_000, maxBytes: 1_000 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('rejects when nothing listens', async () => {
    // Opening and closing a server yields a port number that was just free, so a connection to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(client.get(`http://127.0.0.1:${port}/`, { timeoutMs: 5_000 })).rejects.toThrow();
  });
});
