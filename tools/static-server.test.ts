/*
 * Starts the static server on temporary folders and checks its answers over real HTTP:
 * compression, ranges, refused paths, revalidation by etag and the content policy taken from
 * index.html. Requests go through one helper that returns the body undecoded, so the tests see
 * exactly what was sent. Each server is shared by the tests of its group, and some tests rewrite
 * files in its folder, so they come after the tests that need the first contents. The last group
 * calls the cache rule directly, without a server.
 */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyMeta } from './content-policy';
import { isHashedAsset, startStaticServer } from './static-server';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Byte i holds i modulo 256, so the range 10-19 must hold the values 10 to 19, and a shifted range
 * shows at once.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

/** The raw answer: status, headers and the body as sent, not decoded. */
function raw(url: string, headers: Readonly<Record<string, string | undefined>>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (ok, fail) => {
      // The table's rows have different headers, so a row can carry an undefined one; Node throws
      // on an undefined header value, so those are dropped.
      const sent = Object.fromEntries(
        Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined),
      );
      // Node's get leaves a gzip body compressed, where fetch would decode it and hide the length
      // that was really sent.
      get(url, { headers: sent }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      }).on('error', fail);
    },
  );
}

describe('static server', () => {
  let server: Server;
  let url: string;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(root, 'app.js'), SCRIPT);
    writeFileSync(join(root, 'a.mp3'), AUDIO);
    // The map exists on disk, so its 404 below comes from the rule on source maps and not from a
    // missing file.
    writeFileSync(join(root, 'app.js.map'), '{}');
    // Without a port argument the system picks a free one. The address ends in a slash, so the
    // tests append paths without a leading one.
    ({ server, url } = await startStaticServer(root));
  });
  afterAll(() => {
    // close calls back only once all connections have ended, so any still open are dropped first.
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });

  it.each([
    {
      what: 'text, gzip accepted',
      path: 'app.js',
      headers: { 'accept-encoding': 'gzip, br' },
      status: 200,
      gzip: true,
      body: SCRIPT,
    },
    {
      what: 'text, no encoding accepted',
      path: 'app.js',
      headers: {},
      status: 200,
      gzip: false,
      body: SCRIPT,
    },
    {
      what: 'a range of text',
      path: 'app.js',
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-6' },
      status: 206,
      gzip: false,
      body: SCRIPT.slice(0, 7),
    },
    {
      what: 'audio',
      path: 'a.mp3',
      headers: { 'accept-encoding': 'gzip' },
      status: 200,
      gzip: false,
      body: AUDIO.toString('latin1'),
    },
    {
      what: 'a range of audio',
      path: 'a.mp3',
      headers: { range: 'bytes=10-19' },
      status: 206,
      gzip: false,
      body: AUDIO.subarray(10, 20).toString('latin1'),
    },
    {
      what: 'an app route',
      path: 'dashboard_1',
      headers: { 'accept-encoding': 'gzip' },
      status: 200,
      gzip: true,
      body: '<!doctype html><p>app</p>',
    },
  ])('$what', async ({ path, headers, status, gzip, body }) => {
    const res = await raw(url + path, headers);
    expect(res.status).toBe(status);
    expect(res.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    // The length must count the bytes sent: the compressed size for gzip, 7 for bytes=0-6, as both
    // ends of a range are included.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const sent = gzip ? gunzipSync(res.body) : res.body;
    // Latin-1 maps each byte to one character, so audio bytes above 127 compare exactly; UTF-8
    // would replace invalid ones.
    expect(sent.toString('latin1')).toBe(body);
  });

  // The slashes of the second path are escaped because address parsing would resolve plain "../"
  // steps before the server saw them. Escaped, they survive until the server decodes the path, and
  // only its check against the root gives the 403.
  it.each([
    ['a missing file', 'missing.js', 404],
    ['a path out of the root', '..%2F..%2Fetc%2Fpasswd', 403],
    ['a source map that is there', 'app.js.map', 404],
    ['a lone percent sign', '%', 400],
    ['an escape cut short', 'a%E0%A4', 400],
    ['an escape that is not hex', '%zz.js', 400],
  ])('%s (%s) answers %i', async (_, path, status) => {
    const res = await raw(url + path, {});
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Nothing of the server's insides: no exception text, no file system path.
    expect(res.body.toString()).not.toMatch(/Error|URI|\//);
  });

  it('answers a copy the browser holds with a 304, per encoding, and a changed file in full', async () => {
    const gz = { 'accept-encoding': 'gzip' };
    const first = await raw(`${url}app.js`, gz);
    const etag = String(first.headers.etag);
    // The etag ends in "-gz" for a compressed answer, so it matches only when gzip is accepted
    // again.
    const again = await raw(`${url}app.js`, { ...gz, 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The identity copy is another representation.
    expect((await raw(`${url}app.js`, { 'if-none-match': etag })).status).toBe(200);
    writeFileSync(join(root, 'app.js'), `${SCRIPT}\n`);
    // The time is set 5 seconds ahead so that it surely differs: the server's store of compressed
    // files compares only the modification time, and would otherwise go on sending the old body.
    utimesSync(join(root, 'app.js'), new Date(), new Date(Date.now() + 5000));
    expect((await raw(`${url}app.js`, { ...gz, 'if-none-match': etag })).status).toBe(200);
  });

  it('sends no content policy for a build without one', async () => {
    const res = await raw(url, {});
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe("static server: the build's content policy", () => {
  const POLICY = "default-src 'none'; connect-src 'self' http://127.0.0.1:1";
  let server: Server;
  let url: string;
  let root: string;
  // The page is written with the build's own policyMeta, so these tests also check that the server
  // reads back what the build writes.
  const page = (policy: string) =>
    `<!doctype html><html><head><meta charset="UTF-8" />${policyMeta(policy)}</head></html>`;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-policy-'));
    writeFileSync(join(root, 'index.html'), page(POLICY));
    // This page has no policy of its own; the one expected for it below comes from index.html.
    writeFileSync(join(root, 'error_page.html'), '<!doctype html><p>offline</p>');
    writeFileSync(join(root, 'app.js'), SCRIPT);
    ({ server, url } = await startStaticServer(root));
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });

  // "about" has no extension and no file, so it falls back to index.html and gets 'none', like the
  // app itself. Only HTML answers carry a policy, hence undefined for the script.
  it.each([
    ['the app', '', `${POLICY}; frame-ancestors 'none'`],
    ['an app route', 'about', `${POLICY}; frame-ancestors 'none'`],
    ['a page the app frames', 'error_page.html', `${POLICY}; frame-ancestors 'self'`],
    ['a script', 'app.js', undefined],
  ])('%s', async (_, path, expected) => {
    const res = await raw(url + path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBe(expected);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('follows a new build into the same folder', async () => {
    const next = "default-src 'none'; connect-src 'self' http://127.0.0.1:2";
    writeFileSync(join(root, 'index.html'), page(next));
    // The policy is kept until the modification time of index.html changes, and the cases above
    // have already loaded it. A minute ahead makes the change certain.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, 'index.html'), later, later);
    const res = await raw(url, {});
    expect(res.headers['content-security-policy']).toBe(`${next}; frame-ancestors 'none'`);
  });
});

describe('static server: what the browser may keep', () => {
  // A true here means a year in the browser without asking again, so a wrong one would leave stale
  // files in use. The name must end in a dash and eight characters before the extension:
  // "BXmJiYM3" fits, "abc" is too short, and /x/assets/ fails because the match starts at the
  // root.
  it.each([
    ['/assets/index-BXmJiYM3.js', true],
    ['/assets/roboto-latin-300-normal-CCzlftfr.woff2', true],
    ['/assets/300-D3BNn977.css', true],
    ['/assets/index.js', false],
    ['/assets/short-abc.js', false],
    ['/index.html', false],
    ['/sw.js', false],
    ['/icons/icon-192.png', false],
    ['/downloaded_assets/page/file_1765432101001.mp3', false],
    ['/x/assets/index-BXmJiYM3.js', false],
  ])('%s: %s', (path, kept) => {
    expect(isHashedAsset(path)).toBe(kept);
  });
});
