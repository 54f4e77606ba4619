import { Page, expect, test } from '@playwright/test';
import { currentPage } from '../support/app';
import { seedStores } from '../support/stores';

// The page draws the landing screen itself (the start shell) while the app's code loads; the
// landing screen takes its place once it has rendered and does what was tapped on it.

/** Holds the app's main script back until `release()`: the page runs without the app meanwhile. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const shell = (page: Page) => page.locator('#start-shell');

/** Share of pixels (0–1) whose colour differs by more than `tolerance` in a channel. */
async function differingShare(page: Page, one: Buffer, other: Buffer, tolerance = 32) {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ a, b, tolerance }) => {
        const pixels = async (base64: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        if (x.length !== y.length) return 1;
        let differing = 0;
        for (let i = 0; i < x.length; i += 4)
          if (
            Math.abs(x[i] - y[i]) > tolerance ||
            Math.abs(x[i + 1] - y[i + 1]) > tolerance ||
            Math.abs(x[i + 2] - y[i + 2]) > tolerance
          )
            differing++;
        return differing / (x.length / 4);
      },
      { a: one.toString('base64'), b: other.toString('base64'), tolerance },
    );
  } finally {
    await blank.close();
  }
}

test.describe('the start shell', () => {
  test('shows the landing screen before the app has started, as the app draws it, and gives way to it', async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page).getByRole('button')).toHaveText([
      'For Citizen',
      'For Attendant',
      'For Guest',
      'English',
      'मराठी',
      'हिंदी',
    ]);
    await expect(page.locator('page-landing')).toHaveCount(0);
    // The picture behind it is part of the look.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/backgroundImage.svg') && entry.responseEnd > 0),
    );
    const before = await page.screenshot({ animations: 'disabled' });

    release();
    await expect(shell(page)).toHaveCount(0);
    await expect(page.locator('page-landing ion-button')).toHaveText([
      'For Citizen',
      'For Attendant',
      'For Guest',
    ]);
    await expect(page.getByRole('button', { name: 'For Citizen' })).toBeVisible();
    const after = await page.screenshot({ animations: 'disabled' });
    expect(await differingShare(page, before, after)).toBeLessThan(0.002);
  });

  test('before the app has started, the landing screen is never on view twice', async ({
    page,
  }) => {
    await page.goto('/');
    // Every frame until the shell goes: shell buttons or landing buttons on view, never both.
    const both = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const check = () => {
            const shellShown = !!document.getElementById('start-shell');
            const landingShown = [...document.querySelectorAll('page-landing ion-button')].some(
              (button) => button.checkVisibility({ visibilityProperty: true }),
            );
            if (shellShown && landingShown) resolve(true);
            else if (!shellShown) resolve(false);
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    expect(both).toBe(false);
  });

  for (const { taps, screen } of [
    { taps: ['For Attendant'], screen: 'PAGE-LOGIN' },
    { taps: ['For Guest', 'For Citizen'], screen: 'PAGE-MAP' },
    { taps: ['हिंदी', 'For Citizen'], screen: 'PAGE-CITIZEN-LOGIN' },
  ])
    test(`taps made on it before the app has started are done once it has: ${taps.join(', ')}`, async ({
      page,
    }) => {
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      for (const name of taps) await shell(page).getByRole('button', { name }).click();
      release();
      await expect(currentPage(page)).toHaveJSProperty('tagName', screen);
      // One screen on top of the landing screen (a push), or the map as the root: no second move.
      const stacked = page.locator('ion-nav > .ion-page');
      await expect(stacked).toHaveCount(screen === 'PAGE-MAP' ? 1 : 2);
      if (taps[0] === 'हिंदी') {
        await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
        await expect(page.evaluate(() => localStorage.getItem('language'))).resolves.toBe('hi');
      }
    });

  for (const { what, local } of [
    { what: 'a remembered attendant', local: { attandantRememberme: 'true' } },
    { what: 'a remembered citizen', local: { rememberme: 'true' } },
    { what: 'a remembered Marathi', local: { language: 'mr' } },
  ])
    test(`is never drawn for ${what}`, async ({ page }) => {
      await seedStores(page, { local });
      await expectNoShell(page);
    });

  test.describe('on a phone set to Hindi', () => {
    test.use({ locale: 'hi-IN' });
    test('is never drawn', async ({ page }) => expectNoShell(page));
  });
});

/** With the app's script held back, the page shows no shell; once started, none is left. */
async function expectNoShell(page: Page) {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  await expect(shell(page)).toBeHidden();
  await expect(page.getByText('For Citizen')).toBeHidden();
  release();
  await expect(currentPage(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
}
