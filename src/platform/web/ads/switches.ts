import type { HttpClient } from '../../types';
import { WebHttpClient } from '../http';

export const TEST_CONSENT_STATUSES = [
  'auto',
  'unknown',
  'required',
  'notRequired',
  'obtained',
] as const;
export type TestConsentStatus = (typeof TEST_CONSENT_STATUSES)[number];

/** How the test ad network behaves; a developer changes these on the builder backend while the app runs. */
export interface TestAdSwitches {
  readonly adFill: boolean;
  readonly adLoadLatencyMs: number;
  readonly adFailToShow: boolean;
  readonly adInitLatencyMs: number;
  readonly consentStatus: TestConsentStatus;
  readonly consentFormAvailable: boolean;
  readonly consentUpdateFails: boolean;
}

/** Fill at once, shows succeed, consent decided by what is stored. */
export const DEFAULT_TEST_AD_SWITCHES: TestAdSwitches = {
  adFill: true,
  adLoadLatencyMs: 0,
  adFailToShow: false,
  adInitLatencyMs: 0,
  consentStatus: 'auto',
  consentFormAvailable: true,
  consentUpdateFails: false,
};

/** Answers the switches as they are now; never rejects. */
export type SwitchSource = () => Promise<TestAdSwitches>;

const SWITCHES_TIMEOUT_MS = 2_000;
const SWITCHES_MAX_BYTES = 16 * 1024;
// Beyond this a timer would overflow and fire at once; a minute is plenty for a demo.
const MAX_LATENCY_MS = 60_000;
const CONSENT_STATUSES: readonly string[] = TEST_CONSENT_STATUSES;

/**
 * Reads the switches from a JSON text. A field that is missing or of the wrong kind keeps its
 * default, so a server of another version still gives usable switches; a text that is not a
 * JSON object gives the defaults.
 */
export function parseTestAdSwitches(text: string): TestAdSwitches {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_TEST_AD_SWITCHES;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return DEFAULT_TEST_AD_SWITCHES;
  }
  const raw = value as Record<string, unknown>;
  const d = DEFAULT_TEST_AD_SWITCHES;
  return {
    adFill: bool(raw.adFill, d.adFill),
    adLoadLatencyMs: latency(raw.adLoadLatencyMs, d.adLoadLatencyMs),
    adFailToShow: bool(raw.adFailToShow, d.adFailToShow),
    adInitLatencyMs: latency(raw.adInitLatencyMs, d.adInitLatencyMs),
    consentStatus: CONSENT_STATUSES.includes(raw.consentStatus as string)
      ? (raw.consentStatus as TestConsentStatus)
      : d.consentStatus,
    consentFormAvailable: bool(raw.consentFormAvailable, d.consentFormAvailable),
    consentUpdateFails: bool(raw.consentUpdateFails, d.consentUpdateFails),
  };
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function latency(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return fallback;
  return Math.min(value, MAX_LATENCY_MS);
}

/**
 * The switches of the control port at `baseUrl` (`GET <baseUrl>/test-ads`), read afresh on each
 * call. No address, no answer in time, an error status or a garbled body all give the defaults:
 * a missing switch server must never keep ads from filling.
 */
export function switchSource(
  baseUrl: string | null,
  http: HttpClient = new WebHttpClient(),
): SwitchSource {
  if (!baseUrl) return async () => DEFAULT_TEST_AD_SWITCHES;
  const url = `${baseUrl.replace(/\/+$/, '')}/test-ads`;
  return async () => {
    try {
      const response = await http.get(url, {
        timeoutMs: SWITCHES_TIMEOUT_MS,
        maxBytes: SWITCHES_MAX_BYTES,
      });
      return response.status === 200
        ? parseTestAdSwitches(response.body)
        : DEFAULT_TEST_AD_SWITCHES;
    } catch {
      return DEFAULT_TEST_AD_SWITCHES;
    }
  };
}
