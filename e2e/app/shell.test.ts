/*
 * Drives the app in a real browser from its root address and checks the shell around its screens:
 * which screen comes first, which side menu is installed, what the back key does and what the
 * service is sent. What the app remembers is seeded, and service answers are replaced, before the
 * page loads, because start-up already depends on both. Screens are told apart by the tag name of
 * the current page, and the number of pages in the navigation stack tells a new root from a pushed
 * screen. The closing part generates tests from tables, for page addresses that are not web
 * addresses and for service failures.
 */
import { expect, test, Page } from '@playwright/test';
import {
  currentPage,
  openMenu,
  expectAlert,
  pressBackKey,
  tapAlertButton,
  topAlert,
  serviceBase,
} from '../support/app';
import { multipartFields } from '../support/multipart';
import { readLocalStore, seedStores } from '../support/stores';
import { anita, openFromMenu, startAsCitizen } from '../support/citizen';
import {
  expectNothingRan,
  nonWebAddresses,
  requestedAddresses,
  watchForHostile,
} from '../support/hostile';
import { blockOutsideAddresses } from '../support/map';
import { exact, runServiceFailures, tapSends } from '../support/service-failures';

/**
 * Compared as a whole array, so an entry that is missing, added or out of order fails the tests
 * that use it.
 */
const citizenMenu = [
  'Home',
  'De-registration',
  'Coupons',
  'Booking History',
  'Contact Us',
  'Support',
  'Terms & Conditions',
  'Change Password',
  'Logout',
];
const guestMenu = ['Home', 'Booking History', 'Contact Us', 'Exit'];

/**
 * A locator is looked up afresh at each use, so the result stays valid when the app swaps one menu
 * for another.
 */
function menuEntries(page: import('@playwright/test').Page) {
  return page.locator('ion-menu ion-item');
}

