/*
 * Checks the entry form in a browser: the request that "Done" sends, and what the form keeps or
 * empties after each kind of answer. openEntry puts the test's own handler on the entry request,
 * starts on the home as a remembered attendant and opens the screen; typeVehicle then fills the
 * form and expectFields reads it back. Tests that do not tap "Done" pass a handler that aborts,
 * since they need no answer. The runServiceFailures call at the end puts the same request through
 * a shared set of failures.
 */
import { Page, Request, Route, expect, test } from '@playwright/test';
import { currentPage, expectAlert, tapAlertButton, topAlert } from '../support/app';
import { busyIndicators, expectPageAlert, routeService, startOnHome } from '../support/attendant';
import { entryScreen, openEntryFromHome, openEntryWithVehicle } from '../support/entry';
import { multipartFields } from '../support/multipart';
import {
  exact,
  runServiceFailures,
  screenButton,
  tapRow,
  tapSends,
} from '../support/service-failures';

// The entry screen in Chromium: Ionic's own timing (the overlays, the focus after "OK") with
// answers routed where the demo service does not give them, and the demo service itself.

/** Starts as a remembered attendant on the home (routed answers) and opens the entry screen. */
async function openEntry(page: Page, entry: (route: Route) => Promise<void>) {
  // The handler is in place before the page starts, because the home already loads its data from
  // routed answers.
  await routeService(page, { parking_entry: entry });
  await startOnHome(page);
  return openEntryFromHome(page);
}

/**
 * A field left out is not touched, while an empty text would clear it. The first test uses this to
 * add a vehicle number beside a token already typed by keyboard.
 */
async function typeVehicle(
  page: Page,
  fields: { token?: string; vehicle?: string; mobile?: string },
) {
  const entry = entryScreen(page);
  if (fields.token !== undefined)
    await entry.getByPlaceholder('Enter Token Number').fill(fields.token);
  if (fields.vehicle !== undefined)
    await entry.getByPlaceholder('Enter Vehicle Number').fill(fields.vehicle);
  if (fields.mobile !== undefined)
    await entry.getByPlaceholder('Mobile Number').fill(fields.mobile);
}

/**
 * Each check retries until the value fits, so it can follow "OK" directly even if the form is
 * emptied a moment later.
 */
async function expectFields(page: Page, token: string, vehicle: string, mobile: string) {
  const entry = entryScreen(page);
  await expect(entry.getByPlaceholder('Enter Token Number')).toHaveValue(token);
  await expect(entry.getByPlaceholder('Enter Vehicle Number')).toHaveValue(vehicle);
  await expect(entry.getByPlaceholder('Mobile Number')).toHaveValue(mobile);
}

/**
 * The figures are fixed and do not follow what was sent: the second vehicle of the first test gets
 * the same answer. The status is passed in, and "SUCCESS" in capitals must be taken as success.
 */
const entryAnswer = (status: string) => ({
  status,
  msg: 'Vehicle entered',
  agencyName: 'Corvane Parking Services',
  parkingLocation: 'Station Road',
  vehicleNo: 'MH12AB1234',
  vehicleType: 'Car',
  entryTime: '2026-03-07 09:05:03',
  bookingStatus: 'Normal',
  tokenNo: 'T17',
});

