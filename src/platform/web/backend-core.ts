import { type FirebaseOptions, initializeApp } from 'firebase/app';
import type { BackendCore } from '../types';

export class WebBackendCore implements BackendCore {
  readonly #options: FirebaseOptions;

  constructor(options: FirebaseOptions) {
    this.#options = options;
  }

  async initializeDefaultApp(): Promise<void> {
    initializeApp(this.#options);
  }
}
