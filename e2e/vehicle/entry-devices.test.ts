/*
 * Drives the printer and gate icons of the entry screen in a browser against simulated devices,
 * and checks what the page shows as well as what the devices received. A test logs in through
 * openEntry, mostly enters a vehicle with enterVehicle, and then prints or opens the gate; the
 * answer that enterVehicle returns is the source of the ticket text expected on paper. The bench
 * is a dialog of the same page, so it is opened to set a fault or read a result and closed before
 * the entry screen is used again. The gate tests also read the page's native store, where the link
 * and the attendant's choice are kept as flags between taps.
 */
import { Page, expect, test } from '@playwright/test';
import { serviceBase, tapAlertButton, topAlert } from '../support/app';
import { activeAttendant, busyIndicators, expectPageAlert, home, logIn } from '../support/attendant';
import { entryScreen, openEntryFromHome } from '../support/entry';
import { readNativeStore } from '../support/stores';

// Journeys of the entry screen with the devices on the demo's device bench: the ticket printed
// on the bench printer and read off its paper, the bench gate opened through the pairing
// dialog, and the same with each of the bench's faults switched on.

const printerName = 'Bench Printer 58mm';
/**
 * The printer chooser and the pairing dialog both list the two devices, the printer first, so this
 * name is expected while printing too.
 */
const gateName = 'Bench Boom Gate';

/**
 * The two texts tell the stages of a print apart: this one when no link comes up, the next when
 * the link came up but the ticket could not be written. A link that drops right after connecting
 * counts as the second.
 */
const connectFailed = 'There was an error connecting to the printer, please try again!';
const writeFailed = 'There was an error printing, please try again!';

/** Expects the topmost alert to carry this title and no text. */
async function expectTitled(page: Page, title: string) {
  await expect(topAlert(page).locator('.alert-title')).toHaveText(title);
  // An empty message element is accepted, since the alert may render one without text, but a
  // sub-title element must not exist at all.
  await expect(topAlert(page).locator('.alert-message:not(:empty), .alert-sub-title')).toHaveCount(
    0,
  );
}

/**
 * Gives a locator that is looked up anew at each use, so the same call serves to wait for the
 * dialog and to see that it is gone.
 */
function bench(page: Page) {
  return page.getByRole('dialog', { name: 'Device bench' });
}

/**
 * Can be called whether the bench is open or not: the button is clicked only when the dialog is
 * not visible. That check answers at once without waiting, so it relies on closeBench having
 * waited for the dialog to go; a dialog still closing would be taken for an open one.
 */
async function openBench(page: Page) {
  if (!(await bench(page).isVisible()))
    await page.getByRole('button', { name: 'Open the device bench' }).click();
  await expect(bench(page)).toBeVisible();
  return bench(page);
}

async function closeBench(page: Page) {
  await bench(page).getByRole('button', { name: 'Close', exact: true }).click();
  // Waits until the dialog has left the page, so that the next openBench sees it as closed and
  // taps on the entry screen are not caught by it.
  await expect(bench(page)).toHaveCount(0);
}

/** Switches one of the bench's faults on or off. */
async function setFault(page: Page, label: string, on: boolean) {
  const panel = await openBench(page);
  const control = panel.getByRole('switch', { name: label });
  // Both calls leave a switch alone that is already in the wanted position, so setting the same
  // fault twice does not flip it back.
  if (on) await control.check();
  else await control.uncheck();
  await closeBench(page);
}

/** Logs the demo attendant in and opens the entry screen for the first lot and type. */
async function openEntry(page: Page) {
  await logIn(page, activeAttendant.phone);
  // The entry card shows that the login has led to the home; openEntryFromHome starts from there.
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
  await openEntryFromHome(page);
}

/** A vehicle number no other test of this run uses (the demo admits a vehicle once per lot). */
function newVehicle(): string {
  // The number part runs from 0 to 99999 and is padded to five digits: 417 becomes "00417" and the
  // result "MH12T00417". That makes ten characters each time, which is as many as the vehicle
  // input takes.
  return `MH12T${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`;
}

