/*
 * Runs `NativeAdNetwork` and the interstitials it makes against a fake ad plugin, checking both
 * the calls that reach the plugin and the callbacks the app hears. Interstitial tests start from
 * `loaded`, show the ad, let the plugin settle and then emit plugin events by name. The settling
 * matters: an ad has no listeners until it is shown, so an event emitted earlier reaches nobody.
 * Tests with two ads pass one plugin and one network to both loads, because the rule of one ad on
 * screen at a time lives in the network.
 */
import { InterstitialAdPluginEvents as Events } from '@capacitor-community/admob';
import { describe, expect, it, type Mocked, vi } from 'vitest';
import type { AdError, InterstitialAd, InterstitialCallbacks } from '../types';
import { NativeAdNetwork } from './ad-network';
import { FakeAdMob } from './testing/fake-admob';
import { expectNoUnhandledRejections } from './testing/no-unhandled-rejections';

const UNIT = 'unit/interstitial';
/**
 * The unit must equal `UNIT`, since an ad ignores paid events of other units. `networkName` is
 * what the ad later gives as its `mediationAdapterClassName`.
 */
const PAID = {
  adUnitId: UNIT,
  valueMicros: 1200,
  currencyCode: 'USD',
  precision: 3,
  networkName: 'com.example.Adapter',
  impressionId: 'i1',
};

expectNoUnhandledRejections();

/**
 * Fresh mocks for each ad, so that with two ads in a test the calls of one are not counted for the
 * other.
 */
function callbacks(): Mocked<InterstitialCallbacks> {
  return {
    onDismissed: vi.fn<() => void>(),
    onFailedToShow: vi.fn<(error: AdError) => void>(),
    onImpression: vi.fn<() => void>(),
  };
}

/** Loads an interstitial through the network and answers it with its callbacks set. */
async function loaded(plugin = new FakeAdMob(), network = new NativeAdNetwork(plugin)) {
  let ad: InterstitialAd | null = null;
  network.loadInterstitial(UNIT, { onLoaded: (a) => (ad = a), onFailedToLoad: vi.fn() });
  // `onLoaded` runs only after the plugin's prepare promise has settled, so `ad` is still null
  // before this.
  await plugin.settle();
  if (!ad) throw new Error('no interstitial');
  const shown = callbacks();
  // The cast is needed because TypeScript does not follow the assignment made inside the
  // `onLoaded` callback and takes `ad` to be null up to here.
  (ad as InterstitialAd).setCallbacks(shown);
  // Drops the prepare call from the record, so a test's expected calls begin with its own first
  // show. With a shared plugin, this also clears whatever earlier ads had recorded.
  plugin.calls.length = 0;
  return { plugin, network, ad: ad as InterstitialAd, shown };
}

describe('native ad network: start-up', () => {
  // Any answer with content becomes a single entry, whatever it holds: `{ adapters: 1 }` has one
  // key, so it is not empty and gives one status, while `{}` has none and gives an empty list.
  it.each<[string, unknown, number]>([
    ['nothing', undefined, 0],
    ['an empty answer', {}, 0],
    ['something', { adapters: 1 }, 1],
  ])('the plugin answering %s gives %i adapter statuses', async (_, answer, count) => {
    const plugin = new FakeAdMob();
    plugin.answers.initialize = async () => answer;
    const statuses = await new NativeAdNetwork(plugin).initialize();
    expect(statuses).toHaveLength(count);
    expect(plugin.methods()).toEqual(['initialize']);
  });
});

