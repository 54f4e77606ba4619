import { Locator, Page, Request, expect, test } from '@playwright/test';
import { currentPage, serviceBase } from './app';
import { busyIndicators } from './attendant';
import { readLocalStore, readNativeStore } from './stores';

// The kinds of failure a request of the operator's service (or the recognition service) can
// meet: no connection, an HTTP 500, a body that is not JSON, and JSON of the wrong shape. Each
// feature's test file names its own requests as operations and runs them through every kind
// with `runServiceFailures`. After each: the busy indicator is down, nothing was stored since
// the request went out, no error escaped to the page, and the screen still answers a tap
// (answered well this time, by the test, so nothing changes at the demo).

export type Answer = Record<string, unknown>;

export interface Operation {
  name: string;
  /** Whether a request is this operation's. */
  is: (url: URL) => boolean;
  /** A well-formed answer, and the member the wrong shapes break. */
  good: Answer;
  member: string;
  /** Routes of other answers, set before the test's own route (which then comes first). */
  prepare?: (page: Page) => Promise<void>;
  /** From a fresh page up to the request being sent (and its failure handled). */
  send: (page: Page) => Promise<void>;
  /** A tap afterwards and what shows the screen took it, after this failing answer. */
  again: (page: Page, failed: FailedAnswer) => Promise<void>;
  /**
   * Native keys that this failure writes by design, each named by the start of its name; every
   * other stored value stays.
   */
  keeps?: (failed: FailedAnswer) => string[];
}

/** How the test answered the operation's request: the connection refused, or this answer. */
export type FailedAnswer =
  | { abort: 'connectionrefused' }
  | { status?: number; json?: unknown; contentType?: string; body?: string };

/** Whether the screen got a JSON answer with this status, as a success would bring. */
export const cameWithStatus = (failed: FailedAnswer, status: string) =>
  !('abort' in failed) &&
  (failed.status ?? 200) === 200 &&
  typeof failed.json === 'object' &&
  failed.json !== null &&
  (failed.json as Answer)['status'] === status;

/** Requests of the operator's service whose path after its base starts with `path`. */
export const service = (path: string) => (url: URL) => url.pathname.startsWith(serviceBase + path);
/** Requests of the operator's service to exactly `path` after its base. */
export const exact = (path: string) => (url: URL) => url.pathname === serviceBase + path;

/** Taps, and expects the tap to send a request of the operation. */
export async function tapSends(page: Page, is: (url: URL) => boolean, tap: () => Promise<void>) {
  const sent = page.waitForRequest((request) => is(new URL(request.url())), { timeout: 7000 });
  await tap();
  await sent;
}

/** A button of the screen shown, by its exact name. */
export const screenButton = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

/**
 * The common row: `open` brings up the screen with its form filled, a tap on `tap` sends the
 * request, and afterwards the same tap sends it again (unless `again` says otherwise).
 */
export function tapRow(row: {
  name: string;
  is: (url: URL) => boolean;
  good: Answer;
  member: string;
  prepare?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  again?: Operation['again'];
  keeps?: Operation['keeps'];
}): Operation {
  const { open, tap, ...operation } = row;
  const sendByTap = (page: Page) => tapSends(page, row.is, () => tap(page).click());
  return {
    ...operation,
    send: async (page) => {
      await open(page);
      await sendByTap(page);
    },
    again: row.again ?? sendByTap,
  };
}

/**
 * The user reads and closes the alerts a failure showed, the topmost first, each by its last
 * button. An alert may leave by itself before the tap (the blocked-account wipe moves to the
 * landing screen): each one is done with once it has left, tapped or not.
 */
async function closeAlerts(page: Page) {
  const open = page.locator('ion-alert:not(.overlay-hidden)');
  while ((await open.count()) > 0) {
    const id = await open.last().getAttribute('id');
    const alert = page.locator(`ion-alert[id="${id}"]`);
    // Not awaited: a tap on an alert that has left by itself would wait for it for ever.
    void alert
      .locator('button.alert-button')
      .last()
      .click()
      .catch(() => undefined);
    await expect(alert).toHaveCount(0, { timeout: 15_000 });
  }
}

const huge = 'x'.repeat(100_000);

/** The failure kinds: how the test answers the operation's request. */
export const serviceFailures: [name: string, answer: (op: Operation) => FailedAnswer][] = [
  ['no connection', () => ({ abort: 'connectionrefused' })],
  ['an HTTP 500', (op) => ({ status: 500, json: op.good })],
  [
    'a body that is not JSON',
    () => ({ contentType: 'text/html', body: '<html><body>Bad gateway' }),
  ],
  ['JSON null', () => ({ json: null })],
  ['a JSON array', (op) => ({ json: [op.good] })],
  [
    'a missing member',
    (op) => {
      const { [op.member]: _dropped, ...rest } = op.good;
      return { json: rest };
    },
  ],
  [
    'a member of the wrong type',
    (op) => {
      const value = op.good[op.member];
      const wrong = typeof value === 'string' ? { [op.member]: value } : 'not a list';
      return { json: { ...op.good, [op.member]: wrong } };
    },
  ],
  ['a 100 kB text', (op) => ({ json: { ...op.good, [op.member]: huge } })],
];

async function stores(page: Page) {
  return { local: await readLocalStore(page), native: await readNativeStore(page) };
}

/** One group of tests per operation, one test per failure kind, named after them. */
export function runServiceFailures(operations: Operation[]): void {
  for (const op of operations) {
    test.describe(op.name, () => {
      for (const [kind, answer] of serviceFailures) {
        test(kind, async ({ page }) => {
          const failed = answer(op);
          const escaped: string[] = [];
          page.on('pageerror', (error) => escaped.push(String(error)));
          // The web view's own alerts (recognition) are read and closed at once.
          page.on('dialog', (dialog) => void dialog.accept());
          await op.prepare?.(page);
          let failing = true;
          let before: Awaited<ReturnType<typeof stores>> | undefined;
          const answered: Request[] = [];
          await page.route(
            (url) => op.is(url),
            async (route) => {
              if (route.request().method() === 'OPTIONS') return route.fallback();
              if (!failing) return route.fulfill({ json: op.good });
              // The stores as they were when the request went out.
              before ??= await stores(page);
              answered.push(route.request());
              return 'abort' in failed ? route.abort(failed.abort) : route.fulfill(failed);
            },
          );

          await op.send(page);
          await expect.poll(() => answered.length).toBeGreaterThan(0);
          await expect(busyIndicators(page)).toHaveCount(0);
          const kept = op.keeps?.(failed) ?? [];
          // Each kept name is the start of the native keys the failure may write.
          const keptKey = (key: string) => kept.some((start) => key.startsWith(start));
          for (const start of kept)
            await expect
              .poll(async () =>
                Object.keys((await stores(page)).native).some((key) => key.startsWith(start)),
              )
              .toBe(true);
          const after = await stores(page);
          for (const key of Object.keys(after.native)) if (keptKey(key)) delete after.native[key];
          expect(after).toEqual(before);

          failing = false;
          await closeAlerts(page);
          await op.again(page, failed);
          await expect(busyIndicators(page)).toHaveCount(0);
          expect(escaped).toEqual([]);
        });
      }
    });
  }
}
