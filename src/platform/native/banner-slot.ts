import {
  type AdMobError,
  type AdMobRevenueData,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdError } from '../types';
import type { AdMobAdsApi } from './admob-api';
import { PLUGIN_INSET_API_LEVEL, pluginMargin } from './banner-placement';
import { type PluginSubscription, quietly, subscribeAll, toAdError } from './plugin-calls';

/** What the slot asks of, and tells, the banner that owns it. */
export interface BannerSlotOwner {
  readonly adUnitId: string;
  /**
   * How far above the web view's bottom edge its box is, in CSS px, or null while the box is
   * not wholly on screen (or there is none).
   */
  margin(): number | null;
  /** Whether it has a box yet; until then nobody can tell whether it would be on screen. */
  placed(): boolean;
  loaded(): void;
  failedToLoad(error: AdError): void;
  impression(): void;
  /** The mediation adapter class that served a paid impression ('' when unknown). */
  paid(networkName: string): void;
}

export interface BannerSlotOptions {
  /** The device's Android API level, asked once; null when unknown (a rejection counts so). */
  readonly apiLevel: () => Promise<number | null>;
  /** The web view's bottom safe-area inset, in CSS px. */
  readonly safeAreaBottom: () => number;
}

/** The banner the plugin was last asked to show. */
interface Shown {
  readonly request: number;
  readonly owner: BannerSlotOwner;
  /** In dp, as sent. */
  readonly margin: number;
  visible: boolean;
  /** The plugin dropped it (its load, or a refresh, failed): there is nothing to hide or remove. */
  gone: boolean;
  /** The show was refused; the plugin may hold a banner all the same, so only a remove is sent. */
  refused: boolean;
}

interface Wanted {
  readonly owner: BannerSlotOwner;
  readonly request: number;
  /** In dp; null while it should be hidden. */
  readonly margin: number | null;
}

/**
 * The plugin's one native banner, shared by every banner still alive (pages under the top one
 * keep theirs). The latest to load owns it; when the owner goes, the newest banner whose box is
 * on screen (or not placed yet) takes it over with a new ad request. Plugin calls go out one at
 * a time, each bringing the native banner closer to what is wanted, so a hide can never
 * overtake the show it follows.
 */
export class BannerSlot {
  /** Banners alive that have started loading, oldest first. */
  readonly #claims: BannerSlotOwner[] = [];
  #owner: BannerSlotOwner | null = null;
  /** Bumped whenever the slot changes hands: the plugin must be asked for a new banner. */
  #request = 0;
  #shown: Shown | null = null;
  #covered = false;
  #events: PluginSubscription | null = null;
  #addsInset: Promise<boolean> | null = null;
  #pluginAddsInset = false;
  #running = false;

  constructor(
    private readonly plugin: AdMobAdsApi,
    private readonly options: BannerSlotOptions,
  ) {}

  /** Makes `owner` the banner the plugin shows, with a new ad request. */
  claim(owner: BannerSlotOwner): void {
    this.#drop(owner);
    this.#claims.push(owner);
    this.#events ??= this.#subscribe();
    this.#own(owner);
  }

