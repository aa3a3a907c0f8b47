import {
  type AdMobError,
  type AdMobRevenueData,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AdError } from '../types';
import type { AdMobAdsApi } from './admob-api';
import { type PluginSubscription, quietly, subscribeAll, toAdError } from './plugin-calls';

/** What the slot asks of, and tells, the banner that owns it. */
export interface BannerSlotOwner {
  readonly adUnitId: string;
  /** The bottom margin the native banner should sit at, or null while it should be hidden. */
  margin(): number | null;
  loaded(): void;
  failedToLoad(error: AdError): void;
  impression(): void;
  /** The mediation adapter class that served a paid impression ('' when unknown). */
  paid(networkName: string): void;
}

/** What the plugin was last asked to show. */
interface Shown {
  readonly request: number;
  readonly margin: number;
  visible: boolean;
  /** The request itself failed: nothing more is asked until the next load. */
  readonly failed: boolean;
}

/**
 * The plugin's one native banner. The banner that loaded last owns it. Plugin calls go out one at
 * a time, each bringing the native banner closer to what its owner wants, so a hide can never
 * overtake the show it follows.
 */
export class BannerSlot {
  #owner: BannerSlotOwner | null = null;
  /** Bumped by every load: the plugin must be asked for a new banner. */
  #request = 0;
  /** The request whose show was last sent; events before it belong to an older banner. */
  #sent = 0;
  #shown: Shown | null = null;
  #events: PluginSubscription | null = null;
  #running = false;

  constructor(private readonly plugin: AdMobAdsApi) {}

  owns(owner: BannerSlotOwner): boolean {
    return this.#owner === owner;
  }

  /** Makes `owner` the banner the plugin shows, with a new ad request. */
  claim(owner: BannerSlotOwner): void {
    this.#owner = owner;
    this.#request += 1;
    this.#events ??= this.#subscribe();
    this.update();
  }

  /** Removes the native banner if `owner` still has it. */
  release(owner: BannerSlotOwner): void {
    if (this.#owner !== owner) return;
    this.#owner = null;
    this.#events?.remove();
    this.#events = null;
    this.update();
  }

  /** The owner's wanted margin may have changed. */
  update(): void {
    if (!this.#running) void this.#run();
  }

  async #run(): Promise<void> {
    this.#running = true;
    try {
      for (let step = this.#next(); step; step = this.#next()) await step;
    } finally {
      this.#running = false;
    }
  }

  /** The one plugin call that brings the native banner closer to what is wanted, if any. */
  #next(): Promise<void> | null {
    const owner = this.#owner;
    const shown = this.#shown;
    if (!owner) return shown ? this.#remove() : null;
    const margin = owner.margin();
    if (shown?.request !== this.#request) return this.#show(owner, this.#request, margin ?? 0);
    if (shown.failed) return null;
    if (margin === null) return shown.visible ? this.#hide(shown) : null;
    // The plugin has no call that moves a banner; showing it again at the new margin does.
    if (margin !== shown.margin) return this.#show(owner, shown.request, margin);
    return shown.visible ? null : this.#resume(shown);
  }

  async #show(owner: BannerSlotOwner, request: number, margin: number): Promise<void> {
    // Listeners first, so the load's own events are not missed.
    await this.#events?.ready;
    if (this.#owner !== owner || this.#request !== request) return;
    const first = this.#shown?.request !== request;
    this.#sent = request;
    try {
      await this.plugin.showBanner({
        adId: owner.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
      this.#shown = { request, margin, visible: true, failed: false };
    } catch (error) {
      this.#shown = { request, margin, visible: !first, failed: first };
      if (first && this.#owner === owner && this.#request === request) {
        owner.failedToLoad(toAdError(error));
      }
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

  /** The owner whose request the plugin is answering, if any. */
  #current(): BannerSlotOwner | null {
    return this.#sent === this.#request ? this.#owner : null;
  }

  #subscribe(): PluginSubscription {
    const plugin = this.plugin;
    return subscribeAll([
      () => plugin.addListener(BannerAdPluginEvents.Loaded, () => this.#onLoaded()),
      () =>
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
          this.#current()?.failedToLoad(toAdError(error)),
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

  #onLoaded(): void {
    const owner = this.#current();
    if (!owner) return;
    // A banner may come on screen when its ad arrives though it was hidden: hide it again.
    if (this.#shown?.request === this.#request && !this.#shown.failed) {
      this.#shown.visible = true;
      this.update();
    }
    owner.loaded();
  }
}
