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

/** Answers "deleteTCString" in TypeScript: drops a stored TC string that is out of date or unreadable. */
export class WebConsentStringChannel implements ConsentStringChannel {
  readonly #storage: () => Storage;
  readonly #now: () => number;

  constructor(storage: () => Storage = () => window.localStorage, now: () => number = Date.now) {
    this.#storage = storage;
    this.#now = now;
  }

  async deleteTCString(): Promise<boolean | null> {
    const storage = this.#storage();
    const tc = storage.getItem(TC_STRING_KEY);
    if (tc === null) return false;
    const updated = tcStringLastUpdated(tc);
    if (updated !== null && this.#now() - updated <= MAX_AGE_MS) return false;
    storage.removeItem(TC_STRING_KEY);
    return true;
  }
}
