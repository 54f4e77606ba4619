import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { PasswordAccounts } from './accounts';
import { attendantApi } from './attendant-api';
import { WalCheckpointer } from './checkpoints';
import { citizenApi } from './citizen-api';
import { openDatabase, type Db } from './db';
import { infoApi, infoPages } from './info-api';
import { Lots } from './lots';
import { Outbox } from './outbox';
import { FORM_BODY_LIMIT, FormRefused, formBodyLimit, requestHeader } from './forms';
import { OwnAddress, parseBaseAddress, parseOrigin } from './own-address';
import { DEFAULT_SEED_PASSWORD } from './settings';
import { Stays } from './stays';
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
  /**
   * The address the service is reached at ("http://192.168.1.20:8100/"), where the addresses in
   * its answers start; by default the listening address (127.0.0.1 for a wildcard one).
   */
  baseUrl?: string;
  /** Web origins besides the service's own whose pages may call it ("capacitor://localhost"). */
  extraOrigins?: readonly string[];
  /** The service's clock (milliseconds since the epoch), for entry times and login limits. */
  now?: () => number;
}

/**
 * The demo operator service. States: created (database open, not listening) → listening →
 * closed. A failure to open the database rejects the creation; a request that throws gets an
 * HTTP 500 with a JSON body and is logged, and the service carries on. Before any endpoint, a
 * request is refused when it names another host (421), comes from a foreign web page (403) or
 * carries a body larger than a form needs (413); see `OwnAddress`.
 */
export interface DemoService {
  readonly db: Db;
  readonly outbox: Outbox;
  /**
   * Starts listening; port 0 picks a free one. Resolves with the listening address and `url`,
   * the base address (the address to open).
   */
  listen(port?: number, host?: string): Promise<{ host: string; port: number; url: string }>;
  close(): Promise<void>;
}

export async function createDemoService(options: DemoServiceOptions): Promise<DemoService> {
  // Settings are checked before the database is touched.
  const baseUrl = options.baseUrl === undefined ? undefined : parseBaseAddress(options.baseUrl);
  const extraOrigins = (options.extraOrigins ?? []).map(parseOrigin);
  const db = await openDatabase(options.dataDir, options.seedPassword ?? DEFAULT_SEED_PASSWORD);
  const checkpoints = new WalCheckpointer(db);
  const lots = new Lots(db);
  const stays = new Stays(db, lots);
  const outbox = new Outbox();
  const now = options.now ?? Date.now;
  const attendants = new PasswordAccounts(db, 'attendants', now);
  const citizens = new PasswordAccounts(db, 'citizens', now);
  const log = options.log;
  // Known once the service listens, before the first request can arrive.
  let own: OwnAddress | undefined;

  const app = new Hono();
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)} ms`,
      );
    });
  }
  app.use(async (c, next) => {
    if (!own?.answersHost(requestHeader(c, 'host'))) {
      return refuseRequest(
        c,
        421,
        `This service answers only at ${own?.url('/') ?? 'its own address'}`,
      );
    }
    if (!own.allowsOrigin(requestHeader(c, 'origin'))) {
      return refuseRequest(c, 403, 'Requests from the pages of other web sites are refused');
    }
    return next();
  });
  app.use(
    formBodyLimit((c) => {
      const res = refuseRequest(
        c,
        413,
        `The request is too large: at most ${FORM_BODY_LIMIT} bytes`,
      );
      // The rest of the body is not read: the connection ends with this answer.
      res.headers.set('connection', 'close');
      return res;
    }),
  );
  app.route(API_PATH, attendantApi(db, lots, attendants, outbox));
  app.route(API_PATH, vehicleApi(db, lots, stays, now));
  app.route(API_PATH, citizenApi(db, lots, citizens, outbox));
  app.route(
    API_PATH,
    infoApi(db, (path) => own!.url(path)),
  );
  app.route('/', infoPages(db, lots, outbox));
  app.all(`${API_PATH}/*`, (c) => refuseRequest(c, 404, 'No such endpoint'));
  app.all('/corvane/*', (c) => refuseRequest(c, 404, 'Not found'));
  app.on(['GET', 'HEAD'], '*', webApp(options.wwwDir));
  app.onError((err, c) => {
    if (err instanceof FormRefused) return refuseRequest(c, err.status as 400 | 413, err.message);
    console.error('demo service: request failed:', err);
    return c.json({ status: 'error', message: 'Internal error' }, 500);
  });

  let server: Server | undefined;

  return {
    db,
    outbox,
    listen(port = 0, host = '127.0.0.1') {
      if (server) return Promise.reject(new Error('the demo service is already listening'));
      const s = createAdaptorServer({ fetch: app.fetch }) as Server;
      server = s;
      return new Promise((resolve, reject) => {
        s.once('error', reject);
        s.listen(port, host, () => {
          s.off('error', reject);
          const address = s.address() as AddressInfo;
          own = new OwnAddress(baseUrl ?? listeningBase(address), address.port, extraOrigins);
          resolve({ host: address.address, port: address.port, url: own.url('/') });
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
      await checkpoints.stop();
      if (db.open) db.close();
    },
  };
}

/** The base address by default: the listening one; a wildcard one is reached through loopback. */
function listeningBase(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') {
    return `http://127.0.0.1:${address.port}/`;
  }
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shown}:${address.port}/`;
}

/** A refusal that comes from no endpoint: the JSON envelope on the API's addresses, plain text elsewhere. */
function refuseRequest(
  c: Context,
  status: 400 | 404 | 403 | 413 | 421,
  text: string,
): Response {
  if (c.req.path.startsWith(`${API_PATH}/`)) {
    return c.json({ status: 'fail', message: text }, status);
  }
  return c.text(text, status);
}
