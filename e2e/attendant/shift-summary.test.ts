/*
 * Drives the attendant's app through one whole shift and checks that the same seven events give
 * the same figures wherever they are shown: the home card, the summary screen, the printed summary
 * and the CSV. The first test builds the shift by hand, so each expected figure can be traced to a
 * step above it, and its later checks depend on the order of those steps. The second lets the
 * bench panel fill the day and checks that the collected total agrees with the listed fares. Both
 * read the date from the browser and find the screen through the same locator helper.
 */
import { readFile } from 'node:fs/promises';
import { Page, expect, test } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert } from '../support/app';
import { expectPageAlert, home } from '../support/attendant';
import { closeBench, openBench, pairGate, printerName, printoutLines } from '../support/bench';
import { entryScreen } from '../support/entry';
import { checkout, exitScreen, logIn, newVehicle, openExit, vehicleCard } from '../support/exit';
import { readNativeStore } from '../support/stores';

// A shift on the bench build: a lone gate opening, two vehicles in, a ticket printed twice, one
// vehicle let out exempted and one paid, then the figures on the home's card and the summary
// screen, the summary printed on the bench printer and the day downloaded as CSV.

/** The fare the service charges for the paid exit (the demo's stays are free this short). */
const charged = '40.00';

/**
 * Ionic keeps covered pages in the DOM and marks them with `ion-page-hidden`, so the `:not` keeps
 * a page that is no longer in front out of the match.
 */
function shiftScreen(page: Page) {
  return page.locator('page-shift-summary:not(.ion-page-hidden)');
}

/** The figures of a definition list, as "name value". */
async function figures(list: ReturnType<Page['locator']>) {
  // `:scope > div` takes only the direct children of the list, each holding one `dt` and one `dd`.
  // A group lacking either makes the callback throw, so a half-built list fails instead of giving
  // a shorter result.
  return list
    .locator(':scope > div')
    .evaluateAll((parts) =>
      parts.map(
        (part) =>
          `${part.querySelector('dt')!.textContent} ${part.querySelector('dd')!.textContent}`,
      ),
    );
}

/**
 * Expects the printer chooser to be open or about to open, so the caller taps a print button
 * first. It ends by waiting until no alert is left; otherwise the next step could find the old
 * alert on top.
 */
