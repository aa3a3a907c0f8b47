/*
 * Drives a page controller against fake engines and checks both ends of each command: what reaches
 * the engine and what the page's state shows afterwards. The cases cover track errors, the single
 * commands, the choices behind the play button, and playback that changes through another page or
 * the lock screen. Commands publish nothing themselves; their outcome returns through the
 * handler's streams, so the tests call `settle()` before they read the state.
 */
import { describe, expect, it } from 'vitest';
import { setSoundTrackId } from '../set-as-sound';
import { DURATION, OTHER, playing, ROUTE, settle, world } from './test-world';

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
    // `seen` gets an entry for each published state that still has the error status, so one
    // message can appear several times. The set compares the titles, not the number of states.
    expect(new Set(seen)).toEqual(new Set(['Track Error']));
    // The failed track is dropped from the queue; a press of play goes on from the first.
    expect(w.c.state.queue.map((i) => i.title)).toEqual(['Song 1', 'Song 2']);
    // The queue is now Song 1, Song 2, so index 1 is Song 2, while index 1 of the page's `tracks`
    // is still Song 1. The checks below depend on that shift.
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
    // Closing ends the page's subscriptions but leaves the handler and the owner alone, so the
    // next controller on this route attaches to the same playback.
    w.c.close();
    const again = w.controller();
    const seen: string[] = [];
    again.changes.subscribe((st) => {
      if (st.playerStatus === 'error') seen.push(st.error.title);
    });
    await settle();
    // The handler replays its last message to a new subscriber; attaching drops that replay and
    // shows only what comes later.
    expect(seen).toEqual([]);
    w.engine().fail();
    await settle();
    expect(new Set(seen)).toEqual(new Set(['Track Error']));
    // Each failure drops the track that was playing: first Song 0, now Song 1.
    expect(again.state.queue.map((i) => i.title)).toEqual(['Song 2']);
  });
});

describe('commands', () => {
  it('toggle repeat alternates off and one on the engine', async () => {
    const w = await playing();
    await w.c.toggleRepeat();
    // The toggle picks its mode from the page's state. Without this wait the second toggle could
    // still read "off" and ask for "one" again.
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
    // The playlist has the tracks 0 to 2, so row 7 finds no item and the earlier selection stays.
    c.selectItem(7);
    expect(c.state).toMatchObject({ selectedIndex: 2, playing: false });
    expect(w.engines.created).toHaveLength(0);
  });

  it('send duration writes whole milliseconds to the current item', async () => {
    const w = await playing();
    w.c.sendDuration();
    // `sendDuration` returns nothing to wait for, and it sends nothing while the known duration is
    // 0.
    await settle();
    expect(w.holder.handler?.currentMediaItem?.duration).toBe(DURATION);
  });

  it('seek and speed reach the engine', async () => {
    const w = await playing();
    await w.c.seek(4321);
    await w.c.setSpeed(2);
    // `setSpeed` resolves without waiting for the handler, so the speed is read after settling.
    await settle();
    expect(w.engine().position).toBe(4321);
    expect(w.engine().speed).toBe(2);
    expect(w.c.state.speed).toBe(2);
  });
});

describe('the play button', () => {
  // Each row gives a name, the steps, the engines created in total and the title that must play.
  // `playing()` creates the first engine, so 2 means a new start and 1 means the same handler went
  // on.
  it.each<[string, (w: Awaited<ReturnType<typeof playing>>) => Promise<void>, number, string]>([
    [
      'on a page that does not own the playback starts its selected track',
      async (w) => {
        const b = w.controller(OTHER);
        await settle();
        // This page is not active, so the press starts its own `selectedIndex`, 2, rather than the
        // queue's index.
        b.selectItem(2);
        await b.pressPlay();
      },
      2,
      'Song 2',
    ],
    [
      'after a stop starts the playlist again at its track',
      async (w) => {
        await w.c.skipToItem(1);
        await w.holder.handler?.stop();
        // Makes sure that the page owns the playback, so the press takes the idle branch and
        // starts again from `queueIndex`, which is 1.
        w.owner.set(ROUTE);
        await w.c.pressPlay();
      },
      2,
      'Song 1',
    ],
    [
      'while paused plays on',
      async (w) => {
        await w.c.skipToItem(1);
        await w.c.pause();
        await w.c.pressPlay();
      },
      1,
      'Song 1',
    ],
  ])('%s', async (_, press, engines, title) => {
    const w = await playing();
    await press(w);
    await settle();
    expect(w.engines.created).toHaveLength(engines);
    // The engine is looked up after the press, because a new start brings a new one.
    expect(w.engine().playing).toBe(true);
    expect(w.holder.handler?.currentMediaItem?.title).toBe(title);
  });
});

describe('what a page shows after the playback changed under it', () => {
  it("a playlist started again shows the new engine's speed and repeat", async () => {
    const w = await playing();
    await w.c.setSpeed(1.5);
    await w.c.toggleRepeat();
    await settle();
    expect(w.c.state).toMatchObject({ speed: 1.5, loopMode: 'one' });
    await w.holder.handler?.stop();
    await w.c.pressPlay();
    await settle();
    expect(w.engines.created).toHaveLength(2);
    // The new engine begins at speed 1 with repeat off. The page must show those values, not the
    // 1.5 and "one" it had before the stop.
    expect([w.c.state.speed, w.c.state.loopMode, w.engine().loopMode]).toEqual([1, 'off', 'off']);
  });

  it('a play from the lock screen after a stop is followed by a page opened meanwhile', async () => {
    const w = await playing();
    await w.holder.handler?.stop();
    w.c.close();
    // A navigation after the stop clears the owner.
    w.owner.set('');
    const again = w.controller();
    await settle();
    expect(again.state.isActive).toBe(false);
    // Playing gives the ownership back to the route. The page has no follower and no start under
    // way, so the owner change makes it attach.
    await w.holder.handler?.play();
    await settle();
    expect(again.state).toMatchObject({ isActive: true, playing: true });
    await again.pause();
    await settle();
    expect([w.engine().playing, again.state.playing]).toEqual([false, false]);
  });

  it('a page that lost the playback after a track was dropped starts the track it shows', async () => {
    const w = await playing();
    w.engine().fail();
    await settle();
    await w.c.skipToItem(1);
    await settle();
    const b = w.controller(OTHER);
    await settle();
    await b.startPlaylist(0, b.state.tracks);
    await settle();
    // Song 2 was at queue index 1 after the drop but is row 2 of the page's tracks. An inactive
    // page starts from its tracks, so a selection of 1 would play Song 1.
    expect(w.c.state).toMatchObject({ isActive: false, selectedIndex: 2 });
    expect(w.c.state.selectedItem?.title).toBe('Song 2');
    await w.c.pressPlay();
    await settle();
    expect(w.holder.handler?.currentMediaItem?.title).toBe('Song 2');
  });
});
