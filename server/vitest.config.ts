import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'contract-check/**/*.test.ts'],
    // Each test opens its own service on a temporary data folder and port 0 (see server/testing/).
    testTimeout: 20_000,
  },
});
