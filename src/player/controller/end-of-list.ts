import type { PlayerState } from '../player-state';
import { END_MARGIN_MS, reachesEnd } from './rules';

export interface EndOfListDeps {
  state(): PlayerState;
  /** The engine's position now, through the followed handler; null when none is followed. */
  position(): number | null;
  /** The last track reached the end margin once: reset the playlist to its start. */
  reached(): void;
}

/**
 * Watches for the end of the last track. Positions arrive about every 250 ms, so none may land
 * within the end margin: the check is also timed from the last known position, and then
 * confirmed against the engine's own.
 */
export class EndOfList {
  readonly #deps: EndOfListDeps;
  #reached = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  constructor(deps: EndOfListDeps) {
    this.#deps = deps;
  }

  /** Playing again re-arms the reset; a pause makes the timed check moot. */
  playingChanged(playing: boolean): void {
    if (playing) this.#reached = false;
    else this.cancel();
  }

  position(position: number): void {
    if (!this.#reached) this.#check(position);
    this.#schedule(position);
  }

  /** The time left to the end changes with the speed. */
  speedChanged(): void {
    const now = this.#deps.position();
    if (this.#timer !== null && now !== null) this.#schedule(now);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  close(): void {
    this.#closed = true;
    this.cancel();
  }

  #schedule(position: number): void {
    this.cancel();
    const s = this.#deps.state();
    if (this.#reached || this.#closed || !s.playing) return;
    if (s.loopMode !== 'off' || s.duration === 0 || s.queueIndex + 1 !== s.queue.length) return;
    const speed = s.speed > 0 ? s.speed : 1;
    const wait = (Math.trunc(s.duration) - END_MARGIN_MS - Math.trunc(position)) / speed;
    if (wait <= 0) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const now = this.#deps.position();
      if (this.#reached || now === null) return;
      this.#check(now);
      if (!this.#reached) this.#schedule(now);
    }, wait);
  }

  #check(position: number): void {
    const s = this.#deps.state();
    const at = {
      loopMode: s.loopMode,
      duration: s.duration,
      position,
      queueIndex: s.queueIndex,
      queueLength: s.queue.length,
    };
    if (!reachesEnd(at)) return;
    this.#reached = true;
    this.cancel();
    this.#deps.reached();
  }
}
