/*
 * Drives a `ResumeKeeper` with made-up facts and a clock moved by hand, and compares the full list
 * of writes and removals in order. The first group covers the pacing while a track plays, the
 * second what happens at once on a pause, a hide or a track change. No real time passes, since the
 * keeper reads the time only from the function it is given.
 */
import { describe, expect, it } from 'vitest';
import { type ResumeFacts, ResumeKeeper } from './keeper';
import type { ResumeRecord } from './record';

const DURATION = 20_000;

/**
 * Logs a write as "index@position tTime", so "1@5000 t5000" is row 1 at 5 s, saved when the clock
 * stood at 5000.
 */
function keeper() {
  const writes: string[] = [];
  let now = 0;
  const store = {
    async write(r: ResumeRecord) {
      writes.push(`${r.index}@${r.position} t${r.savedAt}`);
    },
    async forget() {
      writes.push('forget');
    },
  };
  const k = new ResumeKeeper(store, () => now);
  const at = (ms: number) => {
    now = ms;
  };
  return { k, writes, at };
}

const facts = (change: Partial<ResumeFacts> = {}): ResumeFacts => ({
  active: true,
  playing: true,
  index: 1,
  trackId: 't1',
  position: 0,
  duration: DURATION,
  ...change,
});

/** Plays from `from` ms of the track for `ms`, a position every 250 ms of wall time. */
function play(
  w: ReturnType<typeof keeper>,
  from: number,
  ms: number,
  start = 0,
  track: Partial<ResumeFacts> = {},
) {
  // The end is included, so a `ms` of 0 still reports one position.
  for (let t = 0; t <= ms; t += 250) {
    w.at(start + t);
    w.k.seen(facts({ ...track, position: from + t }));
  }
}

describe('ResumeKeeper while a track plays', () => {
  it('writes at most every 5 s, and nothing in the first or last 5 s', () => {
    const w = keeper();
    // Both limits count as worth keeping: 5000 is the first place written and 15000, exactly 5 s
    // before the end, the last. At 20000 the interval has passed again, but the place is not kept.
    play(w, 0, DURATION);
    expect(w.writes).toEqual(['1@5000 t5000', '1@10000 t10000', '1@15000 t15000']);
  });

  it('writes nothing for a page whose playlist is not the one playing', () => {
    const w = keeper();
    for (let t = 0; t <= 10_000; t += 250) {
      w.at(t);
      w.k.seen(facts({ active: false, position: t }));
    }
    w.k.flush(facts({ active: false, position: 8000 }));
    expect(w.writes).toEqual([]);
  });
});

describe('ResumeKeeper at once', () => {
  it('a pause writes at once, however soon after the last write', () => {
    const w = keeper();
    // Leaves one write, at 6000; the pause 1100 ms later is well inside the interval.
    play(w, 6000, 1000, 6000);
    w.at(7100);
    w.k.seen(facts({ playing: false, position: 7100 }));
    expect(w.writes).toEqual(['1@6000 t6000', '1@7100 t7100']);
  });

  it('a hide while paused after that writes nothing new', () => {
    const w = keeper();
    play(w, 6000, 0, 6000);
    // The clock is not moved, so both writes carry t6000. The flush finds the same row, track and
    // position as the record just kept and skips it.
    w.k.seen(facts({ playing: false, position: 6200 }));
    w.k.flush(facts({ playing: false, position: 6200 }));
    expect(w.writes).toEqual(['1@6000 t6000', '1@6200 t6000']);
  });

  it.each([
    ['in the first 5 s', 3000],
    ['in the last 5 s', DURATION - 200],
  ])('a pause %s removes the record, once', (_, position) => {
    const w = keeper();
    play(w, 6000, 0, 6000);
    w.k.seen(facts({ playing: false, position }));
    // Playing again makes the next call a real change from playing to paused. The record is
    // already gone by then, so no second removal follows.
    w.k.seen(facts({ playing: true, position }));
    w.k.seen(facts({ playing: false, position }));
    expect(w.writes).toEqual(['1@6000 t6000', 'forget']);
  });

  it('the end of a track removes the ended one’s record; the next one is kept from 5 s on', () => {
    const w = keeper();
    play(w, 6000, 0, 6000);
    // The new item arrives before its position: the old track's position must not be kept.
    w.at(20_000);
    // The track id differs from the last one seen, so the keeper removes the record and returns
    // before looking at the position of 14 s, which would pass as worth keeping.
    w.k.seen(facts({ index: 2, trackId: 't2', position: 14_000 }));
    play(w, 0, 5000, 20_000, { index: 2, trackId: 't2' });
    expect(w.writes).toEqual(['1@6000 t6000', 'forget', '2@5000 t25000']);
  });

  it('a hide keeps the place even within 5 s of the last write', () => {
    const w = keeper();
    play(w, 6000, 0, 6000);
    w.at(7000);
    w.k.flush(facts({ position: 7000 }));
    expect(w.writes).toEqual(['1@6000 t6000', '1@7000 t7000']);
  });

  it('after the offer is forgotten, a pause not worth keeping removes nothing more', () => {
    const w = keeper();
    // Marks the record as already gone, so the pause below has nothing to remove. Without this
    // call the same facts do remove one, as the last test shows.
    w.k.forgotten();
    w.k.seen(facts({ position: 1000 }));
    w.k.seen(facts({ playing: false, position: 1200 }));
    expect(w.writes).toEqual([]);
  });

  it('removes a record of an earlier run it has not written itself', () => {
    const w = keeper();
    w.k.seen(facts({ position: 1000 }));
    w.k.seen(facts({ playing: false, position: 1200 }));
    expect(w.writes).toEqual(['forget']);
  });
});
