/*
 * Checks the ID3v2 reader from outside, through `readTags`, `readPicture` and `readPictureOrNull`,
 * on tags put together in memory. The groups go from the outside in: header, walk over the frames,
 * names and values, text encodings, pictures, and the trimming of image data. Frames from the
 * writer are well formed, while `rawFrame` and `rawTag` let a case spell out the size bytes
 * itself. Two kinds of outcome are kept apart throughout: some damage ends the walk quietly and
 * keeps the earlier frames, other damage throws an `Id3FormatError` whose code the tests compare.
 */
import { describe, expect, it } from 'vitest';
import {
  apicFrame,
  buildTag,
  commFrame,
  concat,
  encodeText,
  type Id3Frame,
  picFrameV22,
  syltFrame,
  terminator,
  textFrame,
  txxxFrame,
  urlFrame,
  usltFrame,
  wxxxFrame,
} from '../../../tools/id3-writer';
import {
  type AttachedPicture,
  Id3FormatError,
  type Id3FormatErrorCode,
  Id3Reader,
  KNOWN_FRAMES,
  readPictureOrNull,
  type TagValue,
} from './index';
import {
  ascii,
  bytes,
  header,
  JPEG,
  LARGE_JPEG,
  PNG,
  rawFrame,
  rawTag,
  THUMBNAILED_JPEG,
} from './test-fixtures';

/**
 * Used by all groups, so the tests also rely on a reading, even a failed one, leaving nothing
 * behind in the reader.
 */
const reader = new Id3Reader();

/**
 * One kind is requested, so the first record is the whole answer. A missing record throws here,
 * which keeps it from looking like a tag without frames.
 */
function tagsOf(data: Uint8Array): Map<string, TagValue> {
  const [record] = reader.readTags(data, ['ID3v2']);
  if (record === undefined) throw new Error('no record');
  return record.tags;
}

/**
 * Frames that may occur several times are stored as a map inside the tag map. The message shows
 * the value found instead, for example a plain string that took over the name.
 */
function keyed(data: Uint8Array, name: string): Map<string, unknown> {
  const value = tagsOf(data).get(name);
  if (!(value instanceof Map)) throw new Error(`${name} is not keyed: ${String(value)}`);
  return value;
}

/**
 * The cast is not checked at run time; `keyed` vouches for the map but not for what it holds.
 */
function pictures(data: Uint8Array): Map<string, AttachedPicture> {
  return keyed(data, 'picture') as Map<string, AttachedPicture>;
}

/**
 * Turns the outcome into a value, so a reading that unexpectedly succeeds shows up as 'no error'
 * in the comparison.
 */
function formatErrorCode(read: () => unknown): Id3FormatErrorCode | 'no error' {
  try {
    read();
    return 'no error';
  } catch (error) {
    if (error instanceof Id3FormatError) return error.code;
    // Other exceptions go on up: a TypeError from a stray index must fail the test and not pass
    // for a format error.
    throw error;
  }
}

describe('tag header', () => {
  // Data without the marker is not an error for `readTags`, since many audio files have no tag.
  // The lower-case row has the full ten bytes of a header, so the case of the letters alone
  // decides it.
  it.each([
    ['empty input', bytes()],
    ['shorter than the marker', ascii('ID')],
    ['lower-case marker', ascii('id3\x03\x00\x00\x00\x00\x00\x00')],
    ['MPEG audio without a tag', bytes(0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0)],
  ])('%s gives no version and an empty map', (_, data) => {
    expect(reader.readTags(data, ['ID3v2'])).toEqual([
      { type: 'ID3', version: null, tags: new Map() },
    ]);
  });

  // Asking twice for the same kind gives two records: the result follows the request list and is
  // not merged by kind.
  it('returns one record per requested kind, in order', () => {
    const data = buildTag(3, [textFrame('TIT2', 'a')]);
    const records = reader.readTags(data, ['ID3v2', 'ID3v2']);
    expect(records.map((r) => r.version)).toEqual(['2.3.0', '2.3.0']);
  });

  it.each([
    [3, 0, '2.3.0'],
    [3, 1, '2.3.1'],
    [4, 0, '2.4.0'],
    [4, 2, '2.4.2'],
  ])('major %i revision %i reads as %s', (major, revision, version) => {
    // What follows the header is a bare frame body, shorter than the 20 bytes declared. The
    // version must come out although there is no frame to read.
    const data = concat([header(major, revision, 20), textFrame('TIT2', 'x').data]);
    expect(reader.readTags(data, ['ID3v2'])[0]?.version).toBe(version);
  });

  // The major number has to match as a whole, so 34 must not pass as 3. The 2.2 row holds a good
  // title and picture, yet the reading is refused before any frame counts.
  it.each([
    ['2.2 with a picture', buildTag(2, [textFrame('TT2', 'Old'), picFrameV22('JPG', 3, '', JPEG)])],
    ['2.0', concat([header(0, 0, 0)])],
    ['2.5', concat([header(5, 0, 0)])],
    ['2.34 (major 34 only looks like 3)', concat([header(34, 0, 0)])],
  ])('version %s has no parser set and fails', (_, data) => {
    expect(formatErrorCode(() => reader.readTags(data, ['ID3v2']))).toBe('unsupported-version');
    expect(formatErrorCode(() => reader.readPicture(data))).toBe('unsupported-version');
    expect(readPictureOrNull(data)).toBeNull();
  });

  // Once the marker is there the data claims to be a tag, so five bytes of a ten-byte header are
  // an error and not "no tag".
  it('fails on a header cut short after the marker', () => {
    expect(formatErrorCode(() => reader.readTags(ascii('ID3\x03\x00'), ['ID3v2']))).toBe(
      'truncated-header',
    );
  });
});

