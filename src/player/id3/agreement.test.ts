// Cross-checks the reader against an independent parser on the demo tracks and on fixtures.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type IAudioMetadata, type IPicture, parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { demoTracks } from '../../../tools/demo/tracks';
import {
  apicFrame,
  buildTag,
  commFrame,
  concat,
  type Id3Frame,
  picFrameV22,
  syltFrame,
  textFrame,
  urlFrame,
  usltFrame,
} from '../../../tools/id3-writer';
import {
  type AttachedPicture,
  Id3FormatError,
  Id3Reader,
  type KeyedValue,
  TAG_NAMES,
  type TagValue,
} from './index';
import { bytes, JPEG, LARGE_JPEG, PNG } from './test-fixtures';

/**
 * Three levels up from this folder; used only to shorten the demo tracks' paths into test names.
 */
const ROOT = join(import.meta.dirname, '../../..');

/** A stand-in for audio after the tag: MPEG frame headers with silence. */
const AUDIO = concat(
  Array.from({ length: 4 }, () => concat([bytes(0xff, 0xfb, 0x90, 0x64), new Uint8Array(413)])),
);

/**
 * One whole file's bytes, run through both parsers by `expectAgreement`.
 */
interface Case {
  name: string;
  data: Uint8Array;
  /** Set where our behaviour knowingly differs from the other parser's. */
  pictureDiffers?: string;
}

/**
 * Built while the module loads, so `AUDIO` has to be defined above it, whereas `lyricFixtures` can
 * stand below because function declarations are hoisted.
 */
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
  ...lyricFixtures(),
];

function lyricFixtures(): Case[] {
  const verse = [
    { text: 'Über den Fluss', time: 0 },
    { text: 'und weiter', time: 2150 },
    { text: 'nach Haus', time: 4800 },
  ];
  // The last entry starts with a line break, which has to survive as part of the text and not be
  // trimmed.
  const syllables = [
    { text: 'Ka', time: 0 },
    { text: 'ra', time: 250 },
    { text: '\noke', time: 900 },
  ];
  // Each lyrics case also carries a title, so the reader has to get past an ordinary text frame
  // first.
  const tagged = (major: 3 | 4, frames: Id3Frame[]) =>
    concat([buildTag(major, [textFrame('TIT2', 'Sung'), ...frames]), AUDIO]);
  return [
    {
      name: 'v2.3 plain lyrics in two languages',
      data: tagged(3, [usltFrame('eng', '', 'Line one\nLine two'), usltFrame('fra', 'fr', 'Un')]),
    },
    {
      name: 'v2.3 UTF-16 synchronised lyrics in milliseconds, and a cover',
      data: tagged(3, [
        syltFrame('deu', 'Strophe', verse, { encoding: 1 }),
        apicFrame('image/jpeg', 3, '', JPEG),
      ]),
    },
    {
      name: 'v2.4 UTF-8 syllables, and plain lyrics beside them',
      data: tagged(4, [
        syltFrame('jpn', '歌', syllables, { encoding: 3 }),
        usltFrame('jpn', '', 'カラオケ', 3),
      ]),
    },
    {
      name: 'v2.4 UTF-16BE transcription timed in MPEG frames',
      data: tagged(4, [
        syltFrame('eng', '', verse, { encoding: 2, timeStampFormat: 1, contentType: 2 }),
      ]),
    },
  ];
}

/** Lyrics frames as the other parser reads them, in frame order. */
function theirLyrics(theirs: IAudioMetadata) {
  // `native` groups the raw frames by tag type, and flattening it gives one list whatever the
  // tag's version.
  return Object.values(theirs.native)
    .flat()
    .filter(({ id }) => id === 'USLT' || id === 'SYLT')
    .map(({ id, value }) => ({ id, value: value as Record<string, unknown> }));
}

/**
 * Gives undefined both when the name is absent and when its value is not keyed, such as a plain
 * text, so a wrong shape fails the comparison instead of throwing.
 */
function keyedValue(
  tags: Map<string, TagValue>,
  name: string,
  key: string,
): KeyedValue | undefined {
  const values = tags.get(name);
  return values instanceof Map ? values.get(key) : undefined;
}

