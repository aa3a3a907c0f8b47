// Damaged and hostile input: the reader returns a result or its own format error, reads only
// the bytes it was given, allocates nothing beyond them and does work linear in their length.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  apicFrame,
  buildTag,
  commFrame,
  concat,
  type Id3Frame,
  syltFrame,
  textFrame,
  txxxFrame,
  usltFrame,
  wxxxFrame,
} from '../../../tools/id3-writer';
import { Id3FormatError, Id3Reader, readPictureOrNull, readTrackTag } from './index';
import { ascii, bytes, header, JPEG, PNG, rawFrame } from './test-fixtures';
import { newWork, type Work } from './work';

/**
 * A tag together with the places where `setSize` can overwrite a size. The offsets have to match
 * `data` exactly, because the overwrite puts four bytes there without looking at what they
 * replace.
 */
interface Base {
  data: Uint8Array;
  /** Offsets of the 4-byte size fields: the tag's and each frame's. */
  sizeFields: number[];
}

/**
 * Offsets are computed from the frame layout, not searched for: the tag size sits at 6, the first
 * frame at 10, and each frame keeps its size 4 bytes into its 10-byte header. Two frames with 6
 * data bytes each give 6, 14 and 30. Padding changes none of these.
 */
function base(version: 3 | 4, frames: Id3Frame[], padding = 0): Base {
  const sizeFields = [6];
  let offset = 10;
  for (const frame of frames) {
    sizeFields.push(offset + 4);
    offset += 10 + frame.data.length;
  }
  return { data: buildTag(version, frames, { padding }), sizeFields };
}

function demoTags(): Base[] {
  const dir = join(import.meta.dirname, '../../../public/downloaded_assets');
  let names: string[] = [];
  try {
    // Sorting makes the choice of four files independent of the order in which the directory is
    // listed.
    names = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((n) => n.endsWith('.mp3'))
      .sort();
  } catch {
    // Without the directory the property runs go ahead on the constructed tags alone.
    return [];
  }
  return names.slice(0, 4).map((name) => {
    const file = new Uint8Array(readFileSync(join(dir, name)));
    // The tag size holds 7 bits per byte and leaves out the 10-byte header. Size bytes 0, 0, 2, 1
    // mean 2 * 128 + 1 = 257, so the tag ends at 267 and the slice below keeps at most 523 bytes.
    const tagEnd =
      10 +
      (((file[6] ?? 0) << 21) | ((file[7] ?? 0) << 14) | ((file[8] ?? 0) << 7) | (file[9] ?? 0));
    // Keep the tag and a little audio; whole tracks would slow the property runs for no gain.
    return {
      data: file.slice(0, Math.min(file.length, tagEnd + 256, 256 * 1024)),
      sizeFields: [6],
    };
  });
}

/**
 * One tag per supported version, so both ways of reading frame sizes are exercised. The two
 * pictures in the first tag have different types because pictures are keyed by type, and a
 * repeated type would replace the earlier picture. The two synchronised lyrics differ in
 * description for the same reason.
 */
const bases: Base[] = [
  base(
    3,
    [
      textFrame('TIT2', 'Title'),
      textFrame('TPE1', 'Artist', 1),
      commFrame('eng', 'd', 'comment'),
      txxxFrame('KEY', 'value', 2),
      wxxxFrame('site', 'http://a/'),
      apicFrame('image/jpeg', 3, 'front', concat([bytes(9, 9), JPEG, bytes(9)])),
      apicFrame('image/png', 4, 'back', PNG, 1),
    ],
    32,
  ),
  base(4, [
    textFrame('TIT2', 'Τίτλος', 3),
    usltFrame('eng', '', 'words', 1),
    syltFrame('eng', 'verse', [
      { text: 'one', time: 0 },
      { text: '\ntwo', time: 900 },
    ]),
    syltFrame('eng', '', [{ text: 'τρία', time: 12 }], { encoding: 1, timeStampFormat: 1 }),
    apicFrame('image/png', 3, '', PNG, 3),
    textFrame('TALB', 'Album'),
  ]),
  ...demoTags(),
];

/**
 * A failure is kept as its error code alone, so two reads that fail alike compare equal whatever
 * their messages say.
 */
type Outcome = { ok: unknown } | { error: string };

