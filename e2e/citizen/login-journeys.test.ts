/*
 * Walks the screens around the citizen login in a browser, mostly with accounts made for the
 * single test, so that runs do not depend on each other's passwords. Each journey checks the
 * effect on the next step: which screen is the only one left, what the stores hold, and whether
 * the old or new password is accepted. The two blocks at the end leave the demo service's own
 * answers aside: one stubs refusals that carry hostile texts, the other hands the sign-up and
 * recovery requests to the shared failure runs.
 */
import { Page, expect, test } from '@playwright/test';
import {
  currentPage,
  openMenu,
  expectAlert,
  pressBackKey,
  serviceBase,
  tapAlertButton,
} from '../support/app';
import {
  expectOnlyScreen,
  freshMobile,
  signedUpCitizen,
  startAsCitizen,
  anita,
  openCitizenLogin,
} from '../support/citizen';
import { multipartFields } from '../support/multipart';
import { readLocalStore, readNativeStore } from '../support/stores';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { exact, runServiceFailures, screenButton, tapRow } from '../support/service-failures';

// Journeys through the citizen login: sign-up and password recovery start and end on it, and a
// changed password or a deregistration shows at the next login.

async function logIn(page: Page, phone: string, password: string) {
  // The locator is resolved anew at each use, and the check of the tag waits until the login is on
  // top before anything is typed. The helper ends by expecting the map as the only screen, so it
  // suits accepted logins only; a test that expects a refusal fills the form itself.
  const login = currentPage(page);
  await expect(login).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
  await login.getByPlaceholder('Mobile Number').fill(phone);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expectOnlyScreen(page, 'PAGE-MAP');
}

/** The input of the sign-up form with this floating label. */
function field(page: Page, label: string) {
  // The whole label has to match, so that a short one such as "Name" cannot pick up a longer label
  // that contains it.
  return currentPage(page).getByLabel(label, { exact: true });
}

