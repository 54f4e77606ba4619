/*
 * Stubs a single parking space whose texts are all hostile, opens the map as a guest and compares
 * the pin, its window and the search suggestion with the very same texts. The watch set at the
 * start is settled after the last of them has been shown.
 */
import { expect, test } from '@playwright/test';
import { currentPage, serviceBase } from '../support/app';
import { expectNothingRan, hostileTexts, watchForHostile } from '../support/hostile';
import { blockOutsideAddresses, mapScreen, openWindows } from '../support/map';

// Hostile texts in the parking-space answer the map shows: the pins' titles, their windows'
// stretches, vehicle types, free slots and fares, and the key-free search's suggestions.

for (const [kind, text] of Object.entries(hostileTexts)) {
  test(`${kind}: pins, windows and search suggestions show it as text`, async ({ page }) => {
    const dialogs = await watchForHostile(page);
    await blockOutsideAddresses(page);
    await page.route(`**${serviceBase}parkingspace_list`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          parkingspace_list: [
            {
              location: `Hostile ${text}`,
              start_position: text,
              end_position: text,
              latitude: '18.5308',
              longitude: '73.8475',
              vehicles: [{ vehicle_type: text, Free_slots: text, price: text }],
            },
          ],
        },
      }),
    );
    // An empty list keeps the advertisements out of the test, so the parking space is the only
    // source of texts.
    await page.route(`**${serviceBase}get_advertisements_list`, (route) =>
      route.fulfill({ json: { status: 'success', advertisements: [] } }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');

    // The first icon is the guest's own position, so the stubbed space is the second; its title is
    // checked before the tap.
    const pin = mapScreen(page).locator('.leaflet-marker-icon').nth(1);
    await expect(pin).toHaveAttribute('title', `Hostile ${text}`);
    await pin.click();
    const window = openWindows(page).first();
    await expect(window.locator('.iw-title')).toHaveText(`${text} To ${text}`);
    await expect(window.locator('h3')).toHaveText(text);
    await expect(window.locator('h2')).toHaveText(`Free Slot(s): ${text} Fare/hr: ₹ ${text}`);

    const search = page.getByRole('searchbox', { name: 'Search places' });
    // The word "Hostile" in front of the location lets one search term find the space whatever the
    // text after it is.
    await search.fill('Hostile');
    await expect(page.locator('.place-name')).toHaveText(`Hostile ${text}`);
    await expectNothingRan(page, dialogs);
  });
}
