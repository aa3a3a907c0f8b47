// Fakes of the ad network and consent SDKs for unit tests. Each records what was asked of it
// and lets the test deliver the SDK's callbacks, in or out of order, when it chooses.
import type {
  AdapterStatus,
  AdError,
  AdNetworkSdk,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentForm,
  ConsentSdk,
  ConsentStatus,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
} from '../types';

export const NO_FILL: AdError = { code: 3, message: 'No fill' };

/** How loads end on their own: at once with an ad, at once without, or when the test says. */
export type FakeFill = 'fill' | 'noFill' | 'manual';

/** How a shown interstitial answers on its own, when the network is automatic. */
export type FakeShowOutcome = 'show' | 'failToShow';

export class FakeBannerAd implements BannerAd {
  readonly description: string;
  readonly mediationAdapterClassName: string | null = 'FakeAdapter';
  loadCalls = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  loaded = false;
  #impressed = false;
  readonly #fill: () => FakeFill;

  /**
   * `fill` is read at each load, as a network decides per request. When `automatic`, the first
   * attach of a loaded banner delivers its one impression, as a network's would.
   */
  constructor(
    readonly options: BannerAdOptions,
    readonly listener: BannerAdListener,
    fill: FakeFill | (() => FakeFill),
    serial: number,
    private readonly automatic = false,
  ) {
    this.#fill = typeof fill === 'function' ? fill : () => fill;
    this.description = `FakeBannerAd#${serial}(${options.adUnitId})`;
  }

  load(): void {
    if (this.disposed) return;
    this.loadCalls += 1;
    const fill = this.#fill();
    if (fill === 'fill') queueMicrotask(() => this.deliverLoaded());
    if (fill === 'noFill') queueMicrotask(() => this.deliverFailed());
  }