describe('frame walk', () => {
  it('reads TIT2, TPE1 and a front cover from a v2.3 tag', () => {
    const data = buildTag(3, [
      textFrame('TIT2', 'Night Drive'),
      textFrame('TPE1', 'The Quiet Ones'),
      apicFrame('image/jpeg', 3, 'cover', JPEG),
    ]);
    const tags = tagsOf(data);
    // The names come out in the order of the frames in the tag.
    expect([...tags.keys()]).toEqual(['title', 'artist', 'picture']);
    expect(tags.get('title')).toBe('Night Drive');
    expect(tags.get('artist')).toBe('The Quiet Ones');
    // Pictures are keyed by the name of their type, not by the description: type 3 becomes 'Cover
    // (front)'.
    expect(pictures(data)).toEqual(
      new Map([
        [
          'Cover (front)',
          { mimeType: 'image/jpeg', pictureType: 3, description: 'cover', imageData: JPEG },
        ],
      ]),
    );
    expect(reader.readPicture(data)).toEqual(JPEG);
  });

  // 127 fits one synchsafe byte; larger sizes differ between plain and synchsafe encoding.
  it.each([127, 128, 300, 20_000])(
    'reads a %i-byte frame with the size rule of each version',
    (size) => {
      // The encoding byte counts towards the frame size, hence one letter less than `size`.
      const title = 'x'.repeat(size - 1);
      for (const version of [3, 4] as const) {
        const data = buildTag(version, [textFrame('TIT2', title), textFrame('TPE1', 'after')]);
        expect(tagsOf(data).get('title')).toBe(title);
        // The second frame is found only if the first one's size was read exactly. For 128 bytes
        // the size field is 00 00 00 80 in v2.3 and 00 00 01 00 in v2.4.
        expect(tagsOf(data).get('artist')).toBe('after');
      }
    },
  );

  it('does not read v2.4 frame sizes as plain integers', () => {
    // 0x00000100 plain is 256; synchsafe it is 128, so the next frame starts 128 bytes in.
    const body = concat([textFrame('TIT2', 'a'.repeat(127)).data]);
    // Read as 256, the frame would run on into the bytes appended behind it, and the title would
    // no longer be just the letters.
    const data = rawTag(4, rawFrame('TIT2', [0, 0, 1, 0], body), textFrame('TPE1', 'b').data);
    expect(tagsOf(data).get('title')).toBe('a'.repeat(127));
  });

  describe('v2.4 frame sizes written as plain integers', () => {
    // 2006 bytes: plain 00 00 07 D6, which read synchsafe is 982 and lands inside the picture.
    const picture = apicFrame('image/jpeg', 3, '', LARGE_JPEG);

    it.each([
      ['a known frame', [textFrame('TPE1', 'after')], 0],
      ['padding', [], 64],
      ['the end of the tag', [], 0],
    ])('are taken when only the plain size lands on %s', (_, after, padding) => {
      // The sums above hold for this length only, so a changed fixture should fail here and not
      // quietly test something else.
      expect(picture.data.length).toBe(2006);
      // The title's frame is 6 bytes long, and below 128 both encodings are the same. Only the
      // picture's size is therefore in doubt.
      const data = buildTag(4, [textFrame('TIT2', 'Fjord'), picture, ...after], {
        padding,
        plainFrameSizes: true,
      });
      expect(reader.readPicture(data)).toEqual(LARGE_JPEG);
      // The frame behind the picture is reached only when the plain size was used to step over it.
      expect(tagsOf(data).get('artist')).toBe(after.length > 0 ? 'after' : undefined);
    });

    // Here 2006 is written as 00 00 0F 56. Taken as a plain integer that is 3926, which is past
    // the end of this tag, so the synchsafe reading has to win.
    it('are not taken when the synchsafe size already lands on a frame', () => {
      const data = buildTag(4, [picture, textFrame('TPE1', 'after')]);
      expect(reader.readPicture(data)).toEqual(LARGE_JPEG);
    });
  });

  // A single byte of padding is too short even for a frame id, so the walk must also stop when
  // less than a whole frame header is left.
  it.each([1, 10, 2048])('ends quietly at %i bytes of zero padding', (padding) => {
    const data = buildTag(4, [textFrame('TIT2', 'a'), textFrame('TPE1', 'b')], { padding });
    expect([...tagsOf(data).entries()]).toEqual([
      ['title', 'a'],
      ['artist', 'b'],
    ]);
  });

  it.each([
    ['an unlisted id', 'XYZW'],
    ['a v2.2-style id', 'TT2\0'],
    ['a lower-case id', 'tit2'],
    ['zero bytes', '\0\0\0\0'],
  ])('stops at %s and keeps what came before', (_, id) => {
    // The third frame is sound on purpose: a walk that skipped the unknown id and went on would
    // pick up an artist.
    const data = rawTag(
      3,
      rawFrame('TIT2', [0, 0, 0, 2], bytes(0, 0x61)),
      rawFrame(id, [0, 0, 0, 2], bytes(0, 0x62)),
      rawFrame('TPE1', [0, 0, 0, 2], bytes(0, 0x63)),
    );
    expect([...tagsOf(data).entries()]).toEqual([['title', 'a']]);
  });

  // A set top bit would make the size negative in signed arithmetic. It ends the walk, unlike a
  // merely oversized frame, which is cut to the data. TALB behind it shows that nothing further is
  // read.
  it.each([
    ['zero size', [0, 0, 0, 0]],
    ['v2.3 size with the top bit set', [0x80, 0, 0, 2]],
  ])('stops at a frame of %s', (_, size) => {
    const data = rawTag(
      3,
      rawFrame('TIT2', [0, 0, 0, 2], bytes(0, 0x61)),
      rawFrame('TPE1', size, bytes(0, 0x62)),
      rawFrame('TALB', [0, 0, 0, 2], bytes(0, 0x63)),
    );
    expect([...tagsOf(data).keys()]).toEqual(['title']);
  });

  it('cuts a frame whose size runs past the data to the bytes present', () => {
    // The size field says 0x100000, or 1048576 bytes, while six are there: the encoding byte and
    // "short".
    const data = rawTag(3, rawFrame('TIT2', [0, 0x10, 0, 0], concat([bytes(0), ascii('short')])));
    expect(tagsOf(data).get('title')).toBe('short');
  });

  it('cuts a picture that runs past the data and keeps the part present', () => {
    const frame = apicFrame('image/jpeg', 3, '', JPEG);
    // The 10 is the frame header. Three bytes are taken off the end of the image while the size
    // field still says 256.
    const cut = concat([rawFrame('APIC', [0, 0, 1, 0], frame.data)]).subarray(
      0,
      10 + frame.data.length - 3,
    );
    const data = rawTag(3, cut);
    // The lost bytes include the end marker, so the image cut finds no end and keeps everything
    // from the start marker on.
    expect(reader.readPicture(data)).toEqual(JPEG.subarray(0, JPEG.length - 3));
  });

  it.each([
    ['only an encoding byte left', bytes(0)],
    ['no body at all', bytes()],
  ])('ends at a cut frame with %s', (_, body) => {
    // The header declares 100 bytes, more than there are, so it is the end of the data that limits
    // the second frame. With an encoding byte left the artist is an empty string; with nothing
    // left there is no artist at all.
    const data = concat([
      header(3, 0, 100),
      rawFrame('TIT2', [0, 0, 0, 2], bytes(0, 0x61)),
      rawFrame('TPE1', [0, 0, 0, 50], body),
    ]);
    expect([...tagsOf(data).entries()]).toEqual(
      body.length === 0
        ? [['title', 'a']]
        : [
            ['title', 'a'],
            ['artist', ''],
          ],
    );
  });

  it('does not read frames beyond the declared tag size', () => {
    const inside = textFrame('TIT2', 'in');
    // The declared size covers the first frame exactly. The second is well formed and would be
    // read if the walk went by the length of the data.
    const data = concat([
      header(3, 0, 10 + inside.data.length),
      rawFrame('TIT2', [0, 0, 0, inside.data.length], inside.data),
      rawFrame('TPE1', [0, 0, 0, 4], concat([bytes(0), ascii('out')])),
    ]);
    expect([...tagsOf(data).keys()]).toEqual(['title']);
  });

  it('accepts every one of the 92 frame ids of v2.3 and v2.4', () => {
    const listed =
      'AENC APIC COMM COMR ENCR EQUA ETCO GEOB GRID IPLS LINK MCDI MLLT OWNE PRIV PCNT POPM POSS ' +
      'RBUF RVAD RVRB SYLT SYTC TALB TBPM TCOM TCON TCOP TDAT TDLY TENC TEXT TFLT TIME TIT1 TIT2 ' +
      'TIT3 TKEY TLAN TLEN TMED TOAL TOFN TOLY TOPE TORY TOWN TPE1 TPE2 TPE3 TPE4 TPOS TPUB TRCK ' +
      'TRDA TRSN TRSO TSIZ TSRC TSSE TYER TXXX UFID USER USLT WCOM WCOP WOAF WOAR WOAS WORS WPAY ' +
      'WPUB WXXX ASPI EQU2 TIPL RVA2 SEEK SIGN TDRC TDEN TDRL TDTG TMCL TMOO TDOR TPRO TSOA TSOP ' +
      'TSOT TSST';
    const ids = listed.split(' ');
    // Guards the list itself: an id typed twice would otherwise hide one that is missing.
    expect(new Set(ids).size).toBe(92);
    // Sorted and compared whole, so an id added to the table fails just like one removed from it.
    expect([...KNOWN_FRAMES.keys()].sort()).toEqual([...ids].sort());
    for (const description of KNOWN_FRAMES.values()) expect(description).not.toBe('');

    // These ids have parsers that expect a structure, so a plain text body would not do for them.
    // The COMM and USLT body holds a language, an empty description and the text "x".
    const frames: Id3Frame[] = ids.map((id) => {
      if (id === 'APIC') return apicFrame('image/png', 0, '', PNG);
      if (id === 'COMM' || id === 'USLT') return { id, data: concat([bytes(0), ascii('eng\0x')]) };
      if (id === 'TXXX') return txxxFrame('user', 'x');
      if (id === 'SYLT') return syltFrame('eng', '', [{ text: 'x', time: 0 }]);
      return textFrame(id, 'x');
    });
    const tags = tagsOf(buildTag(4, frames));
    // The last frame is only reached if the walk accepted every one before it.
    expect(tags.get('TSST')).toBe('x');
    // The frames must end up under 92 different names, so this also fails when two ids are given
    // the same name.
    expect(tags.size).toBe(92);
  });
});

