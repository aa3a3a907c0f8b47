import { distinctUntilChanged, map, type Observable, of, switchMap } from 'rxjs';
import { audioHandlerHolder } from './handler-holder';

/** Playing and not at the end of the queue: a new version never reloads the app then. */
export function trackUnderWay(): Observable<boolean> {
  return audioHandlerHolder().changes.pipe(
    switchMap((handler) => handler?.playbackState ?? of(null)),
    map((s) => !!s?.playing && s.processingState !== 'completed' && s.processingState !== 'idle'),
    distinctUntilChanged(),
  );
}
