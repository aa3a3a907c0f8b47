import { RESUME_WRITE_INTERVAL_MS, type ResumeRecord, worthKeeping } from './record';

/** What the keeper is told of a page, at each change of its state and at each hide. */
export interface ResumeFacts {
  /** The page's playlist is the one in the handler. */
  readonly active: boolean;
  readonly playing: boolean;
  /** The current track's row in the page's playlist, -1 when it has none. */
  readonly index: number;
  readonly trackId: string | null;
  readonly position: number;
  readonly duration: number;
}

export interface ResumeWrites {
  write(record: ResumeRecord): Promise<void>;
  forget(): Promise<void>;
}

/**
 * When a page's resume record is written: at most every 5 s while a track plays, and at once on
 * a pause or a hide. A moment that is not worth keeping (the first or last 5 s of a track) writes
 * nothing while playing; at a pause, a hide or a move to another track it removes the record,
 * which would otherwise offer a place the listener has left. Nothing here runs a timer: the
 * page's own position updates pace the writes.
 */
export class ResumeKeeper {
  readonly #store: ResumeWrites;
  readonly #now: () => number;
  #previous: ResumeFacts | null = null;
  #lastWrite = Number.NEGATIVE_INFINITY;
  /** The record last written; null after a removal; undefined while an earlier run's may be kept. */
  #kept: ResumeRecord | null | undefined = undefined;

  constructor(store: ResumeWrites, now: () => number) {
    this.#store = store;
    this.#now = now;
  }

  seen(facts: ResumeFacts): void {
    const previous = this.#previous;
    this.#previous = facts;
    if (!facts.active || facts.trackId === null) return;
    if (previous?.active && previous.trackId !== null) {
      // The new track has just begun; its first moments are not worth keeping.
      if (previous.trackId !== facts.trackId) {
        this.#drop();
        return;
      }
      if (previous.playing && !facts.playing) {
        this.#keep(facts, true);
        return;
      }
    }
    if (facts.playing && this.#now() - this.#lastWrite >= RESUME_WRITE_INTERVAL_MS)
      this.#keep(facts, false);
  }

  /** The page is hidden or closes: keep where it stands now. */
  flush(facts: ResumeFacts): void {
    if (facts.active && facts.trackId !== null) this.#keep(facts, true);
  }

  /** The offer was turned down or played over: nothing is kept until the next write. */
  forgotten(): void {
    this.#kept = null;
  }

  #keep(facts: ResumeFacts, atOnce: boolean): void {
    const { index, trackId, position, duration } = facts;
    if (trackId === null || index < 0 || !worthKeeping(position, duration)) {
      if (atOnce) this.#drop();
      return;
    }
    const now = this.#now();
    this.#lastWrite = now;
    const last = this.#kept;
    const record = { index, trackId, position: Math.trunc(position), savedAt: now };
    // A pause followed by a hide would write the same place twice.
    if (
      last &&
      last.index === index &&
      last.trackId === trackId &&
      last.position === record.position
    )
      return;
    this.#kept = record;
    void this.#store.write(record);
  }

  #drop(): void {
    if (this.#kept === null) return;
    this.#kept = null;
    void this.#store.forget();
  }
}
