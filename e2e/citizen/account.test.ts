/*
 * Walks the citizen's account screens from the menu and checks three things together: what the
 * screen shows, what request leaves the phone, and what stays in the two stores. Tests that change
 * or delete an account sign up a citizen of their own, while the others use the shared one. Store
 * snapshots taken before an action are compared with those after it, so an unexpected change in
 * any key fails. The end of the file replaces the service's answers, first with hostile texts and
 * then with service failures, to test how the same screens handle them.
 */
import { Page, expect, test } from '@playwright/test';
import {
  currentPage,
  expectAlert,
  pressBackKey,
  serviceBase,
  tapAlertButton,
} from '../support/app';
import {
  anita,
  expectOnlyScreen,
  logInAtService,
  openFromMenu,
  signedUpCitizen,
  startAsCitizen,
} from '../support/citizen';
import { multipartFields } from '../support/multipart';
import { readLocalStore, readNativeStore, seedStores } from '../support/stores';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { blockOutsideAddresses, openMapAsGuest } from '../support/map';
import {
  exact,
  runServiceFailures,
  screenButton,
  service,
  tapRow,
} from '../support/service-failures';

// The citizen's account screens against the demo service. Each test starts on the map as a
// logged-in citizen, with the stores written directly.

const notYours = 'THis is not your old password! Please enter your correct old password.';

/** Both stores as the page sees them. */
async function stores(page: Page) {
  // Returned as one object so a single `toEqual` can prove that nothing changed in either store.
  return { local: await readLocalStore(page), native: await readNativeStore(page) };
}

test.describe('parking history', () => {
  test('from the menu: the root with the menu button, the checks, then the cards of the typed number; the back key returns to the map', async ({
    page,
  }) => {
    await startAsCitizen(page, anita);
    await openFromMenu(page, 'Booking History');
    await expectOnlyScreen(page, 'PAGE-CITIZEN-PARKING-HISTORY');
    const history = currentPage(page);
    await expect(history.locator('ion-title')).toHaveText('Corvane Parking');
    await expect(history.locator('h2')).toHaveText('History');
    await expect(history.locator('ion-menu-button')).toBeVisible();
    // `toBeHidden` also passes when there is no back button at all, so either form is accepted.
    await expect(history.locator('ion-back-button')).toBeHidden();
    // A logged-in citizen still types the number.
    await expect(history.getByPlaceholder('Mobile Number')).toHaveValue('');

    // The two checks are tried from the emptiest input up: no number at all, then nine digits, one
    // short of the ten required. Each alert is closed before the next try.
    const done = history.getByRole('button', { name: 'Done' });
    await done.click();
    await expectAlert(page, 'Parking', 'Please enter mobile number');
    await tapAlertButton(page, 'OK');
    await history.getByPlaceholder('Mobile Number').fill('982200000');
    await done.click();
    await expectAlert(page, 'Parking', 'Mobile number should be 10 digits');
    await tapAlertButton(page, 'OK');

    await history.getByPlaceholder('Mobile Number').fill(anita.phone);
    // Set up only now, after the refused inputs, and before the tap that sends the request. The
    // address is matched by a part of it because the typed number follows.
    const lookup = page.waitForRequest((r) => r.url().includes('citizen_parking_history/'));
    await done.click();
    const request = await lookup;
    // The number travels in the path of a GET, so the body must be null.
    expect([request.method(), new URL(request.url()).pathname, request.postData()]).toEqual([
      'GET',
      `${serviceBase}citizen_parking_history/${anita.phone}`,
      null,
    ]);
    // The expected cards are read from the service's real answer, so the test does not depend on
    // how many rows the demo data holds or what is in them.
    const answer = (await (await request.response())!.json()) as {
      parking_history: Record<string, string>[];
    };
    const cards = history.locator('ion-card.history-entry');
    await expect(cards).toHaveCount(answer.parking_history.length);
    const first = answer.parking_history[0];
    await expect(cards.first().locator('h3')).toHaveText(first['vehicle_number']);
    // An entry without a fare would give "Fare: " with a space at the end; `trim` reduces that to
    // "Fare:".
    await expect(cards.first().locator('p.line')).toHaveText([
      `Vehicle Type: ${first['vehicle_type']}`,
      `Mobile: ${first['mobile']}`,
      `Location: ${first['location']}`,
      `Entry Time: ${first['entry_time']}`,
      `Exit Time: ${first['exit_time']}`,
      `Fare: ${first['fare']}`.trim(),
    ]);
    const picture = cards.first().locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/history.png');
    // An image that failed to load has a natural width of 0, so this catches a missing file that
    // the `src` check alone would let through.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // A number without history: the service's text, and the earlier cards go.
    await history.getByPlaceholder('Mobile Number').fill('9822000777');
    // The cards of the first number are still on the screen at this tap. They must go even though
    // the lookup fails, or they would seem to belong to the new number.
    await done.click();
    await expectAlert(page, 'Parking', 'No parking history found for this mobile number');
    await tapAlertButton(page, 'OK');
    await expect(cards).toHaveCount(0);

    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');
  });
  // No login is stored here, so the test passes through the landing page. The lookup depends on
  // the typed number alone, and the back key leads to the same map.
  test('a guest looks up a number the same way, from the guest menu', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expectOnlyScreen(page, 'PAGE-MAP');
    await openFromMenu(page, 'Booking History');
    await expectOnlyScreen(page, 'PAGE-CITIZEN-PARKING-HISTORY');
    await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000002');
    await currentPage(page).getByRole('button', { name: 'Done' }).click();
    await expect(currentPage(page).locator('ion-card.history-entry').first()).toContainText(
      'Mobile: 9822000002',
    );
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');
  });
});

