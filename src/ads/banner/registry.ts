import type { NavigationListener } from '../../app';
import type { BannerAdUnit, PageConfig } from '../../config';
import type { AdInfo } from '../../platform';
import { BANNER_IMPRESSION_EVENT, devLog, logEvent } from '../../telemetry';
import { shuffled } from './shuffle';

/** The one value of a page's `bannerAdTypes` that places a banner. */
export const BANNER_AD_TYPE = 'adMobBanner';

/** A configured unit once the ads start-up has handed it over. */
export interface RegisteredBannerAdUnit extends BannerAdUnit {
  readonly registry: BannerRegistry;
}

/** What a slot needs to make its banner view: the unit and what to do on each impression. */
export interface BannerPick {
  readonly adUnitId: string;
  onImpression(ad: AdInfo): void;
}

export interface BannerTelemetry {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<unknown>;
  devLog(text: string): void;
}

/** The page fields a pick looks at. */
export type BannerPlacement = Pick<PageConfig, 'bannerEnabled' | 'bannerAdTypes'>;

/**
 * The banner units of the app, in configuration order. It listens to navigation only to be
 * told of it; it never holds one back.
 */
export class BannerRegistry implements NavigationListener {
  readonly #units: RegisteredBannerAdUnit[] = [];
  readonly #telemetry: BannerTelemetry;

  constructor(telemetry: BannerTelemetry = { logEvent, devLog }) {
    this.#telemetry = telemetry;
  }

  get units(): readonly RegisteredBannerAdUnit[] {
    return this.#units;
  }

  addUnit(adUnitId: string): void {
    this.#units.push({ adUnitId, registry: this });
  }

  /** One unit drawn uniformly at random for the page, or null when the page shows none. */
  pick(page: BannerPlacement, random: () => number = Math.random): BannerPick | null {
    if (this.#units.length === 0 || !page.bannerEnabled) return null;
    if (!page.bannerAdTypes.includes(BANNER_AD_TYPE)) return null;
    const unit = shuffled(this.#units, random)[0];
    if (!unit) return null;
    return { adUnitId: unit.adUnitId, onImpression: (ad) => this.#impression(ad) };
  }

  async intercept(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}

  #impression(ad: AdInfo): void {
    const { logEvent: log, devLog: line } = this.#telemetry;
    try {
      void log(BANNER_IMPRESSION_EVENT, { name: BANNER_AD_TYPE }).catch(() => {});
    } catch {
      // Analytics failing must not cost the developer-log line.
    }
    line(`Admob banner imp ${ad.description} loaded: ${ad.mediationAdapterClassName ?? 'null'}`);
  }
}

let instance: BannerRegistry | null = null;

/** The process-wide registry, created empty on first use. */
export function bannerRegistry(): BannerRegistry {
  instance ??= new BannerRegistry();
  return instance;
}
