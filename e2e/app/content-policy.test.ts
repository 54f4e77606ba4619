import { expect, test } from '@playwright/test';
import { currentPage } from '../support/app';
import { blockOutsideAddresses, mapScreen } from '../support/map';

// The web app under its Content-Security-Policy: it works as it always does, breaks none of its
// own rules, and no other site can show it in a frame.

declare global {
  interface Window {
    policyViolations: string[];
  }
}

test('the app runs its start and the guest map without breaking its policy', async ({
  page,
}) => {
  await blockOutsideAddresses(page);
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /^default-src 'self'; script-src 'self' /,
  );
  // The global style sheet was applied by its load handler, which the policy allows by hash.
  await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);
  // The advertisements, pictures of the operator's service, load.
  const ad = mapScreen(page).locator('app-ad-strip img').first();
  await expect
    .poll(() => ad.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});

test('a page of another site that frames the app shows no app: the service forbids it', async ({
  page,
  baseURL,
}) => {
  await page.route('http://framing.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Win a prize</title><iframe src="${baseURL}" width="400" height="700"></iframe>`,
    }),
  );
  await page.goto('http://framing.test/');
  const framed = page.frames().find((frame) => frame !== page.mainFrame())!;
  // The browser puts its error page in the frame in place of the app.
  await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
  expect(await framed.locator('app-root').count()).toBe(0);
});
