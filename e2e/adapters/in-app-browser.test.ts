/*
 * Checks the overlay that shows a web page over the app, and what such a page can do to the app
 * around it. Before each test the pages are routed, the adapters are loaded, and a paragraph and a
 * button are added as the app. A test then opens an address through `window.browser` and watches
 * the overlay, its frame, the paragraph's text and the count of back key presses. Pages of the
 * app's origin and of another origin are treated differently, so each has its own tests.
 */
import { Page, expect, test } from '@playwright/test';
import { openAdapterHarness } from '../support/adapter-harness';

// The in-app browser of the web app: an overlay over the app with the page in a frame.

declare global {
  // Kept on `window` because each `evaluate` call runs on its own: later calls must reach the same
  // browser object and the same counter.
  interface Window {
    browser: import('../../src/platform/in-app-browser/in-app-browser').InAppBrowser;
    backKeyPresses: number;
  }
}

/** A page of another origin; its requests are answered here, no name is looked up. */
const otherOrigin = 'http://corvane-pages.test';

/**
 * The body is inserted unescaped, so that callers can pass scripts and links.
 */
function pageHtml(heading: string, body = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${heading}</title></head><body><h1>${heading}</h1>${body}</body></html>`;
}

/** Answers the pages' requests in the whole browser context, so a new tab gets them too. */
async function servePages(page: Page): Promise<void> {
  const context = page.context();
  // The leading `**` matches any origin, so these pages are served under the address the harness
  // runs at, without naming it.
  await context.route('**/pages/contact.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: pageHtml('Contact Corvane') }),
  );
  // This header stops the page from showing in a frame but not as a top-level page, so a new tab
  // can still show its heading.
  await context.route('**/pages/refuses.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'x-frame-options': 'DENY' },
      body: pageHtml('Not in a frame'),
    }),
  );
  await context.route('**/pages/reaches.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      // A page of the app's origin that tries to reach into the app around it.
      body: pageHtml(
        'Terms of the app origin',
        "<script>parent.document.getElementById('app').textContent = 'taken'</script>",
      ),
    }),
  );
  await context.route('**/pages/opens.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      // A page of the app's origin with a link that opens a window of the app's origin.
      body: pageHtml('Opens a window', '<a href="/pages/reads.html" target="_blank">More</a>'),
    }),
  );
  // The paragraph keeps its first text unless the script runs, which makes the unchanged text the
  // evidence. The script reaches the paragraph as `out`, through its id.
  await context.route('**/pages/reads.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      // Free of the sandbox, this script could read the app's stores.
      body: pageHtml(
        'Opened',
        '<p id="out">no script ran</p><script>out.textContent = \'read: \' + localStorage.length</script>',
      ),
    }),
  );
  // The button writes the outcome into the page itself: "left" if the assignment to the top window
  // passes, the error's name if the browser refuses it.
  await context.route(`${otherOrigin}/terms.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // A page that breaks out of frames, on a tap, by taking over the top window.
      body: pageHtml(
        'Terms and Conditions',
        '<button onclick="try { top.location.href = location.href; out.textContent = \'left\' } catch (e) { out.textContent = e.name }">Agree</button><p id="out"></p>',
      ),
    }),
  );
}

const overlay = (page: Page) => page.locator('.in-app-browser');
const frame = (page: Page) => page.frameLocator('.in-app-browser iframe');

