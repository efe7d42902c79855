// The few service-worker types this code uses; the DOM library (used by the rest of the app) has no
// ServiceWorkerGlobalScope.
interface ExtendableEvent extends Event {
  /**
   * Keeps the worker alive until the promise settles; a rejection during "install" makes the
   * installation fail.
   */
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: Client | ServiceWorker | MessagePort | null;
}

interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
  /**
   * True when the browser will not try this sync again should it fail.
   */
  readonly lastChance: boolean;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /**
   * Must be called while the event is being dispatched; after an await it is too late.
   */
  respondWith(response: Response | Promise<Response>): void;
}

interface ServiceWorkerGlobalScope extends WorkerGlobalScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: Clients;
  skipWaiting(): Promise<void>;
  /**
   * Filled in by Workbox at build time; a null revision marks a URL that already carries its
   * version, such as a hashed file name.
   */
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

interface Clients {
  claim(): Promise<void>;
  /**
   * Without includeUncontrolled, pages this worker does not control yet are left out.
   */
  matchAll(options?: { type?: string; includeUncontrolled?: boolean }): Promise<readonly Client[]>;
}

interface Client {
  readonly id: string;
  readonly url: string;
  postMessage(message: unknown): void;
}
