/*
 * Feeds each entry of hostileTexts to the app as a service answer and expects it back on the
 * screen letter for letter, in three browser tests per entry. The tests share one order: the watch
 * is set and the answers are stubbed before the first page load, the screens are walked as a user
 * would, and the watch's result goes to expectNothingRan at the end. The stubs belong to the page
 * and outlast a reload, so one setup serves a whole walk.
 */
import { Page, expect, test } from '@playwright/test';
import { currentPage, expectAlert, serviceBase, tapAlertButton } from '../support/app';
import { anita, openFromMenu, startAsCitizen } from '../support/citizen';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { blockOutsideAddresses } from '../support/map';

// Hostile texts in the citizen's screens: the history rows, and the service's messages of the
// login, the sign-up, the password recovery and change, and the deregistration.

const answer = (page: Page, path: string, json: unknown) =>
  page.route(`**${serviceBase}${path}`, (route) => route.fulfill({ json }));

/**
 * The name has to match whole and in the same case; without exact, Playwright accepts a button
 * whose name merely contains it.
 */
const button = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

for (const [kind, text] of Object.entries(hostileTexts)) {
  test.describe(kind, () => {
    test('the history rows show it as text', async ({ page }) => {
      const dialogs = await watchForHostile(page);
      // A guest starts on the map, whose tiles come from outside this machine.
      await blockOutsideAddresses(page);
      // The mobile number is part of the path, so the number typed into the search below must be
      // this same one, or the stub does not match the request.
      await answer(page, 'citizen_parking_history/9822000001', {
        status: 'success',
        parking_history: [
          {
            vehicle_number: text,
            vehicle_type: text,
            mobile: text,
            location: text,
            entry_time: text,
            exit_time: text,
            fare: text,
          },
        ],
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'For Guest' }).click();
      await openFromMenu(page, 'Booking History');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000001');
      await button(page, 'Done').click();
      const card = currentPage(page).locator('ion-card.history-entry');
      await expect(card.locator('h3')).toHaveText(text);
      // Given an array, toHaveText also checks the number and order of the lines: the row's seven
      // fields make one heading, the vehicle number, and these six lines.
      await expect(card.locator('p.line')).toHaveText(
        ['Vehicle Type:', 'Mobile:', 'Location:', 'Entry Time:', 'Exit Time:', 'Fare:'].map(
          (label) => `${label} ${text}`,
        ),
      );
      await expectNothingRan(page, dialogs);
    });

    test('the messages of the login, sign-up and recovery show it as text', async ({ page }) => {
      const dialogs = await watchForHostile(page);
      // The text travels in error for the login and the sign-up but in message for the recovery,
      // and the login's alert is titled "Parking" where the other two say "Error".
      await answer(page, 'citizenLogin', { login_status: 'fail', error: text });
      await answer(page, 'citizenSignup', { status: 'fail', error: text });
      await answer(page, 'forgot_password', { status: 'fail', message: text });
      await page.goto('/');
      await page.getByRole('button', { name: 'For Citizen' }).click();
      const login = currentPage(page);
      await login.getByPlaceholder('Mobile Number').fill('9822000001');
      await login.getByPlaceholder('Password').fill('park1234');
      await button(page, 'Log In').click();
      await expectAlert(page, 'Parking', text);
      await tapAlertButton(page, 'OK');

      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000001');
      await button(page, 'Submit').click();
      await expectAlert(page, 'Error', text);
      await tapAlertButton(page, 'OK');
      await expectNothingRan(page, dialogs);

      // The check above has to come before this load, which throws away the document and with it
      // any trace a text left there.
      await page.goto('/');
      await page.getByRole('button', { name: 'For Citizen' }).click();
      await currentPage(page).getByText('Sign Up.', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
      for (const [label, value] of [
        ['Name', 'Test Citizen'],
        ['Address', 'Aundh'],
        ['Contact Number', '7000000002'],
        ['Email Id', 'c@example.test'],
        ['Password', 'pass'],
      ])
        await currentPage(page).getByLabel(label, { exact: true }).fill(value);
      // The "Sign Up" button stays disabled until the box is ticked, so the request depends on
      // this tap.
      await currentPage(page).locator('ion-checkbox').click();
      await button(page, 'Sign Up').click();
      await expectAlert(page, 'Error', text);
      await expectNothingRan(page, dialogs);
    });

    test('the messages of the password change and the deregistration show it as text', async ({
      page,
    }) => {
      const dialogs = await watchForHostile(page);
      await blockOutsideAddresses(page);
      await answer(page, 'change_password', { status: 'fail', message: text });
      await answer(page, 'deregister_citizen', { status: 'fail', message: text });
      // The spread makes a copy with its own citizen_id and leaves the shared anita as it is for
      // other tests.
      await startAsCitizen(page, { ...anita, citizen_id: '1' });
      await openFromMenu(page, 'Change Password');
      const form = currentPage(page);
      // The three inputs are filled consistently, so that the alert that follows is the service's
      // refusal and not a complaint about the form.
      await form.getByPlaceholder('Old password').fill(anita.password);
      await form.getByPlaceholder('New password').fill('second pass');
      await form.getByPlaceholder('Confirm password').fill('second pass');
      await button(page, 'Submit').click();
      await expectAlert(page, 'Error', text);
      await tapAlertButton(page, 'OK');

      await openFromMenu(page, 'De-registration');
      await button(page, 'Yes').click();
      await expectAlert(page, 'Error', text);
      await expectNothingRan(page, dialogs);
    });
  });
}
