/*
 * Shows the fare plan dialog over the attendant's home with routed answers: the lines drawn for
 * each scheme, a refusal's message and the way the back key closes it. At the end it describes the
 * "View Plan" tap as a row for runServiceFailures, giving the routes, the way to the home, the tap
 * and the way to try again. The routes go in before startOnHome, which loads the home.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectAlert } from '../support/app';
import { home, json, routeService, startOnHome } from '../support/attendant';
import {
  cameWithStatus,
  runServiceFailures,
  screenButton,
  service,
  tapRow,
  tapSends,
} from '../support/service-failures';

// The fare plan dialog over the attendant's home.

test('the fare plan: numeric schemes, an unknown scheme as an empty card, no note for an empty disclaimer', async ({
  page,
}) => {
  // Ids come both as numbers and as text. Number 3 must still select its three lines and leave out
  // from_hour and upto_price, while 4 matches no scheme.
  await routeService(page, {
    'view_parking_plan/7/2': json({
      status: 'success',
      disclaimer: '',
      plans: [
        {
          scheme_id: 3,
          free_minute: 0,
          repeat_hour: 2,
          charge: '15.00',
          from_hour: '9',
          upto_price: '9',
        },
        { scheme_id: 4, free_minute: '5' },
        { scheme_id: '2', free_minute: '10', from_hour: '01.30', upto_price: '20' },
      ],
    }),
  });
  await startOnHome(page);
  await home(page).getByRole('button', { name: 'View Plan' }).click();
  const dialog = page.locator('ion-modal page-view-plan-modal');
  await expect(dialog.locator('.vehicle-type')).toHaveText('Car');
  const cards = dialog.locator('ion-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0).locator('.plan-line')).toHaveText([
    'Free Minutes: 0',
    'Repeat Hour (h): 2',
    'Charge (₹): 15.00',
  ]);
  // The card is there but has no lines, so the third plan keeps index 2.
  await expect(cards.nth(1).locator('.plan-line')).toHaveCount(0);
  await expect(cards.nth(2).locator('.plan-line')).toHaveText([
    'Free Minutes: 10',
    'Upto (hh.mm): 01.30',
    'Upto Price (₹): 20',
  ]);
  await expect(dialog.locator('.note')).toHaveCount(0);
});

test('a refused fare plan shows "Oops" with the service\'s message', async ({ page }) => {
  // Only the exact word 'success' opens the dialog; with a capital S the message is shown instead.
  await routeService(page, {
    'view_parking_plan/7/2': json({ status: 'Success', message: 'Plan under revision' }),
  });
  await startOnHome(page);
  await home(page).getByRole('button', { name: 'View Plan' }).click();
  await expectAlert(page, 'Oops', 'Plan under revision');
});

test('the back key with the fare plan open closes it and makes a new home the root', async ({
  page,
}) => {
  // An empty list of plans is still a success, so the dialog opens without cards.
  await routeService(page, {
    'view_parking_plan/7/2': json({ status: 'success', disclaimer: 'x', plans: [] }),
  });
  await startOnHome(page);
  await home(page).getByRole('button', { name: 'View Plan' }).click();
  await expect(page.locator('ion-modal page-view-plan-modal')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  // One page in the navigation means the old home was replaced, not covered.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(home(page).locator('ion-card.entry-card')).toBeVisible();
});

const planRequest = service('view_parking_plan/');

// The fare plan's request answered by each kind of service failure.
runServiceFailures([
  tapRow({
    name: 'fare plan',
    is: planRequest,
    good: { status: 'success', plans: [], disclaimer: '' },
    member: 'plans',
    prepare: routeService,
    open: startOnHome,
    tap: (page) => screenButton(page, 'View Plan'),
    // Shows that the button still works after the failure, whichever answer came before.
    again: async (page, failed) => {
      // An answer with "success" shows its plan in the dialog: the attendant closes it first.
      if (cameWithStatus(failed, 'success')) {
        const dialog = page.locator('ion-modal page-view-plan-modal');
        await dialog.getByRole('button', { name: 'Back' }).click();
      }
      // A dialog left open would cover the button, so the second tap waits until none is there.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The second tap has to send a new plan request.
      await tapSends(page, planRequest, () => screenButton(page, 'View Plan').click());
    },
  }),
]);
