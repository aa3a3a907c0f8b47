// The contract envs of the web test ad network and consent: in jsdom beside a local switch
// server, and inside the built app in Chromium.

import {
  CLOSE_AD_LABEL,
  CONSENT_LABEL,
  DEFAULT_TEST_AD_SWITCHES,
  NO_CONSENT_LABEL,
  type SwitchSource,
  type TestAdSwitches,
  WebConsentSdk,
  WebTestAdNetwork,
} from '../web/ads';
import { TC_STRING_KEY } from '../web/consent-string';
import type { AdNetworkContractEnv } from './ad-network-contract';
import type { ConsentContractEnv } from './consent-contract';
import { until } from './contract';

/** Switches the test can change, and where the SDKs read them. */
export interface SwitchControl {
  readonly source: SwitchSource;
  /** Changes the given switches; the others keep their values. */
  set(patch: Partial<TestAdSwitches>): Promise<void>;
  reset(): Promise<void>;
}

/** Switches held in memory, for a run with no switch server. */
export function memorySwitches(): SwitchControl {
  let current = DEFAULT_TEST_AD_SWITCHES;
  return {
    source: async () => current,
    set: async (patch) => {
      current = { ...current, ...patch };
    },
    reset: async () => {
      current = DEFAULT_TEST_AD_SWITCHES;
    },
  };
}

const MAX_TICKS = 10_000;
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

/** Waits until a button with this text is in the page, then presses it. */
async function press(doc: Document, label: string): Promise<void> {
  const find = () =>
    [...doc.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) ?? null;
  await until(tick, () => find() !== null, `a "${label}" button`, MAX_TICKS);
  find()?.click();
}

export function webAdNetworkEnv(
  control: SwitchControl,
  doc: Document = document,
): AdNetworkContractEnv {
  const boxes: HTMLElement[] = [];
  return {
    create: async () => {
      for (const box of boxes.splice(0)) box.remove();
      await control.reset();
      return new WebTestAdNetwork({ switches: control.source });
    },
    setFill: (fill) => control.set({ adFill: fill }),
    setFailToShow: (fail) => control.set({ adFailToShow: fail }),
    closeShowing: () => press(doc, CLOSE_AD_LABEL),
    createBox: () => {
      const box = doc.createElement('div');
      doc.body.append(box);
      boxes.push(box);
      return box;
    },
    tick,
    maxTicks: MAX_TICKS,
  };
}

export function webConsentEnv(
  control: SwitchControl,
  doc: Document = document,
  storage: () => Storage = () => window.localStorage,
): ConsentContractEnv {
  return {
    create: async () => {
      await control.reset();
      storage().removeItem(TC_STRING_KEY);
      return new WebConsentSdk({ switches: control.source, storage });
    },
    setStatus: (status) => control.set({ consentStatus: status }),
    setFormAvailable: (available) => control.set({ consentFormAvailable: available }),
    setUpdateFails: (fails) => control.set({ consentUpdateFails: fails }),
    answer: (consent) => press(doc, consent ? CONSENT_LABEL : NO_CONSENT_LABEL),
    tick,
    maxTicks: MAX_TICKS,
  };
}
