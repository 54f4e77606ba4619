/*
 * Follows the attendant's home through what it shows, what it asks of the service and what it
 * leaves in the stores. Tests reach the home either through the login form or as an already
 * remembered attendant, and those that set the service's answers do so before the home opens.
 * Locators read the screen while listeners and waits read the requests, so each of these is in
 * place before the step that sends the request. A loop makes one test for each hostile text, and
 * the closing table reuses three URL matchers for the home's own requests.
 */
import { Request, expect, test, Page } from '@playwright/test';
import {
  currentPage,
  expectAlert,
  pressBackKey,
  serviceBase,
  tapAlertButton,
  topAlert,
} from '../support/app';
import {
  abort,
  activeAttendant,
  blockedAttendant,
  blockedText,
  busyIndicators,
  choose,
  counts,
  expectAttendantForgotten,
  expectChosen,
  expectPageAlert,
  home,
  json,
  logIn,
  lots,
  password,
  record,
  routeService,
  startOnHome,
  types,
} from '../support/attendant';
import { multipartFields } from '../support/multipart';
import { readLocalStore, readNativeStore, seedStores } from '../support/stores';
import { openEntryFromHome } from '../support/entry';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import {
  runServiceFailures,
  screenButton,
  service,
  tapRow,
  tapSends,
} from '../support/service-failures';

// The attendant's home: lots, vehicle types and counts, the account check before entry and exit, logout and exit.

