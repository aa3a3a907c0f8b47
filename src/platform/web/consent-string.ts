import type { ConsentStringChannel } from '../types';

/** Where consent tools keep the TC string on the web, as on Android's default preferences. */
export const TC_STRING_KEY = 'IABTCF_TCString';

/** A TC string older than this is out of date and must be asked for again. */
const MAX_AGE_MS = 390 * 24 * 60 * 60 * 1000;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The "last updated" time of a TC string's core segment, in ms, or null when it cannot be read.
 * Bits: version 6, created 36, last updated 36 (both in deciseconds since the epoch).
 */
export function tcStringLastUpdated(tc: string): number | null {
  const core = tc.split('.')[0] ?? '';
  if (core.length < 14) return null;
  let bits = '';
  for (const ch of core.slice(0, 14)) {
    const v = BASE64URL.indexOf(ch);
    if (v < 0) return null;
    bits += v.toString(2).padStart(6, '0');
  }
  const deciseconds = Number.parseInt(bits.slice(42, 78), 2);
  return Number.isFinite(deciseconds) && deciseconds > 0 ? deciseconds * 100 : null;
}

/** Every key of the IAB consent strings starts so; they go together. */
const CONSENT_KEY_PREFIX = 'IABTCF_';

/**
 * Whether a stored TC string goes: one last updated more than 390 days ago, and one that cannot
 * be read, which counts as no choice at all so that the consent form asks again. Android's
 * UmpOutdate plugin keeps the same rule; both tests read one table of cases.
 */
export function shouldRemoveTcString(tc: string | null, now: number): boolean {
  if (tc === null) return false;
  const updated = tcStringLastUpdated(tc);
  return updated === null || now - updated > MAX_AGE_MS;
}

/** Answers "deleteTCString" in TypeScript, as the Android plugin does natively. */
export class WebConsentStringChannel implements ConsentStringChannel {
  readonly #storage: () => Storage;
  readonly #now: () => number;

  constructor(storage: () => Storage = () => window.localStorage, now: () => number = Date.now) {
    this.#storage = storage;
    this.#now = now;
  }

  /** True when it removed the strings. Storage that cannot be used answers false, as on Android. */
  async deleteTCString(): Promise<boolean | null> {
    try {
      const storage = this.#storage();
      if (!shouldRemoveTcString(storage.getItem(TC_STRING_KEY), this.#now())) return false;
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(CONSENT_KEY_PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
      return true;
    } catch {
      // A private window or disabled storage: there is nothing to clean up, and start-up goes on.
      return false;
    }
  }
}
