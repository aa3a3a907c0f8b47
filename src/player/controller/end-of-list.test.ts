/*
 * Plays a whole player on a simulated engine up to the reset that ends a playlist. The first group
 * delivers positions and probes the margin, the loop mode and the index. The second lets the
 * engine run on without updates, so the reset has to come from a timed check, with the engine's
 * clock and the fake timers moved in step. The last case ends a one-track list twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DURATION, playing, playlistOf, settle } from './test-world';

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
    // The engine advances by listening time, so the target is divided by the speed: at 1.5, `at /
    // 1.5` ms bring it to position `at`.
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
      // Faked before the advance, so that the check scheduled from its last position runs on the
      // fake clock.
      vi.useFakeTimers();
      await w.engine().advance((DURATION - 1000) / w.engine().speed);
      const told: { title: string | undefined; position: number; duration: number }[] = [];
      w.c.changes.subscribe((st) =>
        told.push({ title: st.playingItem?.title, position: st.position, duration: st.duration }),
      );
      const pass = async (ms: number) => {
        // The engine moves first, because the timed check reads its position on firing. With
        // timers first, the check due at 800 ms would find the engine still at 795, outside the
        // margin.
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
      // Past the 800 ms at which a reset would be due, but short of the track's end at 1000.
      await w.pass(900);
      expect(w.c.state.queueIndex).toBe(LAST);
    });

    it('a speed lowered on the way is waited for', async () => {
      const w = await nearTheEnd((x) => x.c.setSpeed(2));
      // The 800 ms of track left before the margin last 400 ms at speed 2 but 800 at speed 1: 400
      // is too early, 850 is past it.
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
    // Without the re-arming on play, the second approach to the end would go unchecked.
    await w.c.play();
    await settle();
    await w.engine().advance(DURATION - 100);
    await settle();
    expect(w.c.state).toMatchObject({ playing: false, position: 0 });
  });
});
