/*
 * Tests `PageResume` from the reading of a record to the offer, the listener's answer and the next
 * record kept. Most tests use a fake controller whose state is set by hand, with a memory store
 * and a fixed clock; the last two run the real controller and handler over a fake engine. Reads
 * and writes of the store are asynchronous, so a test calls `settle` before it looks at their
 * effect, and omits it where it wants to see the moment before.
 */
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/testing/fakes';
import type { MediaItem } from '../../platform/types';
import { StateHolder } from '../../state';
import { playlistOf, ROUTE, settle, world } from '../controller/test-world';
import {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  type PlayerState,
  playerStateEquals,
} from '../player-state';
import { tracksToMediaItems } from '../tracks';
import { PageResume, type ResumableController } from './page-resume';
import { decodeResume, RESUME_MAX_AGE_MS, type ResumeRecord, resumeKey } from './record';
import { ResumeStore } from './store';

const NOW = 1_700_000_000_000;
const TRACKS = tracksToMediaItems(playlistOf(3));
const TRACK_1 = TRACKS[1] as MediaItem;
/**
 * Saved a minute before `NOW`, so a record written during a test can be told from this one by its
 * `savedAt`.
 */
const KEPT: ResumeRecord = { index: 1, trackId: TRACK_1.id, position: 8000, savedAt: NOW - 60_000 };

/**
 * Changes state only when a test says so. `startPlaylist` merely records its call, so a test that
 * needs playback to follow must call `plays` itself.
 */
class FakeController extends StateHolder<PlayerState> implements ResumableController {
  handler: { position: number; mediaItem: typeof NEVER; playbackState: typeof NEVER } | null = null;
  readonly startPlaylist = vi.fn(
    async (_i: number, _items: readonly MediaItem[], _p: number) => {},
  );
  constructor() {
    super(INITIAL_PLAYER_STATE, playerStateEquals);
  }
  /**
   * Goes through `copyPlayerState`, so a null among the changes leaves the old value in place.
   */
  set(changes: Partial<PlayerState>): void {
    this.emit(copyPlayerState(this.state, changes));
  }
  loaded(): void {
    this.set({ tracks: TRACKS, selectedItem: TRACKS[0] ?? null, tracksStatus: 'tracksLoaded' });
  }
  /** This page's playlist plays `item` at `position` of 20 s. */
  plays(item: MediaItem, position: number, playing = true): void {
    // Set before the state is emitted, so that whoever reacts to the change already finds the
    // handler.
    this.handler = { position, mediaItem: NEVER, playbackState: NEVER };
    this.set({ isActive: true, playing, playingItem: item, position, duration: 20_000 });
  }
}

function setUp(kept: ResumeRecord | null = KEPT, prefs = new MemoryPreferenceStore()) {
  // The record has to be in the store before `PageResume` is created, or its read could miss it.
  if (kept) prefs.values.set(resumeKey(ROUTE), JSON.stringify(kept));
  const controller = new FakeController();
  const hides = new Set<() => void>();
  const log: string[] = [];
  const resume = new PageResume({
    controller,
    store: new ResumeStore(prefs, ROUTE, (line) => log.push(line)),
    now: () => NOW,
    onHide: (listener) => {
      hides.add(listener);
      return () => hides.delete(listener);
    },
    devLog: (line) => log.push(line),
  });
  const hide = () => {
    for (const h of hides) h();
  };
  // Parses the stored text directly, so a record is seen as it was written, without the checks of
  // `decodeResume`.
  const kept_ = () => {
    const text = prefs.values.get(resumeKey(ROUTE));
    return text === undefined ? null : (JSON.parse(text) as ResumeRecord);
  };
  return { controller, resume, prefs, hide, hides, log, kept: kept_ };
}