/** Reads and checks the invariants every input must keep; returns what happened. */
function readChecked(data: Uint8Array): { tags: Outcome; picture: Outcome; work: Work } {
  // Both reads below add to this one counter, which is why the limits in `expectLinearWork` carry
  // a factor of 2. The later calls use other readers and leave it alone.
  const work = newWork();
  const reader = new Id3Reader(work);
  const attempt = (read: () => unknown): Outcome => {
    try {
      return { ok: read() };
    } catch (error) {
      // Any other exception, such as a RangeError from a bad offset, is rethrown and fails the
      // test.
      if (error instanceof Id3FormatError) return { error: error.code };
      throw error;
    }
  };
  // The two outcomes are kept apart because they may rightly differ: bytes without an ID3 header
  // give `readTags` a record with a null version, while `readPicture` throws `no-tag`.
  const tags = attempt(() => reader.readTags(data, ['ID3v2']));
  const picture = attempt(() => reader.readPicture(data));
  if ('ok' in picture) {
    expect((picture.ok as Uint8Array).length).toBeLessThanOrEqual(data.length);
  }
  if ('ok' in tags) {
    // Table names ("Cover (front)", "title") are the only strings not cut from the input.
    const limit = Math.max(data.length, 64);
    for (const text of strings(tags.ok)) expect(text.length).toBeLessThanOrEqual(limit);
  }
  // `readPictureOrNull` turns every exception into null, so null has to coincide with a failed
  // strict read.
  expect(readPictureOrNull(data) === null).toBe('error' in picture);
  // The player's read never throws, and agrees with the picture read on the picture.
  const track = readTrackTag(data, new Id3Reader());
  expect(track.picture === null).toBe('error' in picture);
  if (track.lyrics?.kind === 'plain')
    expect(track.lyrics.text.length).toBeLessThanOrEqual(data.length);
  for (const line of track.lyrics?.kind === 'synced' ? track.lyrics.lines : []) {
    expect(line.text.length).toBeLessThanOrEqual(data.length);
    expect(Number.isFinite(line.startMs)).toBe(true);
  }
  return { tags, picture, work };
}

/**
 * Walks a result depth first, map keys included. Maps need their own branch because
 * `Object.values` finds no entries in them. Byte arrays are left out: they hold no text, and
 * listing a large image byte by byte would be slow.
 */
function* strings(value: unknown): Generator<string> {
  if (typeof value === 'string') {
    yield value;
  } else if (value instanceof Map) {
    for (const [k, v] of value) {
      yield* strings(k);
      yield* strings(v);
    }
  } else if (Array.isArray(value)) {
    for (const v of value) yield* strings(v);
  } else if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    for (const v of Object.values(value)) yield* strings(v);
  }
}

/**
 * The same bytes as a view into a larger buffer with different bytes around them: anything
 * reaching past the view's ends through the shared buffer would change the outcome.
 */
function embedded(data: Uint8Array, fill: number): Uint8Array {
  // The view starts 32 bytes into its buffer and has 32 foreign bytes after it, so code that uses
  // `.buffer` without the view's offset and length sees the fill.
  const host = new Uint8Array(data.length + 64).fill(fill);
  host.set(data, 32);
  return host.subarray(32, 32 + data.length);
}

/** Outcomes with byte arrays replaced by their hash: deep-comparing large arrays is slow. */
function digest(outcome: Outcome): string {
  return JSON.stringify(outcome, (_, value: unknown) => {
    if (value instanceof Uint8Array) return createHash('sha256').update(value).digest('hex');
    // `JSON.stringify` would write a Map as `{}` and hide every difference inside it. As an array
    // of pairs, its contents and their order both count.
    if (value instanceof Map) return [...value];
    return value;
  });
}

function expectSound(data: Uint8Array): Work {
  // The slice gives the reference read a buffer of exactly its own length, with no neighbouring
  // bytes.
  const alone = readChecked(data.slice());
  for (const fill of [0x00, 0xff]) {
    const inHost = readChecked(embedded(data, fill));
    expect(digest(inHost.tags)).toBe(digest(alone.tags));
    expect(digest(inHost.picture)).toBe(digest(alone.picture));
  }
  // Only the reference read's counters are returned; each embedded read has its own, so the three
  // placements don't add up.
  return alone.work;
}

