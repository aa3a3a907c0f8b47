import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { valueEquals } from './equality';

/**
 * Owns one state record and publishes a new one only when it differs by value
 * (or by the holder's own equality, for records with identity-like fields).
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  readonly #equals: (a: S, b: S) => boolean;
  #disposed = false;
  /** While held, the newest state waits here; `changes` is told on release. */
  #held: { value: S } | null = null;
  #holds = 0;

  constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.#subject = new BehaviorSubject(initial);
    this.#equals = equals;
  }

  get state(): S {
    return this.#held ? this.#held.value : this.#subject.value;
  }

  /** Replays the current state, then every change. */
  get changes(): Observable<S> {
    return this.#subject.asObservable();
  }

  select<T>(selector: (s: S) => T, equals: (a: T, b: T) => boolean = valueEquals): Observable<T> {
    return this.#subject.pipe(map(selector), distinctUntilChanged(equals));
  }

  /** Returns whether anything was published. */
  protected emit(next: S): boolean {
    if (this.#disposed || this.#equals(this.state, next)) return false;
    if (this.#holds > 0) this.#held = { value: next };
    else this.#subject.next(next);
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
    if (held && !this.#disposed && !this.#equals(this.#subject.value, held.value))
      this.#subject.next(held.value);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subject.complete();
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
