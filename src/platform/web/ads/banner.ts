import type { BannerAd, BannerAdListener, BannerAdOptions } from '../../types';
import { TEST_NO_FILL } from './ad-errors';
import { drawBannerCreative } from './banner-creative';
import { sleep } from './sleep';
import type { SwitchSource } from './switches';

/** A banner of the test network: fills or not as the switches say, drawn into the attached box. */
export class WebTestBannerAd implements BannerAd {
  readonly description: string;
  readonly mediationAdapterClassName: string | null = null;
  readonly #options: BannerAdOptions;
  readonly #listener: BannerAdListener;
  readonly #switches: SwitchSource;
  #disposed = false;
  #loading = false;
  #loaded = false;
  #impressed = false;
  #box: HTMLElement | null = null;
  #attachSerial = 0;
  #creative: HTMLElement | null = null;

  constructor(
    options: BannerAdOptions,
    listener: BannerAdListener,
    switches: SwitchSource,
    serial: number,
  ) {
    this.#options = options;
    this.#listener = listener;
    this.#switches = switches;
    this.description = `WebTestBannerAd#${serial}(${options.adUnitId})`;
  }

  load(): void {
    if (this.#disposed || this.#loading) return;
    this.#loading = true;
    void this.#load();
  }

  attach(box: HTMLElement): () => void {
    if (this.#disposed) return () => {};
    this.#removeCreative();
    this.#box = box;
    const serial = ++this.#attachSerial;
    this.#draw();
    return () => {
      // A later attach owns the ad now; an old detach must not take it away.
      if (serial !== this.#attachSerial) return;
      this.#removeCreative();
      this.#box = null;
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#removeCreative();
    this.#box = null;
  }

  async #load(): Promise<void> {
    const switches = await this.#switches();
    await sleep(switches.adLoadLatencyMs);
    this.#loading = false;
    if (this.#disposed) return;
    if (!switches.adFill) {
      this.#listener.onFailedToLoad(TEST_NO_FILL);
      return;
    }
    // A reload keeps the creative on screen; its impression was already counted.
    this.#loaded = true;
    this.#listener.onLoaded();
    this.#draw();
  }

  #draw(): void {
    const box = this.#box;
    if (!this.#loaded || !box || this.#creative) return;
    this.#creative = drawBannerCreative(box, this.#options.width, this.#options.height);
    if (this.#impressed) return;
    this.#impressed = true;
    // As a network reports it: after the call that put the creative up, not inside it.
    queueMicrotask(() => {
      if (!this.#disposed) this.#listener.onImpression();
    });
  }

  #removeCreative(): void {
    this.#creative?.remove();
    this.#creative = null;
  }
}
