/*
 * Puts each hostile text through the attendant's home, lot list, fare plan, alerts and entry
 * screen in one run, and checks at each stop that it is shown unchanged. watchForHostile has to
 * come before the page loads, and what it returns goes to expectNothingRan at the checkpoints. The
 * login is seeded for these runs, while the last test brings the texts in through the login's own
 * answer.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectAlert, topAlert } from '../support/app';
import { home, json, routeService } from '../support/attendant';
import { openEntryFromHome } from '../support/entry';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { seedStores } from '../support/stores';

// Hostile texts in every value of the operator's service the attendant's screens show: the
// attendant's name, the lots and vehicle types with their counts, the fare plan, and the
// service's messages. Each shows as the text it is; none runs.

for (const [kind, text] of Object.entries(hostileTexts)) {
  // One test is made for each text, and its kind in the title keeps the titles distinct.
  test(`${kind}: the home, its lists, the fare plan and the messages show it as text`, async ({
    page,
  }) => {
    const dialogs = await watchForHostile(page);
    // The ids stay plain because they become part of the request paths, which the routes below
    // match exactly. Only values meant for display carry the text.
    const lot = { parking_id: '7', position: text, start_position: text, end_position: text };
    const type = {
      parking_id: '7',
      vehicle_type_id: '2',
      vehicle_type: text,
      Total_slot: text,
      advance_slot: text,
      Occupied: text,
      occupied_advance_slot: text,
    };
    // Scheme 1 shows all five values, so no field of the plan goes untested.
    const plan = {
      scheme_id: '1',
      free_minute: text,
      from_hour: text,
      upto_price: text,
      repeat_hour: text,
      charge: text,
    };
    // Counts the plan answers: the first is a success that fills the dialog, the later ones are
    // refusals with the text as message. This lets one home cover both.
    let planAnswers = 0;
    await routeService(page, {
      'users_parking/A7': json({ status: 'success', parking: [lot] }),
      'get_parking_details/7': json({ status: 'success', parkings: [type] }),
      'view_parking_plan/7/2': (route) =>
        json(
          ++planAnswers === 1
            ? { status: 'success', disclaimer: text, plans: [plan] }
            : { status: 'fail', message: text },
        )(route),
      parking_entry: json({ status: 'invalidtoken', msg: text }),
    });
    await seedStores(page, {
      local: { attandantRememberme: 'true' },
      native: {
        NSUDIsLoggedIn: 'true',
        NSUDloginDetail: { login_status: 'success', name: text, vender_user_id: 'A7' },
      },
    });
    await page.goto('/');
    await expect(home(page).locator('ion-card.entry-card')).toBeVisible();

    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${text}`);
    await expect(home(page).locator('ion-select.lot-list')).toHaveJSProperty('value', text);
    await expect(home(page).locator('ion-select.type-list')).toHaveJSProperty('value', text);
    // The bold element holds only the value, so the text is compared without its label.
    await expect(home(page).locator('ion-card.entry-card .counts b')).toHaveText([
      text,
      text,
      text,
      text,
    ]);
    // The lot list's choices, as the attendant opens it.
    await home(page).locator('ion-select.lot-list').click();
    await expect(topAlert(page).locator('.alert-radio-label')).toHaveText([text]);
    // "Cancel" closes the list without changing the lot, so the plan request still goes to
    // view_parking_plan/7/2.
    await topAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await home(page).getByRole('button', { name: 'View Plan' }).click();
    const dialog = page.locator('ion-modal page-view-plan-modal');
    await expect(dialog.locator('.vehicle-type')).toHaveText(text);
    await expect(dialog.locator('.plan-line')).toHaveText([
      `Free Minutes: ${text}`,
      `Upto (hh.mm): ${text}`,
      `Upto Price (₹): ${text}`,
      `Repeat Hour (h): ${text}`,
      `Charge (₹): ${text}`,
    ]);
    await expect(dialog.locator('.note')).toHaveText(`Note: ${text}`);
    // Checked while the dialog is still open, with the text in its lines and its note.
    await expectNothingRan(page, dialogs);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A refused plan shows the service's message.
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    await expectAlert(page, 'Oops', text);
    await topAlert(page).getByRole('button', { name: 'OK' }).click();

    // The entry's refusal of a token shows the service's message.
    const entry = await openEntryFromHome(page);
    await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
    await entry.getByRole('button', { name: 'Done' }).click();
    await expectAlert(page, 'Oops', text);
    // The refusal keeps the attendant on the entry screen.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ENTRY');
    // Repeated at the end to cover the two alerts and the entry screen, which came after the first
    // check.
    await expectNothingRan(page, dialogs);
  });
}

test.describe('the attendant login', () => {
  test('a login record of hostile texts is stored as it came and greets as text', async ({
    page,
  }) => {
    const dialogs = await watchForHostile(page);
    // Two texts are joined by a space, so one greeting tests both, and the expected welcome line
    // uses the same joined name.
    const name = `${hostileTexts['markup']} ${hostileTexts['script']}`;
    await routeService(page, {
      login: json({ login_status: 'success', name, vender_user_id: 'A7' }),
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    const login = currentPage(page);
    await login.getByPlaceholder('Mobile Number').fill('9876500001');
    await login.getByPlaceholder('Password').fill('park1234');
    await login.getByRole('button', { name: 'Log In' }).click();
    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${name}`);
    await expectNothingRan(page, dialogs);
  });
});
