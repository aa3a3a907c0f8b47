import { BehaviorSubject, type Observable } from 'rxjs';
import { reportError } from '../telemetry';
import type { AudioHandler } from './audio-handler';

/** What the holder needs of a handler. */
export interface StoppableHandler {
  stop(): Promise<void>;
  customAction(name: 'dispose'): Promise<void>;
}

/**
 * Holds the process's current audio handler. Storing a new one first awaits the old one's
 * stop, then disposes of it (nothing plays it again, and its engine and subscriptions would
 * otherwise stay for the life of the process); stores run one at a time in call order, so the
 * last call's handler is the one held.
 */
export class AudioHandlerHolder<H extends StoppableHandler = AudioHandler> {
  readonly #handler = new BehaviorSubject<H | null>(null);
  #queue: Promise<void> = Promise.resolve();
  readonly #onError: (error: unknown, where: string) => void;

  /** Replays the held handler, then each replacement. */
  readonly changes: Observable<H | null> = this.#handler.asObservable();

  constructor(onError: (error: unknown, where: string) => void = () => {}) {
    this.#onError = onError;
  }

  get handler(): H | null {
    return this.#handler.value;
  }

  set(next: H): Promise<void> {
    const run = this.#queue.then(async () => {
      const old = this.#handler.value;
      if (old && old !== next) {
        try {
          await old.stop();
        } catch (error) {
          // A handler that fails to stop must not keep the next one out.
          this.#onError(error, 'stopping the previous audio handler');
        }
        await old.customAction('dispose').catch((error: unknown) => {
          this.#onError(error, 'disposing of the previous audio handler');
        });
      }
      this.#handler.next(next);
    });
    this.#queue = run;
    return run;
  }
}

let holder: AudioHandlerHolder | null = null;

/** The process-wide holder, created on first use. */
export function audioHandlerHolder(): AudioHandlerHolder {
  holder ??= new AudioHandlerHolder((error, where) => void reportError(error, { where }));
  return holder;
}
