// In-memory stand-ins for unit tests; the service contracts check them beside the real ones.
import { KeptLifecycle } from '../lifecycle-state';
import type { LifecycleState, PreferenceStore } from '../types';
import type { ObjectUrlApi } from '../web/temp-directory';

/** Preferences in a map of text values, as both platforms keep them. */
export class MemoryPreferenceStore implements PreferenceStore {
  /** Every call fails from now on, as a store that cannot be used does. */
  broken = false;

  /** `values` is the storage; pass an earlier store's to open it again. */
  constructor(readonly values = new Map<string, string>()) {}

  async load(): Promise<void> {
    this.#check();
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async getString(key: string): Promise<string | null> {
    this.#check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  #check(): void {
    if (this.broken) throw new Error('The preference store cannot be used');
  }
}

/** Foreground and background as a test sets them; only a change is told. */
export class FakeLifecycle extends KeptLifecycle {
  constructor(state: LifecycleState = 'resumed') {
    // A listener's fault fails the test that set the state.
    super(state, (error) => {
      throw error;
    });
  }

  set(state: LifecycleState): void {
    this.enter(state);
  }
}

/** Object URLs where the environment has none (jsdom); counts what is still held. */
export class FakeObjectUrls implements ObjectUrlApi {
  readonly live = new Set<string>();
  #next = 0;

  createObjectURL(_blob: Blob): string {
    const url = `blob:http://localhost/${++this.#next}`;
    this.live.add(url);
    return url;
  }

  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}