test.describe('entry screen in Chromium', () => {
  test('"Done" sends the form with the time of the tap; "OK" empties the fields and the token input has the focus', async ({
    page,
  }) => {
    const sent: Request[] = [];
    // Months count from 0, so 2 is March: 7 March 2026, 09:05:03 local time. Fixing the time
    // freezes the date but lets timers run, so alerts and indicators still come and go.
    await page.clock.setFixedTime(new Date(2026, 2, 7, 9, 5, 3));
    await openEntry(page, async (route) => {
      sent.push(route.request());
      await route.fulfill({ json: entryAnswer('SUCCESS') });
    });
    await typeVehicle(page, { token: 'T17', vehicle: 'MH12AB1234', mobile: '9822000001' });
    await entryScreen(page).getByRole('button', { name: 'Done' }).click();

    await expectAlert(page, 'Parking Entry', 'Entry Successful');
    // Compared as a list of pairs, so the order of the fields matters too. The time goes out
    // without leading zeros, "2026-3-7 9:5:3", and the identifier with its slash and space goes
    // out unescaped.
    expect(multipartFields(sent[0])).toEqual([
      ['parking_id', '7'],
      ['mobile', '9822000001'],
      ['vehicle_number', 'MH12AB1234'],
      ['vehicle_type_id', '2'],
      ['vendor_userid', 'A/7 x'],
      ['entry_time', '2026-3-7 9:5:3'],
      ['token_no', 'T17'],
    ]);
    await expect(busyIndicators(page)).toHaveCount(0);
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFields(page, '', '', '');
    await expect(entryScreen(page).getByPlaceholder('Enter Token Number')).toBeFocused();

    // The next vehicle is typed at once, and carries the time of its own "Done".
    await page.keyboard.type('T18');
    // The token was typed without clicking anything, so its arrival here shows that the focus
    // really takes keys.
    await expectFields(page, 'T18', '', '');
    // Moved on before the second "Done". A time kept from the opening of the screen or from the
    // first entry would show up as 9:5:3 instead of 10:0:9.
    await page.clock.setFixedTime(new Date(2026, 2, 7, 10, 0, 9));
    await typeVehicle(page, { vehicle: 'MH14CD5678' });
    await entryScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectAlert(page, 'Parking Entry', 'Entry Successful');
    expect(Object.fromEntries(multipartFields(sent[1]))).toMatchObject({
      token_no: 'T18',
      vehicle_number: 'MH14CD5678',
      entry_time: '2026-3-7 10:0:9',
    });
  });

  test('the token and vehicle inputs take no space and stop after ten characters', async ({
    page,
  }) => {
    await openEntry(page, (route) => route.abort());
    const token = entryScreen(page).getByPlaceholder('Enter Token Number');
    await token.click();
    // Typed key by key, as a person would. Without its spaces the text has exactly ten characters
    // and all of them arrive, so a refused space does not use up the limit.
    await page.keyboard.type('AB 12 CD 34 EF');
    await expect(token).toHaveValue('AB12CD34EF');
    const vehicle = entryScreen(page).getByPlaceholder('Enter Vehicle Number');
    await vehicle.click();
    await page.keyboard.type('MH 12');
    await expect(vehicle).toHaveValue('MH12');
    const mobile = entryScreen(page).getByPlaceholder('Mobile Number');
    await mobile.click();
    // Eleven digits are typed and the last is dropped, leaving 9822000001.
    await page.keyboard.type('98220000011');
    await expect(mobile).toHaveValue('9822000001');
  });

  test('"InvalidToken" empties only the token and shows the service\'s text', async ({ page }) => {
    await openEntry(page, (route) =>
      route.fulfill({ json: { status: 'InvalidToken', msg: 'Token T17 is already given' } }),
    );
    await typeVehicle(page, { token: 'T17', vehicle: 'MH12AB1234', mobile: '9822000001' });
    await entryScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectAlert(page, 'Oops', 'Token T17 is already given');
    await tapAlertButton(page, 'OK');
    // The vehicle and the mobile number stay, so the attendant has to type just another token.
    await expectFields(page, '', 'MH12AB1234', '9822000001');
  });

  test('an entry without an answer is kept on the phone: the busy indicator goes, the attendant is told, "OK" empties the form', async ({
    page,
  }) => {
    // The promise runs its function at once, so release is set before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request open gives the test time to see the busy indicator. After release it
    // fails as a refused connection, which leaves the screen with no answer at all.
    await openEntry(page, async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await typeVehicle(page, { token: 'T17', vehicle: 'MH12AB1234' });
    await entryScreen(page).getByRole('button', { name: 'Done' }).click();
    await expect(busyIndicators(page)).toHaveCount(1);
    await expect(busyIndicators(page)).toContainText('Please wait...');
    release();
    await expect(busyIndicators(page)).toHaveCount(0);
    await expectAlert(
      page,
      'Parking Entry',
      'Saved on this phone, it will be sent when the connection is back',
    );
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFields(page, '', '', '');
    await expect(entryScreen(page).getByPlaceholder('Enter Token Number')).toBeFocused();
    // The emptied form alone could also mean a lost entry; the counter shows that it is waiting to
    // be sent.
    await expect(entryScreen(page).locator('.outbox-counts')).toHaveText(
      '1 waiting to be sent, 0 need attention',
    );
  });

  test('the printer icon before any entry answers "First enter a vehicle"', async ({ page }) => {
    await openEntry(page, (route) => route.abort());
    // Printing works from the answer of the last entry, and on a freshly opened screen there is
    // none.
    await entryScreen(page).locator('ion-button.print').click();
    await expectPageAlert(page, 'Error', 'First enter a vehicle');
    await expect(topAlert(page).getByRole('button')).toHaveText(['Dismiss']);
  });

  test('"Cancel" goes back to the home', async ({ page }) => {
    await openEntry(page, (route) => route.abort());
    await entryScreen(page).getByRole('button', { name: 'Cancel' }).click();
    // The browser gives tag names of HTML elements in capitals, hence the spelling.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  });
});

/**
 * Shared by the row and its repeat, so both watch for the same request.
 */
const entryRequest = exact('parking_entry');

// The entry's request answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'vehicle entry',
    is: entryRequest,
    good: { status: 'fail', msg: '' },
    member: 'status',
    prepare: routeService,
    open: openEntryWithVehicle,
    // Returns the button without tapping it; the tap is made by the code that takes the row.
    tap: (page) => screenButton(page, 'Done'),
    // An entry without an answer is kept on the phone to be sent later, and logged in the shift
    // log as waiting; the form empties.
    keeps: (failed) =>
      'abort' in failed || (failed.status ?? 200) >= 500 ? ['EntryOutbox', 'ShiftLog'] : [],
    // A failure that keeps the entry has emptied the form, so the number is filled in before the
    // second "Done". fill replaces what is there, so this also works after failures that left the
    // text in place.
    again: async (page) => {
      await currentPage(page).getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
      await tapSends(page, entryRequest, () => screenButton(page, 'Done').click());
    },
  }),
]);
