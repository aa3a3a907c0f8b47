import {
  AdMob,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  AdmobConsentStatus,
} from '@capacitor-community/admob';
import type { AdError, ConsentForm, ConsentSdk, ConsentStatus } from '../types';
import type { AdMobConsentApi } from './admob-api';
import { toAdError, whenSettled } from './plugin-calls';

/** The default request: no debug geography, no test devices, no under-age tag. */
const DEFAULT_CONSENT_REQUEST: AdmobConsentRequestOptions = {
  debugGeography: AdmobConsentDebugGeography.DISABLED,
  testDeviceIdentifiers: [],
  tagForUnderAgeOfConsent: false,
};

const STATUSES: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/** The plugin's consent status as ours; anything it does not name is unknown. */
export function consentStatusOf(status: unknown): ConsentStatus {
  return Object.hasOwn(STATUSES, String(status))
    ? STATUSES[status as AdmobConsentStatus]
    : 'unknown';
}

/**
 * The consent SDK through the ad plugin. The plugin keeps no form object: its form loads when
 * shown, so a loaded form is only the promise to show one.
 */
export class NativeConsentSdk implements ConsentSdk {
  /** The plugin's latest answer; the status and form availability are read from it. */
  #info: Partial<AdmobConsentInfo> | null = null;

  constructor(private readonly plugin: AdMobConsentApi = AdMob) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    whenSettled(
      () => this.plugin.requestConsentInfo(DEFAULT_CONSENT_REQUEST),
      (info) => {
        this.#remember(info);
        onSuccess();
      },
      (error) => onFailure(toAdError(error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.#info?.isConsentFormAvailable === true;
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    _onFailure: (error: AdError) => void,
  ): void {
    const form: ConsentForm = { show: (onDismissed) => this.#showForm(onDismissed) };
    // Answered later, as a real load is, so callers never see a callback inside the call.
    queueMicrotask(() => onLoaded(form));
  }

  async consentStatus(): Promise<ConsentStatus> {
    return consentStatusOf(this.#info?.status);
  }

  #showForm(onDismissed: (error: AdError | null) => void): void {
    whenSettled(
      () => this.plugin.showConsentForm(),
      (info) => {
        this.#remember(info);
        onDismissed(null);
      },
      (error) => onDismissed(toAdError(error)),
    );
  }

  #remember(info: unknown): void {
    // A malformed answer leaves the last good one in place.
    if (typeof info === 'object' && info !== null) this.#info = info as Partial<AdmobConsentInfo>;
  }
}
