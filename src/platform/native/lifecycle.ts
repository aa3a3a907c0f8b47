import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../types';

/** What the lifecycle asks of the App plugin. */
export interface AppStateApi {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  getState(): Promise<{ isActive: boolean }>;
}

/**
 * Foreground and background from the App plugin's "appStateChange". The activity reports
 * itself active on every resume, also after a dialog that never sent it to the background, so
 * only a change is passed on.
 */
export class NativeLifecycle implements Lifecycle {
  #state: LifecycleState = 'resumed';
  /** Set by the first event: a late answer to the first question must not undo it. */
  #heard = false;
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  readonly #onError: (error: unknown) => void;

  constructor(app: AppStateApi = App, onError: (error: unknown) => void = () => {}) {
    this.#onError = onError;
    app
      .addListener('appStateChange', ({ isActive }) => {
        this.#heard = true;
        this.#enter(isActive ? 'resumed' : 'paused');
      })
      .catch(onError);
    // Events sent before the listener was in place are not kept for it: ask where the app is.
    app.getState().then(({ isActive }) => {
      if (!this.#heard) this.#enter(isActive ? 'resumed' : 'paused');
    }, onError);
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

  #enter(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      // Removed by an earlier listener of this round: not told.
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        this.#onError(error);
      }
    }
  }
}
