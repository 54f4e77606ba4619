import { Page, expect } from '@playwright/test';
import { currentPage } from './app';
import { home, startOnHome } from './attendant';

/** The entry screen while it is the screen shown. */
export function entryScreen(page: Page) {
  return page.locator('page-entry:not(.ion-page-hidden)');
}

/** From the attendant's home, the entry card to the entry screen. */
export async function openEntryFromHome(page: Page) {
  await home(page).locator('ion-card.entry-card').click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ENTRY');
  return entryScreen(page);
}

/** The remembered attendant's entry screen with a vehicle number typed in, not sent yet. */
export async function openEntryWithVehicle(page: Page) {
  await startOnHome(page);
  const entry = await openEntryFromHome(page);
  await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB1234');
}