test('log in, see the lots and counts, change lot and type, open and close the fare plan, log out', async ({
  page,
}) => {
  // Created before the login and awaited after it: a wait begun once the login was over would miss
  // the request.
  const loginRequest = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}login`));
  await logIn(page, activeAttendant.phone);
  // Full equality on the list of pairs fixes the order of the fields and rules out further ones.
  expect(multipartFields(await loginRequest)).toEqual([
    ['phone', activeAttendant.phone],
    ['password', password],
  ]);

  const native = await readNativeStore(page);
  expect(native).toMatchObject({
    NSUDIsLoggedIn: 'true',
    EnableBoomGate: 'Nil',
    DeviceConnected: 'false',
    NSUDloginDetail: { login_status: 'success', name: activeAttendant.name },
  });
  // The match above lets extra fields pass, so the whole store is searched as one string, which
  // also reaches values nested in the login record.
  expect(JSON.stringify(native)).not.toContain(password);
  expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'true' });

  await expect(home(page).locator('ion-title')).toHaveText('Corvane Parking');
  await expect(home(page).locator('ion-button:not(.power)')).toHaveText(['View Plan', 'Refresh'], {
    useInnerText: true,
  });
  await expect(home(page).locator('ion-back-button')).toHaveCount(0);
  await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${activeAttendant.name}`);
  await expect(home(page).locator('.label')).toHaveText([
    'Select Parking Lot',
    'Select Vehicle Type',
  ]);
  await expectChosen(page, 'lot', 'FC Road Parking');
  await expectChosen(page, 'type', 'Two Wheeler');
  await expect(home(page).locator('ion-select.lot-list ion-select-option')).toHaveText([
    'FC Road Parking',
    'JM Road Parking',
    'Shivajinagar Bus Stand Parking',
  ]);
  // The totals are exact, but the occupied counts are matched by shape only, since entries made on
  // the same service, as in the next test, can change them.
  await expect(counts(page)).toHaveText(
    [
      /^TOTAL SLOT - 40$/,
      /^TOTAL ADVANCE SLOT - 5$/,
      /^OCCUPIED SLOT - \d+$/,
      /^OCCUPIED ADVANCE SLOT - \d+$/,
    ],
    { useInnerText: true },
  );
  await expect(home(page).locator('ion-card.exit-card')).toHaveText(/EXIT VEHICLE\s*EXIT/, {
    useInnerText: true,
  });
  // A picture whose file is missing still has its src but a natural width of 0, so each pair
  // proves both the path and that the image loaded. The order is that of the page, toolbar first.
  const pictures = await home(page)
    .locator('ion-toolbar img, ion-card img')
    .evaluateAll((imgs) =>
      imgs.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0]),
    );
  expect(pictures).toEqual([
    ['assets/imgs/power.png', true],
    ['assets/imgs/arrow2.png', true],
    ['assets/imgs/check1.png', true],
    ['assets/imgs/arrow1.png', true],
    ['assets/imgs/check2.png', true],
  ]);

  await choose(page, 'lot', 'JM Road Parking');
  // The type stays while the lot changes, so the counts must now be those of Two Wheeler in the
  // new lot: the total goes from 40 to 30.
  await expectChosen(page, 'type', 'Two Wheeler');
  await expect(counts(page).first()).toHaveText('TOTAL SLOT - 30', { useInnerText: true });

  // Listening starts only now, after the new lot's types have arrived, so that their request is
  // not counted. A change of type must then take its counts from the answer already held.
  const typeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('get_parking_details/')) typeRequests.push(r.url());
  });
  await choose(page, 'type', 'Four Wheeler');
  await expect(counts(page).nth(0)).toHaveText('TOTAL SLOT - 10', { useInnerText: true });
  await expect(counts(page).nth(1)).toHaveText('TOTAL ADVANCE SLOT - 2', { useInnerText: true });
  expect(typeRequests).toEqual([]);

  // The plan shown is the service's answer, value for value.
  const plan = await (await page.request.get(`${serviceBase}view_parking_plan/2/2`)).json();
  // Collects any reload of the lots from here on: opening and closing the plan must leave the home
  // as it was, without fetching its lists again.
  const lotRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('users_parking/')) lotRequests.push(r.url());
  });
  await home(page).getByRole('button', { name: 'View Plan' }).click();
  const dialog = page.locator('ion-modal page-view-plan-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Corvane Parking');
  await expect(dialog.locator('.vehicle-type')).toHaveText('Four Wheeler');
  // Ties the lines below to one known plan of lot 2 and type 2. With an empty list the test would
  // stop here.
  expect(plan.plans[0].scheme_id).toBe('1');
  const p = plan.plans[0];
  await expect(dialog.locator('ion-card .plan-line')).toHaveText([
    `Free Minutes: ${p.free_minute}`,
    `Upto (hh.mm): ${p.from_hour}`,
    `Upto Price (₹): ${p.upto_price}`,
    `Repeat Hour (h): ${p.repeat_hour}`,
    `Charge (₹): ${p.charge}`,
  ]);
  await expect(dialog.locator('.note')).toHaveText(`Note: ${plan.disclaimer}`);
  // The browser reports computed colours in rgb form, however the stylesheet writes them.
  await expect(dialog.locator('.note')).toHaveCSS('color', 'rgb(211, 47, 47)');

  await dialog.locator('ion-buttons ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expectChosen(page, 'lot', 'JM Road Parking');
  await expectChosen(page, 'type', 'Four Wheeler');
  // Checked after the two selections, so that a reload set off by closing the dialog has had time
  // to show.
  expect(lotRequests).toEqual([]);

  await home(page).locator('ion-button.power').click();
  await expectAlert(page, 'Confirm logout', 'Do you want logout?');
  await tapAlertButton(page, 'Cancel');
  // The first dialog must be gone before the power button is tapped again, or the next tap could
  // meet the closing one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await home(page).locator('ion-button.power').click();
  await tapAlertButton(page, 'Logout');
  await expectAttendantForgotten(page);
});

