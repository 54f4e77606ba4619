import { Page, expect, test } from '@playwright/test';
import { currentPage, serviceBase } from '../support/app';
import { anita, openFromMenu, startAsCitizen } from '../support/citizen';
import { expectNothingRan, watchForHostile } from '../support/hostile';
import { blockOutsideAddresses } from '../support/map';

// Addresses of the operator's service that are not web addresses: advertisements' pictures and
// the contact and terms pages. None is loaded, opened or run; the web addresses beside them are.

const notWeb = [
  'javascript:window.__hostile=1',
  'JaVaScRiPt:window.__hostile=1',
  ' javascript:window.__hostile=1',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__hostile=1"/>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'blob:null/1',
  '//operator.example/relative-to-scheme.svg',
  'ads/relative.svg',
];

/** Every address the page asked the network for. */
function requested(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

test('advertisements: only the http(s) pictures are loaded into the strip', async ({ page }) => {
  const dialogs = await watchForHostile(page);
  await blockOutsideAddresses(page);
  const urls = requested(page);
  await page.route(`**${serviceBase}get_advertisements_list`, async (route) => {
    const origin = new URL(route.request().url()).origin;
    return route.fulfill({
      json: {
        status: 'success',
        advertisements: [
          ...notWeb.map((ad_filename) => ({ ad_filename })),
          { ad_filename: `${origin}/assets/imgs/history.png` },
        ],
      },
    });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  const slides = currentPage(page).locator('app-ad-strip img');
  await expect(slides).toHaveCount(1);
  await expect(slides).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/assets\/imgs\/history\.png$/,
  );
  expect(urls.filter((url) => !/^https?:/.test(url))).toEqual([]);
  expect(urls.some((url) => url.includes('relative'))).toBe(false);
  await expectNothingRan(page, dialogs);
});

for (const [title, path, status] of [
  ['Contact Us', 'get_corvane_address', 'success'],
  ['Terms & Conditions', 'get_terms_n_cond', 'Success'],
] as const) {
  for (const address of notWeb) {
    test(`${title}: the page address "${address.slice(0, 30)}" is not opened`, async ({ page }) => {
      const dialogs = await watchForHostile(page);
      await blockOutsideAddresses(page);
      await page.route(`**${serviceBase}${path}`, (route) =>
        route.fulfill({ json: { status, message: address } }),
      );
      const answered = page.waitForResponse((r) => r.url().endsWith(path));
      await startAsCitizen(page, anita);
      await answered;
      const urls = requested(page);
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
      expect(new URL(page.url()).protocol).toBe('http:');
      await expectNothingRan(page, dialogs);
    });
  }
}
