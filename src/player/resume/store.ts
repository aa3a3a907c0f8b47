import type { PreferenceStore } from '../../platform/types';
import { decodeResume, encodeResume, type ResumeRecord, resumeKey } from './record';

/**
 * One page's resume record in the app's preferences. A store that fails (quota, private mode,
 * a missing plugin) costs the offer and nothing else: every failure is logged once and answered
 * as "nothing kept". Writes go out one at a time, in call order, so a late answer to an earlier
 * write cannot undo a later one.
 */
export class ResumeStore {
  readonly #prefs: PreferenceStore;
  readonly #key: string;
  readonly #log: (line: string) => void;
  #loaded: Promise<void> | null = null;
  #queue: Promise<void> = Promise.resolve();
  #logged = false;

  constructor(prefs: PreferenceStore, route: string, log: (line: string) => void) {
    this.#prefs = prefs;
    this.#key = resumeKey(route);
    this.#log = log;
  }

  /** The kept record, or null when there is none, it cannot be read or it is malformed. */
  async read(): Promise<ResumeRecord | null> {
    try {
      await this.#load();
      return decodeResume(await this.#prefs.getString(this.#key));
    } catch (error) {
      this.#failed('read', error);
      return null;
    }
  }

  write(record: ResumeRecord): Promise<void> {
    return this.#enqueue('write', (prefs) => prefs.setString(this.#key, encodeResume(record)));
  }

  forget(): Promise<void> {
    return this.#enqueue('forget', (prefs) => prefs.remove(this.#key));
  }

  #enqueue(what: string, run: (prefs: PreferenceStore) => Promise<void>): Promise<void> {
    this.#queue = this.#queue.then(async () => {
      try {
        await this.#load();
        await run(this.#prefs);
      } catch (error) {
        this.#failed(what, error);
      }
    });
    return this.#queue;
  }

  #load(): Promise<void> {
    this.#loaded ??= this.#prefs.load().catch((error: unknown) => {
      this.#loaded = null;
      throw error;
    });
    return this.#loaded;
  }

  #failed(what: string, error: unknown): void {
    // A broken store fails every few seconds while a track plays; once says it.
    if (this.#logged) return;
    this.#logged = true;
    const text = error instanceof Error ? error.message : String(error);
    this.#log(`ResumeStore: ${what} of ${this.#key} failed: ${text}`);
  }
}
