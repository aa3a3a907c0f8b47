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

  constructor(initial: S, equals: (a: S, b: S) => boolean = valueEquals) {
    this.#subject = new BehaviorSubject(initial);
    this.#equals = equals;
  }

  get state(): S {
    return this.#subject.value;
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
    if (this.#disposed || this.#equals(this.#subject.value, next)) return false;
    this.#subject.next(next);
    return true;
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