test('entry and exit lead to their screens with the chosen lot; back on the home the lot and the type stay', async ({
  page,
}) => {
  await logIn(page, activeAttendant.phone);
  // Inside this test, record is the login the app itself stored and hides the imported one. Its
  // vender_user_id is the value the entry must send on.
  const record = (await readNativeStore(page))['NSUDloginDetail'] as { vender_user_id: string };
  await choose(page, 'lot', 'JM Road Parking');
  await choose(page, 'type', 'Auto Rickshaw');

  await home(page).locator('ion-card.entry-card').click();
  // The vehicle number typed below ends in the clock's milliseconds modulo 100000, so that runs
  // rarely repeat one: a clock of 1700000012345 gives MH12W12345.
  const entry = page.locator('page-entry');
  // The entry screen sends the lot, the type and the attendant it was given with each entry.
  await entry.getByPlaceholder('Enter Vehicle Number').fill(`MH12W${Date.now() % 100000}`);
  const entryRequest = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}parking_entry`));
  await entry.getByRole('button', { name: 'Done' }).click();
  // Form fields travel as text, hence '2' and '3' for the lot and type chosen above. The match is
  // partial, so the entry may send other fields too.
  expect(Object.fromEntries(multipartFields(await entryRequest))).toMatchObject({
    parking_id: '2',
    vehicle_type_id: '3',
    vendor_userid: record.vender_user_id,
  });
  await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
  await tapAlertButton(page, 'OK');
  await entry.locator('ion-back-button').click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  // The home was kept beneath the entry screen; had it started afresh, the first lot and type
  // would show, FC Road Parking and Two Wheeler.
  await expectChosen(page, 'lot', 'JM Road Parking');
  await expectChosen(page, 'type', 'Auto Rickshaw');

  // The exit screen lists the lot it was given and heads itself with the lot's two ends.
  const listRequest = page.waitForRequest((r) =>
    r.url().endsWith(`${serviceBase}vendor_parkedvehicle_list`),
  );
  await home(page).locator('ion-card.exit-card').click();
  const exit = page.locator('page-exit');
  // Here equality is strict: the list is asked for by the lot alone, without type or attendant.
  expect(multipartFields(await listRequest)).toEqual([['parking_id', '2']]);
  await expect(exit.locator('h2.location')).toHaveText('Balgandharva Rang Mandir To Sambhaji Park');
});

test('the back key on the home asks to exit; "Yes" leaves the app and the next start shows the landing screen', async ({
  page,
}) => {
  await logIn(page, activeAttendant.phone);
  await expectChosen(page, 'type', 'Two Wheeler');
  await pressBackKey(page);
  await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
  await tapAlertButton(page, 'Yes');
  await expect(page.getByText('Corvane Parking has been closed.')).toBeVisible();
  // Leaving the app empties the local store, and the remember flag with it, but keeps the login in
  // the native store. The start below shows that NSUDIsLoggedIn alone does not resume the home.
  expect(await readLocalStore(page)).toEqual({});
  expect(await readNativeStore(page)).toMatchObject({ NSUDIsLoggedIn: 'true' });
  await page.goto('/');
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
});

test('a blocked attendant at entry is told, and "OK" logs them out to the landing screen', async ({
  page,
}) => {
  await logIn(page, blockedAttendant.phone);
  await home(page).locator('ion-card.entry-card').click();
  await expectAlert(page, 'Alert !!!', blockedText);
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The dialog's "OK" must do what a logout does, so this ends with the same check as the logout
  // test.
  await expectAttendantForgotten(page);
});

test('a blocked attendant at exit sees the message dialog beneath the blocked-account dialog', async ({
  page,
}) => {
  await logIn(page, blockedAttendant.phone);
  await home(page).locator('ion-card.exit-card').click();
  // Both dialogs carry the same title and text, so only the count tells that there are two. The
  // first "OK" closes the upper one and brings up the landing screen; the lower one stays over it
  // until the second "OK".
  await expect(page.locator('ion-alert')).toHaveCount(2);
  await expectAlert(page, 'Alert !!!', blockedText);
  await tapAlertButton(page, 'OK');
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expectAlert(page, 'Alert !!!', blockedText);
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The logout has emptied the native store by now, so the next start cannot resume the blocked
  // account.
  expect(await readNativeStore(page)).toEqual({});
});

test('identifiers go into the paths as one encoded segment each; a numeric value 1 is an active account', async ({
  page,
}) => {
  // Keeps each service path in the order sent. A URL's pathname leaves percent escapes as they
  // are, so the encoding can be checked, and the slice relies on the path beginning with
  // serviceBase.
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(serviceBase))
      paths.push(new URL(r.url()).pathname.slice(serviceBase.length));
  });
  // Holds the request itself, so that its form fields can be read once the entry has been
  // answered.
  const entries: Request[] = [];
  await routeService(page, {
    parking_entry: async (route) => {
      entries.push(route.request());
      await route.fulfill({ json: { status: 'success' } });
    },
  });
  await startOnHome(page);
  await expect(home(page).locator('ion-card.entry-card .counts > span')).toHaveText(
    ['TOTAL SLOT - 25', 'TOTAL ADVANCE SLOT - 4', 'OCCUPIED SLOT - 9', 'OCCUPIED ADVANCE SLOT - 1'],
    { useInnerText: true },
  );
  await home(page).locator('ion-card.entry-card').click();
  // The entry screen sends the lot, the type and the attendant it was given, as they came.
  const entry = page.locator('page-entry');
  await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
  await entry.getByRole('button', { name: 'Done' }).click();
  await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
  expect(Object.fromEntries(multipartFields(entries[0]))).toMatchObject({
    parking_id: '7',
    vehicle_type_id: '2',
    vendor_userid: 'A/7 x',
  });
  // The id 'A/7 x' must become 'A%2F7%20x': with a bare slash it would be two path segments.
  // Leaving out the get_ paths gives the exact order of the rest: lots, account check, entry.
  expect(paths.filter((p) => !p.startsWith('get_'))).toEqual([
    'users_parking/A%2F7%20x',
    'attendent_status/A%2F7%20x',
    'parking_entry',
  ]);
  // Asserts only that the types of lot 7 were asked for, not when or how often.
  expect(paths).toContain('get_parking_details/7');
});

test('an account check answered "SUCCESS" shows "Oops" and goes nowhere', async ({ page }) => {
  // The keys are paths as sent, so the id is written in its encoded form. The value is that of an
  // active account, which leaves the capitals of the status as the cause of the "Oops".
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
  // Two different failures: abort ends the request with no response at all, while the plan gets a
  // response whose status is 500. Each needs its own wait below, requestfailed for the one and a
  // response for the other.
  await routeService(page, {
    'attendent_status/A%2F7%20x': abort,
    'view_parking_plan/7/2': (route) =>
      route.fulfill({ status: 500, body: 'Internal Server Error' }),
  });
  await startOnHome(page);
  const checkFailed = page.waitForEvent('requestfailed');
  // The exit card, which needs the service; the entry card opens without an answer, for
  // entries kept on the phone.
  await home(page).locator('ion-card.exit-card').click();
  // The indicator count is also zero before the request starts, so the check waits until the
  // failure has happened.
  await checkFailed;
  await expect(busyIndicators(page)).toHaveCount(0);
  const planRefused = page.waitForResponse((r) => r.url().includes('view_parking_plan/'));
  await home(page).getByRole('button', { name: 'View Plan' }).click();
  await planRefused;
  await expect(busyIndicators(page)).toHaveCount(0);
  // Neither failure may open anything: no alert with a message and no modal with an empty plan.
  await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
});

test('the busy indicator the home shows while the login pushes it stays until its own answer', async ({
  page,
}) => {
  // The promise runs its callback at once, so release is set before anything can call it; the "!"
  // tells TypeScript so. Until release is called, the types request stays unanswered and the home
  // stays busy.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let typesAsked = false;
  await routeService(page, {
    login: json(record),
    'get_parking_details/7': async (route) => {
      // Set as the request arrives, before the wait, so the test can tell that the home has asked
      // while the answer is still held back.
      typesAsked = true;
      await held;
      await route.fulfill({ json: { status: 'success', parkings: types } });
    },
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = page.locator('page-login');
  await login.getByPlaceholder('Mobile Number').fill('9876500001');
  await login.getByPlaceholder('Password').fill('park1234');
  await login.getByRole('button', { name: 'Log In' }).click();
  // The push has ended once Ionic hides the login beneath the home.
  await expect(login).toHaveClass(/ion-page-hidden/);
  await expect.poll(() => typesAsked).toBe(true);
  // Exactly one indicator is left, the home's own: the login has finished, and neither its answer
  // nor the end of the push may close what the home opened. The missing entry card shows that the
  // types have not arrived.
  await expect(busyIndicators(page)).toHaveCount(1);
  await expect(home(page).locator('ion-card.entry-card')).toHaveCount(0);

  release();
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
  // The held answer must also close the indicator, so that it neither ends too early nor stays for
  // good.
  await expect(busyIndicators(page)).toHaveCount(0);
});

// Hostile texts in every value of the operator's service the attendant's screens show: the
// attendant's name, the lots and vehicle types with their counts, the fare plan, and the
// service's messages. Each shows as the text it is; none runs.

for (const [kind, text] of Object.entries(hostileTexts)) {
  test(`${kind}: the home, its lists, the fare plan and the messages show it as text`, async ({
    page,
  }) => {
    // Begun before the page opens, so that a text that runs while the home first draws itself is
    // noticed as well.
    const dialogs = await watchForHostile(page);
    const lot = { parking_id: '7', position: text, start_position: text, end_position: text };
    // The ids stay ordinary because they form the paths routed below, such as
    // view_parking_plan/7/2; the shown values alone are hostile.
    const type = {
      parking_id: '7',
      vehicle_type_id: '2',
      vehicle_type: text,
      Total_slot: text,
      advance_slot: text,
      Occupied: text,
      occupied_advance_slot: text,
    };
    const plan = {
      scheme_id: '1',
      free_minute: text,
      from_hour: text,
      upto_price: text,
      repeat_hour: text,
      charge: text,
    };
    // One route serves both plan steps: the first request gets the plan and later ones a refusal,
    // so "View Plan" must be tapped in that order.
    let planAnswers = 0;
    await routeService(page, {
      'users_parking/A7': json({ status: 'success', parking: [lot] }),
      'get_parking_details/7': json({ status: 'success', parkings: [type] }),
      'view_parking_plan/7/2': (route) =>
        json(
          ++planAnswers === 1
            ? { status: 'success', disclaimer: text, plans: [plan] }
            : { status: 'fail', message: text },
        )(route),
      parking_entry: json({ status: 'invalidtoken', msg: text }),
    });
    // Seeding a remembered login brings the hostile name in from the store, without passing
    // through the login form.
    await seedStores(page, {
      local: { attandantRememberme: 'true' },
      native: {
        NSUDIsLoggedIn: 'true',
        NSUDloginDetail: { login_status: 'success', name: text, vender_user_id: 'A7' },
      },
    });
    await page.goto('/');
    await expect(home(page).locator('ion-card.entry-card')).toBeVisible();

    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${text}`);
    // The select's value is the lot's name itself rather than its id, so the text has to survive
    // as a property as well as on screen.
    await expect(home(page).locator('ion-select.lot-list')).toHaveJSProperty('value', text);
    await expect(home(page).locator('ion-select.type-list')).toHaveJSProperty('value', text);
    await expect(home(page).locator('ion-card.entry-card .counts b')).toHaveText([
      text,
      text,
      text,
      text,
    ]);
    // The lot list's choices, as the attendant opens it.
    await home(page).locator('ion-select.lot-list').click();
    // Opening the select draws the names anew as labels in an alert, another place where markup
    // could be taken as such.
    await expect(topAlert(page).locator('.alert-radio-label')).toHaveText([text]);
    await topAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await home(page).getByRole('button', { name: 'View Plan' }).click();
    const dialog = page.locator('ion-modal page-view-plan-modal');
    await expect(dialog.locator('.vehicle-type')).toHaveText(text);
    await expect(dialog.locator('.plan-line')).toHaveText([
      `Free Minutes: ${text}`,
      `Upto (hh.mm): ${text}`,
      `Upto Price (₹): ${text}`,
      `Repeat Hour (h): ${text}`,
      `Charge (₹): ${text}`,
    ]);
    await expect(dialog.locator('.note')).toHaveText(`Note: ${text}`);
    // Checked while the plan is still open, and again at the end for the two messages that follow.
    await expectNothingRan(page, dialogs);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A refused plan shows the service's message.
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    await expectAlert(page, 'Oops', text);
    await topAlert(page).getByRole('button', { name: 'OK' }).click();

    // The entry's refusal of a token shows the service's message.
    const entry = await openEntryFromHome(page);
    await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
    await entry.getByRole('button', { name: 'Done' }).click();
    // The entry's refusal carries its text in msg, where the plan's refusal uses message; both
    // must reach the dialog unchanged.
    await expectAlert(page, 'Oops', text);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ENTRY');
    await expectNothingRan(page, dialogs);
  });
}

