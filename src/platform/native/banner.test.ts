// @vitest-environment jsdom
import { BannerAdPluginEvents as Events } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, type Mocked, vi } from 'vitest';
import { ValueHolder } from '../../state';
import type { AdError, BannerAd, BannerAdListener } from '../types';
import { NativeAdNetwork } from './ad-network';
import type { BoxRect } from './banner-placement';
import { deferred, FakeAdMob } from './testing/fake-admob';

// A 360 × 780 phone; the strip's 320 × 50 box sits on the bottom edge unless a test moves it.
const VIEWPORT = { width: 360, height: 780 };
/**
 * Its bottom equals the viewport height, so the margin is 780 - 780 = 0.
 */
const AT_BOTTOM: BoxRect = { top: 730, bottom: 780, left: 20, right: 340 };
/**
 * 780 - 724 gives a margin of 56.
 */
const ABOVE_NAV_BAR: BoxRect = { top: 674, bottom: 724, left: 20, right: 340 };
/**
 * A bottom of 850 is past 780, so the margin is null and the banner has to be hidden.
 */
const BELOW_SCREEN: BoxRect = { top: 800, bottom: 850, left: 20, right: 340 };

/**
 * The observers still connected. `disconnect` takes an entry out, so a resize fired after a detach
 * reaches nobody, as in a browser.
 */
const resizeObservers = new Set<{ box: Element | null; callback: () => void }>();

