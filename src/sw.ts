/// <reference lib="webworker" />
// The app's service worker: precaches the shell, fonts and every packaged asset, so the app
// starts and plays its catalogue offline.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// Registered before the precache route, which would answer a ranged request with the whole
// file (200): a media element cannot seek in that, so seeking offline needs 206 answers.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    (request.destination === 'audio' || url.pathname.endsWith('.mp3')),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

precacheAndRoute(self.__WB_MANIFEST);

// Hash routes mean every navigation is to the app's one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
