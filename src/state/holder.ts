import { valueEquals } from './equality';

export interface Unsubscribable {
  unsubscribe(): void;
}

/**
 * A holder's stream of states: the current one at once, then every change, until the holder
 * is disposed (`complete`). Kept free of RxJS, so that the first chunk does without it.
 */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, complete?: () => void): Unsubscribable;
}

interface Listener<S> {
  readonly next: (value: S) => void;
  readonly complete?: () => void;
  active: boolean;
}

const CLOSED: Unsubscribable = { unsubscribe: () => {} };

/** A stream of one value that never changes. */
export function constantOf<T>(value: T): Subscribable<T> {
  return {
    subscribe: (next) => {
      next(value);
      return CLOSED;
    },
  };
}

/** A listener's fault is reported as uncaught, as a stream would, and the others are still told. */
function tell<S>(listener: Listener<S>, value: S): void {
  try {
    listener.next(value);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

/**
 * Owns one state record and publishes a new one only when it differs by value
 * (or by the holder's own equality, for records with identity-like fields).
 */
export class StateHolder<S> {
  #value: S;
  readonly #listeners = new Set<Listener<S>>();
  readonly #equals: (a: S, b: S) => boolean;
  #disposed = false;
  /** While held, the newest state waits here; `changes` is told on release. */
  #held: { value: S } | null = null;
  #holds = 0;

  constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.#value = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#held ? this.#held.value : this.#value;
  }

  /** Replays the current state, then every change. */
  get changes(): Subscribable<S> {
    return { subscribe: (next, complete) => this.#subscribe(next, complete) };
  }

  /** The slice `selector` picks, told again only when it changes by `equals`. */
  select<T>(selector: (s: S) => T, equals: (a: T, b: T) => boolean = valueEquals): Subscribable<T> {
    return {
      subscribe: (next, complete) => {
        let last: { value: T } | null = null;
        return this.#subscribe((s) => {
          const value = selector(s);
          if (last && equals(last.value, value)) return;
          last = { value };
          next(value);
        }, complete);
      },
    };
  }

  #subscribe(next: (value: S) => void, complete?: () => void): Unsubscribable {
    if (this.#disposed) {
      complete?.();
      return CLOSED;
    }
    const listener: Listener<S> = { next, complete, active: true };
    this.#listeners.add(listener);
    tell(listener, this.#value);
    return {
      unsubscribe: () => {
        listener.active = false;
        this.#listeners.delete(listener);
      },
    };
  }

  #publish(value: S): void {
    this.#value = value;
    // A listener may subscribe or unsubscribe others while it is told.
    for (const listener of [...this.#listeners]) if (listener.active) tell(listener, value);
  }

  /** Returns whether anything was published. */
  protected emit(next: S): boolean {
    if (this.#disposed || this.#equals(this.state, next)) return false;
    if (this.#holds > 0) this.#held = { value: next };
    else this.#publish(next);
    return true;
  }

  /**
   * Until the matching `release`, `state` moves on but `changes` stays quiet, so that a run of
   * steps is told (and rendered) once, as its last state.
   */
  protected hold(): void {
    this.#holds++;
  }

  protected release(): void {
    if (this.#holds === 0 || --this.#holds > 0) return;
    const held = this.#held;
    this.#held = null;
    if (held && !this.#disposed && !this.#equals(this.#value, held.value))
      this.#publish(held.value);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) {
      listener.active = false;
      listener.complete?.();
    }
  }

  get disposed(): boolean {
    return this.#disposed;
  }
}

/** A holder whose owner may set the state directly. */
export class ValueHolder<S> extends StateHolder<S> {
  set(next: S): boolean {
    return this.emit(next);
  }
}