describe('the offer when the page opens', () => {
  it('is made once the tracks are loaded and the record is read, in either order', async () => {
    const early = setUp();
    // The tracks are there but the read is still pending, so there is no offer until `settle`.
    early.controller.loaded();
    expect(early.resume.state).toBeNull();
    await settle();
    expect(early.resume.state).toMatchObject({
      index: 1,
      position: 8000,
      item: { id: TRACK_1.id },
    });

    const late = setUp();
    // The other order: the record has been read, and the offer appears during `loaded` itself,
    // with nothing left to wait for.
    await settle();
    expect(late.resume.state).toBeNull();
    late.controller.loaded();
    expect(late.resume.state).toMatchObject({ index: 1, position: 8000 });
  });

  it('is not made while the page’s playlist already plays, and the record stays', async () => {
    const w = setUp();
    // Playback comes first, so the page is already active when the tracks arrive. At 1 s the place
    // is not worth keeping and nothing overwrites the record.
    w.controller.plays(TRACKS[2] as MediaItem, 1000);
    w.controller.loaded();
    await settle();
    expect(w.resume.state).toBeNull();
    expect(w.kept()).toEqual(KEPT);
  });

  it('is made while another page’s playlist plays', async () => {
    const w = setUp();
    w.controller.loaded();
    w.controller.set({ isActive: false, playing: false });
    await settle();
    expect(w.resume.state).not.toBeNull();
  });

  // In the first case row 1 still exists but holds another track, so the index alone is not
  // enough. The second is one millisecond past the age limit.
  it.each<[string, ResumeRecord]>([
    ['its track is no longer at its row', { ...KEPT, trackId: 'asset:///old/1.mp3' }],
    ['it is over 30 days old', { ...KEPT, savedAt: NOW - RESUME_MAX_AGE_MS - 1 }],
  ])('is not made, and the record is removed, when %s', async (_, kept) => {
    const w = setUp(kept);
    w.controller.loaded();
    await settle();
    expect(w.resume.state).toBeNull();
    expect(w.kept()).toBeNull();
  });

  it('is not made over a store that cannot be read; the page goes on', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.broken = true;
    const w = setUp(null, prefs);
    w.controller.loaded();
    await settle();
    expect(w.resume.state).toBeNull();
    w.controller.plays(TRACK_1, 9000);
    w.hide();
    w.resume.close();
    await settle();
    // Exactly one line, for the failed read: the playback, the hide and the close that follow must
    // neither throw nor log anything more.
    expect(w.log).toEqual([expect.stringMatching(/^ResumeStore: read of .* failed/)]);
  });
});

describe('what the listener does with the offer', () => {
  async function offered() {
    const w = setUp();
    w.controller.loaded();
    await settle();
    expect(w.resume.state).not.toBeNull();
    return w;
  }

  it('"Resume" starts the playlist at the track and the place', async () => {
    const w = await offered();
    w.resume.accept();
    // The offer goes away at once, before any playback has been reported.
    expect(w.resume.state).toBeNull();
    expect(w.controller.startPlaylist).toHaveBeenCalledWith(1, TRACKS, 8000);
    // The fake starts nothing, so the playback that `accept` asked for is reported by hand. 8 s
    // into a track of 20 s is worth keeping, and `savedAt` shows that the old record was really
    // replaced.
    w.controller.plays(TRACK_1, 8000);
    await settle();
    expect(w.kept()).toMatchObject({ index: 1, position: 8000, savedAt: NOW });
  });

  it('dismissing it forgets it', async () => {
    const w = await offered();
    w.resume.dismiss();
    await settle();
    expect([w.resume.state, w.kept()]).toEqual([null, null]);
  });

  it('play on anything else forgets it', async () => {
    const w = await offered();
    // Another track at its very start: the old record is removed, and position 0 is too early to
    // write a new one that would hide the removal.
    w.controller.plays(TRACKS[0] as MediaItem, 0);
    await settle();
    expect([w.resume.state, w.kept()]).toEqual([null, null]);
  });

  it('a tap on a row, which only selects, keeps it', async () => {
    const w = await offered();
    // Only the selection changes; the page stays inactive, and that must not count as playing
    // something else.
    w.controller.set({ selectedIndex: 2, selectedItem: TRACKS[2] ?? null });
    expect(w.resume.state).not.toBeNull();
  });

  it('letting it time out hides it and keeps it for the next opening', async () => {
    const w = await offered();
    // Unlike `dismiss`, this clears the offer but leaves the record alone.
    w.resume.expire();
    await settle();
    expect(w.resume.state).toBeNull();
    expect(w.kept()).toEqual(KEPT);
  });
});

