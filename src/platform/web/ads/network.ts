import type {
  AdapterStatus,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  InterstitialLoadCallbacks,
} from '../../types';
import { TEST_NO_FILL } from './ad-errors';
import { WebTestBannerAd } from './banner';
import { WebTestInterstitialAd } from './interstitial';
import { type OverlayHost, sharedOverlayHost } from './overlay';
import { sleep } from './sleep';
import { DEFAULT_TEST_AD_SWITCHES, type SwitchSource, type TestAdSwitches } from './switches';

export const TEST_ADAPTER_STATUS: AdapterStatus = {
  name: 'TestAdNetwork',
  state: 'ready',
  description: 'Local test creatives; no ad leaves this device',
};

export interface WebTestAdNetworkOptions {
  /** The defaults (fill at once, shows succeed) unless given. */
  readonly switches?: SwitchSource;
  /** Where full-screen ads show; the page's shared host unless given. */
  readonly overlays?: () => OverlayHost;
  /** Reads the switches for the first `initialize` at once. */
  readonly prefetch?: boolean;
}

/**
 * The development and demo ad network: creatives drawn locally and labelled as test ads, with
 * the callbacks of a real network, steered by switches read afresh on every call.
 */
export class WebTestAdNetwork implements AdNetworkSdk {
  readonly #switches: SwitchSource;
  readonly #overlays: () => OverlayHost;
  /** Asked for as the app starts, so that the start of the network waits for no round trip. */
  #startSwitches: Promise<TestAdSwitches> | null = null;
  #serial = 0;

  constructor(options: WebTestAdNetworkOptions = {}) {
    this.#switches = options.switches ?? (async () => DEFAULT_TEST_AD_SWITCHES);
    this.#overlays = options.overlays ?? sharedOverlayHost;
    if (options.prefetch) this.#startSwitches = this.#switches();
  }

  async initialize(): Promise<readonly AdapterStatus[]> {
    const early = this.#startSwitches;
    this.#startSwitches = null;
    const switches = await (early ?? this.#switches());
    await sleep(switches.adInitLatencyMs);
    return [TEST_ADAPTER_STATUS];
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd {
    return new WebTestBannerAd(options, listener, this.#switches, ++this.#serial);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const serial = ++this.#serial;
    void (async () => {
      const switches = await this.#switches();
      await sleep(switches.adLoadLatencyMs);
      if (!switches.adFill) {
        callbacks.onFailedToLoad(TEST_NO_FILL);
        return;
      }
      callbacks.onLoaded(
        new WebTestInterstitialAd(adUnitId, this.#switches, this.#overlays, serial),
      );
    })();
  }
}