describe('tag names and values', () => {
  it.each([
    ['TIT2', 'title'],
    ['TPE1', 'artist'],
    ['TALB', 'album'],
    ['TYER', 'year'],
    ['TRCK', 'track'],
    ['TCON', 'genre'],
    ['TCOM', 'TCOM'],
    ['TDRC', 'TDRC'],
    // Ids mapped for the parser lookup keep their own name.
    ['EQUA', 'EQUA'],
    ['IPLS', 'IPLS'],
    ['RVAD', 'RVAD'],
    ['TDAT', 'TDAT'],
    ['TIME', 'TIME'],
    ['TORY', 'TORY'],
    ['TRDA', 'TRDA'],
  ])('stores %s as text under "%s"', (id, name) => {
    // Comparing the whole content shows too that a renamed frame is not stored a second time under
    // its id.
    expect([...tagsOf(buildTag(3, [textFrame(id, 'v')])).entries()]).toEqual([[name, 'v']]);
  });

  it.each([
    [
      'a later title replaces an earlier one',
      [textFrame('TIT2', 'one'), textFrame('TIT2', 'two')],
      'title',
      'two',
    ],
    ['TXXX is stored under its description', [txxxFrame('MOOD', 'calm')], 'MOOD', 'calm'],
    [
      'a later TXXX of the same description wins',
      [txxxFrame('K', '1'), txxxFrame('K', '2')],
      'K',
      '2',
    ],
    [
      'a TXXX named like a tag name replaces it',
      [textFrame('TIT2', 'one'), txxxFrame('title', 'two')],
      'title',
      'two',
    ],
  ])('%s', (_, frames, name, value) => {
    // TXXX values share one map with the named tags, keyed by their own description. Whichever
    // frame comes last wins, so a TXXX called "title" takes the place of TIT2.
    expect(tagsOf(buildTag(3, frames)).get(name)).toBe(value);
  });

  it('gathers keyed values of one tag name and replaces a repeated key', () => {
    // The key is the description alone. The German comment has the same empty description as the
    // first English one and replaces it, although the languages differ; the one described as
    // "note" stays.
    const data = buildTag(3, [
      commFrame('eng', '', 'first'),
      commFrame('eng', 'note', 'kept'),
      commFrame('deu', '', 'second'),
    ]);
    expect(keyed(data, 'comment')).toEqual(
      new Map([
        ['', { language: 'deu', description: '', text: 'second' }],
        ['note', { language: 'eng', description: 'note', text: 'kept' }],
      ]),
    );
  });

  // Without a terminator there is no telling description and content apart, and for these frames
  // the bytes count as content: "engall text" gives language "eng", an empty description and the
  // text "all text". In WXXX the encoding applies to the description, while the address stays
  // Latin-1.
  it.each<[string, Id3Frame, string, string, unknown]>([
    [
      'COMM',
      commFrame('eng', 'desc', 'text'),
      'comment',
      'desc',
      { language: 'eng', description: 'desc', text: 'text' },
    ],
    [
      'COMM in UTF-16',
      commFrame('eng', 'dé', 'tëxt', 1),
      'comment',
      'dé',
      { language: 'eng', description: 'dé', text: 'tëxt' },
    ],
    [
      'COMM without terminator',
      { id: 'COMM', data: concat([bytes(0), ascii('engall text')]) },
      'comment',
      '',
      { language: 'eng', description: '', text: 'all text' },
    ],
    [
      'COMM with only a language',
      { id: 'COMM', data: concat([bytes(0), ascii('eng')]) },
      'comment',
      '',
      { language: 'eng', description: '', text: '' },
    ],
    [
      'USLT',
      usltFrame('eng', 'v1', 'la la'),
      'lyrics',
      'v1',
      { language: 'eng', description: 'v1', lyrics: 'la la' },
    ],
    [
      'USLT in UTF-8',
      usltFrame('jpn', '歌', '詞', 3),
      'lyrics',
      '歌',
      { language: 'jpn', description: '歌', lyrics: '詞' },
    ],
    [
      'USLT without terminator',
      { id: 'USLT', data: concat([bytes(1), ascii('eng'), bytes(0xff, 0xfe, 0x61, 0)]) },
      'lyrics',
      '',
      { language: 'eng', description: '', lyrics: 'a' },
    ],
    [
      'WXXX',
      wxxxFrame('home', 'https://example.org/'),
      'WXXX',
      'home',
      { description: 'home', url: 'https://example.org/' },
    ],
    [
      'WXXX with a UTF-16 description',
      wxxxFrame('hôme', 'http://a/', 1),
      'WXXX',
      'hôme',
      { description: 'hôme', url: 'http://a/' },
    ],
    [
      'WXXX without terminator',
      { id: 'WXXX', data: concat([bytes(0), ascii('http://a/')]) },
      'WXXX',
      '',
      { description: '', url: 'http://a/' },
    ],
  ])('%s', (_, frame, name, key, value) => {
    const values = keyed(buildTag(4, [frame]), name);
    expect([...values.entries()]).toEqual([[key, value]]);
  });

  // A missing terminator is settled the other way here: the lone text becomes the description,
  // which is the name it is stored under, and the value is empty.
  it.each<[string, Id3Frame, string, string]>([
    ['TXXX in UTF-16 without BOM', txxxFrame('KEY', 'välue', 2), 'KEY', 'välue'],
    [
      'TXXX without terminator',
      { id: 'TXXX', data: concat([bytes(0), ascii('ONLY')]) },
      'ONLY',
      '',
    ],
    ['TXXX with an empty value', txxxFrame('EMPTY', ''), 'EMPTY', ''],
  ])('%s', (_, frame, name, value) => {
    expect([...tagsOf(buildTag(3, [frame])).entries()]).toEqual([[name, value]]);
  });

  it('fails on a COMM frame too short for its language', () => {
    // Two letters are one short of a language, and that fails the reading. With all three present
    // and nothing behind them, the comment is merely empty.
    const data = buildTag(3, [{ id: 'COMM', data: concat([bytes(0), ascii('en')]) }]);
    expect(formatErrorCode(() => tagsOf(data))).toBe('short-frame');
  });
});

