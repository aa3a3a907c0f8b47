import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Playlist } from '../../config/types';
import { mediaSessionConfig } from '../../platform';
import { FakeMediaSessionService } from '../../platform/testing/fake-media-session';
import type { MediaItem } from '../../platform/types';
import { WebTempDirectory } from '../../platform/web/temp-directory';
import { type AudioHandler, startAudioHandler } from '../audio-handler';
import { AudioHandlerHolder } from '../handler-holder';
import { ascii, bytes, JPEG } from '../id3/test-fixtures';
import { HANDLER_START_ERROR } from '../messages';
import { NowPlayingOwner, STOPPED_OWNER } from '../now-playing';
import { setSoundTrackId } from '../set-as-sound';
import { FakeAudioEngine, FakeAudioEngineFactory } from '../testing/fake-audio-engine';
import { DEFAULT_PICTURE_NAME, PlayerController, QUIET_MS } from './controller';
import { CoverSlot } from './cover-slot';

const ROUTE = '/player-a';
const OTHER = '/player-b';
const DURATION = 10_000;

const playlistOf = (count: number, path = (i: number) => `album/${i}.mp3`): Playlist => ({
  tracks: Array.from({ length: count }, (_, i) => ({
    kind: 0,
    path: path(i),
    info: { title: `Song ${i}`, artist: 'Band' },
  })),
});

/** An ID3v2.3 tag with one APIC frame holding `picture`. */
function taggedMp3(picture: Uint8Array): Uint8Array {
  const body = new Uint8Array([...bytes(0), ...ascii('image/jpeg'), 0, 3, 0, ...picture]);
  const size = body.length;
  const frame = [
    ...ascii('APIC'),
    size >>> 24,
    (size >>> 16) & 255,
    (size >>> 8) & 255,
    size & 255,
    0,
    0,
    ...body,
  ];
  const tagSize = frame.length;
  const synchsafe = [
    (tagSize >>> 21) & 127,
    (tagSize >>> 14) & 127,
    (tagSize >>> 7) & 127,
    tagSize & 127,
  ];
  return new Uint8Array([...ascii('ID3'), 3, 0, 0, ...synchsafe, ...frame, 0xff, 0xfb, 0x90, 0]);
}

