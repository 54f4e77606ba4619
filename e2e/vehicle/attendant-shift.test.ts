/*
 * Playwright tests that walk an attendant through pairing a boom gate, printing tickets, letting
 * vehicles out and being refused by the service. They act on the app's screens and judge the
 * outcome from three sides: what the screens and alerts say, what the bench's simulated gate and
 * printer received, and which requests went out or which values the native store holds. The
 * helpers at the top open the bench, read or change it, and close it again before the journey goes
 * on. Order matters throughout: faults are switched and request listeners attached before the tap
 * they concern, and an alert is closed before the next one is read, because checks look at the
 * topmost alert.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { currentPage, expectAlert, serviceBase, tapAlertButton, topAlert } from '../support/app';
import {
  activeAttendant,
  busyIndicators,
  choose,
  expectChosen,
  expectPageAlert,
  home,
  logIn,
} from '../support/attendant';
import { closeBench, gateName, openBench, printerName, printoutLines } from '../support/bench';
import { entryScreen, openEntryFromHome } from '../support/entry';
import {
  checkout,
  enterVehicles,
  exitScreen,
  newVehicle,
  openExit,
  vehicleCard,
} from '../support/exit';
import { readNativeStore } from '../support/stores';

// An attendant's shift at the device bench, from the first tap to the last: vehicles entered
// with tickets, let out paid and exempted, the gate opened each time. Each test walks one way
// the day could stop the attendant or mislead them, and shows the way through.

const writeFailed = 'There was an error printing, please try again!';
const connectFailed = 'There was an error connecting to the printer, please try again!';

/** Switches one of the bench's faults on or off. */
async function setFault(page: Page, label: string, on: boolean) {
  const panel = await openBench(page);
  const control = panel.getByRole('switch', { name: label });
  // check and uncheck do nothing when the switch is already in the wanted state, so a fault can be
  // set without knowing how an earlier step left it.
  if (on) await control.check();
  else await control.uncheck();
  await closeBench(page);
}

/** The commands the bench gate received, as its table lists them (number, hex, text, answer). */
async function gateCommands(page: Page) {
  const panel = await openBench(page);
  // Takes the rows present at this moment without waiting for any, so an empty table gives an
  // empty list. A caller that may arrive before the command does has to poll.
  const rows = await panel.locator('corvane-bench-gate tbody tr').allInnerTexts();
  await closeBench(page);
  // The inner text of a table row has a tab between cells: "1", "45", "E" and "Gate opened" come
  // back as one four-item array.
  return rows.map((row) => row.split('\t'));
}

async function printoutCount(page: Page) {
  const panel = await openBench(page);
  // Counts at once, without waiting, and gives 0 when nothing has been printed; call it after the
  // alert or toast that ends the action.
  const count = await panel.getByRole('article').count();
  await closeBench(page);
  return count;
}

/** Counts the attendant's taps: every tap of a journey goes through here. */
function tapCounter() {
  let taps = 0;
  return {
    async tap(target: Locator) {
      taps++;
      await target.click();
    },
    async tapAlert(page: Page, text: string) {
      taps++;
      await tapAlertButton(page, text);
    },
    // A getter, so each read gives the current count. Destructuring it from the counter would copy
    // the number as it stood then.
    get taps() {
      return taps;
    },
  };
}

/**
 * The default is evaluated on every call, so each call without a vehicle asks for a new one. The
 * number is returned for callers that look for it later.
 */
async function enterOne(page: Page, vehicle = newVehicle('MH12S')) {
  const entry = entryScreen(page);
  // The token comes from the vehicle's last four characters: one ending in 1234 gets S1234.
  await entry.getByPlaceholder('Enter Token Number').fill(`S${vehicle.slice(-4)}`);
  await entry.getByPlaceholder('Enter Vehicle Number').fill(vehicle);
  await entry.getByRole('button', { name: 'Done' }).click();
  await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
  await tapAlertButton(page, 'OK');
  // Waits until the success alert has left, so that a caller's next look at the topmost alert
  // cannot find this one.
  await expect(topAlert(page)).toHaveCount(0);
  return vehicle;
}

