// Part of the lazily loaded crash SDK chunk: the offline queue only matters once the SDK runs.

/** Where the browser SDK's offline transport keeps the reports it could not send. */
const QUEUE_DB = 'sentry-offline';
const QUEUE_STORE = 'queue';

/** Reports kept while offline; past it the oldest make room. */
export const OFFLINE_QUEUE_LIMIT = 30;

/**
 * How long a turn waits for the report it made room for to land. The transport stores it in a
 * transaction of its own right after the room is made; one it drops never lands, and the next
 * turn then goes on after this.
 */
const LANDING_WAIT_MS = 2_000;
const LANDING_POLL_MS = 10;

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** The queue's keys, in a transaction of their own. */
async function queuedKeys(db: IDBDatabase): Promise<number[]> {
  const store = db.transaction(QUEUE_STORE, 'readonly').objectStore(QUEUE_STORE);
  return (await done(store.getAllKeys())) as number[];
}

function openQueue(): Promise<IDBDatabase> {
  const open = indexedDB.open(QUEUE_DB);
  // Created as the transport creates it, so whichever opens it first, both find the store.
  open.onupgradeneeded = () => open.result.createObjectStore(QUEUE_STORE);
  return done(open);
}

/** Deletes the oldest keys past `limit - room`; answers the keys left. */
async function trim(db: IDBDatabase, limit: number, room: number): Promise<Set<number>> {
  const store = db.transaction(QUEUE_STORE, 'readwrite').objectStore(QUEUE_STORE);
  // Keys are numbers: the lowest is the oldest (a retried report goes back in front).
  const keys = (await done(store.getAllKeys())) as number[];
  const excess = keys.length + room - limit;
  if (excess <= 0) return new Set(keys);
  const sorted = [...keys].sort((a, b) => a - b);
  await Promise.all(sorted.slice(0, excess).map((key) => done(store.delete(key))));
  return new Set(sorted.slice(excess));
}

/** Resolves once a key not in `before` is in the queue, or after the landing wait. */
async function landed(db: IDBDatabase, before: ReadonlySet<number>): Promise<void> {
  const until = Date.now() + LANDING_WAIT_MS;
  while (Date.now() < until) {
    const keys = await queuedKeys(db);
    if (keys.some((key) => !before.has(key))) return;
    await new Promise((resolve) => setTimeout(resolve, LANDING_POLL_MS));
  }
}

/** The turn before the next one: room made, and its report landed or given up on. */
let turns: Promise<void> = Promise.resolve();

/**
 * Deletes the oldest queued reports until `room` more fit under `limit`. The transport's own
 * queue refuses a report once it is full, which would keep the stalest and lose the newest.
 *
 * One call at a time, each until the report it made room for has landed: a burst of reports
 * failing at once would otherwise all count the same queue, none make room, and all be stored.
 * Resolves as soon as the room is made, for the transport to store its report.
 */
export function makeRoomInQueue(limit = OFFLINE_QUEUE_LIMIT, room = 1): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  let made: () => void = () => {};
  let failed: (error: unknown) => void = () => {};
  const roomMade = new Promise<void>((resolve, reject) => {
    made = resolve;
    failed = reject;
  });
  turns = turns.then(async () => {
    let db: IDBDatabase | null = null;
    try {
      db = await openQueue();
      const left = await trim(db, limit, room);
      made();
      await landed(db, left);
    } catch (error) {
      failed(error);
    } finally {
      db?.close();
    }
  });
  return roomMade;
}
