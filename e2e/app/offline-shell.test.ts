import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { currentPage, serviceBase } from '../support/app';
import { activeAttendant, busyIndicators, home, password } from '../support/attendant';

// The installable web app: its manifest, and the service worker that keeps the shell and the
// pictures for use without a connection but never the operator's answers.

test.use({ serviceWorkers: 'allow' });

const www = process.env['CORVANE_E2E_WWW'] ?? '.e2e-build/browser';

/** Loads the app and waits until its worker controls the page and has every file of the shell. */
async function installWorker(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-landing ion-button')).toHaveCount(3);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  // Every file the worker's manifest lists is in the worker's caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await fetch('/ngsw.json').then((r) => r.json());
          const listed: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys()) {
              kept.add(new URL(request.url).pathname);
            }
          }
          return listed.filter((path) => !kept.has(path));
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** Waits until the worker has looked for a new version since it started and has nothing queued. */
async function workerIdle(page: Page) {
  await expect
    .poll(() => workerState(page), { timeout: 40_000 })
    .toMatch(/Last update check: (?!never)[^]*Task queue:\n\s*\nDebug log:/);
}

/** The worker's own status page. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
}

/** Sends a GET from the page (as the app's screens do) and gives the body, or the failure. */
function getFromPage(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (address) =>
      fetch(address).then(
        (r) => r.text().then((text) => `${r.status} ${text}`),
        (error: Error) => `failed: ${error.name}`,
      ),
    url,
  );
}

test('the worker installs and is the one that serves the app', async ({ page }) => {
  await installWorker(page);
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
  );
  expect(new URL(script!).pathname).toBe('/offline-worker.js');
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
});

test('every file the worker keeps is served as its manifest records it', async ({ request }) => {
  // The worker refuses a version with a file whose content differs from its hash.
  const manifest = await (await request.get('/ngsw.json')).json();
  const differing: string[] = [];
  for (const [path, hash] of Object.entries(manifest.hashTable)) {
    const body = await (await request.get(path)).body();
    if (createHash('sha1').update(body).digest('hex') !== hash) differing.push(path);
  }
  expect(differing).toEqual([]);
  expect(Object.keys(manifest.hashTable)).toContain('/index.html');
});

test('without a connection, the app opens on its landing screen with its pictures', async ({
  page,
  context,
}) => {
  await installWorker(page);
  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  const landing = page.locator('page-landing');
  await expect(landing.locator('ion-button')).toHaveText([
    'For Citizen',
    'For Attendant',
    'For Guest',
  ]);
  // The landing background and the app icon come from the worker too.
  const pictures = await page.evaluate(async () =>
    Promise.all(
      ['assets/imgs/backgroundImage.svg', 'assets/imgs/icon.png'].map((path) =>
        fetch(path).then((r) => `${r.status} ${r.headers.get('content-type')}`),
      ),
    ),
  );
  expect(pictures).toEqual(['200 image/svg+xml', '200 image/png']);
  // A screen loaded on demand opens offline as well.
  await page.getByRole('button', { name: 'For Attendant' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
});

test('without a connection, a login gets no answer: the busy indicator closes, no alert, the login stays; online again it logs in', async ({
  page,
  context,
}) => {
  await installWorker(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'For Attendant' }).click();
  const login = currentPage(page);
  await expect(login).toHaveJSProperty('tagName', 'PAGE-LOGIN');
  await login.getByPlaceholder('Mobile Number').fill(activeAttendant.phone);
  await login.getByPlaceholder('Password').fill(password);
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/login'));
  await login.getByRole('button', { name: 'Log In' }).click();
  await failed;
  await expect(busyIndicators(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');

  await context.setOffline(false);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  await expect(home(page).locator('.welcome')).toHaveText(`Welcome, ${activeAttendant.name}`);
});

test.describe('the operator answers are never kept', () => {
  const terms = `${serviceBase}get_terms_n_cond`;

  test('every request goes to the service and gets its answer of the moment', async ({
    page,
    context,
  }) => {
    await installWorker(page);
    let answers = 0;
    await answerTerms(context, () => `terms ${++answers}`);
    expect(await getFromPage(page, terms)).toBe('200 {"status":"Success","message":"terms 1"}');
    expect(await getFromPage(page, terms)).toBe('200 {"status":"Success","message":"terms 2"}');
    expect(await getFromPage(page, terms)).toBe('200 {"status":"Success","message":"terms 3"}');
  });

  test('without a connection a request fails as it would without the worker, though it was answered before', async ({
    page,
    context,
  }) => {
    await installWorker(page);
    expect(await getFromPage(page, terms)).toMatch(/^200 \{"status":"Success"/);
    await context.setOffline(true);
    // A failure, not an answer: no kept copy, no stand-in status made up by the worker.
    expect(await getFromPage(page, terms)).toBe('failed: TypeError');
    expect(await getFromPage(page, `${serviceBase}parkingspace_list`)).toBe('failed: TypeError');
    // The service's own pages are not the app either: offline they fail, not show the app.
    const outbox = await page.goto('/corvane/pages/outbox').catch((error: Error) => error);
    expect(outbox).toBeInstanceOf(Error);
  });
});

/** Answers the terms address at the network, with a new text each time. */
async function answerTerms(context: BrowserContext, message: () => string) {
  await context.route(`**${serviceBase}get_terms_n_cond`, (route) =>
    route.fulfill({ json: { status: 'Success', message: message() } }),
  );
}

test('the manifest is linked, valid and installable, with icons that exist at their sizes', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-landing ion-button')).toHaveCount(3);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const address = new URL(href!, page.url());
  const answer = await page.request.get(address.href);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Corvane Parking',
    short_name: 'Corvane',
    start_url: './',
    display: 'standalone',
  });
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, address).href);
    expect(picture.headers()['content-type']).toBe('image/png');
    expect(pngSize(await picture.body())).toBe(icon.sizes);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
    '192x192',
    '512x512',
  ]);

  // Chromium's own reading of it: no errors, and nothing that keeps it from being installed.
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  // A test's browser profile is a private one, where nothing can be installed; that is all.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([{ errorId: 'in-incognito', errorArguments: [] }]);
});

/** "WxH" of a PNG file, from its header. */
function pngSize(png: Buffer): string {
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test('a new version is fetched in the background, announced, and opened at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await installWorker(page);
  await workerIdle(page);
  // The next version: the same files but for the start page, which now carries a mark.
  const index = readFileSync(join(www, 'index.html'), 'utf8').replace(
    '</head>',
    '<meta name="app-version" content="next" /></head>',
  );
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: manifest }));
  await context.route(/\/index\.html(\?|$)/, (route) =>
    route.fulfill({ body: index, contentType: 'text/html; charset=utf-8' }),
  );

  // The worker looks for a new version after a start; the running app keeps its own.
  await page.reload();
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'A new version of the app is ready. It opens the next time you start the app.',
    { timeout: 60_000 },
  );
  await expect(page.locator('meta[name="app-version"]')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('meta[name="app-version"]')).toHaveAttribute('content', 'next');
  await expect(page.locator('page-landing ion-button')).toHaveCount(3);
});