/** The printer icon, the chooser (printer already chosen once remembered), "Select printer". */
async function printTicket(page: Page, pick = true) {
  // Returns right after the last tap, without waiting for the print to end. The caller checks the
  // outcome, since the same steps serve successful and failing prints.
  await entryScreen(page).locator('ion-button.print').click();
  const chooser = topAlert(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select your printer');
  if (pick) await chooser.getByRole('radio', { name: printerName }).click();
  await tapAlertButton(page, 'Select printer');
}

async function expectToast(page: Page, text: string) {
  // The filter accepts part of a toast's text in any letter case, and one match or several will
  // do, so toasts shown together do not fail the check.
  await expect(page.locator('ion-toast').filter({ hasText: text })).not.toHaveCount(0);
}

test.describe("the attendant's devices", () => {
  test('enter, print, open the gate: the gate opens after every print, "E" reaches only the gate, and once paired it takes two taps', async ({
    page,
  }) => {
    // Triples this test's time limit.
    test.slow(); // a whole morning at the gate: two logins, two prints and three openings
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    await enterOne(page);
    // A locator is looked up anew at each use, so this one still serves after the dialogs and
    // prints below.
    const gateIcon = entryScreen(page).locator('ion-button.gate');

    // Pairing: the dialog says what it pairs, and chooses nothing by its place in the list.
    await gateIcon.click();
    await tapAlertButton(page, 'Yes');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Bluetooth not connected');
    await tapAlertButton(page, 'Ok');
    const dialog = page.locator('page-bluetooth-modal');
    await expect(dialog.locator('p.role')).toHaveText(
      'Pairs the boom gate: choose its controller and connect.',
    );
    // Given an array, the check demands exactly these two entries in this order.
    await expect(dialog.locator('ion-radio')).toHaveText([printerName, gateName]);
    await expect(dialog.locator('ion-radio.radio-checked')).toHaveCount(0);
    // Tapped with nothing chosen on purpose: the refusal shows that no device is taken by default.
    await dialog.getByRole('button', { name: 'Connect Bluetooth Devices' }).click();
    await expectPageAlert(page, 'Error', 'Select Paired Device to connect');
    await tapAlertButton(page, 'Dismiss');
    await dialog.locator('ion-radio').filter({ hasText: gateName }).click();
    await expect(dialog.locator('ion-radio.radio-checked')).toHaveText([gateName]);
    await dialog.getByRole('button', { name: 'Connect Bluetooth Devices' }).click();
    await expectToast(page, 'Successfully Connected');
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);

    // A print takes the port's link; the gate's flag says so, and the gate still opens.
    await printTicket(page);
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
    await tapAlertButton(page, 'Ok');
    // The flag is stored as text, hence 'false' in quotes. It is polled because the write may
    // finish after the alert is closed.
    await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('false');
    const counter = tapCounter();
    await counter.tap(gateIcon);
    await expectToast(page, 'OPEN');
    await expectToast(page, 'Gate opened');
    // The toasts came after this single tap, so no question stood between the icon and the
    // opening.
    expect(counter.taps).toBe(1);
    // Read once without polling, since the toast with the gate's answer has already been seen. 45
    // is the hexadecimal code of the letter E.
    expect(await gateCommands(page)).toEqual([['1', '45', 'E', 'Gate opened']]);
    expect(await printoutCount(page)).toBe(1);
    await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('true');

    // A print whose write failed leaves the printer's link open: "E" still goes to the gate.
    await setFault(page, 'Writing fails', true);
    await printTicket(page, false); // the printer is chosen already
    await expect(topAlert(page).locator('.alert-title')).toHaveText(writeFailed);
    await tapAlertButton(page, 'Ok');
    await setFault(page, 'Writing fails', false);
    await gateIcon.click();
    await expectToast(page, 'OPEN');
    // Polled, unlike the first reading: here no toast with the gate's answer was awaited. The
    // first opening and this one make two rows.
    await expect.poll(() => gateCommands(page)).toHaveLength(2);
    // Still the one ticket from before: neither the failed print nor the gate's command added a
    // printout.
    expect(await printoutCount(page)).toBe(1);

    // The next attendant on this phone: the gate is remembered, so an opening is the gate
    // question and nothing more.
    await entryScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await home(page).locator('ion-button.power').click();
    await tapAlertButton(page, 'Logout');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    await page.reload(); // a new run: no link survives it, only what the phone remembers
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    const again = tapCounter();
    await again.tap(entryScreen(page).locator('ion-button.gate'));
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Activated Boom Gate?');
    await again.tapAlert(page, 'Yes');
    await expectToast(page, 'OPEN');
    // The gate icon and "Yes" make two, and no pairing step came between them.
    expect(again.taps).toBe(2);
    await expect(topAlert(page)).toHaveCount(0);
    // The bench started afresh with the page: this is its first command, and nothing of the
    // gate's reached the printer.
    await expect.poll(() => gateCommands(page)).toEqual([['1', '45', 'E', 'Gate opened']]);
    expect(await printoutCount(page)).toBe(0);
  });

  test('a double tap on the printer icon opens one chooser and prints one ticket', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    await enterOne(page);
    // Two taps 50 ms apart, as a hurried thumb gives them.
    await entryScreen(page)
      .locator('ion-button.print')
      .evaluate(async (icon: HTMLElement) => {
        // Clicks from inside the page go to the icon directly. Playwright's own click would first
        // wait for the icon to be reachable, and a chooser covering it would hold back the second
        // tap.
        icon.click();
        await new Promise((resolve) => setTimeout(resolve, 50));
        icon.click();
      });
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    await topAlert(page).getByRole('radio', { name: printerName }).click();
    await tapAlertButton(page, 'Select printer');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
    await tapAlertButton(page, 'Ok');
    await expect(topAlert(page)).toHaveCount(0);
    // No second chooser is left behind to print a second ticket.
    await expect(busyIndicators(page)).toHaveCount(0);
    expect(await printoutCount(page)).toBe(1);
  });

  test('control bytes in a service text reach the paper as spaces: no reset, no cut, no broken row', async ({
    page,
  }) => {
    await page.route(`**${serviceBase}parking_entry`, async (route) => {
      // The real service still handles the entry; only the location in its answer is replaced. The
      // route has to be in place before the vehicle is entered.
      const answer = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({
        json: { ...answer, parkingLocation: 'FC\u001b@Road\u001dV\u0000Lot\n7' },
      });
    });
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    await enterOne(page);
    await printTicket(page);
    await tapAlertButton(page, 'Ok');
    const lines = await printoutLines(page, 1);
    // Each of the four control characters became one space, while the "@" and "V" that followed
    // two of them stay as ordinary letters. Lines count from 0, so this is the fifth.
    await expect(lines.nth(4)).toHaveText('FC @Road V Lot 7');
    // The heading follows directly, so the line feed before the "7" did not push the rows down.
    await expect(lines.nth(5)).toHaveText('# Vehicle Number');
    const printout = (await openBench(page)).getByRole('article', { name: 'Printout 1' });
    await expect(printout.locator('.cut')).toHaveCount(0);
    await printout.getByRole('button', { name: 'Show bytes' }).click();
    const bytes = await printout.locator('pre.bytes').innerText();
    // The location's bytes: "FC", space, "@Road", space, "V", space, "Lot", space, "7", LF.
    expect(bytes).toContain('46 43 20 40 52 6F 61 64 20 56 20 4C 6F 74 20 37 0A');
    expect(bytes.match(/1B 40/g)).toHaveLength(1); // the printout's own initialize only
    // 1D 56 is the start of a cut command. The text's own V (56) now comes after a space (20)
    // instead.
    expect(bytes).not.toContain('1D 56');
  });
});

