import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tools/**/*.test.ts'],
    // The Android test builds the web app and runs the Capacitor CLI once, before its cases.
    hookTimeout: 300_000,
  },
});
