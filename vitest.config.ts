/// <reference types="vitest/config" />
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    // jsdom only where a test file opts in with a `@vitest-environment jsdom` comment
    pool: 'threads',
    testTimeout: 20000,
  },
});
