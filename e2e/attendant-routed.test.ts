/*
 * Drives the attendant's login, home, entry, fare plan and password recovery screens while the
 * service's answers come from page routes. routeService looks for an exact path among a test's
 * overrides, then for three known prefixes, and passes other requests on. The login and recovery
 * tests walk in from the landing screen, the others begin with startOnHome, which seeds a stored
 * login. The routes have to be installed before the first page load, because the home asks for its
 * lots and vehicle types as it opens.
 */
import { Page, Request, Route, expect, test } from '@playwright/test';
import { currentPage, expectAlert, serviceBase, tapAlertButton } from './support/app';
import { busyIndicators, expectPageAlert, home } from './support/attendant';
import { multipartFields } from './support/multipart';
import { readLocalStore, readNativeStore, seedStores } from './support/stores';

// Answers the demo service does not give: other letter cases, numbers for texts, failures.
const record = { login_status: 'success', name: 'Asha Patil', vender_user_id: 'A/7 x' };
/**
 * The first lot is the one the home chooses by itself, so the tests that never touch the list
 * still ask for get_parking_details/7 and view_parking_plan/7/2.
 */
const lots = [
  { parking_id: '7', position: 'Station Road', start_position: 'Gate 1', end_position: 'Gate 2' },
  { parking_id: '8', position: 'Market Yard', start_position: 'North', end_position: 'South' },
];
/**
 * The counts are numbers on purpose, and the keys keep the service's uneven capitals, since the
 * screens look them up by these exact names.
 */
const types = [
  {
    parking_id: '7',
    vehicle_type_id: '2',
    vehicle_type: 'Car',
    Total_slot: 25,
    advance_slot: 4,
    Occupied: 9,
    occupied_advance_slot: 1,
  },
];

/** The attendant's service answers, with `overrides` by path after the base address. */
async function routeService(
  page: Page,
  overrides: Record<string, (route: Route) => Promise<void>> = {},
) {
  // The leading wildcard accepts any host, and the trailing one accepts each path below the base
  // address.
  await page.route(`**${serviceBase}**`, async (route) => {
    // The pathname keeps its percent encoding and drops a query, so an override for the id "A/7 x"
    // has to be keyed 'attendent_status/A%2F7%20x'.
    const path = new URL(route.request().url()).pathname.slice(serviceBase.length);
    // Overrides come first and match the whole path, which lets a test replace one of the default
    // answers below without disturbing the others.
    if (overrides[path]) return overrides[path](route);
    if (path.startsWith('users_parking/'))
      return route.fulfill({ json: { status: 'success', parking: lots } });
    if (path.startsWith('get_parking_details/'))
      return route.fulfill({ json: { status: 'success', parkings: types } });
    if (path.startsWith('attendent_status/'))
      return route.fulfill({ json: { status: 'success', value: 1 } });
    // Paths without an answer here go on to an earlier route or to the network.
    return route.fallback();
  });
}

/**
 * Reaches the home without the login form. Call routeService first; on return the entry card is
 * visible, so its cards and buttons can be tapped at once.
 */
async function startOnHome(page: Page) {
  // Both stores are needed for a start on the home. The flags are the text 'true', not booleans,
  // and the keys must keep the app's own spelling.
  await seedStores(page, {
    local: { attandantRememberme: 'true' },
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: record },
  });
  await page.goto('/');
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
}

const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });
/**
 * Fails the request at network level, so the app gets neither a status nor a body.
 */
const abort = (route: Route) => route.abort('connectionrefused');

