// The production build of the app, served by the demo back office as `npm start` serves it, with
// the headers that make the bench pages cross-origin isolated (fine-grained timers) added on top.
import { serve } from '@hono/node-server';
import { mkdtemp, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAME_ORIGIN } from '../../scripts/build_settings';
import { createServerApp } from '../../server/app';
import { precompressFolder } from '../../server/precompress';
import { openStore } from '../../server/server';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const BENCH_API_KEY = 'b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0';

/** Builds the app as `npm start` does (for its own origin, precompressed); returns the folder. */
export async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallivo-bench-dist-'));
  process.env['TALLIVO_SERVER_URL'] = SAME_ORIGIN;
  process.env['TALLIVO_API_KEY'] = BENCH_API_KEY;
  const { build } = await import('vite');
  await build({ root: REPO_ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await precompressFolder(outDir);
  return outDir;
}

/**
 * Builds the bench pages of `folder` for production, as the app is built: `pages` are HTML
 * entries, `scripts` entries kept at a fixed name (a service worker's script). Served under
 * /__bench/ by `startBenchServer`.
 */
export async function buildBenchPages(
  folder: string,
  entries: { readonly pages: readonly string[]; readonly scripts: readonly string[] },
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallivo-bench-pages-'));
  const { build } = await import('vite');
  const common = {
    configFile: false as const,
    root: folder,
    base: '/__bench/',
    logLevel: 'error' as const,
    worker: { format: 'es' as const },
  };
  await build({
    ...common,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: entries.pages.map((entry) => join(folder, entry)) },
    },
  });
  // A service worker may not import() at run time, so each script is one file with its dynamic
  // imports inlined, as the app's own service worker is built.
  for (const script of entries.scripts)
    await build({
      ...common,
      build: {
        outDir,
        emptyOutDir: false,
        target: 'es2022',
        rollupOptions: {
          input: join(folder, script),
          output: { entryFileNames: '[name].js', codeSplitting: false },
        },
      },
    });
  return outDir;
}

/** Logs a demo driver in on the back office; the token of the session. */
export async function logInDriver(server: BenchServer, pin = '11111'): Promise<string> {
  const response = await fetch(`${server.url}/api/driver/login`, {
    method: 'POST',
    headers: { 'X-API-Key': BENCH_API_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ pin }),
  });
  if (!response.ok) throw new Error(`login on the bench back office: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

export interface BenchServer {
  readonly url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/**
 * The back office over `dist` at `port`, with `pages` (plain files) under /__bench/. Every answer
 * carries COOP/COEP, so that the app page and the bench pages alike get 5 µs timers.
 */
export async function startBenchServer(options: {
  readonly port: number;
  readonly dist?: string;
  readonly pages?: string;
}): Promise<BenchServer> {
  const store = openStore(':memory:');
  const app = createServerApp({
    store,
    apiKey: BENCH_API_KEY,
    ...(options.dist === undefined ? {} : { staticDir: options.dist }),
  });
  const pages = options.pages === undefined ? undefined : resolve(options.pages);
  const fetch = async (request: Request): Promise<Response> => {
    const path = new URL(request.url).pathname;
    let response: Response;
    if (pages !== undefined && path.startsWith('/__bench/')) {
      const file = normalize(join(pages, decodeURIComponent(path.slice('/__bench/'.length))));
      response = file.startsWith(pages + sep)
        ? await readFile(file).then(
            (body) =>
              new Response(new Uint8Array(body), {
                headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' },
              }),
            () => new Response('not found', { status: 404 }),
          )
        : new Response('not found', { status: 404 });
    } else {
      response = await app.fetch(request);
    }
    const headers = new Headers(response.headers);
    headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
    return new Response(response.body, { status: response.status, headers });
  };
  let server: Server;
  await new Promise<void>((done, fail) => {
    server = serve({ fetch, port: options.port, hostname: '127.0.0.1' }, (_: AddressInfo) =>
      done(),
    ) as Server;
    server.once('error', fail);
  });
  return {
    url: `http://localhost:${options.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          store.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
