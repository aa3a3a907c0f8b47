import { Observable } from 'rxjs';
import type { Subscribable } from './holder';

/** A holder's `changes` (or a `select`) as an RxJS stream, for code that wants its operators. */
export function changesOf<T>(source: Subscribable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = source.subscribe(
      (value) => subscriber.next(value),
      () => subscriber.complete(),
    );
    return () => subscription.unsubscribe();
  });
}
