import { describe, expect, it } from 'vitest';
import { type HistoryPort, Navigator } from './navigator';

/** An in-memory session history that behaves like the browser's: back() moves, then reports. */
function fakeHistory() {
  const entries: Array<{ depth: number; name: string | null }> = [];
  let index = -1;
  let onMove: (depth: number) => void = () => {};
  const port: HistoryPort = {
    replace: (depth, name) => {
      entries[Math.max(index, 0)] = { depth, name };
      index = Math.max(index, 0);
    },
    push: (depth, name) => {
      entries.splice(index + 1, entries.length, { depth, name });
      index++;
    },
    back: () => {
      if (index <= 0) return;
      index--;
      queueMicrotask(() => onMove(entries[index]?.depth ?? 0));
    },
    listen: (fn) => {
      onMove = fn;
      return () => {};
    },
  };
  return {
    port,
    userBack: () => port.back(),
    get index() {
      return index;
    },
    entries,
  };
}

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
      nav.pop();
      await tick();
      expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
      expect(h.index).toBe(1);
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
      expect(h.index).toBe(1);
    });
  });
});
