import { Page, expect, test } from '@playwright/test';
import { loadAdapters, openAdapterHarness } from '../support/adapter-harness';

// The browser's Back as the back key, against Chromium's real history.

declare global {
  interface Window {
    backKeyActions: string[];
  }
}

/** Creates the back key in the page with the action "first", then "second" in force. */
async function startBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.backKeyActions = [];
    const key = new window.adapters['back-key.web'].HistoryBackKey();
    key.set(() => window.backKeyActions.push('first'));
    key.set(() => window.backKeyActions.push('second'));
  });
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('back key in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openAdapterHarness(page, 'src/platform/back-key/back-key.web.ts');
  });

  test('each Back runs the last action set and never leaves the page', async ({ page }) => {
    const address = page.url();
    await startBackKey(page);
    const entries = await page.evaluate(() => history.length);
    for (let press = 1; press <= 3; press++) {
      await pressBack(page);
      await expect
        .poll(() => page.evaluate(() => window.backKeyActions))
        .toEqual(Array(press).fill('second'));
    }
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('Back from the browser itself, after a tap, reaches the action', async ({ page }) => {
    await startBackKey(page);
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.backKeyActions)).toEqual(['second']);
    expect(page.url()).toMatch(/__adapter-harness$/);
  });

  test('a reload keeps one entry of its own: no entries pile up, Back still stays', async ({
    page,
  }) => {
    await startBackKey(page);
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await loadAdapters(page, 'src/platform/back-key/back-key.web.ts');
    await startBackKey(page);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => window.backKeyActions)).toEqual(['second']);
    expect(page.url()).toMatch(/__adapter-harness$/);
  });
});
