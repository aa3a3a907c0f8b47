import type { PreferenceStore } from '../platform';

/** Shares one pending load among readers; a failed load is forgotten so the next reader retries. */
export class PreferenceLoader {
  readonly #store: PreferenceStore;
  #pending: Promise<PreferenceStore> | null = null;

  constructor(store: PreferenceStore) {
    this.#store = store;
  }

  load(): Promise<PreferenceStore> {
    this.#pending ??= this.#store.load().then(
      () => this.#store,
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }
}

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Takes no navigation over and does nothing on one; it only carries the stored opt-out flag. */
export class AnalyticsNavigationListener {
  analyticsEnabled = true;
  /** Settles once the stored flag has been read (or the read failed). */
  readonly ready: Promise<void>;

  constructor(preferences: PreferenceLoader) {
    this.ready = preferences
      .load()
      .then((store) => store.getBool(ANALYTICS_ENABLED_KEY))
      .then(
        (stored) => {
          this.analyticsEnabled = stored ?? true;
        },
        () => {},
      );
  }

  async intercept(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}
}
