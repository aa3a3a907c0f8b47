/*
 * Builds small tags in memory with the writer in `tools` and checks what becomes of their lyrics.
 * The first group looks at what `Id3Reader` stores for SYLT and USLT frames, including ones that
 * are cut short or malformed. The second passes a read record to `lyricsOf` together with the
 * bytes it came from, because stamps counted in MPEG frames are measured against the audio behind
 * the tag. The last goes through `readTrackTag`, where picture and lyrics come out of one reading
 * and also fail together.
 */
import { describe, expect, it } from 'vitest';
import {
  apicFrame,
  buildTag,
  concat,
  type Id3Frame,
  type SyncedEntry,
  syltFrame,
  textFrame,
  usltFrame,
} from '../../../tools/id3-writer';
import {
  Id3Reader,
  lyricsOf,
  mpegFrameMs,
  readPictureOrNull,
  readTrackTag,
  type SyncedText,
  type TagValue,
} from './index';
import { ascii, bytes, JPEG } from './test-fixtures';

/**
 * Shared by the tests below, so a reader that carried state from one call into the next would
 * disturb later cases.
 */
const reader = new Id3Reader();
const tagsOf = (data: Uint8Array): Map<string, TagValue> =>
  reader.readTags(data, ['ID3v2'])[0]?.tags ?? new Map();
/**
 * `after` stands for the audio behind the tag. `lyricsOf` gets the joined bytes, not the tag
 * alone, since `mpegFrameMs` starts looking for a frame header where the tag ends.
 */
const lyrics = (frames: Id3Frame[], after: Uint8Array = new Uint8Array(0)) => {
  const data = concat([buildTag(3, frames), after]);
  const record = reader.readTags(data, ['ID3v2'])[0];
  if (!record) throw new Error('no record');
  return lyricsOf(record, data);
};

const LINES: SyncedEntry[] = [
  { text: 'First line', time: 0 },
  { text: 'Second line', time: 1500 },
  { text: 'Third line', time: 3200 },
];

/** MPEG audio frame headers: 44.1 kHz MPEG-1 Layer III, 48 kHz, 22.05 kHz MPEG-2 Layer III. */
const MPEG1_44 = bytes(0xff, 0xfb, 0x90, 0x64);
/**
 * The third byte picks the sample rate with bits 2 and 3: 0x90 gives index 0 (44100) and 0x94
 * gives index 1 (48000).
 */
const MPEG1_48 = bytes(0xff, 0xfb, 0x94, 0x64);
/**
 * 0xf3 holds version bits 2 and layer bits 1, which select the 22050 row and 576 samples a frame
 * instead of 1152.
 */
const MPEG2_22 = bytes(0xff, 0xf3, 0x80, 0x64);

