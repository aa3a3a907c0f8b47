/*
 * Runs fetchTag and id3TagLength against files built in memory. A fake server hands each file out
 * in small chunks, logs the range of every request and counts the bytes pulled from its bodies, so
 * a case can check the requests made, the bytes returned and how far an answer was read. A second
 * table feeds fetchTag failing answers and expects a rejection. Each case builds its own server,
 * so logs and counters never mix.
 */
import { describe, expect, it } from 'vitest';
import { apicFrame, buildTag, concat } from '../../../tools/id3-writer';
import { readPictureOrNull } from './reader';
import { type Fetch, FIRST_READ, fetchTag, id3TagLength, MAX_TAG_LENGTH } from './tag-fetch';
import { bytes, header } from './test-fixtures';

/**
 * readStart stops at a chunk boundary, so it can overshoot the wanted length by less than one
 * chunk; the bound on sent bytes allows for that.
 */
const CHUNK = 4096;
/**
 * Range ends are inclusive: 49,152 bytes are asked for as 0-49151.
 */
const FIRST = `bytes=0-${FIRST_READ - 1}`;

/** A JPEG of `size` bytes: SOI, scan bytes, EOI. */
function jpeg(size: number): Uint8Array {
  // The four marker bytes count towards `size`, and a size below 4 would throw. The filler holds
  // no 0xff, so no marker appears before the end.
  return concat([bytes(0xff, 0xd8), new Uint8Array(size - 4).fill(0x12), bytes(0xff, 0xd9)]);
}

/** MP3 frame headers and silence, `length` bytes of them. */
const audio = (length: number) =>
  new Uint8Array(length).map((_, i) => [0xff, 0xfb, 0x90, 0][i % 4] ?? 0);

const tagWith = (pictureSize: number) =>
  buildTag(3, [apicFrame('image/jpeg', 3, '', jpeg(pictureSize))], { padding: 100 });

const SHORT_TAG = tagWith(2_000);
/** Its picture runs across the end of the first read. */
const LONG_TAG = tagWith(FIRST_READ + 12_000);
const song = (tag: Uint8Array) => concat([tag, audio(100_000)]);
/** A header claiming `size` bytes of tag, in a file of `length` bytes. */
const claiming = (size: number, length: number) =>
  concat([header(3, 0, size), new Uint8Array(length - 10)]);

/**
 * "no ranges" ignores the header and answers 200 with the whole file; "refuses ranges" answers 416
 * to a ranged request but still serves a plain one.
 */
type Behaviour = 'ranges' | 'no ranges' | 'from the start' | 'refuses ranges';

/**
 * A server of one file. "from the start" answers 206 with the asked range in its headers but
 * the whole file as its body, as Android's local asset server does.
 */
function server(file: Uint8Array, behaviour: Behaviour = 'ranges') {
  const asked: string[] = [];
  let sent = 0;
  const body = (part: Uint8Array) => {
    let at = 0;
    // With a high-water mark of 0 nothing is queued ahead of a read, so `sent` counts only what
    // the client pulled. The default mark of 1 would pull a chunk before anyone read.
    return new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // An empty part closes on the first pull, without a chunk.
          if (at >= part.length) return controller.close();
          const chunk = part.slice(at, at + CHUNK);
          at += chunk.length;
          sent += chunk.length;
          controller.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
  };
  const fetch: Fetch = async (_url, init) => {
    const range = new Headers(init?.headers).get('range');
    asked.push(range ?? 'whole');
    const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
    if (!match || behaviour === 'no ranges') return new Response(body(file), { status: 200 });
    const start = Number(match[1]);
    // An end past the file is shortened: for 20,000 bytes, 0-49151 becomes 0-19999.
    const end = Math.min(Number(match[2]), file.length - 1);
    // An empty file gives end -1, below start 0, so even the "ranges" server answers 416 and
    // fetchTag falls back to a plain request.
    if (behaviour === 'refuses ranges' || start > end) {
      return new Response(null, {
        status: 416,
        headers: { 'content-range': `bytes */${file.length}` },
      });
    }
    const part = behaviour === 'from the start' ? file : file.subarray(start, end + 1);
    return new Response(body(part), {
      status: 206,
      headers: { 'content-range': `bytes ${start}-${end}/${file.length}` },
    });
  };
  // `sent` is a function because a plain property would keep the count from this moment, 0.
  return { fetch, asked, sent: () => sent };
}

describe('id3TagLength', () => {
  // Sizes hold 7 bits per byte: 0, 0, 2, 0 is 2 << 7 = 256, plus 10 for the header and 10 for the
  // footer gives 276.
  it.each([
    ['a v2.3 header', header(3, 0, 300), 310],
    [
      'a v2.4 header with the footer flag',
      concat([bytes(0x49, 0x44, 0x33, 4, 0, 0x10), bytes(0, 0, 2, 0)]),
      276,
    ],
    ['the largest size', bytes(0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f), 0x0fffffff + 10],
    ['MP3 frames', audio(10), null],
    ['a header cut short', header(3, 0, 300).subarray(0, 9), null],
  ])('%s', (_, head, length) => {
    expect(id3TagLength(head)).toBe(length);
  });
});

