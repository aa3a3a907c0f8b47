import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  of,
  type Subscription,
} from 'rxjs';
import type { MediaItem, SessionPlaybackState } from '../../platform/types';
import { loopModeOf } from '../playback-state';
import type { PlayerState } from '../player-state';
import { type PositionedHandler, positionsWhile } from './position-source';

/** What the follower reads of a handler: its streams and position, nothing of its engine. */
export interface FollowedHandler extends PositionedHandler {
  readonly queue: Observable<readonly MediaItem[]>;
}

/** The follower's page side. */
export interface FollowerSink {
  /** The page's own list, against which the selected index is counted. */
  tracks(): readonly MediaItem[];
  /** A current item arrives, before it is published. */
  itemArriving(item: MediaItem): void;
  /** The playing flag changes, before it is published. */
  playingChanged(playing: boolean): void;
  /** A position arrives, before it is published. */
  positionArriving(position: number): void;
  publish(changes: Partial<PlayerState>): void;
}

const settings = (s: SessionPlaybackState) => ({
  speed: s.speed,
  loopMode: loopModeOf(s.repeatMode),
});

/**
 * The only writer of the playback facts a page shows: playing, processing state, position,
 * duration, speed, loop mode, queue, item and index, all taken from the handler's streams.
 */
export function followHandler(
  handler: FollowedHandler,
  sink: FollowerSink,
  /** Whether the page is on screen: off it, positions come only with the handler's events. */
  shown: Observable<boolean> = of(true),
): Subscription {
  const items = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).pipe(
    filter((v): v is [MediaItem, readonly MediaItem[], SessionPlaybackState] => v[0] !== null),
    // By identity: the handler publishes the queue's own item records.
    map(([item, queue, playback]) => ({ item, queue, playback, index: queue.indexOf(item) })),
    filter(({ index }) => index >= 0),
    map(({ item, queue, playback, index }): Partial<PlayerState> => {
      sink.itemArriving(item);
      // The page's list keeps a dropped track, so the queue's index is not its row.
      const row = sink.tracks().findIndex((t) => t.id === item.id);
      return {
        processingState: playback.processingState,
        queue,
        playingItem: item,
        selectedItem: item,
        queueIndex: index,
        selectedIndex: row >= 0 ? row : index,
      };
    }),
  );
  const playing = handler.playbackState.pipe(
    map((s) => s.playing),
    distinctUntilChanged(),
    map((value): Partial<PlayerState> => {
      sink.playingChanged(value);
      return { playing: value };
    }),
  );
  const speedAndLoop = handler.playbackState.pipe(
    map(settings),
    distinctUntilChanged((a, b) => a.speed === b.speed && a.loopMode === b.loopMode),
  );
  const durations = handler.durations.pipe(map((d) => ({ duration: d ?? 0 })));
  const positions = positionsWhile(handler, shown).pipe(
    map((position) => {
      sink.positionArriving(position);
      return { position };
    }),
  );
  // Positions last: one read at a handler's event sees the facts that event brought.
  return merge(items, durations, speedAndLoop, playing, positions).subscribe((changes) =>
    sink.publish(changes),
  );
}
