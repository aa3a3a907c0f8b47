import type { AudioSource } from '../../types';
import { Preload } from './preload';
import {
  createSlot,
  detachSlot,
  holdSource,
  mediaError,
  nextEvent,
  releaseSlot,
  type Slot,
} from './slots';

export interface DeckSettings {
  readonly speed: number;
  readonly loopOne: boolean;
}

/**
 * The engine's two elements: one plays while the other holds the next source preloaded, so
 * that moving on at the end of a track is a swap rather than a fetch.
 */
export class Deck {
  readonly #slots: [Slot, Slot];
  #active: Slot;
  #standby: Slot;
  /** Bumped by every load and release: work begun for an older one is dropped. */
  #generation = 0;
  readonly #waiters = new Set<() => void>();
  readonly #preload: Preload;

  constructor(
    assetBase: string,
    private readonly uriOf: (index: number) => string | null,
    private readonly onActive: (event: Event, slot: Slot) => void,
  ) {
    this.#preload = new Preload(assetBase);
    this.#slots = [createSlot(this.#route), createSlot(this.#route)];
    [this.#active, this.#standby] = this.#slots;
  }

  get active(): Slot {
    return this.#active;
  }

  /** Starts a load; the waits of the ones before it resolve. */
  begin(): number {
    this.#wake();
    return ++this.#generation;
  }

  isCurrent(generation: number, slot = this.#active): boolean {
    return generation === this.#generation && slot === this.#active;
  }

  /**
   * Puts source `index` at `url` on the active element at `position` (ms), swapping in the
   * standby one when it holds that source already; `start` starts playback if it was asked.
   */
  mount(
    index: number,
    url: string,
    position: number,
    settings: DeckSettings,
    start: () => void,
  ): void {
    const previous = this.#active;
    const standby = this.#standby;
    if (standby.index === index && standby.url === url && !standby.failed) {
      // The next source is already buffered: start it before anything else to keep the join short.
      this.#active = standby;
      this.#standby = previous;
      configure(standby.el, settings);
      if (position > 0 || standby.el.currentTime !== 0) standby.el.currentTime = position / 1000;
      start();
      previous.el.pause();
      return;
    }
    previous.el.pause();
    configure(previous.el, settings);
    holdSource(previous, index, url);
    if (position > 0) previous.el.currentTime = position / 1000;
    start();
  }

  /** Resolves on the element's next `type` event, or when a load, stop or failure overtakes it. */
  next(el: HTMLAudioElement, type: string): Promise<void> {
    return nextEvent(el, type, this.#waiters);
  }

  /** Overtakes every wait, as a failure does. */
  wakeWaits(): void {
    this.#wake();
  }

  releaseAll(): void {
    this.#generation++;
    this.#wake();
    for (const s of this.#slots) releaseSlot(s);
  }

  /** After a removal: the sources held are renumbered, and one removed is held by none. */
  renumber(removed: number): void {
    for (const s of this.#slots) {
      if (s.index === null) continue;
      if (s.index === removed) s.index = -1;
      else if (s.index > removed) s.index -= 1;
    }
  }

  setSpeed(speed: number): void {
    for (const { el } of this.#slots) {
      el.defaultPlaybackRate = speed;
      el.playbackRate = speed;
    }
  }

  /** Both elements: the standby one starts the next track at the same gain. */
  setVolume(volume: number): void {
    for (const { el } of this.#slots) el.volume = volume;
  }

  preload(next: AudioSource<unknown> | null, index: number | null): void {
    this.#preload.request(this.#active, this.#standby, next, index);
  }

  /** The preload asked for while the active element was still loading, now that it can play. */
  preloadIfDue(next: () => [AudioSource<unknown> | null, number | null]): void {
    if (this.#preload.due) this.#preload.fill(this.#standby, ...next());
  }

  /** Whether the elements' time updates reach the engine: four a second, wasted on no one. */
  followTime(on: boolean): void {
    for (const { el } of this.#slots) {
      if (on) el.addEventListener('timeupdate', this.#route);
      else el.removeEventListener('timeupdate', this.#route);
    }
  }

  dispose(): void {
    this.followTime(false);
    for (const slot of this.#slots) detachSlot(slot, this.#route);
  }

  #wake(): void {
    for (const wake of [...this.#waiters]) wake();
  }

  readonly #route = (event: Event): void => {
    const el = event.target as HTMLAudioElement;
    const slot = this.#slots.find((s) => s.el === el);
    if (!slot) return;
    if (slot === this.#active) {
      this.onActive(event, slot);
      return;
    }
    if (event.type === 'error' && slot.index !== null && el.getAttribute('src') !== null) {
      slot.failed = mediaError(el, slot.index, this.uriOf(slot.index));
    }
  };
}

function configure(el: HTMLAudioElement, { speed, loopOne }: DeckSettings): void {
  el.defaultPlaybackRate = speed;
  el.playbackRate = speed;
  el.loop = loopOne;
}
