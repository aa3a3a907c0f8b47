import type { AdNetworkSdk, BannerAd } from '../../platform';
import { StateHolder } from '../../state';
import { type BannerSignal, type BannerViewState, bannerTransition } from './banner-state';
import type { BannerPick } from './registry';

/** The standard banner size, in logical pixels. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/**
 * One banner ad for one appearance of a view: created and loaded by `start`, released on a
 * failed load or by `dispose`. Nothing the SDK does, or throws, escapes it.
 */
export class BannerAdSession extends StateHolder<BannerViewState> {
  readonly #sdk: AdNetworkSdk;
  readonly #pick: BannerPick;
  #ad: BannerAd | null = null;
  #started = false;
  #detach: (() => void) | null = null;

  constructor(sdk: AdNetworkSdk, pick: BannerPick) {
    super('loading');
    this.#sdk = sdk;
    this.#pick = pick;
  }

  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    let ad: BannerAd;
    try {
      ad = this.#sdk.createBanner(
        { adUnitId: this.#pick.adUnitId, width: BANNER_WIDTH, height: BANNER_HEIGHT },
        {
          onLoaded: () => this.#signal('loaded'),
          onFailedToLoad: () => this.#signal('failed'),
          onImpression: () => this.#signal('impression'),
        },
      );
    } catch {
      this.#signal('failed');
      return;
    }
    this.#ad = ad;
    // An SDK may answer inside createBanner, before there was an ad to release.
    if (this.state === 'failed' || this.state === 'disposed') {
      this.#release();
      return;
    }
    if (this.state !== 'loading') return;
    try {
      ad.load();
    } catch {
      this.#signal('failed');
    }
  }

  /** Shows the loaded ad in `box`; answers the detach. Does nothing unless loaded. */
  attach(box: HTMLElement): () => void {
    const ad = this.#ad;
    if (this.state !== 'loaded' || !ad) return () => {};
    this.#runDetach();
    try {
      const detach = ad.attach(box);
      this.#detach = detach;
      return () => {
        if (this.#detach === detach) this.#runDetach();
      };
    } catch {
      this.#signal('failed');
      return () => {};
    }
  }

  override dispose(): void {
    this.#signal('removed');
    super.dispose();
  }

  #signal(signal: BannerSignal): void {
    const step = bannerTransition(this.state, signal);
    if (step.release) this.#release();
    this.emit(step.state);
    if (step.impression && this.#ad) this.#impression(this.#ad);
  }

  #impression(ad: BannerAd): void {
    try {
      this.#pick.onImpression(ad);
    } catch {
      // A broken log or a throwing ad getter must not reach the SDK's callback.
    }
  }

  #runDetach(): void {
    const detach = this.#detach;
    this.#detach = null;
    try {
      detach?.();
    } catch {}
  }

  #release(): void {
    this.#runDetach();
    const ad = this.#ad;
    this.#ad = null;
    try {
      ad?.dispose();
    } catch {}
  }
}