/** Starts on the attendant's home as the remembered attendant, until this request goes out. */
async function openHomeWith(page: Page, is: (url: URL) => boolean) {
  // Both stores are needed to start on the home: the flag in the local one and the login in the
  // native one.
  await seedStores(page, {
    local: { attandantRememberme: 'true' },
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: record },
  });
  // Waiting begins before the page opens, since the home sends its requests by itself. The
  // function ends when the request leaves, not when it is answered, so the caller can watch the
  // answer arrive.
  const sent = page.waitForRequest((request) => is(new URL(request.url())));
  await page.goto('/');
  await sent;
}

/**
 * Each matcher serves as its row's "is" and in the steps that send the request, so that a row
 * waits for the same request it has answered badly.
 */
const lotsRequest = service('users_parking/');
const typesRequest = service('get_parking_details/');
const accountCheck = service('attendent_status/');

// The home's requests answered by each kind of service failure.
runServiceFailures([
  {
    name: 'attendant lots',
    is: lotsRequest,
    good: { status: 'success', parking: [] },
    member: 'parking',
    prepare: routeService,
    // The home asks for its lots without a tap, so this row opens the home to send the request and
    // uses "Refresh" to send it again.
    send: (page) => openHomeWith(page, lotsRequest),
    again: (page) => tapSends(page, lotsRequest, () => screenButton(page, 'Refresh').click()),
  },
  {
    name: 'vehicle types of a lot',
    is: typesRequest,
    good: { status: 'success', parkings: [] },
    member: 'parkings',
    prepare: routeService,
    // The path of this request holds a lot's id, so the lots must have been answered first;
    // routeService, given as prepare, supplies that answer.
    send: (page) => openHomeWith(page, typesRequest),
    again: (page) => tapSends(page, typesRequest, () => screenButton(page, 'Refresh').click()),
  },
  tapRow({
    name: 'account check',
    is: accountCheck,
    good: { status: 'success', value: 1 },
    member: 'status',
    prepare: routeService,
    open: startOnHome,
    // The exit card: without an answer the entry card opens the entry screen all the same, for
    // entries kept on the phone (the outbox's own tests), while the exit card stays.
    tap: (page) => home(page).locator('ion-card.exit-card'),
    // The repeat taps the same card, so the home must still be on top and free of dialogs after
    // the failed check.
    again: (page) =>
      tapSends(page, accountCheck, () => home(page).locator('ion-card.exit-card').click()),
  }),
]);
