import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { syncCallbackDispatcher } from './sync_callback_dispatcher';
import { installSyncHandlers } from './tracking/data/sync_worker';

declare const self: ServiceWorkerGlobalScope;

// The app shell: after one visit the app starts with no network at all. The office page on the same
// origin is another front end and must reach the server.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/__test\//, /^\/office(\/|$)/],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

installSyncHandlers(self, syncCallbackDispatcher);
