/*
 * Takes the recovery screen from the login's "Forgot password?" to its answer, and checks the
 * dialogs, the request sent and the screen it ends on. The first test compares the dialogs with
 * the answers it reads from the responses, while the others set the answer themselves before the
 * page opens. A success leads back to the login; a refusal or a lost answer does not. The row at
 * the end puts the same request through the shared failure runner.
 */
import { expect, test } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert } from '../support/app';
import {
  abort,
  busyIndicators,
  expectPageAlert,
  json,
  openLogin,
  password,
  routeService,
  openFilledLogin,
} from '../support/attendant';
import { multipartFields } from '../support/multipart';
import { exact, runServiceFailures, screenButton, tapRow } from '../support/service-failures';

// The attendant's password recovery.

test("password recovery: the checks, a refusal, then the service's message and back to the login", async ({
  page,
}) => {
  await openLogin(page);
  await currentPage(page).getByRole('button', { name: 'Forgot password?' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
  const screen = currentPage(page);
  await expect(screen.locator('h2')).toHaveText('Attendant Forgot Password');
  await expect(screen.locator('ion-button')).toHaveText('Submit', { useInnerText: true });
  const submit = screen.getByRole('button', { name: 'Submit' });

  // The three tries go one step further each: an empty field, then five digits, which pass the
  // first check but not the length check, then ten digits, which reach the service.
  await submit.click();
  await expectPageAlert(page, 'Error', 'Please enter mobile number');
  await tapAlertButton(page, 'OK');
  await screen.getByPlaceholder('Mobile Number').fill('98765');
  await submit.click();
  await expectPageAlert(page, 'Error', 'Mobile number must be 10 digit');
  await tapAlertButton(page, 'OK');

  await screen.getByPlaceholder('Mobile Number').fill('9000000000');
  // Set up before the tap so that a quick answer is not missed. The dialog is then compared with
  // the message in this very response, so the test does not fix the service's wording.
  const refused = page.waitForResponse((r) =>
    r.url().endsWith(`${serviceBase}attendent_forgot_password`),
  );
  await submit.click();
  const refusal = await (await refused).json();
  // Makes sure that the service did refuse this number; otherwise the "Error" dialog would be
  // tested on a false premise.
  expect(refusal.status).not.toBe('success');
  await expectPageAlert(page, 'Error', refusal.message);
  await tapAlertButton(page, 'OK');
  // The refused number stays in the field, to be corrected rather than typed again.
  await expect(screen.getByPlaceholder('Mobile Number')).toHaveValue('9000000000');

  await screen.getByPlaceholder('Mobile Number').fill('9876500002');
  const accepted = page.waitForResponse((r) =>
    r.url().endsWith(`${serviceBase}attendent_forgot_password`),
  );
  await submit.click();
  const response = await accepted;
  // The form holds the phone number and no other field.
  expect(multipartFields(response.request())).toEqual([['phone', '9876500002']]);
  const answer = await response.json();
  expect(answer.status).toBe('success');
  await expectPageAlert(page, 'Parking', answer.message);
  await tapAlertButton(page, 'OK');
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  // One page in the stack: the login is the root again, with no recovery screen left beneath it to
  // go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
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
  // Listening starts before the tap, and the checks wait for the failure, because an idle screen
  // would satisfy both of them too.
  const failed = page.waitForEvent('requestfailed');
  await currentPage(page).getByRole('button', { name: 'Submit' }).click();
  await failed;
  await expect(busyIndicators(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a long answer in a dialog scrolls within it, and its "OK" stays on screen and works', async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 800 });
  // The sentence has 40 characters with its closing space, so 25 copies make exactly 1000. The
  // slice cuts nothing now but keeps that limit should the sentence grow.
  const message = 'Your new password has been sent by SMS. '.repeat(25).slice(0, 1000);
  await routeService(page, {
    attendent_forgot_password: json({ status: 'success', message }),
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  await currentPage(page).getByRole('button', { name: 'Forgot password?' }).click();
  // The login beneath has an input of the same placeholder: wait until recovery is on top.
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
  await currentPage(page).getByPlaceholder('Mobile Number').fill('9876500002');
  await currentPage(page).getByRole('button', { name: 'Submit' }).click();
  await expectPageAlert(page, 'Parking', message);

  const ok = topAlert(page).getByRole('button', { name: 'OK', exact: true });
  // A ratio of 1 asks for the whole button to be visible. It is checked before the click, because
  // a click scrolls its target into view and would hide a button that had been pushed off the
  // screen.
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
});

// The recovery's request answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'attendant password recovery',
    is: exact('attendent_forgot_password'),
    good: { status: 'fail', message: 'No account' },
    member: 'message',
    // The row's good answer is a refusal, which keeps the recovery screen and its number in place,
    // whereas a success would leave for the login.
    open: async (page) => {
      await openFilledLogin(page);
      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
      // Ten digits pass the form's own checks, so the tap does send the request.
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9876500001');
    },
    tap: (page) => screenButton(page, 'Submit'),
  }),
]);
