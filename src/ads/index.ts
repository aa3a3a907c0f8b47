export { BANNER_STRIP_LABEL, BannerSlot } from './banner/BannerSlot';
export {
  BANNER_AD_TYPE,
  type BannerPick,
  type BannerPlacement,
  BannerRegistry,
  type BannerTelemetry,
  bannerRegistry,
  type RegisteredBannerAdUnit,
} from './banner/registry';
export { runConsentStep } from './consent';
export { ADS_INIT_FAILURE_HINT, type ReportError, reportAdsFailure } from './failure';
export {
  type ImpressionReporter,
  InterstitialController,
  type InterstitialDeps,
} from './interstitial/controller';
export {
  ADMOB_INTERSTITIAL,
  adsAllowed,
  canLoad,
  decideInterstitial,
  LOAD_BLOCK_AFTER_FAILURE_MS,
  type PacingDecision,
  type PacingInput,
  type UnitLoadState,
} from './interstitial/pacing';
export { InterstitialUnit } from './interstitial/unit';
export { ADS_CODE, type AdsAppSide, type AdsCode, launchAds } from './launch';
export { type ConsoleLog, INITIALIZE_LIMIT_MS, startAdNetwork } from './network';
export {
  type AdsDeps,
  type BannerUnitOwner,
  INITIAL_INTERSTITIAL_DELAY_MS,
  interstitialController,
  MIN_ANDROID_API_LEVEL,
  type ReporterFactory,
  startAds,
} from './start';
