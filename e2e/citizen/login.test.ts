/*
 * Checks the citizen login from both sides: an accepted one against the request it sends, the
 * stores it fills and the start after a reload, and a refused one against its alert and the stores
 * it leaves alone. The tests begin on the login screen that beforeEach opens, while the failure
 * runs at the end open it themselves and stop just before the tap.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectAlert, serviceBase, tapAlertButton } from '../support/app';
import { blockOutsideAddresses, mapScreen } from '../support/map';
import { multipartFields } from '../support/multipart';
import { readLocalStore, readNativeStore } from '../support/stores';
import { anita, openCitizenLogin } from '../support/citizen';
import { exact, runServiceFailures, screenButton, tapRow } from '../support/service-failures';

// The citizen's sign-in against the demo service, and the start that follows it.

test.describe('citizen login', () => {
  // The block on outside addresses is set before the first load, so that it already holds when the
  // map asks for its tiles.
  test.beforeEach(async ({ page }) => {
    await blockOutsideAddresses(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'For Citizen' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
  });

  test('a citizen logs in, lands on the map, and after a restart lands there again with the citizen menu', async ({
    page,
  }) => {
    const login = page.locator('page-citizen-login');
    await login.getByPlaceholder('Mobile Number').fill('9822000001');
    await login.getByPlaceholder('Password').fill('park1234');
    // The wait begins before the tap and is awaited after it, so a quick request is not missed.
    const sent = page.waitForRequest(`**${serviceBase}citizenLogin`);
    await login.getByRole('button', { name: 'Log In' }).click();
    expect(multipartFields(await sent)).toEqual([
      ['phone', '9822000001'],
      ['password', 'park1234'],
    ]);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    // The map replaces the login instead of lying over it: one page is left in the navigation.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Five icons are the citizen's own position and the four parking spaces of the demo service.
    await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);

    const local = await readLocalStore(page);
    expect(local).toMatchObject({ phone: '9822000001', rememberme: 'true' });
    // The password is kept in a derived form of four parts divided by dollar signs, so the typed
    // text must not be expected in the store.
    expect(local['password']).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(local['citizen_id']).toMatch(/^.{8,}$/);
    // toEqual allows no further key here, whereas the local store above is only checked for the
    // members named.
    expect(await readNativeStore(page)).toEqual({ CitizenIsLoggedIn: 'true' });

    // A reload clears the page's memory but keeps the stores, so reaching the map without a login
    // shows that they are read at the start.
    await page.reload();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    await mapScreen(page).locator('ion-menu-button').click();
    // The array fixes the number and the order of the entries, so a new menu entry has to be added
    // here too.
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Home',
      'De-registration',
      'Coupons',
      'Booking History',
      'Contact Us',
      'Support',
      'Terms & Conditions',
      'Change Password',
      'Logout',
    ]);
  });

  test('a refusal shows the service’s text under "Parking" and keeps the inputs', async ({
    page,
  }) => {
    const login = page.locator('page-citizen-login');
    await login.getByPlaceholder('Mobile Number').fill('9822000001');
    await login.getByPlaceholder('Password').fill('wrong');
    await login.getByRole('button', { name: 'Log In' }).click();
    await expectAlert(page, 'Parking', 'Invalid mobile number or password');
    await tapAlertButton(page, 'OK');
    await expect(login.getByPlaceholder('Password')).toHaveValue('wrong');
    // A refused login must leave nothing behind that the next start could take for a remembered
    // citizen.
    expect(await readLocalStore(page)).toEqual({});
  });
});

// The login's request answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'citizen login',
    is: exact('citizenLogin'),
    good: { login_status: 'fail', error: 'Wrong password' },
    member: 'login_status',
    // Both inputs are filled, so the one tap that follows is enough to send the request.
    open: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByPlaceholder('Mobile Number').fill(anita.phone);
      await currentPage(page).getByPlaceholder('Password').fill(anita.password);
    },
    tap: (page) => screenButton(page, 'Log In'),
  }),
]);