/** Every frame but the last consumes at least a header and an encoding byte. */
function expectLinearWork(work: Work, length: number): void {
  // The smallest accepted frame takes 11 bytes, and the extra 1 allows for the attempt that ends
  // the walk. A bare 10-byte header reaches the limit exactly: one refused attempt in each of two
  // reads, against 2 * (0 + 1) = 2.
  expect(work.frames).toBeLessThanOrEqual(2 * (Math.floor(length / 11) + 1));
  // readTags and readPicture each look at every byte a small, fixed number of times.
  expect(work.scanned).toBeLessThanOrEqual(2 * 4 * length);
}

function flipBits(data: Uint8Array, flips: readonly { at: number; bit: number }[]): Uint8Array {
  const out = data.slice();
  // Positions are arbitrary naturals brought into range by the modulo: 1000 in 300 bytes hits byte
  // 100. The same flip drawn twice cancels out.
  for (const { at, bit } of flips) out[at % out.length] = (out[at % out.length] ?? 0) ^ (1 << bit);
  return out;
}

function setSize(data: Uint8Array, at: number, size: readonly number[]): Uint8Array {
  const out = data.slice();
  // `set` throws when the source doesn't fit, so a field cut by the end is written only in part:
  // offset 10 in 12 bytes takes two of the four.
  out.set(size.slice(0, Math.max(0, out.length - at)), at);
  return out;
}

/**
 * `chain` picks the tag first, so the size offsets drawn afterwards belong to that tag. Size bytes
 * cover 0 to 255 to include a set top bit: 0x80, 0, 0, 1 is negative as a version 3 frame size and
 * ends the walk, but reads as 1 when synchsafe.
 */
const variant = fc.constantFrom(...bases).chain(({ data, sizeFields }) =>
  fc.oneof(
    fc.nat({ max: data.length }).map((n) => data.slice(0, n)),
    fc
      .array(fc.record({ at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }), {
        minLength: 1,
        maxLength: 8,
      })
      .map((flips) => flipBits(data, flips)),
    fc
      .tuple(
        fc.constantFrom(...sizeFields),
        fc.array(fc.integer({ min: 0, max: 255 }), {
          minLength: 4,
          maxLength: 4,
        }),
      )
      .map(([at, size]) => setSize(data, at, size)),
    fc
      .tuple(
        fc.constantFrom(...sizeFields),
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 4, maxLength: 4 }),
        fc.nat({ max: data.length }),
      )
      .map(([at, size, cut]) => setSize(data, at, size).slice(0, cut)),
  ),
);

/** Arbitrary bytes behind a plausible header, so that the frame walk actually runs. */
const hostile = fc
  .tuple(fc.constantFrom(3, 4), fc.uint8Array({ maxLength: 600 }), fc.boolean())
  .map(([major, body, withHeader]) =>
    withHeader ? concat([header(major, 0, body.length), body]) : body,
  );

describe('damaged tags', () => {
  it('give a result or a format error, read nothing outside the bytes and stay linear', () => {
    fc.assert(
      fc.property(fc.oneof(variant, hostile), (data) => {
        expectLinearWork(expectSound(data), data.length);
      }),
      { numRuns: 1500 },
    );
  });

  it('stay linear on 1 MB variants of a real tag', () => {
    // The filler is all 0xff, the byte that starts every JPEG marker, placed inside the image
    // data.
    const picture = concat([
      JPEG.subarray(0, 4),
      new Uint8Array(1 << 20).fill(0xff),
      JPEG.subarray(4),
    ]);
    const big = base(3, [
      textFrame('TIT2', 'Big'),
      apicFrame('image/jpeg', 3, '', picture),
      textFrame('TPE1', 'x'),
    ]);
    // The flip list may be empty here, so the undamaged tag can be drawn too.
    const bigVariant = fc.oneof(
      fc.nat({ max: big.data.length }).map((n) => big.data.slice(0, n)),
      fc
        .array(fc.record({ at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }), { maxLength: 8 })
        .map((flips) => flipBits(big.data, flips)),
      fc
        .tuple(
          fc.constantFrom(...big.sizeFields),
          fc.array(fc.integer({ min: 0, max: 255 }), {
            minLength: 4,
            maxLength: 4,
          }),
        )
        .map(([at, size]) => setSize(big.data, at, size)),
    );
    fc.assert(
      fc.property(bigVariant, (data) => {
        // `readChecked` alone, without the embedded copies and hashing of `expectSound`, keeps
        // each 1 MB run affordable.
        expectLinearWork(readChecked(data).work, data.length);
      }),
      { numRuns: 25 },
    );
  });
});

