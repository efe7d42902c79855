import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A zone away from UTC (and with summer time) so that local/UTC mix-ups show up in the tests.
process.env.TZ = 'Europe/Brussels';

export default defineConfig({
  plugins: [react()],
  define: {
    __TALLIVO_TEST_HOOKS__: 'false',
    __TALLIVO_SETTINGS__: JSON.stringify({
      serverBaseUrl: 'http://localhost:9',
      apiKey: '0123456789abcdef0123456789abcdef01234567',
      tileUrl: 'http://localhost:9/{z}/{x}/{y}.png',
      firebase: null,
    }),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // jsdom only where a test file opts in with a `@vitest-environment jsdom` comment
    pool: 'threads',
    testTimeout: 20000,
  },
});
