import { Page, expect } from '@playwright/test';

/**
 * Service values that would run or change the page if a screen took them as markup, a
 * template or an address, and one that is very long. Each marks `window.__hostile` if it ever
 * runs.
 */
export const hostileTexts: Record<string, string> = {
  markup: '<img src="x" onerror="window.__hostile=1"><b class="hostile">bold</b>',
  script: '<script>window.__hostile=1</script>',
  attribute: '" onmouseover="window.__hostile=1" data-x="',
  template: '{{constructor.constructor("window.__hostile=1")()}}',
  address: 'javascript:window.__hostile=1',
  long: 'Long text '.repeat(2000).trim(),
};

/**
 * Addresses of the operator's service that are not web addresses (advertisements' pictures,
 * the contact and terms pages): none is to be loaded, opened or run.
 */
export const nonWebAddresses = [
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

/** Every address the page asks the network for from now on. */
export function requestedAddresses(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Records what a hostile text could make the page do; `expectNothingRan` checks it. */
export async function watchForHostile(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Nothing of the texts ran or became an element: no mark, no element or handler attribute made
 * from them, no script holding them.
 */
export async function expectNothingRan(page: Page, dialogs: string[] = []): Promise<void> {
  expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  expect(
    await page.evaluate(
      () =>
        document.querySelectorAll('img[src="x"], b.hostile, [onerror], [onmouseover], [data-x]')
          .length,
    ),
  ).toBe(0);
  expect(
    await page.evaluate(() =>
      [...document.scripts].some((script) => script.textContent?.includes('__hostile')),
    ),
  ).toBe(false);
  expect(dialogs).toEqual([]);
}
