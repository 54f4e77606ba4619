/*
 * Follows vehicles out of a lot: the parked list, the fare, the checkout or the exemption, the
 * exit, the receipt and the gate. One long journey runs against the demo service and carries
 * values from step to step, such as the count of occupied places and the answers that the receipts
 * are compared with. The other tests fix the answers, either through startOnExit, which also
 * answers for the home, or through routeService with further routes on top; in both ways the
 * routes come before the page, because the screens ask for their data as they open. The small
 * helpers near the end walk the same path for the shared service failures.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert, expectAlert } from '../support/app';
import { busyIndicators, home, routeService, startOnHome } from '../support/attendant';
import {
  cardNumbers,
  checkout,
  chooseLot,
  enterVehicles,
  exitScreen,
  logIn,
  newVehicle,
  occupied,
  openExit,
  search,
  vehicleCard,
} from '../support/exit';
import { multipartFields } from '../support/multipart';
import { seedStores } from '../support/stores';
import { closeBench, openBench, pairGate, printerName, printoutLines } from '../support/bench';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { exact, runServiceFailures, tapRow, tapSends } from '../support/service-failures';

// The exit side in Chromium: against the demo service (the lot without GST, which only these
// journeys enter vehicles into, so its counts are theirs), and with routed answers where a test
// needs an exact one.

const lot = 'Shivajinagar Bus Stand Parking';

/** Expects the topmost alert to carry this title and sub-title. */
async function expectSubTitled(page: Page, title: string, subTitle: string) {
  // The texts of this flow stand in the alert's sub-title. A refused list or a failed exit puts
  // its text in the message instead, and those are checked directly.
  await expect(topAlert(page).locator('.alert-title')).toHaveText(title);
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(subTitle);
}