test.describe('start-up', () => {
  test('with nothing remembered, the landing screen shows its three choices over the background', async ({
    page,
  }) => {
    await page.goto('/');
    const landing = page.locator('page-landing');
    await expect(landing.locator('ion-button')).toHaveText([
      'For Citizen',
      'For Attendant',
      'For Guest',
    ]);
    await expect(landing.locator('ion-header')).toHaveCount(0);
    // The picture is a CSS background, not an img element, so only the computed style can name it.
    // The browser resolves it to a full url(...), hence the check for a part of it.
    const background = await landing
      .locator('.landing')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain('backgroundImage.svg');
    // The computed style names the address even if nothing loads from it. Fetching the file proves
    // that it is served, and as SVG rather than, say, a fallback HTML page.
    const picture = await page.request.get('/assets/imgs/backgroundImage.svg');
    expect(picture.headers()['content-type']).toContain('image/svg+xml');
  });

  test('a remembered attendant starts on the parking zone home with nothing beneath it', async ({
    page,
  }) => {
    // Both remember flags are set on purpose: the attendant must win, and the citizen flag must
    // then be turned to 'false'. The values are strings because local storage holds nothing else.
    await seedStores(page, {
      local: { attandantRememberme: 'true', rememberme: 'true' },
      native: {
        NSUDIsLoggedIn: 'true',
        NSUDloginDetail: { login_status: 'success', name: 'Ravi Kumar', vender_user_id: '1' },
      },
    });
    await page.goto('/');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
    // One page in the stack means that the zone home is the root; a landing screen left beneath it
    // would make two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await readLocalStore(page)).toMatchObject({
      rememberme: 'false',
      attandantRememberme: 'true',
    });
  });

  test('a remembered citizen starts on the map with the citizen menu installed', async ({
    page,
  }) => {
    await seedStores(page, {
      local: { rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
    });
    await page.goto('/');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-title')).toHaveText('Menu');
    await expect(menuEntries(page)).toHaveText(citizenMenu);
    // evaluateAll runs once without retrying, so it relies on the menu check above having waited
    // for the entries.
    const icons = await menuEntries(page)
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          img.getAttribute('src'),
          img.getBoundingClientRect().width,
          (img as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(icons[0]).toEqual(['assets/imgs/home.png', 32, true]);
    // naturalWidth is 0 for an image that failed to load, so a broken path is caught even though
    // layout still gives it 32 pixels. An empty list would pass every(), but the check of icons[0]
    // has already ruled that out.
    expect(icons.every(([, width, loaded]) => width === 32 && loaded)).toBe(true);
    expect(await readLocalStore(page)).toMatchObject({ attandantRememberme: 'false' });
  });

  test('an attendant flag without the native flag lands, and resets the citizen flag', async ({
    page,
  }) => {
    // The citizen pair is complete here and would open the map by itself, as in the test before.
    // The attendant flag is looked at first, and lacking its native counterpart it leads to the
    // landing screen.
    await seedStores(page, {
      local: { attandantRememberme: 'true', rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
    });
    await page.goto('/');
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    expect(await readLocalStore(page)).toMatchObject({ rememberme: 'false' });
  });
});

test.describe('landing choices and side menus', () => {
  test('once the landing screen has shown, the attendant login opens without waiting for its code', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('page-landing ion-button')).toHaveCount(3);
    // Code fetched ahead of the tap must have arrived before the listener below is attached, or
    // its size would be counted against the tap.
    await page.waitForLoadState('networkidle');
    // Reading a body is asynchronous while the listener is not, so the promises are collected here
    // and awaited together after the login screen shows.
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(response.body().then((body) => body.length));
    });
    await page.getByRole('button', { name: 'For Attendant' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await expect(currentPage(page).getByPlaceholder('Mobile Number')).toBeVisible();
    // Ionic loads its page transition on the first animated move: a stub of under a kilobyte.
    // The login screen's own code, with its form, is far larger and came ahead of the tap.
    const bytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
    // A sum of 0, when the tap fetches no script, passes too.
    expect(bytes).toBeLessThan(1000);
  });

  test('"For Guest" makes the map the only screen, with the guest menu; "Exit" returns to the landing screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(guestMenu);
    await menuEntries(page).filter({ hasText: 'Exit' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    // Ionic keeps this class on the menu while it is shown, so its absence proves that the menu
    // has closed as well as the screen having changed.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('an entry tapped while the menu is still sliding open closes the menu and opens its screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    // The script below looks the menu up once without waiting, so it has to be in the page by now.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // The menu button tapped, and "Exit" tapped one frame after the menu began to slide in.
    const openAtTap = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const menu = document.querySelector('ion-menu')!;
          // Registered before the menu button is clicked further down, since the event fires
          // during opening and would otherwise be missed. Running inside the page also avoids
          // round trips that could outlast the slide.
          menu.addEventListener(
            'ionWillOpen',
            () =>
              requestAnimationFrame(() => {
                const entries = [...menu.querySelectorAll('ion-item')];
                entries.find((entry) => entry.textContent?.includes('Exit'))!.click();
                // Ionic reports a menu as open only when its slide has finished, so false shows
                // that the tap landed midway. Without that proof the test could pass on a fully
                // open menu.
                void menu.isOpen().then(resolve);
              }),
            { once: true },
          );
          document
            .querySelector<HTMLElement>(
              'ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button',
            )!
            .click();
        }),
    );
    expect(openAtTap, 'the menu was still sliding in at the tap').toBe(false);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('"For Citizen" pushes the citizen login; its back arrow returns with the citizen menu installed', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Citizen' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-LOGIN');
    await currentPage(page).locator('ion-back-button').click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    // The screen taken off the stack is gone from the page, not merely hidden.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('page-citizen-login')).toHaveCount(0);
    // The text is compared without opening the menu, as toHaveText does not need the entries to be
    // visible.
    await expect(menuEntries(page)).toHaveText(citizenMenu);
  });

  test('"Contact Us" and "Terms & Conditions" open the service\'s pages in the in-app browser', async ({
    page,
  }) => {
    await seedStores(page, {
      local: { rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
    });
    await page.goto('/');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Contact Us' }).click();
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/corvane\//);
    await done.click();
    // The browser has to be gone before the menu is opened again for the second entry.
    await expect(done).toHaveCount(0);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');

    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Terms & Conditions' }).click();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  });

  test('"Contact Us" before the address has arrived only makes the map the root', async ({
    page,
  }) => {
    // A handler that neither fulfils nor continues leaves the request pending. It is registered
    // before the page loads because the address is requested without any tap.
    await page.route('**/corvane/webservice/get_corvane_address', () => {
      // Never answered: the address does not arrive.
    });
    await seedStores(page, {
      local: { rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
    });
    await page.goto('/');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Contact Us' }).click();
    // The browser would open in the same tap, before the map is shown.
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
  });
});

test.describe("back key (the browser's Back)", () => {
  test('asks "Confirm Exit"; a second press while it is open does nothing; "Cancel" lets the next press ask again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
    await pressBackKey(page);
    await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
    await pressBackKey(page);
    // A second confirmation stacked on the first would make this 2.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await tapAlertButton(page, 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBackKey(page);
    await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
    expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/$/);
  });

  test('"Yes" leaves the app: the page shows its closed state', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
    await pressBackKey(page);
    await tapAlertButton(page, 'Yes');
    await expect(page.getByText('Corvane Parking has been closed.')).toBeVisible();
    await expect(page.locator('page-landing')).toHaveCount(0);
  });

  test('a tap outside the exit confirmation counts as "Cancel"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
    await pressBackKey(page);
    await expect(topAlert(page).locator('.alert-title')).toHaveText('Confirm Exit');
    // Ionic takes taps on the backdrop once the alert has finished coming in.
    await expect(topAlert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    // The point near the corner lies outside the centred alert box. The click is forced so that
    // Playwright skips its own checks on whether the backdrop can be clicked.
    await topAlert(page)
      .locator('ion-backdrop')
      .click({ position: { x: 5, y: 5 }, force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pressBackKey(page);
    await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
  });

  test('on the attendant login it makes the landing screen the root', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await pressBackKey(page);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LANDING');
    // The login is replaced together with the stack, so one page remains and there is nothing to
    // go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test('a form request reaches the service as a multipart form with its fields in order, nothing added', async ({
  page,
}) => {
  // Filled in by the route handler and still undefined if no request comes, in which case the
  // optional chaining below makes the expectations fail plainly instead of throwing.
  let sent:
    { fields: [string, string][]; headers: Record<string, string>; method: string } | undefined;
  await page.route('**/corvane/webservice/login', async (route) => {
    const request = route.request();
    sent = {
      fields: multipartFields(request),
      headers: request.headers(),
      method: request.method(),
    };
    // The failed status brings up the alert awaited below, and that wait guarantees that the
    // handler has filled in the request before it is examined.
    await route.fulfill({ json: { login_status: 'failed' } });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Attendant' }).click();
  // The space inside the number and those around the password must arrive unchanged, which shows
  // that the form neither trims nor reformats its input.
  await currentPage(page).getByRole('textbox', { name: 'Mobile Number' }).fill('98450 1234');
  await currentPage(page).getByRole('textbox', { name: 'Password' }).fill(' pass word ');
  await currentPage(page).getByRole('button', { name: 'Log In' }).click();
  await expectAlert(page, 'Parking', 'No user found');
  expect(sent?.method).toBe('POST');
  expect(sent?.fields).toEqual([
    ['phone', '98450 1234'],
    ['password', ' pass word '],
  ]);
  // Filtering down to the unwanted names makes a failure list the offending headers; ordinary
  // browser headers are ignored.
  expect(
    Object.keys(sent!.headers).filter((name) => /^(authorization|x-|cookie)/i.test(name)),
  ).toEqual([]);
});

// Page addresses of the operator's service that are not web addresses are not opened or run.
for (const [title, path, status] of [
  ['Contact Us', 'get_corvane_address', 'success'],
  ['Terms & Conditions', 'get_terms_n_cond', 'Success'],
] as const) {
  for (const address of nonWebAddresses) {
    // The address is cut to 30 characters to keep titles readable. Two addresses alike in their
    // first 30 would produce the same title, which Playwright rejects.
    test(`${title}: the page address "${address.slice(0, 30)}" is not opened`, async ({ page }) => {
      const dialogs = await watchForHostile(page);
      await blockOutsideAddresses(page);
      // Playwright tries the route registered last first, so this answer holds even where an
      // earlier route matches the same address.
      await page.route(`**${serviceBase}${path}`, (route) =>
        route.fulfill({ json: { status, message: address } }),
      );
      // The wait starts before the app does, because the answer can arrive during start-up. It is
      // awaited before the tap, so the menu entry acts on the replaced address and not on a
      // missing one.
      const answered = page.waitForResponse((r) => r.url().endsWith(path));
      await startAsCitizen(page, anita);
      await answered;
      // Taken before the tap and filtered after it, so that requests caused by the tap are
      // included.
      const urls = requestedAddresses(page);
      // The tap is handled once the in-app browser has refused the address (and said so).
      const refused = page.waitForEvent('console', (message) =>
        message.text().startsWith('the in-app browser opens only http(s) addresses; refused:'),
      );
      await openFromMenu(page, title);
      await refused;
      await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
      await expect(page.locator('.in-app-browser')).toHaveCount(0);
      // Only this machine and the key-free map's tiles (stopped before they leave) are asked.
      expect(
        urls.filter(
          (url) =>
            !url.startsWith('http://127.0.0.1') &&
            !url.startsWith('https://tile.openstreetmap.org/'),
        ),
      ).toEqual([]);
      // The app's own page must not have moved to the address either, which would change the
      // protocol.
      expect(new URL(page.url()).protocol).toBe('http:');
      await expectNothingRan(page, dialogs);
    });
  }
}

/**
 * One test on the URL serves to spot the first request, to spot the repeated one and to tell the
 * failure runner which request to answer.
 */
const contact = exact('get_corvane_address');
const terms = exact('get_terms_n_cond');

/** Opens a menu entry whose page address failed: the menu closes and a new request goes. */
const menuAsksAgain = (title: string, is: (url: URL) => boolean) => async (page: Page) => {
  // The guest route needs no login, so the steps can start from the landing screen that the first
  // load leaves.
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  // The tap is passed as a function instead of being run first, so the watch for the new request
  // can already be in place when it happens.
  await tapSends(page, is, async () => {
    await openMenu(page);
    await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
  });
};

// The information pages' requests answered by each kind of service failure.
runServiceFailures([
  {
    name: 'contact address',
    is: contact,
    good: { status: 'fail', message: '' },
    member: 'message',
    // Loading the page is enough to send this request. The wait is created before goto, since the
    // request could otherwise be over before anyone listens.
    send: async (page) => {
      const sent = page.waitForRequest((r) => contact(new URL(r.url())));
      await page.goto('/');
      await sent;
    },
    again: menuAsksAgain('Contact Us', contact),
  },
  {
    name: 'terms address',
    is: terms,
    good: { status: 'fail', message: '' },
    member: 'message',
    // The terms request is sent once a citizen session starts, so a plain page load like the one
    // above is replaced by a full citizen start, and the retry can go straight to the menu.
    send: (page) => startAsCitizen(page, anita),
    again: async (page) => tapSends(page, terms, () => openFromMenu(page, 'Terms & Conditions')),
  },
]);
