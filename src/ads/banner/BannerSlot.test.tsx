// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import axe from 'axe-core';
import { StrictMode } from 'react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { FakeAdNetwork, type FakeBannerAd, type FakeFill } from '../../platform/testing/fake-ads';
import { BannerSlot, loadBannerAdView, separatorWidth } from './BannerSlot';
import { BANNER_AD_TYPE, type BannerPlacement, BannerRegistry } from './registry';

/**
 * Two distinct ids, so a failed expectation shows which unit a banner was made for; a slot gets
 * only the first unless a test says otherwise.
 */
const UNIT_A = 'ca-app-pub-1111111111111111/1111111111';
const UNIT_B = 'ca-app-pub-2222222222222222/2222222222';

let consoleError: MockInstance;
// In before the first render, as the idle prefetch has it in the app.
beforeAll(async () => {
  // With the lazy chunk in, the view draws during `render` itself, which is why tests can read
  // `sdk.banners` straight afterwards without waiting.
  await loadBannerAdView();
});
beforeEach(() => {
  // A spy without a replacement: messages still reach the console, and a test can also assert that
  // there were none.
  consoleError = vi.spyOn(console, 'error');
});
afterEach(() => {
  // Unmounts while the `console.error` spy is still in place; restoring comes second.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `sdk: null` means a build without an ad network, while leaving it out gives a new fake, since
 * defaults apply to undefined only. `fill` configures that default fake, so it has no effect when
 * `sdk` is given.
 */
interface Setup {
  units?: readonly string[];
  fill?: FakeFill;
  page?: BannerPlacement;
  sdk?: FakeAdNetwork | null;
  strict?: boolean;
}

/**
 * Renders a slot over its own registry and telemetry, so no test touches the process-wide
 * registry. The helpers it returns look at the DOM and the fake each time they are called, so they
 * stay correct after a rerender or a callback.
 */
function renderSlot({
  units = [UNIT_A],
  fill = 'manual',
  page = { bannerEnabled: true, bannerAdTypes: [BANNER_AD_TYPE] },
  sdk = new FakeAdNetwork({ bannerFill: fill }),
  strict = false,
}: Setup = {}) {
  // `logEvent` answers a promise because the registry chains a `catch` on the result.
  const telemetry = { logEvent: vi.fn(async () => 'recorded'), devLog: vi.fn() };
  const registry = new BannerRegistry(telemetry);
  for (const unit of units) registry.addUnit(unit);
  // Page, SDK and registry stay the same objects across calls, so a rerender with `ui(...)`
  // differs only in the random source.
  const ui = (random?: () => number) => {
    const slot = <BannerSlot page={page} adNetwork={sdk} registry={registry} random={random} />;
    return strict ? <StrictMode>{slot}</StrictMode> : slot;
  };
  const view = render(ui());
  const strip = () => screen.queryByRole('group', { name: 'Advertisement' });
  // Null both when the strip is missing and when it is empty, so tests of a collapsed view check
  // `strip()` as well.
  const box = () => (strip()?.firstElementChild as HTMLElement | null) ?? null;
  const live = () => (sdk?.banners ?? []).filter((b) => !b.disposed);
  // Throws on zero or several live banners, so a leaked or missing ad fails here with its count
  // instead of confusing a later expectation.
  const only = (): FakeBannerAd => {
    const [banner, ...more] = live();
    if (!banner || more.length > 0)
      throw new Error(`expected one live banner, got ${live().length}`);
    return banner;
  };
  return { sdk, telemetry, view, strip, box, live, only, ui };
}

/** Makes each banner the fake creates misbehave as `patch` says. */
function misbehaving(patch: (banner: FakeBannerAd) => void): FakeAdNetwork {
  const sdk = new FakeAdNetwork({ bannerFill: 'manual' });
  // Bound before the property is replaced, so the fake's own method still runs with its `this`.
  const create = sdk.createBanner.bind(sdk);
  sdk.createBanner = (options, listener) => {
    const banner = create(options, listener);
    // Patched before the session receives the banner, so the session's first `load` already calls
    // the replacement.
    patch(banner as FakeBannerAd);
    return banner;
  };
  return sdk;
}

const boom = () => {
  throw new Error('sdk bug');
};

describe('banner view', () => {
  // The manual fake answers nothing by itself, so the session stays in `loading`, and the view
  // attaches only in `loaded`.
  it('while loading shows an empty 320 × 50 box and asks once for the picked unit', () => {
    const { sdk, box, only } = renderSlot();
    expect(sdk?.banners.map((b) => b.options)).toEqual([
      { adUnitId: UNIT_A, width: 320, height: 50 },
    ]);
    expect(only().loadCalls).toBe(1);
    expect(box()?.style.width).toBe('320px');
    expect(box()?.style.height).toBe('50px');
    expect(box()?.childNodes).toHaveLength(0);
    expect(only().attachedTo).toBeNull();
  });

  it('once loaded hands its box to the ad', async () => {
    const { box, only } = renderSlot({ fill: 'fill' });
    await waitFor(() => expect(only().attachedTo).not.toBeNull());
    expect(only().attachedTo).toBe(box());
  });

  it.each<[string, (b: FakeBannerAd) => void]>([
    ['while loading', (b) => b.deliverFailed()],
    [
      'after it was shown',
      (b) => {
        // A failure is still accepted in `loaded`: the transition to `failed` asks for a release,
        // which detaches and then disposes the ad.
        b.deliverLoaded();
        b.deliverFailed();
      },
    ],
  ])('a failed load %s collapses the view, releases the ad and asks no more', (_, fail) => {
    const { sdk, strip, box } = renderSlot();
    // Taken from the full list because `only()` would throw once the failure has disposed the
    // banner.
    const banner = sdk?.banners[0] as FakeBannerAd;
    act(() => fail(banner));
    expect(strip()).not.toBeNull();
    expect(box()).toBeNull();
    expect(banner.disposed).toBe(true);
    expect(banner.attachedTo).toBeNull();
    // A late success: `failed` ignores every signal except removal, so the box does not come back.
    act(() => banner.deliverLoaded());
    expect(box()).toBeNull();
    expect(sdk?.banners).toHaveLength(1);
    expect(banner.loadCalls).toBe(1);
  });

  it('a load without fill from the network collapses the view', async () => {
    const { sdk, box } = renderSlot({ fill: 'noFill' });
    await waitFor(() => expect(box()).toBeNull());
    expect(sdk?.banners.map((b) => b.disposed)).toEqual([true]);
  });

  it('each impression logs one event and one developer-log line', () => {
    const { telemetry, only } = renderSlot();
    const banner = only();
    // An impression counts only in state `loaded`, so without this line nothing would be logged.
    act(() => banner.deliverLoaded());
    act(() => banner.deliverImpression());
    expect(telemetry.logEvent.mock.calls).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(telemetry.devLog.mock.calls).toEqual([
      [`Admob banner imp FakeBannerAd#1(${UNIT_A}) loaded: FakeAdapter`],
    ]);
  });
});

describe('banner view lifetime', () => {
  it('removal detaches and disposes the ad', () => {
    const { view, only } = renderSlot();
    const banner = only();
    act(() => banner.deliverLoaded());
    // Unmounting runs the cleanups of both the session effect and the attach effect. Whichever
    // runs first clears `#detach`, so the ad is detached once.
    view.unmount();
    expect(banner.disposed).toBe(true);
    expect(banner.attachedTo).toBeNull();
  });

  // Each row starts from `disposed`, where the transition returns the same state with no release
  // and no impression, whatever the signal.
  it.each<[string, Array<(b: FakeBannerAd) => void>]>([
    ['loaded twice', [(b) => b.deliverLoaded(), (b) => b.deliverLoaded()]],
    ['failed, then loaded', [(b) => b.deliverFailed(), (b) => b.deliverLoaded()]],
    ['impressions', [(b) => b.deliverImpression(), (b) => b.deliverImpression()]],
    [
      'loaded, impression, failed',
      [(b) => b.deliverLoaded(), (b) => b.deliverImpression(), (b) => b.deliverFailed()],
    ],
  ])('callbacks after removal (%s) change nothing and throw nothing', (_, callbacks) => {
    const { view, telemetry, sdk } = renderSlot();
    const banner = sdk?.banners[0] as FakeBannerAd;
    view.unmount();
    for (const callback of callbacks) expect(() => act(() => callback(banner))).not.toThrow();
    expect(banner.attachedTo).toBeNull();
    expect(telemetry.logEvent).not.toHaveBeenCalled();
    expect(telemetry.devLog).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a rebuild keeps the view and its ad, even when a new pick names another unit', () => {
    const { sdk, view, ui, box, only } = renderSlot({ units: [UNIT_A, UNIT_B] });
    act(() => only().deliverLoaded());
    const first = box();
    // 0 and 0.99 lie at opposite ends of the random range, so that the rebuilds can pick different
    // units. The view keeps its first pick in state, and its session effect depends on that alone.
    view.rerender(ui(() => 0));
    view.rerender(ui(() => 0.99));
    expect(sdk?.banners).toHaveLength(1);
    expect(only().loadCalls).toBe(1);
    expect(box()).toBe(first);
    expect(only().attachedTo).toBe(first);
  });

  it('a new appearance makes a new view and a new request', () => {
    const { sdk, view, ui } = renderSlot();
    view.unmount();
    // The same fake serves both renders, so its list holds the released banner first and the new
    // one second, each loaded once.
    render(ui());
    expect(sdk?.banners.map((b) => [b.disposed, b.loadCalls])).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });

  it("Strict Mode's replayed mount leaves one live ad, which shows in the box", () => {
    // Strict Mode mounts, cleans up and mounts the effect again, so two sessions are made.
    // `only()` throws unless the first one's ad was released.
    const { box, only } = renderSlot({ strict: true });
    act(() => only().deliverLoaded());
    expect(only().attachedTo).toBe(box());
  });
});

describe('a misbehaving SDK', () => {
  it.each<[string, () => FakeAdNetwork]>([
    [
      'createBanner throws',
      () => {
        const sdk = new FakeAdNetwork({ bannerFill: 'manual' });
        // The session catches this and goes to `failed` without ever having held an ad.
        sdk.createBanner = boom;
        return sdk;
      },
    ],
    ['load throws', () => misbehaving((b) => Object.assign(b, { load: boom }))],
    [
      'attach throws',
      () =>
        misbehaving((b) =>
          Object.assign(b, { load: () => queueMicrotask(() => b.deliverLoaded()), attach: boom }),
        ),
    ],
    [
      'the failure arrives inside createBanner',
      () => {
        const sdk = new FakeAdNetwork({ bannerFill: 'manual' });
        const create = sdk.createBanner.bind(sdk);
        sdk.createBanner = (options, listener) => {
          // The session is already `failed` while `createBanner` is still running and it has no ad
          // to release. `start` must therefore check the state once the ad is returned, release it
          // and skip `load`.
          listener.onFailedToLoad({ code: 0, message: 'internal' });
          return create(options, listener);
        };
        return sdk;
      },
    ],
  ])('when %s: an empty strip, no live ad, no error', async (_, make) => {
    const sdk = make();
    const { strip, box, live } = renderSlot({ sdk });
    // Waiting is needed for the attach case, whose load succeeds in a microtask and fails only
    // when the view's effect attaches.
    await waitFor(() => expect(box()).toBeNull());
    expect(strip()).not.toBeNull();
    expect(live()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a dispose that throws does not break the removal', () => {
    // The session swallows the throw while releasing, so it does not reach React's effect cleanup.
    const { view } = renderSlot({ sdk: misbehaving((b) => Object.assign(b, { dispose: boom })) });
    expect(() => view.unmount()).not.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('banner slot', () => {
  // `none` means the slot renders nothing, `empty` that the labelled strip is there without
  // children.
  it.each<[string, Setup, 'none' | 'empty']>([
    ['banners off', { page: { bannerEnabled: false, bannerAdTypes: [BANNER_AD_TYPE] } }, 'none'],
    ['no "adMobBanner" type', { page: { bannerEnabled: true, bannerAdTypes: ['other'] } }, 'empty'],
    ['an empty registry', { units: [] }, 'empty'],
    ['a build without an ad network', { sdk: null }, 'empty'],
  ])('with %s shows %s and asks for no ad', (_, setup, shown) => {
    // Made here so the test can read its banners; a null from the row is kept, as it is the case
    // under test.
    const sdk = setup.sdk === null ? null : new FakeAdNetwork({ bannerFill: 'manual' });
    const { strip, view } = renderSlot({ ...setup, sdk });
    if (shown === 'none') expect(view.container.childNodes).toHaveLength(0);
    else expect(strip()?.childNodes).toHaveLength(0);
    expect(sdk?.banners ?? []).toEqual([]);
  });

  it.each<[string, Setup]>([
    ['empty', { units: [] }],
    ['loading', {}],
    ['loaded', { fill: 'fill' }],
  ])('passes the WCAG A and AA checks when %s', async (_, setup) => {
    const { view } = renderSlot(setup);
    // Lets pending microtasks and state updates settle, so the loaded case is checked with its ad
    // attached.
    await act(async () => {});
    const result = await axe.run(view.container, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    // Reduced to rule ids, so a failure names the broken rules.
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});

describe('separator width', () => {
  // At 1.5 the result is one device pixel, 1 / 1.5 = 2/3. At 3 a device pixel would be 1/3, which
  // the floor raises to 0.5. A ratio of 0 skips the division and gives 1.
  it.each([
    [1, 1],
    [1.5, 2 / 3],
    [2, 0.5],
    [3, 0.5],
    [0, 1],
  ])('at %d device pixels per pixel it is %d px', (ratio, width) => {
    expect(separatorWidth(ratio)).toBeCloseTo(width);
  });
});
