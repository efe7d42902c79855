import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING_MESSAGE } from './common/platform/update_messages';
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

// A new version waits beside the running one until the page says the driver is at a screen where
// a swap costs nothing (never during a ride): the old page may still load files of its own version.
// Only pages of this origin can reach a worker of this origin.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE)
    event.waitUntil(self.skipWaiting());
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

installSyncHandlers(self, syncCallbackDispatcher);
