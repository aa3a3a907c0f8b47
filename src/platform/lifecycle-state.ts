import type { Lifecycle, LifecycleState } from './types';

/**
 * A lifecycle that keeps its own state and tells its listeners of each change, not of a repeat.
 * A listener removed by an earlier one in the same round is not told; one that throws is passed
 * to `onError` and the others are still told.
 */
export class KeptLifecycle implements Lifecycle {
  #state: LifecycleState;
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  readonly #onError: (error: unknown) => void;

  constructor(state: LifecycleState, onError: (error: unknown) => void = () => {}) {
    this.#state = state;
    this.#onError = onError;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  current(): LifecycleState {
    return this.#state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    // A wrapper of its own, so that one listener added twice is told twice and removed once.
    const entry = (state: LifecycleState) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  protected enter(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        this.#onError(error);
      }
    }
  }
}
