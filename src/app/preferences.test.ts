/*
 * Runs PreferenceLoader and AnalyticsNavigationListener over a stub store that counts its loads
 * and can fail on loading or on reading. The listener gets a real loader, so its cases cover the
 * whole path from store to flag.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform';
import { AnalyticsNavigationListener, PreferenceLoader } from './preferences';

function store(opts: {
  failLoads?: number;
  stored?: boolean | null;
  failRead?: boolean;
}): PreferenceStore & { loads: number } {
  let failures = opts.failLoads ?? 0;
  const s = {
    loads: 0,
    load: async () => {
      s.loads++;
      // The count is compared before it drops: with failLoads 1 the first load throws and the
      // second succeeds.
      if (failures-- > 0) throw new Error('storage disabled');
    },
    getBool: async () => {
      if (opts.failRead) throw new Error('read failed');
      return opts.stored ?? null;
    },
    setBool: async () => {},
    getString: async () => null,
    setString: async () => {},
    remove: async () => {},
  };
  return s;
}

describe('PreferenceLoader', () => {
  it('shares one pending load', async () => {
    const s = store({});
    const loader = new PreferenceLoader(s);
    // Both calls come before the first load settles, so the second gets the same pending promise.
    await Promise.all([loader.load(), loader.load()]);
    expect(s.loads).toBe(1);
  });

  it('starts a new load after a failed one', async () => {
    const s = store({ failLoads: 1 });
    const loader = new PreferenceLoader(s);
    await expect(loader.load()).rejects.toThrow('storage disabled');
    await expect(loader.load()).resolves.toBe(s);
    expect(s.loads).toBe(2);
  });
});

describe('AnalyticsNavigationListener', () => {
  it.each([
    ['absent key', { stored: null }, true],
    ['stored false', { stored: false }, false],
    ['stored true', { stored: true }, true],
    ['failing load', { failLoads: 1 }, true],
    ['failing read', { failRead: true }, true],
  ])('%s → analyticsEnabled %s', async (_n, opts, expected) => {
    const l = new AnalyticsNavigationListener(new PreferenceLoader(store(opts)));
    expect(l.analyticsEnabled).toBe(true);
    // ready fulfils even when the load or the read fails; the flag then keeps its initial true.
    await l.ready;
    expect(l.analyticsEnabled).toBe(expected);
    expect(await l.intercept()).toBe(false);
  });
});
