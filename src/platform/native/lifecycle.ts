/*
 * Maps the app plugin's active flag to 'resumed' or 'paused', remembers the latest for current()
 * and passes changes to listeners.
 */
import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from '../types';

export class NativeLifecycle implements Lifecycle {
  #state: LifecycleState = 'resumed';

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.#state = isActive ? 'resumed' : 'paused';
    });
  }

  current(): LifecycleState {
    return this.#state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    // Registration answers with a promise, so removal waits for the handle.
    return () => void handle.then((h) => h.remove());
  }
}
