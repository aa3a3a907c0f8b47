/*
 * Follows a page controller through its life: loading tracks, attaching to running playback,
 * gaining and losing ownership, starting handlers and closing. A second group checks what
 * subscribers are told and when, because the controller holds its changes during a start or a
 * cover step while its state already moves on. Tests therefore read `state` for what is true now
 * and collect `changes` for what a view would see. Controllers made from one `world()` share its
 * owner and handler holder, which is how one page can take over from another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytes, JPEG } from '../id3/test-fixtures';
import { HANDLER_START_ERROR } from '../messages';
import { NowPlayingOwner, STOPPED_OWNER } from '../now-playing';
import { FakeAudioEngine } from '../testing/fake-audio-engine';
import { QUIET_MS } from './controller';
import { DURATION, OTHER, playing, ROUTE, settle, taggedMp3, world } from './test-world';

describe('create and load tracks', () => {
  it('loads the playlist and selects its first track, inactive', async () => {
    const w = world();
    const c = w.controller();
    // The constructor publishes the loading status before the playlist's first wait, so it shows
    // without settling.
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
    // The route still owns the playback after the close, and the constructor attaches when the
    // owner equals its own route.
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
    // The toggle chooses by the state's `loopMode`. A reopened page that showed the default "off"
    // would ask for "one" again and the press would change nothing.
    await again.toggleRepeat();
    await settle();
    expect([again.state.loopMode, w.engine().loopMode]).toEqual(['off', 'off']);
  });
});

describe('owner transitions', () => {
  // Equality with the page's route decides. No handler exists in this test, so owning the playback
  // changes `isActive` without attaching to anything.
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
    // The first empty string is the current value, delivered on subscribing. Of the five values
    // set, the two repeats are dropped, which leaves three more.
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
    // Page b follows no handler yet, so its start skips the step that stops and disposes its own.
    // The first engine must fall silent without it.
    expect(first.playing).toBe(false);
    expect(w.holder.handler?.player).toBe(w.engine());
  });
});

describe('start handler', () => {
  it('stops and disposes its own handler before the service start', async () => {
    const w = await playing();
    const first = w.engine();
    // Emptied so that the log holds only what the second start does to the first engine.
    first.calls.length = 0;
    w.order.length = 0;
    await w.c.startPlaylist(2, w.c.state.tracks);
    // Stopping comes first, so `pause` has to be among the first three calls, in any position;
    // `dispose` may come later.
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
    // The failed start returns before the holder is set and before any cover is followed, so there
    // is no handler and no picture address.
    expect(w.holder.handler).toBeNull();
    expect(w.log).toContain('service down');
    expect(w.urls.live.size).toBe(0);
  });

  it('pressing play many times fast leaves exactly one handler playing', async () => {
    const w = world();
    const c = w.controller();
    await settle();
    // The six calls take run numbers 1 to 6 before any service start resolves. Runs 1 to 5 then
    // find themselves overtaken and dispose the handler they were given; run 6 keeps its own.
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
    // The slow-engine test replaces `play` on the prototype and the clock; both would leak into
    // later tests if left in place.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Track 1 carries a picture of its own, five bytes long, so a check can tell its cover from that
  // of tracks 0 and 2.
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
    // Subscribing delivers the current state at once; it is dropped so that only changes made by
    // the start count.
    seen.length = 0;
    await c.startPlaylist(0, c.state.tracks);
    await settle();
    expect(seen.length).toBeGreaterThan(0);
    // Becoming the owner comes well before the engine plays. Without the hold, a state that is
    // active but not playing would be told in between.
    expect(seen.filter((st) => st.isActive && !st.playing)).toEqual([]);
    expect(seen.at(-1)).toEqual({ isActive: true, playing: true });
  });

  it('a start whose engine is slow to play is told after the quiet time', async () => {
    vi.useFakeTimers();
    // With a `play` that never resolves, the start never reaches its early release, so only the
    // `QUIET_MS` timer can end the hold.
    vi.spyOn(FakeAudioEngine.prototype, 'play').mockReturnValue(new Promise(() => {}));
    const w = world({ assets });
    const c = w.controller();
    // Advancing by 0 lets the track loading finish under the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    c.changes.subscribe((st) => seen.push(st.isActive));
    seen.length = 0;
    void c.startPlaylist(0, c.state.tracks);
    await vi.advanceTimersByTimeAsync(QUIET_MS - 10);
    expect(seen).toEqual([]);
    // The hold delays the subscribers, not the state: at 90 ms the page is already active though
    // nothing has been told. At 110 ms the held steps arrive as one change.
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
    // The first state told with the new title must already have its cover. `skipToItem` starts the
    // cover's hold before the handler moves, so the title cannot get ahead of the picture.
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
    // A copy of the addresses live before the skip. The artwork shown afterwards must be one of
    // them, which proves that the file written ahead was used.
    const written = new Set(w.urls.live);
    await c.skipToItem(1);
    await settle();
    expect(c.state.coverImage).toEqual(bytes(0xff, 0xd8, 1, 0xff, 0xd9));
    // Still one load after the skip: the cover comes from the picture read ahead, not from a
    // second read of the mp3.
    expect(w.loads.filter((k) => k === 'album/1.mp3')).toHaveLength(1);
    expect(written.has(w.holder.handler?.currentMediaItem?.artUri ?? '')).toBe(true);
    // From the last track, the first comes next.
    await c.skipToItem(2);
    await settle();
    // The list wraps: after track 2 the picture read ahead is that of track 0.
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
    // The engine moves from 0 to 1234 ms, and both values must reach the page through the
    // follower.
    await w.engine().advance(1234);
    expect(w.c.state).toMatchObject({ position: 1234, duration: DURATION });
  });

  it('stops following when closed, while playback goes on', async () => {
    const w = await playing();
    w.c.close();
    await w.engine().advance(500);
    // The page closed at position 0 and no longer hears the engine, which goes on because closing
    // sends it no command.
    expect(w.c.state.position).toBe(0);
    expect(w.engine().playing).toBe(true);
  });
});
