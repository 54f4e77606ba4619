/**
 * Starts the recognition service in a process of its own beside the demo, so its models and
 * native libraries share nothing with the demo service: if it cannot start or load its reader,
 * or stops, the demo goes on and only "Auto Scan" answers with an error.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { readRecognizerSettings } from './settings';

export interface LaunchedRecognizer {
  /** The address the app posts photos to, e.g. "http://127.0.0.1:8000/read". */
  api: string;
  stop(): void;
}

/**
 * Starts `recognizer/src/main.ts` with the environment's settings. The app's origins
 * (`appOrigins`: the demo's own and those it lets call it) may call it besides the default
 * ones, unless CORVANE_OCR_ORIGINS names the origins itself. When it listens on every address,
 * the app reaches it at `publicHost` (the host the demo is reached at). `log` prints a line
 * per request. Throws at once when a setting is invalid.
 */
export function launchRecognizer(options: {
  appOrigins: string[];
  publicHost: string;
  log?: boolean;
  env?: NodeJS.ProcessEnv;
}): LaunchedRecognizer {
  const env = options.env ?? process.env;
  const settings = readRecognizerSettings(env);
  if (settings.port === 0) {
    throw new Error('CORVANE_OCR_PORT must name a port: the app is built with the address');
  }
  const origins =
    env['CORVANE_OCR_ORIGINS'] ||
    [...new Set([...options.appOrigins, ...settings.allowedOrigins])].join(',');
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard ? options.publicHost : settings.host;
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  let child: ChildProcess | undefined = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'main.ts'), ...(options.log ? ['--log'] : [])],
    {
      // Reached at the demo's host when it listens on every address: that Host is its own.
      env: {
        ...env,
        CORVANE_OCR_ORIGINS: origins,
        CORVANE_OCR_HOSTS: [env['CORVANE_OCR_HOSTS'], wildcard ? host : '']
          .filter(Boolean)
          .join(','),
      },
      // The IPC channel closes when this process ends, however it ends; the service then stops.
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  child.once('error', (err) => {
    console.error('The recognition service could not start:', err.message);
    child = undefined;
  });
  child.once('exit', (code, signal) => {
    if (child) {
      console.error(
        `The recognition service stopped (${signal ?? `exit code ${code}`}); the demo goes on without it.`,
      );
    }
    child = undefined;
  });
  return {
    api: `http://${shownHost}:${settings.port}/read`,
    stop() {
      const running = child;
      child = undefined;
      if (running && running.exitCode === null) running.kill('SIGTERM');
    },
  };
}
