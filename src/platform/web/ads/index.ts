export { WebConsentSdk, type WebConsentSdkOptions } from './consent';
export { createTestAds, type TestAds } from './create';
export { CLOSE_AD_LABEL, CONSENT_LABEL, NO_CONSENT_LABEL, TEST_AD_LABEL } from './labels';
export { WebTestAdNetwork, type WebTestAdNetworkOptions } from './network';
export { OverlayHost, sharedOverlayHost } from './overlay';
export {
  DEFAULT_TEST_AD_SWITCHES,
  parseTestAdSwitches,
  type SwitchSource,
  switchSource,
  type TestAdSwitches,
  type TestConsentStatus,
} from './switches';
export { type ConsentChoice, encodeTcString, tcStringConsent } from './tc-string';
