// @vitest-environment jsdom
import { BannerAdPluginEvents as Events } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, type Mocked, vi } from 'vitest';
import type { AdError, BannerAdListener } from '../types';
import { NativeAdNetwork } from './ad-network';
import type { BoxRect } from './banner-placement';
import { deferred, FakeAdMob } from './testing/fake-admob';

// A 360 × 780 phone; the strip's 320 × 50 box sits on the bottom edge unless a test moves it.
const VIEWPORT = { width: 360, height: 780 };
/**
 * Flush with the viewport's bottom edge, so the margin is 780 - 780 = 0.
 */
const AT_BOTTOM: BoxRect = { top: 730, bottom: 780, left: 20, right: 340 };
/**
 * Ends at 724, which gives a margin of 780 - 724 = 56.
 */
const ABOVE_NAV_BAR: BoxRect = { top: 674, bottom: 724, left: 20, right: 340 };
/**
 * Lies wholly outside the viewport, so its margin is null and the banner should be hidden.
 */
const BELOW_SCREEN: BoxRect = { top: 800, bottom: 850, left: 20, right: 340 };

/**
 * Holds the observers not yet disconnected, so a test can fire them by hand and a stopped watch
 * stays silent.
 */
const resizeObservers = new Set<{ box: Element | null; callback: () => void }>();

/**
 * Stands in for the browser's observer, which jsdom does not provide; without it `watchBox` would
 * skip resize watching. It tracks one element, which is all `watchBox` observes.
 */
