/*
 * Checks that the albums file survives a round trip: lists go through the formatter run in the
 * project's root, and the resulting text goes back through the parser, which must return equal
 * data or throw.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AddedAlbum, ALBUMS_FILE, formatAlbumsSource, parseAlbums } from './albums-file';
import { PROJECT } from './test-project';

/**
 * The null artist takes the parser's other accepted branch, beside text.
 */
const album = (title: string, trackTitle: string): AddedAlbum => ({
  route: '/audioplayer_1767225600_0a1b2c3d4e',
  dashboard: '/dashboard_1765432160_0f9e8d7c6b',
  album: title,
  background: 'downloaded_assets/audioplayer_1767225600_0a1b2c3d4e/file_1767225600003.jpg',
  cardImage: 'downloaded_assets/audioplayer_1767225600_0a1b2c3d4e/file_1767225600002.jpg',
  tracks: [
    {
      path: 'downloaded_assets/audioplayer_1767225600_0a1b2c3d4e/file_1767225600001.mp3',
      label: `${trackTitle}.mp3`,
      title: trackTitle,
      artist: null,
      durationMs: 1234,
    },
  ],
});

describe('the albums file', () => {
  // Fails when the header or formatting changes without the committed file, or while that file
  // lists an album.
  it('is committed as the writer writes an empty list', async () => {
    expect(await formatAlbumsSource(PROJECT, [])).toBe(
      readFileSync(join(PROJECT, ALBUMS_FILE), 'utf8'),
    );
  });

  it.each([
    ['quotes of both kinds', 'Don\'t "Stop"', "It's"],
    ['a backslash', 'AC\\DC', 'C:\\x'],
    ['accents and right-to-left script', 'Café Crème', 'أغنية الصباح'],
    ['a title past the line width', 'A'.repeat(140), 'Ü'.repeat(120)],
    ['a line break and a tab', 'two\nlines', 'tab\there'],
  ])('reads back what it wrote, with %s', async (_name, title, trackTitle) => {
    // Parsed values come from another vm context with its own Array and Object, so a strict type
    // comparison would fail here.
    const albums = [album(title, trackTitle)];
    expect(parseAlbums(await formatAlbumsSource(PROJECT, albums))).toEqual(albums);
  });

  // Each source stops at a different point: the declaration search, the shape check after
  // evaluation, and evaluation itself, where `process` is undefined in the empty context.
  it.each([
    ['no declaration', 'export const somethingElse = [];'],
    [
      'a list of something else',
      'export const addedAlbums: readonly AddedAlbum[] = [{ route: 1 }];',
    ],
    [
      'code that is not a literal',
      'export const addedAlbums: readonly AddedAlbum[] = process.exit(1);',
    ],
  ])('refuses a file with %s', (_name, source) => {
    expect(() => parseAlbums(source)).toThrow();
  });
});
