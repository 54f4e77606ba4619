import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Each test file opens its own service on a temporary data folder and port 0.
    testTimeout: 20_000,
  },
});