describe('keeping the place', () => {
  it('a hide keeps the engine’s own position, newer than the state’s', async () => {
    const w = setUp(null);
    w.controller.loaded();
    w.controller.plays(TRACK_1, 6000);
    // Only the handler moves on; the state still says 6000, so a result of 6400 can come from
    // nowhere but the handler.
    w.controller.handler = { position: 6400, mediaItem: NEVER, playbackState: NEVER };
    w.hide();
    await settle();
    expect(w.kept()).toMatchObject({ index: 1, trackId: TRACK_1.id, position: 6400 });
  });

  it('closing the page keeps the place and stops listening for hides', async () => {
    const w = setUp(null);
    w.controller.loaded();
    // Reported as paused from the start, so there is no change from playing to paused and nothing
    // is written yet. The write seen below is the one made by `close`.
    w.controller.plays(TRACK_1, 7000, false);
    w.resume.close();
    await settle();
    expect(w.kept()).toMatchObject({ position: 7000 });
    expect(w.hides.size).toBe(0);
  });
});

describe('with the real controller and handler', () => {
  it('follows a track change and a pause while the page is off screen', async () => {
    const prefs = new MemoryPreferenceStore();
    const w = world();
    const c = w.controller();
    let now = NOW;
    const resume = new PageResume({
      controller: c,
      store: new ResumeStore(prefs, ROUTE, () => {}),
      now: () => now,
      onHide: () => () => {},
      devLog: () => {},
    });
    const kept = () => decodeResume(prefs.values.get(resumeKey(ROUTE)) ?? null);
    // Lets the controller load its playlist, since the next line passes `c.state.tracks` on.
    await settle();
    await c.startPlaylist(0, c.state.tracks);
    await settle();
    // The fake's tracks are 10 s long: 5 s is their one place worth keeping.
    await w.engine().advance(5000);
    await settle();
    expect(kept()).toMatchObject({ index: 0, position: 5000 });

    // Another page on top: the controller tells nothing, and no hide is seen.
    c.setShown(false);
    now += 6500;
    // 5000 + 6500 = 11,500 ms, which is 1500 ms into the second track. The change of track removes
    // the first one's record, and 1.5 s is too early for a new one.
    await w.engine().advance(6500);
    await settle();
    expect(w.engine().currentIndex).toBe(1);
    expect(kept()).toBeNull();

    // The next track's place, kept by a pause from the lock screen, with no tick followed.
    w.engine().elapse(3500);
    now += 3500;
    await w.holder.handler?.pause();
    await settle();
    // The clock has moved with the engine, so `savedAt` is `NOW` + 10,000.
    expect(kept()).toEqual({ index: 1, trackId: TRACKS[1]?.id, position: 5000, savedAt: now });
    resume.close();
    c.close();
  });

  it('a place kept by one run is resumed by the next, where the engine starts', async () => {
    const prefs = new MemoryPreferenceStore();
    const first = world();
    const c = first.controller();
    const hides = new Set<() => void>();
    const deps = (controller: ResumableController) => ({
      controller,
      store: new ResumeStore(new MemoryPreferenceStore(prefs.values), ROUTE, () => {}),
      now: () => NOW,
      onHide: (listener: () => void) => {
        hides.add(listener);
        return () => hides.delete(listener);
      },
      devLog: () => {},
    });
    const keeping = new PageResume(deps(c));
    await settle();
    await c.startPlaylist(1, c.state.tracks);
    await settle();
    // The fake's tracks are 10 s long: 5 s is their one place worth keeping.
    first.engine().elapse(5000);
    // At this point only the first page has registered a listener, so this hides that page alone.
    for (const h of hides) h();
    await settle();

    // The next launch: a new process, nothing playing.
    const next = world();
    const again = next.controller();
    const resume = new PageResume(deps(again));
    await settle();
    expect(resume.state).toMatchObject({ index: 1, position: 5000 });
    resume.accept();
    await settle();
    // Asks the engine as well as the state: a start at the right row but from the beginning would
    // leave the state checked below looking the same.
    expect(next.engine().currentIndex).toBe(1);
    expect(next.engine().position).toBe(5000);
    expect(again.state).toMatchObject({ isActive: true, playing: true, selectedIndex: 1 });
    keeping.close();
    resume.close();
  });
});
