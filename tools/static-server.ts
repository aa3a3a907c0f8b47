import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { policyOfPage } from './content-policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text is sent compressed; audio, pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Compressed files by path, made once per version of the file. */
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzippedFile(file: string, mtimeMs: number): Promise<Buffer> {
  const known = gzipped.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.body;
  const body = gzipSync(await fs.readFile(file));
  gzipped.set(file, { mtimeMs, body });
  return body;
}

/** A file that goes away mid-answer (a test removing its build) ends the answer, not the process. */
function stream(from: ReadStream, to: ServerResponse): void {
  from.once('error', () => to.destroy());
  from.pipe(to);
}

/** Sent with every answer. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  // The app's addresses are its origin and a hash route: nothing beyond the origin to send,
  // and not even that from https to http.
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/**
 * The policy of a page of the build: what the build wrote into its index.html (read again when
 * that changes), so it names the servers that build talks to. The app's page may be framed by
 * nothing; its other pages (the web view's error page) only by the app. Null without a policy.
 */
function pagePolicies(index: string): (file: string) => Promise<string | null> {
  let known: { mtimeMs: number; policy: string | null } | null = null;
  return async (file) => {
    const stat = await fs.stat(index).catch(() => null);
    if (!stat) return null;
    if (known?.mtimeMs !== stat.mtimeMs) {
      known = { mtimeMs: stat.mtimeMs, policy: policyOfPage(await fs.readFile(index, 'utf8')) };
    }
    if (known.policy === null) return null;
    return `${known.policy}; frame-ancestors ${file === index ? "'none'" : "'self'"}`;
  };
}

/** Serves a built app: ranged responses (seeking needs 206), and index.html for unknown paths. */
/**
 * A file the build names by its content (`/assets/name-1a2B3c4D.js`): a new version is a new
 * name, so the browser may keep it without asking again. Everything else is revalidated.
 */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/.test(path);
}

/** The decoded path of a request address; null when it does not decode ("/%", "/%E0%A4"). */
function requestPath(url: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

export async function startStaticServer(
  root: string,
  port = 0,
  host = '127.0.0.1',
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const policyOf = pagePolicies(join(base, 'index.html'));
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      const path = requestPath(req.url);
      if (path === null) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
        return;
      }
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      // Source maps are kept for the crash service, never served, even where one was left.
      if (extname(file) === '.map') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      let stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = join(file, 'index.html');
        stat = await fs.stat(file).catch(() => null);
      }
      if (!stat) {
        if (extname(path) !== '') {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
          return;
        }
        file = join(base, 'index.html');
        stat = await fs.stat(file);
      }
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const gzipped = accepts && COMPRESSIBLE.has(extname(file));
      // Every answer is revalidated; one the browser holds already costs a 304, not the file again.
      const etag = `W/"${stat.ino.toString(36)}-${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}${gzipped ? '-gz' : ''}"`;
      const headers: Record<string, string | number> = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'accept-ranges': 'bytes',
        'cache-control': isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      if (extname(file) === '.html') {
        const policy = await policyOf(file);
        if (policy) headers['content-security-policy'] = policy;
      }
      if (!req.headers.range && req.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (range && (range[1] || range[2])) {
        const size = stat.size;
        let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        end = Math.min(end, size - 1);
        if (start > end || start >= size) {
          res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
          return;
        }
        start = Math.max(0, start);
        res.writeHead(206, {
          ...headers,
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': end - start + 1,
        });
        if (req.method === 'HEAD') res.end();
        else stream(createReadStream(file, { start, end }), res);
        return;
      }
      if (COMPRESSIBLE.has(extname(file))) {
        headers.vary = 'accept-encoding';
        if (gzipped) {
          const body = await gzippedFile(file, stat.mtimeMs);
          res.writeHead(200, {
            ...headers,
            'content-encoding': 'gzip',
            'content-length': body.length,
          });
          res.end(req.method === 'HEAD' ? undefined : body);
          return;
        }
      }
      res.writeHead(200, { ...headers, 'content-length': stat.size });
      if (req.method === 'HEAD') res.end();
      else stream(createReadStream(file), res);
    } catch (error) {
      // The details are for whoever runs the server, not for whoever asked.
      console.error(`static server: ${req.url}: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal error');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://${host}:${bound}/` };
}
