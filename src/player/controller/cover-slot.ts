import type { Subscription } from 'rxjs';

/**
 * Holds the one cover-picture follower of the app. It outlives the page that started it, so
 * the notification artwork follows track changes made from the lock screen; a new follower
 * replaces it, so reopened pages do not stack followers.
 */
export class CoverSlot {
  #current: Subscription | null = null;
  /** The temporary file of the last cover written; kept here, as the files outlive a page. */
  coverFile: string | null = null;
  /** The file of the next track's cover, written before that track starts. */
  aheadFile: string | null = null;
  /** Every cover file written and not removed yet, with its address. */
  readonly files = new Map<string, string>();
  /** Files that no queue item referred to at the last sweep: the next one removes them. */
  readonly unused = new Set<string>();

  set(subscription: Subscription): void {
    this.#current?.unsubscribe();
    this.#current = subscription;
  }

  clear(): void {
    this.#current?.unsubscribe();
    this.#current = null;
  }

  get active(): boolean {
    return this.#current !== null && !this.#current.closed;
  }
}

let slot: CoverSlot | null = null;

/** The process-wide slot, created on first use. */
export function coverSlot(): CoverSlot {
  slot ??= new CoverSlot();
  return slot;
}
