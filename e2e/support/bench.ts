import { Page, expect } from '@playwright/test';
import { readNativeStore } from './stores';

/** The bench's paired devices, as the chooser and the pairing dialog list them. */
export const printerName = 'Bench Printer 58mm';
export const gateName = 'Bench Boom Gate';

/** The device bench's panel. */
export function bench(page: Page) {
  return page.getByRole('dialog', { name: 'Device bench' });
}

export async function openBench(page: Page) {
  if (!(await bench(page).isVisible()))
    await page.getByRole('button', { name: 'Open the device bench' }).click();
  await expect(bench(page)).toBeVisible();
  return bench(page);
}

export async function closeBench(page: Page) {
  await bench(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(bench(page)).toHaveCount(0);
}

/** The lines of the bench's printout number `n`, as its paper shows them. */
export async function printoutLines(page: Page, n: number) {
  const panel = await openBench(page);
  const paper = panel.getByRole('article', { name: `Printout ${n}` }).locator('.paper');
  await expect(paper).toBeVisible();
  return paper.locator('.line');
}

/** In the pairing dialog: connects the bench's gate controller and goes back. */
export async function pairGate(page: Page) {
  const dialog = page.locator('page-bluetooth-modal');
  await expect(dialog.locator('ion-title')).toHaveText('Bluetooth Modal');
  await dialog.locator('ion-radio').filter({ hasText: gateName }).click();
  await dialog.getByRole('button', { name: 'Connect Bluetooth Devices' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Successfully Connected' }),
  ).not.toHaveCount(0);
  await expect.poll(async () => (await readNativeStore(page))['DeviceConnected']).toBe('true');
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toHaveCount(0);
}
