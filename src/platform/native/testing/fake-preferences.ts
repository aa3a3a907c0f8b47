import type { GetResult, KeysResult } from '@capacitor/preferences';
import type { PreferencesApi } from '../preferences';
import { nextTask, PluginCallRejection } from './bridge';

/**
 * The Preferences plugin as its Android side answers: one SharedPreferences file of text values,
 * `{ value: null }` for a key never set, a rejection "Must provide key" for a call without one,
 * and a set without a value removing the key (`putString(key, null)`). Calls take effect in call
 * order and answer in a later task.
 */
export class FakePreferences implements PreferencesApi {
  /** As the bridge throws for a plugin the app was built without. */
  unavailable = false;

  /** `values` is the preference file; pass one from an earlier fake to open it again. */
  constructor(readonly values = new Map<string, string>()) {}

  get(options: { key: string }): Promise<GetResult> {
    return this.#call(options, (key) => ({ value: this.values.get(key) ?? null }));
  }

  set(options: { key: string; value: string }): Promise<void> {
    return this.#call(options, (key) => {
      const value: unknown = options.value;
      if (typeof value === 'string') this.values.set(key, value);
      else this.values.delete(key);
    });
  }

  remove(options: { key: string }): Promise<void> {
    return this.#call(options, (key) => void this.values.delete(key));
  }

  async keys(): Promise<KeysResult> {
    if (this.unavailable) throw unimplemented();
    const keys = [...this.values.keys()];
    await nextTask();
    return { keys };
  }

  async #call<T>(options: { key?: unknown }, run: (key: string) => T): Promise<T> {
    if (this.unavailable) throw unimplemented();
    const key = options?.key;
    // The bridge sends JSON: a key that is not text arrives as none, or as other JSON.
    const answer = typeof key === 'string' ? run(key) : null;
    await nextTask();
    if (typeof key !== 'string') throw new PluginCallRejection('Must provide key', undefined);
    return answer as T;
  }
}

function unimplemented(): PluginCallRejection {
  return new PluginCallRejection(
    '"Preferences" plugin is not implemented on android',
    'UNIMPLEMENTED',
  );
}
