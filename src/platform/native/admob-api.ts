import type { AdMobPlugin } from '@capacitor-community/admob';

/** The calls the ad network adapter makes on the ad plugin. */
export type AdMobAdsApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The calls the consent adapter makes on the ad plugin. */
export type AdMobConsentApi = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm'>;
