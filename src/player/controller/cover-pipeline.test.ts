/*
 * Checks how covers and lyrics get from a track's mp3 to the page and to the session's artwork.
 * Each case plays tracks with made-up tags, then compares the page's status and picture, the files
 * written and the picture addresses still live. Counting live addresses shows whether replaced
 * covers are released. The cover follower belongs to the playback and not to a page, so several
 * cases close pages, change pages or dispose the handler and then look at the shared slot.
 */
import { describe, expect, it } from 'vitest';
import { apicFrame, buildTag, concat, syltFrame, usltFrame } from '../../../tools/id3-writer';
import { bytes, JPEG } from '../id3/test-fixtures';
import { DEFAULT_PICTURE_NAME } from './controller';
import { OTHER, playing, settle, taggedMp3 } from './test-world';

describe('pictures', () => {
  // Tracks 0 and 2 have a picture; track 1 is four bytes without a tag, so it has to end with the
  // music-note picture.
  const assets = {
    'album/0.mp3': taggedMp3(JPEG),
    'album/1.mp3': bytes(0xff, 0xfb, 0, 0),
    'album/2.mp3': taggedMp3(JPEG),
  };

  it('writes the music-note picture, then shows the track cover', async () => {
    const w = await playing({ assets });
    expect(w.c.state.playerStatus).toBe('imageChanged');
    expect(w.c.state.coverImage).toEqual(JPEG);
    expect(await w.temp.read(DEFAULT_PICTURE_NAME)).toEqual(bytes(1, 2, 3));
    expect(w.holder.handler?.currentMediaItem?.artUri).toMatch(/^blob:test\//);
  });

  it('a track without a picture ends in imageError with the music-note artwork', async () => {
    const w = await playing({ assets }, 1);
    expect(w.c.state.playerStatus).toBe('imageError');
    const art = w.holder.handler?.currentMediaItem?.artUri;
    expect(await w.temp.read(DEFAULT_PICTURE_NAME)).not.toBeNull();
    // The search finds the address only while it is live, so artwork that was already revoked
    // fails here.
    expect(art).toBe([...w.urls.live].find((u) => u === art));
  });

  it('a track whose mp3 cannot be read is imageError, not a crash', async () => {
    const w = await playing({ assets: {} });
    expect(w.c.state.playerStatus).toBe('imageError');
  });

  it('a web address never triggers a picture file write', async () => {
    const w = await playing({
      playlist: {
        tracks: [
          { kind: 1, path: 'http://example.test/a.mp3', info: { title: 'Web', artist: null } },
        ],
      },
    });
    expect(w.c.state.playerStatus).toBe('imageError');
    // A track's picture file is named after its title, so this is the name a write for "Web" would
    // have used.
    expect(await w.temp.read('imageWeb.jpg')).toBeNull();
  });

  it('covers are read one at a time in arrival order and replaced files are released', async () => {
    const w = await playing({ assets });
    // The skips do not wait for the covers, so reads pile up. The last skip goes to track 2, and
    // its cover must be the one that stays.
    for (const i of [1, 2, 0, 2]) {
      await w.c.skipToItem(i);
    }
    await settle();
    expect(w.c.state.playerStatus).toBe('imageChanged');
    expect(w.c.state.queueIndex).toBe(2);
    // The music-note picture, the current cover and the next one's; earlier covers were revoked.
    expect(w.urls.live.size).toBe(3);
  });

  it("taking the playback over on another page releases the first page's cover", async () => {
    const w = await playing({ assets });
    const b = w.controller(OTHER);
    await settle();
    await b.startPlaylist(2, b.state.tracks);
    await settle();
    expect(b.state.playerStatus).toBe('imageChanged');
    // The same three addresses as with a single page, so nothing of the first page's is left live.
    expect(w.urls.live.size).toBe(3);
  });

  it('reopening the page keeps one cover follower', async () => {
    const w = await playing({ assets });
    for (let i = 0; i < 3; i++) {
      w.c.close();
      const again = w.controller();
      await settle();
      expect(again.state.isActive).toBe(true);
    }
    expect(w.coverSlot.active).toBe(true);
    // The skip goes to the handler and not through a page, so the cover follower has to notice it
    // from the handler itself.
    await w.holder.handler?.skipToQueueItem(2);
    await settle();
    expect(w.urls.live.size).toBe(3);
  });

  it('a track that comes back shows a cover address that still loads', async () => {
    // The pictures differ by a last byte, so each track has a cover of its own.
    const w = await playing({
      assets: {
        'album/0.mp3': taggedMp3(JPEG),
        'album/1.mp3': taggedMp3(new Uint8Array([...JPEG, 1])),
        'album/2.mp3': taggedMp3(new Uint8Array([...JPEG, 2])),
      },
    });
    const handler = w.holder.handler;
    if (!handler) throw new Error('no handler');
    // What the session is given to show, the moment it is given.
    const dead: string[] = [];
    // The check runs inside the subscription, at the moment the item is sent. Looked at after
    // settling, an address that was dead for a short time would go unnoticed.
    const sub = handler.mediaItem.subscribe((item) => {
      if (item?.artUri && !w.urls.live.has(item.artUri)) dead.push(`${item.title} ${item.artUri}`);
    });
    // Forward through the list and back to its start, as a seek past the last track's end does.
    for (const i of [1, 2, 0, 1, 2, 0]) {
      await w.c.skipToItem(i);
      await settle();
    }
    sub.unsubscribe();
    expect(dead).toEqual([]);
    expect(w.c.state.playerStatus).toBe('imageChanged');
  });

  it('a disposed handler leaves no cover follower behind', async () => {
    const w = await playing({ assets });
    expect(w.coverSlot.active).toBe(true);
    await w.holder.handler?.customAction('dispose');
    // There is no settling here: the slot must be free by the time the dispose resolves.
    expect(w.coverSlot.active).toBe(false);
  });
});

describe('lyrics', () => {
  const words = [
    { text: 'one', time: 0 },
    { text: 'two', time: 1200 },
  ];
  const withLyrics = concat([
    buildTag(3, [syltFrame('eng', '', words), apicFrame('image/jpeg', 3, '', JPEG)]),
    bytes(0xff, 0xfb, 0x90, 0),
  ]);
  // Track 0 has timed lyrics and a picture, track 1 a picture alone, and track 2 plain lyrics
  // without a picture.
  const assets = {
    'album/0.mp3': withLyrics,
    'album/1.mp3': taggedMp3(JPEG),
    'album/2.mp3': concat([buildTag(3, [usltFrame('eng', '', 'plain')]), bytes(0xff, 0xfb)]),
  };

  it('come from the same read of the tag as the cover, for each track', async () => {
    const w = await playing({ assets });
    expect(w.c.lyrics.state).toEqual({
      itemId: 'asset:///album/0.mp3',
      lyrics: {
        kind: 'synced',
        language: 'eng',
        lines: [
          { startMs: 0, text: 'one' },
          { startMs: 1200, text: 'two' },
        ],
      },
    });
    expect(w.c.state.coverImage).toEqual(JPEG);
    // One load of the file serves both the lyrics and the cover.
    expect(w.loads.filter((key) => key === 'album/0.mp3')).toEqual(['album/0.mp3']);
    await w.c.skipToItem(1);
    await settle();
    // The item id moves on even when there are no lyrics, so the previous track's lines are not
    // taken for this one's.
    expect(w.c.lyrics.state).toEqual({ itemId: 'asset:///album/1.mp3', lyrics: null });
    await w.c.skipToItem(2);
    await settle();
    expect(w.c.lyrics.state.lyrics).toEqual({ kind: 'plain', language: 'eng', text: 'plain' });
    // The missing picture gives the error status, yet the lyrics of the same tag still arrive.
    expect(w.c.state.playerStatus).toBe('imageError');
  });

  it('a web address has none', async () => {
    const w = await playing({
      playlist: {
        tracks: [
          { kind: 1, path: 'http://example.test/a.mp3', info: { title: 'Web', artist: null } },
        ],
      },
    });
    // The entry still names the track, with its address as the id, so the page can tell that it
    // has no lyrics.
    expect(w.c.lyrics.state).toEqual({ itemId: 'http://example.test/a.mp3', lyrics: null });
  });
});
