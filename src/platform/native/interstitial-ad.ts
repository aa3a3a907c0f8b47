import {
  type AdMobError,
  type AdMobRevenueData,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdError, InterstitialAd, InterstitialCallbacks } from '../types';
import type { AdMobAdsApi } from './admob-api';
import {
  INTERNAL_ERROR_CODE,
  type PluginSubscription,
  subscribeAll,
  toAdError,
  whenSettled,
} from './plugin-calls';

/** The one full-screen ad on screen: plugin events name no ad, so only that one may hear them. */
export interface FullScreenSlot {
  /**
   * Set by show() and cleared when that same ad ends. Ads exclude each other only if they are
   * given the same slot object.
   */
  showing: NativeInterstitialAd | null;
}

type ShowState = 'ready' | 'showing' | 'done' | 'disposed';

/** An interstitial the plugin has prepared for `adUnitId`. */
export class NativeInterstitialAd implements InterstitialAd {
  readonly description: string;
  #networkName: string | null = null;
  #callbacks: InterstitialCallbacks | null = null;
  #state: ShowState = 'ready';
  /**
   * Lets onImpression run at most once, however many paid events arrive.
   */
  #impressed = false;
  #events: PluginSubscription | null = null;

  constructor(
    private readonly plugin: AdMobAdsApi,
    private readonly fullScreen: FullScreenSlot,
    readonly adUnitId: string,
  ) {
    this.description = `NativeInterstitialAd(${adUnitId})`;
  }

  /**
   * Null until a paid event brings a non-empty network name. The name is stored before
   * onImpression runs, so that callback can already read it.
   */
  get mediationAdapterClassName(): string | null {
    return this.#networkName;
  }

  setCallbacks(callbacks: InterstitialCallbacks): void {
    if (this.#state !== 'disposed') this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#state === 'disposed') return;
    if (this.#state !== 'ready' || this.fullScreen.showing) {
      const message =
        this.#state === 'ready' ? 'Another ad is on screen' : 'The ad has already been shown';
      // Answered later, as the plugin would, so callers never see a callback inside show().
      queueMicrotask(() => {
        if (this.#state !== 'disposed') this.#callbacks?.onFailedToShow(ownError(message));
      });
      return;
    }
    this.#state = 'showing';
    this.fullScreen.showing = this;
    const plugin = this.plugin;
    const events = subscribeAll([
      () => plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => this.#dismissed()),
      () =>
        plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) =>
          this.#failedToShow(toAdError(error)),
        ),
      // The plugin sends no impression of its own: its "impression" event is the paid event,
      // which many ads never fire. The ad on screen is one, whichever of the two comes first.
      () => plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.#impression()),
      () =>
        plugin.addListener(InterstitialAdPluginEvents.AdImpression, (data: AdMobRevenueData) =>
          this.#paid(data),
        ),
    ]);
    this.#events = events;
    whenSettled(
      async () => {
        await events.ready;
        if (this.#state === 'showing') await plugin.showInterstitial({ adId: this.adUnitId });
      },
      () => {},
      (error) => this.#failedToShow(toAdError(error)),
    );
  }

  dispose(): void {
    this.#end('disposed');
    this.#callbacks = null;
  }

  #dismissed(): void {
    if (this.#state !== 'showing') return;
    this.#end('done');
    this.#callbacks?.onDismissed();
  }

  /**
   * Reached from the failure event and from a rejected show call; the state check lets only the
   * first through, so one failure is reported once.
   */
  #failedToShow(error: AdError): void {
    if (this.#state !== 'showing') return;
    this.#end('done');
    this.#callbacks?.onFailedToShow(error);
  }

  #paid(data: Partial<AdMobRevenueData> | undefined): void {
    if (this.#state !== 'showing') return;
    // The paid event names its ad unit; another unit's is not this ad's.
    if (typeof data?.adUnitId === 'string' && data.adUnitId !== this.adUnitId) return;
    if (typeof data?.networkName === 'string' && data.networkName !== '') {
      this.#networkName = data.networkName;
    }
    this.#impression();
  }

  #impression(): void {
    if (this.#state !== 'showing' || this.#impressed) return;
    this.#impressed = true;
    this.#callbacks?.onImpression();
  }

  #end(state: 'done' | 'disposed'): void {
    if (this.#state === 'disposed') return;
    this.#state = state;
    this.#events?.remove();
    this.#events = null;
    // Disposing an ad that isn't showing must not free a slot held by another.
    if (this.fullScreen.showing === this) this.fullScreen.showing = null;
  }
}

function ownError(message: string): AdError {
  return { code: INTERNAL_ERROR_CODE, message };
}
