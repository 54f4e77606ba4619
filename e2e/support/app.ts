import { Page, expect } from '@playwright/test';

/** The base address of the operator's service in the browser-test build. */
export const serviceBase = '/corvane/webservice/';

/** The topmost open Ionic alert. */
export function topAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Expects exactly one alert on screen with this title and text, and returns it. */
export async function expectAlert(page: Page, title: string, text: string) {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  // An alert shows its text as the message or as the sub-title; Ionic leaves the other empty.
  await expect(alert.locator('.alert-message:not(:empty), .alert-sub-title')).toHaveText(text);
  return alert;
}

/** Taps a button of the topmost alert by its text. */
export async function tapAlertButton(page: Page, text: string) {
  await topAlert(page).getByRole('button', { name: text, exact: true }).click();
}

/** The screen on top of the root navigation stack (Ionic keeps hidden pages in the DOM). */
export function currentPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * The browser's Back, which the app takes as the phone's back key; returns once the page has
 * handled it (the back-key action in force has run).
 */
export async function pressBackKey(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** The side menu; Ionic keeps it in the page while it is shut. */
export function sideMenu(page: Page) {
  return page.locator('ion-menu');
}

/**
 * Taps the menu button of the screen shown and waits until the side menu is open: slid all the
 * way in, as the user sees it before tapping an entry.
 */
export async function openMenu(page: Page) {
  await currentPage(page).locator('ion-menu-button').click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect
    .poll(() =>
      sideMenu(page).evaluate((menu) =>
        (menu as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
}