/** "Exempted ?" on the vehicle's card, through both questions, with `button`. */
async function letOutExempted(page: Page, vehicle: string, button: 'Exit' | 'Exit & Print') {
  // Starts on the exit screen with the vehicle's card showing and returns the exit's answer, from
  // which receiptLines builds the expected paper. After "Exit & Print" the printer chooser is
  // still to be answered by the caller.
  await vehicleCard(page, vehicle).getByRole('button', { name: 'Exempted ?' }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Exempted Vehicle');
  await expect(topAlert(page).locator('.alert-title')).toHaveCSS(
    'text-decoration-line',
    'underline',
  );
  // The message starts with the number of the vehicle whose card was tapped, so the wrong vehicle
  // would be noticed before it is let out.
  await expect(topAlert(page).locator('.alert-message')).toHaveText(new RegExp(`^${vehicle} · `));
  await tapAlertButton(page, 'Confirm');
  await expectSubTitled(page, 'Parking', 'Exit the vehicle ?');
  await expect(topAlert(page).getByRole('button')).toHaveText(['Cancel', 'Exit', 'Exit & Print']);
  // Listening starts before the tap, as the answer may be back before the next line runs.
  const answered = page.waitForResponse((r) => r.url().endsWith(`${serviceBase}parking_exit`));
  await tapAlertButton(page, button);
  const answer = (await (await answered).json()) as Record<string, string>;
  await expectSubTitled(page, 'Parking Exit', 'Exit Successful');
  // The list is loaded again on "OK" and not on the exit itself, so the wait is set up between the
  // two.
  const reloaded = page.waitForRequest((r) =>
    r.url().endsWith(`${serviceBase}vendor_parkedvehicle_list`),
  );
  await tapAlertButton(page, 'OK');
  await reloaded;
  return answer;
}

/** Picks the bench printer in the chooser, and closes "Successful print!". */
async function printOnBench(page: Page) {
  // Each use of the locator looks up the topmost alert of that moment: first the chooser, later
  // the result of the print.
  const chooser = topAlert(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select your printer');
  await chooser.getByRole('radio', { name: printerName }).click();
  await tapAlertButton(page, 'Select printer');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
  await tapAlertButton(page, 'Ok');
}

/** The exit receipt's lines as the printer's paper shows them. */
function receiptLines(answer: Record<string, string>): string[] {
  // Nine rows give eighteen lines, 25 with the frame around them. "NA" stands in for an empty fare
  // or token; a fare of "0.00" is a text with content and is printed as it is.
  const rows: [string, string][] = [
    ['# Parking Location', answer['parkingLocation']],
    ['# Vehicle Number', answer['vehicleNo']],
    ['# Vehicle Type', answer['vehicleType']],
    ['# Entry Time', answer['entryTime']],
    ['# Exit Time', answer['exit_time']],
    ['# Total Duration', answer['hourdiff']],
    ['# Total Fare', answer['fare'] || 'NA'],
    ['# Booking Type', answer['bookingStatus']],
    ['# Token No.', answer['tokenNo'] || 'NA'],
  ];
  // Label and value are separate lines on the paper, which is why the rows are flattened, and the
  // blank lines are part of the comparison.
  return [
    answer['agencyName'],
    '==== EXIT ====',
    '*'.repeat(32),
    ...rows.flat(),
    '',
    '== THANK YOU ==',
    '',
    '',
  ];
}

test.describe('letting vehicles out of the demo lot', () => {
  test('two vehicles in; one found and let out through the checkout with its receipt printed, the other exempted, the gate opened; the list and the counts follow', async ({
    page,
  }) => {
    // The different prefixes keep the two numbers apart, so one cannot be found by searching for
    // the other.
    const paid = newVehicle('MH12P');
    const exempt = newVehicle('MH12E');
    await logIn(page);
    await chooseLot(page, lot);
    // Read before anything is entered. The card must show two more after the entries and this same
    // number again once both vehicles are out.
    const before = await occupied(page);
    await enterVehicles(page, [paid, exempt]);
    await expect(home(page).locator('ion-card.entry-card .occupied b')).toHaveText(
      String(before + 2),
    );

    await openExit(page);
    await expect(exitScreen(page).locator('h2.location')).toHaveText(
      'Shivajinagar Bus Stand To Sancheti Chowk',
    );
    // Newest first: the two just entered lead the list.
    await expect(cardNumbers(page).nth(0)).toHaveText(exempt);
    await expect(cardNumbers(page).nth(1)).toHaveText(paid);

    // Found by a lower-case part of its number.
    await search(page, paid.slice(-7).toLowerCase());
    // Exactly one card may remain, so the search ignores case and matches a part inside the
    // number.
    await expect(cardNumbers(page)).toHaveText([paid]);
    const card = vehicleCard(page, paid);
    await expect(card.locator('.vehicle-lines p')).toHaveText([
      'Vehicle Type: Two Wheeler',
      /^Mobile:/,
      /^Start Time: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      'Type: Normal',
    ]);

    // Set up before the tap that sends it, so the request's own fields can be read afterwards.
    const fareAsked = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}calculate_fare`));
    await card.getByRole('button', { name: 'Exit', exact: true }).click();
    const fareFields = multipartFields(await fareAsked);
    expect(fareFields.map(([name]) => name)).toEqual(['allotment_id', 'time']);
    // The fare is asked for with a padded time, such as 09:05:03. The exit further down may send
    // its time without leading zeros, so the two patterns are not interchangeable.
    expect(fareFields[1][1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const dialog = checkout(page);
    await expect(dialog.locator('ion-title')).toHaveText('Parking Charges');
    // The lot charges no GST, so both GST lines read "NA" while the base and the total are real
    // figures with two decimals.
    await expect(dialog.locator('.breakdown p')).toHaveText([
      `${paid} · Two Wheeler`,
      /^Base Fare: ₹ \d+\.\d\d$/,
      'GST Percentage (%): NA',
      'GST Amount (₹): NA',
      /^Total Fare: ₹ \d+\.\d\d$/,
      'Vehicle Type: Two Wheeler',
      /^Total Time: /,
      /^Token no\.: X0/,
    ]);
    const amount = dialog.locator('ion-input.amount input');
    // An emptied amount is refused in the dialog, and the flow can go on from there with a new
    // amount.
    await amount.fill('');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expectSubTitled(page, 'Parking Exit', 'Please enter amount');
    await tapAlertButton(page, 'OK');
    await amount.fill('0');
    // Index 4 is the total. It shows the amount as typed, "0", and not in the two-decimal form of
    // the fare.
    await expect(dialog.locator('.breakdown p').nth(4)).toHaveText('Total Fare: ₹ 0');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expectSubTitled(page, 'Parking', 'Exit the vehicle ?');
    // The request and the answer are both needed: the first for the fields sent, the second for
    // the receipt. Both waits stand before the tap.
    const exitSent = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}parking_exit`));
    const exitAnswered = page.waitForResponse((r) =>
      r.url().endsWith(`${serviceBase}parking_exit`),
    );
    await tapAlertButton(page, 'Exit & Print');
    const exitFields = multipartFields(await exitSent);
    // These two values differ from run to run, so the list below compares them by name alone and
    // their form is checked by pattern afterwards.
    const named = ['time', 'vendor_userid'];
    expect(
      exitFields.map(([name, value]) => (named.includes(name) ? name : [name, value])),
    ).toEqual([
      ['allotment_id', fareFields[0][1]],
      ['fare', '0'],
      ['exempted', ''],
      ['coupon', ''],
      'time',
      'vendor_userid',
    ]);
    // One or two digits are accepted in each part, so 9:5:3 fits as well as 09:05:03.
    expect(exitFields[4][1]).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    // The logged-in attendant's identifier, as the demo service gave it at login.
    expect(exitFields[5][1]).toMatch(/^[0-9a-f]{16}$/);
    const paidAnswer = (await (await exitAnswered).json()) as Record<string, string>;
    await expectSubTitled(page, 'Parking Exit', 'Vehicle exited successfully');
    await tapAlertButton(page, 'OK');
    // The dialog stays until the print's "Ok"; then it closes and the list is loaded again.
    await expect(dialog).toBeVisible();
    // Set up before printing, since closing "Successful print!" is what closes the dialog and asks
    // for the list.
    const reloaded = page.waitForRequest((r) =>
      r.url().endsWith(`${serviceBase}vendor_parkedvehicle_list`),
    );
    await printOnBench(page);
    await expect(dialog).toHaveCount(0);
    await reloaded;
    await expect(await printoutLines(page, 1)).toHaveText(receiptLines(paidAnswer));
    // The "0" that was sent comes back as "0.00", and that is the form the receipt must show.
    expect(paidAnswer).toMatchObject({ vehicleNo: paid, fare: '0.00', bookingStatus: 'Normal' });
    await closeBench(page);
    // The bar keeps its text; every vehicle still inside is listed until the next input.
    await expect(exitScreen(page).getByRole('searchbox')).toHaveValue(paid.slice(-7).toLowerCase());
    // The text in the bar belongs to the vehicle that has left, yet the reloaded list is not
    // filtered by it, so the other vehicle leads.
    await expect(cardNumbers(page).first()).toHaveText(exempt);
    await expect(vehicleCard(page, paid)).toHaveCount(0);

    await search(page, exempt);
    await expect(cardNumbers(page)).toHaveText([exempt]);
    const exemptAnswer = await letOutExempted(page, exempt, 'Exit & Print');
    await printOnBench(page);
    await expect(vehicleCard(page, exempt)).toHaveCount(0);
    await expect(busyIndicators(page)).toHaveCount(0);
    // The bench numbers its papers in order, so this second receipt must be the exempted
    // vehicle's.
    await expect(await printoutLines(page, 2)).toHaveText(receiptLines(exemptAnswer));
    // No amount was typed on this path; the fare of zero comes from the exemption itself.
    expect(exemptAnswer).toMatchObject({ vehicleNo: exempt, fare: '0.00' });
    await closeBench(page);

    // The gate, from the exit screen: switched on, paired, opened with its one command.
    const gateOpen = exitScreen(page).getByRole('button', { name: 'Gate Open' });
    await gateOpen.click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Activated Boom Gate?');
    // The gate has not been used in this browser yet, so the first tap asks its question, reports
    // the missing link and leads to pairing. The second tap then opens it.
    await tapAlertButton(page, 'Yes');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Bluetooth not connected');
    await tapAlertButton(page, 'Ok');
    await pairGate(page);
    await gateOpen.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'OPEN' })).not.toHaveCount(0);
    const panel = await openBench(page);
    await expect(panel.locator('tbody tr td')).toHaveText(['1', '45', 'E', 'Gate opened']);
    await closeBench(page);

    await exitScreen(page).locator('ion-back-button').click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    // Back at the starting count: the home has asked for its figures again and both exits were
    // counted.
    await expect(home(page).locator('ion-card.entry-card .occupied b')).toHaveText(String(before));
  });
});

