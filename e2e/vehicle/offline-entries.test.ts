/*
 * Drives the app in a browser through a lost connection and its return, checking the entry queue
 * from four sides: the counts on screen, the printed ticket, the phone's stored data and the
 * requests that leave the page. The first test cuts the connection on the home screen and makes
 * one entry. The second queues three entries under a frozen clock, reloads, loses one answer on
 * purpose, then resolves a refused token. Its steps build on each other: the same three vehicles,
 * tokens and times are compared at each stage, so changing their order or count shifts the later
 * expectations.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert } from '../support/app';
import { activeAttendant, expectPageAlert, home, logIn } from '../support/attendant';
import { closeBench, openBench, printerName, printoutLines } from '../support/bench';
import { entryScreen, openEntryFromHome } from '../support/entry';
import { multipartFields } from '../support/multipart';
import { readNativeStore } from '../support/stores';

// Entries made while the connection to the operator's service is cut (the bench's switch), kept
// on the phone through a reload, and sent when the connection returns, against the demo service.

const saved = 'Saved on this phone, it will be sent when the connection is back';
const cutLabel = "Connection to the operator's service cut";

/**
 * Opens and closes the bench itself, so callers can go on with the app's screen straight
 * afterwards. Both check and uncheck do nothing when the switch is already in the wanted state, so
 * repeating a call is harmless.
 */
async function setServiceCut(page: Page, cut: boolean) {
  const panel = await openBench(page);
  const control = panel.getByRole('switch', { name: cutLabel });
  if (cut) await control.check();
  else await control.uncheck();
  await closeBench(page);
}

