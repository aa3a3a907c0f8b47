// A recorded stand-in for the ad plugin's TypeScript API: it records every call, answers as the
// test says, and lets the test emit the plugin's events whenever it likes.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobAdsApi, AdMobConsentApi } from '../admob-api';

type Api = AdMobAdsApi & AdMobConsentApi;
export type FakeAdMobMethod = Exclude<keyof Api, 'addListener'>;

export interface FakeAdMobCall {
  readonly method: FakeAdMobMethod;
  readonly options: unknown;
}

type Answer = (options: unknown) => Promise<unknown>;

export class FakeAdMob implements Api {
  readonly calls: FakeAdMobCall[] = [];
  /** How each method answers; an unset one resolves with nothing. */
  readonly answers: Partial<Record<FakeAdMobMethod, Answer>> = {};
  readonly #listeners = new Map<string, Set<(data: unknown) => void>>();

  initialize(options?: unknown): Promise<void> {
    return this.#call('initialize', options) as Promise<void>;
  }
  showBanner(options: unknown): Promise<void> {
    return this.#call('showBanner', options) as Promise<void>;
  }
  hideBanner(): Promise<void> {
    return this.#call('hideBanner') as Promise<void>;
  }
  resumeBanner(): Promise<void> {
    return this.#call('resumeBanner') as Promise<void>;
  }
  removeBanner(): Promise<void> {
    return this.#call('removeBanner') as Promise<void>;
  }
  prepareInterstitial(options: { adId: string }): Promise<{ adUnitId: string }> {
    return this.#call('prepareInterstitial', options, async () => ({
      adUnitId: options.adId,
    })) as Promise<{ adUnitId: string }>;
  }
  showInterstitial(options?: unknown): Promise<void> {
    return this.#call('showInterstitial', options) as Promise<void>;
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
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(data);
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

  #call(method: FakeAdMobMethod, options?: unknown, fallback?: Answer): Promise<unknown> {
    this.calls.push({ method, options });
    const answer = this.answers[method] ?? fallback ?? (async () => undefined);
    return answer(options);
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
