import { Locator, Page, expect, test } from '@playwright/test';
import { currentPage, tapAlertButton, topAlert } from '../support/app';
import {
  abort,
  activeAttendant,
  busyIndicators,
  home,
  json,
  logIn,
  openLogin,
  record,
  routeService,
  startOnHome,
} from '../support/attendant';
import { entryScreen, openEntryFromHome } from '../support/entry';
import { exitScreen, openExit } from '../support/exit';
import { blockOutsideAddresses } from '../support/map';

// Focus and dialogs, as a keyboard or screen-reader user meets them: opening a dialog puts the
// focus inside it, and closing it puts the focus back on the control that opened it.

/** Whether the focus (followed into shadow roots) is on `locator`'s element or inside it. */
function holdsFocus(locator: Locator) {
  return locator.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === element) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

/** The element that has the focus, followed into shadow roots, as a short description. */
function focused(page: Page) {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active) return 'nothing';
    const host = (active.getRootNode() as ShadowRoot).host;
    return `${active.tagName.toLowerCase()}.${[...active.classList].join('.')}${host ? ` in ${host.tagName.toLowerCase()}.${[...host.classList].join('.')}` : ''}`;
  });
}

async function expectFocusIn(locator: Locator) {
  await expect
    .poll(async () => (await holdsFocus(locator)) || `focus on ${await focused(locator.page())}`)
    .toBe(true);
}

/**
 * Opens a dialog from `opener` by the keyboard: focus, then Enter. An Ionic control whose
 * focusable button is in its shadow root is focused there.
 */
async function openByKeyboard(page: Page, opener: Locator) {
  await expect(opener).toBeEnabled();
  const inner = opener.locator('button');
  // Retried: a screen that is still sliding in does not take the focus yet.
  await expect(async () => {
    await ((await inner.count()) > 0 ? inner.first() : opener).focus();
    expect(await holdsFocus(opener)).toBe(true);
  }).toPass();
  await page.keyboard.press('Enter');
}

test.describe('focus moves into each dialog and back to its opener', () => {
  test('an alert: the attendant login’s "Error"', async ({ page }) => {
    await openLogin(page);
    const logInButton = currentPage(page).getByRole('button', { name: 'Log In' });
    await logInButton.click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    await expectFocusIn(alert);
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFocusIn(logInButton);
  });

  test('an alert after a busy indicator, and a busy indicator closed without an answer', async ({
    page,
  }) => {
    let attempts = 0;
    await routeService(page, {
      login: (route) =>
        ++attempts === 1 ? json({ ...record, login_status: 'Success' })(route) : abort(route),
    });
    await openLogin(page);
    const login = currentPage(page);
    await login.getByPlaceholder('Mobile Number').fill(activeAttendant.phone);
    await login.getByPlaceholder('Password').fill('park1234');
    const logInButton = login.getByRole('button', { name: 'Log In' });
    await openByKeyboard(page, logInButton);
    const alert = page.getByRole('alertdialog', { name: 'Parking' });
    await expect(alert).toBeVisible();
    await expectFocusIn(alert);
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFocusIn(logInButton);

    await page.keyboard.press('Enter');
    await expect.poll(() => attempts).toBe(2);
    await expect(busyIndicators(page)).toHaveCount(0);
    await expectFocusIn(logInButton);
  });

  test('a list box’s choices, left with Escape', async ({ page }) => {
    await logIn(page, activeAttendant.phone);
    const lots = home(page).locator('ion-select.lot-list');
    await openByKeyboard(page, lots);
    const alert = topAlert(page);
    await expect(alert.getByRole('radio')).toHaveCount(3);
    await expectFocusIn(alert);
    await page.keyboard.press('Escape');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFocusIn(lots);
  });

  test('the fare plan dialog, named "Fare plan", closed by its back button', async ({ page }) => {
    await logIn(page, activeAttendant.phone);
    const viewPlan = home(page).getByRole('button', { name: 'View Plan' });
    await openByKeyboard(page, viewPlan);
    await expect(page.getByRole('dialog', { name: 'Fare plan' })).toBeVisible();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('page-view-plan-modal ion-card')).not.toHaveCount(0);
    await expectFocusIn(dialog);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectFocusIn(viewPlan);
  });

  test('the printer chooser, cancelled', async ({ page }) => {
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    const entry = entryScreen(page);
    await entry.getByPlaceholder('Enter Token Number').fill(`F${Math.floor(Math.random() * 1e6)}`);
    await entry
      .getByPlaceholder('Enter Vehicle Number')
      .fill(`MH12F${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`);
    await entry.getByRole('button', { name: 'Done' }).click();
    await tapAlertButton(page, 'OK');
    await expect(topAlert(page)).toHaveCount(0);

    const print = entry.getByRole('button', { name: 'Print ticket' });
    await openByKeyboard(page, print);
    const chooser = page.getByRole('alertdialog', { name: 'Select your printer' });
    await expect(chooser).toBeVisible();
    await expectFocusIn(chooser);
    await tapAlertButton(page, 'Cancel');
    await expect(topAlert(page)).toHaveCount(0);
    await expectFocusIn(print);
  });

  test('the pairing dialog, named by its title, back to the gate icon after its two questions', async ({
    page,
  }) => {
    await logIn(page, activeAttendant.phone);
    await openEntryFromHome(page);
    const gate = entryScreen(page).getByRole('button', { name: 'Open gate' });
    await openByKeyboard(page, gate);
    await expectFocusIn(page.getByRole('alertdialog', { name: 'Activated Boom Gate?' }));
    await tapAlertButton(page, 'Yes');
    await expectFocusIn(page.getByRole('alertdialog', { name: 'Bluetooth not connected' }));
    await tapAlertButton(page, 'Ok');
    await expect(page.getByRole('dialog', { name: 'Bluetooth Modal' })).toBeVisible();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('ion-radio')).toHaveCount(2);
    await expectFocusIn(dialog);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectFocusIn(gate);
  });

  test('the checkout dialog, cancelled', async ({ page }) => {
    await logIn(page, activeAttendant.phone);
    await openExit(page);
    const exitButton = exitScreen(page).locator('.vehicle button.exit').first();
    await openByKeyboard(page, exitButton);
    await expect(page.getByRole('dialog', { name: 'Parking Charges' })).toBeVisible();
    const dialog = page.locator('ion-modal');
    await expectFocusIn(dialog);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectFocusIn(exitButton);
  });

  test('the side menu, left with Escape', async ({ page }) => {
    await blockOutsideAddresses(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    const menuButton = currentPage(page).locator('ion-menu-button');
    await openByKeyboard(page, menuButton);
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expectFocusIn(menu);
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectFocusIn(menuButton);
  });

  test('the device bench panel, closed by its Close button', async ({ page }) => {
    await page.goto('/');
    const control = page.getByRole('button', { name: 'Open the device bench' });
    await openByKeyboard(page, control);
    const panel = page.getByRole('dialog', { name: 'Device bench' });
    await expect(panel).toBeVisible();
    await expectFocusIn(panel);
    await panel.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(panel).toHaveCount(0);
    await expectFocusIn(page.getByRole('button', { name: 'Open the device bench' }));
  });
});