  /** `owner` is gone; if it had the native banner, the newest banner on screen takes it. */
  release(owner: BannerSlotOwner): void {
    if (!this.#drop(owner)) return;
    if (this.#claims.length === 0) {
      this.#events?.remove();
      this.#events = null;
    }
    if (this.#owner === owner) this.#own(this.#successor());
    else this.update();
  }

  /**
   * Whether something is drawn over the page (a dialog, a sheet, a menu, the drawer). Snack bars
   * are not: they sit in room of their own.
   */
  setCovered(covered: boolean): void {
    if (covered === this.#covered) return;
    this.#covered = covered;
    this.update();
  }

  /** A banner's box may have moved, or come on screen. */
  update(): void {
    if (!this.#owner) {
      const next = this.#successor();
      if (next) {
        this.#owner = next;
        this.#request += 1;
      }
    }
    if (!this.#running) void this.#run();
  }

  #own(owner: BannerSlotOwner | null): void {
    this.#owner = owner;
    this.#request += 1;
    this.update();
  }

  #drop(owner: BannerSlotOwner): boolean {
    const i = this.#claims.indexOf(owner);
    if (i >= 0) this.#claims.splice(i, 1);
    return i >= 0;
  }

  #successor(): BannerSlotOwner | null {
    for (let i = this.#claims.length - 1; i >= 0; i--) {
      const claim = this.#claims[i];
      if (claim && (!claim.placed() || claim.margin() !== null)) return claim;
    }
    return null;
  }

  async #run(): Promise<void> {
    this.#running = true;
    try {
      // The margin depends on the API level.
      this.#pluginAddsInset = await this.#insetAdded();
      for (let step = this.#next(); step; step = this.#next()) await step;
    } finally {
      this.#running = false;
    }
  }

  #insetAdded(): Promise<boolean> {
    this.#addsInset ??= this.options.apiLevel().then(
      (level) => level !== null && level >= PLUGIN_INSET_API_LEVEL,
      () => false,
    );
    return this.#addsInset;
  }

  #want(): Wanted | null {
    const owner = this.#owner;
    if (!owner) return null;
    const web = this.#covered ? null : owner.margin();
    return {
      owner,
      request: this.#request,
      margin: web === null ? null : this.#pluginMargin(web),
    };
  }

  #pluginMargin(webMargin: number): number {
    return pluginMargin(webMargin, this.options.safeAreaBottom(), this.#pluginAddsInset);
  }

  /** The one plugin call that brings the native banner closer to what is wanted, if any. */
  #next(): Promise<void> | null {
    const want = this.#want();
    const shown = this.#shown;
    if (shown && !shown.gone) {
      if (want?.request !== shown.request) return this.#remove();
      if (shown.refused) return null;
      if (want.margin === null) return shown.visible ? this.#hide(shown) : null;
      // No plugin call moves a banner, and a show on one that is up only reloads it and never
      // answers: the banner is removed and a new one goes up where wanted.
      if (want.margin !== shown.margin) return this.#remove();
      return shown.visible ? null : this.#resume(shown);
    }
    // A load that failed is not asked for again; its owner has been told and goes.
    if (shown && want?.request === shown.request) return null;
    this.#shown = null;
    return want ? this.#show(want) : null;
  }

  async #show(asked: Wanted): Promise<void> {
    // Listeners first, so the load's own events are not missed.
    await this.#events?.ready;
    const want = this.#want();
    if (want?.owner !== asked.owner || want.request !== asked.request) return;
    // Not placed yet: where a strip resting on the bottom of the safe area would put it, so
    // that it need not move once placed.
    const margin = want.margin ?? this.#pluginMargin(this.options.safeAreaBottom());
    const shown: Shown = {
      request: want.request,
      owner: want.owner,
      margin,
      visible: true,
      gone: false,
      refused: false,
    };
    // Before the call, so the load's events that overtake its answer find their banner.
    this.#shown = shown;
    try {
      await this.plugin.showBanner({
        adId: want.owner.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
    } catch (error) {
      shown.refused = true;
      shown.visible = false;
      if (this.#current() === want.owner) want.owner.failedToLoad(toAdError(error));
    }
  }

  async #hide(shown: Shown): Promise<void> {
    shown.visible = false;
    await quietly(() => this.plugin.hideBanner());
  }

  async #resume(shown: Shown): Promise<void> {
    shown.visible = true;
    await quietly(() => this.plugin.resumeBanner());
  }

  async #remove(): Promise<void> {
    this.#shown = null;
    await quietly(() => this.plugin.removeBanner());
  }

  /** The owner whose banner the plugin holds and is wanted, if any: the one its events are for. */
  #current(): BannerSlotOwner | null {
    const shown = this.#shown;
    if (!shown || shown.gone || shown.request !== this.#request) return null;
    return shown.owner === this.#owner ? shown.owner : null;
  }

  #subscribe(): PluginSubscription {
    const plugin = this.plugin;
    return subscribeAll([
      () => plugin.addListener(BannerAdPluginEvents.Loaded, () => this.#current()?.loaded()),
      () =>
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
          this.#onFailedToLoad(error),
        ),
      () =>
        plugin.addListener(BannerAdPluginEvents.AdImpression, () => this.#current()?.impression()),
      () =>
        plugin.addListener(BannerAdPluginEvents.AdPaid, (data: AdMobRevenueData) => {
          const name = (data as Partial<AdMobRevenueData> | undefined)?.networkName;
          this.#current()?.paid(typeof name === 'string' ? name : '');
        }),
    ]);
  }

  #onFailedToLoad(error: unknown): void {
    const owner = this.#current();
    // The plugin has removed and destroyed its banner before it tells of the failure.
    const shown = this.#shown;
    if (shown && !shown.refused) {
      shown.gone = true;
      shown.visible = false;
    }
    owner?.failedToLoad(toAdError(error));
    this.update();
  }
}
