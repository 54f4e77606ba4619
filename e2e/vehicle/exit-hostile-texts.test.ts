/*
 * Puts each hostile text into the answers for the parked list, the fare and the exit, and follows
 * one vehicle from its card through the checkout to the final alert. At each stop the text must
 * appear letter for letter, and twice on the way the test checks that nothing in it has run. The
 * watcher and the routes are set up before the home starts.
 */
import { expect, test } from '@playwright/test';
import { expectAlert, serviceBase, tapAlertButton, topAlert } from '../support/app';
import { home, routeService, startOnHome } from '../support/attendant';
import { checkout, exitScreen } from '../support/exit';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';

// Hostile texts in the exit screens: the parked vehicles' cards, the checkout's fare breakdown,
// and the exit's message. Each shows as the text it is; none runs.

for (const [kind, text] of Object.entries(hostileTexts)) {
  // The kind goes into the title because test titles within a file must differ.
  test(`${kind}: the parked cards, the checkout and the exit's message show it as text`, async ({
    page,
  }) => {
    const dialogs = await watchForHostile(page);
    await routeService(page);
    // Added after routeService, since the route registered last is tried first.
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
    // Cards that are hidden are left out, so the locator means the one parked vehicle.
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
    // The first line and the vehicle type come from the list's answer, the other figures from the
    // fare's.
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
    await expectNothingRan(page, dialogs);

    // "Confirm" refuses an amount that is no plain number, so one is typed to get past it.
    await dialog.locator('ion-input.amount input').fill('0');
    // The total follows the amount typed, whatever the fare's text was.
    await expect(dialog.locator('.breakdown p.total')).toHaveText('Total Fare: ₹ 0');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Without exact, the name would also match "Exit & Print".
    await topAlert(page).getByRole('button', { name: 'Exit', exact: true }).click();
    await expectAlert(page, 'Parking Exit', text);
    await tapAlertButton(page, 'OK');
    await expectNothingRan(page, dialogs);
  });
}
