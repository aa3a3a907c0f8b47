import type { PageConfig } from '../../config';

/** The only interstitial ad type a page can ask for. */
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';
/** After a failed load the unit is left alone this long, so a dead unit is not hammered. */
export const LOAD_BLOCK_AFTER_FAILURE_MS = 30_000;

/** Whether a unit may request an ad now, given when its last load failed (0: never). */
export function canLoad(now: number, lastFailureTime: number): boolean {
  return now >= lastFailureTime + LOAD_BLOCK_AFTER_FAILURE_MS;
}

/** Ads are gated by the backend's switch only while backend communication is on. */
export function adsAllowed(backendEnabled: boolean, reporterIsEnabled: boolean): boolean {
  return backendEnabled ? reporterIsEnabled : true;
}

export interface UnitLoadState {
  readonly loaded: boolean;
  readonly loading: boolean;
}

export interface PacingInput {
  readonly page: Pick<PageConfig, 'interstitialEnabled' | 'interstitialAdTypes'>;
  /** In configuration order. */
  readonly units: readonly UnitLoadState[];
  readonly now: number;
  readonly interstitialDelay: number;
  /** When the last show started; 0 before the first. */
  readonly lastShownTime: number;
  /** Index in `units` of the unit shown last; null before the first show. */
  readonly lastShownUnit: number | null;
  readonly adsAllowed: boolean;
}

/**
 * `notForThisPage` leaves the held navigation alone; every other answer replaces it.
 * `load` lists the idle units to load, in order, before any show.
 */
export type PacingDecision =
  | { readonly kind: 'notForThisPage' }
  | { readonly kind: 'tooSoon' }
  | { readonly kind: 'noAd'; readonly load: readonly number[] }
  | { readonly kind: 'show'; readonly unit: number; readonly load: readonly number[] };

/**
 * What the navigation hook does for one navigation. Prefers a loaded unit other than the one
 * shown last, and falls back to that one.
 */
export function decideInterstitial(input: PacingInput): PacingDecision {
  const { page, units } = input;
  if (units.length === 0) return { kind: 'notForThisPage' };
  if (!page.interstitialEnabled || page.interstitialAdTypes.length === 0) {
    return { kind: 'notForThisPage' };
  }
  if (!page.interstitialAdTypes.includes(ADMOB_INTERSTITIAL)) return { kind: 'notForThisPage' };
  if (input.lastShownTime !== 0 && input.now - input.lastShownTime < input.interstitialDelay) {
    return { kind: 'tooSoon' };
  }
  const load: number[] = [];
  let fallback: number | null = null;
  for (const [i, unit] of units.entries()) {
    // A load only starts here; its ad arrives later, so this unit cannot show now.
    if (!unit.loading && !unit.loaded) {
      load.push(i);
      continue;
    }
    if (!unit.loaded || !input.adsAllowed) continue;
    if (i !== input.lastShownUnit) return { kind: 'show', unit: i, load };
    fallback = i;
  }
  return fallback === null ? { kind: 'noAd', load } : { kind: 'show', unit: fallback, load };
}