/** Every lyrics frame they read, we read alike; and we read no lyrics frame they do not. */
function expectLyricsAgreement(tags: Map<string, TagValue>, theirs: IAudioMetadata): void {
  // Frames are looked up by their description, so a tag compared here needs a different
  // description for each lyrics frame of one kind; the two-language case uses "" and "fr" for this
  // reason.
  const frames = theirLyrics(theirs);
  for (const { id, value } of frames) {
    const key = String(value.descriptor ?? '');
    if (id === 'USLT') {
      expect(keyedValue(tags, 'lyrics', key), `USLT ${key}`).toEqual({
        language: value.language,
        description: key,
        lyrics: value.text,
      });
    } else {
      // Only the field name differs, `timestamp` there and `time` here. Stamps are compared as raw
      // numbers in whatever unit `timeStampFormat` names.
      const entries = (value.syncText as { text: string; timestamp: number }[]).map((e) => ({
        text: e.text,
        time: e.timestamp,
      }));
      expect(keyedValue(tags, 'SYLT', key), `SYLT ${key}`).toEqual({
        language: value.language,
        description: key,
        timeStampFormat: value.timeStampFormat,
        contentType: value.contentType,
        entries,
      });
    }
  }
  const ours = (name: string) => {
    const values = tags.get(name);
    return values instanceof Map ? values.size : 0;
  };
  // The loop proves that their frames are among ours; equal counts prove that we have no extra
  // ones.
  expect(ours('lyrics') + ours('SYLT')).toBe(frames.length);
}

/**
 * The files are read while tests are being collected, because `it.each` needs the list before any
 * test runs.
 */
const demo: Case[] = demoTracks().map((path) => ({
  name: relative(ROOT, path),
  data: new Uint8Array(readFileSync(path)),
}));

/**
 * Comparing digests keeps a failure message to two short strings instead of a dump of picture
 * bytes.
 */
const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/**
 * Checks the letters "ID3" and then the major version byte, which is 2 for this version.
 */
const isV22 = (data: Uint8Array): boolean =>
  data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33 && data[3] === 2;

/**
 * One reader serves every case, so nothing from one read may leak into the next.
 */
const reader = new Id3Reader();

/**
 * Compares the texts first, then the lyrics, then the pictures. The early returns end a case as
 * soon as the rest no longer applies, so a check added at the bottom does not run for every case.
 */
async function expectAgreement({ data, pictureDiffers }: Case): Promise<void> {
  const theirs = await parseBuffer(data, { mimeType: 'audio/mpeg' }, { duration: false });
  const theirPictures: IPicture[] = theirs.common.picture ?? [];

  // Reading v2.2 is deliberately unsupported: the reader fails where the other parser reads.
  if (isV22(data)) {
    expect(() => reader.readTags(data, ['ID3v2'])).toThrow(Id3FormatError);
    expect(() => reader.readPicture(data)).toThrow(Id3FormatError);
    return;
  }

  // A file without a tag gives an empty map here, so its title, artist and album are undefined on
  // both sides and still compare equal.
  const tags = reader.readTags(data, ['ID3v2'])[0]?.tags ?? new Map();
  for (const name of ['title', 'artist', 'album'] as const) {
    expect(tags.get(name), name).toBe(theirs.common[name]);
  }
  expectLyricsAgreement(tags, theirs);

  // Texts and lyrics have been compared by now, so a known picture difference excuses only the
  // picture.
  if (pictureDiffers !== undefined) return;
  const first = theirPictures[0];
  // No picture is an error for our reader and an empty list for the other parser; the two count as
  // agreement.
  if (first === undefined) {
    expect(() => reader.readPicture(data)).toThrow(Id3FormatError);
    return;
  }
  // `readPicture` has to return the first picture in the tag, whatever its type: with the back
  // cover written first, the back cover is expected.
  expect(sha256(reader.readPicture(data))).toBe(sha256(first.data));

  const theirFront = theirPictures.find((p) => p.type === 'Cover (front)');
  const ourFront = (tags.get('picture') as Map<string, AttachedPicture> | undefined)?.get(
    'Cover (front)',
  );
  // Checks that both sides have a front cover or neither does; the block below would otherwise
  // pass silently when just one of them lacks it.
  expect(ourFront === undefined).toBe(theirFront === undefined);
  if (theirFront !== undefined && ourFront !== undefined) {
    expect(sha256(ourFront.imageData)).toBe(sha256(theirFront.data));
    expect(ourFront.mimeType).toBe(theirFront.format);
  }
}

/**
 * Plain and synchsafe sizes are the same bytes below 128 and part from there: 200 is 0, 0, 0, 200
 * plain but 0, 0, 1, 72 synchsafe. The artist stands after the picture, so it is found only if the
 * picture's size was read right.
 */
