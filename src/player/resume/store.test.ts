import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/testing/fakes';
import type { PreferenceStore } from '../../platform/types';
import { resumeKey } from './record';
import { ResumeStore } from './store';

const ROUTE = '/player-a';
const record = { index: 1, trackId: 'asset:///a/1.mp3', position: 8000, savedAt: 1000 };

/** Each call takes effect after its own delay: a later call may land before an earlier one. */
class SlowStore extends MemoryPreferenceStore {
  /**
   * Milliseconds, used up one per write or removal; once the list is empty the delay is 0. Sent
   * out together, the first write would land last and leave 8000 kept.
   */
  delays = [30, 0, 0];
  /**
   * `run` starts only when the timer fires, so the change itself comes late, not just its answer.
   */
  #slow<T>(run: () => Promise<T>): Promise<T> {
    const ms = this.delays.shift() ?? 0;
    return new Promise((resolve, reject) => setTimeout(() => run().then(resolve, reject), ms));
  }
  override setString(key: string, value: string) {
    return this.#slow(() => super.setString(key, value));
  }
  override remove(key: string) {
    return this.#slow(() => super.remove(key));
  }
}

/** A store whose every method throws before it returns a promise, as a broken shim might. */
const throwing: PreferenceStore = {
  // A synchronous throw never reaches the `.catch` chained on `load()`; only the `try` around the
  // call turns it into a handled failure.
  load: () => {
    throw new Error('SecurityError');
  },
  getBool: () => {
    throw new Error('SecurityError');
  },
  setBool: () => {
    throw new Error('SecurityError');
  },
  getString: () => {
    throw new Error('SecurityError');
  },
  setString: () => {
    throw new Error('QuotaExceededError');
  },
  remove: () => {
    throw new Error('SecurityError');
  },
};

describe('ResumeStore', () => {
  it('keeps a page’s record under its own key, for the next launch', async () => {
    const prefs = new MemoryPreferenceStore();
    await new ResumeStore(prefs, ROUTE, () => {}).write(record);
    // A new store over the earlier values has nothing loaded yet, as after a restart.
    const next = new ResumeStore(new MemoryPreferenceStore(prefs.values), ROUTE, () => {});
    expect(await next.read()).toEqual(record);
    expect(await new ResumeStore(prefs, '/player-b', () => {}).read()).toBeNull();
    expect([...prefs.values.keys()]).toEqual([resumeKey(ROUTE)]);
  });

  it('applies writes in call order even when the store answers out of order', async () => {
    const prefs = new SlowStore();
    const store = new ResumeStore(prefs, ROUTE, () => {});
    // The first two calls are not awaited, so all three are queued before any takes effect.
    // Awaiting the last is enough, as it runs after the others.
    void store.write(record);
    void store.forget();
    await store.write({ ...record, position: 9000 });
    expect((await store.read())?.position).toBe(9000);
  });

  it('reads a malformed record as none', async () => {
    // The text is cut off, so parsing throws inside `decodeResume`, which answers null.
    const prefs = new MemoryPreferenceStore(new Map([[resumeKey(ROUTE), '{"index":']]));
    expect(await new ResumeStore(prefs, ROUTE, () => {}).read()).toBeNull();
  });

  it.each<[string, () => PreferenceStore]>([
    [
      'rejects',
      () => {
        const s = new MemoryPreferenceStore();
        s.broken = true;
        return s;
      },
    ],
    ['throws', () => throwing],
  ])('a store that %s costs the record only, and is logged once', async (_, make) => {
    const log: string[] = [];
    const store = new ResumeStore(make(), ROUTE, (line) => log.push(line));
    await expect(store.write(record)).resolves.toBeUndefined();
    await expect(store.forget()).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeNull();
    // Three calls fail but one line is logged, and it names the write because that call came
    // first.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^ResumeStore: write of resume\.\/player-a failed: /);
  });

  it('opens the store again after a failed open', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.broken = true;
    const store = new ResumeStore(prefs, ROUTE, () => {});
    // This failure is swallowed, and a rejected load is not remembered, so the next write calls
    // `load()` again. Were the rejection kept, every later call would fail with it.
    await store.write(record);
    prefs.broken = false;
    await store.write(record);
    expect(await store.read()).toEqual(record);
  });
});
