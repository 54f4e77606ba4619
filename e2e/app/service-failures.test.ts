import { Locator, Page, Request, expect, test } from '@playwright/test';
import { currentPage, openMenu, serviceBase, topAlert } from '../support/app';
import { busyIndicators, home, record, routeService, startOnHome } from '../support/attendant';
import { anita, openFromMenu, startAsCitizen } from '../support/citizen';
import { openEntryFromHome } from '../support/entry';
import { checkout, exitScreen } from '../support/exit';
import { blockOutsideAddresses } from '../support/map';
import { readLocalStore, readNativeStore, seedStores } from '../support/stores';

// Every request the screens send, answered by each kind of failure: no connection, an HTTP 500,
// a body that is not JSON, and JSON of the wrong shape. After each: the busy indicator is down,
// nothing was stored since the request went out, no error escaped to the page, and the screen
// still answers a tap (answered well this time, by the test, so nothing changes at the demo).

type Answer = Record<string, unknown>;

interface Operation {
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
type FailedAnswer =
  | { abort: 'connectionrefused' }
  | { status?: number; json?: unknown; contentType?: string; body?: string };

/** Whether the screen got a JSON answer with this status, as a success would bring. */
const cameWithStatus = (failed: FailedAnswer, status: string) =>
  !('abort' in failed) &&
  (failed.status ?? 200) === 200 &&
  typeof failed.json === 'object' &&
  failed.json !== null &&
  (failed.json as Answer)['status'] === status;

const service = (path: string) => (url: URL) => url.pathname.startsWith(serviceBase + path);
const exact = (path: string) => (url: URL) => url.pathname === serviceBase + path;

/** Taps, and expects the tap to send a request of the operation. */
async function tapSends(page: Page, is: (url: URL) => boolean, tap: () => Promise<void>) {
  const sent = page.waitForRequest((request) => is(new URL(request.url())), { timeout: 7000 });
  await tap();
  await sent;
}

const button = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

/**
 * The common row: `open` brings up the screen with its form filled, a tap on `tap` sends the
 * request, and afterwards the same tap sends it again (unless `again` says otherwise).
 */
function tapRow(row: {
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

async function openAttendantLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  await login.getByPlaceholder('Mobile Number').fill('9876500001');
  await login.getByPlaceholder('Password').fill('park1234');
}

async function openCitizenLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Citizen' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
}

/** Starts on the attendant's home as the remembered attendant, until this request goes out. */
async function openHomeWith(page: Page, is: (url: URL) => boolean) {
  await seedStores(page, {
    local: { attandantRememberme: 'true' },
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: record },
  });
  const sent = page.waitForRequest((request) => is(new URL(request.url())));
  await page.goto('/');
  await sent;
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

async function onHome(page: Page) {
  await startOnHome(page);
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
}

async function onEntry(page: Page) {
  await onHome(page);
  const entry = await openEntryFromHome(page);
  await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
}

async function asGuestOnMap(page: Page) {
  await blockOutsideAddresses(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
}

const recentre = (page: Page) =>
  tapSends(page, service('parkingspace_list'), () =>
    currentPage(page).getByRole('button', { name: 'My location' }).click(),
  );

const login = service('login');
const recovery = exact('attendent_forgot_password');
const lots = service('users_parking/');
const types = service('get_parking_details/');
const status = service('attendent_status/');
const plan = service('view_parking_plan/');
const entry = exact('parking_entry');
const recognition = (url: URL) => url.pathname === '/read';
const spaces = exact('parkingspace_list');
const ads = exact('get_advertisements_list');
const history = service('citizen_parking_history/');
const citizenLogin = exact('citizenLogin');
const signup = exact('citizenSignup');
const citizenRecovery = exact('forgot_password');
const change = exact('change_password');
const deregistration = exact('deregister_citizen');
const contact = exact('get_corvane_address');
const terms = exact('get_terms_n_cond');

/** Opens a menu entry whose page address failed: the menu closes and a new request goes. */
const menuAsksAgain = (title: string, is: (url: URL) => boolean) => async (page: Page) => {
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  await tapSends(page, is, async () => {
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
  });
};

const parkedList = exact('vendor_parkedvehicle_list');
const fare = exact('calculate_fare');
const exitRequest = exact('parking_exit');
const parked = {
  allotment_id: '41',
  vehicle_number: 'MH12AB1234',
  vehicle_type: 'Car',
  mobile: '9822000001',
  entry_time: '2026-03-07 08:15:00',
  type: 'Normal',
};
const fareAnswer = {
  status: 'success',
  baseFare: '20.00',
  gstAmount: '3.60',
  gstPercentage: '18',
  token_no: 'T17',
  fare: '23.60',
  hourdiff: '2 hr 15 min',
};

/** The attendant's home and its exit screen, answered by the test. */
async function routeExit(page: Page) {
  await routeService(page);
  await page.route(`**${serviceBase}vendor_parkedvehicle_list`, (route) =>
    route.fulfill({ json: { status: 'success', parkedvehicle_list: [parked] } }),
  );
  await page.route(`**${serviceBase}calculate_fare`, (route) =>
    route.fulfill({ json: fareAnswer }),
  );
}

async function onExitScreen(page: Page) {
  await startOnHome(page);
  await home(page).locator('ion-card.exit-card').click();
  await expect(exitScreen(page)).toBeVisible();
}

const parkedCard = (page: Page) => exitScreen(page).locator('.vehicle:not([hidden])');

/** "Exempted ?", "Confirm", "Exit": the exempted exit. */
async function exemptedExit(page: Page) {
  await parkedCard(page).getByRole('button', { name: 'Exempted ?' }).click();
  await topAlert(page).getByRole('button', { name: 'Confirm' }).click();
  await tapSends(page, exitRequest, () =>
    topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click(),
  );
}

/** The checkout's "Confirm" at the fare offered, then "Exit". */
async function checkoutExit(page: Page) {
  await checkout(page).getByRole('button', { name: 'Confirm' }).click();
  await tapSends(page, exitRequest, () =>
    topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click(),
  );
}

const operations: Operation[] = [
  tapRow({
    name: 'parked vehicles',
    is: parkedList,
    good: { status: 'success', parkedvehicle_list: [parked] },
    member: 'parkedvehicle_list',
    prepare: routeService,
    open: startOnHome,
    tap: (page) => home(page).locator('ion-card.exit-card'),
    // Back to the home and in again: the list is asked for anew.
    again: async (page) => {
      await exitScreen(page).locator('ion-back-button').click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
      await tapSends(page, parkedList, () => home(page).locator('ion-card.exit-card').click());
    },
  }),
  tapRow({
    name: 'fare of an exit',
    is: fare,
    good: fareAnswer,
    member: 'status',
    prepare: routeExit,
    open: onExitScreen,
    tap: (page) => parkedCard(page).getByRole('button', { name: 'Exit', exact: true }),
  }),
  {
    name: 'exempted exit',
    is: exitRequest,
    good: { status: 'fail', msg: '' },
    member: 'status',
    prepare: routeExit,
    send: async (page) => {
      await onExitScreen(page);
      await exemptedExit(page);
    },
    again: exemptedExit,
  },
  {
    name: 'checkout exit',
    is: exitRequest,
    good: { status: 'fail', msg: '' },
    member: 'status',
    prepare: routeExit,
    send: async (page) => {
      await onExitScreen(page);
      await parkedCard(page).getByRole('button', { name: 'Exit', exact: true }).click();
      await expect(checkout(page)).toBeVisible();
      await checkoutExit(page);
    },
    again: checkoutExit,
  },
  tapRow({
    name: 'attendant login',
    is: login,
    good: { login_status: 'success', name: 'Asha Patil', vender_user_id: 'A7' },
    member: 'login_status',
    open: openAttendantLogin,
    tap: (page) => button(page, 'Log In'),
  }),
  tapRow({
    name: 'attendant password recovery',
    is: recovery,
    good: { status: 'fail', message: 'No account' },
    member: 'message',
    open: async (page) => {
      await openAttendantLogin(page);
      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9876500001');
    },
    tap: (page) => button(page, 'Submit'),
  }),
  {
    name: 'attendant lots',
    is: lots,
    good: { status: 'success', parking: [] },
    member: 'parking',
    prepare: routeService,
    send: (page) => openHomeWith(page, lots),
    again: (page) => tapSends(page, lots, () => button(page, 'Refresh').click()),
  },
  {
    name: 'vehicle types of a lot',
    is: types,
    good: { status: 'success', parkings: [] },
    member: 'parkings',
    prepare: routeService,
    send: (page) => openHomeWith(page, types),
    again: (page) => tapSends(page, types, () => button(page, 'Refresh').click()),
  },
  tapRow({
    name: 'account check',
    is: status,
    good: { status: 'success', value: 1 },
    member: 'status',
    prepare: routeService,
    open: onHome,
    // The exit card: without an answer the entry card opens the entry screen all the same, for
    // entries kept on the phone (the outbox's own tests), while the exit card stays.
    tap: (page) => home(page).locator('ion-card.exit-card'),
    again: (page) => tapSends(page, status, () => home(page).locator('ion-card.exit-card').click()),
  }),
  tapRow({
    name: 'fare plan',
    is: plan,
    good: { status: 'success', plans: [], disclaimer: '' },
    member: 'plans',
    prepare: routeService,
    open: onHome,
    tap: (page) => button(page, 'View Plan'),
    again: async (page, failed) => {
      // An answer with "success" shows its plan in the dialog: the attendant closes it first.
      if (cameWithStatus(failed, 'success')) {
        const dialog = page.locator('ion-modal page-view-plan-modal');
        await dialog.getByRole('button', { name: 'Back' }).click();
      }
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await tapSends(page, plan, () => button(page, 'View Plan').click());
    },
  }),
  tapRow({
    name: 'vehicle entry',
    is: entry,
    good: { status: 'fail', msg: '' },
    member: 'status',
    prepare: routeService,
    open: onEntry,
    tap: (page) => button(page, 'Done'),
    // An entry without an answer is kept on the phone to be sent later, and logged in the shift
    // log as waiting; the form empties.
    keeps: (failed) =>
      'abort' in failed || (failed.status ?? 200) >= 500 ? ['EntryOutbox', 'ShiftLog'] : [],
    again: async (page) => {
      await currentPage(page).getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
      await tapSends(page, entry, () => button(page, 'Done').click());
    },
  }),
  {
    name: 'number-plate recognition',
    is: recognition,
    good: { error: 'Plate too blurred', numberPlate: '' },
    member: 'error',
    prepare: routeService,
    send: async (page) => {
      await onEntry(page);
      await scanOnePhoto(page);
    },
    again: scanOnePhoto,
  },
  {
    name: 'parking spaces of the map',
    is: spaces,
    good: { status: 'success', parkingspace_list: [] },
    member: 'parkingspace_list',
    send: asGuestOnMap,
    again: recentre,
  },
  {
    name: 'advertisements',
    is: ads,
    good: { status: 'success', advertisements: [] },
    member: 'advertisements',
    send: asGuestOnMap,
    again: recentre,
  },
  tapRow({
    name: 'parking history',
    is: history,
    good: { status: 'fail', error: 'No parking history found' },
    member: 'parking_history',
    open: async (page) => {
      await asGuestOnMap(page);
      await openFromMenu(page, 'Booking History');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000001');
    },
    tap: (page) => button(page, 'Done'),
  }),
  tapRow({
    name: 'citizen login',
    is: citizenLogin,
    good: { login_status: 'fail', error: 'Wrong password' },
    member: 'login_status',
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByPlaceholder('Mobile Number').fill(anita.phone);
      await currentPage(page).getByPlaceholder('Password').fill(anita.password);
    },
    tap: (page) => button(page, 'Log In'),
  }),
  tapRow({
    name: 'sign-up',
    is: signup,
    good: { status: 'fail', error: 'Mobile number already registered' },
    member: 'status',
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByText('Sign Up.', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
      const form = currentPage(page);
      for (const [label, value] of [
        ['Name', 'Test Citizen'],
        ['Address', 'Aundh'],
        ['Contact Number', '7000000001'],
        ['Email Id', 'c@example.test'],
        ['Password', 'pass'],
      ])
        await form.getByLabel(label, { exact: true }).fill(value);
      await form.locator('ion-checkbox').click();
    },
    tap: (page) => button(page, 'Sign Up'),
  }),
  tapRow({
    name: 'citizen password recovery',
    is: citizenRecovery,
    good: { status: 'fail', message: 'No account' },
    member: 'message',
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
      await currentPage(page).getByPlaceholder('Mobile Number').fill(anita.phone);
    },
    tap: (page) => button(page, 'Submit'),
  }),
  tapRow({
    name: 'password change',
    is: change,
    good: { status: 'fail', message: 'Not changed' },
    member: 'message',
    open: async (page) => {
      await startAsCitizen(page, anita);
      await openFromMenu(page, 'Change Password');
      const form = currentPage(page);
      await form.getByPlaceholder('Old password').fill(anita.password);
      await form.getByPlaceholder('New password').fill('second pass');
      await form.getByPlaceholder('Confirm password').fill('second pass');
    },
    tap: (page) => button(page, 'Submit'),
  }),
  tapRow({
    name: 'deregistration',
    is: deregistration,
    good: { status: 'fail', message: 'Not removed' },
    member: 'message',
    open: async (page) => {
      await startAsCitizen(page, { ...anita, citizen_id: '1' });
      await openFromMenu(page, 'De-registration');
    },
    tap: (page) => button(page, 'Yes'),
  }),
  {
    name: 'contact address',
    is: contact,
    good: { status: 'fail', message: '' },
    member: 'message',
    send: async (page) => {
      const sent = page.waitForRequest((r) => contact(new URL(r.url())));
      await page.goto('/');
      await sent;
    },
    again: menuAsksAgain('Contact Us', contact),
  },
  {
    name: 'terms address',
    is: terms,
    good: { status: 'fail', message: '' },
    member: 'message',
    send: (page) => startAsCitizen(page, anita),
    again: async (page) => tapSends(page, terms, () => openFromMenu(page, 'Terms & Conditions')),
  },
];

/** Takes a bench photo on the entry screen, which posts it to the recognition service. */
async function scanOnePhoto(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Auto Scan' }).click();
  const camera = page.getByRole('dialog', { name: 'Bench camera' });
  await tapSends(page, recognition, () =>
    camera.getByRole('button', { name: /: / }).first().click(),
  );
}

const huge = 'x'.repeat(100_000);

/** The failure kinds: how the test answers the operation's request. */
const failures: [name: string, answer: (op: Operation) => FailedAnswer][] = [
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

for (const op of operations) {
  test.describe(op.name, () => {
    for (const [kind, answer] of failures) {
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