describe('text values', () => {
  // Puts a byte-order mark in front of what it encodes, so two results joined together carry a
  // mark each.
  const utf16 = (text: string) => encodeText(text, 1);
  const nul16 = terminator(1);
  // Zeros at the end are dropped, and zeros in between separate values that are joined with a
  // slash. Empty values vanish: "Ana", "", "Bo", "" gives "Ana/Bo", not "Ana//Bo". In UTF-16 a
  // value may bring its own mark, as the big-endian "Bo" does, and one without a mark keeps the
  // order of the earlier mark.
  it.each<[string, 3 | 4, Uint8Array, string]>([
    [
      'a Latin-1 title ending in a terminator',
      3,
      concat([bytes(0), ascii('Fjord Song\0')]),
      'Fjord Song',
    ],
    ['a UTF-8 title ending in two terminators', 4, concat([bytes(3), ascii('Fjord\0\0')]), 'Fjord'],
    [
      'a UTF-16 title ending in a terminator',
      3,
      concat([bytes(1), utf16('Fjord'), nul16]),
      'Fjord',
    ],
    ['only a terminator', 4, bytes(0, 0), ''],
    ['two v2.4 values', 4, concat([bytes(0), ascii('Ana\0Bo')]), 'Ana/Bo'],
    ['terminated v2.4 values, one empty', 4, concat([bytes(3), ascii('Ana\0\0Bo\0')]), 'Ana/Bo'],
    [
      'UTF-16 values each with its own byte-order mark',
      4,
      concat([bytes(1), utf16('Ana'), nul16, bytes(0xfe, 0xff, 0, 0x42, 0, 0x6f), nul16]),
      'Ana/Bo',
    ],
    ['UTF-16 values marked once', 4, concat([bytes(1), encodeText('Ana\0Bo\0', 1)]), 'Ana/Bo'],
    ['UTF-16BE values', 4, concat([bytes(2), encodeText('Ana\0Bo', 2)]), 'Ana/Bo'],
  ])('reads %s', (_, version, data, value) => {
    expect(tagsOf(buildTag(version, [{ id: 'TPE1', data }])).get('artist')).toBe(value);
  });

  // The same treatment has to reach texts that sit behind a description or a language. Otherwise a
  // comment would end in an invisible zero and not equal the same words typed by hand.
  it.each<[string, Id3Frame, string, unknown]>([
    ['a TXXX value', txxxFrame('MOOD', 'calm\0'), 'MOOD', 'calm'],
    ['TXXX values', txxxFrame('MOOD', 'calm\0dark\0', 3), 'MOOD', 'calm/dark'],
    [
      'a comment text',
      commFrame('eng', '', 'hello\0'),
      'comment',
      new Map([['', { language: 'eng', description: '', text: 'hello' }]]),
    ],
    [
      'lyrics',
      usltFrame('eng', '', 'la la\0', 1),
      'lyrics',
      new Map([['', { language: 'eng', description: '', lyrics: 'la la' }]]),
    ],
    [
      'a user link',
      wxxxFrame('home', 'http://a/\0'),
      'WXXX',
      new Map([['home', { description: 'home', url: 'http://a/' }]]),
    ],
  ])('drops the terminator after %s', (_, frame, name, value) => {
    expect(tagsOf(buildTag(4, [frame])).get(name)).toEqual(value);
  });

  // Link frames start directly with the address. Were the first byte taken for an encoding, it
  // would be lost, and a 3 would have the rest decoded as UTF-8.
  it.each([
    ['WOAR', 'https://example.org/artist', 'https://example.org/artist'],
    // A first byte of 0 to 3 is the address's own, not an encoding byte.
    ['WCOM', '\u0003http://a/', '\u0003http://a/'],
    ['WPUB', 'http://a/\0', 'http://a/'],
    ['WORS', 'http://ü/', 'http://ü/'],
  ])('reads the %s link whole, as Latin-1', (id, url, value) => {
    expect(tagsOf(buildTag(3, [urlFrame(id, url)])).get(id)).toBe(value);
  });

  it('keeps opaque frames byte for byte', () => {
    const data = concat([bytes(0), ascii('owner\0'), bytes(1, 0, 2)]);
    // The zeros inside stay where they are; in an artist frame they would count as separators and
    // turn into slashes.
    expect(tagsOf(buildTag(4, [{ id: 'PRIV', data }])).get('PRIV')).toBe('owner\0\u0001\0\u0002');
  });
});

