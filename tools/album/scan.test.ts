/*
 * Writes small folders of made-up files under one temporary directory and checks what `scanFolder`
 * reports about them. The ordering cases each get a folder of their own and compare only the
 * titles. The second group scans one mixed folder a single time and reads its tracks, notes,
 * skipped files and folder pictures from that shared result, so its tests must not change it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTag, concat, textFrame } from '../id3-writer';
import { scanFolder } from './scan';
import { mp3, mpegStream, type TagSpec } from './test-fixtures';

/**
 * Made while the module loads, not in a hook: the second `describe` calls `folder` in its body,
 * which runs before any `beforeAll` would.
 */
const base = mkdtempSync(join(tmpdir(), 'album-scan-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Numbers the folders so that no two cases share one; `mkdirSync` would throw on a name already
 * there.
 */
let folders = 0;
/** A folder of files: a tag spec (or null: untagged) makes an MP3, bytes are written as they are. */
function folder(files: Record<string, TagSpec | null | Uint8Array | string>): string {
  const dir = join(base, `f${++folders}`);
  mkdirSync(dir);
  for (const [name, content] of Object.entries(files)) {
    // Only a tag spec or null goes through `mp3`; a string is written as its UTF-8 text, which is
    // how a file that is no audio gets an .mp3 name.
    const bytes =
      content instanceof Uint8Array || typeof content === 'string' ? content : mp3(content);
    writeFileSync(join(dir, name), bytes);
  }
  return dir;
}

const titles = (dir: string) => scanFolder(dir).tracks.map((t) => t.title);

describe('track order', () => {
  // File names run against the expected order where tags should decide: in the first case a.mp3
  // holds track 10 and comes last. Untagged files show their name without the extension as title,
  // and "2 two" comes before "10 ten" because digits compare as numbers.
  it.each([
    [
      'by track number, "2/12" read as 2',
      {
        'a.mp3': { title: 'Ten', track: '10' },
        'b.mp3': { title: 'Two', track: '2/12' },
        'c.mp3': { title: 'One', track: '1' },
      },
      ['One', 'Two', 'Ten'],
    ],
    [
      'by disc before track',
      {
        'a.mp3': { title: 'D2T1', disc: '2/2', track: '1' },
        'b.mp3': { title: 'D1T5', disc: '1/2', track: '5' },
        'c.mp3': { title: 'D1T1', disc: '1', track: '1' },
      },
      ['D1T1', 'D1T5', 'D2T1'],
    ],
    [
      'without numbers, by name in natural order',
      { '10 ten.mp3': null, '2 two.mp3': null, '1 one.mp3': null },
      ['1 one', '2 two', '10 ten'],
    ],
    [
      'numbered tracks before those without a number',
      { '0 first by name.mp3': null, 'z.mp3': { title: 'Numbered', track: '3' } },
      ['Numbered', '0 first by name'],
    ],
    [
      'equal numbers by name',
      { 'b.mp3': { title: 'B', track: '1' }, 'a.mp3': { title: 'A', track: '1' } },
      ['A', 'B'],
    ],
  ])('%s', (_name, files, expected) => {
    expect(titles(folder(files))).toEqual(expected);
  });
});

describe('what a file gives', () => {
  // A version 2.2 tag in front of sound audio: the tag reader refuses it, yet the length can still
  // be measured, so the file stays a track and adds a note.
  const v22 = concat([
    buildTag(2, [textFrame('TT2', 'Old Tag')]),
    mpegStream({ frames: 30, header: 'info' }),
  ]);
  const scan = scanFolder(
    folder({
      'tagged.mp3': { title: 'Song', artist: 'Band', album: 'Record', track: '1' },
      'untagged name.mp3': null,
      'blank title.mp3': { title: '   ', artist: 'Band', track: '2' },
      'old tag.mp3': v22,
      'Café Crème.mp3': { track: '3' },
      'أغنية.mp3': { track: '4' },
      'same 1.mp3': { title: 'Same', track: '5' },
      'same 2.mp3': { title: 'Same', track: '6' },
      'page.mp3': '<!doctype html><title>404</title>',
      'empty.mp3': '',
      'notes.txt': 'hello',
      'Folder.JPG': 'not looked at yet',
    }),
  );

  it.each([
    ['a tagged file', 'tagged.mp3', { title: 'Song', artist: 'Band', album: 'Record' }],
    [
      'an untagged file, titled by its name',
      'untagged name.mp3',
      { title: 'untagged name', artist: null, album: null },
    ],
    [
      'a blank title, titled by its name',
      'blank title.mp3',
      { title: 'blank title', artist: 'Band' },
    ],
    ['a tag the reader refuses, titled by its name', 'old tag.mp3', { title: 'old tag' }],
    ['accents kept in the title', 'Café Crème.mp3', { title: 'Café Crème' }],
    ['right-to-left script kept in the title', 'أغنية.mp3', { title: 'أغنية' }],
  ])('%s', (_name, label, expected) => {
    // Only the fields a row names are compared. A file that was left out gives undefined here,
    // which fails the match.
    expect(scan.tracks.find((t) => t.label === label)).toMatchObject(expected);
  });

  it('keeps both of two tracks with the same title', () => {
    expect(scan.tracks.filter((t) => t.title === 'Same').map((t) => t.label)).toEqual([
      'same 1.mp3',
      'same 2.mp3',
    ]);
  });

  it('notes the tag it could not read', () => {
    // The whole list is compared, so untagged files and blank titles must add no note.
    expect(scan.notes).toEqual([
      { label: 'old tag.mp3', reason: expect.stringContaining('not supported') },
    ]);
  });

  it('skips what is not MPEG audio and what is not an .mp3, each with its reason', () => {
    // Files with another extension are skipped while listing, before any .mp3 is opened, so
    // notes.txt comes first in the raw list. Sorting a copy frees the test from that order and
    // leaves the shared scan as it was.
    const byLabel = [...scan.skipped].sort((a, b) => a.label.localeCompare(b.label));
    expect(byLabel).toEqual([
      { label: 'empty.mp3', reason: 'not MPEG audio: it is empty' },
      { label: 'notes.txt', reason: 'not an .mp3 file' },
      {
        label: 'page.mp3',
        reason: expect.stringMatching(/^not MPEG audio: it starts with neither/),
      },
    ]);
  });

  it("takes the folder's picture as a cover to try, whatever its case", () => {
    // Matching ignores case but the path keeps the name as written, hence `Folder.JPG`. Its
    // content is plain text, which passes because scanning never decodes a picture.
    expect(scan.folderPictures.map((f) => f.slice(f.lastIndexOf('/') + 1))).toEqual(['Folder.JPG']);
  });
});
