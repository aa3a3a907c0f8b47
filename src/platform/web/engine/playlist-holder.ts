import type { SequenceState } from '../../types';
import { emptyPlaylist, type Playlist, relativeIndex } from './playlist';
import { EngineStreams } from './streams';

/**
 * The list side of an engine, shared by the web engine and its fake: the playlist value, the
 * streams, and what is read from the list. `setList` and `setIndex` are its only writers.
 */
export abstract class PlaylistHolder<T> {
  #list: Playlist<T> = emptyPlaylist();
  readonly streams = new EngineStreams<T>();

  readonly playbackEvents = this.streams.playbackEvents;
  readonly currentIndexChanges = this.streams.currentIndexChanges;
  readonly sequenceStates = this.streams.sequenceStates;
  readonly positions = this.streams.positions;
  readonly durations = this.streams.durations;
  readonly errors = this.streams.errors;

  get list(): Playlist<T> {
    return this.#list;
  }
  get currentIndex(): number | null {
    return this.#list.index;
  }
  get loopMode() {
    return this.#list.loopMode;
  }
  get shuffleModeEnabled(): boolean {
    return this.#list.shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#list.shuffleIndices;
  }
  get sequenceState(): SequenceState<T> | null {
    return this.streams.sequence;
  }
  get hasNext(): boolean {
    return relativeIndex(this.#list, 1) !== null;
  }
  get hasPrevious(): boolean {
    return relativeIndex(this.#list, -1) !== null;
  }

  setIndex(index: number | null): void {
    this.#list = { ...this.#list, index };
    this.streams.index(index);
  }

  setList(list: Playlist<T>): void {
    this.#list = list;
    this.streams.sequenceOf(list);
  }
}
