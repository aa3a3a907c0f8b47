// Part of the lazily loaded crash SDK chunk: the offline queue only matters once the SDK runs.

/** Where the browser SDK's offline transport keeps the reports it could not send. */
const QUEUE_DB = 'sentry-offline';
const QUEUE_STORE = 'queue';

/** Reports kept while offline; past it the oldest make room. */
export const OFFLINE_QUEUE_LIMIT = 30;

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * Deletes the oldest queued reports until `room` more fit under `limit`. The transport's own
 * queue refuses a report once it is full, which would keep the stalest and lose the newest.
 */
export async function makeRoomInQueue(limit = OFFLINE_QUEUE_LIMIT, room = 1): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const open = indexedDB.open(QUEUE_DB);
  // Created as the transport creates it, so whichever opens it first, both find the store.
  open.onupgradeneeded = () => open.result.createObjectStore(QUEUE_STORE);
  const db = await done(open);
  try {
    const store = db.transaction(QUEUE_STORE, 'readwrite').objectStore(QUEUE_STORE);
    // Keys are numbers: the lowest is the oldest (a retried report goes back in front).
    const keys = (await done(store.getAllKeys())) as number[];
    const excess = keys.length + room - limit;
    if (excess <= 0) return;
    const oldest = [...keys].sort((a, b) => a - b).slice(0, excess);
    await Promise.all(oldest.map((key) => done(store.delete(key))));
  } finally {
    db.close();
  }
}
