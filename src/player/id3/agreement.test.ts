// Cross-checks the reader against an independent parser on the demo tracks and on fixtures.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type IPicture, parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { demoTracks } from '../../../tools/demo/tracks';
import {
  apicFrame,
  buildTag,
  commFrame,
  concat,
  type Id3Frame,
  picFrameV22,
  textFrame,
  urlFrame,
} from '../../../tools/id3-writer';
import { type AttachedPicture, Id3FormatError, Id3Reader, TAG_NAMES } from './index';
import { bytes, JPEG, LARGE_JPEG, PNG } from './test-fixtures';

const ROOT = join(import.meta.dirname, '../../..');

/** A stand-in for audio after the tag: MPEG frame headers with silence. */
const AUDIO = concat(
  Array.from({ length: 4 }, () => concat([bytes(0xff, 0xfb, 0x90, 0x64), new Uint8Array(413)])),
);

/**
 * One input for expectAgreement. It carries no expected values, because the other parser's reading
 * of the same bytes is the expectation.
 */
interface Case {
  name: string;
  data: Uint8Array;
  /** Set where our behaviour knowingly differs from the other parser's. */
  pictureDiffers?: string;
}

const fixtures: Case[] = [
  {
    name: 'v2.3 title, artist, album and a JPEG front cover',
    data: concat([
      buildTag(3, [
        textFrame('TIT2', 'Night Drive'),
        textFrame('TPE1', 'The Quiet Ones'),
        textFrame('TALB', 'Lanterns'),
        apicFrame('image/jpeg', 3, 'cover', JPEG),
      ]),
      AUDIO,
    ]),
  },
  {
    name: 'v2.4 UTF-8 texts, padding and a PNG front cover',
    data: concat([
      buildTag(
        4,
        [
          textFrame('TIT2', 'Sommernacht ☀', 3),
          textFrame('TPE1', 'Zoë', 3),
          textFrame('TALB', 'Ørsted', 3),
          apicFrame('image/png', 3, '', PNG, 3),
        ],
        { padding: 256 },
      ),
      AUDIO,
    ]),
  },
  {
    name: 'v2.3 UTF-16 texts and a comment, no picture',
    data: concat([
      buildTag(3, [
        textFrame('TIT2', 'Ночь', 1),
        textFrame('TPE1', '夜の歌', 1),
        commFrame('eng', '', 'hello', 1),
      ]),
      AUDIO,
    ]),
  },
  {
    name: 'v2.4 UTF-16BE texts and two pictures, back cover first',
    data: concat([
      buildTag(4, [
        textFrame('TIT2', 'Two Sides', 2),
        apicFrame('image/png', 4, 'back', PNG),
        apicFrame('image/jpeg', 3, 'front', JPEG),
      ]),
      AUDIO,
    ]),
  },
  {
    name: 'v2.3 JPEG cover with stray bytes around it',
    data: concat([
      buildTag(3, [
        textFrame('TIT2', 'Padded'),
        apicFrame('image/jpeg', 3, '', concat([bytes(1, 2, 3), JPEG, bytes(4, 5)])),
      ]),
      AUDIO,
    ]),
    pictureDiffers: 'we cut JPEG data to its markers; the other parser keeps the raw frame data',
  },
  {
    name: 'v2.2 tag with a picture',
    data: concat([buildTag(2, [textFrame('TT2', 'Old'), picFrameV22('JPG', 3, '', JPEG)]), AUDIO]),
  },
  { name: 'no tag at all', data: AUDIO },
];

/**
 * The tracks are read whole while the tests are being collected, since it.each needs its table
 * before any test runs.
 */
const demo: Case[] = demoTracks().map((path) => ({
  name: relative(ROOT, path),
  data: new Uint8Array(readFileSync(path)),
}));

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/**
 * The bytes spell "ID3" and are followed by the major version, here 2.
 */
const isV22 = (data: Uint8Array): boolean =>
  data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33 && data[3] === 2;

const reader = new Id3Reader();

async function expectAgreement({ data, pictureDiffers }: Case): Promise<void> {
  // Only tags are compared, so the parser is told not to work out the track's length.
  const theirs = await parseBuffer(data, { mimeType: 'audio/mpeg' }, { duration: false });
  const theirPictures: IPicture[] = theirs.common.picture ?? [];

  // Reading v2.2 is deliberately unsupported: the reader fails where the other parser reads.
  if (isV22(data)) {
    expect(() => reader.readTags(data, ['ID3v2'])).toThrow(Id3FormatError);
    expect(() => reader.readPicture(data)).toThrow(Id3FormatError);
    return;
  }

  // One kind is requested, so the first record is the whole result. The empty map lets an absent
  // record be compared like a tag without names.
  const tags = reader.readTags(data, ['ID3v2'])[0]?.tags ?? new Map();
  for (const name of ['title', 'artist', 'album'] as const) {
    // A name missing on both sides passes as undefined on both, which is how the rows without a
    // tag or without an album agree.
    expect(tags.get(name), name).toBe(theirs.common[name]);
  }

  if (pictureDiffers !== undefined) return;
  // readPicture gives the first picture in tag order, whatever its type. In the row with the back
  // cover first, the PNG is therefore compared here and the JPEG front cover further down.
  const first = theirPictures[0];
  if (first === undefined) {
    expect(() => reader.readPicture(data)).toThrow(Id3FormatError);
    return;
  }
  // Comparing hashes makes a mismatch print two short strings and not two whole images.
  expect(sha256(reader.readPicture(data))).toBe(sha256(first.data));

  const theirFront = theirPictures.find((p) => p.type === 'Cover (front)');
  const ourFront = (tags.get('picture') as Map<string, AttachedPicture> | undefined)?.get(
    'Cover (front)',
  );
  // Without this line a front cover found by only one of the two readers would go unnoticed, as
  // the block below is skipped unless both have one.
  expect(ourFront === undefined).toBe(theirFront === undefined);
  if (theirFront !== undefined && ourFront !== undefined) {
    expect(sha256(ourFront.imageData)).toBe(sha256(theirFront.data));
    expect(ourFront.mimeType).toBe(theirFront.format);
  }
}