/** Object URLs a test can count; jsdom has none. */
class CountingUrls {
  live = new Set<string>();
  #next = 0;
  createObjectURL(): string {
    const url = `blob:test/${this.#next++}`;
    this.live.add(url);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

interface SetupOptions {
  playlist?: Playlist;
  assets?: Record<string, Uint8Array>;
}

function world(options: SetupOptions = {}) {
  const engines = new FakeAudioEngineFactory({ defaultDuration: DURATION });
  const service = new FakeMediaSessionService();
  const owner = new NowPlayingOwner();
  const holder = new AudioHandlerHolder<AudioHandler>();
  const urls = new CountingUrls();
  const temp = new WebTempDirectory(urls);
  const coverSlot = new CoverSlot();
  const log: string[] = [];
  const order: string[] = [];
  const assets = new Map(Object.entries({ 'music.png': bytes(1, 2, 3), ...options.assets }));
  const playlist = options.playlist ?? playlistOf(3);
  const starts: Promise<AudioHandler>[] = [];
  const loads: string[] = [];
  const load = async (key: string) => {
    loads.push(key);
    const found = assets.get(key);
    if (!found) throw new Error(`no asset ${key}`);
    return found;
  };
  const controller = (route = ROUTE) =>
    new PlayerController({
      pageRoute: route,
      playlist: () => playlist,
      owner,
      holder,
      startService: (o, index, items) => {
        order.push('service start');
        const started = startAudioHandler(
          { service, engines, config: mediaSessionConfig('app.test') },
          o,
          index,
          items,
        );
        starts.push(started);
        return started;
      },
      tempDirectory: temp,
      // Songs are read only as far as their tags, never whole.
      loadAsset: (key) =>
        key.endsWith('.mp3') ? Promise.reject(new Error(`whole ${key}`)) : load(key),
      loadTag: load,
      defaultPictureKey: 'music.png',
      coverSlot,
      devLog: (line) => log.push(line),
    });
  const engine = (n = -1) => engines.created.at(n) as FakeAudioEngine<MediaItem>;
  return {
    engines,
    service,
    owner,
    holder,
    urls,
    temp,
    coverSlot,
    log,
    order,
    controller,
    engine,
    starts,
    loads,
  };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

async function playing(options: SetupOptions = {}, index = 0) {
  const w = world(options);
  const c = w.controller();
  await settle();
  await c.startPlaylist(index, c.state.tracks);
  await settle();
  return { ...w, c };
}

describe('create and load tracks', () => {
  it('loads the playlist and selects its first track, inactive', async () => {
    const w = world();
    const c = w.controller();
    expect(c.state.tracksStatus).toBe('tracksLoading');
    await settle();
    expect(c.state).toMatchObject({
      tracksStatus: 'tracksLoaded',
      isActive: false,
      selectedIndex: 0,
    });
    expect(c.state.selectedItem?.title).toBe('Song 0');
  });

  it('reports an empty playlist', async () => {
    const w = world({ playlist: { tracks: [] } });
    const c = w.controller();
    await settle();
    expect(c.state.tracksStatus).toBe('tracksEmpty');
  });

  it('attaches at creation when its route owns the playback', async () => {
    const w = await playing();
    w.c.close();
    const again = w.controller();
    await settle();
    expect(again.state).toMatchObject({ isActive: true, playing: true, queueIndex: 0 });
    expect(again.state.playingItem?.title).toBe('Song 0');
  });

  it('a page opened again shows the running speed and repeat, and the next press is heard', async () => {
    const w = await playing();
    await w.c.setSpeed(1.25);
    await w.c.toggleRepeat();
    w.c.close();
    const again = w.controller();
    await settle();
    expect(again.state).toMatchObject({ isActive: true, speed: 1.25, loopMode: 'one' });
    await again.toggleRepeat();
    await settle();
    expect([again.state.loopMode, w.engine().loopMode]).toEqual(['off', 'off']);
  });
});

describe('owner transitions', () => {
  it.each([
    ['this page', ROUTE, true],
    ['another page', OTHER, false],
    ['stopped', STOPPED_OWNER, false],
    ['none after a stop', '', false],
  ])('owner %s → isActive %s', async (_, value, active) => {
    const w = world();
    const c = w.controller();
    await settle();
    w.owner.set(value);
    expect(c.state.isActive).toBe(active);
  });

  it('publishes only changed values', () => {
    const owner = new NowPlayingOwner();
    const seen: string[] = [];
    owner.changes.subscribe((v) => seen.push(v));
    for (const v of [ROUTE, ROUTE, STOPPED_OWNER, STOPPED_OWNER, '']) owner.set(v);
    expect(seen).toEqual(['', ROUTE, STOPPED_OWNER, '']);
  });

  it('play on another page takes the playback over and leaves the first inactive', async () => {
    const w = await playing();
    const first = w.engine();
    const b = w.controller(OTHER);
    await settle();
    expect(b.state.isActive).toBe(false);
    await b.startPlaylist(1, b.state.tracks);
    await settle();
    expect(w.c.state.isActive).toBe(false);
    expect(b.state).toMatchObject({ isActive: true, playing: true, queueIndex: 1 });
    expect(first.playing).toBe(false);
    expect(w.holder.handler?.player).toBe(w.engine());
  });
});

describe('start handler', () => {
  it('stops and disposes its own handler before the service start', async () => {
    const w = await playing();
    const first = w.engine();
    first.calls.length = 0;
    w.order.length = 0;
    await w.c.startPlaylist(2, w.c.state.tracks);
    expect(first.calls.slice(0, 3)).toEqual(expect.arrayContaining(['pause']));
    expect(first.calls).toContain('dispose');
    expect(w.engine().playing).toBe(true);
    expect(w.c.state.queueIndex).toBe(2);
  });

  it('a failing service start shows the error and changes nothing else', async () => {
    const w = world();
    const c = w.controller();
    await settle();
    w.service.failNextStart = new Error('service down');
    await c.startPlaylist(0, c.state.tracks);
    await settle();
    expect(c.state).toMatchObject({
      playerStatus: 'error',
      error: HANDLER_START_ERROR,
      playing: false,
    });
    expect(w.holder.handler).toBeNull();
    expect(w.log).toContain('service down');
    expect(w.urls.live.size).toBe(0);
  });

  it('pressing play many times fast leaves exactly one handler playing', async () => {
    const w = world();
    const c = w.controller();
    await settle();
    const presses = Array.from({ length: 6 }, () => c.startPlaylist(0, c.state.tracks));
    await Promise.all(presses);
    await settle();
    const playingEngines = w.engines.created.filter((e) => e.playing);
    expect(playingEngines).toHaveLength(1);
    expect(w.holder.handler?.player).toBe(playingEngines[0]);
    expect(c.state.playing).toBe(true);
  });
});

describe('what the page is told', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const assets = {
    'album/0.mp3': taggedMp3(JPEG),
    'album/1.mp3': taggedMp3(bytes(0xff, 0xd8, 1, 0xff, 0xd9)),
    'album/2.mp3': taggedMp3(JPEG),
  };

  it('a start is told once the engine plays, never half-started', async () => {
    const w = world({ assets });
    const c = w.controller();
    await settle();
    const seen: { isActive: boolean; playing: boolean }[] = [];
    c.changes.subscribe((st) => seen.push({ isActive: st.isActive, playing: st.playing }));
    seen.length = 0;
    await c.startPlaylist(0, c.state.tracks);
    await settle();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((st) => st.isActive && !st.playing)).toEqual([]);
    expect(seen.at(-1)).toEqual({ isActive: true, playing: true });
  });

  it('a start whose engine is slow to play is told after the quiet time', async () => {
    vi.useFakeTimers();
    vi.spyOn(FakeAudioEngine.prototype, 'play').mockReturnValue(new Promise(() => {}));
    const w = world({ assets });
    const c = w.controller();
    await vi.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    c.changes.subscribe((st) => seen.push(st.isActive));
    seen.length = 0;
    void c.startPlaylist(0, c.state.tracks);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    expect(seen).toEqual([]);
    expect(c.state.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([true]);
  });

  it('a track change is told together with its cover', async () => {
    const w = await playing({ assets });
    const seen: { title: string | undefined; status: string; cover: number[] }[] = [];
    w.c.changes.subscribe((st) =>
      seen.push({
        title: st.playingItem?.title,
        status: st.playerStatus,
        cover: [...(st.coverImage ?? [])],
      }),
    );
    seen.length = 0;
    await w.c.skipToItem(1);
    await settle();
    expect(seen.filter((st) => st.title === 'Song 1')[0]).toEqual({
      title: 'Song 1',
      status: 'imageChanged',
      cover: [0xff, 0xd8, 1, 0xff, 0xd9],
    });
  });

  it("reads the next track's picture ahead, once, and hands it to the page", async () => {
    const w = world({ assets });
    const c = w.controller();
    await settle();
    const ahead: number[][] = [];
    c.coversAhead.subscribe((p) => ahead.push([...p]));
    await c.startPlaylist(0, c.state.tracks);
    await settle();
    expect(ahead).toEqual([[0xff, 0xd8, 1, 0xff, 0xd9]]);
    expect(w.loads.filter((k) => k === 'album/1.mp3')).toHaveLength(1);
    // Its file too, so that the start of the track costs no new one.
    expect(await w.temp.read('imageSong 1.jpg')).toEqual(bytes(0xff, 0xd8, 1, 0xff, 0xd9));
    const written = new Set(w.urls.live);
    await c.skipToItem(1);
    await settle();
    expect(c.state.coverImage).toEqual(bytes(0xff, 0xd8, 1, 0xff, 0xd9));
    expect(w.loads.filter((k) => k === 'album/1.mp3')).toHaveLength(1);
    expect(written.has(w.holder.handler?.currentMediaItem?.artUri ?? '')).toBe(true);
    // From the last track, the first comes next.
    await c.skipToItem(2);
    await settle();
    expect(ahead.at(-1)).toEqual([...JPEG]);
  });
});

describe('combined state, position and duration', () => {
  it('follows skips with the index found by identity', async () => {
    const w = await playing();
    await w.c.skipToItem(2);
    await settle();
    expect(w.c.state).toMatchObject({ queueIndex: 2, selectedIndex: 2, processingState: 'ready' });
    expect(w.c.state.playingItem?.title).toBe('Song 2');
  });

  it('publishes position and duration while playing', async () => {
    const w = await playing();
    await w.engine().advance(1234);
    expect(w.c.state).toMatchObject({ position: 1234, duration: DURATION });
  });

  it('stops following when closed, while playback goes on', async () => {
    const w = await playing();
    w.c.close();
    await w.engine().advance(500);
    expect(w.c.state.position).toBe(0);
    expect(w.engine().playing).toBe(true);
  });
});

describe('end of the playlist', () => {
  it.each([
    ['repeat off, last track, at duration − 200', 'off', 2, DURATION - 200, true],
    ['repeat off, last track, 1 ms earlier', 'off', 2, DURATION - 201, false],
    ['repeat one, last track', 'one', 2, DURATION - 100, false],
    ['repeat off, not the last track', 'off', 1, DURATION - 100, false],
  ] as const)('%s → reset %s', async (_, loop, index, at, reset) => {
    const w = await playing({}, index);
    if (loop === 'one') await w.c.toggleRepeat();
    await w.c.setSpeed(1.5);
    await w.engine().advance(at / 1.5);
    await settle();
    if (reset) {
      expect(w.c.state).toMatchObject({ playing: false, queueIndex: 0, position: 0, speed: 1 });
      expect(w.c.state.isActive).toBe(true);
    } else {
      expect(w.c.state).toMatchObject({ playing: true, queueIndex: index });
    }
  });

  describe('between position updates', () => {
    afterEach(() => vi.useRealTimers());
    const LAST = 2;
    /** Plays the last track to 1 s before its end, then lets time pass with no position update. */
    async function nearTheEnd(setUp: (w: Awaited<ReturnType<typeof playing>>) => Promise<void>) {
      const w = await playing({}, LAST);
      await setUp(w);
      vi.useFakeTimers();
      await w.engine().advance((DURATION - 1000) / w.engine().speed);
      const told: { title: string | undefined; position: number; duration: number }[] = [];
      w.c.changes.subscribe((st) =>
        told.push({ title: st.playingItem?.title, position: st.position, duration: st.duration }),
      );
      const pass = async (ms: number) => {
        w.engine().elapse(ms);
        await vi.advanceTimersByTimeAsync(ms);
      };
      return { ...w, told, pass };
    }

    it.each([
      ['at speed 1', 1, 800],
      ['at speed 2', 2, 400],
    ])('the reset comes 200 ms before the end %s, with no update there', async (_, speed, due) => {
      const w = await nearTheEnd((x) => x.c.setSpeed(speed));
      await w.pass(due - 5);
      expect(w.c.state).toMatchObject({ playing: true, queueIndex: LAST });
      await w.pass(10);
      await vi.advanceTimersByTimeAsync(0);
      expect(w.c.state).toMatchObject({ playing: false, queueIndex: 0, position: 0 });
      // Told once, on the first track: never the next track's load under the old title.
      expect(w.told.filter((t) => t.title === 'Song 2' && t.position < DURATION - 1000)).toEqual(
        [],
      );
    });

    it.each([
      ['repeat one', (w: Awaited<ReturnType<typeof playing>>) => w.c.toggleRepeat()],
      ['paused', (w: Awaited<ReturnType<typeof playing>>) => w.c.pause()],
    ])('with %s no reset is timed', async (_, setUp) => {
      const w = await nearTheEnd(async (x) => {
        await setUp(x);
        await settle();
      });
      await w.pass(900);
      expect(w.c.state.queueIndex).toBe(LAST);
    });

    it('a speed lowered on the way is waited for', async () => {
      const w = await nearTheEnd((x) => x.c.setSpeed(2));
      await w.c.setSpeed(1);
      await w.pass(400);
      expect(w.c.state).toMatchObject({ playing: true, queueIndex: LAST });
      await w.pass(450);
      expect(w.c.state).toMatchObject({ playing: false, queueIndex: 0 });
    });
  });

  it('a one-track queue resets once per playback and re-arms on play', async () => {
    const w = await playing({ playlist: playlistOf(1) });
    await w.engine().advance(DURATION - 100);
    await settle();
    expect(w.c.state).toMatchObject({ playing: false, position: 0 });
    await w.c.play();
    await settle();
    await w.engine().advance(DURATION - 100);
    await settle();
    expect(w.c.state).toMatchObject({ playing: false, position: 0 });
  });
});

describe('pictures', () => {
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
    expect(await w.temp.read('imageWeb.jpg')).toBeNull();
  });

  it('covers are read one at a time in arrival order and replaced files are released', async () => {
    const w = await playing({ assets });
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
    await w.holder.handler?.skipToQueueItem(2);
    await settle();
    expect(w.urls.live.size).toBe(3);
  });
});

