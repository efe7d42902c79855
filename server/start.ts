import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadApiKey } from './api_key';
import { DEMO_DRIVERS } from './seed';
import { startServer, urlHost } from './server';

export { startServer } from './server';
export type { RunningServer, StartServerOptions } from './server';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

async function buildApp(serverUrl: string, apiKey: string, outDir: string): Promise<void> {
  if (!existsSync(resolve(REPO_ROOT, 'vite.config.ts'))) {
    console.log('No vite.config.ts yet: serving whatever is in dist/.');
    return;
  }
  // The build reads both settings from the environment and bakes them into the app.
  process.env['TALLIVO_SERVER_URL'] = serverUrl;
  process.env['TALLIVO_API_KEY'] = apiKey;
  console.log(`Building the app for ${serverUrl} ...`);
  const { build } = await import('vite');
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: resolve(REPO_ROOT, 'server/data/tallivo.sqlite') },
      'test-mode': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      // Separate output folders let several servers of different ports build side by side.
      dist: { type: 'string', default: resolve(REPO_ROOT, 'dist') },
    },
    strict: true,
  });
  const port = parsePort(values.port ?? process.env['PORT'] ?? '8080');
  const apiKey = loadApiKey(process.env, resolve(REPO_ROOT, 'server/data/api_key'));
  const staticDir = resolve(values.dist);

  const build = !values['no-build'];
  if (build && port === 0)
    throw new Error('Give a fixed --port when building: the app is built for its address');
  if (build) {
    // Built before listening, so that nobody is served a stale or half-written dist/.
    try {
      await buildApp(`http://${urlHost(values.host)}:${port}`, apiKey, staticDir);
    } catch (err) {
      throw new Error(`The app build failed: ${err instanceof Error ? err.message : String(err)}`, {
        cause: err,
      });
    }
  }
  const server = await startServer({
    port,
    host: values.host,
    dbPath: values.db,
    apiKey,
    staticDir,
    testMode: values['test-mode'],
  });
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (!existsSync(resolve(staticDir, 'index.html'))) {
    console.log(`${staticDir}/index.html is missing: only the API is available until the app is built.`);
  }

  console.log('');
  console.log(`Tallivo demo back office: ${server.url}`);
  console.log('Demo drivers (PIN, name, language):');
  for (const driver of DEMO_DRIVERS) {
    console.log(`  ${driver.pin}  ${driver.firstName} ${driver.lastName} (${driver.language})`);
  }
  if (values['test-mode']) console.log('Test mode: fault switches under /__test/ are on.');
  console.log('Press Ctrl+C to stop.');
}

const invokedDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
