/*
 * Drives Navigator through its public calls and checks the route stack, the observer calls and the
 * results of overlays. The later groups hand it a fake session history as its HistoryPort: pushes
 * land in the fake's entries, and back moves are reported to the navigator in a microtask, so
 * tests that move wait a tick before they look. The frame group adds entries the navigator did not
 * push and checks that back still leaves the page in one go.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPort, Navigator } from './navigator';

/**
 * An in-memory session history that behaves like the browser's: back() moves, then reports,
 * unless the move only changed what an embedded frame shows (then the page hears nothing).
 */
function fakeHistory() {
  const entries: Array<{ depth: number; name: string | null; doc: number }> = [];
  let index = -1;
  // Each push or replace takes a fresh number, while a frame entry copies the number of the entry
  // it sits on. Equal numbers at both ends of a move therefore mean that only the frame changed.
  let docs = 0;
  let onMove: (depth: number) => void = () => {};
  const move = (to: number) => {
    const from = entries[index];
    index = to;
    const landed = entries[index];
    if (landed && landed.doc !== from?.doc) queueMicrotask(() => onMove(landed.depth));
  };
  const add = (entry: { depth: number; name: string | null; doc: number }) => {
    // A push drops whatever lay ahead of the current entry, as a browser does: at index 0 of three
    // entries, the new one lands at 1 and the list shrinks to two.
    entries.splice(index + 1, entries.length, entry);
    index++;
  };
  const port: HistoryPort = {
    replace: (depth, name) => {
      entries[Math.max(index, 0)] = { depth, name, doc: ++docs };
      index = Math.max(index, 0);
    },
    push: (depth, name) => add({ depth, name, doc: ++docs }),
    back: (steps = 1) => {
      if (index - steps >= 0) move(index - steps);
    },
    listen: (fn) => {
      onMove = fn;
      return () => {};
    },
  };
  return {
    port,
    userBack: () => port.back(),
    /** A link followed inside a frame: an entry that only the frame's document differs in. */
    frameNavigates: () => {
      const current = entries[index];
      if (current) add({ ...current });
    },
    get index() {
      return index;
    },
    entries,
  };
}

/**
 * A timer fires only after the microtask queue is empty, so one tick covers a back move and also
 * the second move the navigator may make in answer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  it('tells observers of push and pop with the route below', () => {
    const seen: string[] = [];
    const nav = new Navigator([
      {
        didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
        didPop: (r, p) => seen.push(`pop ${r.name ?? r.kind} to ${p?.name ?? '-'}`),
      },
    ]);
    nav.start(['/a']);
    void nav.pushNamed('/b');
    void nav.pushOverlay('menu', () => null);
    nav.pop();
    nav.pop();
    expect(seen).toEqual([
      'push /a over -',
      'push /b over /a',
      'push null over /b',
      'pop menu to /b',
      'pop /b to /a',
    ]);
  });

  it('never pops the last route', () => {
    const nav = new Navigator([]);
    nav.start(['/a']);
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('resolves an overlay with its result', async () => {
    const nav = new Navigator([]);
    nav.start(['/a']);
    const result = nav.pushOverlay('dialog', () => null);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
  });

  it('lets the latest interceptor take back first', () => {
    const nav = new Navigator([]);
    nav.start(['/a']);
    void nav.pushNamed('/b');
    const calls: string[] = [];
    nav.addBackInterceptor(() => {
      calls.push('outer');
      return true;
    });
    const remove = nav.addBackInterceptor(() => {
      calls.push('inner');
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    remove();
    nav.handleBack();
    expect(calls).toEqual(['inner', 'outer']);
    expect(nav.routes).toHaveLength(2);
  });

  describe('with session history', () => {
    it('mirrors pushes, and the browser back button pops', async () => {
      const h = fakeHistory();
      const nav = new Navigator([], h.port);
      nav.start(['/a']);
      void nav.pushNamed('/b');
      expect(h.entries.map((e) => e.name)).toEqual(['/a', '/b']);
      h.userBack();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
    });

    it('an app pop moves history back without popping twice', async () => {
      const h = fakeHistory();
      const nav = new Navigator([], h.port);
      nav.start(['/a']);
      void nav.pushNamed('/b');
      void nav.pushNamed('/c');
      // The stack is down to two routes before the fake reports depth 1, and that report is used
      // up by the navigator's count of its own moves.
      nav.pop();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
      expect(h.index).toBe(1);
    });

    describe('with entries a frame added above a page', () => {
      async function framedPage() {
        const h = fakeHistory();
        const nav = new Navigator([], h.port);
        nav.start(['/a']);
        void nav.pushNamed('/b');
        const b = nav.top;
        if (!b) throw new Error('no top');
        h.frameNavigates();
        h.frameNavigates();
        // /a is at index 0, /b at 1 and the frame's entries at 2 and 3. Covering them counts 0 + 2
        // + 1 = 3 entries above /b and pushes the cover at 4.
        nav.coverFrameEntries(b, 2);
        h.frameNavigates();
        // The frame's new entry is at 5 and this cover goes to 6, which makes 3 + 1 + 1 = 5 above
        // /b. A user back lands on 5 and the navigator goes 5 further; an app pop goes back 6 at
        // once.
        nav.coverFrameEntries(b, 1);
        return { h, nav };
      }

      it.each([
        ['the browser back button', (t: Awaited<ReturnType<typeof framedPage>>) => t.h.userBack()],
        ['an app pop', (t: Awaited<ReturnType<typeof framedPage>>) => t.nav.pop()],
      ])('%s leaves the page at once, over all of them', async (_, back) => {
        const t = await framedPage();
        back(t);
        await tick();
        expect(t.nav.routes.map((r) => r.name)).toEqual(['/a']);
        expect(t.h.index).toBe(0);
        // Back again has nowhere to go, as on a page without a frame.
        t.h.userBack();
        await tick();
        expect(t.nav.routes.map((r) => r.name)).toEqual(['/a']);
      });

      it('an intercepted back keeps the page and covers the frame again', async () => {
        const t = await framedPage();
        const stop = t.nav.addBackInterceptor(() => true);
        // This lands on index 5. The interceptor keeps the page, so a new cover is pushed at 6 and
        // the count of 5 still holds for the next back.
        t.h.userBack();
        await tick();
        stop();
        expect(t.nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
        t.h.userBack();
        await tick();
        expect(t.nav.routes.map((r) => r.name)).toEqual(['/a']);
        expect(t.h.index).toBe(0);
      });

      it('are not covered for a page that is not on top', () => {
        const h = fakeHistory();
        const nav = new Navigator([], h.port);
        nav.start(['/a']);
        const a = nav.top;
        void nav.pushNamed('/b');
        if (a) nav.coverFrameEntries(a, 1);
        expect(h.entries).toHaveLength(2);
      });
    });

    it('an intercepted browser back keeps the page and restores its entry', async () => {
      const h = fakeHistory();
      const nav = new Navigator([], h.port);
      nav.start(['/a']);
      void nav.pushNamed('/b');
      nav.addBackInterceptor(() => true);
      h.userBack();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
      // The browser had already moved to index 0; the 1 comes from pushing /b's entry again.
      expect(h.index).toBe(1);
    });
  });
});