describe('fetchTag', () => {
  // Larger than MAX_TAG_LENGTH, so the cap ends the read and not the end of the file.
  const bigFile = 9 * 1024 * 1024;
  // Columns: name, file, server behaviour, requests in order, bytes returned. A second range ends
  // at the tag length plus 3, the last of the four audio header bytes, unless the file or the cap
  // ends sooner: a claim of 1,000,000 in 60,000 bytes stops at 59999.
  it.each<[string, Uint8Array, Behaviour, string[], number]>([
    // The audio frame header after the tag comes along: it times lyrics stamped in frames.
    ['a tag within the first read', song(SHORT_TAG), 'ranges', [FIRST], SHORT_TAG.length + 4],
    [
      'a tag longer than the first read',
      song(LONG_TAG),
      'ranges',
      [FIRST, `bytes=${FIRST_READ}-${LONG_TAG.length + 3}`],
      LONG_TAG.length + 4,
    ],
    ['a server without ranges', song(LONG_TAG), 'no ranges', [FIRST], LONG_TAG.length + 4],
    [
      'a server sending from the start',
      song(LONG_TAG),
      'from the start',
      [FIRST],
      LONG_TAG.length + 4,
    ],
    [
      'a server refusing ranges (416)',
      song(SHORT_TAG),
      'refuses ranges',
      [FIRST, 'whole'],
      SHORT_TAG.length + 4,
    ],
    ['no tag', audio(100_000), 'ranges', [FIRST], 10],
    ['a file shorter than the first read', SHORT_TAG, 'ranges', [FIRST], SHORT_TAG.length],
    ['an empty file', new Uint8Array(0), 'ranges', [FIRST, 'whole'], 0],
    ['a tag size beyond a short file', claiming(1_000_000, 20_000), 'ranges', [FIRST], 20_000],
    [
      'a tag size beyond a longer file',
      claiming(1_000_000, 60_000),
      'ranges',
      [FIRST, `bytes=${FIRST_READ}-59999`],
      60_000,
    ],
    [
      'an absurd tag size',
      claiming(200_000_000, bigFile),
      'ranges',
      [FIRST, `bytes=${FIRST_READ}-${MAX_TAG_LENGTH - 1}`],
      MAX_TAG_LENGTH,
    ],
    [
      'an absurd tag size without ranges',
      claiming(200_000_000, bigFile),
      'no ranges',
      [FIRST],
      MAX_TAG_LENGTH,
    ],
  ])('%s', async (_, file, behaviour, asks, length) => {
    const files = server(file, behaviour);
    const tag = await fetchTag('song.mp3', files.fetch);
    expect(files.asked).toEqual(asks);
    // Compared as buffers: the matcher's deep equality takes a minute over megabytes.
    expect(tag.length).toBe(length);
    expect(Buffer.from(tag).equals(file.subarray(0, length))).toBe(true);
    // The rest of a long answer is never sent.
    expect(files.sent()).toBeLessThanOrEqual(length + CHUNK);
  });

  // A gap or an overlap where the two reads join would change the picture's bytes.
  it('gives the reader the picture across both reads', async () => {
    const tag = await fetchTag('song.mp3', server(song(LONG_TAG)).fetch);
    expect(readPictureOrNull(tag)).toEqual(jpeg(FIRST_READ + 12_000));
  });

  // The stream's error rejects a read, and readStart passes that on instead of returning a partial
  // tag.
  const broken = (part: Uint8Array): ReadableStream<Uint8Array> =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(part);
        controller.error(new TypeError('connection reset'));
      },
    });
  const file = song(LONG_TAG);
  // In the last case both requests get the same answer. Its start of 0 suits the first, but the
  // second needs 49,152, so joining it would repeat the file's start.
  it.each<[string, Fetch]>([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is missing', async () => new Response('Not found', { status: 404 })],
    [
      'the answer breaks off',
      async () => new Response(broken(file.subarray(0, 1000)), { status: 200 }),
    ],
    [
      'the rest of the tag fails',
      async (url, init) =>
        new Headers(init?.headers).get('range') === FIRST
          ? server(file).fetch(url, init)
          : Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'the rest of the tag comes from elsewhere',
      async () =>
        new Response(file.slice(0, FIRST_READ), {
          status: 206,
          headers: { 'content-range': `bytes 0-${FIRST_READ - 1}/${file.length}` },
        }),
    ],
  ])('rejects when %s', async (_, fetch) => {
    await expect(fetchTag('song.mp3', fetch)).rejects.toThrow();
  });
});