describe('synchronised text frames', () => {
  it.each<[string, 0 | 1 | 2 | 3]>([
    ['Latin-1', 0],
    ['UTF-16 with byte-order marks', 1],
    ['UTF-16 big-endian', 2],
    ['UTF-8', 3],
  ])('reads entries and their stamps in %s', (_, encoding) => {
    // The last stamp has its top bit set: put together with signed 32-bit arithmetic it would come
    // out as -1.
    const entries = [
      { text: 'Ünder', time: 0 },
      { text: 'the bridge', time: 1234 },
      { text: 'at 0xffffffff', time: 0xffffffff },
    ];
    const tags = tagsOf(buildTag(4, [syltFrame('deu', 'Verse', entries, { encoding })]));
    expect(tags.get('SYLT')).toEqual(
      new Map([
        [
          'Verse',
          {
            language: 'deu',
            description: 'Verse',
            timeStampFormat: 2,
            contentType: 1,
            entries,
          },
        ],
      ]),
    );
  });

  it('keeps the byte order of a first mark for texts that carry none', () => {
    // Descriptor marked little-endian, the entry's text unmarked: it keeps that order.
    const body = concat([
      bytes(1),
      ascii('eng'),
      bytes(2, 1),
      bytes(0xff, 0xfe, 0x64, 0, 0, 0),
      bytes(0x68, 0, 0x69, 0, 0, 0),
      bytes(0, 0, 0, 7),
    ]);
    // Read big-endian, the bytes 68 00 69 00 would be U+6800 U+6900 and not "hi", so the order has
    // to be carried over from the descriptor.
    const value = tagsOf(buildTag(3, [{ id: 'SYLT', data: body }])).get('SYLT');
    expect(value instanceof Map && value.get('d')).toMatchObject({
      entries: [{ text: 'hi', time: 7 }],
    });
  });

  it.each<[string, Uint8Array]>([
    ['a text cut off before its terminator', ascii('cut off')],
    ['a stamp cut short', concat([ascii('cut'), bytes(0, 0, 0)])],
  ])('keeps the entries before %s', (_, tail) => {
    // Two whole entries followed by a damaged third: what was read before the damage must survive.
    const whole = syltFrame('eng', '', LINES.slice(0, 2));
    const data = buildTag(3, [{ id: 'SYLT', data: concat([whole.data, tail]) }]);
    const value = tagsOf(data).get('SYLT');
    expect(value instanceof Map && (value.get('') as SyncedText).entries).toEqual(
      LINES.slice(0, 2),
    );
  });

  // The first body is five bytes and stops before the content type. The last one's descriptor is a
  // single byte, too little for a UTF-16 terminator.
  const broken: [string, Uint8Array][] = [
    ['too short for its header', concat([bytes(0), ascii('eng'), bytes(2)])],
    ['with an unknown stamp unit', syltFrame('eng', '', LINES, { timeStampFormat: 3 }).data],
    ['with stamps not synchronised', syltFrame('eng', '', LINES, { timeStampFormat: 0 }).data],
    ['whose descriptor has no terminator', concat([bytes(1), ascii('eng'), bytes(2, 1, 0x41)])],
  ];
  // Good frames stand on both sides of the broken one, so the title shows nothing earlier was
  // lost, and the artist and picture show that the walk went on to the frames after it.
  it.each(broken)('skips a frame %s and reads on', (_, data) => {
    const tag = buildTag(3, [
      textFrame('TIT2', 'Before'),
      { id: 'SYLT', data },
      apicFrame('image/jpeg', 3, '', JPEG),
      textFrame('TPE1', 'After'),
    ]);
    const tags = tagsOf(tag);
    expect(tags.has('SYLT')).toBe(false);
    expect([tags.get('title'), tags.get('artist')]).toEqual(['Before', 'After']);
    expect(readPictureOrNull(tag)).toEqual(JPEG);
  });

  // One letter of the three-letter language is present. Such a frame is dropped without an error,
  // so the title behind it is still read.
  it('skips a USLT frame too short for its language and reads on', () => {
    const tag = buildTag(3, [{ id: 'USLT', data: bytes(0, 0x65) }, textFrame('TIT2', 'After')]);
    expect([...tagsOf(tag).entries()]).toEqual([['title', 'After']]);
  });
});

