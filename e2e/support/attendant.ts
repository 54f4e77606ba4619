import { Page, Route, expect } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert } from './app';
import { readLocalStore, readNativeStore, seedStores } from './stores';

/** The attendant's home while it is the screen shown. */
export function home(page: Page) {
  return page.locator('page-parking-zone:not(.ion-page-hidden)');
}

/** Busy indicators on screen (Ionic keeps an indicator closed before it appeared in the page, hidden). */
export function busyIndicators(page: Page) {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/** Expects the topmost alert to be a screen's own alert: the title, and the text as its sub-title. */
export async function expectPageAlert(page: Page, title: string, text: string) {
  await expect(topAlert(page).locator('.alert-title')).toHaveText(title);
  await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(text);
}

/**
 * Expects the attendant logged out: the landing screen alone on the stack, the native store
 * empty, the attendant no longer remembered, and the landing screen again after a restart.
 */
export async function expectAttendantForgotten(page: Page) {
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await readNativeStore(page)).toEqual({});
  expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'null' });
  await page.reload();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
}

// Demo logins (server/src/seed.ts): every seeded account has the demo password.
export const password = 'park1234';
export const activeAttendant = { phone: '9876500001', name: 'Ravi Kulkarni' };
export const blockedAttendant = { phone: '9876500003', name: 'Mahesh Jadhav' };
export const blockedText =
  'Your account had been blocked due to some temporary technical difficulties. Please contact your admin';

export async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
}

export async function logIn(page: Page, phone: string) {
  await openLogin(page);
  const login = currentPage(page);
  await expect(login.locator('h2')).toHaveText('Attendant Login');
  await expect(login.locator('ion-button')).toHaveText(['Forgot password?', 'Log In'], {
    useInnerText: true,
  });
  await login.getByPlaceholder('Mobile Number').fill(phone);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  // The home greets once it has read the login record, which is then stored.
  await expect(home(page).locator('.welcome')).toBeVisible();
}

/** The text a list box shows for its chosen option. */
export async function expectChosen(page: Page, list: 'lot' | 'type', text: string) {
  await expect(home(page).locator(`ion-select.${list}-list`)).toHaveJSProperty('value', text);
  await expect(home(page).locator(`ion-select.${list}-list`)).toContainText(text);
}

/** Opens a list box and picks an option, as the attendant does. */
export async function choose(page: Page, list: 'lot' | 'type', option: string) {
  await home(page).locator(`ion-select.${list}-list`).click();
  await topAlert(page).getByRole('radio', { name: option }).click();
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The four counts of the entry card, as the attendant reads them (in capitals). */
export function counts(page: Page) {
  return home(page).locator('ion-card.entry-card .counts > span');
}

// Answers the demo service does not give: other letter cases, numbers for texts, failures.
export const record = { login_status: 'success', name: 'Asha Patil', vender_user_id: 'A/7 x' };
export const lots = [
  { parking_id: '7', position: 'Station Road', start_position: 'Gate 1', end_position: 'Gate 2' },
  { parking_id: '8', position: 'Market Yard', start_position: 'North', end_position: 'South' },
];
export const types = [
  {
    parking_id: '7',
    vehicle_type_id: '2',
    vehicle_type: 'Car',
    Total_slot: 25,
    advance_slot: 4,
    Occupied: 9,
    occupied_advance_slot: 1,
  },
];

/** The attendant's service answers, with `overrides` by path after the base address. */
export async function routeService(
  page: Page,
  overrides: Record<string, (route: Route) => Promise<void>> = {},
) {
  await page.route(`**${serviceBase}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(serviceBase.length);
    if (overrides[path]) return overrides[path](route);
    if (path.startsWith('users_parking/'))
      return route.fulfill({ json: { status: 'success', parking: lots } });
    if (path.startsWith('get_parking_details/'))
      return route.fulfill({ json: { status: 'success', parkings: types } });
    if (path.startsWith('attendent_status/'))
      return route.fulfill({ json: { status: 'success', value: 1 } });
    return route.fallback();
  });
}

export async function startOnHome(page: Page) {
  await seedStores(page, {
    local: { attandantRememberme: 'true' },
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: record },
  });
  await page.goto('/');
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
}

export const json = (body: unknown) => (route: Route) => route.fulfill({ json: body });
export const abort = (route: Route) => route.abort('connectionrefused');

/** The attendant login with the demo's active attendant typed in, not sent yet. */
export async function openFilledLogin(page: Page) {
  await openLogin(page);
  const login = currentPage(page);
  await login.getByPlaceholder('Mobile Number').fill(activeAttendant.phone);
  await login.getByPlaceholder('Password').fill(password);
}