/** Enters a vehicle and closes "Entry Successful"; returns the service's answer. */
async function enterVehicle(page: Page, token: string, vehicle = newVehicle()) {
  // Needs the entry screen open and leaves it with an empty form and no alert. The returned fields
  // come from the service, so ticketLines can expect the exact entry time without the clock being
  // fixed.
  const entry = entryScreen(page);
  await entry.getByPlaceholder('Enter Token Number').fill(token);
  await entry.getByPlaceholder('Enter Vehicle Number').fill(vehicle);
  // The wait is set up before the tap, because an answer that came back quickly would otherwise be
  // missed and the test would hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith(`${serviceBase}parking_entry`));
  await entry.getByRole('button', { name: 'Done' }).click();
  const answer = (await (await answered).json()) as Record<string, string>;
  await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
  await tapAlertButton(page, 'OK');
  // Later steps look at the topmost alert, so this one has to be gone before the printer or gate
  // icon brings up another.
  await expect(topAlert(page)).toHaveCount(0);
  return answer;
}

/** Taps the printer icon and picks a device in the chooser. */
async function printTo(page: Page, device: string) {
  // Needs an entry made before on this screen, since the icon has no ticket to print without one.
  // It returns right after the choice, leaving the caller to watch the busy indicator and the
  // result alert.
  await entryScreen(page).locator('ion-button.print').click();
  const chooser = topAlert(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select your printer');
  // A list given to toHaveText fixes the number and the order as well: exactly these two devices,
  // and the gate is offered although it is no printer.
  await expect(chooser.getByRole('radio')).toHaveText([printerName, gateName]);
  await chooser.getByRole('radio', { name: device }).click();
  await tapAlertButton(page, 'Select printer');
}

/** The lines of the bench's printout number `n`, as its paper shows them. */
async function printoutLines(page: Page, n: number) {
  // Leaves the bench open on purpose, because the returned locator reads its lines from the
  // dialog. A caller that goes on tapping the entry screen must close it first.
  const panel = await openBench(page);
  const paper = panel.getByRole('article', { name: `Printout ${n}` }).locator('.paper');
  await expect(paper).toBeVisible();
  return paper.locator('.line');
}

/** The entry ticket's lines as the printer's paper shows them. */
function ticketLines(answer: Record<string, string>): string[] {
  // Each label and its value take a line of their own, so the six rows flatten to twelve lines.
  // With three lines above and four below the ticket has 19, and the first label sits at index 3.
  // An empty or missing token prints as "NA".
  const rows: [string, string][] = [
    ['# Parking Location', answer['parkingLocation']],
    ['# Vehicle Number', answer['vehicleNo']],
    ['# Vehicle Type', answer['vehicleType']],
    ['# Entry Time', answer['entryTime']],
    ['# Booking Type', answer['bookingStatus']],
    ['# Token No.', answer['tokenNo'] || 'NA'],
  ];
  // The blank lines count: the comparison is made line by line, so one blank more or less on the
  // paper fails the test.
  return [
    answer['agencyName'],
    '==== ENTRY ====',
    '*'.repeat(32),
    ...rows.flat(),
    '',
    '== THANK YOU ==',
    '',
    '',
  ];
}

/** Opens the pairing dialog from the gate icon and connects the gate controller. */
async function pairGate(page: Page) {
  // Expects the dialog to be on its way already: callers tap the gate icon, answer "Yes" to the
  // question and "Ok" to "Bluetooth not connected", and that last button brings the dialog up.
  const dialog = page.locator('page-bluetooth-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Bluetooth Modal');
  await expect(dialog.locator('ion-radio')).toHaveText([printerName, gateName]);
  await dialog.locator('ion-radio').filter({ hasText: gateName }).click();
  await dialog.getByRole('button', { name: 'Connect Bluetooth Devices' }).click();
  // Asks for one toast or more instead of exactly one, since several can be on the page at the
  // same time.
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Successfully Connected' }),
  ).not.toHaveCount(0);
  // Polled, as the flag may reach the store after the toast is shown. The store holds the text
  // "true", not a boolean.
  await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('true');
  await dialog.getByRole('button', { name: 'Back' }).click();
  // The gate icon lies behind the dialog, so pairing counts as finished once the dialog is gone.
  await expect(dialog).toHaveCount(0);
}

