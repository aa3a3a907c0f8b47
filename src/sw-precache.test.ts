/*
 * Runs the precache functions against an in-memory store and a scripted network, with real hashes
 * of real bytes. Every test that stores or counts files takes a fresh set of fakes from `setUp`,
 * hands them to the code under test, and then compares the returned totals with what the store
 * holds and which addresses were fetched. The waits are only recorded, so back-offs take no time.
 * Totals and store are looked at separately because a file can lie in the store and still count as
 * missing.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CHECKED_HEADER,
  cacheMissing,
  countChecked,
  FIRST_BACK_OFF_MS,
  type FileCheck,
  fileChecks,
  type PrecacheDeps,
  type PrecacheItem,
  type PrecacheStore,
} from './sw-precache';

/** A song-sized file whose bytes differ along its length, so that a change anywhere shows. */
const SONG = new Uint8Array(48 * 1024).map((_, i) => (i * 31 + (i >> 8)) & 0xff);
/**
 * Node's own hash gives the expected digest, in lowercase hex, so the tests do not lean on the
 * hashing they examine.
 */
const check = (bytes: Uint8Array): FileCheck => ({
  bytes: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('hex'),
});
const SONG_CHECK = check(SONG);
/**
 * Much shorter than the 49,152 bytes of `SONG`, so its length alone already differs from the
 * listed one.
 */
const PORTAL = new TextEncoder().encode('<html><body>Sign in to the hotel Wi-Fi</body></html>');

/**
 * Keeps the length, so only the hash can tell. XOR with a non-zero value changes every byte it
 * touches: from 20 * 1024 on, the first 20,480 bytes stay right and the other 28,672 are wrong.
 */
const corruptedFrom = (at: number) => SONG.map((b, i) => (i >= at ? b ^ 0x5a : b));

/**
 * The file is fetched by `url` but stored under `key`, which adds the revision. An entry without a
 * check needs an explicit `null`, since leaving the argument out gives the song's check.
 */
const item = (name: string, c: FileCheck | null = SONG_CHECK): PrecacheItem => ({
  url: `https://app.test/${name}`,
  key: `https://app.test/${name}?__WB_REVISION__=1`,
  check: c,
});

/** Cache Storage as it behaves: put takes a copy of the body, match hands out a new answer. */
class FakeStore implements PrecacheStore {
  /**
   * Holds raw bytes rather than a `Response`, whose body can be read only once.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: Headers; status: number }>();
  failPuts = false;

  async match(key: string): Promise<Response | undefined> {
    const e = this.entries.get(key);
    return e && new Response(e.body.slice(0), { status: e.status, headers: e.headers });
  }
  async put(key: string, response: Response): Promise<void> {
    // Thrown before anything is written, so a refused put leaves the store as it was; as the
    // method is async, the caller sees a rejected promise.
    if (this.failPuts) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    // Uses up the body of the response passed in, so a caller that still needs the bytes has to
    // keep its own copy.
    const body = await response.arrayBuffer();
    this.entries.set(key, {
      body,
      headers: new Headers(response.headers),
      status: response.status,
    });
  }
  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
  /** An entry as an older worker stored it: the answer as it came, unmarked. */
  storeUnchecked(key: string, bytes: Uint8Array): void {
    // `slice` comes before `buffer` because the buffer of a partial view would be the whole array
    // behind it. The headers lack `CHECKED_HEADER`, which is what makes the entry unchecked.
    this.entries.set(key, {
      body: bytes.slice().buffer,
      headers: new Headers({ 'content-type': 'audio/mpeg' }),
      status: 200,
    });
  }
  bytesOf(key: string): Uint8Array | null {
    const e = this.entries.get(key);
    return e ? new Uint8Array(e.body) : null;
  }
}

type Answer = Uint8Array | { status: number; body?: Uint8Array } | 'network error';

/**
 * As with `fetch`, only a failed network rejects; an error status resolves. Plain bytes come with
 * status 200 and an audio type even when they are the portal page, so neither status nor type
 * gives it away.
 */
