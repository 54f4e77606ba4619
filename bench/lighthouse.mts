/**
 * Lighthouse's accessibility score of every screen and dialog, for the record. Starts the demo
 * service on 127.0.0.1 (fresh temporary data folder), builds the app against it with the device
 * bench, drives the Chromium on PATH (or CORVANE_CHROMIUM) to each screen the way a user gets
 * there, and scores the screen as it stands (a Lighthouse snapshot). Chromium runs with the
 * browser tests' flags, so no name resolves but 127.0.0.1; the app's own requests to any other
 * host are stopped and counted. Prints one line per screen: the score, and the audits that
 * failed. Gates nothing.
 *
 * Usage: npm run bench:a11y [-- "screen name" ...]   (names given: only those screens)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { createDemoService } from '../server/src/service.ts';
import { chromiumPath, quietChromiumArgs } from '../tools/chromium.ts';

const repo = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), 'corvane-a11y-'));
const www = join(work, 'browser');

const service = await createDemoService({ dataDir: join(work, 'data'), wwwDir: www });
const { url: origin } = await service.listen(0, '127.0.0.1');
const api = `${origin}corvane/webservice/`;

// The app is built for each run: against the service's address, on a port picked just now.
console.log(`Building the app against ${api} ...`);
const built = spawnSync('node', ['tools/build.mjs', '--progress=false', `--output-path=${work}`], {
  cwd: repo,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CORVANE_MAIN_API: api, CORVANE_DEVICES: 'bench' },
});
if (built.status !== 0) {
  await service.close();
  process.exit(built.status ?? 1);
}

const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  // Without the sandbox, as Playwright starts it: the sandbox refuses to run as root.
  args: [...quietChromiumArgs, '--no-sandbox'],
});

// A phone's screen (Pixel 7), as in the browser tests.
const phone = { width: 412, height: 839, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const password = 'park1234';

/** Waits until nothing moves but what runs forever (a spinner), so overlays are in place. */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function tap(page: Page, selector: string) {
  await page.locator(selector).click();
}

async function type(page: Page, selector: string, text: string) {
  await page.locator(selector).fill(text);
}

/** Waits for `selector` on screen and for the screen to stop moving, so the next tap lands. */
async function shown(page: Page, selector: string) {
  await page.waitForSelector(selector, { visible: true });
  await settle(page);
}

const button = (name: string) => `::-p-aria([name="${name}"][role="button"])`;
const alertButton = (name: string) => `ion-alert button ::-p-text(${name})`;

async function attendantLogin(page: Page) {
  await tap(page, button('For Attendant'));
  await shown(page, 'page-login');
}

async function attendantHome(page: Page) {
  await attendantLogin(page);
  await type(page, 'page-login input[type=tel]', '9876500001');
  await type(page, 'page-login input[type=password]', password);
  await tap(page, 'page-login ion-button:not([fill=clear])');
  await shown(page, 'page-parking-zone .welcome');
}

async function entry(page: Page) {
  await attendantHome(page);
  await tap(page, 'page-parking-zone ion-card.entry-card');
  await shown(page, 'page-entry ion-button.gate');
}

async function citizenLogin(page: Page) {
  await tap(page, button('For Citizen'));
  await shown(page, 'page-citizen-login');
}

async function guestMap(page: Page) {
  await tap(page, button('For Guest'));
  await shown(page, 'page-map .leaflet-marker-icon');
}

async function citizenMap(page: Page) {
  await citizenLogin(page);
  await type(page, 'page-citizen-login input[type=tel]', '9822000001');
  await type(page, 'page-citizen-login input[type=password]', password);
  await tap(page, 'page-citizen-login ion-button');
  await shown(page, 'page-map .leaflet-marker-icon');
}

/** Taps the menu button until the menu is open: a tap before the menu is installed does nothing. */
async function openMenu(page: Page) {
  for (let tries = 1; ; tries++) {
    await tap(page, '.ion-page:not(.ion-page-hidden) ion-menu-button');
    try {
      await page.waitForSelector('ion-menu.show-menu ion-item', { visible: true, timeout: 3000 });
      return;
    } catch (error) {
      if (tries === 5) throw error;
    }
  }
}