test.describe('in-app browser in the browser', () => {
  test.beforeEach(async ({ page }) => {
    // The routes must stand before a test opens any of the pages.
    await servePages(page);
    await openAdapterHarness(
      page,
      'src/platform/back-key/back-key.web.ts',
      'src/platform/in-app-browser/in-app-browser.web.ts',
    );
    // The paragraph reveals whether a framed page changed the app, and the button opens the
    // refusing page from a real click.
    await page.evaluate(() => {
      const app = document.createElement('p');
      app.id = 'app';
      app.textContent = 'The app';
      const control = document.createElement('button');
      control.textContent = 'Contact Us';
      control.addEventListener('click', () =>
        window.browser.open(`${location.origin}/pages/refuses.html`),
      );
      document.body.append(app, control);
      window.backKeyPresses = 0;
      // Counts the Back steps that reach the app's own handler, which tells them from those the
      // overlay takes for itself.
      new window.adapters['back-key.web'].HistoryBackKey().set(() => window.backKeyPresses++);
      window.browser = new window.adapters['in-app-browser.web'].OverlayInAppBrowser();
    });
  });

  test('shows the page over the app with "Done", the host and a new-tab link; "Done" leaves the app as it was', async ({
    page,
  }) => {
    // The address is built in the page, where the origin is known, and is absolute because the
    // browser refuses relative ones.
    const address = await page.evaluate(() => `${location.origin}/pages/contact.html`);
    const entries = await page.evaluate(() => history.length);
    await page.evaluate((url) => window.browser.open(url), address);

    const dialog = page.getByRole('dialog', { name: new URL(address).host });
    await expect(dialog).toBeVisible();
    await expect(frame(page).getByRole('heading')).toHaveText('Contact Corvane');
    await expect(dialog.getByRole('button', { name: 'Done', exact: true })).toBeFocused();
    await expect(dialog.getByText(new URL(address).host, { exact: true })).toBeVisible();
    await expect(dialog.getByRole('link', { name: 'Open in a new tab' })).toHaveAttribute(
      'href',
      address,
    );

    await dialog.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('#app')).toHaveText('The app');
    // `history.length` also counts entries ahead of the current one, so an entry added on opening
    // still counts after a step back over it: from 2 it goes to 3 and stays there. A second added
    // entry would fail.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
    // Closing with "Done" must not look like a Back press to the app.
    expect(await page.evaluate(() => window.backKeyPresses)).toBe(0);
  });

  test('shows a page of another origin, which cannot take the app over by breaking out of the frame', async ({
    page,
  }) => {
    const appAddress = page.url();
    await page.evaluate((url) => window.browser.open(url), `${otherOrigin}/terms.html`);
    await expect(frame(page).getByRole('heading')).toHaveText('Terms and Conditions');
    await frame(page).getByRole('button', { name: 'Agree' }).click();
    // The refusal must come from the browser as an exception; "left" here would mean that the page
    // could navigate the app away.
    await expect(frame(page).locator('#out')).toHaveText('SecurityError');
    expect(page.url()).toBe(appAddress);
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('#app')).toHaveText('The app');
  });

  test('a page of the app origin is shown but runs no script, so it cannot reach into the app', async ({
    page,
  }) => {
    await page.evaluate(() => window.browser.open(`${location.origin}/pages/reaches.html`));
    await expect(frame(page).getByRole('heading')).toHaveText('Terms of the app origin');
    // The lookahead rejects `allow-scripts` anywhere in the attribute, and the rest demands
    // `allow-same-origin`. With both, a page of the app's own origin could reach its frame element
    // and remove the sandbox.
    await expect(overlay(page).locator('iframe')).toHaveAttribute(
      'sandbox',
      /^(?!.*allow-scripts).*allow-same-origin/,
    );
    await expect(page.locator('#app')).toHaveText('The app');
  });

  test('a window opened from a page of the app origin keeps the sandbox: it runs no script', async ({
    page,
  }) => {
    // Gives the origin's store an entry, so a script that ran in the opened window would report at
    // least 1.
    await page.evaluate(() => localStorage.setItem('password', 'pbkdf2-sha256$1$c2FsdA==$ZA=='));
    await page.evaluate(() => window.browser.open(`${location.origin}/pages/opens.html`));
    await expect(frame(page).getByRole('heading')).toHaveText('Opens a window');
    // Without this permission a window opened from the frame inherits the frame's sandbox.
    await expect(overlay(page).locator('iframe')).not.toHaveAttribute(
      'sandbox',
      /allow-popups-to-escape-sandbox/,
    );
    // The wait starts before the click, so the new window cannot open unnoticed.
    const opened = page.context().waitForEvent('page');
    await frame(page).getByRole('link', { name: 'More' }).click();
    const popup = await opened;
    await expect(popup.getByRole('heading')).toHaveText('Opened');
    await expect(popup.locator('#out')).toHaveText('no script ran');
    await popup.close();
  });

  test('Back while the page is shown closes it and nothing else; the next Back reaches the back key', async ({
    page,
  }) => {
    await page.evaluate(() => window.browser.open(`${location.origin}/pages/contact.html`));
    await expect(frame(page).getByRole('heading')).toHaveText('Contact Corvane');
    await page.evaluate(() => history.back());
    // `history.back()` takes effect later. Waiting for the overlay to go ensures that the step has
    // happened before the counter is read.
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.backKeyPresses)).toBe(0);
    await page.evaluate(() => history.back());
    // The second Back finds no overlay and must arrive exactly once; it is polled because the
    // event comes after the call returns.
    await expect.poll(() => page.evaluate(() => window.backKeyPresses)).toBe(1);
  });

  test('a page of the app origin that refuses to be framed opens in a new tab instead', async ({
    page,
  }) => {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    const tab = await popup;
    await expect(tab.getByRole('heading')).toHaveText('Not in a frame');
    await expect(overlay(page)).toHaveCount(0);
    // With no opener, the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

  test('where no new tab may open, the refusal is said beside a new-tab link', async ({ page }) => {
    const address = await page.evaluate(() => `${location.origin}/pages/refuses.html`);
    // A popup blocker answers window.open with null (Playwright's Chromium blocks none itself).
    await page.evaluate((url) => {
      window.open = () => null;
      window.browser.open(url);
    }, address);
    await expect(
      overlay(page).getByText('This page cannot be shown inside the app.'),
    ).toBeVisible();
    // One link belongs to the overlay's bar, the other stands beside the message and comes last in
    // the document.
    await expect(overlay(page).getByRole('link', { name: 'Open in a new tab' })).toHaveCount(2);
    await expect(
      overlay(page).getByRole('link', { name: 'Open in a new tab' }).last(),
    ).toHaveAttribute('href', address);
    // The frame that could not show the page must be gone, not left blank.
    await expect(overlay(page).locator('iframe')).toHaveCount(0);
  });

  // Covers other schemes, a relative path and plain text. The relative path names a page that is
  // routed above, so it would load if it were resolved against the app's address; it must be
  // refused all the same.
  for (const address of [
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/contact.html',
    'ftp://127.0.0.1/terms',
    'not an address',
  ]) {
    test(`refuses and logs ${address}`, async ({ page }) => {
      const errors: string[] = [];
      // Listens before the call, so the logged refusal cannot be missed.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.evaluate((url) => window.browser.open(url), address);
      // Exact equality demands a single error that quotes the address as it was given. It is
      // polled because console messages reach the test with a delay.
      await expect
        .poll(() => errors)
        .toEqual([`the in-app browser opens only http(s) addresses; refused: ${address}`]);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});