describe('text encodings', () => {
  // The snowman is U+2603, so its two bytes show which order was used: 03 26 is little-endian, 26
  // 03 big-endian. Half a UTF-16 unit at the end becomes U+FFFD and does not fail the reading. In
  // the malformed UTF-8 row the "(" that breaks the sequence is kept. In the last row the "h" is
  // used up as the encoding byte, which leaves "ttp".
  it.each<[string, number[], string]>([
    // ISO-8859-1, not windows-1252: 0x80 and 0x9F stay C1 controls.
    ['Latin-1', [0, 0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f], 'café\u0080\u009f'],
    ['UTF-16 with little-endian BOM', [1, 0xff, 0xfe, 0x41, 0x00, 0x03, 0x26], 'A☃'],
    ['UTF-16 with big-endian BOM', [1, 0xfe, 0xff, 0x00, 0x41, 0x26, 0x03], 'A☃'],
    ['UTF-16 with BOM expected but missing (read big-endian)', [1, 0x00, 0x41, 0x26, 0x03], 'A☃'],
    ['UTF-16BE without BOM', [2, 0x00, 0x41, 0x26, 0x03], 'A☃'],
    ['UTF-16BE with an odd byte count', [2, 0x00, 0x41, 0x00], 'A\ufffd'],
    ['UTF-16 with BOM and an odd byte count', [1, 0xff, 0xfe, 0x41, 0x00, 0x42], 'A\ufffd'],
    ['UTF-8', [3, 0x61, 0xe2, 0x98, 0x83], 'a☃'],
    ['UTF-8 with a malformed sequence', [3, 0x61, 0xe2, 0x28, 0x62], 'a\ufffd(b'],
    ['an encoding byte above 3 (read as Latin-1)', [0x68, 0x74, 0x74, 0x70], 'ttp'],
  ])('decodes %s', (_, body, text) => {
    // The bodies are shorter than 128 bytes, so one size byte holds the length under the synchsafe
    // rule as well.
    const data = rawTag(4, rawFrame('TIT2', [0, 0, 0, body.length], Uint8Array.from(body)));
    expect(tagsOf(data).get('title')).toBe(text);
  });

  it.each([
    // U+0100 U+0001 is 01 00 00 01: a zero pair at an odd step is not a terminator.
    ['UTF-16BE', 2, '\u0100\u0001'],
    ['UTF-16 with BOM', 1, '\u0001\u0100'],
  ] as const)('searches %s terminators at even steps only', (_, encoding, description) => {
    // A search in single-byte steps would find the zero pair at offset 1 and split the frame in
    // the middle of the first character.
    const data = buildTag(3, [txxxFrame(description, 'v', encoding)]);
    expect([...tagsOf(data).entries()]).toEqual([[description, 'v']]);
  });

  it('finds a UTF-16 terminator right after a character ending in a zero byte', () => {
    // "A" in UTF-16LE is 41 00; the terminator 00 00 follows at an even step.
    const data = buildTag(3, [txxxFrame('A', 'B', 1)]);
    // The bytes are 41 00 00 00, so a search at odd steps would match one byte early and cut the
    // "A" in half.
    expect([...tagsOf(data).entries()]).toEqual([['A', 'B']]);
  });
});

