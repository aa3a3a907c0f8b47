import { AdMob } from '@capacitor-community/admob';
import type {
  AdapterStatus,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  InterstitialLoadCallbacks,
} from '../types';
import type { AdMobAdsApi } from './admob-api';
import { NativeBannerAd } from './banner-ad';
import { BannerSlot } from './banner-slot';
import { type FullScreenSlot, NativeInterstitialAd } from './interstitial-ad';
import { toAdError, whenSettled } from './plugin-calls';

/** The ad network through the ad plugin: one native banner at a time, and interstitials. */
export class NativeAdNetwork implements AdNetworkSdk {
  readonly #banners: BannerSlot;
  readonly #fullScreen: FullScreenSlot = { showing: null };

  constructor(private readonly plugin: AdMobAdsApi = AdMob) {
    this.#banners = new BannerSlot(plugin);
  }

  async initialize(): Promise<readonly AdapterStatus[]> {
    const answer: unknown = await this.plugin.initialize();
    return adapterStatuses(answer);
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd {
    return new NativeBannerAd(this.#banners, options, listener);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    whenSettled(
      () => this.plugin.prepareInterstitial({ adId: adUnitId }),
      () => callbacks.onLoaded(new NativeInterstitialAd(this.plugin, this.#fullScreen, adUnitId)),
      (error) => callbacks.onFailedToLoad(toAdError(error)),
    );
  }
}

/**
 * On Android the plugin's start-up answers no adapter statuses; should it ever answer
 * something, that becomes the one entry, so the developer log shows it.
 */
function adapterStatuses(answer: unknown): readonly AdapterStatus[] {
  const empty =
    answer === undefined ||
    answer === null ||
    (typeof answer === 'object' && Object.keys(answer).length === 0);
  if (empty) return [];
  return [{ name: 'AdMob', state: 'ready', description: describe(answer) }];
}

function describe(answer: unknown): string {
  try {
    return typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? String(answer));
  } catch {
    return String(answer);
  }
}
