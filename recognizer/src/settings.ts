/** Settings of the recognition service, all read from the environment in this one place. */
export interface RecognizerSettings {
  host: string;
  port: number;
  /** Browser origins of the app that may call the service (CORS). */
  allowedOrigins: string[];
  maxBodyBytes: number;
  threads: number;
  loadTimeoutMs: number;
  /** Photos taken in at once (being read or waiting); beyond them the answer is 503 at once. */
  maxPending: number;
  /** How long a photo may take from its arrival to its answer. */
  deadlineMs: number;
  /** Largest picture read, in pixels: a phone's photo is well below. */
  maxPixels: number;
  /** Host names the service is reached at besides loopback and its listening address. */
  publicHosts: string[];
}

export const DEFAULT_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100'];

export function readRecognizerSettings(env: NodeJS.ProcessEnv = process.env): RecognizerSettings {
  const threads = whole(env, 'CORVANE_OCR_THREADS', 4, 1, 64);
  return {
    host: env['CORVANE_OCR_HOST'] || '127.0.0.1',
    port: whole(env, 'CORVANE_OCR_PORT', 8000, 0, 65535),
    allowedOrigins: env['CORVANE_OCR_ORIGINS']
      ? env['CORVANE_OCR_ORIGINS']
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_ORIGINS,
    maxBodyBytes: whole(env, 'CORVANE_OCR_MAX_BYTES', 2 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    threads,
    loadTimeoutMs: whole(env, 'CORVANE_OCR_LOAD_TIMEOUT_MS', 60_000, 1, 3_600_000),
    // A few photos per reader thread wait their turn; more would only wait longer.
    maxPending: whole(env, 'CORVANE_OCR_QUEUE', threads * 2, 1, 1024),
    deadlineMs: whole(env, 'CORVANE_OCR_DEADLINE_MS', 20_000, 100, 600_000),
    maxPixels: whole(env, 'CORVANE_OCR_MAX_PIXELS', 12_000_000, 10_000, 40_000_000),
    publicHosts: list(env['CORVANE_OCR_HOSTS']).map((host) => host.toLowerCase()),
  };
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}
