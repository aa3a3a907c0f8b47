/// <reference lib="webworker" />
// The app's service worker: precaches the shell, fonts and every packaged asset, so the app
// starts and plays its catalogue offline.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  cacheMissing,
  countChecked,
  fileChecks,
  type ListedFile,
  type OfflineCount,
  type PrecacheDeps,
  type PrecacheItem,
} from './sw-precache';

declare const self: ServiceWorkerGlobalScope & {
  // Each entry also carries the file's length and SHA-256, written by the build.
  __WB_MANIFEST: Array<PrecacheEntry & ListedFile>;
};

// A new version waits until the app asks it to take over (the user chose to reload) or until
// no tab runs the old one, so a playing tab is never switched under its feet.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// Only the first install finds uncontrolled tabs; an update's tabs pass to it by themselves.
clientsClaim();
cleanupOutdatedCaches();

// Our own controller rather than precacheAndRoute's: its activate would delete the files of
// the previous version, which a tab opened before the update still loads lazily.
const precache = new PrecacheController();
// Named once: the build replaces exactly one mention of it with the list.
const manifest = self.__WB_MANIFEST;
precache.addToCacheList(manifest);
self.addEventListener('install', (event) => event.waitUntil(storeMissing(INSTALL_TRIES)));
self.addEventListener('activate', (event) => event.waitUntil(activated()));

/** Tries per file while installing, a back-off apart; a file still failing is left for later. */
const INSTALL_TRIES = 4;

const checks = fileChecks(manifest, self.location.href);

function listed(): PrecacheItem[] {
  return [...precache.getURLsToCacheKeys()].map(([url, key]) => ({
    url,
    key,
    check: checks.get(url) ?? null,
  }));
}

async function precacheDeps(): Promise<PrecacheDeps> {
  return {
    store: await caches.open(precache.strategy.cacheName),
    fetchFile: (url) => fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' })),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: (line) => console.warn(line),
  };
}

async function storeMissing(tries: number): Promise<OfflineCount> {
  return cacheMissing(await precacheDeps(), listed(), tries);
}

async function countCached(): Promise<OfflineCount> {
  return countChecked(await caches.open(precache.strategy.cacheName), listed());
}

let toppingUp: Promise<OfflineCount> | null = null;

/** Fetches what the install had to leave out, once at a time. */
function topUp(): Promise<OfflineCount> {
  toppingUp ??= storeMissing(1).finally(() => {
    toppingUp = null;
  });
  return toppingUp;
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== 'OFFLINE_STATUS') return;
  const [port] = event.ports;
  if (port) event.waitUntil(countCached().then((count) => port.postMessage(count)));
});

/**
 * What this version found of older ones when it took over: the tabs then open (they run older
 * code) and the precache keys it does not list. Only those keys are deleted later, never the
 * files a newer version may be installing meanwhile.
 */
interface OlderVersions {
  readonly clients: readonly string[];
  readonly keys: readonly string[];
}
const OLDER_VERSIONS = 'older-versions';
const UPDATE_STATE = 'app-update';

async function deleteKeys(keys: readonly string[]): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  await Promise.all(keys.map((key) => cache.delete(key)));
}

async function activated(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  const current = new Set(precache.getURLsToCacheKeys().values());
  const keys = (await cache.keys()).map((r) => r.url).filter((url) => !current.has(url));
  const open = await self.clients.matchAll({ type: 'all', includeUncontrolled: true });
  const store = await caches.open(UPDATE_STATE);
  if (open.length === 0 || keys.length === 0) {
    await store.delete(OLDER_VERSIONS);
    await deleteKeys(keys);
    return;
  }
  const older: OlderVersions = { clients: open.map((c) => c.id), keys };
  await store.put(OLDER_VERSIONS, Response.json(older));
}

/** Deletes older versions' files once none of the tabs that ran them is left. */
async function dropOlderVersionsIfUnused(): Promise<void> {
  // A newer version that waits cleans up as it takes over; one that installs may be reusing
  // some of these very entries.
  if (self.registration.installing || self.registration.waiting) return;
  const store = await caches.open(UPDATE_STATE);
  const saved = await store.match(OLDER_VERSIONS);
  if (!saved) return;
  const older = (await saved.json()) as OlderVersions;
  const alive = await Promise.all(older.clients.map((id) => self.clients.get(id)));
  if (alive.some((c) => c !== undefined)) return;
  await store.delete(OLDER_VERSIONS);
  await deleteKeys(older.keys);
}

/** A file the current version does not list, kept from an older one for its open tabs. */
async function fromOlderVersion(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(precache.strategy.cacheName);
  // Revisioned entries carry their revision in the key's query.
  return cache.match(request.url, { ignoreSearch: true, ignoreVary: true });
}

// A navigation starts a tab of the current version, and is when old tabs may have gone.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.waitUntil(dropOlderVersionsIfUnused());
  event.waitUntil(topUp());
});

// Registered before the precache route, which would answer a ranged request with the whole
// file (200): a media element cannot seek in that, so seeking offline needs 206 answers.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    (request.destination === 'audio' || url.pathname.endsWith('.mp3')),
  async ({ request }) => {
    const cached = (await precache.matchPrecache(request.url)) ?? (await fromOlderVersion(request));
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

registerRoute(new PrecacheRoute(precache));

// Hash routes mean every navigation is to the app's one page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));

// Last: what the current version does not precache may still be an older version's file.
registerRoute(
  ({ url }) => url.origin === self.location.origin,
  async ({ request }) => (await fromOlderVersion(request)) ?? fetch(request),
);
