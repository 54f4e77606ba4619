import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { PasswordAccounts } from './accounts';
import { attendantApi } from './attendant-api';
import { citizenApi } from './citizen-api';
import { openDatabase, type Db } from './db';
import { infoApi, infoPages } from './info-api';
import { Lots } from './lots';
import { Outbox } from './outbox';
import { DEFAULT_SEED_PASSWORD } from './settings';
import { vehicleApi } from './vehicle-api';
import { webApp } from './www';

export const API_PATH = '/corvane/webservice';

export interface DemoServiceOptions {
  /** Folder of the SQLite database; created and seeded on first use. */
  dataDir: string;
  /** Folder of the built web app, served at "/"; a placeholder page stands in while it is absent. */
  wwwDir?: string;
  /** Password of the seeded accounts, used only when the database is created. */
  seedPassword?: string;
  /** Receives one line per request (method, path, status, time); never bodies. */
  log?: (line: string) => void;
}

/**
 * The demo operator service. States: created (database open, not listening) → listening →
 * closed. A failure to open the database rejects the creation; a request that throws gets an
 * HTTP 500 with a JSON body and is logged, and the service carries on.
 */
export interface DemoService {
  readonly db: Db;
  readonly outbox: Outbox;
  /** Handles one request without a socket (used by the server, handy for quick probes). */
  fetch(request: Request): Response | Promise<Response>;
  /** Starts listening; port 0 picks a free one. Resolves with the address to open. */
  listen(port?: number, host?: string): Promise<{ host: string; port: number; url: string }>;
  close(): Promise<void>;
}

export async function createDemoService(options: DemoServiceOptions): Promise<DemoService> {
  const db = await openDatabase(options.dataDir, options.seedPassword ?? DEFAULT_SEED_PASSWORD);
  const lots = new Lots(db);
  const outbox = new Outbox();
  const attendants = new PasswordAccounts(db, 'attendants');
  const citizens = new PasswordAccounts(db, 'citizens');
  const log = options.log;

  const app = new Hono();
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      log(
        `${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${(performance.now() - started).toFixed(1)} ms`,
      );
    });
  }
  app.route(API_PATH, attendantApi(db, lots, attendants, outbox));
  app.route(API_PATH, vehicleApi(db, lots));
  app.route(API_PATH, citizenApi(db, lots, citizens, outbox));
  app.route(API_PATH, infoApi(db));
  app.route('/', infoPages(db, lots, outbox));
  app.all(`${API_PATH}/*`, (c) => c.json({ status: 'fail', message: 'No such endpoint' }, 404));
  app.all('/corvane/*', (c) => c.text('Not found', 404));
  app.on(['GET', 'HEAD'], '*', webApp(options.wwwDir));
  app.onError((err, c) => {
    console.error('demo service: request failed:', err);
    return c.json({ status: 'error', message: 'Internal error' }, 500);
  });

  let server: Server | undefined;

  return {
    db,
    outbox,
    fetch: (request) => app.fetch(request),
    listen(port = 0, host = '127.0.0.1') {
      if (server) return Promise.reject(new Error('the demo service is already listening'));
      const s = createAdaptorServer({ fetch: app.fetch }) as Server;
      server = s;
      return new Promise((resolve, reject) => {
        s.once('error', reject);
        s.listen(port, host, () => {
          s.off('error', reject);
          const address = s.address() as AddressInfo;
          const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          resolve({
            host: address.address,
            port: address.port,
            url: `http://${shown}:${address.port}/`,
          });
        });
      });
    },
    async close() {
      const s = server;
      server = undefined;
      if (s) {
        await new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections();
        });
      }
      if (db.open) db.close();
    },
  };
}
