// The bench's service worker: the event file as the background task writes it (writable streams,
// in a real service worker) and one upload pass through the app's HTTP client.
import type { Figure } from '../stats';
import {
  appendMedian,
  compactionMedian,
  openWritable,
  uploadPassMedian,
  type Upload,
} from './event_store_shared';

declare const self: ServiceWorkerGlobalScope;

// Without this, a newer copy of the worker would wait for pages held by an older one to close. The
// page takes `registration.active` and posts its message there.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function run(upload: Upload): Promise<Figure[]> {
  const slow = { warmUp: 5, repetitions: 40 };
  const heavy = { warmUp: 1, repetitions: 7 };
  if (!self.crossOriginIsolated) throw new Error('the bench service worker is not cross-origin isolated');
  // The awaits inside the array run in order, so no two measurements use the one event file at
  // once. Each seeds the file anew, so none depends on what the one before left in it.
  return [
    {
      name: 'service-worker append, 1,000 records (OPFS, writable stream)',
      value: await appendMedian(1000, openWritable, slow),
      unit: 'ms',
    },
    {
      name: 'service-worker append, 10,000 records (OPFS, writable stream)',
      value: await appendMedian(10000, openWritable, slow),
      unit: 'ms',
    },
    {
      name: 'service-worker upload pass, 10,000 records (app HTTP client to the back office on loopback)',
      value: await uploadPassMedian(10000, upload, heavy),
      unit: 'ms',
      budget: 1000,
    },
    {
      name: 'service-worker compaction, 10,000 records (writable stream)',
      value: await compactionMedian(10000, openWritable, heavy),
      unit: 'ms',
    },
  ];
}

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (port === undefined) return;
  // `waitUntil` keeps the worker alive until the figures are posted; otherwise the browser may
  // stop it mid-run. A failure is answered too, as text, because the page waits on the port with
  // no timeout.
  event.waitUntil(
    run(event.data as Upload).then(
      (figures) => port.postMessage({ figures }),
      (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});