class FakeResizeObserver {
  readonly #entry: { box: Element | null; callback: () => void };
  constructor(callback: () => void) {
    this.#entry = { box: null, callback };
    resizeObservers.add(this.#entry);
  }
  observe(box: Element): void {
    this.#entry.box = box;
  }
  disconnect(): void {
    resizeObservers.delete(this.#entry);
  }
}

/**
 * jsdom does no layout, so the element's rectangle is supplied here. It is read from `current` on
 * each call, and the zero width and height do no harm because `bannerMargin` works from the four
 * edges.
 */
function stripBox(rect: BoxRect) {
  const element = document.createElement('div');
  let current = rect;
  element.getBoundingClientRect = () =>
    ({ ...current, x: 0, y: 0, width: 0, height: 0 }) as DOMRect;
  return {
    element,
    /** Moves the box; nothing is told until the test fires a change. */
    moveTo(next: BoxRect) {
      current = next;
    },
  };
}

/**
 * Iterates over a copy, so a callback may add or drop observers without disturbing the loop.
 */
function resized(element: Element): void {
  for (const o of [...resizeObservers]) if (o.box === element) o.callback();
}

function listener(): Mocked<BannerAdListener> {
  return {
    onLoaded: vi.fn<() => void>(),
    onFailedToLoad: vi.fn<(error: AdError) => void>(),
    onImpression: vi.fn<() => void>(),
  };
}

/**
 * Banners made from one setup share a network and a plugin fake, which lets tests have them
 * compete for the native banner.
 */
function setup() {
  const plugin = new FakeAdMob();
  const network = new NativeAdNetwork(plugin);
  const banner = (adUnitId = 'unit/banner') => {
    const events = listener();
    const ad = network.createBanner({ adUnitId, width: 320, height: 50 }, events);
    return { ad, events };
  };
  return { plugin, banner };
}

/** A banner loaded and on screen over the strip at the bottom edge, with the calls so far cleared. */
async function shownBanner() {
  const context = setup();
  const { plugin, banner } = context;
  const strip = stripBox(AT_BOTTOM);
  const first = banner();
  // Attached before the load, so the first show already carries margin 0 and no hide follows it.
  first.ad.attach(strip.element);
  first.ad.load();
  // The show must have gone out before `Loaded` is emitted: until then the slot's `#sent` lags
  // behind `#request` and the event would be dropped.
  await plugin.settle();
  plugin.emit(Events.Loaded);
  await plugin.settle();
  // Emptied in place, so the tests see just the calls made after this point.
  plugin.calls.length = 0;
  return { ...context, ...first, strip };
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // `configurable` lets the next `beforeEach` define the property again.
  Object.defineProperty(window, 'innerWidth', { value: VIEWPORT.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: VIEWPORT.height, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Tests may end with a banner still attached, so its observer is dropped here rather than
  // carried into the next test.
  resizeObservers.clear();
});

describe('native banner: placement', () => {
  // An unattached banner has a null margin. The show goes out with 0 in its place to start the ad
  // request, and the slot's next step then hides the banner.
  it('asks for a standard banner at the bottom centre, hidden until attached', async () => {
    const { plugin, banner } = setup();
    banner('unit/a').ad.load();
    await plugin.settle();
    expect(plugin.calls).toEqual([
      {
        method: 'showBanner',
        options: { adId: 'unit/a', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 },
      },
      { method: 'hideBanner', options: undefined },
    ]);
  });

  // `attach` works out the margin before the load, so a single show with 56 is enough.
  it('loads an attached banner straight over its box', async () => {
    const { plugin, banner } = setup();
    const { ad } = banner();
    ad.attach(stripBox(ABOVE_NAV_BAR).element);
    ad.load();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner']);
    expect(plugin.calls[0]?.options).toMatchObject({ margin: 56 });
  });

  // After the unattached load the banner is hidden at margin 0. A box at the bottom also gives 0,
  // so resuming is enough; a box at 56 differs, and the plugin moves a banner by showing it again.
  it.each([
    ['where it already is', AT_BOTTOM, ['resumeBanner'], 0],
    ['elsewhere', ABOVE_NAV_BAR, ['showBanner'], 56],
  ])('attaching after the load to a box %s puts it there', async (_, rect, methods, margin) => {
    const { plugin, banner } = setup();
    const { ad } = banner();
    ad.load();
    await plugin.settle();
    plugin.calls.length = 0;
    ad.attach(stripBox(rect).element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(methods);
    // `resumeBanner` is sent without options, so there is a margin to compare just for the show.
    if (methods[0] === 'showBanner') expect(plugin.calls[0]?.options).toMatchObject({ margin });
  });

  it.each<[string, (box: Element) => void]>([
    ['the box resizes', (box) => resized(box)],
    ['the window resizes', () => window.dispatchEvent(new Event('resize'))],
    ['something scrolls', () => document.body.dispatchEvent(new Event('scroll'))],
  ])('follows the box when %s', async (_, change) => {
    const { plugin, strip } = await shownBanner();
    strip.moveTo(ABOVE_NAV_BAR);
    change(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner']);
    expect(plugin.calls[0]?.options).toMatchObject({ margin: 56 });
  });

  it('asks nothing when the box moves by less than a pixel', async () => {
    const { plugin, strip } = await shownBanner();
    // 780 - 779.8 is 0.2, which rounds to 0. That equals the stored margin, so `#place` returns
    // before it reaches the slot.
    strip.moveTo({ top: 729.8, bottom: 779.8, left: 20, right: 340 });
    resized(strip.element);
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
  });

  // The slot keeps the last shown margin while hidden. The box returns to that same margin 0, so a
  // resume is expected and not a second show.
  it('hides while the box is off screen and shows again when it is back', async () => {
    const { plugin, strip } = await shownBanner();
    strip.moveTo(BELOW_SCREEN);
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner']);
    strip.moveTo(AT_BOTTOM);
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('hides on detach and stops following the box', async () => {
    const { plugin, ad, strip } = await shownBanner();
    // Attaching again yields a detach function to call. The margin is still 0 and the banner
    // visible, so this step itself asks the plugin for nothing.
    const detach = ad.attach(strip.element);
    await plugin.settle();
    plugin.calls.length = 0;
    detach();
    await plugin.settle();
    strip.moveTo(ABOVE_NAV_BAR);
    resized(strip.element);
    window.dispatchEvent(new Event('resize'));
    // The second detach finds no current attachment and does nothing, which is why a single hide
    // is expected for the whole test.
    detach();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner']);
  });

  // The returned function compares its own attachment with the current one, so after a second
  // attach it no longer has an effect.
  it('a detach from an earlier attach leaves the current box alone', async () => {
    const { plugin, ad, strip } = await shownBanner();
    const stale = ad.attach(stripBox(AT_BOTTOM).element);
    ad.attach(strip.element);
    await plugin.settle();
    plugin.calls.length = 0;
    stale();
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
  });

  it('sends one call at a time, so a hide never overtakes the show before it', async () => {
    const { plugin, banner } = setup();
    const show = deferred();
    // Holds the show open. The detach happens while the slot's loop is running, so its update
    // starts no second loop; the loop reads the null margin once the show resolves and then sends
    // the hide.
    plugin.answers.showBanner = () => show.promise;
    const { ad } = banner();
    const detach = ad.attach(stripBox(AT_BOTTOM).element);
    ad.load();
    detach();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner']);
    show.resolve();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner']);
  });
});

describe('native banner: events', () => {
  // Each row lists the events to emit, the callback expected and its arguments. The impression row
  // emits `Loaded` first because an impression counts just in the 'loaded' state.
  it.each<[string, [string, unknown][], keyof BannerAdListener, unknown[]]>([
    ['loaded', [[Events.Loaded, undefined]], 'onLoaded', []],
    [
      'failed to load',
      [[Events.FailedToLoad, { code: 3, message: 'No fill' }]],
      'onFailedToLoad',
      [{ code: 3, message: 'No fill' }],
    ],
    [
      'a malformed failure',
      [[Events.FailedToLoad, undefined]],
      'onFailedToLoad',
      [{ code: 0, message: 'Unknown error' }],
    ],
    [
      'an impression',
      [
        [Events.Loaded, undefined],
        [Events.AdImpression, undefined],
      ],
      'onImpression',
      [],
    ],
  ])('%s reaches the listener', async (_, emitted, callback, args) => {
    const { plugin, banner } = setup();
    const { ad, events } = banner();
    ad.load();
    await plugin.settle();
    for (const [name, data] of emitted) plugin.emit(name, data);
    expect(events[callback]).toHaveBeenCalledTimes(1);
    expect(events[callback]).toHaveBeenCalledWith(...args);
  });

  // The first outcome settles the load. The early impression is dropped while the state is
  // 'loading', and the second `Loaded` and the failure are dropped because it has already become
  // 'loaded'.
  it('ignores an impression before the load and a second outcome after the first', async () => {
    const { plugin, banner } = setup();
    const { ad, events } = banner();
    ad.load();
    await plugin.settle();
    plugin.emit(Events.AdImpression);
    plugin.emit(Events.Loaded);
    plugin.emit(Events.Loaded);
    plugin.emit(Events.FailedToLoad, { code: 3, message: 'No fill' });
    expect(events.onImpression).not.toHaveBeenCalled();
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });

  it('counts every impression of a loaded banner, as it refreshes', async () => {
    const { plugin, events } = await shownBanner();
    plugin.emit(Events.AdImpression);
    plugin.emit(Events.AdImpression);
    expect(events.onImpression).toHaveBeenCalledTimes(2);
  });

  // A failure may come both as a rejected call and as an event. The rejection sets the state to
  // 'failed', so the event that follows is ignored, and the slot's `failed` flag stops it from
  // sending the show again.
  it('a rejected show is one load failure, not an unhandled rejection', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { plugin, banner } = setup();
      plugin.answers.showBanner = async () => {
        throw { code: 2, message: 'Network error' };
      };
      const { ad, events } = banner();
      ad.attach(stripBox(AT_BOTTOM).element);
      ad.load();
      await plugin.settle();
      plugin.emit(Events.FailedToLoad, { code: 2, message: 'Network error' });
      // Node reports unhandled rejections after the microtasks have run, so the test waits one
      // turn before it inspects the list.
      await new Promise((resolve) => setImmediate(resolve));
      expect(events.onFailedToLoad).toHaveBeenCalledTimes(1);
      expect(events.onFailedToLoad).toHaveBeenCalledWith({ code: 2, message: 'Network error' });
      expect(plugin.methods()).toEqual(['showBanner']);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  // No box is attached, so the show is followed by a hide. `Loaded` then marks the banner visible
  // again, and because the wanted margin is still null, a second hide goes out.
  it('hides again a banner that comes on screen when its ad arrives', async () => {
    const { plugin, banner } = setup();
    banner().ad.load();
    await plugin.settle();
    plugin.emit(Events.Loaded);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner', 'hideBanner']);
  });

  it('names the adapter that served a paid impression', async () => {
    // The banner is already loaded here, which `paid` requires before it stores a name.
    const { plugin, ad } = await shownBanner();
    expect(ad.mediationAdapterClassName).toBeNull();
    plugin.emit(Events.AdPaid, { adUnitId: 'unit/banner', networkName: 'com.example.Adapter' });
    expect(ad.mediationAdapterClassName).toBe('com.example.Adapter');
  });
});

describe('native banner: one native banner at a time', () => {
  it('a newer load takes the slot; the older banner hears and moves nothing', async () => {
    const { plugin, banner, ad: older, events: olderEvents, strip } = await shownBanner();
    const newer = banner('unit/newer');
    newer.ad.load();
    await plugin.settle();
    expect(plugin.calls).toEqual([
      { method: 'showBanner', options: expect.objectContaining({ adId: 'unit/newer' }) },
      { method: 'hideBanner', options: undefined },
    ]);
    plugin.calls.length = 0;
    // The newer banner is unattached, so its `Loaded` causes the one hide expected at the end. The
    // older banner's moves and disposal add nothing, because the slot no longer counts it as
    // owner.
    plugin.emit(Events.Loaded);
    plugin.emit(Events.AdImpression);
    strip.moveTo(ABOVE_NAV_BAR);
    resized(strip.element);
    // Attaches and detaches in one expression, to cover both paths of a banner that has lost the
    // slot.
    older.attach(stripBox(AT_BOTTOM).element)();
    older.dispose();
    await plugin.settle();
    expect(olderEvents.onImpression).not.toHaveBeenCalled();
    expect(newer.events.onLoaded).toHaveBeenCalledTimes(1);
    expect(newer.events.onImpression).toHaveBeenCalledTimes(1);
    expect(plugin.methods()).toEqual(['hideBanner']);
  });

  it('events before the newer banner is asked for belong to the older one', async () => {
    const { plugin, banner } = setup();
    const firstShow = deferred();
    plugin.answers.showBanner = () => firstShow.promise;
    const older = banner('unit/older');
    older.ad.load();
    await plugin.settle();
    const newer = banner('unit/newer');
    newer.ad.load();
    // The older show is still open, so `#sent` is 1 while `#request` is 2. The slot then has no
    // current owner for events, and neither banner hears this one.
    plugin.emit(Events.Loaded);
    expect(older.events.onLoaded).not.toHaveBeenCalled();
    expect(newer.events.onLoaded).not.toHaveBeenCalled();
    // Affects later calls; the first show still waits on `firstShow`. The newer show can then
    // finish by itself.
    plugin.answers.showBanner = async () => {};
    firstShow.resolve();
    await plugin.settle();
    expect(plugin.calls.filter((c) => c.method === 'showBanner').at(-1)?.options).toMatchObject({
      adId: 'unit/newer',
    });
    plugin.emit(Events.Loaded);
    expect(newer.events.onLoaded).toHaveBeenCalledTimes(1);
    expect(older.events.onLoaded).not.toHaveBeenCalled();
  });

  // The slot waits for its listeners before showing, then checks the owner again. The dispose has
  // cleared the owner by then, so the show is abandoned, and with nothing shown there is nothing
  // to remove.
  it('a banner disposed before its show went out asks the plugin nothing', async () => {
    const { plugin, banner } = setup();
    const { ad } = banner();
    ad.load();
    ad.dispose();
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('dispose removes the banner and every listener; later events and calls change nothing', async () => {
    const { plugin, ad, events, strip } = await shownBanner();
    expect(plugin.listenerCount()).toBeGreaterThan(0);
    ad.dispose();
    await plugin.settle();
    // No hide comes before the remove: the slot is released first, so the detach finds that the
    // banner no longer owns it.
    expect(plugin.methods()).toEqual(['removeBanner']);
    expect(plugin.listenerCount()).toBe(0);
    for (const name of Object.values(Events)) expect(() => plugin.emit(name, {})).not.toThrow();
    // From here on the calls meet the 'disposed' state and return early, so the plugin sees no
    // further request.
    ad.load();
    ad.attach(strip.element);
    ad.dispose();
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['removeBanner']);
    // The one call dates from `shownBanner`; the events emitted after the dispose added none.
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(events.onImpression).not.toHaveBeenCalled();
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });

  // The dispose cannot interrupt the open show. When it resolves, the slot records a shown banner,
  // finds no owner and removes it.
  it('a dispose while the show is under way removes the banner once it is up', async () => {
    const { plugin, banner } = setup();
    const show = deferred();
    plugin.answers.showBanner = () => show.promise;
    const { ad } = banner();
    ad.attach(stripBox(AT_BOTTOM).element);
    ad.load();
    await plugin.settle();
    ad.dispose();
    show.resolve();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'removeBanner']);
  });

  // Successive claims reuse the first subscription. The two older banners are not disposed, yet
  // the count drops to zero, because releasing the current owner removes the shared listeners.
  it('keeps one set of listeners however many banners take the slot', async () => {
    const { plugin, banner } = setup();
    banner('unit/1').ad.load();
    banner('unit/2').ad.load();
    const last = banner('unit/3');
    last.ad.load();
    await plugin.settle();
    expect(plugin.listenerCount(Events.Loaded)).toBe(1);
    last.ad.dispose();
    await plugin.settle();
    expect(plugin.listenerCount()).toBe(0);
  });
});
