import { execFileSync } from 'node:child_process';

/** The browser of the browser tests and benchmarks: the one a setting names, else the `chromium` on PATH. */
export function chromiumPath(): string {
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

/**
 * Flags that keep Chromium to this machine: no background services, and no name resolved but
 * 127.0.0.1 (Chromium looks outside hosts up in the background even with the quiet flags).
 */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];