// Answers the demo service does not give: other letter cases, empty figures, refusals.
const record = { login_status: 'success', name: 'Asha Patil', vender_user_id: 'A7' };
/**
 * The lot and its vehicle type belong together through parking_id "7".
 */
const lots = [
  { parking_id: '7', position: 'Station Road', start_position: 'Gate 1', end_position: 'Gate 2' },
];
/**
 * The totals are numbers while the identifiers are texts, so both kinds pass through the home.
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
/**
 * One vehicle of each booking type: the "Normal" card offers "Exempted ?" and the "Advance" card
 * does not. The first also has no mobile number.
 */
const parked = [
  {
    allotment_id: '501',
    vehicle_number: 'MH12AB1234',
    vehicle_type: 'Car',
    mobile: '',
    entry_time: '2026-03-07 08:15:00',
    type: 'Normal',
  },
  {
    allotment_id: '502',
    vehicle_number: 'KA01X9',
    vehicle_type: 'Car',
    mobile: '9822000001',
    entry_time: '2026-03-07 08:20:00',
    type: 'Advance',
  },
];
/**
 * The empty GST figures and token must be shown as "NA", and the status in capitals must count as
 * success.
 */
const fare = {
  status: 'SUCCESS',
  baseFare: '50',
  gstAmount: '',
  gstPercentage: '',
  fare: '50',
  hourdiff: '1 hr 05 min',
  token_no: '',
};

