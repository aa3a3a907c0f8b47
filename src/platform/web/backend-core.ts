import type { FirebaseOptions } from 'firebase/app';
import type { BackendCore } from '../types';

export class WebBackendCore implements BackendCore {
  readonly #options: FirebaseOptions;

  constructor(options: FirebaseOptions) {
    this.#options = options;
  }

  async initializeDefaultApp(): Promise<void> {
    // Loaded on its own: it starts after the first frame and need not delay it.
    const { initializeApp } = await import('firebase/app');
    initializeApp(this.#options);
  }
}
