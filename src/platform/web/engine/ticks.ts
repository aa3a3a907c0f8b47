import { type BehaviorSubject, Observable } from 'rxjs';

/** Where running positions come from: the elements' time updates, listened to only on demand. */
export interface TickSource {
  /** Starts (true) or stops listening to the elements' time updates. */
  listen(on: boolean): void;
  /** The position now, read from the element. */
  now(): number;
}

/**
 * The position stream of `latest`, which costs nothing while nobody follows it: the source is
 * listened to from the first follower to the last. A first follower is given the position now,
 * since what `latest` holds may be from long before (the ticks it missed were never heard).
 */
export function followedPositions(
  latest: BehaviorSubject<number>,
  source: () => TickSource | null,
): Observable<number> {
  let followers = 0;
  return new Observable<number>((subscriber) => {
    if (followers++ === 0) {
      const ticks = source();
      ticks?.listen(true);
      if (ticks && !latest.isStopped) latest.next(ticks.now());
    }
    const subscription = latest.subscribe(subscriber);
    return () => {
      subscription.unsubscribe();
      if (--followers === 0) source()?.listen(false);
    };
  });
}
