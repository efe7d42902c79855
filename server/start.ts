import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadApiKey } from './api_key';
import { SAME_ORIGIN } from '../scripts/build_settings';
import { passwordProblem } from './office/office_access';
import { precompressFolder } from './precompress';
import { OFFICE_PASSWORD_VARIABLE } from './office/office_routes';
import { DEMO_DRIVERS } from './seed';
import { reachableUrls, startServer } from './server';

export { startServer } from './server';
export type { RunningServer, StartServerOptions } from './server';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

/**
 * The app is built to send its requests to the origin it was loaded from, so it works under every
 * name of this machine (localhost, 127.0.0.1, its host name or address) and over http or https.
 */
async function buildApp(apiKey: string, outDir: string): Promise<void> {
  if (!existsSync(resolve(REPO_ROOT, 'vite.config.ts'))) {
    console.log('No vite.config.ts yet: serving whatever is in dist/.');
    return;
  }
  // The build reads both settings from the environment and bakes them into the app.
  process.env['TALLIVO_SERVER_URL'] = SAME_ORIGIN;
  process.env['TALLIVO_API_KEY'] = apiKey;
  console.log('Building the app for the origin it is served from ...');
  const { build } = await import('vite');
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // After the app, so that the app's service worker never lists the office page's files.
  await build({
    configFile: resolve(REPO_ROOT, 'vite.office.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(outDir, 'office'), emptyOutDir: true },
  });
  await precompressFolder(outDir);
}

/** Both files or neither: half a TLS setting is a mistake, not a wish for plain http. */
function readTls(certPath: string | undefined, keyPath: string | undefined) {
  if (certPath === undefined && keyPath === undefined) return undefined;
  if (certPath === undefined || keyPath === undefined)
    throw new Error('Give both --cert and --key (PEM files) for HTTPS, or neither');
  return { cert: readFileSync(resolve(certPath)), key: readFileSync(resolve(keyPath)) };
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
      // HTTPS, which a tablet needs for the service worker outside localhost.
      cert: { type: 'string' },
      key: { type: 'string' },
      // The environment variable is the better place: a command line is visible to every local user.
      'office-password': { type: 'string' },
    },
    strict: true,
  });
  const port = parsePort(values.port ?? process.env['PORT'] ?? '8080');
  const apiKey = loadApiKey(process.env, resolve(REPO_ROOT, 'server/data/api_key'));
  const staticDir = resolve(values.dist);
  const officePassword = values['office-password'] ?? (process.env[OFFICE_PASSWORD_VARIABLE] || undefined);
  const problem = officePassword === undefined ? undefined : passwordProblem(officePassword);
  if (problem !== undefined) throw new Error(problem);

  const tls = readTls(values.cert, values.key);

  if (!values['no-build']) {
    // Built before listening, so that nobody is served a stale or half-written dist/.
    try {
      await buildApp(apiKey, staticDir);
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
    ...(tls === undefined ? {} : { tls }),
    ...(officePassword === undefined ? {} : { officePassword }),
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
  const urls = reachableUrls(values.host, { protocol: tls ? 'https' : 'http', port: server.port });
  console.log(`Tallivo demo back office: ${urls.join('  ')}`);
  if (!tls && urls.length > 1) {
    console.log('Without --cert and --key, other devices get plain http: no offline use, no upload.');
  }
  console.log('Demo drivers (PIN, name, language):');
  for (const driver of DEMO_DRIVERS) {
    console.log(`  ${driver.pin}  ${driver.firstName} ${driver.lastName} (${driver.language})`);
  }
  console.log(
    officePassword === undefined
      ? `Office page: off (set ${OFFICE_PASSWORD_VARIABLE} or --office-password to turn it on).`
      : `Office page: ${server.url}/office/`,
  );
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