function respond(answer: Answer): Promise<Response> {
  if (answer === 'network error') return Promise.reject(new TypeError('Failed to fetch'));
  if (answer instanceof Uint8Array) {
    return Promise.resolve(
      new Response(answer.slice(), { headers: { 'content-type': 'audio/mpeg' } }),
    );
  }
  return Promise.resolve(new Response(answer.body?.slice() ?? null, { status: answer.status }));
}

/** A network that gives, per address, the answers in order, and the last one from then on. */
function setUp(answers: Record<string, Answer[]> = {}) {
  const store = new FakeStore();
  const fetched: string[] = [];
  const slept: number[] = [];
  const logged: string[] = [];
  const deps: PrecacheDeps = {
    store,
    fetchFile: (url) => {
      fetched.push(url);
      // Looked up at each fetch, so a test may replace a file's answers between two calls. A file
      // with no list gets the song.
      const list = answers[new URL(url).pathname.slice(1)] ?? [SONG];
      // `[PORTAL, PORTAL, SONG]` gives the portal page twice, then the song for every later fetch,
      // as the last answer is never shifted off.
      const answer = list.length > 1 ? (list.shift() as Answer) : (list[0] as Answer);
      return respond(answer);
    },
    sleep: async (ms) => void slept.push(ms),
    log: (line) => void logged.push(line),
  };
  return { store, deps, fetched, slept, logged };
}

describe('storing a listed file', () => {
  it.each<[string, Answer]>([
    ['a captive portal page with status 200', PORTAL],
    ['the file corrupted from its 20th KB', corruptedFrom(20 * 1024)],
    ['the file cut short', SONG.subarray(0, 20 * 1024)],
    ['an error status', { status: 404, body: PORTAL }],
    ['a failed network', 'network error'],
  ])('keeps nothing of %s and counts it missing', async (_, answer) => {
    const { store, deps } = setUp({ 'a.mp3': [answer] });
    const song = item('a.mp3');
    expect(await cacheMissing(deps, [song], 1)).toEqual({ total: 1, missing: 1 });
    // Counting the file as missing is not enough: a spoiled entry left in the store could still be
    // handed out.
    expect(store.entries.size).toBe(0);
    expect(await countChecked(store, [song])).toEqual({ total: 1, missing: 1 });
  });

  it('stores the very file with its mark, and counts it there', async () => {
    const { store, deps } = setUp();
    const song = item('a.mp3');
    expect(await cacheMissing(deps, [song], 1)).toEqual({ total: 1, missing: 0 });
    expect(store.bytesOf(song.key)).toEqual(SONG);
    const stored = await store.match(song.key);
    expect(stored?.headers.get(CHECKED_HEADER)).toBe(SONG_CHECK.sha256);
    // Adding the mark must not lose the headers the answer came with.
    expect(stored?.headers.get('content-type')).toBe('audio/mpeg');
    expect(await countChecked(store, [song])).toEqual({ total: 1, missing: 0 });
  });

  it('tries a spoiled answer again a back-off later, and keeps the real file', async () => {
    const { store, deps, slept, logged } = setUp({ 'a.mp3': [PORTAL, PORTAL, SONG] });
    expect(await cacheMissing(deps, [item('a.mp3')], 4)).toEqual({ total: 1, missing: 0 });
    // Two spoiled answers mean two waits, the second twice the first, and no wait after the answer
    // that passes.
    expect(slept).toEqual([FIRST_BACK_OFF_MS, 2 * FIRST_BACK_OFF_MS]);
    expect(store.bytesOf(item('a.mp3').key)).toEqual(SONG);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain(`${PORTAL.length} bytes that are not the listed file`);
  });

  it('fetches a file spoiled at install again on a later visit', async () => {
    const answers: Record<string, Answer[]> = { 'a.mp3': [PORTAL] };
    const { store, deps } = setUp(answers);
    const songs = [item('a.mp3'), item('b.mp3')];
    expect(await cacheMissing(deps, songs, 4)).toEqual({ total: 2, missing: 1 });
    // Works because the fake network reads this same `answers` object; `b.mp3` is already stored
    // by now, so only `a.mp3` is left to fetch.
    answers['a.mp3'] = [SONG];
    expect(await cacheMissing(deps, songs, 1)).toEqual({ total: 2, missing: 0 });
    expect(await countChecked(store, songs)).toEqual({ total: 2, missing: 0 });
  });

  it('leaves a checked entry alone: no fetch and no second hashing', async () => {
    const { deps, fetched } = setUp();
    await cacheMissing(deps, [item('a.mp3')], 1);
    // Emptied in place, since `fetchFile` goes on pushing to this very array.
    fetched.length = 0;
    expect(await cacheMissing(deps, [item('a.mp3')], 1)).toEqual({ total: 1, missing: 0 });
    expect(fetched).toEqual([]);
  });

  it('takes any answer with status 200 for an entry the build wrote no check for', async () => {
    // The portal page is chosen on purpose: with no length or hash to compare, even these bytes
    // are accepted.
    const { store, deps } = setUp({ 'legacy.txt': [PORTAL] });
    const legacy = item('legacy.txt', null);
    expect(await cacheMissing(deps, [legacy], 1)).toEqual({ total: 1, missing: 0 });
    expect(await countChecked(store, [legacy])).toEqual({ total: 1, missing: 0 });
  });

  it('goes on with the other files when the store refuses one', async () => {
    const { store, deps, logged } = setUp();
    store.failPuts = true;
    const result = await cacheMissing(deps, [item('a.mp3'), item('b.mp3')], 1);
    // The call resolves although every put fails, and both files are counted missing.
    expect(result).toEqual({ total: 2, missing: 2 });
    expect(logged.join('\n')).toMatch(/a\.mp3 could not be stored: .*Quota/);
    expect(logged.join('\n')).toMatch(/b\.mp3 could not be stored/);
  });
});