/**
 * The picture frame must be longer than 127 bytes, or its plain and synchsafe sizes would be the
 * same bytes. The artist after it is found only when the picture's size was read correctly.
 */
const COVERED: Id3Frame[] = [
  textFrame('TIT2', 'Fjord Song'),
  apicFrame('image/jpeg', 3, '', LARGE_JPEG),
  textFrame('TPE1', 'after'),
];

interface FaultCase {
  name: string;
  data: Uint8Array;
  /** The same tag written correctly, where the other parser does not repair the fault. */
  meant?: Uint8Array;
}

/** Faults common taggers write. */
const faults: FaultCase[] = [
  {
    name: 'v2.3 texts ending in a terminator',
    data: buildTag(3, [
      textFrame('TIT2', 'Fjord Song\0'),
      textFrame('TPE1', 'Ana\0', 1),
      textFrame('TALB', 'Lanterns\0\0'),
    ]),
  },
  {
    name: 'v2.4 texts with several values',
    data: buildTag(4, [
      textFrame('TIT2', 'Fjord Song\0', 3),
      textFrame('TPE1', 'Ana\0Bo\0', 1),
      textFrame('TCOM', 'Cy\0Di', 0),
    ]),
  },
  {
    name: 'URL links, which have no encoding byte',
    data: buildTag(3, [
      urlFrame('WOAR', 'https://example.org/artist'),
      urlFrame('WPUB', 'http://a/\0'),
      textFrame('TIT2', 'Fjord Song'),
    ]),
  },
  {
    name: 'v2.4 frame sizes written as plain integers',
    data: buildTag(4, COVERED, { plainFrameSizes: true, padding: 64 }),
    meant: buildTag(4, COVERED, { padding: 64 }),
  },
];

/** Text and link frames as the other parser reads them, several values joined by "/". */
async function theirReading(data: Uint8Array) {
  const theirs = await parseBuffer(concat([data, AUDIO]), { mimeType: 'audio/mpeg' });
  const texts = new Map<string, string[]>();
  // The native tags are lists grouped by tag format; they are flattened, as only the frame id and
  // its value matter here.
  for (const { id, value } of Object.values(theirs.native).flat()) {
    if (!/^[TW]/.test(id) || typeof value !== 'string') continue;
    // The other parser reports several values of a frame as separate entries with the same id.
    // They are collected in order and joined below, so "Ana" and "Bo" become "Ana/Bo", the form
    // our reader gives.
    texts.set(id, [...(texts.get(id) ?? []), value]);
  }
  const joined = new Map([...texts].map(([id, values]) => [id, values.join('/')]));
  return { texts: joined, picture: theirs.common.picture?.[0]?.data };
}

describe('agreement with music-metadata', () => {
  it.each(faults)('tag fault: $name', async ({ data, meant }) => {
    // The other parser gets the correctly written tag where there is one, while our reader always
    // gets the faulty bytes.
    const theirs = await theirReading(meant ?? data);
    // With no texts the loop below would check nothing and the test would still pass.
    expect(theirs.texts.size).toBeGreaterThan(0);
    const tags = reader.readTags(concat([data, AUDIO]), ['ID3v2'])[0]?.tags ?? new Map();
    // Our map uses friendly names for some frames, so TIT2 is looked up as "title", while an id
    // without such a name, like WOAR, is looked up as itself.
    for (const [id, value] of theirs.texts)
      expect(tags.get(TAG_NAMES.get(id) ?? id), id).toBe(value);
    if (theirs.picture !== undefined) {
      expect(sha256(reader.readPicture(data))).toBe(sha256(theirs.picture));
    }
  });

  it.each(fixtures)('fixture: $name', expectAgreement);

  // The choice is made at collection time. With no tracks, a skipped entry stays visible in the
  // results where an empty table would leave no sign.
  if (demo.length === 0) {
    it.skip('demo tracks: none under public/downloaded_assets yet', () => {});
  } else {
    it.each(demo)('demo track: $name', expectAgreement);
  }
});