describe('attached pictures', () => {
  // The names are the keys under which callers look a picture up, so they have to match the table
  // letter for letter, "lable" included. Type 20 is the highest accepted.
  it.each([
    [0, 'Other'],
    [1, "32x32 pixels 'file icon' (PNG only)"],
    [3, 'Cover (front)'],
    [6, 'Media (e.g. lable side of CD)'],
    [17, 'A bright coloured fish'],
    [20, 'Publisher/Studio logotype'],
  ])('keys picture type %i as "%s"', (type, key) => {
    expect([...pictures(buildTag(3, [apicFrame('image/png', type, '', PNG)])).keys()]).toEqual([
      key,
    ]);
  });

  it('reads the description in the frame encoding', () => {
    // Encoding 1 applies to the description; the MIME type before it is still single-byte text
    // that ends in one zero.
    const data = buildTag(4, [apicFrame('image/png', 4, 'Rückseite ♪', PNG, 1)]);
    expect(pictures(data).get('Cover (back)')?.description).toBe('Rückseite ♪');
  });

  it('keeps both of two pictures by type and reads the first as the picture', () => {
    // An extra byte inside the image makes this picture differ from the plain fixture, so the
    // comparison below can tell which one came back.
    const back = concat([JPEG.subarray(0, 4), bytes(0x99), JPEG.subarray(4)]);
    const data = buildTag(3, [
      apicFrame('image/jpeg', 4, 'back', back),
      apicFrame('image/png', 3, 'front', PNG),
    ]);
    expect([...pictures(data).keys()]).toEqual(['Cover (back)', 'Cover (front)']);
    expect(pictures(data).get('Cover (front)')?.imageData).toEqual(PNG);
    // The first in the tag is taken, even though the later one is the front cover.
    expect(reader.readPicture(data)).toEqual(back);
  });

  // A picture frame is read in order: encoding, MIME type up to a zero, one byte of picture type,
  // description up to its terminator, then the image. The rows break this chain at successive
  // points, and the code tells which step failed. 21 is the first number beyond the known types.
  it.each<[string, Uint8Array, Id3FormatErrorCode]>([
    ['picture type 21', apicFrame('image/png', 21, '', PNG).data, 'bad-picture-type'],
    ['picture type 255', apicFrame('image/png', 255, '', PNG).data, 'bad-picture-type'],
    ['an unterminated MIME type', concat([bytes(0), ascii('image/png')]), 'missing-terminator'],
    [
      'no picture type after the MIME type',
      concat([bytes(0), ascii('image/png\0')]),
      'short-frame',
    ],
    [
      'an unterminated Latin-1 description',
      concat([bytes(0), ascii('image/png\0\x03desc')]),
      'missing-terminator',
    ],
    // A single zero byte does not end a UTF-16 description.
    [
      'an unterminated UTF-16 description',
      concat([bytes(1), ascii('image/png\0\x03'), bytes(0xff, 0xfe, 0x41, 0, 0)]),
      'missing-terminator',
    ],
  ])('fails the whole reading on %s', (_, body, code) => {
    // The sound title in front does not help: a bad picture frame fails the whole reading instead
    // of being skipped.
    const data = buildTag(3, [textFrame('TIT2', 't'), { id: 'APIC', data: body }]);
    expect(formatErrorCode(() => tagsOf(data))).toBe(code);
    expect(formatErrorCode(() => reader.readPicture(data))).toBe(code);
    expect(readPictureOrNull(data)).toBeNull();
  });

  // 'no-tag' and 'no-picture' tell apart a file without a tag and a tag without a usable image. In
  // the last row a TXXX frame has put a string under the name "picture", so the name being present
  // does not prove that a picture is there.
  it.each([
    ['no tag', bytes(0xff, 0xfb, 0, 0), 'no-tag'],
    ['a tag without a picture', buildTag(3, [textFrame('TIT2', 't')]), 'no-picture'],
    [
      'a picture name taken by TXXX',
      buildTag(3, [txxxFrame('picture', 'not an image')]),
      'no-picture',
    ],
  ] as const)('reading the picture fails on %s', (_, data, code) => {
    expect(formatErrorCode(() => reader.readPicture(data))).toBe(code);
    expect(readPictureOrNull(data)).toBeNull();
  });

  it('hands out views from readTags and a right-sized copy from readPicture', () => {
    // The thousand bytes behind the tag play the audio: a result that still pointed into them
    // would have far too large a buffer.
    const data = concat([
      buildTag(3, [apicFrame('image/jpeg', 3, '', JPEG)]),
      new Uint8Array(1000),
    ]);
    // No image bytes are copied here, so writing to this data would change the source, and holding
    // on to it keeps the whole buffer in memory.
    expect(pictures(data).get('Cover (front)')?.imageData.buffer).toBe(data.buffer);
    const copy = reader.readPicture(data);
    expect(copy.buffer).not.toBe(data.buffer);
    // The length of the buffer is checked and not just that of the view, so a small picture cannot
    // keep a larger buffer alive.
    expect(copy.buffer.byteLength).toBe(JPEG.length);
    // Overwrites the copy and reads again: the picture must still be intact in the source.
    copy[0] = 0;
    expect(reader.readPicture(data)).toEqual(JPEG);
  });

  it('reads a tag that starts part-way into a larger buffer', () => {
    const tag = buildTag(4, [apicFrame('image/png', 3, '', PNG)]);
    const buffer = concat([bytes(0xaa, 0xbb, 0xcc), tag, bytes(0xdd)]);
    // The view begins at offset 3 of its buffer. Reading from the buffer without adding that
    // offset would start at 0xaa and find no tag.
    expect(readPictureOrNull(buffer.subarray(3, 3 + tag.length))).toEqual(PNG);
  });
});

