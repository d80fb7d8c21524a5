/*
 * Sets which test files Vitest runs under Node; from e2e only chromium.test.ts is picked up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test-support/**/*.test.ts', 'tools/**/*.test.ts', 'e2e/chromium.test.ts'],
    environment: 'node',
    globalSetup: ['test-support/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