/**
 * Opens the exit screen on fixed answers. The keys of `answers` are request paths without the
 * service's base, and a handler given there wins over the defaults for the home.
 */
async function startOnExit(page: Page, answers: Record<string, (route: Route) => Promise<void>>) {
  await page.route(`**${serviceBase}**`, async (route) => {
    // Cuts the base off the path, so "calculate_fare" can be looked up by name. The home's
    // requests carry more after a slash, so they are matched by how they begin.
    const path = new URL(route.request().url()).pathname.slice(serviceBase.length);
    if (answers[path]) return answers[path](route);
    if (path.startsWith('users_parking/'))
      return route.fulfill({ json: { status: 'success', parking: lots } });
    if (path.startsWith('get_parking_details/'))
      return route.fulfill({ json: { status: 'success', parkings: types } });
    if (path.startsWith('attendent_status/'))
      return route.fulfill({ json: { status: 'success', value: 1 } });
    // Requests that no branch knows are passed on to a handler registered earlier, or to the
    // network.
    return route.fallback();
  });
  // The login is seeded before the page is opened, because the app reads it while starting and
  // would otherwise not begin on the home.
  await seedStores(page, {
    local: { attandantRememberme: 'true' },
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: record },
  });
  await page.goto('/');
  await expect(home(page).locator('ion-card.exit-card')).toBeVisible();
  await home(page).locator('ion-card.exit-card').click();
  await expect(exitScreen(page)).toBeVisible();
}

