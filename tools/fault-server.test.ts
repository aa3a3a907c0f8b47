/*
 * Runs the fault server in front of a static file server and checks what a client receives under
 * each kind of fault. One pair of servers is shared by all tests, so each test sets the fault on
 * the song's path before fetching it. A raw HTTP client records the status, the bytes and how the
 * answer ended, since broken answers are the expected result here.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, type FaultServer, startFaultServer } from './fault-server';
import { startStaticServer } from './static-server';

/**
 * Neighbouring bytes differ and the pattern repeats only every 256 bytes, so an answer starting at
 * a wrong offset shows up unless it is off by a multiple of 256. Neither 15,000 nor 20,000 is one.
 */
const SONG = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) % 256));

/** What arrived: the status, the body so far, and how the answer ended. */
function fetchRaw(url: string, range?: string, until?: number) {
  // Resolves in every outcome and never rejects. Only the first call to `ok` counts, so events
  // that follow the deliberate `destroy` below cannot change the result.
  return new Promise<{ status: number; body: Buffer; ended: 'complete' | 'cut' | 'open' }>((ok) => {
    const parts: Buffer[] = [];
    let size = 0;
    const req = get(url, { headers: range ? { range } : {} }, (res) => {
      const done = (ended: 'complete' | 'cut' | 'open') =>
        ok({ status: res.statusCode ?? 0, body: Buffer.concat(parts), ended });
      res.on('data', (c: Buffer) => {
        parts.push(c);
        size += c.length;
        // Everything a stall lets through is in, and the answer has not ended.
        if (until !== undefined && size >= until) {
          done(res.complete ? 'complete' : 'open');
          req.destroy();
        }
      });
      res.on('end', () => done('complete'));
      res.on('aborted', () => done('cut'));
      res.on('error', () => done('cut'));
    });
    // A connection reset before any headers arrive ends here, giving status 0 and an empty body.
    req.on('error', () => ok({ status: 0, body: Buffer.concat(parts), ended: 'cut' }));
  });
}

describe('fault server', () => {
  let upstream: Server;
  let faults: FaultServer;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'faults-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(root, 'song.mp3'), SONG);
    const served = await startStaticServer(root);
    upstream = served.server;
    faults = await startFaultServer(served.url);
  });
  afterAll(async () => {
    await faults.close();
    // Kept-alive connections would otherwise hold back the `close` callback that the next line
    // waits for.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  // The columns are the name, the fault, the Range header, the byte count at which the client
  // stops waiting, and the expected result. Only the stall needs that count, because its answer
  // never ends by itself.
  it.each<[string, Fault | null, string | undefined, number | undefined, object]>([
    [
      'passes an unspoiled file through',
      null,
      undefined,
      undefined,
      { status: 200, size: 50_000, ended: 'complete' },
    ],
    [
      'answers a chosen status',
      { kind: 'status', status: 503 },
      undefined,
      undefined,
      { status: 503, ended: 'complete' },
    ],
    [
      'cuts the file after N bytes',
      { kind: 'cut', at: 20_000 },
      undefined,
      undefined,
      { status: 200, size: 20_000, ended: 'cut' },
    ],
    [
      'cuts a ranged answer at the same byte of the file',
      { kind: 'cut', at: 20_000 },
      'bytes=15000-',
      undefined,
      { status: 206, size: 5_000, ended: 'cut' },
    ],
    [
      'stalls after N bytes, holding the answer open',
      { kind: 'stall', at: 30_000 },
      undefined,
      30_000,
      { status: 200, size: 30_000, ended: 'open' },
    ],
    [
      'trickles the whole file',
      { kind: 'trickle', bytesPerSecond: 200_000 },
      undefined,
      undefined,
      { status: 200, size: 50_000, ended: 'complete' },
    ],
    [
      'resets the connection',
      { kind: 'reset' },
      undefined,
      undefined,
      { status: 0, size: 0, ended: 'cut' },
    ],
  ])('%s', async (_, fault, range, until, expected) => {
    faults.setFault('/song.mp3', fault);
    const got = await fetchRaw(new URL('song.mp3', faults.url).href, range, until);
    // `toMatchObject` lets the 503 case leave out the size of its body.
    expect({ status: got.status, size: got.body.length, ended: got.ended }).toMatchObject(expected);
    if (got.status < 300) {
      // Offsets count bytes of the file, not of the answer: a cut at 20,000 leaves a range from
      // 15,000 with 5,000 bytes, compared with the song from 15,000 on.
      const from = range ? 15_000 : 0;
      expect(got.body.equals(SONG.subarray(from, from + got.body.length))).toBe(true);
    }
  });

  it('answers a portal page with status 200 in place of the file', async () => {
    faults.setFault('/song.mp3', { kind: 'replace', body: '<p>sign in</p>' });
    // The range is asked for on purpose: the replacement must still come whole and with 200, not
    // 206.
    const got = await fetchRaw(new URL('song.mp3', faults.url).href, 'bytes=100-');
    expect([got.status, got.body.toString()]).toEqual([200, '<p>sign in</p>']);
  });

  it.each([
    ['a whole answer', undefined, 0],
    ['a ranged answer, counting bytes of the file', 'bytes=15000-', 15_000],
  ])('corrupts %s from the chosen byte on, keeping its length', async (_, range, from) => {
    faults.setFault('/song.mp3', { kind: 'corrupt', at: 20_000 });
    const got = await fetchRaw(new URL('song.mp3', faults.url).href, range);
    const sent = SONG.subarray(from);
    expect(got.body.length).toBe(sent.length);
    // The index is relative to the answer, so the range start is added back: 5,000 + 15,000 =
    // 20,000. If nothing differed, `findIndex` would give -1 and the check would fail.
    const first = got.body.findIndex((b, i) => b !== sent[i]);
    expect(first + from).toBe(20_000);
    expect(got.body.subarray(20_000 - from).every((b, i) => b !== sent[20_000 - from + i])).toBe(
      true,
    );
  });

  it('holds a request unanswered until the fault changes, then answers it', async () => {
    faults.setFault('/song.mp3', { kind: 'hold' });
    let arrived = false;
    const pending = fetchRaw(new URL('song.mp3', faults.url).href).then((got) => {
      arrived = true;
      return got;
    });
    // Leaves time for a wrongly released answer to arrive; the flag is needed because a pending
    // promise cannot be inspected.
    await new Promise((r) => setTimeout(r, 200));
    expect(arrived).toBe(false);
    faults.setFault('/song.mp3', null);
    const got = await pending;
    expect([got.status, got.body.equals(SONG)]).toEqual([200, true]);
  });

  it('answers a status only the first times when told how many', async () => {
    // Earlier tests have already requested this path, so the limit is the count so far plus one:
    // after 12 requests it is 13, and only the next fetch gets 503.
    faults.setFault('/song.mp3', {
      kind: 'status',
      status: 503,
      times: faults.requests('/song.mp3') + 1,
    });
    const url = new URL('song.mp3', faults.url).href;
    expect((await fetchRaw(url)).status).toBe(503);
    expect((await fetchRaw(url)).status).toBe(200);
  });
});
