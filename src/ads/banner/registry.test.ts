/*
 * Checks how a page gets its banner unit, how impressions are logged and that navigation is left
 * alone. Most tests build their own registry over recording telemetry, so its calls can be
 * compared exactly. Fairness is proved by counting rather than sampling: `allDrawSequences` lists
 * one random sequence for each possible outcome, and `scripted` plays them back to the registry or
 * the shuffle. The last test reads the process-wide registry and expects it empty, so no test here
 * may add a unit to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigationListener } from '../../app';
import { dashboardPage } from '../../config/test-pages';
import type { AdInfo } from '../../platform';
import { BANNER_AD_TYPE, type BannerPlacement, BannerRegistry, bannerRegistry } from './registry';
import { shuffled } from './shuffle';

const UNIT_A = 'ca-app-pub-1111111111111111/1111111111';
const UNIT_B = 'ca-app-pub-2222222222222222/2222222222';
const UNIT_C = 'ca-app-pub-3333333333333333/3333333333';

const placement = (
  bannerEnabled: boolean,
  bannerAdTypes: readonly string[] = [BANNER_AD_TYPE],
): BannerPlacement => ({ bannerEnabled, bannerAdTypes });

function registryWith(...units: string[]) {
  const telemetry = {
    logEvent: vi.fn(async (_name: string, _params: Readonly<Record<string, string>>) => 'recorded'),
    devLog: vi.fn((_text: string) => {}),
  };
  const registry = new BannerRegistry(telemetry);
  for (const unit of units) registry.addUnit(unit);
  return { registry, telemetry };
}

/** Random values in the middle of each bucket, so that every sequence of draws is visited once. */
function allDrawSequences(count: number): number[][] {
  // Starts with one empty sequence, so a count of 1, which needs no draw, still yields one run.
  let sequences: number[][] = [[]];
  // One draw for each step of a shuffle, with `i + 1` equally likely outcomes. For 3 items that is
  // 3 × 2 = 6 sequences: 1/6, 1/2 or 5/6, each followed by 1/4 or 3/4.
  for (let i = count - 1; i > 0; i--) {
    const buckets = i + 1;
    sequences = sequences.flatMap((seq) =>
      Array.from({ length: buckets }, (_, k) => [...seq, (k + 0.5) / buckets]),
    );
  }
  return sequences;
}

const scripted = (values: readonly number[]) => {
  let next = 0;
  // Answers 0 once the script has run out, so an extra draw still gets a number.
  return () => values[next++] ?? 0;
};

describe('BannerRegistry.pick', () => {
  it.each([
    ['an empty registry', [], placement(true), null],
    ['a page with banners off', [UNIT_A], placement(false), null],
    ['a page without banner types', [UNIT_A], placement(true, []), null],
    ['a page with other types only', [UNIT_A], placement(true, ['adMobNative']), null],
    ['one unit, types in any order', [UNIT_A], placement(true, ['x', BANNER_AD_TYPE]), UNIT_A],
  ])('%s: picks %s', (_, units, page, expected) => {
    const { registry } = registryWith(...units);
    // A missing pick gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(registry.pick(page, () => 0.5)?.adUnitId ?? null).toBe(expected);
  });

  it('draws every unit equally often over all random sequences', () => {
    const { registry } = registryWith(UNIT_A, UNIT_B, UNIT_C);
    const counts = new Map<string, number>();
    for (const draws of allDrawSequences(3)) {
      // A null pick would be counted under `none` and break the comparison below.
      const id = registry.pick(placement(true), scripted(draws))?.adUnitId ?? 'none';
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Six sequences over three units make two picks each.
    expect(Object.fromEntries(counts)).toEqual({ [UNIT_A]: 2, [UNIT_B]: 2, [UNIT_C]: 2 });
  });

  it('keeps units in configuration order, each pointing back at its registry', () => {
    // UNIT_B is added twice on purpose: `addUnit` keeps duplicates, so a repeated unit holds two
    // places in the draw.
    const { registry } = registryWith(UNIT_B, UNIT_A, UNIT_B);
    expect(registry.units.map((u) => u.adUnitId)).toEqual([UNIT_B, UNIT_A, UNIT_B]);
    expect(registry.units.every((u) => u.registry === registry)).toBe(true);
  });
});

describe('shuffled', () => {
  it.each([1, 2, 3, 4])('with %i items yields every order exactly once', (n) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const orders = allDrawSequences(n).map((draws) => shuffled(items, scripted(draws)).join());
    // The items start at 0, hence `i + 1`: for n = 4 this is 1 × 2 × 3 × 4 = 24.
    const factorial = items.reduce((f, i) => f * (i + 1), 1);
    expect(orders).toHaveLength(factorial);
    // As many distinct orders as runs means that none came up twice.
    expect(new Set(orders).size).toBe(factorial);
  });

  it.each([1, 0.999999, -0.2, Number.NaN, Number.POSITIVE_INFINITY])(
    'a random source answering %d still yields the same items',
    (value) => {
      // Sorted because the order is irrelevant here: a bad index would show as a lost, repeated or
      // undefined item.
      expect(shuffled(['a', 'b', 'c'], () => value).sort()).toEqual(['a', 'b', 'c']);
    },
  );
});

describe('impressions', () => {
  const ad: AdInfo = { description: 'Banner#1', mediationAdapterClassName: null };

  it('log one event and one developer-log line, "null" for no adapter', () => {
    const { registry, telemetry } = registryWith(UNIT_A);
    // Uses the default random source, which cannot matter with a single unit.
    registry.pick(placement(true))?.onImpression(ad);
    expect(telemetry.logEvent.mock.calls).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(telemetry.devLog.mock.calls).toEqual([['Admob banner imp Banner#1 loaded: null']]);
  });

  // The two failures take different paths in the registry: a rejection is handled by the promise's
  // `catch`, a synchronous throw by the `try` around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('sdk down'))],
    [
      'throws',
      () => {
        throw new Error('sdk down');
      },
    ],
  ])('still write the developer-log line when analytics %s', async (_, failing) => {
    const devLog = vi.fn();
    const registry = new BannerRegistry({ logEvent: failing, devLog });
    registry.addUnit(UNIT_A);
    expect(() => registry.pick(placement(true))?.onImpression(ad)).not.toThrow();
    // Gives the rejection a turn to be handled before the test ends; the log line itself is
    // written synchronously.
    await Promise.resolve();
    expect(devLog).toHaveBeenCalledOnce();
  });
});

describe('as a navigation listener', () => {
  it('never takes a navigation over', async () => {
    const { registry } = registryWith(UNIT_A);
    // Typed as the interface because the registry's own `intercept` and `onNavigated` declare no
    // parameters, so passing arguments to them directly would not compile.
    const listener: NavigationListener = registry;
    const proceed = vi.fn();
    expect(await listener.intercept(dashboardPage('/next'), proceed)).toBe(false);
    listener.onNavigated(dashboardPage('/next'));
    expect(proceed).not.toHaveBeenCalled();
  });

  it('is one process-wide instance, created empty', () => {
    expect(bannerRegistry()).toBe(bannerRegistry());
    expect(bannerRegistry().units).toEqual([]);
  });
});