test.describe('attendant screens with routed answers', () => {
  test('a login answered "Success" is a refusal: "No user found", nothing stored, the form kept', async ({
    page,
  }) => {
    // The record is otherwise complete, so the capital S is the only thing that can turn this
    // login into a refusal.
    await routeService(page, { login: json({ ...record, login_status: 'Success' }) });
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    const login = currentPage(page);
    await login.getByPlaceholder('Mobile Number').fill('9876500001');
    await login.getByPlaceholder('Password').fill('park1234');
    await login.getByRole('button', { name: 'Log In' }).click();
    await expectAlert(page, 'Parking', 'No user found');
    await tapAlertButton(page, 'OK');
    // The DOM reports the tag names of HTML elements in capitals, hence 'PAGE-LOGIN' for the
    // page-login element.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await expect(login.getByPlaceholder('Mobile Number')).toHaveValue('9876500001');
    expect(await readNativeStore(page)).toEqual({});
    expect(await readLocalStore(page)).not.toHaveProperty('attandantRememberme');
  });

  test('a login without an answer closes the busy indicator and shows nothing; a second try logs in', async ({
    page,
  }) => {
    let attempts = 0;
    await routeService(page, {
      // The counter rises before it is compared: the first request sees 1 and is aborted, the
      // second sees 2 and gets the record.
      login: (route) => (++attempts === 1 ? abort(route) : json(record)(route)),
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    const login = currentPage(page);
    await login.getByPlaceholder('Mobile Number').fill('9876500001');
    await login.getByPlaceholder('Password').fill('park1234');
    await login.getByRole('button', { name: 'Log In' }).click();
    // Waits until the first request has reached the route. Without this, the two zero counts below
    // could pass before anything was sent.
    await expect.poll(() => attempts).toBe(1);
    await expect(busyIndicators(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await login.getByRole('button', { name: 'Log In' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    await expect(home(page).locator('.welcome')).toHaveText('Welcome, Asha Patil');
  });

  test('identifiers go into the paths as one encoded segment each; a numeric value 1 is an active account', async ({
    page,
  }) => {
    const paths: string[] = [];
    // Listening starts before the home opens, otherwise its first requests for lots and types
    // would be missing from the list.
    page.on('request', (r) => {
      if (r.url().includes(serviceBase))
        paths.push(new URL(r.url()).pathname.slice(serviceBase.length));
    });
    const entries: Request[] = [];
    await routeService(page, {
      parking_entry: async (route) => {
        entries.push(route.request());
        await route.fulfill({ json: { status: 'success' } });
      },
    });
    await startOnHome(page);
    // The inner text follows the capitals set by the styles, which the plain text content would
    // not.
    await expect(home(page).locator('ion-card.entry-card .counts > span')).toHaveText(
      [
        'TOTAL SLOT - 25',
        'TOTAL ADVANCE SLOT - 4',
        'OCCUPIED SLOT - 9',
        'OCCUPIED ADVANCE SLOT - 1',
      ],
      { useInnerText: true },
    );
    await home(page).locator('ion-card.entry-card').click();
    // The entry screen sends the lot, the type and the attendant it was given, as they came.
    const entry = page.locator('page-entry');
    await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
    await entry.getByRole('button', { name: 'Done' }).click();
    await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
    // The alert awaited above proves the entry was answered, so entries[0] exists. The form
    // carries the id raw, as 'A/7 x', unlike the paths.
    expect(Object.fromEntries(multipartFields(entries[0]))).toMatchObject({
      parking_id: '7',
      vehicle_type_id: '2',
      vendor_userid: 'A/7 x',
    });
    // The list shows the order: lots on opening, the account check on the card's tap, then the
    // entry. An unencoded slash would split the id into two segments. The get_ requests are left
    // out here and checked by presence only.
    expect(paths.filter((p) => !p.startsWith('get_'))).toEqual([
      'users_parking/A%2F7%20x',
      'attendent_status/A%2F7%20x',
      'parking_entry',
    ]);
    expect(paths).toContain('get_parking_details/7');
  });

  test('an account check answered "SUCCESS" shows "Oops" and goes nowhere', async ({ page }) => {
    // The value '1' would pass as an active account, so only the letter case of the status causes
    // the refusal.
    await routeService(page, {
      'attendent_status/A%2F7%20x': json({ status: 'SUCCESS', value: '1' }),
    });
    await startOnHome(page);
    await home(page).locator('ion-card.exit-card').click();
    await expectAlert(page, 'Oops', 'Some error occured. Please try after some times');
    await tapAlertButton(page, 'OK');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  });

  test('requests without an answer or with an error status close the busy indicator and change nothing', async ({
    page,
  }) => {
    await routeService(page, {
      'attendent_status/A%2F7%20x': abort,
      'view_parking_plan/7/2': (route) =>
        route.fulfill({ status: 500, body: 'Internal Server Error' }),
    });
    await startOnHome(page);
    await home(page).locator('ion-card.entry-card').click();
    await expect(busyIndicators(page)).toHaveCount(0);
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    await expect(busyIndicators(page)).toHaveCount(0);
    // An absent dialog gives no event to wait for, and a zero count passes at once. The pause
    // gives a late alert or modal time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  });

  test('the fare plan: numeric schemes, an unknown scheme as an empty card, no note for an empty disclaimer', async ({
    page,
  }) => {
    // The first plan also carries from_hour and upto_price, which scheme 3 must not show. Its
    // free_minute of 0 must still appear as "Free Minutes: 0" and not be dropped as an empty
    // value.
    await routeService(page, {
      'view_parking_plan/7/2': json({
        status: 'success',
        disclaimer: '',
        plans: [
          {
            scheme_id: 3,
            free_minute: 0,
            repeat_hour: 2,
            charge: '15.00',
            from_hour: '9',
            upto_price: '9',
          },
          { scheme_id: 4, free_minute: '5' },
          { scheme_id: '2', free_minute: '10', from_hour: '01.30', upto_price: '20' },
        ],
      }),
    });
    await startOnHome(page);
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    const dialog = page.locator('ion-modal page-view-plan-modal');
    await expect(dialog.locator('.vehicle-type')).toHaveText('Car');
    const cards = dialog.locator('ion-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).locator('.plan-line')).toHaveText([
      'Free Minutes: 0',
      'Repeat Hour (h): 2',
      'Charge (₹): 15.00',
    ]);
    // The unknown scheme keeps its card, so the third plan stays at index 2.
    await expect(cards.nth(1).locator('.plan-line')).toHaveCount(0);
    await expect(cards.nth(2).locator('.plan-line')).toHaveText([
      'Free Minutes: 10',
      'Upto (hh.mm): 01.30',
      'Upto Price (₹): 20',
    ]);
    await expect(dialog.locator('.note')).toHaveCount(0);
  });

  test('a refused fare plan shows "Oops" with the service\'s message', async ({ page }) => {
    await routeService(page, {
      'view_parking_plan/7/2': json({ status: 'Success', message: 'Plan under revision' }),
    });
    await startOnHome(page);
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    await expectAlert(page, 'Oops', 'Plan under revision');
  });

  test('the back key with the fare plan open closes it and makes a new home the root', async ({
    page,
  }) => {
    await routeService(page, {
      'view_parking_plan/7/2': json({ status: 'success', disclaimer: 'x', plans: [] }),
    });
    await startOnHome(page);
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    await expect(page.locator('ion-modal page-view-plan-modal')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    // A single page in the navigation shows that the new home replaced the old one instead of
    // being pushed on top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
  });

  test('password recovery without an answer closes its busy indicator and shows nothing', async ({
    page,
  }) => {
    await routeService(page, { attendent_forgot_password: abort });
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    await currentPage(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
    await currentPage(page).getByPlaceholder('Mobile Number').fill('9876500002');
    await currentPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(busyIndicators(page)).toHaveCount(0);
    // As with the failed requests above, this leaves time for an unwanted alert before its absence
    // is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
