// The service worker's precache bookkeeping, apart from the worker's globals so that it runs
// in tests: every file is checked against what the build knows of it before it is kept.

/** What the build wrote of a listed file: its length and SHA-256, as lower-case hex. */
export interface FileCheck {
  readonly bytes: number;
  readonly sha256: string;
}

/** One entry of the injected precache list, with the fields the build adds. */
export type ListedFile =
  | string
  | {
      readonly url: string;
      readonly revision?: string | null;
      readonly bytes?: number;
      readonly sha256?: string;
    };

/** A listed file: where it is fetched from, its cache key, and what it must be (when known). */
export interface PrecacheItem {
  readonly url: string;
  readonly key: string;
  readonly check: FileCheck | null;
}

/**
 * Stored with every entry that passed its check. An entry without it (kept by an older version
 * of the worker, which stored any answer with status 200) is checked again before it counts.
 */
export const CHECKED_HEADER = 'x-precache-sha256';

/** The build's checks by absolute address, for the listed entries that carry one. */
export function fileChecks(entries: readonly ListedFile[], base: string): Map<string, FileCheck> {
  const checks = new Map<string, FileCheck>();
  for (const entry of entries) {
    if (typeof entry === 'string') continue;
    const { bytes, sha256 } = entry;
    if (typeof bytes !== 'number' || typeof sha256 !== 'string') continue;
    checks.set(new URL(entry.url, base).href, { bytes, sha256: sha256.toLowerCase() });
  }
  return checks;
}

export async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether `body` is the listed file; with no check known, any body is. */
export async function passes(body: ArrayBuffer, check: FileCheck | null): Promise<boolean> {
  if (!check) return true;
  // The length first: a portal's page or a cut answer fails it without hashing.
  return body.byteLength === check.bytes && (await sha256Hex(body)) === check.sha256;
}

/** Whether a stored answer carries the mark of a passed check for this very file. */
export function isChecked(stored: Response | undefined, check: FileCheck | null): boolean {
  if (!stored) return false;
  if (!check) return true;
  return stored.headers.get(CHECKED_HEADER) === check.sha256;
}

/** The answer as it is stored: the checked body, its headers and the mark. */
function checkedAnswer(body: ArrayBuffer, from: Response, check: FileCheck | null): Response {
  const headers = new Headers(from.headers);
  headers.set(CHECKED_HEADER, check?.sha256 ?? '');
  // A new answer also drops `redirected`, which a navigation refuses to be served.
  return new Response(body, { status: 200, statusText: from.statusText, headers });
}

/** The parts of Cache Storage the bookkeeping uses. */
export interface PrecacheStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

export interface PrecacheDeps {
  readonly store: PrecacheStore;
  /** Fetches a listed file from the network, bypassing the HTTP cache. */
  readonly fetchFile: (url: string) => Promise<Response>;
  readonly sleep: (ms: number) => Promise<unknown>;
  readonly log: (line: string) => void;
}

/** How many listed files are stored and checked. */
export interface OfflineCount {
  readonly total: number;
  readonly missing: number;
}

/** Tries per file are a back-off apart, doubling from this. */
export const FIRST_BACK_OFF_MS = 500;

function describe(check: FileCheck | null): string {
  return check ? `${check.bytes} bytes, sha256 ${check.sha256}` : 'no check';
}

/**
 * Fetches one listed file into the store, up to `tries` times a back-off apart; answers whether
 * it is there now. An answer that is not the listed file is never stored: it would play as a
 * broken song, offline and online, for as long as the version lives.
 */
async function fetchInto(deps: PrecacheDeps, item: PrecacheItem, tries: number): Promise<boolean> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (attempt > 0) await deps.sleep(FIRST_BACK_OFF_MS * 2 ** (attempt - 1));
    let body: ArrayBuffer;
    let response: Response;
    try {
      response = await deps.fetchFile(item.url);
      if (response.status !== 200) continue;
      body = await response.arrayBuffer();
    } catch {
      // The network failed this time: the next try may get through.
      continue;
    }
    if (!(await passes(body, item.check))) {
      deps.log(
        `Precache: ${item.url} came as ${body.byteLength} bytes that are not the listed file ` +
          `(${describe(item.check)}); not stored`,
      );
      continue;
    }
    await deps.store.put(item.key, checkedAnswer(body, response, item.check));
    return true;
  }
  return false;
}

/**
 * Makes sure one listed file is stored and checked. An entry an older version stored unchecked
 * is checked where it lies (no download when it passes) and replaced when it fails.
 */
async function ensureOne(deps: PrecacheDeps, item: PrecacheItem, tries: number): Promise<boolean> {
  const stored = await deps.store.match(item.key);
  if (isChecked(stored, item.check)) return true;
  if (stored) {
    const body = await stored.arrayBuffer().catch(() => null);
    if (body && (await passes(body, item.check))) {
      await deps.store.put(item.key, checkedAnswer(body, stored, item.check));
      return true;
    }
    deps.log(`Precache: the stored ${item.url} is not the listed file; fetching it again`);
    // Gone before the download, which may fail: a missing file is fetched from the network.
    await deps.store.delete(item.key);
  }
  return fetchInto(deps, item, tries);
}

/**
 * Stores every listed file not stored and checked yet, one at a time, each with up to `tries`
 * fetches. One failing file does not fail the rest: the app starts offline without it, and the
 * next visit fetches it again.
 */
export async function cacheMissing(
  deps: PrecacheDeps,
  items: readonly PrecacheItem[],
  tries: number,
): Promise<OfflineCount> {
  let missing = 0;
  for (const item of items) {
    let ok = false;
    try {
      ok = await ensureOne(deps, item, tries);
    } catch (error) {
      // A full or failing store for one file leaves the others to go on.
      deps.log(`Precache: ${item.url} could not be stored: ${String(error)}`);
    }
    if (!ok) missing++;
  }
  return { total: items.length, missing };
}

/** Counts what is stored and checked, without fetching or hashing anything. */
export async function countChecked(
  store: PrecacheStore,
  items: readonly PrecacheItem[],
): Promise<OfflineCount> {
  const found = await Promise.all(items.map((item) => store.match(item.key)));
  const missing = found.filter((stored, i) => !isChecked(stored, items[i]?.check ?? null)).length;
  return { total: items.length, missing };
}
