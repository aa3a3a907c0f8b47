import { AdMob } from '@capacitor-community/admob';
import type { Subscribable } from '../../state/holder';
import type {
  AdapterStatus,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  DeviceInfo,
  InterstitialLoadCallbacks,
} from '../types';
import type { AdMobAdsApi } from './admob-api';
import { NativeBannerAd } from './banner-ad';
import { safeAreaBottom } from './banner-placement';
import { BannerSlot } from './banner-slot';
import { type FullScreenSlot, NativeInterstitialAd } from './interstitial-ad';
import { toAdError, whenSettled } from './plugin-calls';

export interface NativeAdNetworkOptions {
  /** Tells the Android API level, on which the banner's margin depends. */
  readonly device?: Pick<DeviceInfo, 'androidApiLevel'>;
  /** Whether something is drawn over the page; the native banner, drawn over everything, hides. */
  readonly pageCovered?: Subscribable<boolean>;
  /** The web view's bottom safe-area inset in CSS px; read from the page's styles unless given. */
  readonly safeAreaBottom?: () => number;
  readonly onError?: (error: unknown, action: string) => void;
}

/** The ad network through the ad plugin: one native banner at a time, and interstitials. */
export class NativeAdNetwork implements AdNetworkSdk {
  readonly #banners: BannerSlot;
  readonly #fullScreen: FullScreenSlot = { showing: null };

  constructor(
    private readonly plugin: AdMobAdsApi = AdMob,
    options: NativeAdNetworkOptions = {},
  ) {
    const onError = options.onError ?? (() => {});
    const device = options.device;
    this.#banners = new BannerSlot(plugin, {
      apiLevel: async () => {
        try {
          const level: unknown = await device?.androidApiLevel();
          return typeof level === 'number' && Number.isInteger(level) ? level : null;
        } catch (error) {
          onError(error, 'reading the API level');
          return null;
        }
      },
      safeAreaBottom: options.safeAreaBottom ?? safeAreaBottom,
    });
    // For the app's whole life, as the network is.
    options.pageCovered?.subscribe((covered) => this.#banners.setCovered(covered === true));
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