describe('handler errors', () => {
  it('a failing track shows "Track Error" once and the player stays usable', async () => {
    const w = await playing();
    const seen: string[] = [];
    w.c.changes.subscribe((st) => {
      if (st.playerStatus === 'error') seen.push(st.error.title);
    });
    w.engine().fail();
    w.engine().fail();
    await settle();
    expect(new Set(seen)).toEqual(new Set(['Track Error']));
    // The failed track is dropped from the queue; a press of play goes on from the first.
    expect(w.c.state.queue.map((i) => i.title)).toEqual(['Song 1', 'Song 2']);
    await w.c.skipToItem(1);
    await w.c.play();
    await settle();
    expect(w.c.state).toMatchObject({ queueIndex: 1, playing: true });
    // Set-as takes the track that plays, which `tracks` at the queue index is not.
    expect(w.c.state.tracks[1]?.title).toBe('Song 1');
    expect(setSoundTrackId(w.c.state)).toBe(w.c.state.playingItem?.id);
    expect(w.c.state.playingItem?.title).toBe('Song 2');
  });

  it('a reopened page shows a later track error once, not an earlier one again', async () => {
    const w = await playing();
    w.engine().fail();
    await settle();
    w.c.close();
    const again = w.controller();
    const seen: string[] = [];
    again.changes.subscribe((st) => {
      if (st.playerStatus === 'error') seen.push(st.error.title);
    });
    await settle();
    expect(seen).toEqual([]);
    w.engine().fail();
    await settle();
    expect(new Set(seen)).toEqual(new Set(['Track Error']));
    expect(again.state.queue.map((i) => i.title)).toEqual(['Song 2']);
  });
});

describe('commands', () => {
  it('toggle repeat alternates off and one on the engine', async () => {
    const w = await playing();
    await w.c.toggleRepeat();
    await settle();
    expect([w.c.state.loopMode, w.engine().loopMode]).toEqual(['one', 'one']);
    await w.c.toggleRepeat();
    await settle();
    expect([w.c.state.loopMode, w.engine().loopMode]).toEqual(['off', 'off']);
  });

  it('select marks a row without playing; out of range does nothing', async () => {
    const w = world();
    const c = w.controller();
    await settle();
    c.selectItem(2);
    c.selectItem(7);
    expect(c.state).toMatchObject({ selectedIndex: 2, playing: false });
    expect(w.engines.created).toHaveLength(0);
  });

  it('send duration writes whole milliseconds to the current item', async () => {
    const w = await playing();
    w.c.sendDuration();
    await settle();
    expect(w.holder.handler?.currentMediaItem?.duration).toBe(DURATION);
  });

  it('seek and speed reach the engine', async () => {
    const w = await playing();
    await w.c.seek(4321);
    await w.c.setSpeed(2);
    await settle();
    expect(w.engine().position).toBe(4321);
    expect(w.engine().speed).toBe(2);
    expect(w.c.state.speed).toBe(2);
  });
});