test.describe('change password', () => {
  test('the old password checked on the phone and sent after the number and new password; the new digest stored; the service takes the new one', async ({
    page,
  }) => {
    // A citizen of its own, because the password really changes at the service and the shared
    // citizen's must keep working for other tests.
    const citizen = await signedUpCitizen(page.request);
    await startAsCitizen(page, citizen);
    // Taken before the first attempt, so the comparison after the change also covers the two
    // refused ones.
    const before = await stores(page);

    await openFromMenu(page, 'Change Password');
    await expectOnlyScreen(page, 'PAGE-CHANGE-PASSWORD');
    const screen = currentPage(page);
    await expect(screen.locator('h2')).toHaveText('Change Password');
    // The other two fields are still empty, yet the alert is about the old password: it is checked
    // before the new one is looked at.
    await screen.getByPlaceholder('Old password').fill('First pass');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error', notYours);
    await tapAlertButton(page, 'OK');

    await screen.getByPlaceholder('Old password').fill(citizen.password);
    await screen.getByPlaceholder('New password').fill('second pass');
    // Differs from the new password only in the capital P, which shows that the comparison
    // respects case.
    await screen.getByPlaceholder('Confirm password').fill('second Pass');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error', 'Your password and confirm password do not match.');
    await tapAlertButton(page, 'OK');

    await screen.getByPlaceholder('Confirm password').fill('second pass');
    // The wait starts after both refused attempts, so it catches the request of the accepted one.
    const change = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}change_password`));
    await screen.getByRole('button', { name: 'Submit' }).click();
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // passwords are sent as typed, not as the stored digest.
    expect(multipartFields(await change)).toEqual([
      ['phone', citizen.phone],
      ['password', 'second pass'],
      ['old_password', citizen.password],
    ]);
    await expectAlert(page, 'Parking', 'Your password has been changed.');
    await tapAlertButton(page, 'OK');
    await expectOnlyScreen(page, 'PAGE-MAP');
    // Only the digest changed, to one of the new password.
    const after = await stores(page);
    // Checked apart from the rest: the comparison below blanks this key on both sides and would
    // not notice a digest that stayed the same.
    expect(after.local['password']).not.toBe(before.local['password']);
    // With `password` blanked in both snapshots, every other key of both stores must be equal,
    // including keys added or lost.
    expect({ ...after, local: { ...after.local, password: '' } }).toEqual({
      ...before,
      local: { ...before.local, password: '' },
    });

    // The citizen logs in again with the new password; the old one is refused.
    expect(await logInAtService(page.request, citizen.phone, 'second pass')).toMatchObject({
      login_status: 'success',
    });
    // Asked of the service directly, without the app, so the result cannot come from anything
    // stored on the phone.
    expect(await logInAtService(page.request, citizen.phone, citizen.password)).toMatchObject({
      login_status: 'fail',
    });

    // At the next change the obsolete password is refused and the new one is the old one.
    await openFromMenu(page, 'Change Password');
    await expectOnlyScreen(page, 'PAGE-CHANGE-PASSWORD');
    const next = currentPage(page);
    // A second change in the same session shows that the phone now checks against the new digest.
    // Had only the service been updated, the obsolete password would still pass here.
    await next.getByPlaceholder('Old password').fill(citizen.password);
    await next.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error', notYours);
    await tapAlertButton(page, 'OK');
    await next.getByPlaceholder('Old password').fill('second pass');
    await next.getByPlaceholder('New password').fill('third pass');
    await next.getByPlaceholder('Confirm password').fill('third pass');
    await next.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Parking', 'Your password has been changed.');
    await tapAlertButton(page, 'OK');
    await expectOnlyScreen(page, 'PAGE-MAP');
    expect(await logInAtService(page.request, citizen.phone, 'third pass')).toMatchObject({
      login_status: 'success',
    });
  });

  test('a password the service finds too short: its refusal shown, the stored digest kept', async ({
    page,
  }) => {
    // Again a new citizen, so a password accepted by mistake would not spoil the shared account.
    const citizen = await signedUpCitizen(page.request);
    await startAsCitizen(page, citizen);
    const before = await stores(page);
    await openFromMenu(page, 'Change Password');
    const screen = currentPage(page);
    await screen.getByPlaceholder('Old password').fill(citizen.password);
    // Five characters where the service wants eight. The phone lets the two matching fields
    // through, and the refusal comes back from the service.
    await screen.getByPlaceholder('New password').fill('short');
    await screen.getByPlaceholder('Confirm password').fill('short');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Error', 'The password must have at least 8 characters');
    await tapAlertButton(page, 'OK');
    // The digest may only be replaced after the service has accepted the change. Stored earlier,
    // it would lock the citizen out of the next change with a password that still logs in.
    expect(await stores(page)).toEqual(before);
  });
});

test.describe('deregistration', () => {
  test('"No" returns to the map; "Yes" deletes the account and forgets its login, "OK" lands, and so does a restart; the next login is refused', async ({
    page,
  }) => {
    // The account is deleted during the test, so it must not be one that others need.
    const citizen = await signedUpCitizen(page.request);
    await startAsCitizen(page, citizen);
    const before = await stores(page);

    await openFromMenu(page, 'De-registration');
    await expectOnlyScreen(page, 'PAGE-CUSTOMER-DEREGISTRATION');
    const screen = currentPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Corvane Parking');
    await expect(screen.locator('h1')).toHaveText('Are you sure you want to de-register yourself?');
    await expect(screen.locator('ion-button')).toHaveText(['Yes', 'No']);
    // Declining comes first, while the account still exists, and the screen is then opened again
    // from the menu for the real deletion.
    await screen.getByRole('button', { name: 'No' }).click();
    await expectOnlyScreen(page, 'PAGE-MAP');

    await openFromMenu(page, 'De-registration');
    await expectOnlyScreen(page, 'PAGE-CUSTOMER-DEREGISTRATION');
    const request = page.waitForRequest((r) =>
      r.url().endsWith(`${serviceBase}deregister_citizen`),
    );
    await currentPage(page).getByRole('button', { name: 'Yes' }).click();
    // The identifier is the only field sent; neither phone number nor password goes with it.
    expect(multipartFields(await request)).toEqual([['citizen_id', citizen.citizen_id]]);
    await expectAlert(page, 'Parking', 'Your account has been deregistered.');
    await tapAlertButton(page, 'OK');
    await expectOnlyScreen(page, 'PAGE-LANDING');
    // Proves that the identifier was in the store at the start, so its absence below means it was
    // removed and not that it was never there.
    expect(before.local['citizen_id']).toBe(citizen.citizen_id);
    // The phone and password keys stay, holding the text "null" and not a missing value. Comparing
    // the whole store shows that no other key is left.
    expect(await readLocalStore(page)).toEqual({ phone: 'null', password: 'null' });
    // Polled because the native store may be emptied a moment after the landing screen shows.
    await expect.poll(() => readNativeStore(page)).toEqual({});
    // A fresh start reads the stores again, so landing here shows that "null" is not taken for a
    // remembered login.
    await page.reload();
    await expectOnlyScreen(page, 'PAGE-LANDING');

    expect(await logInAtService(page.request, citizen.phone, citizen.password)).toEqual({
      login_status: 'fail',
      error: 'Invalid mobile number or password',
    });
  });

  test('a login remembered without the identifier sends it empty and is told to log in again', async ({
    page,
  }) => {
    // Takes the identifier out and keeps the rest, which gives a login that is complete except for
    // that one key.
    const { citizen_id: _, ...remembered } = await signedUpCitizen(page.request);
    await startAsCitizen(page, remembered);
    await openFromMenu(page, 'De-registration');
    await expectOnlyScreen(page, 'PAGE-CUSTOMER-DEREGISTRATION');
    const request = page.waitForRequest((r) =>
      r.url().endsWith(`${serviceBase}deregister_citizen`),
    );
    await currentPage(page).getByRole('button', { name: 'Yes' }).click();
    // The field is still sent, with an empty value, so the decision is left to the service and its
    // answer is what the alert shows.
    expect(multipartFields(await request)).toEqual([['citizen_id', '']]);
    await expectAlert(page, 'Error', 'Please log in again to deregister your account.');
    await tapAlertButton(page, 'OK');
    // A refused deregistration keeps its screen, and the citizen leaves it with the back key.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-DEREGISTRATION');
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');
  });
});

test.describe('logout', () => {
  test('"No" and the back key return to the map; "Yes" lands at once with "null" under phone and password and an empty native store', async ({
    page,
  }) => {
    // An attendant logged in on this phone too: the logout forgets that login as well.
    await seedStores(page, {
      local: { attandantRememberme: 'null' },
      native: {
        NSUDloginDetail: { login_status: 'success', name: 'Ravi Kulkarni', vender_user_id: 'a1' },
        EnableBoomGate: 'YES',
        DeviceConnected: 'false',
      },
    });
    await startAsCitizen(page, { ...anita, citizen_id: 'c0ffee00c0ffee00' });
    // Holds the attendant's entries next to the citizen's login, so the comparison after "No" and
    // the back key covers both.
    const before = await stores(page);

    await openFromMenu(page, 'Logout');
    await expectOnlyScreen(page, 'PAGE-LOGOUT');
    const screen = currentPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Logout');
    await expect(screen.locator('h1')).toHaveText('Are you sure you want to log out now?');
    await screen.getByRole('button', { name: 'No' }).click();
    await expectOnlyScreen(page, 'PAGE-MAP');
    await openFromMenu(page, 'Logout');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGOUT');
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');
    // One comparison after both ways out is enough: a change made by either would still be there.
    expect(await stores(page)).toEqual(before);

    await openFromMenu(page, 'Logout');
    await currentPage(page).getByRole('button', { name: 'Yes' }).click();
    await expectOnlyScreen(page, 'PAGE-LANDING');
    // The attendant's remembered flag, seeded above, is gone too; only the two "null" texts
    // remain.
    expect(await readLocalStore(page)).toEqual({ phone: 'null', password: 'null' });
    await expect.poll(() => readNativeStore(page)).toEqual({});

    // Without this restart a login kept somewhere would go unnoticed, since the landing screen is
    // already in front.
    await page.reload();
    await expectOnlyScreen(page, 'PAGE-LANDING');
  });
});

test.describe('information pages', () => {
  test('support and coupons from the menu, each the only screen; the back key on each returns to the map', async ({
    page,
  }) => {
    await startAsCitizen(page, anita);
    await openFromMenu(page, 'Coupons');
    await expectOnlyScreen(page, 'PAGE-COUPONS');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Coupons');
    // The page has a title and no content, so an empty text is the expected state.
    await expect(currentPage(page).locator('ion-content')).toHaveText('');

    // Opened straight from the coupons page. The back key then leads to the map and not back to
    // coupons, which shows that menu pages replace each other and do not stack.
    await openFromMenu(page, 'Support');
    await expectOnlyScreen(page, 'PAGE-SUPPORT');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Corvane Parking');
    await expect(currentPage(page).locator('h2')).toHaveText('Support');
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');

    await openFromMenu(page, 'Coupons');
    await expectOnlyScreen(page, 'PAGE-COUPONS');
    await pressBackKey(page);
    await expectOnlyScreen(page, 'PAGE-MAP');
  });
});

// Hostile texts in the history rows and in the service's messages of the password change and
// the deregistration: each shows as the text it is; none runs.

const answer = (page: Page, path: string, json: unknown) =>
  page.route(`**${serviceBase}${path}`, (route) => route.fulfill({ json }));

// Each hostile text gets its own group of two tests, so a failure names the kind of text that
// caused it.
for (const [kind, text] of Object.entries(hostileTexts)) {
  test.describe(kind, () => {
    test('the history rows show it as text', async ({ page }) => {
      // Set up before the first page load, so it is already watching when the app starts. The
      // returned dialogs are handed to the check at the end.
      const dialogs = await watchForHostile(page);
      await blockOutsideAddresses(page);
      // One row carries the text in every field, so a single lookup tests all the places where a
      // history card shows service data. The service itself is not asked.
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
      await screenButton(page, 'Done').click();
      const card = currentPage(page).locator('ion-card.history-entry');
      // Text taken as markup would lose its tags and no longer equal the original, so an exact
      // match shows it was written out as it is.
      await expect(card.locator('h3')).toHaveText(text);
      await expect(card.locator('p.line')).toHaveText(
        ['Vehicle Type:', 'Mobile:', 'Location:', 'Entry Time:', 'Exit Time:', 'Fare:'].map(
          (label) => `${label} ${text}`,
        ),
      );
      // Comes last, when each field is on the screen and has had its chance to run something.
      await expectNothingRan(page, dialogs);
    });

    test('the messages of the password change and the deregistration show it as text', async ({
      page,
    }) => {
      const dialogs = await watchForHostile(page);
      await blockOutsideAddresses(page);
      // Both answers are failures, so the login stays in place after the first and the second
      // screen can be opened in the same session.
      await answer(page, 'change_password', { status: 'fail', message: text });
      await answer(page, 'deregister_citizen', { status: 'fail', message: text });
      await startAsCitizen(page, { ...anita, citizen_id: '1' });
      await openFromMenu(page, 'Change Password');
      const form = currentPage(page);
      // Must be the right password: the phone checks it before sending, and a wrong one would
      // bring up the app's own alert instead of the routed text.
      await form.getByPlaceholder('Old password').fill(anita.password);
      await form.getByPlaceholder('New password').fill('second pass');
      await form.getByPlaceholder('Confirm password').fill('second pass');
      await screenButton(page, 'Submit').click();
      await expectAlert(page, 'Error', text);
      await tapAlertButton(page, 'OK');

      // The password form is still open, as a refused change does not leave it, so the menu is
      // opened from there.
      await openFromMenu(page, 'De-registration');
      await screenButton(page, 'Yes').click();
      await expectAlert(page, 'Error', text);
      // Checked with the last alert still open, so the hostile text is on the screen at that
      // moment.
      await expectNothingRan(page, dialogs);
    });
  });
}

// The history's and the account's requests answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'parking history',
    is: service('citizen_parking_history/'),
    good: { status: 'fail', error: 'No parking history found' },
    member: 'parking_history',
    // Brings the screen to the point where one tap sends the request, but does not tap. The typed
    // number has ten digits, so the phone's own checks let it through.
    open: async (page) => {
      await openMapAsGuest(page);
      await openFromMenu(page, 'Booking History');
      await currentPage(page).getByPlaceholder('Mobile Number').fill('9822000001');
    },
    // Gives back the button without clicking it, which leaves the moment of the tap to the shared
    // runner.
    tap: (page) => screenButton(page, 'Done'),
  }),
  tapRow({
    name: 'password change',
    is: exact('change_password'),
    good: { status: 'fail', message: 'Not changed' },
    member: 'message',
    // The old password is right and the two new ones match; otherwise the tap would end in a local
    // alert and no request would go out to fail.
    open: async (page) => {
      await startAsCitizen(page, anita);
      await openFromMenu(page, 'Change Password');
      const form = currentPage(page);
      await form.getByPlaceholder('Old password').fill(anita.password);
      await form.getByPlaceholder('New password').fill('second pass');
      await form.getByPlaceholder('Confirm password').fill('second pass');
    },
    tap: (page) => screenButton(page, 'Submit'),
  }),
  tapRow({
    name: 'deregistration',
    is: exact('deregister_citizen'),
    good: { status: 'fail', message: 'Not removed' },
    member: 'message',
    // An identifier is stored along with the login so the request carries one. The ordinary answer
    // of this row is also a refusal, as in the other two rows.
    open: async (page) => {
      await startAsCitizen(page, { ...anita, citizen_id: '1' });
      await openFromMenu(page, 'De-registration');
    },
    tap: (page) => screenButton(page, 'Yes'),
  }),
]);
