// A recorded stand-in for the ad plugin: it records every call, keeps the one native banner and
// the prepared interstitials as the plugin's Android side does, and lets the test emit the
// plugin's events whenever it likes (twice, late, or never).

import type { PluginListenerHandle } from '@capacitor/core';
import { BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdMobAdsApi, AdMobConsentApi } from '../admob-api';

type Api = AdMobAdsApi & AdMobConsentApi;
export type FakeAdMobMethod = Exclude<keyof Api, 'addListener'>;

export interface FakeAdMobCall {
  readonly method: FakeAdMobMethod;
  readonly options: unknown;
}

type Answer = (options: unknown) => Promise<unknown>;

/** The plugin's one native banner. */
export interface FakeNativeBanner {
  readonly adId: string;
  /** The bottom margin asked for, in dp. */
  readonly margin: number;
  visible: boolean;
}

const NEVER = new Promise<never>(() => {});
/** The size the plugin reports for a standard banner, in dp. */
const BANNER_SIZE = { width: 320, height: 50 };
const NOT_PREPARED =
  'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

export class FakeAdMob implements Api {
  readonly calls: FakeAdMobCall[] = [];
  /**
   * How a method answers instead of at once: a rejection is the call failing; once the answer
   * resolves, the plugin does what the call does. An unset one does it at once.
   */
  readonly answers: Partial<Record<FakeAdMobMethod, Answer>> = {};
  /** Calls the plugin will never answer. */
  readonly hanging: FakeAdMobCall[] = [];
  /** The banner the plugin holds, shown or hidden. */
  banner: FakeNativeBanner | null = null;
  readonly #prepared = new Set<string>();
  #showingInterstitial: string | null = null;
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();

  initialize(options?: unknown): Promise<void> {
    return this.#call('initialize', options) as Promise<void>;
  }

  showBanner(options: unknown): Promise<void> {
    return this.#call('showBanner', options, (call) => {
      // On a banner that is up the plugin only asks for a new ad for it: it neither moves it nor
      // ever answers the call.
      if (this.banner) return this.#hang(call);
      const { adId, margin } = (options ?? {}) as { adId?: unknown; margin?: unknown };
      // The bridge reads the margin as an integer; anything else is its default, 0.
      this.banner = {
        adId: String(adId),
        margin: Number.isInteger(margin) ? (margin as number) : 0,
        visible: true,
      };
      return Promise.resolve();
    }) as Promise<void>;
  }

  hideBanner(): Promise<void> {
    return this.#call('hideBanner', undefined, async () => {
      if (!this.banner) throw new Error('You tried to hide a banner that was never shown');
      this.banner.visible = false;
      this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    }) as Promise<void>;
  }

  resumeBanner(): Promise<void> {
    return this.#call('resumeBanner', undefined, async () => {
      if (!this.banner) return;
      this.banner.visible = true;
      this.emit(BannerAdPluginEvents.SizeChanged, BANNER_SIZE);
    }) as Promise<void>;
  }

  removeBanner(): Promise<void> {
    return this.#call('removeBanner', undefined, async () => {
      if (!this.banner) return;
      this.banner = null;
      this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    }) as Promise<void>;
  }

  prepareInterstitial(options: { adId: string }): Promise<{ adUnitId: string }> {
    return this.#call('prepareInterstitial', options, async () => {
      this.#prepared.add(options.adId);
      return { adUnitId: options.adId };
    }) as Promise<{ adUnitId: string }>;
  }

  showInterstitial(options?: unknown): Promise<void> {
    return this.#call('showInterstitial', options, async () => {
      const adId = (options as { adId?: string } | undefined)?.adId ?? '';
      if (!this.#prepared.has(adId)) {
        // The plugin tells of this as a failed load as well as refusing the call.
        this.emit(InterstitialAdPluginEvents.FailedToLoad, { code: -1, message: NOT_PREPARED });
        throw new Error(NOT_PREPARED);
      }
      this.#showingInterstitial = adId;
    }) as Promise<void>;
  }

  requestConsentInfo(options?: unknown): ReturnType<Api['requestConsentInfo']> {
    return this.#call('requestConsentInfo', options) as ReturnType<Api['requestConsentInfo']>;
  }

  showConsentForm(): ReturnType<Api['showConsentForm']> {
    return this.#call('showConsentForm') as ReturnType<Api['showConsentForm']>;
  }

  /** One implementation for every overload: each event's data reaches its listener as sent. */
  async addListener(
    eventName: string,
    listener: (data: never) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, set);
    // A wrapper per call, so adding one function twice needs two removes, as on the bridge.
    const entry = (data: unknown) => (listener as (data: unknown) => void)(data);
    set.add(entry);
    return { remove: async () => void set.delete(entry) };
  }

  /** Delivers an event to every listener the plugin has for it. */
  emit(eventName: string, data?: unknown): void {
    const closing =
      eventName === InterstitialAdPluginEvents.Dismissed ||
      eventName === InterstitialAdPluginEvents.FailedToShow;
    if (closing && this.#showingInterstitial !== null) {
      // The shown ad is forgotten before its closing event goes out.
      this.#prepared.delete(this.#showingInterstitial);
      this.#showingInterstitial = null;
    }
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(data);
  }

  /** The banner's ad arrived. */
  bannerLoaded(): void {
    this.emit(BannerAdPluginEvents.SizeChanged, BANNER_SIZE);
    this.emit(BannerAdPluginEvents.Loaded, {});
  }

  /** The banner's ad, or a refresh of it, failed: the plugin drops the banner, then tells. */
  bannerFailed(error: unknown = { code: 3, message: 'No fill' }): void {
    this.banner = null;
    this.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    this.emit(BannerAdPluginEvents.FailedToLoad, error);
  }

  /** Listeners still added, for one event or all. */
  listenerCount(eventName?: string): number {
    if (eventName !== undefined) return this.#listeners.get(eventName)?.size ?? 0;
    return [...this.#listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  methods(): FakeAdMobMethod[] {
    return this.calls.map((c) => c.method);
  }

  /** Lets every answer and the work it starts run to the end. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }

  #hang(call: FakeAdMobCall): Promise<never> {
    this.hanging.push(call);
    return NEVER;
  }

  #call(
    method: FakeAdMobMethod,
    options?: unknown,
    effect?: (call: FakeAdMobCall) => Promise<unknown>,
  ): Promise<unknown> {
    const call = { method, options };
    this.calls.push(call);
    const answer = this.answers[method];
    if (!answer) return effect ? effect(call) : Promise.resolve(undefined);
    const answered = answer(options);
    return effect ? answered.then(() => effect(call)) : answered;
  }
}

/** A promise the test settles by hand. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
