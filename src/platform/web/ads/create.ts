import type { AdNetworkSdk, ConsentSdk } from '../../types';
import { WebConsentSdk } from './consent';
import { WebTestAdNetwork } from './network';
import { switchSource } from './switches';

export interface TestAds {
  readonly adNetwork: AdNetworkSdk;
  readonly consent: ConsentSdk;
}

/**
 * The test ad network and consent for a build's `VITE_TEST_ADS`: none when it is empty, the
 * defaults for "1", else the switches served at that address.
 */
export function createTestAds(setting: string | undefined): TestAds | null {
  const value = setting?.trim() ?? '';
  if (value === '') return null;
  const switches = switchSource(value === '1' ? null : value);
  return {
    adNetwork: new WebTestAdNetwork({ switches, prefetch: true }),
    consent: new WebConsentSdk({ switches }),
  };
}
