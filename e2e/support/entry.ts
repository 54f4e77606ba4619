import { Page, expect } from '@playwright/test';
import { currentPage } from './app';
import { home } from './attendant';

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