const COVERED: Id3Frame[] = [
  textFrame('TIT2', 'Fjord Song'),
  apicFrame('image/jpeg', 3, '', LARGE_JPEG),
  textFrame('TPE1', 'after'),
];

/**
 * When `meant` is set, the other parser reads that and ours still reads `data`; otherwise both
 * read `data`.
 */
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
  ...syncedFaults(),
];

/**
 * Broken synchronised lyrics, which the other parser fails the whole tag on: we skip the frame
 * (or keep the entries before the break), so we read what it reads of the tag written without
 * the fault.
 */
function syncedFaults(): FaultCase[] {
  const lines = [
    { text: 'one', time: 10 },
    { text: 'two', time: 20 },
  ];
  // A well-formed frame whose bytes the cut-off cases extend, so the two entries before the break
  // stay readable.
  const whole = syltFrame('eng', '', lines);
  // Null leaves the lyrics out. The picture and artist after them show that the reader resumes at
  // the next frame.
  const around = (sylt: Id3Frame | null) =>
    buildTag(3, [
      textFrame('TIT2', 'Fjord Song'),
      ...(sylt ? [sylt] : []),
      apicFrame('image/jpeg', 3, '', JPEG),
      textFrame('TPE1', 'after'),
    ]);
  // Takes raw bytes, since `syltFrame` builds a frame from whole entries.
  const broken = (data: Uint8Array): Id3Frame => ({ id: 'SYLT', data });
  // The first case stops after the time stamp format, so the content type is missing. The second
  // adds two letters with no terminator, and the third adds a letter, its terminator and only two
  // of the four stamp bytes.
  return [
    {
      name: 'synchronised lyrics too short for their header',
      data: around(broken(bytes(0, 0x65, 0x6e, 0x67, 2))),
      meant: around(null),
    },
    {
      name: 'synchronised lyrics whose last entry is cut off',
      data: around(broken(concat([whole.data, bytes(0x63, 0x75)]))),
      meant: around(whole),
    },
    {
      name: 'synchronised lyrics whose last stamp is cut short',
      data: around(broken(concat([whole.data, bytes(0x63, 0, 0, 0)]))),
      meant: around(whole),
    },
  ];
}

/** Text and link frames as the other parser reads them, several values joined by "/". */
async function theirReading(data: Uint8Array) {
  const theirs = await parseBuffer(concat([data, AUDIO]), { mimeType: 'audio/mpeg' });
  const texts = new Map<string, string[]>();
  for (const { id, value } of Object.values(theirs.native).flat()) {
    // Keeps text (T) and link (W) frames whose value is a plain string; frames with a structured
    // value are left out of the comparison.
    if (!/^[TW]/.test(id) || typeof value !== 'string') continue;
    texts.set(id, [...(texts.get(id) ?? []), value]);
  }
  // A frame with several values arrives as separate entries under one id, so "Ana" and "Bo" become
  // "Ana/Bo", the form expected from our reader.
  const joined = new Map([...texts].map(([id, values]) => [id, values.join('/')]));
  return { texts: joined, picture: theirs.common.picture?.[0]?.data, metadata: theirs };
}

describe('agreement with music-metadata', () => {
  it.each(faults)('tag fault: $name', async ({ data, meant }) => {
    const theirs = await theirReading(meant ?? data);
    // Guards against an empty result, with which the loop over the texts would check nothing and
    // pass.
    expect(theirs.texts.size).toBeGreaterThan(0);
    const tags = reader.readTags(concat([data, AUDIO]), ['ID3v2'])[0]?.tags ?? new Map();
    expectLyricsAgreement(tags, theirs.metadata);
    // Frames with a friendly name in `TAG_NAMES` are stored under it, the others under their raw
    // id.
    for (const [id, value] of theirs.texts)
      expect(tags.get(TAG_NAMES.get(id) ?? id), id).toBe(value);
    if (theirs.picture !== undefined) {
      expect(sha256(reader.readPicture(data))).toBe(sha256(theirs.picture));
    }
  });

  it.each(fixtures)('fixture: $name', expectAgreement);

  // With no demo tracks, `it.each` would register nothing, so a skipped test keeps the gap visible
  // in the report.
  if (demo.length === 0) {
    it.skip('demo tracks: none under public/downloaded_assets yet', () => {});
  } else {
    it.each(demo)('demo track: $name', expectAgreement);
  }
});
