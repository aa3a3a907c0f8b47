import { whenBrowserIdle } from './idle';

type Load = () => Promise<unknown>;

/** When the browser may run background work. */
export interface IdleScheduler {
  /** Runs `run` once the next frame has been painted. */
  afterPaint(run: () => void): void;
  /** Runs `run` when the main thread has nothing else to do. */
  whenIdle(run: () => void): void;
}

/** A busy page still gets its parts fetched, this long after asking. */
const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_CALLBACK_DELAY_MS = 50;

const browserScheduler: IdleScheduler = {
  // A task queued from a frame callback runs after that frame is painted.
  afterPaint: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  whenIdle: (run) => whenBrowserIdle(run, IDLE_TIMEOUT_MS, NO_IDLE_CALLBACK_DELAY_MS),
};

/** Parts to fetch ahead of their first use, in the order they were added. */
export class PrefetchQueue {
  readonly #loads: Load[] = [];
  #started = false;

  add(load: Load): void {
    this.#loads.push(load);
  }

  /**
   * After the first paint, fetches the parts one per idle period, so that evaluating them
   * never lands in one long task. Later calls do nothing.
   */
  start(scheduler: IdleScheduler = browserScheduler): void {
    if (this.#started) return;
    this.#started = true;
    scheduler.afterPaint(() => void this.#run(scheduler));
  }

  /** Fetches every part now; rejects when one fails. */
  async loadAll(): Promise<void> {
    await Promise.all(this.#loads.map((load) => load()));
  }

  async #run(scheduler: IdleScheduler): Promise<void> {
    // By index: a part added while this runs is fetched too.
    for (let i = 0; i < this.#loads.length; i++) {
      await new Promise<void>((resolve) => scheduler.whenIdle(resolve));
      // A part that fails now is fetched again when it is drawn.
      await this.#loads[i]?.().catch(() => {});
    }
  }
}

const queue = new PrefetchQueue();

/** Adds a part to the app's prefetch queue. */
export function addPrefetch(load: Load): void {
  queue.add(load);
}

/** Fetches every part of the app now, for tests that want all of it at hand from the start. */
export function loadAllParts(): Promise<void> {
  return queue.loadAll();
}

/** Starts the app's prefetch queue; call once the first page has been handed to React. */
export function prefetchWhenIdle(): void {
  queue.start();
}
