import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createServerApp } from './app';
import { seedDatabase } from './seed';
import { ServerStore, openDatabase } from './store';

export interface StartServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** Database file, created and seeded when new; ":memory:" for a throw-away one. */
  readonly dbPath: string;
  readonly apiKey: string;
  /** Folder of the built app; without it only the API is served. */
  readonly staticDir?: string;
  readonly testMode?: boolean;
}

export interface RunningServer {
  /** Address of the server as the browser should use it, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** How a listening host appears in the address given to the browser: loopback always as localhost. */
export function urlHost(host: string): string {
  if (LOOPBACK.has(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens the database, seeding it when it is new. */
export function openStore(dbPath: string): ServerStore {
  const store = new ServerStore(openDatabase(dbPath));
  if (store.isEmpty) seedDatabase(store);
  return store;
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const store = openStore(options.dbPath);
  const app = createServerApp({
    store,
    apiKey: options.apiKey,
    ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
    testMode: options.testMode === true,
  });
  let server: Server;
  const port = await new Promise<number>((resolve, reject) => {
    server = serve({ fetch: app.fetch, port: options.port, hostname: host }, (info: AddressInfo) =>
      resolve(info.port),
    ) as Server;
    server.once('error', reject);
  }).catch((err: unknown) => {
    store.close();
    throw err;
  });
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => {
          store.close();
          if (err) reject(err);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
