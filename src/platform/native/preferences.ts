/*
 * Stores preferences as text through Capacitor's Preferences plugin, going to the plugin on each
 * read and write. Nothing is cached here, and plugin rejections pass straight to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../types';

export class NativePreferenceStore implements PreferenceStore {
  async load(): Promise<void> {
    await Preferences.keys();
  }

  async getBool(key: string): Promise<boolean | null> {
    const { value } = await Preferences.get({ key });
    // An absent key stays null, distinct from a stored false; text other than exactly 'true', such
    // as '1', reads as false.
    return value === null ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