  attach(box: HTMLElement): () => void {
    this.attachedTo = box;
    this.#autoImpression();
    return () => {
      if (this.attachedTo === box) this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.attachedTo = null;
  }

  // The deliver methods ignore `disposed` on purpose: callers must guard late callbacks.
  deliverLoaded(): void {
    this.loaded = true;
    this.listener.onLoaded();
    this.#autoImpression();
  }

  deliverFailed(error: AdError = NO_FILL): void {
    this.listener.onFailedToLoad(error);
  }

  deliverImpression(): void {
    this.listener.onImpression();
  }

  #autoImpression(): void {
    if (!this.automatic || !this.loaded || !this.attachedTo || this.#impressed) return;
    this.#impressed = true;
    queueMicrotask(() => this.deliverImpression());
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly description: string;
  readonly mediationAdapterClassName: string | null = null;
  callbacks: InterstitialCallbacks | null = null;
  showCalls = 0;
  disposed = false;

  /**
   * With `outcome`, a show answers on its own: an impression or a failure as it says, and a
   * second show fails, as a network's ad shows once. Without it the test delivers every answer.
   */
  constructor(
    readonly adUnitId: string,
    serial: number,
    private readonly outcome: (() => FakeShowOutcome) | null = null,
  ) {
    this.description = `FakeInterstitialAd#${serial}(${adUnitId})`;
  }

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCalls += 1;
    if (!this.outcome) return;
    const outcome = this.showCalls > 1 ? 'failToShow' : this.outcome();
    queueMicrotask(() =>
      outcome === 'show' ? this.deliverImpression() : this.deliverFailedToShow(),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  deliverImpression(): void {
    this.callbacks?.onImpression();
  }

  deliverDismissed(): void {
    this.callbacks?.onDismissed();
  }

  deliverFailedToShow(error: AdError = { code: 1, message: 'Ad not ready' }): void {
    this.callbacks?.onFailedToShow(error);
  }
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
  /** The ad handed over by `deliverLoaded`, once it has been. */
  ad: FakeInterstitialAd | null;
  deliverLoaded(): FakeInterstitialAd;
  deliverFailed(error?: AdError): void;
}

export interface FakeAdNetworkOptions {
  /** How `initialize` completes; at once with one ready adapter unless given. */
  readonly initialize?: () => Promise<readonly AdapterStatus[]>;
  readonly bannerFill?: FakeFill;
  readonly interstitialFill?: FakeFill;
  /** Impressions and show outcomes arrive on their own; off, the test delivers them. */
  readonly automatic?: boolean;
}

export class FakeAdNetwork implements AdNetworkSdk {
  initializeCalls = 0;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialRequests: InterstitialRequest[] = [];
  bannerFill: FakeFill;
  interstitialFill: FakeFill;
  /** How automatic shows end, read at each show. */
  showOutcome: FakeShowOutcome = 'show';
  readonly #automatic: boolean;
  readonly #initialize: () => Promise<readonly AdapterStatus[]>;
  #serial = 0;

  constructor(options: FakeAdNetworkOptions = {}) {
    this.#initialize =
      options.initialize ??
      (async () => [{ name: 'com.example.FakeAdapter', state: 'ready', description: 'Ready' }]);
    this.bannerFill = options.bannerFill ?? 'fill';
    this.interstitialFill = options.interstitialFill ?? 'fill';
    this.#automatic = options.automatic ?? false;
  }

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls += 1;
    return this.#initialize();
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd {
    const banner = new FakeBannerAd(
      options,
      listener,
      () => this.bannerFill,
      ++this.#serial,
      this.#automatic,
    );
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const serial = ++this.#serial;
    const request: InterstitialRequest = {
      adUnitId,
      callbacks,
      ad: null,
      deliverLoaded: () => {
        const ad = new FakeInterstitialAd(
          adUnitId,
          serial,
          this.#automatic ? () => this.showOutcome : null,
        );
        request.ad = ad;
        callbacks.onLoaded(ad);
        return ad;
      },
      deliverFailed: (error = NO_FILL) => callbacks.onFailedToLoad(error),
    };
    this.interstitialRequests.push(request);
    if (this.interstitialFill === 'fill') queueMicrotask(() => request.deliverLoaded());
    if (this.interstitialFill === 'noFill') queueMicrotask(() => request.deliverFailed());
  }

  requestsFor(adUnitId: string): InterstitialRequest[] {
    return this.interstitialRequests.filter((r) => r.adUnitId === adUnitId);
  }
}

export interface FakeConsentOptions {
  status?: ConsentStatus;
  formAvailable?: boolean;
  /** The update's outcome: success unless given. */
  updateFails?: boolean;
  /** Loading fails even with a form available; it always fails without one. */
  loadFails?: boolean;
}

/** Callbacks run in a microtask, as an SDK's answers arrive later than the call. */
export class FakeConsent implements ConsentSdk {
  readonly calls: string[] = [];
  status: ConsentStatus;
  formAvailable: boolean;
  updateFails: boolean;
  loadFails: boolean;
  /** The dismissal of the form last shown, for the test to deliver. */
  dismiss: ((error: AdError | null) => void) | null = null;

  constructor(options: FakeConsentOptions = {}) {
    this.status = options.status ?? 'required';
    this.formAvailable = options.formAvailable ?? true;
    this.updateFails = options.updateFails ?? false;
    this.loadFails = options.loadFails ?? false;
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.calls.push('requestConsentInfoUpdate');
    queueMicrotask(() =>
      this.updateFails ? onFailure({ code: 2, message: 'update failed' }) : onSuccess(),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: AdError) => void,
  ): void {
    this.calls.push('loadConsentForm');
    let shown = false;
    const form: ConsentForm = {
      show: (onDismissed) => {
        this.calls.push('show');
        // A loaded form shows once; showing it again answers an error at once.
        if (shown) {
          queueMicrotask(() => onDismissed({ code: 5, message: 'form already shown' }));
          return;
        }
        shown = true;
        this.dismiss = onDismissed;
      },
    };
    queueMicrotask(() =>
      this.loadFails || !this.formAvailable
        ? onFailure({ code: 3, message: 'load failed' })
        : onLoaded(form),
    );
  }

  /** The person answers the form on screen: a decision is then on record. */
  answer(_consent: boolean): void {
    const dismiss = this.dismiss;
    if (!dismiss) return;
    this.dismiss = null;
    this.status = 'obtained';
    dismiss(null);
  }

  async consentStatus(): Promise<ConsentStatus> {
    this.calls.push('consentStatus');
    return this.status;
  }
}
