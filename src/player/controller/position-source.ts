import {
  concat,
  defer,
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  of,
  skip,
  switchMap,
} from 'rxjs';
import type { MediaItem, SessionPlaybackState } from '../../platform/types';

/** What the positions are read from: the handler's streams and its engine's position now. */
export interface PositionedHandler {
  readonly positions: Observable<number>;
  readonly playbackState: Observable<SessionPlaybackState>;
  readonly durations: Observable<number | null>;
  readonly mediaItem: Observable<MediaItem | null>;
  /** The engine's position now, read from the element rather than its last tick. */
  readonly position: number;
}

/**
 * The positions a page follows. On screen: the position now, then every tick of the engine (its
 * replay, a tick old, would move the page back). Off screen: no ticks, only the position at each
 * event of the handler (a new track, its length, a pause, a seek), which is all the end of the
 * list needs to be timed; so a hidden page costs no work four times a second.
 */
export function positionsWhile(
  handler: PositionedHandler,
  shown: Observable<boolean>,
): Observable<number> {
  const ticking = concat(
    defer(() => of(handler.position)),
    handler.positions.pipe(skip(1)),
  );
  // Not told apart by value: the same position on the next track is news to the end check.
  const atEvents = merge(handler.playbackState, handler.durations, handler.mediaItem).pipe(
    map(() => handler.position),
  );
  return shown.pipe(
    distinctUntilChanged(),
    switchMap((on) => (on ? ticking : atEvents)),
  );
}
