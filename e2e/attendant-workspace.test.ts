/*
 * Walks the attendant's screens against the running demo service without routed answers, so the
 * lots, totals and names expected here are those it was seeded with. logIn passes through
 * openLogin to the home; expectChosen, choose and counts then read and work the list boxes and the
 * entry card. The tests follow the requests sent, the contents of the two stores and the page left
 * as root after login, restart, logout, exit, a blocked account and password recovery. Where a
 * text belongs to the service, the screen is compared with the actual answer.
 */
import { Page, expect, test } from '@playwright/test';
import {
  currentPage,
  expectAlert,
  pressBackKey,
  serviceBase,
  tapAlertButton,
  topAlert,
} from './support/app';
import { multipartFields } from './support/multipart';
import { expectPageAlert, home } from './support/attendant';
import { readLocalStore, readNativeStore } from './support/stores';

// Demo logins (server/src/seed.ts): every seeded account has the demo password.
const password = 'park1234';
const activeAttendant = { phone: '9876500001', name: 'Ravi Kulkarni' };
/**
 * The login accepts this account and opens the home; the block shows only when entry or exit is
 * tapped.
 */
const blockedAttendant = { phone: '9876500003', name: 'Mahesh Jadhav' };
const blockedText =
  'Your account had been blocked due to some temporary technical difficulties. Please contact your admin';

/**
 * Works only without a stored login, since a start with one goes straight to the home and has no
 * "For Attendant" button.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
}

/**
 * Returns once the home is the current page, not once its lists are filled. Tests that depend on
 * the lots or types wait for them with expectChosen.
 */
async function logIn(page: Page, phone: string) {
  await openLogin(page);
  const login = currentPage(page);
  await expect(login.locator('h2')).toHaveText('Attendant Login');
  // A list of texts fixes both the number and the order of the buttons.
  await expect(login.locator('ion-button')).toHaveText(['Forgot password?', 'Log In'], {
    useInnerText: true,
  });
  await login.getByPlaceholder('Mobile Number').fill(phone);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
}

/** The text a list box shows for its chosen option. */
async function expectChosen(page: Page, list: 'lot' | 'type', text: string) {
  // The list box's value is the shown text itself and not an id, so one string checks the chosen
  // value and what is drawn.
  await expect(home(page).locator(`ion-select.${list}-list`)).toHaveJSProperty('value', text);
  await expect(home(page).locator(`ion-select.${list}-list`)).toContainText(text);
}

