import type { RateSettings } from '../config/types';

/** Holds the rate-prompt settings: set exactly once, read only after. */
export class RatePromptHolder {
  #settings: RateSettings | null = null;

  set(settings: RateSettings): void {
    if (this.#settings) throw new Error('Rate prompt settings are already set');
    this.#settings = settings;
  }

  get settings(): RateSettings {
    if (!this.#settings) throw new Error('Rate prompt settings are read before they are set');
    return this.#settings;
  }

  /** The prompt is switched off in this template: it is never due. */
  isDue(): boolean {
    return false;
  }
}

export const ratePromptHolder = new RatePromptHolder();