/**
 * Turns a body into a route handler, so a plain answer can stand where startOnExit expects a
 * function.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });

test.describe('the exit side with routed answers', () => {
  test('the checkout from a fare answered "SUCCESS" with empty figures; refusals of the amount; "Cancel" reloads the list once', async ({
    page,
  }) => {
    // Both tallies grow inside the handlers, so they count requests that were really made and not
    // what the page shows.
    let lists = 0;
    const exits: string[] = [];
    await startOnExit(page, {
      vendor_parkedvehicle_list: (route) => {
        lists++;
        return json({ status: 'success', parkedvehicle_list: parked })(route);
      },
      calculate_fare: json(fare),
      parking_exit: (route) => {
        exits.push(route.request().url());
        return json({ status: 'fail' })(route);
      },
    });
    await expect(cardNumbers(page)).toHaveText(['MH12AB1234', 'KA01X9']);
    await expect(vehicleCard(page, 'MH12AB1234').getByRole('button')).toHaveText([
      'Exit',
      'Exempted ?',
    ]);
    await expect(vehicleCard(page, 'KA01X9').getByRole('button')).toHaveText(['Exit']);
    // Opening the screen asks for the list once; the later counts of 1 and 2 build on this.
    expect(lists).toBe(1);

    await vehicleCard(page, 'KA01X9').getByRole('button', { name: 'Exit', exact: true }).click();
    const dialog = checkout(page);
    await expect(dialog.locator('.breakdown p')).toHaveText([
      'KA01X9 · Car',
      'Base Fare: ₹ 50',
      'GST Percentage (%): NA',
      'GST Amount (₹): NA',
      'Total Fare: ₹ 50',
      'Vehicle Type: Car',
      'Total Time: 1 hr 05 min',
      'Token no.: NA',
    ]);
    const amount = dialog.locator('ion-input.amount input');
    await expect(amount).toHaveValue('50');
    // Against a fare of 50: 100 is too much, "1e1" would be ten and within the fare but is refused
    // for its form, -5 is refused for its sign, and three spaces count as nothing entered.
    for (const [typed, refusal] of [
      ['100', 'Entered amount cannot be greater than total fare'],
      ['1e1', 'Please enter a valid amount'],
      ['-5', 'Please enter a valid amount'],
      ['   ', 'Please enter amount'],
    ]) {
      await amount.fill(typed);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expectSubTitled(page, 'Parking Exit', refusal);
      await tapAlertButton(page, 'OK');
      // The next amount can be typed only when the alert is out of the way, and a leftover alert
      // could pass for the next refusal.
      await expect(topAlert(page)).toHaveCount(0);
    }
    // 9 is below 50 as a number but would come after "50" if compared as text, so this amount
    // shows that the limit is numeric.
    await amount.fill('9');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await tapAlertButton(page, 'Exit');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Parking');
    await expect(topAlert(page).locator('.alert-message')).toHaveText(
      'Some error occured. Please try after sometimes',
    );
    await tapAlertButton(page, 'OK');
    // A failed exit is sent once and not repeated, keeps the dialog open for another attempt and
    // does not load the list again.
    expect(exits).toHaveLength(1);
    await expect(dialog).toBeVisible();
    expect(lists).toBe(1);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Polled, because the dialog can be gone before the request for the list is counted.
    await expect.poll(() => lists).toBe(2);
    // A second reload for that closing would be asked for before the next tap is handled: once
    // that tap's fare has come back and opened the checkout again, the list was asked for once.
    const nextFare = page.waitForRequest((request) => request.url().endsWith('/calculate_fare'));
    await vehicleCard(page, 'KA01X9').getByRole('button', { name: 'Exit', exact: true }).click();
    await nextFare;
    await expect(dialog).toBeVisible();
    expect(lists).toBe(2);
  });

  test('a list answered "fail": "No vehicle available" and no cards', async ({ page }) => {
    await startOnExit(page, {
      vendor_parkedvehicle_list: json({ status: 'fail', message: 'No vehicle available' }),
    });
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Parking');
    // The text comes from the answer's message field and stands in the alert's message, not its
    // sub-title.
    await expect(topAlert(page).locator('.alert-message')).toHaveText('No vehicle available');
    await tapAlertButton(page, 'OK');
    await expect(cardNumbers(page)).toHaveCount(0);
  });

  /** The exit screen on a lot of 5,000 vehicles, "MH12AB0000" on; the cards shown at first. */
  async function startOnBigLot(page: Page) {
    // Numbers run from MH12AB0000 to MH12AB4999, padded to four digits so that they all have the
    // same length. Each copy gets its own allotment_id, as the rest of the record is the same.
    const many = Array.from({ length: 5000 }, (_, at) => ({
      ...parked[0],
      allotment_id: String(at),
      vehicle_number: `MH12AB${String(at).padStart(4, '0')}`,
    }));
    await startOnExit(page, {
      vendor_parkedvehicle_list: json({ status: 'success', parkedvehicle_list: many }),
    });
    // count() does not wait, so the first card must be there before the cards are counted.
    await expect(cardNumbers(page).first()).toHaveText('MH12AB0000');
    return cardNumbers(page).count();
  }

  /** Scrolling to the last card brings more cards than the `shownAtFirst`. */
  async function expectMoreOnScrolling(page: Page, shownAtFirst: number) {
    await cardNumbers(page).last().scrollIntoViewIfNeeded();
    // The further cards are added after the scroll has happened, so the count is polled until it
    // grows.
    await expect.poll(() => cardNumbers(page).count()).toBeGreaterThan(shownAtFirst);
  }

  test('a big lot: the search filters 5,000 vehicles and scrolling brings the next cards', async ({
    page,
  }) => {
    const shownAtFirst = await startOnBigLot(page);
    // Most of the 5,000 are held back at first, which keeps the page small and leaves something
    // for the scrolling to bring.
    expect(shownAtFirst).toBeLessThan(50);
    await expectMoreOnScrolling(page, shownAtFirst);

    // Matches MH12AB4990 to MH12AB4999, ten vehicles that were not among the first cards, so the
    // search covers the whole lot and not just what is drawn. MH12AB0499 does not match, as a 0
    // stands between.
    await search(page, 'ab499');
    await expect(cardNumbers(page)).toHaveText(
      Array.from({ length: 10 }, (_, at) => `MH12AB${4990 + at}`),
    );
    // A lone space counts as no search: the full list is back, and it starts again with the first
    // batch instead of the cards that scrolling had added.
    await search(page, ' ');
    await expect(cardNumbers(page)).toHaveCount(shownAtFirst);
    await expect(cardNumbers(page).first()).toHaveText('MH12AB0000');
  });

  test.describe('on a tablet held upright', () => {
    test.use({ viewport: { width: 1024, height: 1366 } });

    test('a big lot: the first cards reach below the screen, so scrolling brings the next', async ({
      page,
    }) => {
      // The inner call opens the lot and gives the first count. If that batch ended above the
      // bottom of this tall screen, there would be nothing to scroll and no more cards would come.
      await expectMoreOnScrolling(page, await startOnBigLot(page));
    });
  });
});