/** Opens a list box and picks an option, as the attendant does. */
async function choose(page: Page, list: 'lot' | 'type', option: string) {
  await home(page).locator(`ion-select.${list}-list`).click();
  // The list box opens its options as radio buttons in an alert, and the choice is confirmed with
  // "OK".
  await topAlert(page).getByRole('radio', { name: option }).click();
  await tapAlertButton(page, 'OK');
  // The alert must be gone before the caller goes on, or it would still cover the home and take
  // the next tap.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The four counts of the entry card, as the attendant reads them (in capitals). */
function counts(page: Page) {
  // Gives back a locator, which looks the elements up again at each check. It can therefore be
  // used right after a change of lot or type, while the counts are still being updated.
  return home(page).locator('ion-card.entry-card .counts > span');
}

test.describe('attendant workspace against the demo service', () => {
  test('log in, see the lots and counts, change lot and type, open and close the fare plan, log out', async ({
    page,
  }) => {
    // The wait is set up before the login and awaited after it; started later, it could miss the
    // request.
    const loginRequest = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}login`));
    await logIn(page, activeAttendant.phone);
    // Comparing the whole list of pairs fixes the order of the fields and rules out extra ones.
    expect(multipartFields(await loginRequest)).toEqual([
      ['phone', activeAttendant.phone],
      ['password', password],
    ]);

    const native = await readNativeStore(page);
    // The flags are kept as texts, so 'false' here is a word and would count as true in a plain
    // condition.
    expect(native).toMatchObject({
      NSUDIsLoggedIn: 'true',
      EnableBoomGate: 'Nil',
      DeviceConnected: 'false',
      NSUDloginDetail: { login_status: 'success', name: activeAttendant.name },
    });
    // The whole store is turned into one text, so a password nested inside the login record would
    // be found too.
    expect(JSON.stringify(native)).not.toContain(password);
    expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'true' });

    await expect(home(page).locator('ion-title')).toHaveText('Corvane Parking');
    await expect(home(page).locator('ion-button:not(.power)')).toHaveText(
      ['View Plan', 'Refresh'],
      { useInnerText: true },
    );
    await expect(home(page).locator('ion-back-button')).toHaveCount(0);
    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${activeAttendant.name}`);
    await expect(home(page).locator('.label')).toHaveText([
      'Select Parking Lot',
      'Select Vehicle Type',
    ]);
    // Nothing has been chosen yet: the home takes the first lot and that lot's first vehicle type
    // by itself.
    await expectChosen(page, 'lot', 'FC Road Parking');
    await expectChosen(page, 'type', 'Two Wheeler');
    await expect(home(page).locator('ion-select.lot-list ion-select-option')).toHaveText([
      'FC Road Parking',
      'JM Road Parking',
      'Shivajinagar Bus Stand Parking',
    ]);
    // The totals are fixed by the seed, but the occupied counts change with the entries made, so
    // any whole number passes. The anchors keep 40 from matching 400.
    await expect(counts(page)).toHaveText(
      [
        /^TOTAL SLOT - 40$/,
        /^TOTAL ADVANCE SLOT - 5$/,
        /^OCCUPIED SLOT - \d+$/,
        /^OCCUPIED ADVANCE SLOT - \d+$/,
      ],
      { useInnerText: true },
    );
    // The optional white space absorbs the line break that the layout may put between the two
    // texts.
    await expect(home(page).locator('ion-card.exit-card')).toHaveText(/EXIT VEHICLE\s*EXIT/, {
      useInnerText: true,
    });
    // A picture has a natural width above 0 only once it has loaded, so a wrong path shows as
    // false beside its source.
    const pictures = await home(page)
      .locator('ion-toolbar img, ion-card img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0]),
      );
    expect(pictures).toEqual([
      ['assets/imgs/power.png', true],
      ['assets/imgs/arrow2.png', true],
      ['assets/imgs/check1.png', true],
      ['assets/imgs/arrow1.png', true],
      ['assets/imgs/check2.png', true],
    ]);

    // A new lot brings its own types and counts: the type is the first again and the total goes
    // from 40 to 30.
    await choose(page, 'lot', 'JM Road Parking');
    await expectChosen(page, 'type', 'Two Wheeler');
    await expect(counts(page).first()).toHaveText('TOTAL SLOT - 30', { useInnerText: true });

    const typeRequests: string[] = [];
    // Listening starts after the lot's types have arrived, so a request recorded here could only
    // come from the change of type.
    page.on('request', (r) => {
      if (r.url().includes('get_parking_details/')) typeRequests.push(r.url());
    });
    await choose(page, 'type', 'Four Wheeler');
    await expect(counts(page).nth(0)).toHaveText('TOTAL SLOT - 10', { useInnerText: true });
    await expect(counts(page).nth(1)).toHaveText('TOTAL ADVANCE SLOT - 2', { useInnerText: true });
    // By now the counts have already changed from 30 to 10, so the home took them from the types
    // it had loaded with the lot.
    expect(typeRequests).toEqual([]);

    // The plan shown is the service's answer, value for value.
    const plan = await (await page.request.get(`${serviceBase}view_parking_plan/2/2`)).json();
    // Used after the dialog closes: an empty list shows that the same home is still there and did
    // not load its lots again.
    const lotRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('users_parking/')) lotRequests.push(r.url());
    });
    await home(page).getByRole('button', { name: 'View Plan' }).click();
    const dialog = page.locator('ion-modal page-view-plan-modal');
    await expect(dialog.locator('ion-title')).toHaveText('Corvane Parking');
    await expect(dialog.locator('.vehicle-type')).toHaveText('Four Wheeler');
    // The five lines expected below belong to scheme 1. If the seeded plan had another scheme,
    // this check would fail first and point at the cause.
    expect(plan.plans[0].scheme_id).toBe('1');
    const p = plan.plans[0];
    await expect(dialog.locator('ion-card .plan-line')).toHaveText([
      `Free Minutes: ${p.free_minute}`,
      `Upto (hh.mm): ${p.from_hour}`,
      `Upto Price (₹): ${p.upto_price}`,
      `Repeat Hour (h): ${p.repeat_hour}`,
      `Charge (₹): ${p.charge}`,
    ]);
    await expect(dialog.locator('.note')).toHaveText(`Note: ${plan.disclaimer}`);
    // Browsers report a computed colour in this rgb form, however the style sheet writes it.
    await expect(dialog.locator('.note')).toHaveCSS('color', 'rgb(211, 47, 47)');

    await dialog.locator('ion-buttons ion-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectChosen(page, 'lot', 'JM Road Parking');
    await expectChosen(page, 'type', 'Four Wheeler');
    expect(lotRequests).toEqual([]);

    // The first round cancels and must leave the home as it was, with its power button still
    // usable; the second one logs out.
    await home(page).locator('ion-button.power').click();
    await expectAlert(page, 'Confirm logout', 'Do you want logout?');
    await tapAlertButton(page, 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await home(page).locator('ion-button.power').click();
    await tapAlertButton(page, 'Logout');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    // The landing screen is the only page left, so there is no home beneath it to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await readNativeStore(page)).toEqual({});
    // The flag is not removed but left as the text 'null'. The reload below shows that this counts
    // as logged out.
    expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'null' });

    await page.reload();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
  });

  test('after a login, a restart lands on the home directly', async ({ page }) => {
    await logIn(page, activeAttendant.phone);
    await expectChosen(page, 'type', 'Two Wheeler');
    // A reload keeps the stores but drops the pages, so the home has to come from the stored login
    // alone.
    await page.reload();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${activeAttendant.name}`);
    await expectChosen(page, 'lot', 'FC Road Parking');
  });

  test('entry and exit lead to their screens with the chosen lot; back on the home the lot stays and the type is the first again', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    // The service assigns this id, so it is read from the stored record and not written out here.
    // The entry form must send the same value under the name vendor_userid.
    const record = (await readNativeStore(page))['NSUDloginDetail'] as { vender_user_id: string };
    await choose(page, 'lot', 'JM Road Parking');
    await choose(page, 'type', 'Auto Rickshaw');

    await home(page).locator('ion-card.entry-card').click();
    const entry = page.locator('page-entry');
    // The entry screen sends the lot, the type and the attendant it was given with each entry.
    await entry.getByPlaceholder('Enter Vehicle Number').fill(`MH12W${Date.now() % 100000}`);
    const entryRequest = page.waitForRequest((r) =>
      r.url().endsWith(`${serviceBase}parking_entry`),
    );
    await entry.getByRole('button', { name: 'Done' }).click();
    // The ids are those of the choices above: lot 2 is JM Road Parking and type 3 is Auto
    // Rickshaw.
    expect(Object.fromEntries(multipartFields(await entryRequest))).toMatchObject({
      parking_id: '2',
      vehicle_type_id: '3',
      vendor_userid: record.vender_user_id,
    });
    await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
    await tapAlertButton(page, 'OK');
    await entry.locator('ion-back-button').click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    // Coming back keeps the lot but loads its types afresh, which is why the type falls back from
    // Auto Rickshaw to the first one.
    await expectChosen(page, 'lot', 'JM Road Parking');
    await expectChosen(page, 'type', 'Two Wheeler');

    await home(page).locator('ion-card.exit-card').click();
    const exit = page.locator('page-exit');
    // Each row's name and value are read as one text without a space, so parking_id with the value
    // 2 becomes 'parking_id2'.
    await expect(exit.locator('.placeholder-params div')).toHaveText([
      'parking_id2',
      'startLocationBalgandharva Rang Mandir',
      'endLocationSambhaji Park',
    ]);
  });

  test('the back key on the home asks to exit; "Yes" leaves the app and the next start shows the landing screen', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    await expectChosen(page, 'type', 'Two Wheeler');
    await pressBackKey(page);
    await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
    await tapAlertButton(page, 'Yes');
    await expect(page.getByText('Corvane Parking has been closed.')).toBeVisible();
    // Leaving clears the local store only. The native store still says logged in, yet the next
    // start shows the landing screen, so the native flag is not enough by itself.
    expect(await readLocalStore(page)).toEqual({});
    expect(await readNativeStore(page)).toMatchObject({ NSUDIsLoggedIn: 'true' });
    await page.goto('/');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
  });

  test('a blocked attendant at entry is told, and "OK" logs them out to the landing screen', async ({
    page,
  }) => {
    await logIn(page, blockedAttendant.phone);
    await home(page).locator('ion-card.entry-card').click();
    await expectAlert(page, 'Alert !!!', blockedText);
    await tapAlertButton(page, 'OK');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await readNativeStore(page)).toEqual({});
    // Unlike the power button, which leaves 'null', this logout keeps the local flag at 'true'.
    // With the native store empty, the reload must still end on the landing screen.
    expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'true' });
    await page.reload();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
  });

  test('a blocked attendant at exit sees the message dialog beneath the blocked-account dialog', async ({
    page,
  }) => {
    await logIn(page, blockedAttendant.phone);
    await home(page).locator('ion-card.exit-card').click();
    // Both dialogs have the same title and text, so the count tells them apart: 2 at first, 1
    // after the first "OK", which already leads to the landing screen, and 0 after the second.
    await expect(page.locator('ion-alert')).toHaveCount(2);
    await expectAlert(page, 'Alert !!!', blockedText);
    await tapAlertButton(page, 'OK');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectAlert(page, 'Alert !!!', blockedText);
    await tapAlertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await readNativeStore(page)).toEqual({});
  });

  test("password recovery: the checks, a refusal, then the service's message and back to the login", async ({
    page,
  }) => {
    await openLogin(page);
    await currentPage(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
    const screen = currentPage(page);
    await expect(screen.locator('h2')).toHaveText('Attendant Forgot Password');
    // A single text demands exactly one matching element, so a second button on this screen would
    // fail the check too.
    await expect(screen.locator('ion-button')).toHaveText('Submit', { useInnerText: true });
    const submit = screen.getByRole('button', { name: 'Submit' });

    await submit.click();
    await expectPageAlert(page, 'Error', 'Please enter mobile number');
    await tapAlertButton(page, 'OK');
    await screen.getByPlaceholder('Mobile Number').fill('98765');
    await submit.click();
    await expectPageAlert(page, 'Error', 'Mobile number must be 10 digit');
    await tapAlertButton(page, 'OK');

    // Ten digits pass the screen's own check, so this number reaches the service and is refused
    // there.
    await screen.getByPlaceholder('Mobile Number').fill('9000000000');
    const refused = page.waitForResponse((r) =>
      r.url().endsWith(`${serviceBase}attendent_forgot_password`),
    );
    await submit.click();
    const refusal = await (await refused).json();
    // Makes sure the message compared next comes from a real refusal and not from an accepted
    // number.
    expect(refusal.status).not.toBe('success');
    await expectPageAlert(page, 'Error', refusal.message);
    await tapAlertButton(page, 'OK');
    // A refusal leaves the screen and the typed number in place, ready to be corrected.
    await expect(screen.getByPlaceholder('Mobile Number')).toHaveValue('9000000000');

    await screen.getByPlaceholder('Mobile Number').fill('9876500002');
    const accepted = page.waitForResponse((r) =>
      r.url().endsWith(`${serviceBase}attendent_forgot_password`),
    );
    await submit.click();
    const response = await accepted;
    expect(multipartFields(response.request())).toEqual([['phone', '9876500002']]);
    const answer = await response.json();
    expect(answer.status).toBe('success');
    await expectPageAlert(page, 'Parking', answer.message);
    await tapAlertButton(page, 'OK');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    // The login is now the root, with neither the recovery nor the landing screen beneath it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