describe('image cut', () => {
  // Starts with FF but goes on with neither D8 nor D9, so a search that looked at the first byte
  // alone would stop here.
  const junk = bytes(0xff, 0x12, 0x00, 0x34);

  // The start is the first start marker and the end is the last end marker. In FF D8 01 FF FF FF
  // D9 the last match begins at index 5, so the cut ends after 7 bytes and the fill bytes stay in.
  // A missing end keeps everything from the start on, while a missing start leaves the data as it
  // is, stray bytes included. The MIME type alone chooses the markers, which is why JPEG bytes
  // labelled as GIF are not trimmed.
  it.each<[string, string, Uint8Array, Uint8Array]>([
    ['an exact JPEG stays whole', 'image/jpeg', JPEG, JPEG],
    ['JPEG bytes before FF D8 and after FF D9 go', 'image/jpeg', concat([junk, JPEG, junk]), JPEG],
    ['"image/jpg" is cut too', 'image/jpg', concat([junk, JPEG, junk]), JPEG],
    [
      'JPEG ends at its last FF D9',
      'image/jpeg',
      concat([JPEG, bytes(0xff, 0xd9), junk]),
      concat([JPEG, bytes(0xff, 0xd9)]),
    ],
    [
      // The thumbnail's own end marker must not end the picture.
      'a JPEG carrying a thumbnail in its metadata stays whole',
      'image/jpeg',
      concat([junk, THUMBNAILED_JPEG, junk]),
      THUMBNAILED_JPEG,
    ],
    [
      'a half start marker before the real one is passed over',
      'image/jpeg',
      concat([bytes(0xff, 0x00), JPEG]),
      JPEG,
    ],
    ['a fill byte before FF D8 is dropped', 'image/jpeg', concat([bytes(0xff), JPEG]), JPEG],
    [
      'fill bytes before FF D9 still end the image',
      'image/jpeg',
      concat([bytes(0xff, 0xd8, 0x01, 0xff, 0xff, 0xff, 0xd9), junk]),
      bytes(0xff, 0xd8, 0x01, 0xff, 0xff, 0xff, 0xd9),
    ],
    [
      'JPEG data without an end keeps everything from the start',
      'image/jpeg',
      concat([junk, JPEG.subarray(0, 8)]),
      JPEG.subarray(0, 8),
    ],
    [
      'JPEG data without a start stays untouched',
      'image/jpeg',
      concat([junk, JPEG.subarray(2)]),
      concat([junk, JPEG.subarray(2)]),
    ],
    ['a PNG is cut to its end chunk', 'image/png', concat([junk, PNG, junk]), PNG],
    [
      'a half PNG signature before the real one is passed over',
      'image/png',
      concat([bytes(0x89, 0x50, 0x4e, 0x00), PNG]),
      PNG,
    ],
    [
      // A chunk whose CRC ends in a zero byte runs five zeros into the end chunk.
      'a zero byte before the end chunk does not hide it',
      'image/png',
      concat([PNG.subarray(0, PNG.length - 12), bytes(0), PNG.subarray(PNG.length - 12), junk]),
      concat([PNG.subarray(0, PNG.length - 12), bytes(0), PNG.subarray(PNG.length - 12)]),
    ],
    [
      'other MIME types keep their data',
      'image/gif',
      concat([junk, JPEG, junk]),
      concat([junk, JPEG, junk]),
    ],
  ])('%s', (_, mimeType, data, expected) => {
    // Goes through a complete tag, so the cut is tested where callers meet it, in the bytes that
    // `readPicture` returns.
    expect(reader.readPicture(buildTag(4, [apicFrame(mimeType, 3, '', data)]))).toEqual(expected);
  });
});