// Hostile texts in the exit screens: the parked vehicles' cards, the checkout's fare breakdown,
// and the exit's message. Each shows as the text it is; none runs.

for (const [kind, text] of Object.entries(hostileTexts)) {
  test(`${kind}: the parked cards, the checkout and the exit's message show it as text`, async ({
    page,
  }) => {
    // Started before any page is loaded, so it also covers what happens while the first screens
    // are drawn.
    const dialogs = await watchForHostile(page);
    await routeService(page);
    // These routes are tried before the ones of routeService, because the latest registered comes
    // first.
    const answer = (path: string, json: unknown) =>
      page.route(`**${serviceBase}${path}`, (route) => route.fulfill({ json }));
    await answer('vendor_parkedvehicle_list', {
      status: 'success',
      parkedvehicle_list: [
        {
          allotment_id: '41',
          vehicle_number: text,
          vehicle_type: text,
          mobile: text,
          entry_time: text,
          type: text,
        },
      ],
    });
    await answer('calculate_fare', {
      status: 'success',
      baseFare: text,
      gstAmount: text,
      gstPercentage: text,
      token_no: text,
      fare: text,
      hourdiff: text,
    });
    await answer('parking_exit', { status: 'success', msg: text });
    await startOnHome(page);
    await home(page).locator('ion-card.exit-card').click();
    // The selector leaves out cards that the screen keeps but hides.
    const card = exitScreen(page).locator('.vehicle:not([hidden])');
    await expect(card.locator('.vehicle-number')).toHaveText(text);
    await expect(card.locator('.vehicle-lines p')).toHaveText([
      `Vehicle Type: ${text}`,
      `Mobile: ${text}`,
      `Start Time: ${text}`,
      `Type: ${text}`,
    ]);

    await card.getByRole('button', { name: 'Exit', exact: true }).click();
    const dialog = checkout(page);
    await expect(dialog.locator('.breakdown p')).toHaveText([
      `${text} · ${text}`,
      `Base Fare: ₹ ${text}`,
      `GST Percentage (%): ${text}`,
      `GST Amount (₹): ${text}`,
      `Total Fare: ₹ ${text}`,
      `Vehicle Type: ${text}`,
      `Total Time: ${text}`,
      `Token no.: ${text}`,
    ]);
    // Checked while the dialog is still open, before the exit's message adds the text once more.
    await expectNothingRan(page, dialogs);

    // The typed figure replaces what the fare's text put into the amount, since "Confirm" goes on
    // only with a valid number.
    await dialog.locator('ion-input.amount input').fill('0');
    // The total follows the amount typed, whatever the fare's text was.
    await expect(dialog.locator('.breakdown p.total')).toHaveText('Total Fare: ₹ 0');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // The exact name is needed because "Exit & Print" stands in the same alert.
    await topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click();
    await expectAlert(page, 'Parking Exit', text);
    await tapAlertButton(page, 'OK');
    // The last check covers the alert, where the text came from the exit's answer.
    await expectNothingRan(page, dialogs);
  });
}

