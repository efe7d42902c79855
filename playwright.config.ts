/*
 * Sets up the end-to-end run: finds an installed Chromium, derives port, database and build
 * folder, and lets Playwright start the server with them in test mode. The same port feeds the
 * server command, the readiness check and the tests' base URL.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { OFFICE_PASSWORD } from './e2e/office_password';

/** The system Chromium: a setting, else whatever `chromium` is on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  try {
    // `which` exits with an error when it finds nothing, which makes this call throw and leads to
    // the fixed paths below.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
      if (existsSync(candidate)) return candidate;
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4173);
/**
 * The process id gives each run a database file of its own.
 */
const dbPath = join(tmpdir(), `tallivo-e2e-${process.pid}.sqlite`);
// Its own build folder, so that a concurrent `npm start` never swaps the files under the tests.
export const E2E_DIST = join(tmpdir(), `tallivo-e2e-dist-${E2E_PORT}`);

/**
 * One worker, because resets and armed faults act on the one server that the tests share; parallel
 * tests would wipe each other's state.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `TALLIVO_TEST_HOOKS=1 TALLIVO_OFFICE_PASSWORD='${OFFICE_PASSWORD}' npx tsx server/start.ts --port ${E2E_PORT} --db ${dbPath} --dist ${E2E_DIST} --test-mode`,
    url: `http://localhost:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