describe('worst cases for the frame walk and the searches, at 1 MB', () => {
  const MB = 1 << 20;
  const repeat = (unit: Uint8Array, length: number): Uint8Array => {
    const out = new Uint8Array(length);
    // The last unit is cut to fit: 3 bytes repeated to length 4 are written whole at 0, then one
    // byte at 3.
    for (let at = 0; at < length; at += unit.length) out.set(unit.subarray(0, length - at), at);
    return out;
  };
  // `rest` starts at the picture description, so callers wanting an empty Latin-1 one begin it
  // with a single 0.
  const apic = (mimeType: string, encoding: number, rest: Uint8Array): Uint8Array =>
    concat([bytes(encoding), Uint8Array.from(mimeType, (c) => c.charCodeAt(0)), bytes(0, 3), rest]);
  const oneFrame = (id: string, body: Uint8Array): Uint8Array => {
    const size = body.length;
    // Version 3 reads frame sizes as plain big-endian integers, so all 8 bits of each byte are
    // used: a body of 1,048,577 bytes is written as 0, 0x10, 0, 1.
    const frame = rawFrame(
      id,
      [size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff],
      body,
    );
    return concat([header(3, 0, frame.length), frame]);
  };

  // Inputs are given as functions so that each large array is built only when its case runs.
  it.each<[string, () => Uint8Array]>([
    [
      'the smallest frames back to back',
      () => {
        // A lone encoding byte is the least a frame can hold, since size 0 ends the walk. At 11
        // bytes each, 1 MB takes 95,325 whole frames and one stray byte.
        const frames = repeat(rawFrame('TIT2', [0, 0, 0, 1], bytes(0)), MB);
        return concat([header(3, 0, frames.length), frames]);
      },
    ],
    [
      'a JPEG of nothing but FF bytes',
      () =>
        oneFrame(
          'APIC',
          apic('image/jpeg', 0, concat([bytes(0, 0xff, 0xd8), repeat(bytes(0xff), MB)])),
        ),
    ],
    [
      'a JPEG full of half end markers',
      () =>
        oneFrame(
          'APIC',
          apic(
            'image/jpeg',
            0,
            concat([bytes(0, 0xff, 0xd8), repeat(bytes(0xff, 0xff, 0xd9), MB)]),
          ),
        ),
    ],
    [
      'a PNG full of almost-end chunks',
      () =>
        oneFrame(
          'APIC',
          apic(
            'image/png',
            0,
            concat([
              bytes(0),
              PNG.subarray(0, 8),
              repeat(bytes(0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0), MB),
            ]),
          ),
        ),
    ],
    [
      'a PNG signature that keeps almost starting',
      () =>
        oneFrame(
          'APIC',
          apic(
            'image/png',
            0,
            concat([bytes(0), repeat(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x89), MB)]),
          ),
        ),
    ],
    [
      'a UTF-16 description with zeros only at odd steps',
      () => oneFrame('APIC', apic('image/png', 1, repeat(bytes(0, 1), MB))),
    ],
    [
      'a Latin-1 title of 1 MB',
      () => oneFrame('TIT2', concat([bytes(0), repeat(bytes(0x41), MB)])),
    ],
    [
      'synchronised lyrics of the smallest entries',
      () =>
        oneFrame(
          'SYLT',
          concat([bytes(0), ascii('eng'), bytes(2, 1, 0), repeat(bytes(0, 0, 0, 0, 1), MB)]),
        ),
    ],
    [
      'synchronised UTF-16 lyrics with zeros only at odd steps',
      () =>
        oneFrame(
          'SYLT',
          concat([bytes(1), ascii('eng'), bytes(2, 1, 0, 0), repeat(bytes(0, 1), MB)]),
        ),
    ],
    [
      'a comment with no terminator',
      () => oneFrame('COMM', concat([bytes(1), repeat(bytes(0x41, 0), MB)])),
    ],
  ])('%s', (_, build) => {
    const data = build();
    // Guards the builders: a short input would meet the limits without testing them at this size.
    expect(data.length).toBeGreaterThan(MB);
    expectLinearWork(readChecked(data).work, data.length);
  });
});