test.describe('entry screen with the device bench', () => {
  test('enters a vehicle and prints its ticket on the bench printer, twice from the kept answer', async ({
    page,
  }) => {
    await openEntry(page);
    const answer = await enterVehicle(page, 'T41');
    await printTo(page, printerName);
    // Has to come before the check of the alert: the indicator is there only while the print is
    // running, and the alert means that it has ended.
    await expect(busyIndicators(page)).toContainText('Printing...');
    await expectTitled(page, 'Successful print!');
    await expect(busyIndicators(page)).toHaveCount(0);
    await tapAlertButton(page, 'Ok');

    const lines = await printoutLines(page, 1);
    // Checks the whole ticket, including the number of lines. The three kinds of style are then
    // sampled on the agency name at index 0 and the first label at index 3.
    await expect(lines).toHaveText(ticketLines(answer));
    await expect(lines.first().locator('.bold')).toHaveText(answer['agencyName']);
    await expect(lines.first()).toHaveClass(/align-center/);
    await expect(lines.nth(3)).toHaveClass(/align-left/);
    await expect(lines.nth(3).locator('.bold')).toHaveText('# Parking Location');
    // A successful print closes its link again. After a failed write the link is still shown as
    // open, which the fault tests rely on.
    await expect(bench(page).getByText('Link: none')).toBeVisible();
    await closeBench(page);

    // The form is empty, but the kept answer prints again.
    await printTo(page, printerName);
    await tapAlertButton(page, 'Ok');
    // The inner await opens the bench and gives the locator, the outer one waits for the text.
    // Number 2 shows that the second print made a paper of its own with the same content, entry
    // time included.
    await expect(await printoutLines(page, 2)).toHaveText(ticketLines(answer));
  });

  test('the chooser: "Select printer" with nothing chosen keeps it open; "Cancel" prints nothing', async ({
    page,
  }) => {
    await openEntry(page);
    await enterVehicle(page, 'T40');
    await entryScreen(page).locator('ion-button.print').click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    // No radio was picked, so the chooser has nothing to print to and must answer with the toast
    // instead of closing.
    await tapAlertButton(page, 'Select printer');
    await expect(page.locator('ion-toast').filter({ hasText: 'Select a printer!' })).toHaveCount(1);
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    await tapAlertButton(page, 'Cancel');
    await expect(topAlert(page)).toHaveCount(0);
    await expect(busyIndicators(page)).toHaveCount(0);
    // The absence of an alert and an indicator would not prove that nothing was sent; the bench's
    // own record does.
    await expect((await openBench(page)).getByText('Nothing printed yet.')).toBeVisible();
  });

  test('pairs the gate and opens it: the one command "E"; the link stays, so the next opening is one tap', async ({
    page,
  }) => {
    await openEntry(page);
    const gateIcon = entryScreen(page).locator('ion-button.gate');
    await gateIcon.click();
    // The first tap asks whether the gate is to be used at all. After "Yes" the same tap goes on
    // to look for a link, finds none and reports it, which leads to pairing.
    await expectTitled(page, 'Activated Boom Gate?');
    await tapAlertButton(page, 'Yes');
    await expectTitled(page, 'Bluetooth not connected');
    await tapAlertButton(page, 'Ok');
    await pairGate(page);

    await gateIcon.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'OPEN' })).not.toHaveCount(0);
    // The controller's answer comes over the gate's link, which is read while it is open.
    await expect(page.locator('ion-toast').filter({ hasText: 'Gate opened' })).not.toHaveCount(0);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Connected Successfullly' }),
    ).not.toHaveCount(0);
    const panel = await openBench(page);
    await expect(panel.locator('tbody tr')).toHaveCount(1);
    // The cells of all rows are compared as one list, so four cells mean one command was received
    // and no other byte went with it.
    await expect(panel.locator('tbody tr td')).toHaveText(['1', '45', 'E', 'Gate opened']);
    await expect(panel.getByText(`Link: open to ${gateName}`)).toBeVisible();
    await closeBench(page);
    // The three stored values are what lets the next tap skip both questions: the link is up, the
    // gate is switched on, and the device to link to is known.
    expect((await readNativeStore(page))['DeviceConnected']).toBe('true');
    expect((await readNativeStore(page))['EnableBoomGate']).toBe('YES');
    expect((await readNativeStore(page))['GateDevice']).toMatchObject({ name: gateName });

    // The second tap must add one command without asking anything. No alert is answered on the
    // way, and the last line of the test checks that none is waiting.
    await gateIcon.click();
    await expect((await openBench(page)).locator('tbody tr')).toHaveCount(2);
    await closeBench(page);
    await expect(topAlert(page)).toHaveCount(0);
  });

  test('"No" to the gate question silences the gate icon', async ({ page }) => {
    await openEntry(page);
    const gateIcon = entryScreen(page).locator('ion-button.gate');
    await gateIcon.click();
    await tapAlertButton(page, 'No');
    await expect(topAlert(page)).toHaveCount(0);
    // This tap should have no visible effect, which cannot be waited for directly. The steps below
    // bring up something that comes later and then count the alerts.
    await gateIcon.click();
    // The printer chooser reads the native store after the gate's read, and shows its question
    // after the gate's would have been made: once the chooser is up, no other alert was asked.
    await enterVehicle(page, 'T47');
    await entryScreen(page).locator('ion-button.print').click();
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
    // Counts all alerts on the page, not just the topmost, so a gate question hidden beneath the
    // chooser would be noticed.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect((await readNativeStore(page))['EnableBoomGate']).toBe('NO');
  });
});

