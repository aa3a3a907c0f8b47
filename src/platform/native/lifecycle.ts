import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { KeptLifecycle } from '../lifecycle-state';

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
export class NativeLifecycle extends KeptLifecycle {
  /** Set by the first event: a late answer to the first question must not undo it. */
  #heard = false;

  constructor(app: AppStateApi = App, onError: (error: unknown) => void = () => {}) {
    super('resumed', onError);
    app
      .addListener('appStateChange', ({ isActive }) => {
        this.#heard = true;
        this.enter(isActive ? 'resumed' : 'paused');
      })
      .catch(onError);
    // Events sent before the listener was in place are not kept for it: ask where the app is.
    app.getState().then(({ isActive }) => {
      if (!this.#heard) this.enter(isActive ? 'resumed' : 'paused');
    }, onError);
  }
}
