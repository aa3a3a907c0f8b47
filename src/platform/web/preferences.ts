import type { PreferenceStore } from '../types';

/**
 * localStorage under a prefix. Storage can throw (disabled, private mode, quota); every
 * failure becomes a rejected promise so callers decide, and nothing here crashes.
 */
export class WebPreferenceStore implements PreferenceStore {
  readonly #prefix: string;
  readonly #storage: () => Storage;

  constructor(prefix = 'prefs.', storage: () => Storage = () => window.localStorage) {
    this.#prefix = prefix;
    this.#storage = storage;
  }

  async load(): Promise<void> {
    // Touching the storage is what throws where it is disabled.
    this.#storage().getItem(`${this.#prefix}__probe__`);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.#storage().getItem(this.#prefix + key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.#storage().setItem(this.#prefix + key, value ? 'true' : 'false');
  }

  async getString(key: string): Promise<string | null> {
    return this.#storage().getItem(this.#prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#storage().setItem(this.#prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.#storage().removeItem(this.#prefix + key);
  }
}