test.describe('sign-up', () => {
  test('the terms open without ticking the box; a new citizen signs up, logs in on the login pushed on top and looks up its history from the map', async ({
    page,
  }) => {
    // The service refuses a number that already has an account, so the number has to be a new one
    // on each run; the other values may repeat.
    const citizen = {
      name: 'Meera Kale',
      address: '12 Law College Road, Pune',
      phone: freshMobile(),
      email: 'meera@example.test',
      password: 'meera pass 1',
    };
    await openCitizenLogin(page);
    await currentPage(page).getByText('Sign Up.', { exact: true }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
    const signup = currentPage(page);
    await expect(signup.locator('ion-title')).toHaveText('New Profile');
    await expect(signup.locator('h2')).toHaveText('Sign Up');
    const signUpButton = signup.locator('ion-button.signup');
    // The button starts disabled, and the test reads that from aria-disabled on the ion-button
    // element.
    await expect(signUpButton).toHaveAttribute('aria-disabled', 'true');

    // A tap on the label opens the terms instead of toggling the box, which is why the box is
    // checked again once the browser is closed.
    await signup.locator('.consent-label').click();
    const browser = page.locator('.in-app-browser');
    await expect(browser).toBeVisible();
    // The pattern is tied to the end of the address only, so the host and port may vary.
    await expect(browser.locator('iframe')).toHaveAttribute('src', /\/corvane\/pages\/terms$/);
    await browser.getByRole('button', { name: 'Done' }).click();
    // Waits until the in-app browser has left the document, so that it cannot cover the form
    // during the next steps.
    await expect(browser).toHaveCount(0);
    await expect(signup.locator('ion-checkbox')).toHaveJSProperty('checked', false);
    await expect(signUpButton).toHaveAttribute('aria-disabled', 'true');

    await field(page, 'Name').fill(citizen.name);
    await field(page, 'Address').fill(citizen.address);
    await field(page, 'Contact Number').fill(citizen.phone);
    // Blanks around the e-mail address are sent as typed.
    await field(page, 'Email Id').fill(` ${citizen.email} `);
    await field(page, 'Password').fill(citizen.password);
    await signup.locator('ion-checkbox').click();
    // The negated check passes both when the attribute is gone and when it holds another value.
    await expect(signUpButton).not.toHaveAttribute('aria-disabled', 'true');
    // The terms once more, over a ticked box: it stays ticked.
    await signup.locator('.terms-link').click();
    await browser.getByRole('button', { name: 'Done' }).click();
    await expect(browser).toHaveCount(0);
    await expect(signup.locator('ion-checkbox')).toHaveJSProperty('checked', true);
    // The form underneath keeps what was typed while the terms are open over it.
    await expect(field(page, 'Password')).toHaveValue(citizen.password);

    // The wait is started before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}citizenSignup`));
    await signUpButton.click();
    // The comparison is on ordered pairs, so a renamed, added or reordered field fails it. The
    // contact number goes out as mobile_no, although the login and the recovery send the number as
    // phone, and the ticked box is not sent.
    expect(multipartFields(await request)).toEqual([
      ['name', citizen.name],
      ['address', citizen.address],
      ['mobile_no', citizen.phone],
      ['email', ` ${citizen.email} `],
      ['password', citizen.password],
    ]);
    await expectAlert(page, 'Parking', 'Registration successful!');
    await tapAlertButton(page, 'OK');
    // The new login is the only screen: no way back leads to the form and its typed password.
    await expectOnlyScreen(page, 'PAGE-CITIZEN-LOGIN');
    await expect(page.locator('page-customer-registration')).toHaveCount(0);
    // Signing up does not log the citizen in: the local store stays empty until the login below
    // fills it.
    expect(await readLocalStore(page)).toEqual({});
    // The back key in force is the one the new login set: it lands.
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-LANDING');
    await page.getByRole('button', { name: 'For Citizen' }).click();
    await logIn(page, citizen.phone, citizen.password);
    const local = await readLocalStore(page);
    expect(local).toMatchObject({ phone: citizen.phone, rememberme: 'true' });
    // The id comes from the service, so only its form is checked: exactly sixteen lower-case
    // hexadecimal digits.
    expect(local['citizen_id']).toMatch(/^[0-9a-f]{16}$/);
    // Whatever is stored under password must not contain the typed password, not even as a part of
    // a longer value.
    expect(local['password']).not.toContain(citizen.password);
    expect(await readNativeStore(page)).toMatchObject({ CitizenIsLoggedIn: 'true' });

    // History pushed from the map: the back arrow in place of the menu button.
    await currentPage(page).getByRole('button', { name: 'History' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-PARKING-HISTORY');
    const history = currentPage(page);
    await expect(history.locator('ion-back-button')).toBeVisible();
    await expect(history.locator('ion-menu-button')).toBeHidden();
    await history.getByPlaceholder('Mobile Number').fill(citizen.phone);
    await history.getByRole('button', { name: 'Done' }).click();
    // The account is new, so the service has no parking for its number, and the empty result
    // arrives as an alert instead of as rows.
    await expectAlert(page, 'Parking', 'No parking history found for this mobile number');
    await tapAlertButton(page, 'OK');
    // The arrow takes the history off the stack, which leaves the map that was under it as the
    // only screen.
    await history.locator('ion-back-button').click();
    await expectOnlyScreen(page, 'PAGE-MAP');
  });

  test("a number that already has an account is refused with the service's text, and the form stays; the back key makes a login the root", async ({
    page,
  }) => {
    // The account is made through page.request, without the form, so the browser starts with no
    // citizen logged in and the number is already taken.
    const existing = await signedUpCitizen(page.request);
    await openCitizenLogin(page);
    await currentPage(page).getByText('Sign Up.', { exact: true }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
    await expect(currentPage(page).locator('ion-button.signup')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Ticking the box is enough to enable the button, even with inputs still empty. With only the
    // name filled in, the alert asks for the address, the next input in the form.
    await field(page, 'Name').fill('Someone Else');
    await currentPage(page).locator('ion-checkbox').click();
    await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await expectAlert(page, 'Error', 'Please enter address');
    await tapAlertButton(page, 'OK');
    await field(page, 'Address').fill('Baner, Pune');
    await field(page, 'Contact Number').fill(existing.phone);
    await field(page, 'Email Id').fill('else@example.test');
    await field(page, 'Password').fill('x');
    await currentPage(page).getByRole('button', { name: 'Sign Up' }).click();
    await expectAlert(page, 'Error', 'This mobile number is already registered');
    await tapAlertButton(page, 'OK');
    // The refusal leaves the typed values in place, so the citizen can correct the number without
    // starting again.
    await expect(field(page, 'Contact Number')).toHaveValue(existing.phone);
    // The login was under the form already; the check that follows asks for more, namely that no
    // other screen is left on the stack.
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-CITIZEN-LOGIN');
  });
});

test.describe('password recovery', () => {
  test('the new password arrives in the demo outbox; "OK" makes the login the root, where it logs in', async ({
    page,
    context,
  }) => {
    const citizen = await signedUpCitizen(page.request);
    await openCitizenLogin(page);
    await currentPage(page).getByText('Forgot password?', { exact: true }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
    const screen = currentPage(page);
    await expect(screen.locator('h2')).toHaveText('Citizen Forgot Password');
    // A tap with the input still empty is answered by an alert, and the same screen is then used
    // for the real request.
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error', 'Please enter mobile number');
    await tapAlertButton(page, 'OK');

    await screen.getByPlaceholder('Mobile Number').fill(citizen.phone);
    const request = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}forgot_password`));
    await screen.getByRole('button', { name: 'Submit' }).click();
    // The number is the only field of the request, so the service has to find the account by it
    // alone.
    expect(multipartFields(await request)).toEqual([['phone', citizen.phone]]);
    await expectAlert(
      page,
      'Parking',
      'A new password has been sent by SMS to your mobile number.',
    );
    // The screen must not change while the alert is open: it is the tap on "OK" that leads to the
    // login.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
    await tapAlertButton(page, 'OK');
    await expectOnlyScreen(page, 'PAGE-CITIZEN-LOGIN');

    // The outbox opens in a second tab, so the app's own tab stays on the login, ready for the new
    // password.
    const outbox = await context.newPage();
    await outbox.goto('/corvane/pages/outbox');
    // Filtering by this test's own number leaves out messages to other citizens, which the outbox
    // may also hold.
    const sms = outbox
      .locator('.card')
      .filter({ hasText: `To ${citizen.phone}` })
      .first();
    const text = await sms.locator('p').last().textContent();
    // The group takes everything up to the last full stop of the unbroken run, so "your new
    // password is ab12." gives "ab12". A missing text becomes an empty string, which does not
    // match and leaves the result undefined.
    const recovered = /your new password is (\S+)\./.exec(text ?? '')?.[1];
    // Stops the test here when no password was found; the non-null assertion in the login below
    // relies on it.
    expect(recovered).toBeTruthy();
    await outbox.close();

    await logIn(page, citizen.phone, recovered!);
  });

  test('the back key makes the citizen login the root', async ({ page }) => {
    await openCitizenLogin(page);
    await currentPage(page).getByText('Forgot password?', { exact: true }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
    // No recovery was asked for here, so the key alone has to bring the login back as the only
    // screen.
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-CITIZEN-LOGIN');
  });
});

test.describe('a remembered citizen', () => {
  test('logs out and in again with the password changed on the phone', async ({ page }) => {
    const citizen = await signedUpCitizen(page.request);
    await startAsCitizen(page, citizen);
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: 'Change Password' }).click();
    // The locator may be taken before the screen has changed, because it is looked up afresh at
    // each use; the check of the tag does the waiting.
    const screen = currentPage(page);
    await expect(screen).toHaveJSProperty('tagName', 'PAGE-CHANGE-PASSWORD');
    await screen.getByPlaceholder('Old password').fill(citizen.password);
    await screen.getByPlaceholder('New password').fill('changed pass');
    await screen.getByPlaceholder('Confirm password').fill('changed pass');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Parking', 'Your password has been changed.');
    await tapAlertButton(page, 'OK');
    // Changing the password does not log the citizen out: the map is the only screen again, and
    // the logout below is a separate step.
    await expectOnlyScreen(page, 'PAGE-MAP');

    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: 'Logout' }).click();
    // "Logout" in the menu only opens a screen that asks; the session ends with "Yes".
    await currentPage(page).getByRole('button', { name: 'Yes' }).click();
    await expectOnlyScreen(page, 'PAGE-LANDING');
    await page.getByRole('button', { name: 'For Citizen' }).click();
    // Logging in with the new password shows that the service took the change, not just the phone.
    await logIn(page, citizen.phone, 'changed pass');
  });

  test('deregisters, lands, and the next login with the same account is refused', async ({
    page,
  }) => {
    const citizen = await signedUpCitizen(page.request);
    await startAsCitizen(page, citizen);
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: 'De-registration' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-DEREGISTRATION');
    // As with the logout, the menu entry only leads to a question, and the account is given up by
    // this tap.
    await currentPage(page).getByRole('button', { name: 'Yes' }).click();
    await expectAlert(page, 'Parking', 'Your account has been deregistered.');
    await tapAlertButton(page, 'OK');
    await expectOnlyScreen(page, 'PAGE-LANDING');

    await page.getByRole('button', { name: 'For Citizen' }).click();
    // The form is filled by hand because logIn would wait for the map, which a refused login does
    // not reach.
    const login = currentPage(page);
    await expect(login).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
    await login.getByPlaceholder('Mobile Number').fill(citizen.phone);
    await login.getByPlaceholder('Password').fill(citizen.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    // The text is the one a wrong password gets, so the answer does not tell that the account once
    // existed.
    await expectAlert(page, 'Parking', 'Invalid mobile number or password');
    await tapAlertButton(page, 'OK');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
  });
});

// Hostile texts in the service's messages of the login, the sign-up and the recovery: each
// shows as the text it is; none runs.

const answer = (page: Page, path: string, json: unknown) =>
  page.route(`**${serviceBase}${path}`, (route) => route.fulfill({ json }));

for (const [kind, text] of Object.entries(hostileTexts)) {
  test.describe(kind, () => {
    test('the messages of the login, sign-up and recovery show it as text', async ({ page }) => {
      // The watch and the three stubs come before the first load, so they are in place from the
      // first request on. None of these requests reaches the demo service, and the account details
      // typed below need not exist there.
      const dialogs = await watchForHostile(page);
      await answer(page, 'citizenLogin', { login_status: 'fail', error: text });
      await answer(page, 'citizenSignup', { status: 'fail', error: text });
      await answer(page, 'forgot_password', { status: 'fail', message: text });
      await page.goto('/');
      await page.getByRole('button', { name: 'For Citizen' }).click();
      const login = currentPage(page);
      await login.getByPlaceholder('Mobile Number').fill('9822000001');
      await login.getByPlaceholder('Password').fill('park1234');
      await screenButton(page, 'Log In').click();
      await expectAlert(page, 'Parking', text);
      // The alert lies over the screen and has to be closed before the link beneath it can be
      // tapped.
      await tapAlertButton(page, 'OK');

      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000001');
      await screenButton(page, 'Submit').click();
      await expectAlert(page, 'Error', text);
      await tapAlertButton(page, 'OK');
      // Settles the login and recovery texts now, because the load that follows replaces the
      // document they were shown in.
      await expectNothingRan(page, dialogs);

      await page.goto('/');
      await page.getByRole('button', { name: 'For Citizen' }).click();
      await currentPage(page).getByText('Sign Up.', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
      // The inputs are filled one after the other, each found by its full label; all five are
      // needed, since an empty one would bring up an alert other than the stubbed text.
      for (const [label, value] of [
        ['Name', 'Test Citizen'],
        ['Address', 'Aundh'],
        ['Contact Number', '7000000002'],
        ['Email Id', 'c@example.test'],
        ['Password', 'pass'],
      ])
        await currentPage(page).getByLabel(label, { exact: true }).fill(value);
      await currentPage(page).locator('ion-checkbox').click();
      await screenButton(page, 'Sign Up').click();
      await expectAlert(page, 'Error', text);
      await expectNothingRan(page, dialogs);
    });
  });
}

// The sign-up's and the recovery's requests answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'sign-up',
    is: exact('citizenSignup'),
    good: { status: 'fail', error: 'Mobile number already registered' },
    member: 'status',
    // Goes up to the point just before the request: all inputs are filled and the box is ticked,
    // so a single tap on the button named in tap sends it.
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByText('Sign Up.', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
      const form = currentPage(page);
      for (const [label, value] of [
        ['Name', 'Test Citizen'],
        ['Address', 'Aundh'],
        ['Contact Number', '7000000001'],
        ['Email Id', 'c@example.test'],
        ['Password', 'pass'],
      ])
        await form.getByLabel(label, { exact: true }).fill(value);
      // Without the tick the button stays disabled and the tap would send nothing.
      await form.locator('ion-checkbox').click();
    },
    // Gives back the button without tapping it; the tap itself is left to the shared failure run.
    tap: (page) => screenButton(page, 'Sign Up'),
  }),
  tapRow({
    name: 'citizen password recovery',
    is: exact('forgot_password'),
    good: { status: 'fail', message: 'No account' },
    member: 'message',
    // The number has to be filled in here, because an empty input brings up the alert that asks
    // for it.
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByText('Forgot password?', { exact: true }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
      await currentPage(page).getByPlaceholder('Mobile Number').fill(anita.phone);
    },
    tap: (page) => screenButton(page, 'Submit'),
  }),
]);
