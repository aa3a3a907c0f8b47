// The player page under bad input and long use, with real audio: broken tracks and covers,
// presses in a burst, the heap after the whole catalogue, and axe with the overlays open.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Id3Reader } from '../src/player/id3';
import { apicFrame, buildTag, concat } from '../tools/id3-writer';
import { appUrl, axeViolations, eventually, phonePerTest, sharedBrowser } from './harness';
import {
  PLAYERS,
  playbackHooks,
  recordAudioElements,
  recordPlayerSnacks,
  snapshot,
  TRACK_ERROR_TEXT,
  withHooks,
} from './pages/playback';
import { ROUTES } from './pages/routes';

// Each test checks the page's errors itself, at its end.
const phone = phonePerTest(sharedBrowser(), { checkErrors: false });

type Recorder = {
  __audios: HTMLAudioElement[];
  __liveUrls: Set<string>;
  __blobSizes: Map<string, number>;
  __snacks: string[];
};

/**
 * A phone whose page notes every audio element, every live object URL and every snack bar
 * shown. Service workers are blocked so that `page.route` sees the track requests.
 */
async function openPhone(hashRoute: string): Promise<{ page: Page; errors: Error[] }> {
  const { context, page, errors } = await phone({ serviceWorkers: 'block' });
  await recordAudioElements(context);
  // The page is new: the script runs from its first navigation on.
  await context.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__liveUrls = new Set();
    w.__blobSizes = new Map();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      w.__liveUrls.add(url);
      if (o instanceof Blob) w.__blobSizes.set(url, o.size);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      w.__liveUrls.delete(url);
      revoke(url);
    };
  });
  await recordPlayerSnacks(context);
  await page.goto(appUrl(hashRoute));
  await playbackHooks(page);
  return { page, errors };
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) });

const itemsOf = (page: Page, route: string) => withHooks(page, (h, r) => h.items(r), route);

/** The served path of a track, for `page.route`. */
const trackPattern = (id: string) => `**/${id.replace('asset:///', '')}`;

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Recorder;
    return {
      playingElements: w.__audios.filter((a) => !a.paused).length,
      liveUrls: w.__liveUrls.size,
      snacks: [...w.__snacks],
    };
  });

async function playsTrack(page: Page, index: number, title: string | undefined) {
  await eventually(async () => {
    const s = await snapshot(page);
    expect(s.engine).toMatchObject({ currentIndex: index, playing: true });
    expect(s.engine?.position ?? 0).toBeGreaterThan(0);
    expect(await page.getByTestId('track-title').innerText()).toBe(title);
  });
}

/**
 * Size of the picture the media session shows; the track's own picture once its cover is read.
 * Taken from the object the page made: the page's content policy lets nothing fetch it.
 */
const artworkSize = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Recorder;
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    return src && w.__liveUrls.has(src) ? (w.__blobSizes.get(src) ?? 0) : 0;
  });

/** The track's cover is on the page, decoded; a track without a picture only needs its title. */
async function coverSettled(page: Page, item: { title: string; picture: boolean } | undefined) {
  await eventually(async () => {
    const m = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
    expect(m).toBe(item?.title);
    expect(await page.getByRole('progressbar', { name: 'Loading cover' }).count()).toBe(0);
    if (!item?.picture) return;
    const shown = await page
      .getByRole('img', { name: `Cover of ${item.title}` })
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(shown).toBe(true);
  });
}

const reader = new Id3Reader();
function hasPicture(id: string): boolean {
  try {
    return reader.readPicture(packaged(id)).length > 0;
  } catch {
    return false;
  }
}

/** The page's tracks, each with whether its packaged file carries a picture. */
async function tracksOf(page: Page, route: string) {
  const items = await itemsOf(page, route);
  return items.map((i) => ({ title: i.title, id: i.id, picture: hasPicture(i.id) }));
}

