import type { NavigatorObserver } from '../app';
import { ValueHolder } from '../state';

/** Owner text of a handler that has been stopped; cleared on the next back navigation. */
export const STOPPED_OWNER = 'stopped';

/**
 * Which audio player page owns the playback: its route, "" for none, or "stopped".
 * Publishes only on change.
 */
export class NowPlayingOwner extends ValueHolder<string> {
  constructor() {
    super('');
  }
}

let owner: NowPlayingOwner | null = null;

/** The process-wide owner, created on first use. */
export function nowPlayingOwner(): NowPlayingOwner {
  owner ??= new NowPlayingOwner();
  return owner;
}

/** A stopped handler's owner is forgotten on the next pop of any route. */
export class NowPlayingObserver implements NavigatorObserver {
  readonly #owner: NowPlayingOwner;

  constructor(owner: NowPlayingOwner) {
    this.#owner = owner;
  }

  didPop(): void {
    if (this.#owner.state === STOPPED_OWNER) this.#owner.set('');
  }
}