/** Numbers no other test of this run uses: the demo admits a vehicle and a token once per lot. */
function unique(prefix: string, length: number): string {
  // With prefix 'K' and length 8, seven digits remain: a draw of 4211 is padded to 'K0004211'. The
  // draw stays below 10 ** 7, so the result keeps the asked length.
  const digits = length - prefix.length;
  return prefix + String(Math.floor(Math.random() * 10 ** digits)).padStart(digits, '0');
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The unpadded form, which the stored and posted entries carry: 5 March 2024, 09:07:02 gives
 * "2024-3-5 9:7:2". The month gets 1 added because getMonth counts from 0.
 */
const compact = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
/**
 * The same moment as the ticket and the service's list show it: "2024-03-05 09:07:02". Both forms
 * use the test process's local time zone, so they match only while the page runs in that zone too.
 */
const padded = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

test.describe('entries without a connection', () => {
  test('an attendant already offline on the home opens the entry screen and keeps an entry; the exit card stays closed', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    // Waits for the home to be drawn before the cut, so that logging in happens with the
    // connection up.
    await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
    await setServiceCut(page, true);

    // Offline, this tap must neither leave a loading indicator up nor change the page.
    await home(page).locator('ion-card.exit-card').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');

    const entry = await openEntryFromHome(page);
    await entry.getByPlaceholder('Enter Token Number').fill(unique('K', 8));
    await entry.getByPlaceholder('Enter Vehicle Number').fill(unique('OF', 10));
    await entry.getByRole('button', { name: 'Done' }).click();
    await expectPageAlert(page, 'Parking Entry', saved);
    await tapAlertButton(page, 'OK');
    await expect(entry.locator('.outbox-counts')).toHaveText(
      '1 waiting to be sent, 0 need attention',
    );
  });

  test('are kept with provisional tickets through a reload and reach the service once each, in order, with their own times', async ({
    page,
  }) => {
    test.slow();
    // Collects from before login on, so an entry request sent too early would show up in the check
    // made while still cut.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`${serviceBase}parking_entry`)) sent.push(request);
    });

    await logIn(page, activeAttendant.phone);
    await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
    // The selected value is a property of the ion-select element, so it is read inside the page;
    // the ticket is later compared with it.
    const lot = await home(page)
      .locator('ion-select.lot-list')
      .evaluate((s) => String((s as unknown as { value: unknown }).value));
    const vehicleType = await home(page)
      .locator('ion-select.type-list')
      .evaluate((s) => String((s as unknown as { value: unknown }).value));
    await openEntryFromHome(page);
    await setServiceCut(page, true);

    // Three vehicles, the second with the first one's token, a few minutes apart in the past.
    const sharedToken = unique('K', 8);
    const now = Date.now();
    const entries = [
      { vehicle: unique('OF', 10), token: sharedToken, at: new Date(now - 30 * 60_000) },
      { vehicle: unique('OF', 10), token: sharedToken, at: new Date(now - 20 * 60_000) },
      { vehicle: unique('OF', 10), token: unique('K', 8), at: new Date(now - 10 * 60_000) },
    ];
    const entry = entryScreen(page);
    for (const [n, { vehicle, token, at }] of entries.entries()) {
      // Freezes only what the page reads as the current time; its timers keep running. The entry
      // and its ticket must therefore both show exactly this moment.
      await page.clock.setFixedTime(at);
      await entry.getByPlaceholder('Enter Token Number').fill(token);
      await entry.getByPlaceholder('Enter Vehicle Number').fill(vehicle);
      await entry.getByRole('button', { name: 'Done' }).click();
      await expectPageAlert(page, 'Parking Entry', saved);
      await tapAlertButton(page, 'OK');
      // The printer choice below also uses the top alert, so the saved message has to be gone
      // first.
      await expect(topAlert(page)).toHaveCount(0);
      await expect(entry.getByPlaceholder('Enter Vehicle Number')).toHaveValue('');
      await expect(entry.locator('.outbox-counts')).toHaveText(
        `${n + 1} waiting to be sent, 0 need attention`,
      );

      await entry.locator('ion-button.print').click();
      await topAlert(page).getByRole('radio', { name: printerName }).click();
      await tapAlertButton(page, 'Select printer');
      await expect(topAlert(page).locator('.alert-title')).toHaveText('Successful print!');
      await tapAlertButton(page, 'Ok');
      // Each round prints one ticket, so round n = 1 looks for printout 2.
      const lines = await printoutLines(page, n + 1);
      await expect(lines).toHaveText([
        'Corvane Parking Services',
        '==== ENTRY ====',
        '*'.repeat(32),
        '# Parking Location',
        lot,
        '# Vehicle Number',
        vehicle,
        '# Vehicle Type',
        vehicleType,
        '# Entry Time',
        padded(at),
        '# Booking Type',
        'NA',
        '# Token No.',
        token,
        '',
        'PROVISIONAL: not yet recorded by the operator',
        '',
        '== THANK YOU ==',
        '',
        '',
      ]);
      await closeBench(page);
    }
    expect(sent).toEqual([]);
    // Read before the reload, to prove that the queue is already in the phone's store, in the
    // order of entry.
    const stored = (await readNativeStore(page))['EntryOutbox'] as {
      entries: { form: { vehicle_number: string; entry_time: string } }[];
    };
    expect(stored.entries.map((e) => [e.form.vehicle_number, e.form.entry_time])).toEqual(
      entries.map((e) => [e.vehicle, compact(e.at)]),
    );

    // The app is reloaded with the connection still cut: the entries wait on the home.
    await page.reload();
    await expect(home(page).locator('.outbox-counts')).toHaveText(
      '3 waiting to be sent, 0 need attention',
    );

    // The first try of the first entry reaches the service, but its answer is lost.
    let lost = false;
    // Set up before the connection returns, so that the first try cannot slip past. The handler
    // passes that request to the service, then drops the answer; later requests fall through to
    // normal handling.
    await page.route(`**${serviceBase}parking_entry`, async (route) => {
      if (lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await setServiceCut(page, false);
    await expect.poll(() => sent.length).toBe(1);
    // The service has the first entry, but the app got no answer, so it must go on counting it as
    // waiting.
    await expect(home(page).locator('.outbox-counts')).toHaveText(
      '3 waiting to be sent, 0 need attention',
    );

    // From the list, at once: the first is already inside, the second's token is taken.
    await home(page).locator('.outbox-counts').click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-OUTBOX');
    const outbox = currentPage(page);
    await outbox.getByRole('button', { name: 'Send now' }).click();
    const refused = outbox.locator('ion-card.attention-entry');
    await expect(refused.locator('.refusal')).toHaveText(
      `Token number ${sharedToken} is already in use in this parking lot`,
    );
    // Nothing waits any more: the repeated first entry was settled, and the third was sent
    // although the second was refused.
    await expect(outbox.locator('.waiting-entry')).toHaveCount(0);

    await refused.getByLabel('Token Number').fill(unique('K', 8));
    await refused.getByRole('button', { name: 'Send again' }).click();
    await expect(outbox.getByText('Every entry has reached the operator.')).toBeVisible();

    const tries = sent.map((request) => Object.fromEntries(multipartFields(request)));
    // Five tries: entry 0 with its answer lost, entry 0 again, entry 1 refused, entry 2, then
    // entry 1 with a new token. The last one still carries its original time, not that of the
    // resend.
    expect(tries.map((t) => [t['vehicle_number'], t['entry_time']])).toEqual(
      [0, 0, 1, 2, 1].map((i) => [entries[i].vehicle, compact(entries[i].at)]),
    );

    // The service holds each vehicle once, at the time it entered.
    const parked = await page.request.post(`${serviceBase}vendor_parkedvehicle_list`, {
      multipart: { parking_id: tries[0]['parking_id'] },
    });
    const list = ((await parked.json()) as { parkedvehicle_list: Record<string, string>[] })
      .parkedvehicle_list;
    for (const { vehicle, at } of entries) {
      const stays = list.filter((stay) => stay['vehicle_number'] === vehicle);
      // Comparing with a one-element list also catches duplicates: had the repeated first entry
      // been recorded twice, two times would appear here.
      expect(stays.map((stay) => stay['entry_time'])).toEqual([padded(at)]);
    }
    // Once the last entry is delivered, the queue's key is gone from the store, not left holding
    // an empty list.
    expect((await readNativeStore(page))['EntryOutbox']).toBeUndefined();
  });
});
