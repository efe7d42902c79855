import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING_MESSAGE } from './common/platform/update_messages';
import { CacheFirst } from 'workbox-strategies';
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
// What a view loads on demand and the precache leaves out (the icon font of the map): hashed
// files that never change, kept once fetched so that the view works offline from then on.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/material-icons-'),
  new CacheFirst({ cacheName: 'tallivo-on-demand' }),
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
