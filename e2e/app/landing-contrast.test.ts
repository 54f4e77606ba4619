import { Locator, Page, expect, test } from '@playwright/test';

// The landing screen's texts stand on a picture, where axe cannot measure their contrast. Here
// it is measured on the pixels: each text is photographed as shown and again with its letters
// made transparent; the letters' colour is read where the two differ most, and compared with
// every pixel of the picture or button behind them. WCAG 2.1 AA asks 4.5:1 for these texts
// (none is large enough for 3:1).

const screens = [
  { name: 'a phone upright', viewport: { width: 412, height: 839 } },
  { name: 'a phone on its side', viewport: { width: 839, height: 412 } },
  { name: 'a tablet', viewport: { width: 800, height: 1280 } },
];

/** The lowest contrast between the letters of `text` and the pixels behind them. */
async function lowestContrast(page: Page, text: Locator): Promise<number> {
  const box = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return {
      x: Math.floor(x),
      y: Math.floor(y),
      width: Math.ceil(width),
      height: Math.ceil(height),
    };
  });
  expect(box.width * box.height).toBeGreaterThan(0);
  const shown = await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' });
  await text.evaluate((element) => {
    for (const property of ['color', '--color', '-webkit-text-fill-color'])
      (element as HTMLElement).style.setProperty(property, 'transparent', 'important');
  });
  const bare = await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' });
  await text.evaluate((element) => {
    for (const property of ['color', '--color', '-webkit-text-fill-color'])
      (element as HTMLElement).style.removeProperty(property);
  });
  return page.evaluate(
    async ([shownPng, barePng]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [withText, without] = await Promise.all([pixels(shownPng), pixels(barePng)]);
      const luminance = (data: Uint8ClampedArray, at: number) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return (
          0.2126 * channel(data[at]) +
          0.7152 * channel(data[at + 1]) +
          0.0722 * channel(data[at + 2])
        );
      };
      // The letters' colour: the pixel that changed most when the letters went.
      let letters = -1;
      let most = 0;
      const changed: number[] = [];
      for (let at = 0; at < withText.length; at += 4) {
        const change = Math.abs(luminance(withText, at) - luminance(without, at));
        if (change > 0.01) changed.push(at);
        if (change > most) [most, letters] = [change, at];
      }
      if (letters < 0) throw new Error('the letters could not be told from their background');
      const text = luminance(withText, letters);
      let lowest = Infinity;
      for (const at of changed) {
        const back = luminance(without, at);
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    [shown.toString('base64'), bare.toString('base64')] as const,
  );
}

test.describe('the landing texts keep 4.5:1 against the picture behind them', () => {
  for (const { name, viewport } of screens)
    test(`on ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const texts = [
        ...(await page.locator('page-landing ion-button').all()),
        // The demo's device bench control sits on the picture too.
        page.locator('.bench-control'),
      ];
      await expect(page.locator('page-landing ion-button')).toHaveCount(3);
      for (const text of texts) {
        await expect(text).toBeVisible();
        const ratio = await lowestContrast(page, text);
        expect(ratio, `contrast of "${await text.innerText()}"`).toBeGreaterThanOrEqual(4.5);
      }
    });
});
