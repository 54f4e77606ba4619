import { Page, expect } from '@playwright/test';
import { currentPage, serviceBase, tapAlertButton, topAlert } from './app';
import { expectPageAlert, home } from './attendant';

/** The demo's password and its first attendant (server/src/seed.ts). */
export const password = 'park1234';
export const attendant = '9876500001';

/** The exit screen while it is the screen shown. */
export function exitScreen(page: Page) {
  return page.locator('page-exit:not(.ion-page-hidden)');
}

/** The checkout dialog. */
export function checkout(page: Page) {
  return page.locator('ion-modal page-exit-modal');
}

/** The card of one vehicle on the exit screen. */
export function vehicleCard(page: Page, vehicle: string) {
  return exitScreen(page)
    .locator('.vehicle:not([hidden])')
    .filter({ has: page.locator('.vehicle-number', { hasText: vehicle }) });
}

/** The vehicle numbers of the exit screen's cards. */
export function cardNumbers(page: Page) {
  return exitScreen(page).locator('.vehicle:not([hidden]) .vehicle-number');
}

/** Types into the exit screen's search bar, as the attendant does, replacing its text. */
export async function search(page: Page, text: string) {
  await exitScreen(page).getByRole('searchbox').fill(text);
}

/** Logs the demo attendant in and waits for the home. */
export async function logIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  await login.getByPlaceholder('Mobile Number').fill(attendant);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
}

/** Opens a list box of the home and picks an option. */
export async function chooseLot(page: Page, lot: string) {
  await home(page).locator('ion-select.lot-list').click();
  await topAlert(page).getByRole('radio', { name: lot }).click();
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(home(page).locator('ion-select.lot-list')).toHaveJSProperty('value', lot);
}

/** The home's "Occupied Slot" count of the chosen lot and type. */
export async function occupied(page: Page): Promise<number> {
  const text = await home(page).locator('ion-card.entry-card .occupied b').innerText();
  return Number(text);
}

/** A vehicle number no other test of this run uses (the demo admits a vehicle once per lot). */
export function newVehicle(prefix = 'MH12X'): string {
  return `${prefix}${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`;
}

/** From the home: enters the vehicles one after another, then goes back to the home. */
export async function enterVehicles(page: Page, vehicles: string[]) {
  await home(page).locator('ion-card.entry-card').click();
  const entry = page.locator('page-entry:not(.ion-page-hidden)');
  await expect(entry).toBeVisible();
  for (const [at, vehicle] of vehicles.entries()) {
    await entry.getByPlaceholder('Enter Token Number').fill(`X${at}${vehicle.slice(-4)}`);
    await entry.getByPlaceholder('Enter Vehicle Number').fill(vehicle);
    const answered = page.waitForResponse((r) => r.url().endsWith(`${serviceBase}parking_entry`));
    await entry.getByRole('button', { name: 'Done' }).click();
    await answered;
    await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);
  }
  await entry.getByRole('button', { name: 'Cancel' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
}

/** From the home: the exit card, and the exit screen with its list loaded. */
export async function openExit(page: Page) {
  const listed = page.waitForResponse((r) =>
    r.url().endsWith(`${serviceBase}vendor_parkedvehicle_list`),
  );
  await home(page).locator('ion-card.exit-card').click();
  await expect(exitScreen(page)).toBeVisible();
  await listed;
}