describe('entries an older worker stored unchecked', () => {
  it('counts them missing until they are checked', async () => {
    const { store } = setUp();
    store.storeUnchecked(item('a.mp3').key, SONG);
    // The stored bytes are the right ones, so it is the absent mark that makes the entry count as
    // missing.
    expect(await countChecked(store, [item('a.mp3')])).toEqual({ total: 1, missing: 1 });
  });

  it('marks one that passes where it lies, without a download', async () => {
    const { store, deps, fetched } = setUp();
    store.storeUnchecked(item('a.mp3').key, SONG);
    expect(await cacheMissing(deps, [item('a.mp3')], 1)).toEqual({ total: 1, missing: 0 });
    expect(fetched).toEqual([]);
    expect(await countChecked(store, [item('a.mp3')])).toEqual({ total: 1, missing: 0 });
  });

  it.each([
    ['a portal page', PORTAL],
    ['a file corrupted from its 20th KB', corruptedFrom(20 * 1024)],
  ])('replaces %s by the real file', async (_, stored) => {
    const { store, deps, fetched } = setUp();
    const song = item('a.mp3');
    store.storeUnchecked(song.key, stored);
    expect(await cacheMissing(deps, [song], 1)).toEqual({ total: 1, missing: 0 });
    // Exactly one download: the stored bytes fail the check, and the default network answer is the
    // real song.
    expect(fetched).toEqual([song.url]);
    expect(store.bytesOf(song.key)).toEqual(SONG);
  });

  it('drops a spoiled one even when the network fails, so that it is never played', async () => {
    const { store, deps } = setUp({ 'a.mp3': ['network error'] });
    store.storeUnchecked(item('a.mp3').key, PORTAL);
    expect(await cacheMissing(deps, [item('a.mp3')], 1)).toEqual({ total: 1, missing: 1 });
    // The spoiled entry has to go even though nothing came to replace it.
    expect(store.entries.size).toBe(0);
  });
});

describe('fileChecks', () => {
  it('reads the checks of the listed entries by absolute address', () => {
    // Only the first entry has both a length and a hash, so the other two give no check. Its
    // address resolves against the worker's, hence `/sub/` and `%20`, and `ABC` is lowered to
    // `abc`, the case of the digests `check` makes.
    const checks = fileChecks(
      [
        { url: 'downloaded_assets/a b.mp3', revision: 'r', bytes: 3, sha256: 'ABC' },
        { url: 'index.html', revision: 'r' },
        'assets/x.js',
      ],
      'https://app.test/sub/sw.js',
    );
    expect([...checks]).toEqual([
      ['https://app.test/sub/downloaded_assets/a%20b.mp3', { bytes: 3, sha256: 'abc' }],
    ]);
  });
});
