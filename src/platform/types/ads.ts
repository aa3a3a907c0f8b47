/** One mediation adapter's start-up result. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What an ad object says about itself in developer-log lines. */
export interface AdInfo {
  /** The ad's text form. */
  readonly description: string;
  /** The mediation adapter class of the ad's response; null when there is none. */
  readonly mediationAdapterClassName: string | null;
}

/** Callbacks of one banner; each may arrive late, twice or after dispose, and must be guarded. */
export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onImpression(): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  /** Logical pixels; the standard banner is 320 × 50. */
  readonly width: number;
  readonly height: number;
}

export interface BannerAd extends AdInfo {
  /** Requests the ad with the default ad request; the outcome arrives on the listener. */
  load(): void;
  /**
   * Shows the loaded ad in the given box: the web draws its creative inside it, Android places
   * its native banner over it. Answers a detach, which hides the ad again.
   */
  attach(box: HTMLElement): () => void;
  /** Releases the ad; later calls and callbacks do nothing. */
  dispose(): void;
}

/** The full-screen callbacks set on a loaded interstitial. */
export interface InterstitialCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
  onImpression(): void;
}

export interface InterstitialAd extends AdInfo {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  /** Puts the ad on screen; the outcome arrives on the full-screen callbacks. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** The ad network SDK. */
export interface AdNetworkSdk {
  /** Starts the SDK; completes with the status of every mediation adapter. */
  initialize(): Promise<readonly AdapterStatus[]>;
  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd;
  /** Requests an interstitial with the default ad request. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form; `onDismissed` gets the error when it could not be shown. */
  show(onDismissed: (error: AdError | null) => void): void;
}

/** The consent SDK (user messaging platform), with default request parameters. */
export interface ConsentSdk {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  consentStatus(): Promise<ConsentStatus>;
}

/** The native channel "ump_outdate". */
export interface ConsentStringChannel {
  /** "deleteTCString": drops a stored consent string that is out of date. */
  deleteTCString(): Promise<boolean | null>;
}
