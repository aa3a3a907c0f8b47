import type { RequestListener } from 'node:http';

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/** Whether a Host header names this machine: 127.x.x.x, localhost or [::1], any port. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * Answers only requests addressed to a loopback name. A page on a name the attacker rebinds to
 * 127.0.0.1 is same-origin with that name and could otherwise read the records and crash
 * reports; its requests carry that name as their Host and get 421.
 */
export function loopbackOnly(handler: RequestListener): RequestListener {
  return (req, res) => {
    if (isLoopbackHostHeader(req.headers.host)) {
      handler(req, res);
      return;
    }
    res
      .writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' })
      .end('This server answers requests to 127.0.0.1, localhost or [::1] only.\n');
  };
}
