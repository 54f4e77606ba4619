import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['recognizer/**/*.test.ts'],
    // The service tests load the real models once per file (about a second) and read photos.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
