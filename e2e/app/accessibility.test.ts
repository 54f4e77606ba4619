import { Page, expect, test } from '@playwright/test';
import { currentPage, openMenu, tapAlertButton, topAlert } from '../support/app';
import { activeAttendant, busyIndicators, home, logIn, openLogin } from '../support/attendant';
import { axeViolations } from '../support/axe';
import { entryScreen, openEntryFromHome } from '../support/entry';
import { checkout, exitScreen, openExit } from '../support/exit';
import { anita } from '../support/citizen';
import { blockOutsideAddresses, mapScreen, pin } from '../support/map';
import { seedStores } from '../support/stores';

// Every screen and dialog of the app, each brought on screen the way a user gets there, checked
// by axe against the WCAG 2.1 A and AA rules.

async function asGuest(page: Page) {
  await blockOutsideAddresses(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);
}

async function asCitizen(page: Page) {
  await blockOutsideAddresses(page);
  await seedStores(page, { local: { rememberme: 'true' }, native: { CitizenIsLoggedIn: 'true' } });
  await page.goto('/');
  await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);
}

async function openCitizenLogin(page: Page) {
  await blockOutsideAddresses(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'For Citizen' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
}

/** From the citizen's menu, one of its screens. */
function citizenMenuScreen(entry: string, tagName: string) {
  return async (page: Page) => {
    await asCitizen(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', tagName);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  };
}

async function openEntry(page: Page) {
  await logIn(page, activeAttendant.phone);
  await openEntryFromHome(page);
}

/** The gate icon's first question, "Yes", then "Ok" of "Bluetooth not connected". */
async function openPairing(page: Page) {
  await openEntry(page);
  await entryScreen(page).locator('ion-button.gate').click();
  await topAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Bluetooth not connected');
  await topAlert(page).getByRole('button', { name: 'Ok' }).click();
  const dialog = page.locator('ion-modal page-bluetooth-modal');
  await expect(dialog.locator('ion-radio')).toHaveCount(2);
}

/** Enters a vehicle, then taps the printer icon. */
async function openPrinterChooser(page: Page) {
  await openEntry(page);
  const entry = entryScreen(page);
  await entry.getByPlaceholder('Enter Token Number').fill(`A${Math.floor(Math.random() * 1e6)}`);
  await entry
    .getByPlaceholder('Enter Vehicle Number')
    .fill(`MH12A${String(Math.floor(Math.random() * 100000)).padStart(5, '0')}`);
  await entry.getByRole('button', { name: 'Done' }).click();
  await tapAlertButton(page, 'OK');
  await expect(topAlert(page)).toHaveCount(0);
  await entry.getByRole('button', { name: 'Print ticket' }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Select your printer');
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'landing',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
    },
  },
  { name: 'attendant login', reach: openLogin },
  {
    name: 'attendant login with its error alert',
    reach: async (page) => {
      await openLogin(page);
      await currentPage(page).getByRole('button', { name: 'Log In' }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText('Error');
    },
  },
  {
    name: 'attendant password recovery',
    reach: async (page) => {
      await openLogin(page);
      await currentPage(page).getByRole('button', { name: 'Forgot password?' }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-ATTANDANT-FORGOT-PASSWORD');
    },
  },
  {
    name: 'busy indicator',
    reach: async (page) => {
      await page.route('**/corvane/webservice/login', () => {});
      await openLogin(page);
      await currentPage(page).getByPlaceholder('Mobile Number').fill(activeAttendant.phone);
      await currentPage(page).getByPlaceholder('Password').fill('park1234');
      await currentPage(page).getByRole('button', { name: 'Log In' }).click();
      await expect(busyIndicators(page)).toBeVisible();
    },
  },
  { name: 'parking zone home', reach: (page) => logIn(page, activeAttendant.phone) },
  {
    name: 'lot list box, open',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await home(page).locator('ion-select.lot-list').click();
      await expect(topAlert(page).getByRole('radio')).toHaveCount(3);
    },
  },
  {
    name: 'fare plan dialog',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await home(page).getByRole('button', { name: 'View Plan' }).click();
      await expect(page.locator('ion-modal page-view-plan-modal ion-card')).not.toHaveCount(0);
    },
  },
  {
    name: 'shift summary',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await home(page).locator('ion-card.shift-card').click();
      await expect(page.locator('page-shift-summary .totals dd')).toHaveCount(8);
    },
  },
  { name: 'entry screen', reach: openEntry },
  {
    name: 'boom gate question',
    reach: async (page) => {
      await openEntry(page);
      await entryScreen(page).locator('ion-button.gate').click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText('Activated Boom Gate?');
    },
  },
  { name: 'pairing dialog', reach: openPairing },
  {
    name: 'entries not yet sent, one refused',
    reach: async (page) => {
      await openEntry(page);
      let refuse = false;
      await page.route('**/corvane/webservice/parking_entry', (route) =>
        refuse
          ? route.fulfill({
              json: { status: 'invalidtoken', msg: 'Token number A1 is already in use' },
            })
          : route.abort('connectionrefused'),
      );
      const entry = entryScreen(page);
      await entry.getByPlaceholder('Enter Vehicle Number').fill('MH12AB0001');
      await entry.getByRole('button', { name: 'Done' }).click();
      await tapAlertButton(page, 'OK');
      await expect(topAlert(page)).toHaveCount(0);
      refuse = true;
      await entry.locator('.outbox-counts').click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-OUTBOX');
      await currentPage(page).getByRole('button', { name: 'Send now' }).click();
      await expect(currentPage(page).locator('.attention-entry .refusal')).toBeVisible();
    },
  },
  {
    name: 'printer chooser',
    reach: async (page) => {
      await openPrinterChooser(page);
    },
  },
  {
    name: 'printer chooser with its toast',
    reach: async (page) => {
      // The toast leaves by itself after a second, sooner than axe checks a busy page: this
      // one is kept until the check, so its colours are measured while it is fully shown.
      await openPrinterChooser(page);
      await page.evaluate(() =>
        document.addEventListener('ionToastWillPresent', (event) => {
          (event.target as unknown as { duration: number }).duration = 0;
        }),
      );
      await tapAlertButton(page, 'Select printer');
      await expect(page.locator('ion-toast').filter({ hasText: 'Select a printer!' })).toHaveCount(
        1,
      );
    },
  },
  {
    name: 'exit screen',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await openExit(page);
      await expect(exitScreen(page).locator('.vehicle')).not.toHaveCount(0);
    },
  },
  {
    name: 'checkout dialog',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await openExit(page);
      await exitScreen(page).locator('.vehicle button.exit').first().click();
      await expect(checkout(page).locator('.breakdown')).toBeVisible();
    },
  },
  {
    name: 'device bench panel',
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Open the device bench' }).click();
      await expect(page.getByRole('dialog', { name: 'Device bench' })).toBeVisible();
    },
  },
  { name: 'citizen login', reach: openCitizenLogin },
  {
    name: 'citizen sign-up',
    reach: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByRole('link', { name: 'Sign Up.' }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CUSTOMER-REGISTRATION');
    },
  },
  {
    name: 'citizen password recovery',
    reach: async (page) => {
      await openCitizenLogin(page);
      await currentPage(page).getByRole('link', { name: 'Forgot password?' }).click();
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-FORGOT-PASSWORD');
    },
  },
  { name: 'parking map', reach: asGuest },
  {
    name: 'parking map with a pin’s window open',
    reach: async (page) => {
      await asGuest(page);
      await pin(page, 'Koregaon Park').click();
      await expect(mapScreen(page).locator('.leaflet-popup-content')).toHaveCount(1);
    },
  },
  {
    name: 'parking map’s search with suggestions',
    reach: async (page) => {
      await asGuest(page);
      await mapScreen(page).locator('.key-free-search input').fill('Road');
      await expect(mapScreen(page).locator('.key-free-search li')).not.toHaveCount(0);
    },
  },
  {
    name: 'guest menu',
    reach: async (page) => {
      await asGuest(page);
      await openMenu(page);
    },
  },
  {
    name: 'citizen menu',
    reach: async (page) => {
      await asCitizen(page);
      await openMenu(page);
    },
  },
  {
    name: 'parking history',
    reach: citizenMenuScreen('Booking History', 'PAGE-CITIZEN-PARKING-HISTORY'),
  },
  {
    name: 'parking history with its cards',
    reach: async (page) => {
      await citizenMenuScreen('Booking History', 'PAGE-CITIZEN-PARKING-HISTORY')(page);
      await currentPage(page).getByPlaceholder('Mobile Number').fill(anita.phone);
      await currentPage(page).getByRole('button', { name: 'Done' }).click();
      await expect(currentPage(page).locator('ion-card.history-entry')).not.toHaveCount(0);
    },
  },
  {
    name: 'deregistration',
    reach: citizenMenuScreen('De-registration', 'PAGE-CUSTOMER-DEREGISTRATION'),
  },
  { name: 'coupons', reach: citizenMenuScreen('Coupons', 'PAGE-COUPONS') },
  { name: 'support', reach: citizenMenuScreen('Support', 'PAGE-SUPPORT') },
  { name: 'change password', reach: citizenMenuScreen('Change Password', 'PAGE-CHANGE-PASSWORD') },
  { name: 'logout', reach: citizenMenuScreen('Logout', 'PAGE-LOGOUT') },
];

test.describe('axe finds no WCAG 2.1 A/AA violation', () => {
  for (const screen of screens)
    test(screen.name, async ({ page }) => {
      await screen.reach(page);
      expect(await axeViolations(page)).toEqual([]);
    });
});