/** `mp3` with its ID3v2 tag replaced by one holding only `picture`. */
function withPicture(mp3: Uint8Array, mimeType: string, picture: Uint8Array): Uint8Array {
  const isTag = mp3[0] === 0x49 && mp3[1] === 0x44 && mp3[2] === 0x33;
  const size = isTag
    ? 10 + (((mp3[6] ?? 0) << 21) | ((mp3[7] ?? 0) << 14) | ((mp3[8] ?? 0) << 7) | (mp3[9] ?? 0))
    : 0;
  const tag = buildTag(3, [apicFrame(mimeType, 3, 'Cover', picture)]);
  return concat([tag, mp3.subarray(size)]);
}

const packaged = (id: string) =>
  new Uint8Array(readFileSync(join('public', id.replace('asset:///', ''))));

describe('a broken track', () => {
  it.each([
    [
      'whose bytes are not audio',
      (r: Route) =>
        r.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(8192, 0x5a) }),
    ],
    ['that is missing', (r: Route) => r.fulfill({ status: 404, body: 'not found' })],
  ])('%s shows "Track Error" once and a following track plays', async (_, answer) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    const list = await itemsOf(page, route);
    await page.route(trackPattern(list[1]?.id ?? ''), answer);
    await button(page, 'Play').click();
    await playsTrack(page, 0, list[0]?.title);
    await button(page, 'Next').click();
    await eventually(async () => expect((await recorded(page)).snacks).toEqual([TRACK_ERROR_TEXT]));
    // Above the controls, not over them.
    await eventually(async () => {
      const snack = await page.getByTestId('player-snack').boundingBox();
      const seek = await page.getByRole('slider', { name: 'Seek' }).boundingBox();
      expect(snack && seek && snack.y + snack.height <= seek.y).toBe(true);
    });
    // The player is usable again: play, then move on past the broken track.
    await eventually(async () => expect(await button(page, 'Play').isVisible()).toBe(true));
    await button(page, 'Play').click();
    await eventually(async () => expect((await snapshot(page)).engine?.playing).toBe(true));
    await button(page, 'Next').click();
    await eventually(async () => {
      const title = await page.getByTestId('track-title').innerText();
      expect(title).toBe(list[2]?.title);
      expect((await snapshot(page)).engine).toMatchObject({ playing: true });
    });
    const r = await recorded(page);
    expect(r.snacks).toEqual([TRACK_ERROR_TEXT]);
    expect(r.playingElements).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('a cover that cannot be shown', () => {
  it.each([
    ['bytes that are no image', new Uint8Array(3000).map((_, i) => (i * 31 + 7) & 0xff)],
    [
      'a JPEG cut off after its start marker',
      concat([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), new Uint8Array(2000).fill(0x41)]),
    ],
  ])('holding %s leaves the music-note picture', async (_, picture) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    const [first] = await itemsOf(page, route);
    const body = Buffer.from(withPicture(packaged(first?.id ?? ''), 'image/jpeg', picture));
    await page.route(trackPattern(first?.id ?? ''), (r) =>
      r.fulfill({ status: 200, contentType: 'audio/mpeg', body }),
    );
    await button(page, 'Play').click();
    await playsTrack(page, 0, first?.title);
    // The cover step is done once the session shows the track's own picture.
    await eventually(async () => expect(await artworkSize(page)).toBe(picture.length));
    // What a user sees in the middle of the picture area is the note, not an empty card.
    await eventually(async () => {
      const hit = await page.evaluate(() => {
        const box = document.getElementById('playlist')?.getBoundingClientRect();
        if (!box) return null;
        const el = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          card: !!el?.closest('.MuiCard-root'),
          brokenImages: [...document.images].filter((i) => i.complete && i.naturalWidth === 0)
            .length,
        };
      });
      expect(hit).toEqual({ card: false, brokenImages: 0 });
    });
    expect((await snapshot(page)).engine?.playing).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('pressing play many times fast', () => {
  it.each([
    ['in one burst', 0],
    ['a moment apart', 40],
  ])('%s leaves exactly one element playing', async (_, gapMs) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    const [first] = await tracksOf(page, route);
    await button(page, 'Play').waitFor();
    // Only while the button still offers play: once it offers pause a press would pause.
    await page.evaluate(async (gap) => {
      for (let i = 0; i < 8; i++) {
        document.querySelector<HTMLButtonElement>('button[aria-label="Play"]')?.click();
        if (gap) await new Promise((r) => setTimeout(r, gap));
      }
    }, gapMs);
    await playsTrack(page, 0, first?.title);
    await coverSettled(page, first);
    const before = (await snapshot(page)).engine?.position ?? 0;
    await eventually(async () => {
      expect((await snapshot(page)).engine?.position ?? 0).toBeGreaterThan(before + 300);
    });
    const r = await recorded(page);
    expect(r.playingElements).toBe(1);
    expect(await button(page, 'Pause').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('playing through the whole catalogue', () => {
  async function heapMb(page: Page): Promise<number> {
    const cdp = await page.context().newCDPSession(page);
    try {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 2 ** 20;
    } finally {
      await cdp.detach();
    }
  }

  async function openCard(page: Page, name: string) {
    await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Sleep timer' }).waitFor();
  }

  async function playThrough(page: Page, route: string) {
    const list = await tracksOf(page, route);
    await button(page, 'Play').click();
    for (let i = 0; i < list.length; i++) {
      if (i > 0) await button(page, 'Next').click();
      await playsTrack(page, i, list[i]?.title);
      await coverSettled(page, list[i]);
    }
    return list.length;
  }

  it('with next leaves the JS heap within 5 MB of its start and no object URLs behind', async () => {
    const { page, errors } = await openPhone(ROUTES.main);
    await openCard(page, 'Morning Sessions');
    const start = await heapMb(page);
    const urlsAtStart = (await recorded(page)).liveUrls;
    let tracks = await playThrough(page, PLAYERS[0]);
    const urlsAfterOnePage = (await recorded(page)).liveUrls;
    await page.goBack();
    await openCard(page, 'Night Drive');
    tracks += await playThrough(page, PLAYERS[1]);
    await button(page, 'Pause').click();
    const end = await heapMb(page);
    const r = await recorded(page);
    console.log(
      `heap after ${tracks} tracks: start ${start.toFixed(2)} MB, end ${end.toFixed(2)} MB, ` +
        `growth ${(end - start).toFixed(2)} MB (limit 5 MB); live object URLs ${urlsAtStart} → ${r.liveUrls}`,
    );
    expect(tracks).toBe(19);
    expect(end - start).toBeLessThan(5);
    // The music-note file, the cover file of each track of the playing playlist (its queue
    // items keep their artwork addresses, shown again when they come back), and the page's
    // pictures of the shown, the last and the coming cover; nothing per track played, and
    // nothing of the playlist before.
    const secondPlaylist = (await tracksOf(page, PLAYERS[1])).length;
    expect(r.liveUrls).toBeLessThanOrEqual(urlsAfterOnePage);
    expect(r.liveUrls - urlsAtStart).toBeLessThanOrEqual(1 + secondPlaylist + 3);
    expect(errors).toEqual([]);
  });
});

describe('accessibility with an overlay open', () => {
  it.each([
    [
      'the playlist',
      async (page: Page) => {
        await button(page, 'Playlist').click();
        await page.getByRole('list', { name: 'Playlist' }).waitFor();
      },
    ],
    [
      'the sleep timer sheet',
      async (page: Page) => {
        await button(page, 'Sleep timer').click();
        await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
      },
    ],
  ])('%s has no A or AA violations', async (_, open) => {
    const route = PLAYERS[0];
    const { page, errors } = await openPhone(route);
    const [first] = await tracksOf(page, route);
    await button(page, 'Play').click();
    await playsTrack(page, 0, first?.title);
    await coverSettled(page, first);
    await open(page);
    // Let the opening transition finish so that axe sees the settled colours.
    await page.waitForTimeout(400);
    expect(JSON.stringify(await axeViolations(page), null, 1)).toBe('[]');
    expect(errors).toEqual([]);
  });
});