test.describe("the attendant's exits", () => {
  /** The exit requests the page sends. */
  function exitRequests(page: Page) {
    // The caller gets this same array, and it keeps growing as requests go out. Attach it before
    // the exit is confirmed, or that request is missed.
    const posted: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${serviceBase}parking_exit`)) posted.push(request);
    });
    return posted;
  }

  test('a paid exit whose receipt fails to print keeps it: "Print again" prints it once and posts no second exit', async ({
    page,
  }) => {
    const posted = exitRequests(page);
    await logIn(page, activeAttendant.phone);
    const vehicle = newVehicle('MH12P');
    await enterVehicles(page, [vehicle]);
    await openExit(page);
    await vehicleCard(page, vehicle).getByRole('button', { name: 'Exit' }).click();
    const dialog = checkout(page);
    await expect(dialog.locator('p.vehicle')).toHaveText(`${vehicle} · Two Wheeler`);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Switched on after the entry and before the exit, so the exit itself succeeds and just the
    // receipt's write fails.
    await setFault(page, 'Writing fails', true);
    await tapAlertButton(page, 'Exit & Print');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Parking Exit');
    await tapAlertButton(page, 'OK');
    await topAlert(page).getByRole('radio', { name: printerName }).click();
    await tapAlertButton(page, 'Select printer');
    await expect(topAlert(page).locator('.alert-title')).toHaveText(writeFailed);
    await expect(topAlert(page).getByRole('button')).toHaveText(['Print again', 'Ok']);
    // Declines the reprint offered in the alert, to show that the receipt can still be had from
    // the dialog.
    await tapAlertButton(page, 'Ok');
    await expect(topAlert(page)).toHaveCount(0);

    // The dialog stays, with the vehicle out: "Print again" where "Confirm" was.
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
    await setFault(page, 'Writing fails', false);
    await dialog.getByRole('button', { name: 'Print again' }).click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    await tapAlertButton(page, 'Select printer'); // the printer is chosen already
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
    await tapAlertButton(page, 'Ok');
    await expect(dialog).toHaveCount(0);
    await expect(vehicleCard(page, vehicle)).toHaveCount(0);
    const lines = await printoutLines(page, 1);
    await expect(lines.nth(1)).toHaveText('==== EXIT ====');
    await expect(lines.nth(6)).toHaveText(vehicle);
    // The failed attempt left no printout, so the reprint is number 1 and the only one.
    expect(await printoutCount(page)).toBe(1);
    // Two print attempts, one exit request: printing again does not go through the exit again.
    expect(posted).toHaveLength(1);
  });

  test('an exempted exit names the vehicle, and its receipt too is printed again from the error', async ({
    page,
  }) => {
    const posted = exitRequests(page);
    await logIn(page, activeAttendant.phone);
    const vehicle = newVehicle('MH12E');
    await enterVehicles(page, [vehicle]);
    await openExit(page);
    await vehicleCard(page, vehicle).getByRole('button', { name: 'Exempted ?' }).click();
    await expectAlert(page, 'Exempted Vehicle', `${vehicle} · Two Wheeler`);
    await tapAlertButton(page, 'Confirm');
    await setFault(page, 'Connecting fails', true);
    await tapAlertButton(page, 'Exit & Print');
    await expectPageAlert(page, 'Parking Exit', 'Exit Successful');
    await tapAlertButton(page, 'OK');
    await topAlert(page).getByRole('radio', { name: printerName }).click();
    await tapAlertButton(page, 'Select printer');
    await expect(topAlert(page).locator('.alert-title')).toHaveText(connectFailed);
    // The fault is cleared while the error alert is still open, so that its own "Print again" can
    // succeed.
    await setFault(page, 'Connecting fails', false);
    await tapAlertButton(page, 'Print again');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    await tapAlertButton(page, 'Select printer');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
    await tapAlertButton(page, 'Ok');
    const lines = await printoutLines(page, 1);
    await expect(lines.nth(6)).toHaveText(vehicle);
    expect(posted).toHaveLength(1);
  });

  test("a refusal shows the service's reason: a full lot says so", async ({ page }) => {
    await logIn(page, '9876500002');
    await choose(page, 'lot', 'Koregaon Park Lane 7');
    // The type is not chosen here, only confirmed, because the refusal below names it.
    await expectChosen(page, 'type', 'Two Wheeler');
    await openEntryFromHome(page);
    const entry = entryScreen(page);
    await entry.getByPlaceholder('Enter Vehicle Number').fill(newVehicle('MH12F'));
    await entry.getByRole('button', { name: 'Done' }).click();
    await expectAlert(page, 'Oops', 'No free slot for Two Wheeler in this parking lot');
  });

  test('the vehicle type chosen on the home stays chosen after an exit and after "Refresh"', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    await choose(page, 'type', 'Four Wheeler');
    const vehicle = newVehicle('MH12K');
    await enterVehicles(page, [vehicle]);
    await expectChosen(page, 'type', 'Four Wheeler');
    await openExit(page);
    await vehicleCard(page, vehicle).getByRole('button', { name: 'Exit', exact: true }).click();
    // The card's vehicle carries the type chosen on the home, so the entry was made with that
    // choice.
    await expect(checkout(page).locator('p.vehicle')).toHaveText(`${vehicle} · Four Wheeler`);
    await checkout(page).getByRole('button', { name: 'Confirm' }).click();
    // The exit without a receipt: no printer chooser follows, and the dialog closes after the
    // alert.
    await tapAlertButton(page, 'Exit');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Parking Exit');
    await tapAlertButton(page, 'OK');
    await expect(checkout(page)).toHaveCount(0);
    await expect(vehicleCard(page, vehicle)).toHaveCount(0);
    await exitScreen(page).locator('ion-back-button').click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    await expectChosen(page, 'type', 'Four Wheeler');
    await home(page).getByRole('button', { name: 'Refresh' }).click();
    // Waits for the refresh to settle before the choice is read again.
    await expect(busyIndicators(page)).toHaveCount(0);
    await expectChosen(page, 'type', 'Four Wheeler');
  });
});
