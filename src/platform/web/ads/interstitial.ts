/*
 * Takes one loaded ad from show to its end on the overlay host. A first show reads the switches,
 * then either reports the failure they ask for or queues the lazily loaded view, whose events
 * become the app's callbacks. Every callback passes through one gate that goes silent once the ad
 * is disposed. Callbacks should be set before show, as an event with no listener is dropped.
 */
import type { AdError, InterstitialAd, InterstitialCallbacks } from '../../types';
import { AD_ALREADY_SHOWN, TEST_FAIL_TO_SHOW, viewUnavailable } from './ad-errors';
import type { Overlay, OverlayHost } from './overlay';
import type { SwitchSource } from './switches';

/** A loaded interstitial of the test network: shown once, full screen, until the person closes it. */
export class WebTestInterstitialAd implements InterstitialAd {
  readonly description: string;
  readonly mediationAdapterClassName: string | null = null;
  readonly #adUnitId: string;
  readonly #switches: SwitchSource;
  readonly #overlays: () => OverlayHost;
  #callbacks: InterstitialCallbacks | null = null;
  /**
   * Never reset, so a failed show uses up the ad too: a second try gets AD_ALREADY_SHOWN.
   */
  #showCalled = false;
  #disposed = false;
  #overlay: Overlay | null = null;

  constructor(
    adUnitId: string,
    switches: SwitchSource,
    overlays: () => OverlayHost,
    serial: number,
  ) {
    this.#adUnitId = adUnitId;
    this.#switches = switches;
    this.#overlays = overlays;
    this.description = `WebTestInterstitialAd#${serial}(${adUnitId})`;
  }

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#disposed) return;
    if (this.#showCalled) {
      queueMicrotask(() => this.#failToShow(AD_ALREADY_SHOWN));
      return;
    }
    this.#showCalled = true;
    void this.#show();
  }

  /** Also takes a showing ad off the screen: nobody is left to hear its dismissal. */
  dispose(): void {
    // Set before the cancel, so that nothing the cancel sets off can reach the callbacks.
    this.#disposed = true;
    this.#overlay?.cancel();
    this.#overlay = null;
  }

  async #show(): Promise<void> {
    const switches = await this.#switches();
    // A dispose during the wait above found no overlay to cancel, so this check is what keeps the
    // ad off the screen.
    if (this.#disposed) return;
    if (switches.adFailToShow) {
      this.#failToShow(TEST_FAIL_TO_SHOW);
      return;
    }
    const adUnitId = this.#adUnitId;
    this.#overlay = this.#overlays().show(
      () => import('./interstitial-view').then((m) => m.interstitialView(adUnitId)),
      {
        onShown: () => this.#fire((c) => c.onImpression()),
        onClosed: () => this.#fire((c) => c.onDismissed()),
        onFailed: (error) => this.#failToShow(viewUnavailable(error)),
      },
    );
  }

  #failToShow(error: AdError): void {
    this.#fire((c) => c.onFailedToShow(error));
  }

  #fire(call: (callbacks: InterstitialCallbacks) => void): void {
    // The callbacks are looked up when the event happens, so a later setCallbacks also takes over
    // an ad already on screen.
    if (!this.#disposed && this.#callbacks) call(this.#callbacks);
  }
}
