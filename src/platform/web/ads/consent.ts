/*
 * Answers the app's consent calls from a set of switches and one stored string. Every public call
 * reads the switches again, so a changed switch counts from the next call on. A loaded form is
 * shown through the overlay host, its answer is written under TC_STRING_KEY, and the status is
 * later worked out from that same entry. Storage errors are swallowed on both the read and the
 * write, so callers never see them.
 */
import type { AdError, ConsentForm, ConsentSdk, ConsentStatus } from '../../types';
import { TC_STRING_KEY, tcStringLastUpdated } from '../consent-string';
import {
  CONSENT_FORM_UNAVAILABLE,
  CONSENT_FORM_USED,
  CONSENT_UPDATE_FAILED,
  viewUnavailable,
} from './ad-errors';
import { type OverlayHost, sharedOverlayHost } from './overlay';
import { DEFAULT_TEST_AD_SWITCHES, type SwitchSource } from './switches';
import { encodeTcString } from './tc-string';

export interface WebConsentSdkOptions {
  readonly switches?: SwitchSource;
  readonly overlays?: () => OverlayHost;
  readonly storage?: () => Storage;
  readonly now?: () => number;
}

/**
 * Consent for the test network: a local form whose answer is stored as a TC string, with the
 * status and failures the switches ask for.
 */
export class WebConsentSdk implements ConsentSdk {
  readonly #switches: SwitchSource;
  readonly #overlays: () => OverlayHost;
  readonly #storage: () => Storage;
  readonly #now: () => number;

  constructor(options: WebConsentSdkOptions = {}) {
    this.#switches = options.switches ?? (async () => DEFAULT_TEST_AD_SWITCHES);
    this.#overlays = options.overlays ?? sharedOverlayHost;
    // A function rather than the storage itself: where a browser blocks storage, just reading
    // window.localStorage can throw, and this way that happens inside the try blocks that use it.
    this.#storage = options.storage ?? (() => window.localStorage);
    this.#now = options.now ?? Date.now;
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    void this.#switches().then((s) =>
      s.consentUpdateFails ? onFailure(CONSENT_UPDATE_FAILED) : onSuccess(),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return (await this.#switches()).consentFormAvailable;
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: AdError) => void,
  ): void {
    void this.#switches().then((s) =>
      s.consentFormAvailable ? onLoaded(this.#form()) : onFailure(CONSENT_FORM_UNAVAILABLE),
    );
  }

  async consentStatus(): Promise<ConsentStatus> {
    const { consentStatus } = await this.#switches();
    // A fixed status wins over storage: with 'notRequired' the answer stays 'notRequired' even if
    // a choice is stored.
    if (consentStatus !== 'auto') return consentStatus;
    // Only the presence of a readable choice counts here, not whether it was a yes or a no.
    return this.#storedChoice() ? 'obtained' : 'required';
  }

  /** A form shows once, as a network's form does. */
  #form(): ConsentForm {
    let used = false;
    return {
      show: (onDismissed) => {
        if (used) {
          // Put off to a microtask so that the callback never runs before show has returned.
          queueMicrotask(() => onDismissed(CONSENT_FORM_USED));
          return;
        }
        // Set before the overlay is asked for, so a second show during the first, or after a
        // failed one, is refused. Each loaded form has its own flag.
        used = true;
        this.#overlays().show(() => import('./consent-view').then((m) => m.mountConsentView), {
          onShown: () => {},
          onClosed: (consent) => {
            // Null means closed without an answer: nothing is written and an earlier choice stays.
            // A false is an answer and is stored.
            if (consent !== null) this.#store(consent);
            onDismissed(null);
          },
          onFailed: (error) => onDismissed(viewUnavailable(error)),
        });
      },
    };
  }

  #storedChoice(): boolean {
    try {
      const tc = this.#storage().getItem(TC_STRING_KEY);
      return tc !== null && tcStringLastUpdated(tc) !== null;
    } catch {
      return false;
    }
  }

  #store(consent: boolean): void {
    try {
      this.#storage().setItem(TC_STRING_KEY, encodeTcString({ consent, at: this.#now() }));
    } catch {
      // Storage refused (a private window, say): the form simply asks again next time.
    }
  }
}