/** From the citizen's menu, the screen its entry opens. */
function fromCitizenMenu(entry: string, tagName: string) {
  return async (page: Page) => {
    await citizenMap(page);
    await openMenu(page);
    await tap(page, `ion-menu ion-item ::-p-text(${entry})`);
    await shown(page, `${tagName}:not(.ion-page-hidden) ion-content`);
    await page.waitForSelector('ion-menu.show-menu', { hidden: true });
  };
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'landing', reach: (page) => shown(page, 'page-landing ion-button') },
  { name: 'attendant login', reach: attendantLogin },
  {
    name: 'attendant password recovery',
    reach: async (page) => {
      await attendantLogin(page);
      await tap(page, 'page-login ion-button ::-p-text(Forgot password?)');
      await shown(page, 'page-attandant-forgot-password');
    },
  },
  { name: 'parking zone home', reach: attendantHome },
  {
    name: 'fare plan dialog',
    reach: async (page) => {
      await attendantHome(page);
      await tap(page, 'page-parking-zone ion-button.view-plan');
      await shown(page, 'ion-modal page-view-plan-modal ion-card');
    },
  },
  { name: 'entry screen', reach: entry },
  {
    name: 'pairing dialog',
    reach: async (page) => {
      await entry(page);
      await tap(page, 'page-entry ion-button.gate');
      await tap(page, alertButton('Yes'));
      await tap(page, alertButton('Ok'));
      await shown(page, 'ion-modal page-bluetooth-modal ion-radio');
    },
  },
  {
    name: 'printer chooser',
    reach: async (page) => {
      await entry(page);
      await type(page, 'page-entry ion-input.token input', `L${Math.floor(Math.random() * 1e6)}`);
      await type(
        page,
        'page-entry ion-input.vehicle-number input',
        `MH12L${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`,
      );
      await tap(page, 'page-entry ion-button ::-p-text(Done)');
      await tap(page, alertButton('OK'));
      await page.waitForSelector('ion-alert:not(.overlay-hidden)', { hidden: true });
      await tap(page, 'page-entry ion-button.print');
      await shown(page, 'ion-alert .alert-radio-group');
    },
  },
  {
    name: 'device bench panel',
    reach: async (page) => {
      await tap(page, '.bench-control');
      await shown(page, '.bench-panel');
    },
  },
  {
    name: 'exit screen',
    reach: async (page) => {
      await attendantHome(page);
      await tap(page, 'page-parking-zone ion-card.exit-card');
      await shown(page, 'page-exit ion-card.vehicle');
    },
  },
  {
    name: 'checkout dialog',
    reach: async (page) => {
      await attendantHome(page);
      await tap(page, 'page-parking-zone ion-card.exit-card');
      await tap(page, 'page-exit ion-card.vehicle ion-button.exit');
      await shown(page, 'ion-modal page-exit-modal .breakdown');
    },
  },
  { name: 'citizen login', reach: citizenLogin },
  {
    name: 'citizen sign-up',
    reach: async (page) => {
      await citizenLogin(page);
      await tap(page, 'page-citizen-login a ::-p-text(Sign Up.)');
      await shown(page, 'page-customer-registration ion-checkbox');
    },
  },
  {
    name: 'citizen password recovery',
    reach: async (page) => {
      await citizenLogin(page);
      await tap(page, 'page-citizen-login a ::-p-text(Forgot password?)');
      await shown(page, 'page-forgot-password');
    },
  },
  { name: 'parking map', reach: guestMap },
  {
    name: 'guest menu',
    reach: async (page) => {
      await guestMap(page);
      await openMenu(page);
    },
  },
  {
    name: 'parking history with its cards',
    reach: async (page) => {
      await fromCitizenMenu('Booking History', 'page-citizen-parking-history')(page);
      await type(page, 'page-citizen-parking-history input', '9822000001');
      await tap(page, 'page-citizen-parking-history ion-button');
      await shown(page, 'page-citizen-parking-history ion-card');
    },
  },
  {
    name: 'change password',
    reach: fromCitizenMenu('Change Password', 'page-change-password'),
  },
  {
    name: 'deregistration',
    reach: fromCitizenMenu('De-registration', 'page-customer-deregistration'),
  },
  { name: 'logout', reach: fromCitizenMenu('Logout', 'page-logout') },
  { name: 'support', reach: fromCitizenMenu('Support', 'page-support') },
  { name: 'coupons', reach: fromCitizenMenu('Coupons', 'page-coupons') },
];

const config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['accessibility'] },
} as const;

let outside = 0;
const width = Math.max(...screens.map((s) => s.name.length));
console.log(`Lighthouse accessibility score per screen (${browser.process()?.spawnfile}):`);
for (const screen of screens) {
  if (only.length && !only.includes(screen.name)) continue;
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    await page.emulate({ viewport: phone, userAgent: await browser.userAgent() });
    // The app's service worker stays out, as in the browser tests: every request reaches the
    // service, and each screen is scored as the app draws it, not as a cache serves it.
    await page.setBypassServiceWorker(true);
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === '127.0.0.1') return void request.continue();
      outside++;
      void request.abort('internetdisconnected');
    });
    page.setDefaultTimeout(15_000);
    await page.goto(origin);
    await screen.reach(page);
    await settle(page);
    const result = await snapshot(page, {
      config,
      flags: { screenEmulation: { disabled: true }, logLevel: 'error' },
    });
    const lhr = result!.lhr;
    const score = lhr.categories['accessibility']!.score;
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    console.log(
      `  ${screen.name.padEnd(width)}  ${score === null ? '  –' : String(Math.round(score * 100)).padStart(3)}` +
        (failed.length ? `   failed: ${failed.join(', ')}` : ''),
    );
  } catch (error) {
    console.log(`  ${screen.name.padEnd(width)}    not scored: ${(error as Error).message}`);
  } finally {
    await context.close();
  }
}
console.log(`Requests to hosts other than 127.0.0.1, stopped in the browser: ${outside}`);

await browser.close();
await service.close();
rmSync(work, { recursive: true, force: true });
