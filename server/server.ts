import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { hostname, networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import { contentSecurityPolicyOf, createServerApp, securityHeaders } from './app';
import type { LoginLimits } from './login_limit';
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
  /** Serve HTTPS with this certificate and private key (PEM); plain HTTP without. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** Turns the office page on. */
  readonly officePassword?: string;
  /** Folder of the built office page, when it is not office/ inside staticDir. */
  readonly officeDir?: string;
  readonly loginLimits?: LoginLimits;
}

export interface RunningServer {
  /** Address of the server as the browser should use it, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const ANY_INTERFACE = new Set(['0.0.0.0', '::', '']);

/**
 * How a listening host appears in the address given to the browser: loopback, and every interface,
 * as localhost (a browser cannot open 0.0.0.0).
 */
export function urlHost(host: string): string {
  if (LOOPBACK.has(host) || ANY_INTERFACE.has(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Every address under which other devices can open a server that listens on `host`: this
 * machine's name and its outward IPv4 addresses when it listens on every interface.
 */
export function reachableUrls(
  host: string,
  origin: { protocol: 'http' | 'https'; port: number },
  machine: { name: string; ipv4: readonly string[] } = thisMachine(),
): string[] {
  const base = (name: string) => `${origin.protocol}://${name}:${origin.port}`;
  if (!ANY_INTERFACE.has(host)) return [base(urlHost(host))];
  const names = ['localhost', machine.name, ...machine.ipv4].filter((name) => name !== '');
  return [...new Set(names)].map(base);
}

function thisMachine(): { name: string; ipv4: string[] } {
  const ipv4 = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address !== undefined && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
  return { name: hostname(), ipv4 };
}

/**
 * Requests that the HTTP parser refuses never reach the app; without this, Node answers them bare.
 * Headers too large for the parser get 431, anything else it cannot read 400, both with the
 * security headers, and the connection is closed.
 */
function answerMalformedRequests(server: Server, headers: Record<string, string>): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({ error: tooLarge ? 'headers_too_large' : 'bad_request' });
    const lines = [
      tooLarge ? 'HTTP/1.1 431 Request Header Fields Too Large' : 'HTTP/1.1 400 Bad Request',
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  });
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
    ...(options.officePassword === undefined ? {} : { officePassword: options.officePassword }),
    ...(options.officeDir === undefined ? {} : { officeDir: options.officeDir }),
    loginLimits: options.loginLimits,
  });
  let server: Server;
  const port = await new Promise<number>((resolve, reject) => {
    const listen = { fetch: app.fetch, port: options.port, hostname: host };
    const onListening = (info: AddressInfo) => resolve(info.port);
    server = (
      options.tls === undefined
        ? serve(listen, onListening)
        : serve(
            {
              ...listen,
              createServer: createHttpsServer,
              serverOptions: { cert: options.tls.cert, key: options.tls.key },
            },
            onListening,
          )
    ) as Server;
    server.once('error', reject);
    answerMalformedRequests(server, securityHeaders(contentSecurityPolicyOf(options)));
  }).catch((err: unknown) => {
    store.close();
    throw err;
  });
  return {
    url: `${options.tls === undefined ? 'http' : 'https'}://${urlHost(host)}:${port}`,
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
