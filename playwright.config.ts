import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** The browser: the one a setting names, else the `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env['CORVANE_CHROMIUM']) return process.env['CORVANE_CHROMIUM'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'No Chromium found: install Debian\'s "chromium" package or set CORVANE_CHROMIUM to a Chromium binary.',
    );
  }
}

const port = Number(process.env['CORVANE_E2E_PORT'] ?? 8199);
// The recognition service of the browser tests, on a port of its own beside the demo service's
// (tools/test-e2e.sh builds the app against it).
const ocrPort = Number(process.env['CORVANE_E2E_OCR_PORT'] ?? port + 10000);
// The demo service of the browser tests keeps its database in a folder of its own for this run.
process.env['CORVANE_E2E_DATA'] ??= mkdtempSync(join(tmpdir(), 'corvane-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        // A synthetic camera, granted without a prompt: the camera tests film it.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'retain-on-failure',
    // The web app's service worker stays out of the tests, so every request a test routes or
    // counts reaches it; the worker's own tests allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'npx tsx server/start.ts --no-build',
      url: `http://127.0.0.1:${port}/`,
      env: {
        CORVANE_DEMO_HOST: '127.0.0.1',
        CORVANE_DEMO_PORT: String(port),
        CORVANE_DEMO_DATA: process.env['CORVANE_E2E_DATA'],
        CORVANE_DEMO_WWW: process.env['CORVANE_E2E_WWW'] ?? '.e2e-build/browser',
        // The recognition service below: the demo does not start one of its own.
        CORVANE_OCR_API: `http://127.0.0.1:${ocrPort}/read`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node --import tsx recognizer/src/main.ts',
      // Ready once its models are loaded, so the first photo is read at its usual speed; when
      // they cannot be loaded the other tests still run (its error shows in the output).
      wait: { stdout: /reader ready/, stderr: /the reader could not be loaded/ },
      env: {
        CORVANE_OCR_HOST: '127.0.0.1',
        CORVANE_OCR_PORT: String(ocrPort),
        CORVANE_OCR_ORIGINS: `http://127.0.0.1:${port},http://localhost:${port}`,
        CORVANE_OCR_THREADS: '2',
      },
      reuseExistingServer: false,
      timeout: 90_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
