import type { AudioSource } from '../../types';
import { resolvePlayableUri } from '../audio-engine-uri';
import { HAVE_ENOUGH_DATA, holdSource, type Slot } from './slots';

/**
 * Keeps the next source loading in the standby element, once the active one can play on:
 * both elements loading at once slow down the start being waited for.
 */
export class Preload {
  #due = false;

  constructor(private readonly assetBase: string) {}

  /** Asks for the preload of `next` now, or once the active element has enough data. */
  request(active: Slot, standby: Slot, next: AudioSource<unknown> | null, index: number | null) {
    if (active.el.readyState < HAVE_ENOUGH_DATA) {
      this.#due = true;
      return;
    }
    this.fill(standby, next, index);
  }

  get due(): boolean {
    return this.#due;
  }

  fill(standby: Slot, next: AudioSource<unknown> | null, index: number | null): void {
    this.#due = false;
    if (next === null || index === null) return;
    let url: string;
    try {
      url = resolvePlayableUri(next.uri, this.assetBase);
    } catch {
      return;
    }
    if (standby.index === index && standby.url === url) return;
    standby.el.loop = false;
    holdSource(standby, index, url);
  }
}
