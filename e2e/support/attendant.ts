import { Page, expect } from '@playwright/test';
import { topAlert } from './app';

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