test.describe('entry screen with the bench faults', () => {
  test('refusal to switch Bluetooth on: the chooser tries three times in all, then stops', async ({
    page,
  }) => {
    await openEntry(page);
    await enterVehicle(page, 'T42');
    // Set after the vehicle is entered, so that the fault meets the printing alone.
    await setFault(page, 'Refuses to switch Bluetooth on', true);
    await entryScreen(page).locator('ion-button.print').click();
    const toasts = page
      .locator('ion-toast')
      .filter({ hasText: 'Error activating bluetooth, please try again!' });
    // Passes once three toasts are on the page together, one for each attempt. No alert may
    // follow, as the chooser needs the Bluetooth that was refused.
    await expect(toasts).toHaveCount(3);
    await expect(topAlert(page)).toHaveCount(0);
  });

  test('listing fails: "There was an error connecting the printer", three times, no chooser', async ({
    page,
  }) => {
    await openEntry(page);
    await enterVehicle(page, 'T43');
    await setFault(page, 'Listing paired devices fails', true);
    await entryScreen(page).locator('ion-button.print').click();
    // This text says "connecting the printer", while the alert for a failed connection says
    // "connecting to the printer". The two come from different stages and must not be merged into
    // one constant.
    const toasts = page
      .locator('ion-toast')
      .filter({ hasText: 'There was an error connecting the printer, please try again!' });
    await expect(toasts).toHaveCount(3);
    await expect(topAlert(page)).toHaveCount(0);
  });

  test('connecting fails: "Printing..." gives way to the error alert, gone after "Ok"', async ({
    page,
  }) => {
    await openEntry(page);
    await enterVehicle(page, 'T44');
    await setFault(page, 'Connecting fails', true);
    await printTo(page, printerName);
    await expect(busyIndicators(page)).toContainText('Printing...');
    await expectTitled(page, connectFailed);
    await expect(busyIndicators(page)).toHaveCount(0);
    await tapAlertButton(page, 'Ok');
    // Looked at again after "Ok" because closing the alert must not bring the busy indicator back.
    await expect(busyIndicators(page)).toHaveCount(0);
    await expect(topAlert(page)).toHaveCount(0);
  });

  test('writing fails, then a print without the fault succeeds on a new link', async ({ page }) => {
    await openEntry(page);
    const answer = await enterVehicle(page, 'T45');
    await setFault(page, 'Writing fails', true);
    await printTo(page, printerName);
    await expectTitled(page, writeFailed);
    await tapAlertButton(page, 'Ok');
    await expect(busyIndicators(page)).toHaveCount(0);
    const panel = await openBench(page);
    // The failed write leaves the link to the printer open, so the next print begins with a link
    // already there and still has to succeed.
    await expect(panel.getByText(`Link: open to ${printerName}`)).toBeVisible();
    await expect(panel.getByText('Nothing printed yet.')).toBeVisible();
    await closeBench(page);

    await setFault(page, 'Writing fails', false);
    await printTo(page, printerName);
    await expectTitled(page, 'Successful print!');
    await tapAlertButton(page, 'Ok');
    // The failed attempt left no paper, so the first success is printout number 1.
    await expect(await printoutLines(page, 1)).toHaveText(ticketLines(answer));
  });

  test('the link drops as soon as it is up: the print fails with the printing error', async ({
    page,
  }) => {
    await openEntry(page);
    await enterVehicle(page, 'T46');
    await setFault(page, 'The link drops', true);
    await printTo(page, printerName);
    // Connecting itself worked, so the alert must speak of printing and not of the connection.
    await expectTitled(page, writeFailed);
    await tapAlertButton(page, 'Ok');
    await expect(busyIndicators(page)).toHaveCount(0);
  });

  test('the gate: a dropped link is linked again by itself once, then pairing is asked; a failed write shows its text; Bluetooth off asks to enable and connect', async ({
    page,
  }) => {
    await openEntry(page);
    const gateIcon = entryScreen(page).locator('ion-button.gate');
    await gateIcon.click();
    await tapAlertButton(page, 'Yes');
    await tapAlertButton(page, 'Ok');
    await pairGate(page);
    // Opens and closes the bench on each call, so it can be polled and leaves the screen free for
    // the next tap. count() does not wait for rows, which is why callers poll this instead of
    // reading it once.
    const commands = async () => {
      const rows = (await openBench(page)).locator('tbody tr');
      const count = await rows.count();
      await closeBench(page);
      return count;
    };

    // The link drops after the dialog closed: the error, and the flag "false".
    const panel = await openBench(page);
    await panel.getByRole('button', { name: 'Drop the link' }).click();
    // The bench is closed before the alert is looked at, since the alert belongs to the screen
    // behind it and has to be dismissed there.
    await closeBench(page);
    await expectPageAlert(page, 'Error', 'Error:Connecting to Device');
    await tapAlertButton(page, 'Dismiss');
    await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('false');

    // The next tap links the gate again by itself and opens it.
    await gateIcon.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'OPEN' })).not.toHaveCount(0);
    // The command goes out after the new link is up, so the count is polled. It is 1 because
    // pairing alone sends no command.
    await expect.poll(commands).toBe(1);
    await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('true');

    // A write that fails: tried once more on a new link, then the port's text.
    await setFault(page, 'Writing fails', true);
    await gateIcon.click();
    await expectPageAlert(page, 'Error', 'Unable to write to device');
    await tapAlertButton(page, 'Dismiss');
    await setFault(page, 'Writing fails', false);
    await gateIcon.click();
    // Three taps were made since pairing, but the one with the failing write left no row: one
    // opening after the new link, none for the failure, one now.
    await expect.poll(commands).toBe(2);

    // A gate that cannot be linked again: pairing is asked.
    await setFault(page, 'Connecting fails', true);
    // The fault is switched on before the drop, so that the attempt to link again on the next tap
    // meets it. The drop raises its own error alert, dismissed below.
    await (await openBench(page)).getByRole('button', { name: 'Drop the link' }).click();
    await closeBench(page);
    await tapAlertButton(page, 'Dismiss');
    await gateIcon.click();
    await expectTitled(page, 'Bluetooth not connected');
    await tapAlertButton(page, 'Ok');
    await expect(page.locator('page-bluetooth-modal')).toBeVisible();
    // The dialog is left without connecting, so the gate stays unlinked for the last part.
    await page.locator('page-bluetooth-modal').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('page-bluetooth-modal')).toHaveCount(0);
    // Switched off again so that the last part meets a single fault, Bluetooth being off.
    await setFault(page, 'Connecting fails', false);

    // Bluetooth off: "Please Enable Bluetooth and connect", whose "Ok" opens the pairing dialog.
    await setFault(page, 'Bluetooth off', true);
    await gateIcon.click();
    await expectTitled(page, 'Please Enable Bluetooth and connect');
    await tapAlertButton(page, 'Ok');
    await expect(page.locator('page-bluetooth-modal')).toBeVisible();
    // The dialog comes up first and then finds Bluetooth off itself, so its error lies on top of
    // it.
    await expectPageAlert(page, 'Error', 'Please Enable Bluetooth');
  });
});
