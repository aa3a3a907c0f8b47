const TICK_MS = 1000;

/**
 * The page's sleep timer: counts down a second a tick and ends on the tick that reaches zero,
 * so an N-second timer ends N seconds after its start (a timer of 0 on the first tick).
 */
export class SleepTimer {
  #remaining = 0;
  #interval: ReturnType<typeof setInterval> | null = null;
  readonly #onChange: () => void;
  readonly #onEnd: () => void;

  constructor(callbacks: { onChange(): void; onEnd(): void }) {
    this.#onChange = callbacks.onChange;
    this.#onEnd = callbacks.onEnd;
  }

  get running(): boolean {
    return this.#interval !== null;
  }

  /** Milliseconds left. */
  get remaining(): number {
    return this.#remaining;
  }

  start(ms: number): void {
    this.#stop();
    this.#remaining = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / TICK_MS) * TICK_MS : 0;
    this.#interval = setInterval(() => this.#tick(), TICK_MS);
    this.#onChange();
  }

  cancel(): void {
    if (!this.running) return;
    this.#stop();
    this.#onChange();
  }

  #tick(): void {
    this.#remaining = Math.max(0, this.#remaining - TICK_MS);
    if (this.#remaining === 0) {
      this.#stop();
      this.#onEnd();
    }
    this.#onChange();
  }

  #stop(): void {
    if (this.#interval !== null) clearInterval(this.#interval);
    this.#interval = null;
    this.#remaining = 0;
  }
}