async function printOnBench(page: Page) {
  const chooser = topAlert(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select your printer');
  await chooser.getByRole('radio', { name: printerName }).click();
  await tapAlertButton(page, 'Select printer');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
  await tapAlertButton(page, 'Ok');
  await expect(topAlert(page)).toHaveCount(0);
}

/**
 * Expects the entry screen in front and leaves it there, so two vehicles can be entered in a row.
 * The token is "S" and the last five characters of the vehicle: a number ending in 12345 gives
 * S12345. The service's answer is returned because the lot and vehicle type expected later come
 * from it.
 */
async function enter(page: Page, vehicle: string) {
  const entry = entryScreen(page);
  await entry.getByPlaceholder('Enter Token Number').fill(`S${vehicle.slice(-5)}`);
  await entry.getByPlaceholder('Enter Vehicle Number').fill(vehicle);
  // The wait is set up before the tap, since an answer arriving before anyone listens would be
  // missed.
  const answered = page.waitForResponse((r) => r.url().endsWith(`${serviceBase}parking_entry`));
  await entry.getByRole('button', { name: 'Done' }).click();
  const answer = (await (await answered).json()) as Record<string, string>;
  await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
  await tapAlertButton(page, 'OK');
  await expect(topAlert(page)).toHaveCount(0);
  return answer;
}

test('a shift adds up on the card, the summary screen, its printout and its CSV', async ({
  page,
}) => {
  const paid = newVehicle('MH12S');
  const exempt = newVehicle('MH12T');
  // The service charges its own fare for the paid exit: the log keeps what the service says.
  await page.route(`**${serviceBase}parking_exit`, async (route) => {
    // The request still reaches the service, so the exit is really recorded there; only the answer
    // is altered on its way back. An exempted exit passes unchanged, which keeps its 0.00 in the
    // CSV, while the other one gets the fixed fare.
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, string>;
    await route.fulfill({
      response: answer,
      json: body.exempted === '1' ? body : { ...body, fare: charged },
    });
  });
  await logIn(page);
  // Starting from zeros matters: the later figures are absolute counts, so events left from an
  // earlier shift would shift them all.
  await expect(home(page).locator('ion-card.shift-card dd')).toHaveText([
    '0',
    '0',
    '₹ 0.00',
    '0',
    '0',
  ]);

  // A gate opening with no vehicle before it.
  await home(page).locator('ion-card.entry-card').click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ENTRY');
  const gateIcon = entryScreen(page).locator('ion-button.gate');
  // This first tap comes before a gate is paired and ends in an alert. It must leave no event: the
  // count stays at 1 after the second tap, which does open the gate.
  await gateIcon.click();
  await tapAlertButton(page, 'Yes');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Bluetooth not connected');
  await tapAlertButton(page, 'Ok');
  await pairGate(page);
  await gateIcon.click();
  // Asks for at least one matching toast, not exactly one, so toasts that overlap do not fail the
  // check.
  await expect(page.locator('ion-toast').filter({ hasText: 'Gate opened' })).not.toHaveCount(0);

  // Two vehicles in; the first one's ticket printed, and printed again.
  const paidEntry = await enter(page, paid);
  // The ticket of the vehicle just entered is printed twice before the next entry. That gives two
  // printouts, of which the second is also a reprint.
  await entryScreen(page).locator('ion-button.print').click();
  await printOnBench(page);
  await entryScreen(page).locator('ion-button.print').click();
  await printOnBench(page);
  const exemptEntry = await enter(page, exempt);
  await entryScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');

  // Out again: one exempted, one paid.
  await openExit(page);
  // The exempted vehicle goes first, which fixes the order of the last two events in the list and
  // the CSV. Its card must be gone before the paid exit starts.
  await vehicleCard(page, exempt).getByRole('button', { name: 'Exempted ?' }).click();
  await tapAlertButton(page, 'Confirm');
  await tapAlertButton(page, 'Exit');
  await expectPageAlert(page, 'Parking Exit', 'Exit Successful');
  await tapAlertButton(page, 'OK');
  await expect(vehicleCard(page, exempt)).toHaveCount(0);
  await vehicleCard(page, paid).getByRole('button', { name: 'Exit', exact: true }).click();
  await checkout(page).getByRole('button', { name: 'Confirm' }).click();
  await tapAlertButton(page, 'Exit');
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Parking Exit');
  await tapAlertButton(page, 'OK');
  await expect(checkout(page)).toHaveCount(0);
  await expect(vehicleCard(page, paid)).toHaveCount(0);
  await exitScreen(page).locator('ion-back-button').click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');

  // The card: in, out, collected, exempted, gate openings.
  const card = home(page).locator('ion-card.shift-card');
  // Two vehicles went in and two out, but only one paid, so the collected sum is a single fare:
  // 40.00 + 0.00.
  await expect(card.locator('dd')).toHaveText(['2', '2', `₹ ${charged}`, '1', '1']);
  expect(await figures(card.locator('dl'))).toEqual([
    'In 2',
    'Out 2',
    `Collected ₹ ${charged}`,
    'Exempted 1',
    'Gate opens 1',
  ]);

  // The summary screen.
  await card.click();
  const screen = shiftScreen(page);
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-select.day-list')).toHaveJSProperty('value', await today(page));
  // The first five totals repeat the card. The last three are one lone opening, two printouts and
  // one reprint; the reprint is counted among the printouts too, so 2 and 1 mean two slips, not
  // three.
  await expect(screen.locator('.totals dd')).toHaveText([
    '2',
    '2',
    `₹ ${charged}`,
    '1',
    '1',
    '1',
    '2',
    '1',
  ]);
  expect(await figures(screen.locator('.totals dl'))).toEqual([
    'Vehicles in 2',
    'Vehicles out 2',
    `Collected ₹ ${charged}`,
    'Exempted 1',
    'Gate openings 1',
    'Lone gate openings 1',
    'Printouts 2',
    'Reprints 1',
  ]);
  const lot = paidEntry['parkingLocation'];
  const type = paidEntry['vehicleType'];
  // Both vehicles must share a type for the table below to have a single row with 2 in and 2 out.
  expect(exemptEntry['vehicleType']).toBe(type);
  await expect(screen.locator('.by-lot h3')).toHaveText([lot]);
  // A table row's text is its cells run together with nothing between them, hence the join with an
  // empty string.
  await expect(screen.locator('table.lot tbody tr')).toHaveText([
    [type, '2', '2', `₹ ${charged}`, '1', '1'].join(''),
  ]);
  await expect(screen.locator('.lot-gate')).toHaveText('Gate openings: 1, lone: 1');
  await expect(screen.locator('.exemptions li .vehicle')).toHaveText([exempt]);
  await expect(screen.locator('.gate-openings li.lone .mark')).toHaveText(['Lone']);
  const events = screen.locator('.event-list li');
  // The events stand in the order they happened, oldest first. The failed gate tap is not among
  // them.
  await expect(events.locator('.kind')).toHaveText([
    'Gate opening',
    'Entry',
    'Print',
    'Print',
    'Entry',
    'Exempted exit',
    'Exit',
  ]);
  // The list narrowed to one kind.
  await screen.locator('ion-select.event-filter').click();
  // The filter opens its choices as an alert with radio buttons, so it is answered through the
  // alert helpers.
  await topAlert(page).getByRole('radio', { name: 'Prints' }).click();
  await tapAlertButton(page, 'OK');
  await expect(events.locator('.note')).toHaveText(['Entry ticket', 'Entry ticket, reprint']);
  await expect(events.locator('.vehicle')).toHaveText([paid, paid]);

  // The summary on the printer, line by line.
  await screen.getByRole('button', { name: 'Print summary' }).click();
  await printOnBench(page);
  // Fills the gap between label and figure up to 32 characters: "Collected (Rs)" has 14 and
  // "40.00" has 5, so 13 spaces go between. A pair longer than 32 would make `repeat` throw on a
  // negative count.
  const row = (label: string, figure: string) =>
    `${label}${' '.repeat(32 - label.length - figure.length)}${figure}`;
  // Printing the summary adds nothing to the shift: it states 2 printouts, and the CSV taken
  // afterwards still has only the two ticket prints. The times are matched by pattern, since they
  // depend on when the test runs.
  await expect(await printoutLines(page, 3)).toHaveText([
    '==== SHIFT SUMMARY ====',
    'Ravi Kulkarni',
    await today(page),
    '*'.repeat(32),
    row('Vehicles in', '2'),
    row('Vehicles out', '2'),
    row('Collected (Rs)', charged),
    row('Exempted', '1'),
    row('Reprints', '1'),
    row('Gate openings', '1'),
    row('Lone gate openings', '1'),
    row('Printouts', '2'),
    '='.repeat(32),
    lot,
    ` ${type}`,
    row('  Vehicles in', '2'),
    row('  Vehicles out', '2'),
    row('  Collected (Rs)', charged),
    row('  Exempted', '1'),
    row('  Reprints', '1'),
    row(' Gate openings', '1'),
    row(' Lone gate openings', '1'),
    '='.repeat(32),
    'Exemptions',
    /^\d\d:\d\d:\d\d MH12T\d{5}$/,
    '='.repeat(32),
    'Lone gate openings',
    /^\d\d:\d\d:\d\d /,
    '',
    '== END OF SHIFT ==',
    '',
    '',
  ]);
  await closeBench(page);

  // The day as CSV: a heading and one row per event, in order.
  const downloaded = page.waitForEvent('download');
  // The download wait above is already running when the button is tapped, so a quick download
  // cannot slip past it.
  await screen.getByRole('button', { name: 'Share CSV' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`shift-${await today(page)}.csv`);
  const rows = (await readFile(await download.path(), 'utf8')).split('\r\n');
  // Each line ends with a line break, the last one included, so splitting leaves one empty piece
  // at the end. It is checked and removed here, before the rows are read.
  expect(rows.pop()).toBe('');
  expect(rows[0]).toBe(
    '"Date","Time","Attendant","Event","Lot","Vehicle type","Vehicle number","Amount","Note"',
  );
  // Drops the outer quotes and splits on the quotes and comma between cells: `"a","b"` becomes `a`
  // and `b`. This works as long as no cell contains that separator itself.
  const cells = rows.slice(1).map((line) => line.slice(1, -1).split('","'));
  // Event, vehicle number, amount and note are compared. An exempted exit has the amount 0.00,
  // while events that involve no payment leave it empty.
  expect(cells.map((cell) => [cell[3], cell[6], cell[7], cell[8]])).toEqual([
    ['Gate opening', '', '', 'Lone'],
    ['Entry', paid, '', ''],
    ['Print', paid, '', 'Entry ticket'],
    ['Print', paid, '', 'Entry ticket, reprint'],
    ['Entry', exempt, '', ''],
    ['Exempted exit', exempt, '0.00', ''],
    ['Exit', paid, charged, ''],
  ]);
  for (const cell of cells)
    expect(cell.slice(0, 3)).toEqual([
      await today(page),
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      'Ravi Kulkarni',
    ]);

  // The log is in the native store under the attendant and the day, and no password with it.
  const stored = await readNativeStore(page);
  const keys = Object.keys(stored).filter((key) => key.startsWith('ShiftLog '));
  // The one-element list also proves that the whole shift went under a single key, ending in the
  // day.
  expect(keys).toEqual([expect.stringMatching(new RegExp(` ${await today(page)}$`))]);
  // The stored value is turned into one string first, so the password would be found at any depth.
  expect(JSON.stringify(stored[keys[0]])).not.toContain('park1234');
});

test('the bench fills today with a realistic shift, which the card and the screen show', async ({
  page,
}) => {
  await logIn(page);
  const panel = await openBench(page);
  await panel.getByRole('button', { name: 'Fill today with a realistic shift' }).click();
  // The number of added events is left open; the card's figures below are what the filled shift
  // must give.
  await expect(panel.getByRole('status')).toHaveText(
    /^Today's shift of Ravi Kulkarni now holds \d+ more events at FC Road Parking\.$/,
  );
  await closeBench(page);
  const card = home(page).locator('ion-card.shift-card');
  // The amount must be above zero, since the pattern wants a first digit from 1 to 9: "₹ 0.00"
  // would fail.
  await expect(card.locator('dd')).toHaveText(['12', '9', /^₹ [1-9]\d*\.\d\d$/, '1', '23']);
  await card.click();
  const screen = shiftScreen(page);
  await expect(screen.locator('.gate-openings li.lone')).toHaveCount(2);
  await expect(screen.locator('.exemptions li')).toHaveCount(1);
  // The collected amount is the sum of the exits' fares in the list.
  const fares = await screen
    .locator('.event-list li[data-kind="exit"] .note')
    .evaluateAll((notes) => notes.map((note) => Number(note.textContent!.replace('₹ ', ''))));
  // The third total is the collected amount, in the order checked in the first test.
  const total = (await screen.locator('.totals dd').nth(2).textContent())!;
  // Two fares of 20.00 and 40.00, for example, must show as "₹ 60.00". `toFixed(2)` gives the sum
  // its two decimals and rounds off what adding fractions may leave behind.
  expect(total).toBe(`₹ ${fares.reduce((sum, fare) => sum + fare, 0).toFixed(2)}`);
});

/** The browser's local date, "YYYY-MM-DD". */
function today(page: Page): Promise<string> {
  // The function runs inside the page, so its clock and time zone decide the day, not those of the
  // test process. `getMonth` counts from 0, hence the 1 added: 5 March gives 2 + 1, padded to
  // "03".
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}
