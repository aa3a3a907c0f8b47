// End-to-end test builds only (VITE_TEST_HOOKS=1): the interstitial units' load state, and the ad
// network and consent contracts run in the page against the switches the build reads.

import { EventReporter } from '../backend';
import { adNetworkContract } from '../platform/testing/ad-network-contract';
import { consentContract } from '../platform/testing/consent-contract';
import {
  memorySwitches,
  type SwitchControl,
  webAdNetworkEnv,
  webConsentEnv,
} from '../platform/testing/web-ads-env';
import { DEFAULT_TEST_AD_SWITCHES, switchSource, type TestAdSwitches } from '../platform/web/ads';
import { interstitialController } from './start';

export interface InterstitialUnitState {
  readonly loaded: boolean;
  readonly loading: boolean;
  /** 0 until a load fails. */
  readonly lastFailureTime: number;
}

export interface AdsTestHooks {
  /** The remote switches as the ads see them. */
  interstitialDelay(): number;
  isEnabled(): boolean;
  reportImpression(): Promise<void>;
  /** In configuration order; empty before the ads start-up added them. */
  interstitialUnits(): InterstitialUnitState[];
  networkCase(name: string): Promise<void>;
  consentCase(name: string): Promise<void>;
}

/** The builder backend's switches: read where the app reads them, changed on its control port. */
function backendSwitches(baseUrl: string): SwitchControl {
  const base = baseUrl.replace(/\/+$/, '');
  const post = async (patch: Partial<TestAdSwitches>) => {
    const response = await fetch(`${base}/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(patch),
    });
    if (!response.ok) throw new Error(`switches refused: ${response.status}`);
  };
  return {
    source: switchSource(base),
    set: post,
    reset: () => post(DEFAULT_TEST_AD_SWITCHES),
  };
}

export function installAdsTestHooks(testAds: string | undefined): void {
  const setting = testAds?.trim() ?? '';
  const control = setting === '' || setting === '1' ? memorySwitches() : backendSwitches(setting);
  const run = async <E>(
    cases: readonly { name: string; run(env: E): Promise<void> }[],
    name: string,
    env: E,
  ) => {
    const found = cases.find((c) => c.name === name);
    if (!found) throw new Error(`No contract case "${name}"`);
    await found.run(env);
  };
  const hooks: AdsTestHooks = {
    interstitialDelay: () => interstitialController()?.interstitialDelay ?? 0,
    isEnabled: () => EventReporter.instance.isEnabled,
    reportImpression: () => EventReporter.instance.reportAdImpression(),
    interstitialUnits: () =>
      (interstitialController()?.units ?? []).map((u) => ({
        loaded: u.loaded,
        loading: u.loading,
        lastFailureTime: u.lastFailureTime,
      })),
    networkCase: (name) => run(adNetworkContract, name, webAdNetworkEnv(control)),
    consentCase: (name) => run(consentContract, name, webConsentEnv(control)),
  };
  const host = window as unknown as { __app?: { ads?: object } };
  host.__app = { ...host.__app, ads: { ...host.__app?.ads, ...hooks } };
}
