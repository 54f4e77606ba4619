import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseBaseAddress, parseOrigin } from './own-address';

/** Deployment settings of the demo service, all read from the environment in this one place. */
export interface DemoSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Password given to every seeded account when the database is first created. */
  seedPassword: string;
  /** The address the service is reached at ("http://192.168.1.20:8100/"); unset: the listening one. */
  baseUrl: string | undefined;
  /** Web origins besides the service's own whose pages may call it. */
  extraOrigins: string[];
}

export const DEFAULT_SEED_PASSWORD = 'park1234';

export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const port = env['CORVANE_DEMO_PORT'] ? Number(env['CORVANE_DEMO_PORT']) : 8100;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`CORVANE_DEMO_PORT must be a port number, not "${env['CORVANE_DEMO_PORT']}"`);
  }
  return {
    host: env['CORVANE_DEMO_HOST'] || '127.0.0.1',
    port,
    dataDir: env['CORVANE_DEMO_DATA'] || defaultDataDir(env),
    seedPassword: env['CORVANE_DEMO_PASSWORD'] || DEFAULT_SEED_PASSWORD,
    baseUrl: setting(env, 'CORVANE_DEMO_BASE', (text) =>
      text ? parseBaseAddress(text) : undefined,
    ),
    extraOrigins: setting(env, 'CORVANE_DEMO_ORIGINS', (text) =>
      (text ?? '')
        .split(/[\s,]+/)
        .filter((origin) => origin !== '')
        .map(parseOrigin),
    ),
  };
}

/** One setting read by `parse`, whose refusal is reported with the variable's name. */
function setting<T>(
  env: NodeJS.ProcessEnv,
  name: string,
  parse: (text: string | undefined) => T,
): T {
  try {
    return parse(env[name]);
  } catch (err) {
    throw new Error(`${name}: ${err instanceof Error ? err.message : err}`);
  }
}

function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const base = env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
  return join(base, 'corvane-demo');
}