/**
 * Makes the entry and exit animations of busy indicators `factor` times slower, as on a phone
 * too busy to draw them at their pace.
 */
async function slowBusyIndicators(page: Page, factor: number) {
  await page.addInitScript((slower) => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const root = this.getRootNode();
      const inIndicator =
        this.closest('ion-loading') !== null ||
        (root instanceof ShadowRoot && root.host.tagName === 'ION-LOADING');
      if (inIndicator && typeof options === 'object' && typeof options.duration === 'number')
        options = { ...options, duration: options.duration * slower };
      return animate.call(this, keyframes, options);
    };
  }, factor);
}

test.describe('a busy indicator still appearing when its answer has come', () => {
  test('the checkout opened meanwhile keeps the focus in the Amount being typed in', async ({
    page,
  }) => {
    await slowBusyIndicators(page, 15);
    await routeService(page, {
      vendor_parkedvehicle_list: json({
        status: 'success',
        parkedvehicle_list: [
          {
            allotment_id: '41',
            vehicle_number: 'MH12AB1234',
            vehicle_type: 'Car',
            mobile: '9822000001',
            entry_time: '2026-03-07 08:15:00',
            type: 'Normal',
          },
        ],
      }),
      calculate_fare: json({
        status: 'success',
        baseFare: '20.00',
        gstAmount: '3.60',
        gstPercentage: '18',
        token_no: 'T17',
        fare: '23.60',
        hourdiff: '2 hr 15 min',
      }),
    });
    await startOnHome(page);
    await home(page).locator('ion-card.exit-card').click();
    await expect(busyIndicators(page)).toHaveCount(0);
    await exitScreen(page).getByRole('button', { name: 'Exit', exact: true }).click();
    const dialog = page.locator('ion-modal page-exit-modal');
    const amount = dialog.locator('ion-input.amount input');
    await expect(amount).toHaveValue('23.60');
    // The fare's indicator is still coming in over the open checkout; the attendant, on a
    // keyboard, starts typing the amount and goes on once it has gone.
    await expect(busyIndicators(page)).toHaveCount(1);
    await amount.fill('2');
    await expect(busyIndicators(page)).toHaveCount(0);
    await page.keyboard.type('0');
    await expect(amount).toHaveValue('20');
    await expect(dialog.locator('ion-input.coupon input')).toHaveValue('');
    await expect(dialog.locator('.breakdown p.total')).toHaveText('Total Fare: ₹ 20');
  });
});
