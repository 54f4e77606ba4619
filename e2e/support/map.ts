import { Page, expect } from '@playwright/test';
import { currentPage } from './app';

/**
 * Stops every request to an address outside this machine before it leaves (tiles, a maps
 * script) and lists them, so a test can say what the app tried and prove nothing waits on it.
 */
export async function blockOutsideAddresses(page: Page): Promise<string[]> {
  const tried: string[] = [];
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return tried;
}

/** The map screen on top of the stack. */
export function mapScreen(page: Page) {
  return page.locator('page-map');
}

/** A pin of the key-free map, by its title. */
export function pin(page: Page, title: string) {
  return mapScreen(page)
    .locator('.leaflet-marker-icon')
    .and(page.getByTitle(title, { exact: true }));
}

/** The open information windows of the key-free map. */
export function openWindows(page: Page) {
  return mapScreen(page).locator('.leaflet-popup-content');
}

/** "For Guest" on the landing screen, with outside addresses stopped, up to the map. */
export async function openMapAsGuest(page: Page) {
  await blockOutsideAddresses(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
}
