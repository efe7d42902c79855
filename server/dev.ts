// `npm run dev`: Vite's dev server for the app, with the back office behind it on the same origin.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SAME_ORIGIN } from '../scripts/build_settings';
import { loadApiKey } from './api_key';
import { passwordProblem } from './office/office_access';
import { OFFICE_PASSWORD_VARIABLE } from './office/office_routes';
import { DEMO_DRIVERS } from './seed';
import { startServer } from './server';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5173' },
    'api-port': { type: 'string', default: '8787' },
    db: { type: 'string', default: resolve(REPO_ROOT, 'server/data/tallivo.sqlite') },
    'test-mode': { type: 'boolean', default: false },
  },
  strict: true,
});
const port = Number(values.port);
const apiKey = loadApiKey(process.env, resolve(REPO_ROOT, 'server/data/api_key'));
// The office page, when a password turns it on, is built once (no hot reload) and served by the
// back office.
const officePassword = process.env[OFFICE_PASSWORD_VARIABLE] || undefined;
const problem = officePassword === undefined ? undefined : passwordProblem(officePassword);
if (problem !== undefined) throw new Error(problem);
const officeDir = resolve(REPO_ROOT, 'node_modules/.tallivo-dev-office');
if (officePassword !== undefined) {
  const { build } = await import('vite');
  await build({
    configFile: resolve(REPO_ROOT, 'vite.office.config.ts'),
    logLevel: 'warn',
    build: { outDir: officeDir, emptyOutDir: true },
  });
}
const backOffice = await startServer({
  port: Number(values['api-port']),
  dbPath: values.db,
  apiKey,
  testMode: values['test-mode'],
  ...(officePassword === undefined ? {} : { officePassword, officeDir }),
});

// The app talks to the page's own origin; Vite passes the back office's paths through.
process.env['TALLIVO_SERVER_URL'] = SAME_ORIGIN;
process.env['TALLIVO_API_KEY'] = apiKey;
const { createServer } = await import('vite');
const target = backOffice.url;
const vite = await createServer({
  root: REPO_ROOT,
  server: {
    port,
    strictPort: true,
    proxy: {
      '/api': target,
      '/demo-assets': target,
      '/__test': target,
      // The office's sign-in checks that the page's origin is its own host: keep the Host header.
      '/office': { target, changeOrigin: false },
    },
  },
});
await vite.listen();
vite.printUrls();
console.log(`Back office behind it: ${target}`);
console.log(
  officePassword === undefined
    ? `Office page: off (set ${OFFICE_PASSWORD_VARIABLE} to turn it on).`
    : 'Office page: /office/ on the address above.',
);
console.log(`Demo PINs: ${DEMO_DRIVERS.map((d) => `${d.pin} ${d.firstName} (${d.language})`).join(', ')}`);

const stop = (): void => {
  void Promise.all([vite.close(), backOffice.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
