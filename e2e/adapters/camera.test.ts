/*
 * Runs the browser camera adapter in a real page and checks what its promise yields: a Base64 JPEG
 * fitted into 400 × 400, or a reason for having no picture. A test starts the capture without
 * waiting for it, acts as the user on the camera view or the file chooser, and then awaits
 * `window.picture`. The second group makes `getUserMedia` reject, which leads the adapter to ask
 * for a file.
 */
import { expect, test } from '@playwright/test';
import { openAdapterHarness } from '../support/adapter-harness';

// The browser camera against Chromium's own camera stack: its synthetic camera stands in for a
// phone's back camera, and the file chooser is answered as a user would.

type Outcome = { base64: string; width: number; height: number } | { noPicture: string };

declare global {
  interface Window {
    picture: Promise<Outcome>;
  }
}

const adapterPath = 'src/platform/camera/camera.web.ts';

/** Starts `takePicture` in the page; its outcome, with the decoded picture's size, on `window.picture`. */
async function startTakingPicture(page: import('@playwright/test').Page): Promise<void> {
  // The callback returns nothing on purpose: if it returned the promise, `evaluate` would wait for
  // the picture before the test could tap the button that gives it.
  await page.evaluate(() => {
    window.picture = new window.adapters['camera.web'].BrowserCamera().takePicture().then(
      async (base64) => {
        // Decoding yields the real pixel size. A failing decode rejects `window.picture`, because
        // the second handler covers only `takePicture`.
        const image = new Image();
        image.src = `data:image/jpeg;base64,${base64}`;
        await image.decode();
        return { base64, width: image.naturalWidth, height: image.naturalHeight };
      },
      (error: { reason?: string; message: string }) => ({
        noPicture: error.reason ?? error.message,
      }),
    );
  });
}

test.describe('camera in the browser, with a camera', () => {
  test.beforeEach(async ({ page }) => {
    await openAdapterHarness(page, adapterPath);
  });

  test('"Take picture" gives the frame as a JPEG fitted into 400 × 400, and closes the view', async ({
    page,
  }) => {
    await startTakingPicture(page);
    const view = page.getByRole('dialog', { name: 'Camera' });
    await expect(view).toBeVisible();
    // The synthetic camera films 640 × 480: fitted, that is 400 × 300.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await view.getByRole('button', { name: 'Take picture' }).click();
    const outcome = await page.evaluate(() => window.picture);
    expect(outcome).toMatchObject({ width: 400, height: 300 });
    // The Base64 text of a JPEG begins this way. The browser would also decode a PNG under the
    // JPEG label, so the size alone does not prove the format.
    expect((outcome as { base64: string }).base64).toMatch(/^\/9j\//);
    await expect(view).toHaveCount(0);
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('video')].some(
          (v) => (v.srcObject as MediaStream | null)?.active,
        ),
      ),
    ).toBe(false);
  });

  test('"Cancel" gives no picture and stops the camera', async ({ page }) => {
    await startTakingPicture(page);
    await page
      .getByRole('dialog', { name: 'Camera' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    expect(await page.evaluate(() => window.picture)).toEqual({ noPicture: 'cancelled' });
    await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
  });
});

test.describe('camera in the browser, without a camera', () => {
  test.beforeEach(async ({ page }) => {
    await openAdapterHarness(page, adapterPath);
    await page.evaluate(() => {
      // Replaced after the harness has loaded, since a page load would undo it, and before the
      // capture asks for a camera.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
  });

  test('offers a file; a large photo comes back fitted into 400 × 400', async ({ page }) => {
    // The wait begins before the capture starts, otherwise the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await startTakingPicture(page);
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1200, 900);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f5c400';
      context.fillRect(0, 0, 1200, 900);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await (
      await chooser
    ).setFiles({
      name: 'plate.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png),
    });
    // 1200 × 900 scaled by 400 / 1200 gives 400 × 300.
    expect(await page.evaluate(() => window.picture)).toMatchObject({ width: 400, height: 300 });
  });

  test('a file that is not a picture gives no picture', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await startTakingPicture(page);
    // Name and type both claim a PNG, so only the content can lead to the failure.
    await (
      await chooser
    ).setFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    expect(await page.evaluate(() => window.picture)).toEqual({ noPicture: 'failed' });
  });
});
