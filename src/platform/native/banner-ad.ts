import type { AdError, BannerAd, BannerAdListener, BannerAdOptions } from '../types';
import { boxMargin, currentViewport, watchBox } from './banner-placement';
import type { BannerSlot, BannerSlotOwner } from './banner-slot';

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

interface Attachment {
  readonly box: HTMLElement;
  readonly stop: () => void;
  /** The margin the slot was last told of. */
  margin: number | null;
}

/** A banner drawn by the plugin over the web view, placed over the box it is attached to. */
export class NativeBannerAd implements BannerAd, BannerSlotOwner {
  readonly description: string;
  readonly adUnitId: string;
  #networkName: string | null = null;
  #state: LoadState = 'idle';
  #attachment: Attachment | null = null;

  constructor(
    private readonly slot: BannerSlot,
    options: BannerAdOptions,
    private readonly listener: BannerAdListener,
  ) {
    this.adUnitId = options.adUnitId;
    this.description = `NativeBannerAd(${options.adUnitId})`;
  }

  get mediationAdapterClassName(): string | null {
    return this.#networkName;
  }

  load(): void {
    if (this.#state !== 'idle') return;
    this.#state = 'loading';
    this.slot.claim(this);
  }

  attach(box: HTMLElement): () => void {
    if (this.#state === 'disposed') return () => {};
    // The new box's placement follows at once, so the slot need not hear of this detach.
    this.#attachment?.stop();
    const attachment: Attachment = {
      box,
      margin: null,
      stop: watchBox(box, () => this.#place(attachment)),
    };
    this.#attachment = attachment;
    this.#place(attachment);
    return () => {
      if (this.#attachment === attachment) this.#detach();
    };
  }

  dispose(): void {
    if (this.#state === 'disposed') return;
    this.#state = 'disposed';
    // Released first, so the detach asks for no hide before the remove.
    this.slot.release(this);
    this.#detach();
  }

  margin(): number | null {
    // Measured afresh: the slot asks when the page below another comes back to the top, before
    // the box's own watchers have heard of it.
    const attachment = this.#attachment;
    return attachment ? boxMargin(attachment.box, currentViewport()) : null;
  }

  placed(): boolean {
    return this.#attachment !== null;
  }

  loaded(): void {
    if (this.#state !== 'loading') return;
    this.#state = 'loaded';
    this.listener.onLoaded();
  }

  failedToLoad(error: AdError): void {
    // After the load too: a refresh that fails makes the plugin drop the banner.
    if (this.#state !== 'loading' && this.#state !== 'loaded') return;
    this.#state = 'failed';
    this.listener.onFailedToLoad(error);
  }

  impression(): void {
    // Banners refresh, so one load may earn many impressions; none before the ad is there.
    if (this.#state === 'loaded') this.listener.onImpression();
  }

  paid(networkName: string): void {
    if (this.#state === 'loaded' && networkName !== '') this.#networkName = networkName;
  }

  #place(attachment: Attachment): void {
    if (this.#attachment !== attachment) return;
    const margin = this.margin();
    if (margin === attachment.margin) return;
    attachment.margin = margin;
    // Told even when another banner has the slot: a banner that has none may take it now.
    this.slot.update();
  }

  #detach(): void {
    const attachment = this.#attachment;
    if (!attachment) return;
    this.#attachment = null;
    attachment.stop();
    this.slot.update();
  }
}
