/*
 * Checks what a hidden page is told and what it still does. The first group runs a whole player:
 * states are held while hidden and arrive as one on return, yet the end of the list is still
 * timed. The second feeds hand-made streams to the position source alone, to show which of them
 * yields a position in each mode.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SESSION_PLAYBACK_STATE, type MediaItem } from '../../platform/types';
import type { PlayerState } from '../player-state';
import { positionsWhile } from './position-source';
import { DURATION, playing, settle } from './test-world';

type Playing = Awaited<ReturnType<typeof playing>>;

/** Every state the page is told from now on. */
function listen(w: Playing): PlayerState[] {
  const told: PlayerState[] = [];
  let replayed = false;
  // The first state comes on subscribing and is dropped, so the list holds changes alone.
  w.c.changes.subscribe((s) => {
    if (replayed) told.push(s);
    replayed = true;
  });
  return told;
}

describe('a page off screen', () => {
  afterEach(() => vi.useRealTimers());

  it('is told nothing while ticks go on, then once, at the position now', async () => {
    const w = await playing();
    const told = listen(w);
    w.c.setShown(false);
    for (let i = 0; i < 8; i++) await w.engine().advance(250);
    // Time passes after the last tick: the page must not come back a tick late.
    w.engine().elapse(120);
    await settle();
    expect(told).toEqual([]);
    w.c.setShown(true);
    // Checked with no wait in between: the held state is released within the call itself. Eight
    // ticks of 250 ms and the silent 120 make 2120, where the last tick alone would give 2000.
    expect(told).toHaveLength(1);
    expect(told[0]?.position).toBe(w.engine().position);
    expect(w.engine().position).toBe(2120);
  });

  it('comes back on the track that plays now, told once', async () => {
    const w = await playing();
    const told = listen(w);
    w.c.setShown(false);
    // Runs through the whole first track and 1500 ms into the second, hence index 1 at 1500.
    await w.engine().advance(DURATION + 1500);
    await settle();
    expect(told).toEqual([]);
    w.c.setShown(true);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ queueIndex: 1, position: 1500, playing: true });
    expect(told[0]?.playingItem?.title).toBe('Song 1');
  });

  it('follows ticks again once shown', async () => {
    const w = await playing();
    w.c.setShown(false);
    w.c.setShown(true);
    const told = listen(w);
    await w.engine().advance(250);
    await w.engine().advance(250);
    expect(told.map((s) => s.position)).toEqual([250, 500]);
  });

  it('still resets the list at the end of its last track, with no tick followed', async () => {
    const w = await playing({}, 1);
    w.c.setShown(false);
    vi.useFakeTimers();
    // Onto the last track: its start is an event, from which the end is timed.
    await w.engine().advance(DURATION);
    await vi.advanceTimersByTimeAsync(0);
    expect([w.engine().currentIndex, w.engine().position]).toEqual([2, 0]);
    // No tick from here on: the engine plays on silently.
    w.engine().elapse(DURATION - 300);
    await vi.advanceTimersByTimeAsync(DURATION - 300);
    expect(w.engine().currentIndex).toBe(2);
    w.engine().elapse(150);
    await vi.advanceTimersByTimeAsync(150);
    await vi.advanceTimersByTimeAsync(0);
    const e = w.engine();
    expect([e.currentIndex, e.playing, e.position]).toEqual([0, false, 0]);
  });
});

describe('positions followed', () => {
  it('off screen: no tick, the position now at each event of the handler', () => {
    const ticks = new BehaviorSubject(0);
    const playbackState = new BehaviorSubject(DEFAULT_SESSION_PLAYBACK_STATE);
    const handler = {
      positions: ticks,
      playbackState,
      durations: new BehaviorSubject<number | null>(null),
      mediaItem: new BehaviorSubject<MediaItem | null>(null),
      position: 0,
    };
    const shown = new BehaviorSubject(false);
    const seen: number[] = [];
    positionsWhile(handler, shown).subscribe((p) => seen.push(p));
    // Drops the three zeros that the subjects' current values produce on subscribing.
    seen.length = 0;
    for (const p of [250, 500, 750]) ticks.next(p);
    expect(seen).toEqual([]);
    handler.position = 800;
    playbackState.next({ ...DEFAULT_SESSION_PLAYBACK_STATE, playing: true });
    expect(seen).toEqual([800]);
    handler.position = 900;
    // Showing reads the position, 900, and skips the replayed tick of 750, which would move the
    // page back.
    shown.next(true);
    ticks.next(1000);
    expect(seen).toEqual([800, 900, 1000]);
  });
});
