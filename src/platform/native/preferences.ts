import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../types';

/** What the store asks of the Preferences plugin. */
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The plugin keeps every value as text; a flag is its text "true" or "false". */
export class NativePreferenceStore implements PreferenceStore {
  readonly #plugin: PreferencesApi;

  constructor(plugin: PreferencesApi = Preferences) {
    this.#plugin = plugin;
  }

  async load(): Promise<void> {
    await this.#plugin.keys();
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await this.#plugin.get({ key });
    // Other text was not written as a flag: it reads as none, as on the web.
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.#plugin.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | null> {
    return (await this.#plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.#plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.#plugin.remove({ key });
  }
}
