import type { NavigationListener } from '../../app';
import type { DelayTarget } from '../../backend';
import type { PageConfig } from '../../config';
import type { AdNetworkSdk, InterstitialAd } from '../../platform';
import { INTERSTITIAL_IMPRESSION_EVENT } from '../../telemetry';
import { ADMOB_INTERSTITIAL, adsAllowed, decideInterstitial } from './pacing';
import { InterstitialUnit, type UnitHost } from './unit';

/** What the controller needs of the builder backend client. */
export interface ImpressionReporter {
  /** The backend's "isEnabled" switch. */
  readonly isEnabled: boolean;
  reportAdImpression(): Promise<void>;
}

export interface InterstitialDeps {
  /** `BackendSettings.enabled`: whether the backend's switch is consulted at all. */
  readonly backendEnabled: boolean;
  /** The reporter is made after the controller, which is its delay target. */
  readonly reporter: () => ImpressionReporter | null;
  readonly logEvent: (
    name: string,
    parameters: Readonly<Record<string, string>>,
  ) => Promise<unknown>;
  readonly devLog: (text: string) => void;
  readonly now?: () => number;
}

interface HeldNavigation {
  readonly proceed: () => void;
  readonly ad: InterstitialAd;
}

/**
 * Shows a full-screen ad before navigations to pages that ask for one, paced by
 * `interstitialDelay`, and lets the held navigation go on when the ad leaves the screen.
 */
export class InterstitialController implements NavigationListener, DelayTarget {
  /** Minimum time in ms from the start of one show to the next. */
  interstitialDelay = 0;
  readonly #deps: InterstitialDeps;
  readonly #now: () => number;
  readonly #units: InterstitialUnit[] = [];
  #held: HeldNavigation | null = null;
  #lastShownTime = 0;
  #lastShownUnit: InterstitialUnit | null = null;

  constructor(deps: InterstitialDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
  }

  get units(): readonly InterstitialUnit[] {
    return this.#units;
  }

  addUnit(adUnitId: string): void {
    this.#units.push(new InterstitialUnit(adUnitId));
  }

  /** Hands every unit the network and starts loading each. */
  start(network: Pick<AdNetworkSdk, 'loadInterstitial'>): void {
    const host: UnitHost = {
      network,
      now: this.#now,
      adEnded: (ad) => this.#release(ad),
      impression: (ad) => this.#impression(ad),
    };
    for (const unit of this.#units) unit.attach(host);
    for (const unit of this.#units) unit.load();
  }

  async intercept(page: PageConfig, proceed: () => void): Promise<boolean> {
    const now = this.#now();
    const reporter = this.#deps.reporter();
    const lastShown = this.#lastShownUnit ? this.#units.indexOf(this.#lastShownUnit) : -1;
    const decision = decideInterstitial({
      page,
      units: this.#units,
      now,
      interstitialDelay: this.interstitialDelay,
      lastShownTime: this.#lastShownTime,
      lastShownUnit: lastShown < 0 ? null : lastShown,
      adsAllowed: adsAllowed(this.#deps.backendEnabled, reporter?.isEnabled ?? true),
    });
    if (decision.kind === 'notForThisPage') return false;
    // A newer navigation replaces the held one: the user has moved on.
    this.#held = null;
    if (decision.kind === 'tooSoon') return false;
    for (const i of decision.load) this.#units[i]?.load();
    if (decision.kind === 'noAd') return false;
    const unit = this.#units[decision.unit];
    const ad = unit?.ad;
    if (!unit || !ad) return false;
    const held: HeldNavigation = { proceed, ad };
    this.#held = held;
    this.#lastShownTime = now;
    this.#lastShownUnit = unit;
    if (unit.show()) return true;
    // The ad never reached the screen; unless it already released the navigation, the
    // router goes on by itself.
    if (this.#held !== held) return true;
    this.#held = null;
    return false;
  }

  onNavigated(): void {}

  #release(ad: InterstitialAd): void {
    const held = this.#held;
    if (!held || held.ad !== ad) return;
    this.#held = null;
    try {
      held.proceed();
    } catch {
      // The navigation's own failure; the ad is over either way.
    }
  }

  #impression(ad: InterstitialAd): void {
    const { logEvent, devLog } = this.#deps;
    try {
      void logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: ADMOB_INTERSTITIAL }).catch(() => {});
    } catch {
      // Analytics is best effort.
    }
    try {
      void this.#deps
        .reporter()
        ?.reportAdImpression()
        .catch(() => {});
    } catch {
      // The report never retries; a failed one is lost.
    }
    try {
      devLog(
        `Admob interstitial imp ${ad.description} loaded: ${ad.mediationAdapterClassName ?? 'null'}`,
      );
    } catch {
      // An SDK object whose text form throws.
    }
  }
}