describe('lyrics of a track', () => {
  // The plain lyrics come first in the tag, so the result follows from preference and not from
  // frame order.
  it('prefers synchronised lyrics to plain ones and keeps their lines in time order', () => {
    const shuffled = [LINES[2], LINES[0], LINES[1]] as SyncedEntry[];
    expect(lyrics([usltFrame('eng', '', 'plain words'), syltFrame('eng', '', shuffled)])).toEqual({
      kind: 'synced',
      language: 'eng',
      lines: [
        { startMs: 0, text: 'First line' },
        { startMs: 1500, text: 'Second line' },
        { startMs: 3200, text: 'Third line' },
      ],
    });
  });

  // Later entries that start with a break switch on syllable joining. "Twin", "kle " and "twin"
  // become the line at 0 and "\nlit" opens the one at 1000. The closing "\r\n" opens a line at
  // 2000 that is blank after trimming and is dropped.
  it('joins syllables into the lines their breaks start', () => {
    const syllables = [
      { text: 'Twin', time: 0 },
      { text: 'kle ', time: 300 },
      { text: 'twin', time: 600 },
      { text: '\nlit', time: 1000 },
      { text: 'tle star', time: 1400 },
      { text: '\r\n', time: 2000 },
    ];
    expect(lyrics([syltFrame('eng', '', syllables)])).toMatchObject({
      lines: [
        { startMs: 0, text: 'Twinkle twin' },
        { startMs: 1000, text: 'little star' },
      ],
    });
  });

  it.each<[string, Uint8Array, number]>([
    ['44.1 kHz MPEG-1 Layer III', MPEG1_44, 1152 / 44.1],
    ['48 kHz MPEG-1 Layer III', MPEG1_48, 1152 / 48],
    ['22.05 kHz MPEG-2 Layer III', MPEG2_22, 576 / 22.05],
    ['the audio after a few zeros', concat([bytes(0, 0, 0), MPEG1_48]), 1152 / 48],
    ['no audio frame at hand (44.1 kHz assumed)', new Uint8Array(0), 1152 / 44.1],
    ['a header with a reserved sample rate', bytes(0xff, 0xfb, 0x9c, 0x64), 1152 / 44.1],
  ])('times MPEG-frame stamps by the frame length of %s', (_, audio, frameMs) => {
    // Format 1 makes the stamp a count of frames: at 48 kHz a frame lasts 1152 / 48 = 24 ms, so
    // frame 100 starts at 2400 ms.
    const frames = [
      syltFrame('eng', '', [{ text: 'at frame 100', time: 100 }], { timeStampFormat: 1 }),
    ];
    expect(lyrics(frames, audio)).toMatchObject({
      lines: [{ startMs: Math.round(100 * frameMs) }],
    });
  });

  // Four bytes are just enough for position 0 to be tried. With two bytes the search loop does not
  // run at all and the default length is returned.
  it.each([
    ['mpegFrameMs of a file with the header at the tag end', MPEG1_44, 0, 1152 / 44.1],
    ['a header cut short', MPEG1_44.subarray(0, 2), 0, 1152 / 44.1],
  ])('%s', (_, data, tagEnd, ms) => {
    expect(mpegFrameMs(data, tagEnd)).toBeCloseTo(ms, 6);
  });

  it.each<[string, Id3Frame[], unknown]>([
    ['no lyrics frames', [textFrame('TIT2', 'Quiet')], null],
    [
      'plain lyrics, line breaks made plain',
      [usltFrame('eng', '', '  One\r\nTwo\rThree\n\n')],
      { kind: 'plain', language: 'eng', text: 'One\nTwo\nThree' },
    ],
    [
      'blank plain lyrics before real ones',
      [usltFrame('eng', 'empty', ' \n '), usltFrame('fra', '', 'Un')],
      { kind: 'plain', language: 'fra', text: 'Un' },
    ],
    [
      'chords only, which are no words to read',
      [syltFrame('eng', '', LINES, { contentType: 5 }), usltFrame('eng', '', 'words')],
      { kind: 'plain', language: 'eng', text: 'words' },
    ],
    ['synchronised entries all blank', [syltFrame('eng', '', [{ text: ' ', time: 5 }])], null],
  ])('%s', (_, frames, expected) => {
    // Blank texts are passed over and not returned as empty lyrics. The chords row has content
    // type 5, which is outside the readable set, so the plain words are taken although a SYLT
    // frame is there.
    expect(lyrics(frames)).toEqual(expected);
  });
});

describe('readTrackTag', () => {
  it('gives the picture and the lyrics of one tag', () => {
    // The stray byte before the JPEG must be gone from the result, so the image cut is covered on
    // this path as well.
    const tag = buildTag(4, [
      syltFrame('eng', '', LINES),
      apicFrame('image/jpeg', 3, '', concat([bytes(1), JPEG])),
    ]);
    const read = readTrackTag(tag);
    expect(read.picture).toEqual(JPEG);
    expect(read.lyrics?.kind).toBe('synced');
  });

  // In the last row the USLT frame is sound, yet its lyrics are lost too: a malformed APIC frame
  // fails the reading of the whole tag.
  it.each<[string, Uint8Array]>([
    ['no tag', MPEG1_44],
    ['a v2.2 tag', buildTag(2, [textFrame('TT2', 'Old')])],
    ['a broken picture', buildTag(3, [usltFrame('eng', '', 'la'), { id: 'APIC', data: bytes(0) }])],
  ])('gives neither for %s', (_, data) => {
    expect(readTrackTag(data)).toEqual({ picture: null, lyrics: null });
  });
});