describe('native interstitial: load', () => {
  it('prepares the ad unit and hands over an ad for it', async () => {
    const { plugin, ad } = await loaded();
    expect(ad.description).toContain(UNIT);
    expect(ad.mediationAdapterClassName).toBeNull();
    // Loading leaves no listener behind, so an ad that is loaded but never shown has nothing to
    // clean up.
    expect(plugin.listenerCount()).toBe(0);
  });

  // Whatever the plugin fails with is brought to one shape: the code '2' becomes the number 2, and
  // an `Error` without a code gets 0 and keeps its message.
  it.each<[string, () => Promise<unknown>, { code: number; message: string }]>([
    [
      'a rejection',
      async () => Promise.reject({ code: 3, message: 'No fill' }),
      { code: 3, message: 'No fill' },
    ],
    [
      'a string code',
      async () => Promise.reject({ code: '2', message: 'Network error' }),
      { code: 2, message: 'Network error' },
    ],
    ['a plain Error', async () => Promise.reject(new Error('boom')), { code: 0, message: 'boom' }],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, so a handler on the returned promise alone would miss
        // it.
        throw new Error('not implemented');
      },
      { code: 0, message: 'not implemented' },
    ],
  ])('%s is a load failure', async (_, answer, error) => {
    const plugin = new FakeAdMob();
    plugin.answers.prepareInterstitial = answer;
    const onLoaded = vi.fn();
    const onFailedToLoad = vi.fn();
    new NativeAdNetwork(plugin).loadInterstitial(UNIT, { onLoaded, onFailedToLoad });
    await plugin.settle();
    // Exactly one call: a failed load is reported and not tried again by the network.
    expect(plugin.calls).toEqual([{ method: 'prepareInterstitial', options: { adId: UNIT } }]);
    expect(onFailedToLoad).toHaveBeenCalledExactlyOnceWith(error);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('native interstitial: show', () => {
  it('shows the prepared unit', async () => {
    const { plugin, ad } = await loaded();
    ad.show();
    await plugin.settle();
    expect(plugin.calls).toEqual([{ method: 'showInterstitial', options: { adId: UNIT } }]);
  });

  it.each<[string, string, unknown, keyof InterstitialCallbacks, unknown[]]>([
    ['dismissed', Events.Dismissed, undefined, 'onDismissed', []],
    [
      'failed to show',
      Events.FailedToShow,
      { code: 1, message: 'Ad not ready' },
      'onFailedToShow',
      [{ code: 1, message: 'Ad not ready' }],
    ],
    ['shown, its impression', Events.Showed, {}, 'onImpression', []],
    ['the paid event, an impression too', Events.AdImpression, PAID, 'onImpression', []],
    ['a paid event with no data', Events.AdImpression, undefined, 'onImpression', []],
  ])(
    '%s reaches its callback once, however often it comes',
    async (_, name, data, callback, args) => {
      const { plugin, ad, shown } = await loaded();
      ad.show();
      await plugin.settle();
      plugin.emit(name, data);
      // The repeat must leave the count at one.
      plugin.emit(name, data);
      expect(shown[callback]).toHaveBeenCalledExactlyOnceWith(...args);
    },
  );

  // The plugin sends its impression event only from the paid-event listener, which many ads
  // never fire; the shown event comes with every show.
  it.each<[string, [string, unknown][]]>([
    ['shown, and no paid event ever comes', [[Events.Showed, {}]]],
    ['a paid event alone', [[Events.AdImpression, PAID]]],
    [
      'shown, then paid',
      [
        [Events.Showed, {}],
        [Events.AdImpression, PAID],
      ],
    ],
    [
      'paid, then shown',
      [
        [Events.AdImpression, PAID],
        [Events.Showed, {}],
      ],
    ],
    [
      'each twice',
      [
        [Events.Showed, {}],
        [Events.AdImpression, PAID],
        [Events.Showed, {}],
        [Events.AdImpression, PAID],
      ],
    ],
    [
      'a paid event after the dismissal',
      [
        [Events.Showed, {}],
        [Events.Dismissed, {}],
        [Events.AdImpression, PAID],
      ],
    ],
  ])('one impression per show: %s', async (_, emitted) => {
    const { plugin, ad, shown } = await loaded();
    ad.show();
    await plugin.settle();
    // Whichever of the two events comes first counts as the impression, and those after it add
    // nothing.
    for (const [name, data] of emitted) plugin.emit(name, data);
    expect(shown.onImpression).toHaveBeenCalledOnce();
  });

  it('the next show counts its own impression', async () => {
    const plugin = new FakeAdMob();
    const network = new NativeAdNetwork(plugin);
    for (let i = 0; i < 2; i++) {
      // The mark that an impression was counted belongs to the ad and not to the network: each
      // round loads a new ad over the same network and expects one again.
      const { ad, shown } = await loaded(plugin, network);
      ad.show();
      await plugin.settle();
      plugin.emit(Events.Showed, {});
      plugin.emit(Events.Showed, {});
      // Ends the first ad's turn on screen; without it the second round's show would be refused.
      plugin.emit(Events.Dismissed, {});
      expect(shown.onImpression).toHaveBeenCalledOnce();
      expect(shown.onDismissed).toHaveBeenCalledOnce();
    }
  });

  it('a paid event after the shown one still names the adapter', async () => {
    const { plugin, ad, shown } = await loaded();
    ad.show();
    await plugin.settle();
    plugin.emit(Events.Showed, {});
    expect(ad.mediationAdapterClassName).toBeNull();
    // Too late to count as an impression, but its data must still be read for the adapter's name.
    plugin.emit(Events.AdImpression, PAID);
    expect(ad.mediationAdapterClassName).toBe('com.example.Adapter');
    expect(shown.onImpression).toHaveBeenCalledOnce();
  });

  it('a show of an ad the plugin no longer holds fails to show, once', async () => {
    const plugin = new FakeAdMob();
    const network = new NativeAdNetwork(plugin);
    // Both of one unit: the plugin keeps one prepared ad per unit and forgets it once closed.
    const first = await loaded(plugin, network);
    const second = await loaded(plugin, network);
    first.ad.show();
    await plugin.settle();
    // Uses up the unit's only prepared ad and also frees the screen, so the second show gets as
    // far as the plugin.
    plugin.emit(Events.Dismissed, {});
    second.ad.show();
    await plugin.settle();
    expect(second.shown.onFailedToShow).toHaveBeenCalledOnce();
    // Tells the plugin's own refusal from the network's refusal while another ad is on screen.
    expect(second.shown.onFailedToShow.mock.calls[0]?.[0].message).toMatch(/not prepared/);
  });

  it('names the adapter from the paid event and ignores another unit’s', async () => {
    const { plugin, ad, shown } = await loaded();
    ad.show();
    await plugin.settle();
    plugin.emit(Events.AdImpression, { ...PAID, adUnitId: 'unit/other' });
    expect(shown.onImpression).not.toHaveBeenCalled();
    plugin.emit(Events.AdImpression, PAID);
    expect(ad.mediationAdapterClassName).toBe('com.example.Adapter');
  });

  it.each([
    ['dismissal', Events.Dismissed, 'onDismissed'],
    ['failure to show', Events.FailedToShow, 'onFailedToShow'],
  ] as const)(
    'after the %s its listeners are gone and nothing more is told',
    async (_, name, callback) => {
      const { plugin, ad, shown } = await loaded();
      ad.show();
      await plugin.settle();
      plugin.emit(name, { code: 1, message: 'Ad not ready' });
      expect(plugin.listenerCount()).toBe(0);
      // The opposite ending: a show ends in a dismissal or in a failure, never both, so the two
      // counts add up to one.
      const other = callback === 'onDismissed' ? Events.FailedToShow : Events.Dismissed;
      plugin.emit(other, { code: 1, message: 'Ad not ready' });
      expect(shown.onDismissed.mock.calls.length + shown.onFailedToShow.mock.calls.length).toBe(1);
    },
  );

  it('a rejected show is a failure to show', async () => {
    const { plugin, ad, shown } = await loaded();
    plugin.answers.showInterstitial = async () =>
      Promise.reject({ code: 1, message: 'Ad not ready' });
    ad.show();
    await plugin.settle();
    expect(shown.onFailedToShow).toHaveBeenCalledExactlyOnceWith({
      code: 1,
      message: 'Ad not ready',
    });
    // The rejection ends the show as an event would, listeners included.
    expect(plugin.listenerCount()).toBe(0);
  });

  it('events before show are not this ad’s', async () => {
    const { plugin, ad, shown } = await loaded();
    expect(plugin.listenerCount()).toBe(0);
    // Must not be kept and delivered once the ad is shown.
    plugin.emit(Events.Dismissed);
    ad.show();
    await plugin.settle();
    expect(shown.onDismissed).not.toHaveBeenCalled();
  });

  it('dispose while on screen drops the listeners; late events and calls change nothing', async () => {
    const { plugin, ad, shown } = await loaded();
    ad.show();
    await plugin.settle();
    ad.dispose();
    expect(plugin.listenerCount()).toBe(0);
    plugin.emit(Events.AdImpression, PAID);
    plugin.emit(Events.Dismissed);
    ad.setCallbacks(shown);
    ad.show();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showInterstitial']);
    // A disposed ad stays silent even when shown again, whereas a second show of an ad not
    // disposed reports `onFailedToShow`.
    for (const fn of Object.values(shown)) expect(fn).not.toHaveBeenCalled();
  });

  it('a second show fails to show without asking the plugin', async () => {
    const { plugin, ad, shown } = await loaded();
    ad.show();
    await plugin.settle();
    plugin.emit(Events.Dismissed);
    ad.show();
    await plugin.settle();
    // A shown ad is spent, so the refusal comes without a second plugin call.
    expect(plugin.methods()).toEqual(['showInterstitial']);
    expect(shown.onFailedToShow).toHaveBeenCalledOnce();
  });

  it('one ad on screen at a time: the other fails to show and hears nothing', async () => {
    const plugin = new FakeAdMob();
    const network = new NativeAdNetwork(plugin);
    const first = await loaded(plugin, network);
    const second = await loaded(plugin, network);
    first.ad.show();
    // Made before the plugin has answered the first show, so the screen must be taken as soon as
    // `show` is called and not when the plugin settles.
    second.ad.show();
    await plugin.settle();
    plugin.emit(Events.Dismissed);
    expect(plugin.methods()).toEqual(['showInterstitial']);
    expect(first.shown.onDismissed).toHaveBeenCalledOnce();
    expect(second.shown.onDismissed).not.toHaveBeenCalled();
    expect(second.shown.onFailedToShow).toHaveBeenCalledOnce();
    // Being refused did not spend the second ad: with the first dismissed, its show is passed on
    // to the plugin. Only the call is checked here, not its outcome.
    second.ad.show();
    await plugin.settle();
    expect(plugin.methods()).toEqual(['showInterstitial', 'showInterstitial']);
  });
});