const parkedList = exact('vendor_parkedvehicle_list');
const fareRequest = exact('calculate_fare');
/**
 * Both the exempted exit and the checkout send this one request, so two rows below share it.
 */
const exitRequest = exact('parking_exit');
/**
 * Must stay "Normal": that type's card carries the "Exempted ?" button, which exemptedExit taps.
 */
const oneParked = {
  allotment_id: '41',
  vehicle_number: 'MH12AB1234',
  vehicle_type: 'Car',
  mobile: '9822000001',
  entry_time: '2026-03-07 08:15:00',
  type: 'Normal',
};
/**
 * The figures agree with each other: 18 percent of 20.00 is 3.60, and together they make 23.60.
 */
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
  // Comes first, so that the two routes below take precedence for their own paths.
  await routeService(page);
  await page.route(`**${serviceBase}vendor_parkedvehicle_list`, (route) =>
    route.fulfill({ json: { status: 'success', parkedvehicle_list: [oneParked] } }),
  );
  await page.route(`**${serviceBase}calculate_fare`, (route) =>
    route.fulfill({ json: fareAnswer }),
  );
}

/**
 * Expects the routes to be set already, since the home loads its data as it starts.
 */
async function onExitScreen(page: Page) {
  await startOnHome(page);
  await home(page).locator('ion-card.exit-card').click();
  await expect(exitScreen(page)).toBeVisible();
}

/**
 * The list holds one vehicle, so this finds a single card and can be clicked without naming a
 * number.
 */
const parkedCard = (page: Page) => exitScreen(page).locator('.vehicle:not([hidden])');

/** "Exempted ?", "Confirm", "Exit": the exempted exit. */
async function exemptedExit(page: Page) {
  // Starts from the card with no alert open. It begins again at the first tap, so it can serve as
  // the repeat after a failure too.
  await parkedCard(page).getByRole('button', { name: 'Exempted ?' }).click();
  await topAlert(page).getByRole('button', { name: 'Confirm' }).click();
  // The last tap is handed over as a function, because it is the one that sends the exit.
  await tapSends(page, exitRequest, () =>
    topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click(),
  );
}

/** The checkout's "Confirm" at the fare offered, then "Exit". */
async function checkoutExit(page: Page) {
  // Needs the checkout open and leaves the amount at the fare it was opened with, which is within
  // the limit and passes "Confirm" without a refusal.
  await checkout(page).getByRole('button', { name: 'Confirm' }).click();
  await tapSends(page, exitRequest, () =>
    topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click(),
  );
}

// The exit side's requests answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'parked vehicles',
    is: parkedList,
    good: { status: 'success', parkedvehicle_list: [oneParked] },
    member: 'parkedvehicle_list',
    prepare: routeService,
    open: startOnHome,
    // Tapping the card opens the exit screen, and opening it is what asks for the list.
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
    is: fareRequest,
    good: fareAnswer,
    member: 'status',
    prepare: routeExit,
    open: onExitScreen,
    // Works on the card alone: "Exit" asks for the fare before the checkout can show its figures.
    tap: (page) => parkedCard(page).getByRole('button', { name: 'Exit', exact: true }),
  }),
  {
    name: 'exempted exit',
    is: exitRequest,
    good: { status: 'fail', msg: '' },
    member: 'status',
    prepare: routeExit,
    // Walks the whole path from the start, while the repeat needs just the card, which is still on
    // the screen after a failed exit.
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
      // "Confirm" belongs to the dialog, which opens after the fare has come back, so it is waited
      // for. The repeat skips this part because a failed exit leaves the dialog open.
      await expect(checkout(page)).toBeVisible();
      await checkoutExit(page);
    },
    again: checkoutExit,
  },
]);