class FakeResizeObserver {
  readonly #entry: { box: Element | null; callback: () => void };
  constructor(callback: () => void) {
    this.#entry = { box: null, callback };
    resizeObservers.add(this.#entry);
  }
  /**
   * One box per observer is enough: `watchBox` makes a new observer for each box it follows.
   */
  observe(box: Element): void {
    this.#entry.box = box;
  }
  disconnect(): void {
    resizeObservers.delete(this.#entry);
  }
}

/**
 * jsdom does no layout, so the element answers with the rectangle it is given. `parent` matters
 * for stacked pages: the search for an `inert` ancestor starts from this element.
 */
function stripBox(rect: BoxRect, parent?: Element) {
  const element = document.createElement('div');
  parent?.append(element);
  let current = rect;
  // Read at each call, so a later `moveTo` shows at once. Width and height may stay 0 because the
  // placement works out the size from the four edges.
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
 * Goes over a copy, since a callback may connect or disconnect observers while the loop runs.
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
 * Each plugin a test sets up, kept so that `afterEach` can check them all for a show left
 * unanswered.
 */
const plugins: FakeAdMob[] = [];

interface SetupOptions {
  /** The device's API level; a function to answer it some other way. */
  apiLevel?: number | null | (() => Promise<number | null>);
  /** The web view's bottom safe-area inset, in CSS px. */
  safeArea?: number;
}

/**
 * By default the API level is 34 and the safe area 0, so the margin sent is simply the gap under
 * the box. Tests of the inset change both.
 */
function setup({ apiLevel = 34, safeArea = 0 }: SetupOptions = {}) {
  const plugin = new FakeAdMob();
  plugins.push(plugin);
  const covered = new ValueHolder(false);
  const onError = vi.fn<(error: unknown, action: string) => void>();
  const network = new NativeAdNetwork(plugin, {
    device: {
      androidApiLevel: typeof apiLevel === 'function' ? apiLevel : async () => apiLevel,
    },
    pageCovered: covered.changes,
    safeAreaBottom: () => safeArea,
    onError,
  });
  // Banners made from one setup share one network, and so compete for the same native banner.
  const banner = (adUnitId = 'unit/banner') => {
    const events = listener();
    const ad = network.createBanner({ adUnitId, width: 320, height: 50 }, events);
    return { ad, events };
  };
  return { plugin, banner, covered, onError };
}

/** A banner loaded and on screen over the strip at the bottom edge, with the calls so far cleared. */
async function shownBanner(options?: SetupOptions) {
  // The box is attached before the load, so the show goes straight over it at margin 0 and no hide
  // follows.
  const context = setup(options);
  const { plugin, banner } = context;
  const strip = stripBox(AT_BOTTOM);
  const first = banner();
  first.ad.attach(strip.element);
  first.ad.load();
  await plugin.settle();
  plugin.bannerLoaded();
  await plugin.settle();
  // Emptied in place, after the load has settled, so that a test's expectations list just the
  // calls its own steps cause.
  plugin.calls.length = 0;
  return { ...context, ...first, strip };
}

/**
 * Pages stacked as the navigator draws them: each in an element of its own, every one under the
 * top one inert. Each page's banner is attached to its strip once loaded, as the view does.
 */
function pageStack(context: ReturnType<typeof setup>) {
  // Oldest page first; the last entry is the one on top.
  const pages: { element: HTMLElement; ad: BannerAd; events: Mocked<BannerAdListener> }[] = [];
  return {
    pages,
    /** Pushes a page whose banner starts loading at once. */
    open(adUnitId: string, rect: BoxRect = AT_BOTTOM) {
      const element = document.createElement('div');
      // The page has to be in the document: the watcher observes `inert` changes from the root
      // element down and would not hear of a detached one.
      document.body.append(element);
      // The page below turns inert before the new banner loads, so its box, though still at the
      // same place, no longer counts as on screen.
      pages.at(-1)?.element.setAttribute('inert', '');
      const strip = stripBox(rect, element);
      const { ad, events } = context.banner(adUnitId);
      // Until its load is told, the banner has no box. It then counts as not placed, which still
      // lets it inherit the native banner.
      events.onLoaded.mockImplementation(() => void ad.attach(strip.element));
      pages.push({ element, ad, events });
      ad.load();
      return pages.at(-1);
    },
    /** Pushes a page without a banner. */
    openPlain() {
      const element = document.createElement('div');
      document.body.append(element);
      pages.at(-1)?.element.setAttribute('inert', '');
      // `close` disposes whatever it pops, so even a page without a banner needs an `ad` with a
      // `dispose`.
      pages.push({ element, ad: { dispose() {} } as BannerAd, events: listener() });
    },
    /** Pops the top page: the page below is drawn as the top one, then the view goes. */
    close() {
      const top = pages.pop();
      top?.element.remove();
      // Must come before the dispose: the slot picks its successor while the top banner is
      // released, and a page still inert has a null margin and would be passed over.
      pages.at(-1)?.element.removeAttribute('inert');
      top?.ad.dispose();
    },
  };
}

// Without a `ResizeObserver`, `watchBox` would skip watching the size. The window is set to the
// phone's size because a box ending at 780 would be off screen in jsdom's default height of 768.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  Object.defineProperty(window, 'innerWidth', { value: VIEWPORT.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: VIEWPORT.height, configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  resizeObservers.clear();
  // Takes away the pages a test left in the document, so no `inert` element carries over to the
  // next.
  document.body.replaceChildren();
  // The plugin never answers a show on a banner that is up: the slot must never send one.
  for (const plugin of plugins.splice(0)) expect(plugin.hanging).toEqual([]);
});

describe('native banner: placement', () => {
  // With no box the wanted margin is null, so the show falls back on the safe area, here 0. The
  // show puts the banner up, and the next step finds it should be hidden and sends the hide.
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

  // The margin is known when the show goes out, 780 - 724 = 56, so a single call is enough.
  it('loads an attached banner straight over its box', async () => {
    const { plugin, banner } = setup();
    const { ad } = banner();
    ad.attach(stripBox(ABOVE_NAV_BAR).element);
    ad.load();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner']);
    expect(plugin.banner).toEqual({ adId: 'unit/banner', margin: 56, visible: true });
  });

  // The unattached load went up at margin 0 and was hidden. A box that also gives 0 needs just a
  // resume; one that gives 56 differs from what was sent, so the banner is replaced at the cost of
  // a new ad request.
  it.each([
    ['where it already is', AT_BOTTOM, ['resumeBanner'], 0],
    // No plugin call moves a banner: it is removed and a new one goes up where wanted.
    ['elsewhere', ABOVE_NAV_BAR, ['removeBanner', 'showBanner'], 56],
  ])('attaching after the load to a box %s puts it there', async (_, rect, methods, margin) => {
    const { plugin, banner } = setup();
    const { ad } = banner();
    ad.load();
    await plugin.settle();
    plugin.calls.length = 0;
    ad.attach(stripBox(rect).element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(methods);
    expect(plugin.banner).toMatchObject({ margin, visible: true });
  });

  // The scroll event is sent to the body and does not bubble, so it reaches the window only
  // because the listener there is registered for the capture phase. That is how scrolling inside
  // any element is noticed.
  it.each<[string, (box: Element) => void]>([
    ['the box resizes', (box) => resized(box)],
    ['the window resizes', () => window.dispatchEvent(new Event('resize'))],
    ['something scrolls', () => document.body.dispatchEvent(new Event('scroll'))],
  ])('follows the box when %s, and goes on following it', async (_, change) => {
    const { plugin, strip } = await shownBanner();
    strip.moveTo(ABOVE_NAV_BAR);
    change(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['removeBanner', 'showBanner']);
    expect(plugin.banner).toMatchObject({ margin: 56, visible: true });
    // The second move shows that replacing the native banner leaves the box's watchers in place.
    strip.moveTo(AT_BOTTOM);
    change(strip.element);
    await plugin.settle();
    expect(plugin.banner).toMatchObject({ margin: 0, visible: true });
  });

  it('asks nothing when the box moves by less than a pixel', async () => {
    const { plugin, strip } = await shownBanner();
    // The gap is 780 - 779.8 = 0.2, which rounds to the 0 already sent. Without the rounding, each
    // fraction of a pixel would cost a remove and a new ad.
    strip.moveTo({ top: 729.8, bottom: 779.8, left: 20, right: 340 });
    resized(strip.element);
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
  });

  it('hides while the box is off screen and shows again when it is back', async () => {
    const { plugin, strip } = await shownBanner();
    // A null margin hides the banner but keeps the margin it was shown with.
    strip.moveTo(BELOW_SCREEN);
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner']);
    // Back at margin 0, the same as was sent, the banner is resumed with the ad it already holds;
    // no new show goes out.
    strip.moveTo(AT_BOTTOM);
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('hides on detach and stops following the box', async () => {
    const { plugin, ad, strip } = await shownBanner();
    // `shownBanner` keeps no detach, so the same box is attached again to get one.
    const detach = ad.attach(strip.element);
    await plugin.settle();
    plugin.calls.length = 0;
    detach();
    await plugin.settle();
    strip.moveTo(ABOVE_NAV_BAR);
    resized(strip.element);
    window.dispatchEvent(new Event('resize'));
    // A second call of the same detach has to be harmless: the expected list holds one hide.
    detach();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner']);
  });

  it('a detach from an earlier attach leaves the current box alone', async () => {
    const { plugin, ad, strip } = await shownBanner();
    // Attaching another box replaces the first attachment, so this detach is out of date once the
    // strip is attached again. If it still acted, it would hide a banner that has a box.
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
    // Holds the show's answer back, so that the hide is already wanted while the show is still
    // under way.
    plugin.answers.showBanner = () => show.promise;
    const { ad } = banner();
    const detach = ad.attach(stripBox(AT_BOTTOM).element);
    ad.load();
    detach();
    await plugin.settle();
    // The slot awaits each call before it works out the next, so the detached box leads to nothing
    // until the show has answered.
    expect(plugin.methods()).toEqual(['showBanner']);
    show.resolve();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner']);
  });
});

describe('native banner: the system bar inset', () => {
  // On Android 15 and later the plugin adds the bottom system bar inset to the margin itself;
  // the strip already sits above the safe area, so that part must not be asked for twice.
  const RESTING = { top: 682, bottom: 732, left: 20, right: 340 }; // on a 48 px safe area
  const LIFTED = { top: 626, bottom: 676, left: 20, right: 340 }; // 56 px above it
  // RESTING leaves 780 - 732 = 48: sent whole at API 34, and as 48 - 48 = 0 from 35. LIFTED leaves
  // 104, sent as 56. With no box the safe area itself is the gap, so the result matches a resting
  // strip. An unknown level counts as one where the plugin adds nothing.
  it.each<[string, number | null, number, BoxRect | null, number]>([
    ['API 34 over a box resting on the safe area', 34, 48, RESTING, 48],
    ['API 35 over a box resting on the safe area', 35, 48, RESTING, 0],
    ['API 36 over a box above the safe area', 36, 48, LIFTED, 56],
    ['API 35 with no safe area (the web view stops at the bar)', 35, 0, AT_BOTTOM, 0],
    ['API 34, not yet attached: where a strip would rest', 34, 48, null, 48],
    ['API 35, not yet attached: where a strip would rest', 35, 48, null, 0],
    ['an unknown API level', null, 48, RESTING, 48],
  ])('%s', async (_, apiLevel, safeArea, rect, margin) => {
    const { plugin, banner } = setup({ apiLevel, safeArea });
    const { ad } = banner();
    if (rect) ad.attach(stripBox(rect).element);
    ad.load();
    await plugin.settle();
    // The first call is the show. In the cases without a box a hide follows it, which does not
    // matter here.
    expect(plugin.calls[0]?.options).toMatchObject({ margin });
  });

  it('a box resting on the safe area needs no move once attached', async () => {
    const { plugin, banner } = setup({ apiLevel: 35, safeArea: 48 });
    const { ad, events } = banner();
    // The box is attached from within the load event, as a view that draws its strip once there is
    // an ad would do.
    events.onLoaded.mockImplementation(() => void ad.attach(stripBox(RESTING).element));
    ad.load();
    await plugin.settle();
    plugin.bannerLoaded();
    await plugin.settle();
    // The unattached show asked for 48 - 48 = 0 and the attached box asks for the same, so the
    // hidden banner is resumed. A different guess would have meant a remove and a second show.
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('asks for nothing until the API level is known', async () => {
    // Kept open so the slot's loop stays at its first await. A show sent earlier could only guess
    // whether to take off the safe area: 48 or 0.
    const level = deferred<number | null>();
    const { plugin, banner } = setup({ apiLevel: () => level.promise, safeArea: 48 });
    const { ad } = banner();
    ad.attach(stripBox(RESTING).element);
    ad.load();
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
    level.resolve(35);
    await plugin.settle();
    expect(plugin.calls[0]?.options).toMatchObject({ margin: 0 });
  });

  // The slot reads a rejection as "the plugin adds no inset", so the margin goes out whole, 48. It
  // keeps the promise of the look-up, so later runs do not ask again.
  it('a failed look-up is logged and the banner still shows, as below API 35', async () => {
    const { plugin, banner, onError } = setup({
      apiLevel: () => Promise.reject(new Error('Device plugin missing')),
      safeArea: 48,
    });
    const { ad } = banner();
    ad.attach(stripBox(RESTING).element);
    ad.load();
    await plugin.settle();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.any(Error), 'reading the API level');
    expect(plugin.calls[0]?.options).toMatchObject({ margin: 48 });
  });
});

describe('native banner: something over the page', () => {
  it('hides while the page is covered and shows again after', async () => {
    const { plugin, covered } = await shownBanner();
    // A cover makes the wanted margin null whatever the box says, so the owner stays the same and
    // the banner is merely hidden.
    covered.set(true);
    await plugin.settle();
    expect(plugin.banner?.visible).toBe(false);
    covered.set(false);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['hideBanner', 'resumeBanner']);
    expect(plugin.banner?.visible).toBe(true);
  });

  it('a banner that loads under a cover stays hidden until the cover goes', async () => {
    const { plugin, banner, covered } = setup();
    // A cover does not hold back the ad request: the show still goes out, at the fallback margin
    // of 0, and a hide follows at once.
    covered.set(true);
    const { ad } = banner();
    ad.load();
    await plugin.settle();
    plugin.bannerLoaded();
    // The box is in place now, but the cover still makes the margin null, so attaching sends
    // nothing.
    ad.attach(stripBox(AT_BOTTOM).element);
    await plugin.settle();
    expect(plugin.banner?.visible).toBe(false);
    covered.set(false);
    await plugin.settle();
    expect(plugin.banner?.visible).toBe(true);
    // The box asks for the margin of 0 the banner went up with, so lifting the cover takes one
    // resume.
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('a cover that opens and closes while a show is under way leaves the banner up', async () => {
    const { plugin, banner, covered } = setup();
    const show = deferred();
    plugin.answers.showBanner = () => show.promise;
    const { ad } = banner();
    ad.attach(stripBox(AT_BOTTOM).element);
    ad.load();
    await plugin.settle();
    // Both changes come while the loop waits for the show. The slot queues no calls; it compares
    // what is wanted with what is shown once the show answers, and by then the two agree.
    covered.set(true);
    covered.set(false);
    show.resolve();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner']);
    expect(plugin.banner?.visible).toBe(true);
  });
});

describe('native banner: stacked pages', () => {
  it.each([2, 3])(
    'with %i pages, each page that closes hands the banner to the one below',
    async (count) => {
      const context = setup();
      const { plugin } = context;
      const stack = pageStack(context);
      // Each new page takes the native banner from the one under it, which keeps its claim for
      // later.
      for (let i = 0; i < count; i++) {
        stack.open(`unit/${i}`);
        await plugin.settle();
        plugin.bannerLoaded();
        await plugin.settle();
        expect(plugin.banner).toEqual({ adId: `unit/${i}`, margin: 0, visible: true });
      }
      // Stops with one page left. With 3 pages it closes two, handing the banner to page 1 and
      // then to page 0, each time through a remove and a show with that page's own ad unit.
      for (let i = count - 2; i >= 0; i--) {
        stack.close();
        await plugin.settle();
        expect(plugin.banner).toEqual({ adId: `unit/${i}`, margin: 0, visible: true });
        // Its new ad's events are its own, and it was told of its load only once.
        plugin.bannerLoaded();
        plugin.emit(Events.AdImpression);
        const page = stack.pages[i];
        expect(page?.events.onImpression).toHaveBeenCalledOnce();
        expect(page?.events.onLoaded).toHaveBeenCalledOnce();
        page?.events.onImpression.mockClear();
      }
      // The last claim goes, so there is no successor: the banner is removed and the listeners
      // with it.
      stack.close();
      await plugin.settle();
      expect(plugin.banner).toBeNull();
      expect(plugin.listenerCount()).toBe(0);
    },
  );

  it('a page whose banner was still loading when covered asks for it again when uncovered', async () => {
    const context = setup();
    const { plugin } = context;
    const stack = pageStack(context);
    stack.open('unit/dashboard');
    await plugin.settle();
    plugin.bannerLoaded();
    stack.open('unit/first-player');
    await plugin.settle();
    // The second player page takes the slot before the first has heard of its load, so the first
    // still has no box.
    stack.open('unit/second-player');
    await plugin.settle();
    stack.close();
    await plugin.settle();
    // The first player is not placed yet, so it may take over although nothing shows it is on
    // screen. Its new banner waits hidden at margin 0 until its load attaches the strip.
    expect(plugin.banner).toEqual({ adId: 'unit/first-player', margin: 0, visible: false });
    plugin.bannerLoaded();
    await plugin.settle();
    // One call in all: the request cut short by the second player never told it of a load.
    expect(stack.pages[1]?.events.onLoaded).toHaveBeenCalledOnce();
    expect(plugin.banner).toMatchObject({ adId: 'unit/first-player', visible: true });
  });

  it('a page without a banner over one with a banner hides it until it closes', async () => {
    const context = setup();
    const { plugin } = context;
    const stack = pageStack(context);
    stack.open('unit/dashboard');
    await plugin.settle();
    plugin.bannerLoaded();
    await plugin.settle();
    // No banner claims the slot here. The `inert` attribute set on the dashboard makes its box
    // count as off screen, and the mutation observer has the slot look again.
    stack.openPlain();
    await plugin.settle();
    expect(plugin.banner).toMatchObject({ adId: 'unit/dashboard', visible: false });
    stack.close();
    await plugin.settle();
    expect(plugin.banner).toMatchObject({ adId: 'unit/dashboard', visible: true });
  });

  it('a covered page is not asked for while the page over it has no banner', async () => {
    const context = setup();
    const { plugin } = context;
    const stack = pageStack(context);
    stack.open('unit/dashboard');
    await plugin.settle();
    plugin.bannerLoaded();
    stack.open('unit/player');
    await plugin.settle();
    // The player's banner fails: its view goes, the dashboard is still covered.
    plugin.bannerFailed();
    // The player's claim goes while the dashboard is inert: placed, but with a null margin. No
    // banner can take over, and the slot is left without an owner.
    stack.pages[1]?.ad.dispose();
    await plugin.settle();
    expect(plugin.banner).toBeNull();
    // One show for the dashboard and one for the player; a third would have loaded an ad nobody
    // could see.
    expect(plugin.methods().filter((m) => m === 'showBanner')).toHaveLength(2);
    // The player is already released, so its second dispose hands nothing on. The dashboard losing
    // `inert` triggers an update, and an update on a slot without an owner looks for a successor.
    stack.close();
    await plugin.settle();
    expect(plugin.banner).toMatchObject({ adId: 'unit/dashboard', visible: true });
  });
});

describe('native banner: events', () => {
  // The impression row sends a load first, because an impression before the load is not passed on.
  // The malformed row shows that a failure without data still reaches the listener as a complete
  // error.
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

  // The slot passes on each load and impression meant for its owner, so the repeated load and the
  // early impression are held back between the slot and the listener.
  it('ignores an impression before the load, and an outcome that comes twice', async () => {
    const { plugin, banner } = setup();
    const { ad, events } = banner();
    ad.load();
    await plugin.settle();
    plugin.emit(Events.AdImpression);
    plugin.emit(Events.Loaded);
    plugin.emit(Events.Loaded);
    expect(events.onImpression).not.toHaveBeenCalled();
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    plugin.bannerFailed();
    // The first failure marked the banner as gone, so the slot finds no owner for this one.
    plugin.bannerFailed();
    expect(events.onFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('a refresh that fails drops the banner: the view is told, and the gone banner asked nothing', async () => {
    const { plugin, events, strip, covered } = await shownBanner();
    plugin.bannerFailed({ code: 2, message: 'Network error' });
    expect(events.onFailedToLoad).toHaveBeenCalledExactlyOnceWith({
      code: 2,
      message: 'Network error',
    });
    // The changes come after the failure, each a reason to hide, move or show a banner that is up.
    // One marked gone has nothing to hide or remove, and its request is not sent again.
    covered.set(true);
    strip.moveTo(ABOVE_NAV_BAR);
    resized(strip.element);
    covered.set(false);
    await plugin.settle();
    expect(plugin.calls).toEqual([]);
  });

  // Unlike the load, an impression may be told many times for one banner, since each refresh
  // brings a new ad.
  it('counts every impression of a loaded banner, as it refreshes', async () => {
    const { plugin, events } = await shownBanner();
    plugin.emit(Events.AdImpression);
    plugin.emit(Events.AdImpression);
    expect(events.onImpression).toHaveBeenCalledTimes(2);
  });

  it('a rejected show is one load failure, not an unhandled rejection', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const { plugin, banner } = setup();
      // Rejects with a plain object instead of an `Error`; its code and message must still reach
      // the listener unchanged.
      plugin.answers.showBanner = async () => {
        throw { code: 2, message: 'Network error' };
      };
      const { ad, events } = banner();
      ad.attach(stripBox(AT_BOTTOM).element);
      ad.load();
      await plugin.settle();
      // The same failure can come both as a rejection and as an event, and the listener must hear
      // of it once.
      plugin.emit(Events.FailedToLoad, { code: 2, message: 'Network error' });
      // Node reports an unhandled rejection after the pending microtasks have run, so the check
      // waits for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(events.onFailedToLoad).toHaveBeenCalledTimes(1);
      expect(events.onFailedToLoad).toHaveBeenCalledWith({ code: 2, message: 'Network error' });
      // After a refused show the slot neither hides nor resumes, and does not ask again for the
      // same request.
      expect(plugin.methods()).toEqual(['showBanner']);
      expect(rejections).toEqual([]);
    } finally {
      // The handler is on the whole process, so it has to come off even when an expectation fails.
      process.off('unhandledRejection', onRejection);
    }
  });

  // Here no listener attaches a strip on load. The load event alone gives the slot no reason to
  // resume the banner.
  it('a banner whose ad arrives while hidden stays hidden', async () => {
    const { plugin, banner } = setup();
    banner().ad.load();
    await plugin.settle();
    plugin.bannerLoaded();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'hideBanner']);
    expect(plugin.banner?.visible).toBe(false);
  });

  // The name comes with the paid event, not with the load, so it is null on a loaded banner until
  // then.
  it('names the adapter that served a paid impression', async () => {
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
    // The claim changes the request, so the older banner is removed before the newer one is shown.
    // The newer has no box, hence the hide at the end.
    expect(plugin.calls).toEqual([
      { method: 'removeBanner', options: undefined },
      { method: 'showBanner', options: expect.objectContaining({ adId: 'unit/newer' }) },
      { method: 'hideBanner', options: undefined },
    ]);
    plugin.calls.length = 0;
    plugin.emit(Events.Loaded);
    plugin.emit(Events.AdImpression);
    strip.moveTo(ABOVE_NAV_BAR);
    resized(strip.element);
    // Attaches and detaches in one go. Neither this nor the dispose below concerns the slot's
    // owner, so what is wanted stays as it is.
    older.attach(stripBox(AT_BOTTOM).element)();
    older.dispose();
    await plugin.settle();
    expect(olderEvents.onImpression).not.toHaveBeenCalled();
    expect(newer.events.onLoaded).toHaveBeenCalledTimes(1);
    expect(newer.events.onImpression).toHaveBeenCalledTimes(1);
    expect(plugin.calls).toEqual([]);
  });

  // The plugin's events do not say which request they answer. Between the newer claim and its
  // show, the banner last asked for no longer matches the current request, so a load then is
  // dropped rather than credited to the wrong banner.
  it('events before the newer banner is asked for belong to neither', async () => {
    const { plugin, banner } = setup();
    const firstShow = deferred();
    plugin.answers.showBanner = () => firstShow.promise;
    const older = banner('unit/older');
    older.ad.load();
    await plugin.settle();
    const newer = banner('unit/newer');
    newer.ad.load();
    plugin.emit(Events.Loaded);
    expect(older.events.onLoaded).not.toHaveBeenCalled();
    expect(newer.events.onLoaded).not.toHaveBeenCalled();
    plugin.answers.showBanner = async () => {};
    // Once the first show has answered, the loop goes on: it removes the older banner and shows
    // the newer.
    firstShow.resolve();
    await plugin.settle();
    expect(plugin.banner?.adId).toBe('unit/newer');
    plugin.emit(Events.Loaded);
    expect(newer.events.onLoaded).toHaveBeenCalledTimes(1);
    expect(older.events.onLoaded).not.toHaveBeenCalled();
  });

  // The slot waits for the API level before its first step, and by then it has no owner. The count
  // of 0 also covers listeners that were still being registered when the banner went.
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
    expect(plugin.methods()).toEqual(['removeBanner']);
    expect(plugin.listenerCount()).toBe(0);
    // Events sent after the dispose, with empty data, must neither throw nor reach the listener.
    for (const name of Object.values(Events)) expect(() => plugin.emit(name, {})).not.toThrow();
    // A disposed banner cannot be brought back: loading, attaching or disposing again asks the
    // plugin nothing.
    ad.load();
    ad.attach(strip.element);
    ad.dispose();
    resized(strip.element);
    await plugin.settle();
    expect(plugin.methods()).toEqual(['removeBanner']);
    // The one load is from `shownBanner`, which clears the plugin's calls but not the listener's.
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(events.onImpression).not.toHaveBeenCalled();
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });

  it('a dispose while the show is under way removes the banner once it is up', async () => {
    const { plugin, banner } = setup();
    const show = deferred();
    plugin.answers.showBanner = () => show.promise;
    const { ad } = banner();
    ad.attach(stripBox(AT_BOTTOM).element);
    ad.load();
    await plugin.settle();
    // A show under way cannot be called back. The slot remembers it as shown before it answers, so
    // the remove is sent once it has.
    ad.dispose();
    show.resolve();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showBanner', 'removeBanner']);
    expect(plugin.banner).toBeNull();
  });

  it('keeps one set of listeners however many banners take the slot, until the last goes', async () => {
    const { plugin, banner } = setup();
    const ads = ['unit/1', 'unit/2', 'unit/3'].map((unit) => banner(unit).ad);
    // Three claims in a row make one subscription: the slot subscribes only when it holds none.
    for (const ad of ads) ad.load();
    await plugin.settle();
    expect(plugin.listenerCount(Events.Loaded)).toBe(1);
    // Newest first, so each dispose but the last hands the banner to the next in line. None has a
    // box, and a banner not yet placed may take over. The listeners stay until no claim is left.
    for (const ad of ads.reverse()) {
      ad.dispose();
      await plugin.settle();
    }
    expect(plugin.listenerCount()).toBe(0);
    expect(plugin.banner).toBeNull();
  });
});
