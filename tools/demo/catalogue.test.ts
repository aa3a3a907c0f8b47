// The committed demo files must agree with the manifest the app reads and the catalogue that
// produced them; a stale or hand-edited file shows up here.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { demoAssets } from '../../src/config/generated/assets';
import { ALBUMS } from './catalogue';

/**
 * Resolved from this module's own location, two folders up, so the tests find public/ whatever
 * directory they are started from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * Reads type and size from the header bytes alone, without an image library. A file that is
 * neither PNG nor JPEG, or a JPEG whose size is not found, comes back with zero sizes, so the
 * caller's toEqual fails and shows what was read.
 */
function imageSize(path: string): { type: string; width: number; height: number } {
  const b = readFileSync(join(PUBLIC, path));
  if (b[0] === 0x89 && b.toString('ascii', 1, 4) === 'PNG') {
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and name, so width and
    // height sit at bytes 16 and 20.
    return { type: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b[0] !== 0xff || b[1] !== 0xd8) return { type: 'unknown', width: 0, height: 0 };
  let i = 2;
  // Walks the JPEG segments after the two-byte start marker. The furthest read below ends at i +
  // 8, which this bound keeps inside the buffer.
  while (i + 9 < b.length) {
    const marker = b[i + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc2) {
      // In a frame header the marker (2 bytes), length (2) and precision (1) come first, then
      // height and then width.
      return { type: 'jpeg', width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    }
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // therefore moves i to 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  return { type: 'jpeg', width: 0, height: 0 };
}

/**
 * Pairs manifest and catalogue by position, not by title. A manifest entry with no counterpart
 * gets an undefined spec, which the tag test turns into an error.
 */
const rows = demoAssets.players.flatMap((player, p) =>
  player.tracks.map((track, t) => ({
    title: track.title,
    track,
    album: player.album,
    spec: ALBUMS[p]?.tracks[t],
  })),
);

describe('demo catalogue', () => {
  it('lists the catalogue albums and tracks in order', () => {
    expect(demoAssets.players.map((p) => p.album)).toEqual(ALBUMS.map((a) => a.album));
    expect(rows.map((r) => r.title)).toEqual(ALBUMS.flatMap((a) => a.tracks.map((t) => t.title)));
    // Two tracks sharing a path would shrink the set below the row count.
    expect(new Set(rows.map((r) => r.track.path)).size).toBe(rows.length);
  });

  it.each(rows)('$title carries the tag the manifest promises', async ({ track, album, spec }) => {
    if (!spec) throw new Error('no catalogue entry');
    expect(track.path).toMatch(
      /^downloaded_assets\/audioplayer_\d{10}_[0-9a-f]{10}\/file_\d{13}\.mp3$/,
    );
    const meta = await parseFile(join(PUBLIC, track.path));
    // Exactly one tag: the encoder must not have added its own v1 or v2 tag.
    expect(meta.format.tagTypes).toEqual([`ID3v2.${spec.tag.version}`]);
    expect(meta.format.codec).toBe('MPEG 1 Layer 3');
    expect(meta.common.title).toBe(track.title);
    // The manifest stores a missing artist as null, while the parser leaves the field undefined.
    expect(meta.common.artist).toBe(track.artist ?? undefined);
    expect(meta.common.album).toBe(album);
    const pictures = meta.common.picture ?? [];
    if (spec.tag.picture === 'none') {
      expect(pictures).toEqual([]);
    } else {
      const pic = pictures[0];
      expect(pic?.format).toBe(spec.tag.picture === 'png' ? 'image/png' : 'image/jpeg');
      // The declared MIME type could disagree with the data, so the picture's first bytes are
      // compared as well.
      const magic = spec.tag.picture === 'png' ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff];
      expect([...(pic?.data.subarray(0, magic.length) ?? [])]).toEqual(magic);
    }
    const lyrics = meta.common.lyrics ?? [];
    const plan = spec.tag.lyrics;
    if (plan === undefined) expect(lyrics).toEqual([]);
    else if (plan.kind === 'plain') expect(lyrics.map((l) => l.text)).toEqual([plan.text]);
    else
      expect(lyrics.map((l) => l.syncText.map((e) => [e.timestamp, e.text]))).toEqual([plan.lines]);
    // Frame counting includes the encoder's padding, so allow a couple of frames.
    expect(Math.abs((meta.format.duration ?? 0) * 1000 - track.durationMs)).toBeLessThan(80);
  });

  // Each row is name, path, width, height. The players add a card and a background apiece to the
  // four app pictures.
  const pictures: [string, string, number, number][] = [
    ['main background', demoAssets.mainBackground, 720, 1560],
    ['drawer header', demoAssets.drawerHeader, 600, 340],
    ['start button', demoAssets.startButtonImage, 720, 1800],
    ['link card', demoAssets.linkCardImage, 720, 360],
    ...demoAssets.players.flatMap((p): [string, string, number, number][] => [
      [`${p.album} card`, p.cardImage, 720, 360],
      [`${p.album} background`, p.background, 720, 1560],
    ]),
  ];
  it.each(pictures)('%s is a JPEG of the intended shape', (_name, path, width, height) => {
    expect(path).toMatch(/^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.jpg$/);
    expect(imageSize(path)).toEqual({ type: 'jpeg', width, height });
  });

  it.each([
    ['music.png', 512],
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-512.png', 512],
  ])('%s is a square PNG of %i px', (path, size) => {
    expect(imageSize(path)).toEqual({ type: 'png', width: size, height: size });
  });

  it('keeps the shipped demo small', () => {
    const files = [
      ...rows.map((r) => r.track.path),
      ...pictures.map((p) => p[1]),
      'music.png',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
    ];
    // statSync throws on a missing file, so this also proves that every listed file exists.
    const total = files.reduce((sum, f) => sum + statSync(join(PUBLIC, f)).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});
