import type { DevLogSink } from '../types';

/** How many lines the in-memory buffer keeps; older ones are dropped first. */
export const DEV_LOG_CAPACITY = 500;

declare global {
  interface Window {
    /** The last developer-log lines, oldest first, for end-to-end tests. */
    __devLog?: string[];
  }
}

type Host = { __devLog?: string[] };

/** The web developer log: the console plus a bounded buffer that end-to-end tests read. */
export class WebDevLogSink implements DevLogSink {
  readonly #lines: string[];

  /** `host` defaults to the global object, where the buffer shows as `window.__devLog`. */
  constructor(host: Host = globalThis as Host) {
    // Shared so that a second sink in the same page keeps one buffer.
    host.__devLog ??= [];
    this.#lines = host.__devLog;
  }

  /** The buffered lines, oldest first. */
  get lines(): readonly string[] {
    return this.#lines;
  }

  write(line: string): void {
    console.info(`[dev] ${line}`);
    this.#lines.push(line);
    if (this.#lines.length > DEV_LOG_CAPACITY) {
      this.#lines.splice(0, this.#lines.length - DEV_LOG_CAPACITY);
    }
  }
}
