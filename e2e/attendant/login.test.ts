/*
 * Drives the attendant's login form in a browser and checks the dialog, the screen on top and the
 * contents of the two stores after each kind of answer. Where a test sets the service's answers,
 * it does so before the page opens, so that the first request already meets them. The restart test
 * relies on what the login stored. The row at the end hands the same form to the shared failure
 * runner.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectAlert, tapAlertButton } from '../support/app';
import {
  abort,
  activeAttendant,
  busyIndicators,
  expectChosen,
  expectPageAlert,
  home,
  json,
  logIn,
  password,
  record,
  routeService,
  openFilledLogin,
} from '../support/attendant';
import { readLocalStore, readNativeStore } from '../support/stores';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { runServiceFailures, screenButton, service, tapRow } from '../support/service-failures';

// The attendant's login: the form as typed, refusals, no answer, what a login stores.

test('a login answered "Success" is a refusal: "No user found", nothing stored, the form kept', async ({
  page,
}) => {
  // The spread keeps the other fields of a record that does log in, so the capital letter alone
  // causes the refusal: the status is compared case by case.
  await routeService(page, { login: json({ ...record, login_status: 'Success' }) });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  await login.getByPlaceholder('Mobile Number').fill('9876500001');
  await login.getByPlaceholder('Password').fill('park1234');
  await login.getByRole('button', { name: 'Log In' }).click();
  await expectAlert(page, 'Parking', 'No user found');
  await tapAlertButton(page, 'OK');
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await expect(login.getByPlaceholder('Mobile Number')).toHaveValue('9876500001');
  // With the native store empty and no remember flag, the next start has no login to resume.
  expect(await readNativeStore(page)).toEqual({});
  expect(await readLocalStore(page)).not.toHaveProperty('attandantRememberme');
});

test('a login without an answer closes the busy indicator and shows nothing; a second try logs in', async ({
  page,
}) => {
  let attempts = 0;
  await routeService(page, {
    // The counter rises before it is compared, so request 1 is aborted and request 2 gets the good
    // record.
    login: (route) => (++attempts === 1 ? abort(route) : json(record)(route)),
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  await login.getByPlaceholder('Mobile Number').fill('9876500001');
  await login.getByPlaceholder('Password').fill('park1234');
  await login.getByRole('button', { name: 'Log In' }).click();
  // An idle screen also has no busy indicator, so the request must have gone out before the count
  // of zero below means anything.
  await expect.poll(() => attempts).toBe(1);
  await expect(busyIndicators(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Nothing is typed again: the second try succeeds only if the form kept both values.
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  await expect(home(page).locator('.welcome')).toHaveText('Welcome, Asha Patil');
});

test('the mobile inputs keep an eleventh character: the login sends it, the recovery refuses it', async ({
  page,
}) => {
  const sent: string[] = [];
  await routeService(page, {
    login: (route) => {
      sent.push(route.request().postData() ?? '');
      return json({ login_status: 'fail' })(route);
    },
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  const number = login.getByPlaceholder('Mobile Number');
  // Typed key by key, as by hand, so that a length limit on the input would take effect and show
  // in the next check.
  await number.pressSequentially('98765000011');
  await expect(number).toHaveValue('98765000011');
  await login.getByPlaceholder('Password').fill('park1234');
  await login.getByRole('button', { name: 'Log In' }).click();
  await expectAlert(page, 'Parking', 'No user found');
  // In a multipart body a blank line parts a field's header from its value. The closing line break
  // makes the match exact: a number cut to ten digits, 9876500001, would fail.
  expect(sent[0]).toMatch(/name="phone"\r\n\r\n98765000011\r\n/);
  await tapAlertButton(page, 'OK');

  await login.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
  const recovery = currentPage(page);
  await recovery.getByPlaceholder('Mobile Number').pressSequentially('98765000011');
  await expect(recovery.getByPlaceholder('Mobile Number')).toHaveValue('98765000011');
  await recovery.getByRole('button', { name: 'Submit' }).click();
  await expectPageAlert(page, 'Error', 'Mobile number must be 10 digit');
});

test('after a login, a restart lands on the home directly', async ({ page }) => {
  await logIn(page, activeAttendant.phone);
  await expectChosen(page, 'type', 'Two Wheeler');
  await page.reload();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  // A single page in the stack means that the home is the root, with no landing or login screen
  // beneath it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${activeAttendant.name}`);
  await expectChosen(page, 'lot', 'FC Road Parking');
});

test.describe('the attendant login', () => {
  test('a login record of hostile texts is stored as it came and greets as text', async ({
    page,
  }) => {
    const dialogs = await watchForHostile(page);
    const name = `${hostileTexts['markup']} ${hostileTexts['script']}`;
    await routeService(page, {
      login: json({ login_status: 'success', name, vender_user_id: 'A7' }),
    });
    await openFilledLogin(page);
    await screenButton(page, 'Log In').click();
    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${name}`);
    // Runs after the greeting has been checked, when the name is known to be on the page. Matching
    // text alone would not show that nothing ran.
    await expectNothingRan(page, dialogs);
  });
});

// The login's request answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'attendant login',
    is: service('login'),
    good: { login_status: 'success', name: 'Asha Patil', vender_user_id: 'A7' },
    member: 'login_status',
    open: openFilledLogin,
    tap: (page) => screenButton(page, 'Log In'),
  }),
]);
