/*
 * Checks that equal pictures share one object address and one decode, and that addresses are
 * revoked when they fall out of the cache or it is cleared. The first group drives the cache alone
 * with counted fake addresses. The second connects it to a real controller through its read-ahead
 * stream, as the page does, and follows it over several track changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountingUrls, playing, settle, taggedMp3 } from '../../player/controller/test-world';
import { bytes, JPEG, LARGE_JPEG } from '../../player/id3/test-fixtures';
import { CoverImages } from './cover-images';

/**
 * Makes a cache whose addresses can be counted: live holds those not yet revoked, and made gives
 * the number ever created. Decoding is off, so no Image is needed.
 */
function images(keep = 3) {
  const live = new Set<string>();
  let next = 0;
  const covers = new CoverImages({
    keep,
    decode: false,
    urls: {
      createObjectURL: () => {
        const url = `blob:test/${next++}`;
        live.add(url);
        return url;
      },
      revokeObjectURL: (url) => void live.delete(url),
    },
  });
  return { covers, live, made: () => next };
}

/** Counts the pictures the page decodes; node has no Image. */
function countDecodes() {
  // Each decode records the address set on its image, so the list shows both how often and for
  // which picture it ran.
  const decoded: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decode() {
        decoded.push(this.src);
        return Promise.resolve();
      }
    },
  );
  return decoded;
}

afterEach(() => {
  // The Image stub is global and would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

describe('CoverImages', () => {
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['the same array shares one address', JPEG, JPEG, true],
    ['an equal copy, as a second read of the tag gives, shares it', JPEG, JPEG.slice(), true],
    ['another picture of the same length gets its own', bytes(1, 2), bytes(1, 3), false],
    ['a longer picture gets its own', bytes(1, 2), bytes(1, 2, 3), false],
  ])('%s', (_, a, b, same) => {
    const { covers, made } = images();
    expect(covers.url(a) === covers.url(b)).toBe(same);
    // Counting the creations as well shows that an equal copy reused the address and did not
    // merely receive a matching one.
    expect(made()).toBe(same ? 1 : 2);
  });

  it('decodes a picture once, however many copies of it are prepared', () => {
    const decoded = countDecodes();
    const covers = new CoverImages({ decode: true, urls: new CountingUrls() });
    covers.prepare(JPEG);
    covers.prepare(JPEG.slice());
    covers.url(JPEG.slice());
    // Three separate arrays with equal bytes yield one entry: the comparison is by content, and
    // showing the picture after preparing it adds no decode.
    expect(decoded).toEqual(['blob:test/0']);
  });

  it('revokes the least recently used beyond its size, and all on clear', () => {
    const { covers, live } = images(2);
    const [a, b, c] = [1, 2, 3].map((n) => new Uint8Array([n])) as [
      Uint8Array,
      Uint8Array,
      Uint8Array,
    ];
    const urlA = covers.url(a);
    const urlB = covers.url(b);
    // A copy of `a` makes it the newest, so `b` goes first.
    covers.url(new Uint8Array([1]));
    // The cache holds two. After a, b and a again, b is the oldest, so adding c revokes b and
    // leaves a and c.
    covers.prepare(c);
    // Asking for c's address again finds the prepared entry and creates nothing, so the set of
    // live ones is not disturbed.
    expect([...live].sort()).toEqual([urlA, covers.url(c)].sort());
    expect(live.has(urlB)).toBe(false);
    covers.clear();
    expect(live.size).toBe(0);
  });
});

describe('a player page with read-ahead', () => {
  it('makes one address and one decode per picture as tracks change', async () => {
    const decoded = countDecodes();
    // The first two tracks carry the same album picture, each in its own tag.
    const w = await playing({
      assets: {
        'album/0.mp3': taggedMp3(JPEG),
        'album/1.mp3': taggedMp3(JPEG),
        'album/2.mp3': taggedMp3(LARGE_JPEG),
      },
    });
    const urls = new CountingUrls();
    const covers = new CoverImages({ decode: true, urls });
    // As the page does: decode what is read ahead, show the current picture by its address.
    const sub = w.c.coversAhead.subscribe((picture) => covers.prepare(picture));
    const shown: string[] = [];
    const show = () => {
      const bytes = w.c.state.coverImage;
      if (bytes) shown.push(covers.url(bytes));
    };
    show();
    // Playback starts on track 0, so the tracks shown are 0, 1, 2, 0, 1. Tracks 0 and 1 share a
    // picture, which gives the addresses 0, 0, 1, 0, 0 expected below.
    for (const i of [1, 2, 0, 1]) {
      await w.c.skipToItem(i);
      // Lets pending work finish, so that the new track's cover is in the state before it is read.
      await settle();
      show();
    }
    sub.unsubscribe();
    expect(w.c.state.playerStatus).toBe('imageChanged');
    expect(shown).toEqual([
      'blob:test/0',
      'blob:test/0',
      'blob:test/1',
      'blob:test/0',
      'blob:test/0',
    ]);
    // Compared as a set because the order of the read-ahead does not matter here; the length check
    // after it rules out a second decode of either picture.
    expect(new Set(decoded)).toEqual(new Set(['blob:test/0', 'blob:test/1']));
    expect(decoded).toHaveLength(2);
    expect(urls.live.size).toBe(2);
  });
});
