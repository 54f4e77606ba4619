import { expect, test } from '@playwright/test';
import { expectAlert, pressBackKey, tapAlertButton } from '../support/app';

// Leaving the web app: the tab cannot close, so the app ends in a closed state of its own.

test('"Yes" in the exit confirmation closes the app into a notice that can open it again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
  await pressBackKey(page);
  await expectAlert(page, 'Confirm Exit', 'Do you want Exit?');
  await tapAlertButton(page, 'Yes');

  const notice = page.getByRole('status');
  await expect(notice).toHaveText('Corvane Parking has been closed.Open Corvane Parking');
  await expect(page.locator('ion-app')).toHaveCount(0);

  // The closed app has no back key: Back is not taken back (a live back key would put its
  // history entry back on top at once), and nothing shows over the notice.
  await pressBackKey(page);
  expect(await page.evaluate(() => history.state?.corvaneBackKey)).toBeUndefined();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('body')).toHaveText(
    'Corvane Parking has been closed.Open Corvane Parking',
  );

  await notice.getByRole('button', { name: 'Open Corvane Parking' }).click();
  await expect(page.getByRole('button', { name: 'For Guest' })).toBeVisible();
});
