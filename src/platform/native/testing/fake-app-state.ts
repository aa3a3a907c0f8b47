import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStateApi } from '../lifecycle';
import { nextTask } from './bridge';

type StateListener = (state: { isActive: boolean }) => void;

/**
 * The App plugin's state calls as the Android bridge drives them. "appStateChange" fires
 * `isActive: true` on every activity resume (also after a dialog that only paused it) and
 * `isActive: false` when the last activity stops; an event with no listener in place is lost,
 * not kept. Events and answers arrive in a later task.
 */
export class FakeAppState implements AppStateApi {
  #active: boolean;
  readonly #listeners = new Set<StateListener>();
  /** While set, `getState` answers only on `answerState`. */
  holdState = false;
  readonly #heldStates: Array<() => void> = [];

  constructor(active = true) {
    this.#active = active;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  async addListener(
    _eventName: 'appStateChange',
    listener: StateListener,
  ): Promise<PluginListenerHandle> {
    // The bridge registers the callback before the handle's promise settles.
    this.#listeners.add(listener);
    await Promise.resolve();
    return {
      remove: async () => {
        await Promise.resolve();
        this.#listeners.delete(listener);
      },
    };
  }

  /** Read when asked; the answer may still arrive after events sent since. */
  getState(): Promise<{ isActive: boolean }> {
    const answer = { isActive: this.#active };
    if (!this.holdState) return nextTask().then(() => answer);
    return new Promise((resolve) => this.#heldStates.push(() => resolve(answer)));
  }

  answerState(): void {
    for (const answer of this.#heldStates.splice(0)) answer();
  }

  /** The activity's onResume. */
  async resume(): Promise<void> {
    await this.#fire(true);
  }

  /** The activity's onPause: the bridge sends nothing. */
  async pause(): Promise<void> {
    await nextTask();
  }

  /** The last activity's onStop. */
  async stop(): Promise<void> {
    await this.#fire(false);
  }

  async #fire(isActive: boolean): Promise<void> {
    this.#active = isActive;
    const listeners = [...this.#listeners];
    await nextTask();
    for (const listener of listeners) if (this.#listeners.has(listener)) listener({ isActive });
  }
}
