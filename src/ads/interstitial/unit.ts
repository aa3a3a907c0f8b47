import type { AdNetworkSdk, InterstitialAd } from '../../platform';
import { canLoad, type UnitLoadState } from './pacing';

/** What a unit needs of its controller. */
export interface UnitHost {
  readonly network: Pick<AdNetworkSdk, 'loadInterstitial'>;
  readonly now: () => number;
  /** The ad left the screen (dismissed or failed to show): release what it held. */
  adEnded(ad: InterstitialAd): void;
  impression(ad: InterstitialAd): void;
}

/** One loaded ad's life; its callbacks act only while it is on screen and not yet ended. */
interface AdSession {
  readonly ad: InterstitialAd;
  shown: boolean;
  ended: boolean;
  impressed: boolean;
}

const quietly = (run: () => void) => {
  try {
    run();
  } catch {
    // The SDK's own failure; the unit's state is already settled.
  }
};

/** A configured interstitial unit with its load state; keeps one ad preloaded. */
export class InterstitialUnit implements UnitLoadState {
  #host: UnitHost | null = null;
  #loaded = false;
  #loading = false;
  #lastFailureTime = 0;
  #current: AdSession | null = null;
  /** Serial of the outstanding request; answers to any other one are stale. */
  #request = 0;

  constructor(readonly adUnitId: string) {}

  get loaded(): boolean {
    return this.#loaded;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get lastFailureTime(): number {
    return this.#lastFailureTime;
  }

  /** The loaded ad, or the one on screen; null when there is none. */
  get ad(): InterstitialAd | null {
    return this.#current?.ad ?? null;
  }

  attach(host: UnitHost): void {
    this.#host = host;
  }

  load(): void {
    const host = this.#host;
    if (!host || !canLoad(host.now(), this.#lastFailureTime)) return;
    this.#loading = true;
    this.#loaded = false;
    const serial = ++this.#request;
    try {
      host.network.loadInterstitial(this.adUnitId, {
        onLoaded: (ad) => this.#onLoaded(serial, ad),
        onFailedToLoad: () => this.#onFailed(serial),
      });
    } catch {
      this.#onFailed(serial);
    }
  }

  /**
   * Puts the loaded ad on screen. False when there was none or the SDK threw; the ad is then
   * dropped and the unit reloads, without releasing anything held for it.
   */
  show(): boolean {
    const session = this.#current;
    if (!this.#loaded || !session) return false;
    this.#loaded = false;
    // Before the call: an SDK may answer from inside `show`.
    session.shown = true;
    try {
      session.ad.show();
      return true;
    } catch {
      this.#end(session, false);
      return false;
    }
  }

  #onLoaded(serial: number, ad: InterstitialAd): void {
    if (serial !== this.#request || !this.#loading) {
      if (ad && ad !== this.#current?.ad) quietly(() => ad.dispose());
      return;
    }
    if (!ad) {
      this.#onFailed(serial);
      return;
    }
    const session: AdSession = { ad, shown: false, ended: false, impressed: false };
    try {
      ad.setCallbacks({
        onDismissed: () => this.#end(session, true),
        onFailedToShow: () => this.#end(session, true),
        onImpression: () => this.#onImpression(session),
      });
    } catch {
      // An ad that cannot tell us it closed must never hold a navigation.
      quietly(() => ad.dispose());
      this.#onFailed(serial);
      return;
    }
    this.#loading = false;
    this.#loaded = true;
    this.#current = session;
  }

  #onFailed(serial: number): void {
    if (serial !== this.#request || !this.#loading) return;
    this.#lastFailureTime = this.#host?.now() ?? 0;
    this.#loaded = false;
    this.#loading = false;
  }

  #onImpression(session: AdSession): void {
    if (!session.shown || session.ended || session.impressed) return;
    session.impressed = true;
    this.#host?.impression(session.ad);
  }

  #end(session: AdSession, release: boolean): void {
    if (!session.shown || session.ended) return;
    session.ended = true;
    if (release) this.#host?.adEnded(session.ad);
    quietly(() => session.ad.dispose());
    if (this.#current === session) this.#current = null;
    // A new ad may have been requested while this one was on screen.
    if (!this.#loading && !this.#loaded) this.load();
  }
}
