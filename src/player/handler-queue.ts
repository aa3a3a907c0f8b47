import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import type { AudioEngine, MediaItem, SequenceState } from '../platform/types';
import { effectiveSequence, ItemCopies } from './handler-rules';

/**
 * The handler's queue, in play order, and its current item. The custom actions replace items by
 * copies; the copies are kept by the record the engine holds, so a queue rebuilt from the
 * engine's sequence keeps them.
 */
export class HandlerQueue {
  readonly #player: AudioEngine<MediaItem>;
  readonly #items = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly #current = new BehaviorSubject<MediaItem | null>(null);
  readonly #copies = new ItemCopies();

  readonly items: Observable<readonly MediaItem[]> = this.#items.asObservable();
  readonly current: Observable<MediaItem | null> = this.#current.asObservable();

  constructor(player: AudioEngine<MediaItem>) {
    this.#player = player;
  }

  get list(): readonly MediaItem[] {
    return this.#items.value;
  }
  get item(): MediaItem | null {
    return this.#current.value;
  }

  set(items: readonly MediaItem[]): void {
    this.#items.next(items);
  }

  /** Where the engine's source `index` sits in the queue, which is in play order. */
  position(index: number): number | null {
    if (!this.#player.shuffleModeEnabled) return index;
    const at = this.#player.shuffleIndices.indexOf(index);
    return at < 0 ? null : at;
  }

  /** Makes the item at the engine's source `index` the current one. */
  async showIndex(index: number): Promise<void> {
    const queue = await firstValueFrom(this.#items);
    const at = this.position(index);
    const item = at === null ? undefined : queue[at];
    if (item) this.#current.next(item);
  }

  /** The queue again from the engine's sequence; an empty one keeps the last. */
  followSequence(state: SequenceState<MediaItem> | null): void {
    if (!state) return;
    const sequence = effectiveSequence(state);
    if (sequence.length === 0) return;
    this.#items.next(sequence.flatMap((s) => (s.tag ? [this.#copies.latest(s.tag)] : [])));
  }

  /** Replaces the item at the engine's source `index` by a changed copy, and shows it. */
  replaceCurrent(index: number, change: (item: MediaItem) => MediaItem): void {
    const at = this.position(index);
    const queue = this.#items.value;
    const old = at === null ? undefined : queue[at];
    if (at === null || !old) return;
    const copy = change(old);
    this.#copies.add(old, copy);
    const next = [...queue];
    next[at] = copy;
    this.#items.next(next);
    this.#current.next(copy);
  }

  /** Drops the item the engine held as `removed`, or its copy. */
  drop(removed: MediaItem | null): void {
    // The engine's new sequence may already have rebuilt the queue without the item; removing
    // "the same index" again would drop a second track.
    const queue = this.#items.value;
    const at = queue.findIndex((item) => this.#copies.original(item) === removed);
    if (at >= 0) this.#items.next(queue.filter((_, i) => i !== at));
  }

  /** Shows the engine's current item, for changes that fire no index change. */
  showEngineCurrent(): void {
    const now = this.#player.currentIndex;
    const position = now === null ? null : this.position(now);
    const current = position === null ? undefined : this.#items.value[position];
    if (current && current !== this.#current.value) this.#current.next(current);
  }
}
