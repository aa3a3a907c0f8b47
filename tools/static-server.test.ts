import { mkdtempSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './static-server';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

/** The raw answer: status, headers and the body as sent, not decoded. */
function raw(url: string, headers: Readonly<Record<string, string | undefined>>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (ok, fail) => {
      const sent = Object.fromEntries(
        Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined),
      );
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
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(root, 'app.js'), SCRIPT);
    writeFileSync(join(root, 'a.mp3'), AUDIO);
    ({ server, url } = await startStaticServer(root));
  });
  afterAll(() => new Promise((r) => server.close(r)));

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
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const sent = gzip ? gunzipSync(res.body) : res.body;
    expect(sent.toString('latin1')).toBe(body);
  });

  it.each([
    ['a missing file', 'missing.js', 404],
    ['a path out of the root', '..%2F..%2Fetc%2Fpasswd', 403],
  ])('%s answers %i', async (_, path, status) => {
    expect((await raw(url + path, {})).status).toBe(status);
  });
});
