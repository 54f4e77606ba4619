/*
 * Drives the device bench inside the running app, from its floating control through its panel to
 * the effects on the app. The tests share no state: each loads the app, opens the panel where it
 * needs it and finds its parts by role and name. They cover the room the closed control takes, a
 * printout's look and bytes, and how long the fault switches keep their setting. The last test
 * goes through the login to show that a cut service gets no request and answers again once
 * restored.
 */
import { Page, expect, test } from '@playwright/test';
import { currentPage, expectAlert, tapAlertButton } from '../support/app';

/** The bench's floating control, and its panel. */
function benchControl(page: Page) {
  return page.getByRole('button', { name: 'Open the device bench' });
}
function benchPanel(page: Page) {
  return page.getByRole('dialog', { name: 'Device bench' });
}

test.describe('the device bench', () => {
  test('closed, it is a small control at the top that leaves the rest of the screen to the app', async ({
    page,
  }) => {
    await page.goto('/');
    const control = benchControl(page);
    await expect(control).toHaveText('Devices');
    const box = (await control.boundingBox())!;
    expect(box.y).toBe(0);
    expect(box.height).toBeLessThan(24);
    // Everywhere but the control, a tap reaches the app.
    const hits = await page.evaluate(() => {
      // Samples points 40 pixels apart from y = 30 down, below the control, which starts at 0 and
      // is less than 24 high. `elementFromPoint` gives the element a tap would hit, so even a
      // transparent layer of the bench would be counted.
      const points: [number, number][] = [];
      for (let x = 5; x < innerWidth; x += 40)
        for (let y = 30; y < innerHeight; y += 40) points.push([x, y]);
      return points.filter(([x, y]) =>
        document.elementFromPoint(x, y)?.closest('corvane-device-bench'),
      ).length;
    });
    expect(hits).toBe(0);
    await page.getByRole('button', { name: 'For Attendant' }).click();
    await expect(currentPage(page).getByText('Attendant Login')).toBeVisible();
  });

  test('opens above an alert, prints its test page as paper shows it, with the bytes on demand', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'For Attendant' }).click();
    await currentPage(page).getByRole('button', { name: 'Log In' }).click();
    // The alert from the empty form stays open until the end of the test, so every step on the
    // bench happens above it.
    await expectAlert(page, 'Error', 'Please enter mobile number');

    await benchControl(page).click();
    const panel = benchPanel(page);
    await expect(panel.getByRole('heading', { name: 'Device bench' })).toBeVisible();
    await expect(panel.getByText('Nothing printed yet.')).toBeVisible();
    await panel.getByRole('button', { name: 'Self-test' }).click();

    const printout = panel.getByRole('article', { name: 'Printout 1' });
    const lines = printout.locator('.line');
    await expect(lines).toHaveText([
      'Bench Printer 58mm',
      'Self-test',
      'Code page 936: 停车场',
      '12345678901234567890123456789012',
      'Baud 9600, RFCOMM',
      '',
      '',
    ]);
    // Reads the computed style, which is what the user sees. A line without a span gives an empty
    // weight.
    const look = (index: number) =>
      lines.nth(index).evaluate((line) => {
        const span = line.querySelector('span');
        return {
          align: getComputedStyle(line).textAlign,
          weight: span ? getComputedStyle(span).fontWeight : '',
          height: line.getBoundingClientRect().height,
        };
      });
    // The three lines step from centred and bold to centred only to neither, so a format that
    // leaked into the next line would show.
    expect(await look(0)).toMatchObject({ align: 'center', weight: '700' });
    expect(await look(1)).toMatchObject({ align: 'center', weight: '400' });
    expect(await look(2)).toMatchObject({ align: 'left', weight: '400' });
    // A blank feed takes a line's height on the paper.
    expect((await look(5)).height).toBeGreaterThan(10);
    // The 32-column ruler fits the paper's width on one line.
    const ruler = await lines.nth(3).evaluate((line) => line.getBoundingClientRect().height);
    // The limit is one and a half blank lines: at 20 pixels a line that is 30, while a wrapped
    // ruler would take about 40.
    expect(ruler).toBeLessThan(((await look(5)).height * 3) / 2);

    await printout.getByRole('button', { name: 'Show bytes' }).click();
    await expect(printout.getByLabel('Bytes of printout 1')).toHaveText(
      /^1B 40 1C 26 1B 61 01 1B 45 01 42 65 6E 63 68/,
    );
    // A second print is added to the first and does not replace it.
    await panel.getByRole('button', { name: 'Self-test' }).click();
    await expect(panel.getByRole('article')).toHaveCount(2);

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    // The alert beneath must have outlived the bench and still take its tap.
    await tapAlertButton(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('its fault switches stay as set while the panel is closed', async ({ page }) => {
    await page.goto('/');
    await benchControl(page).click();
    const panel = benchPanel(page);
    const switches = panel.getByRole('switch');
    // The count guards the list below: an eighth switch missing from the list would fail here.
    await expect(switches).toHaveCount(7);
    for (const name of [
      'Bluetooth off',
      'Refuses to switch Bluetooth on',
      'Listing paired devices fails',
      'Connecting fails',
      'Writing fails',
      'The link drops',
      "Connection to the operator's service cut",
    ])
      await expect(panel.getByRole('switch', { name })).not.toBeChecked();
    await panel.getByRole('switch', { name: 'Connecting fails' }).check();
    await panel.getByRole('switch', { name: 'Bluetooth off' }).check();
    await expect(panel.getByText('Link: none')).toBeVisible();
    await panel.getByRole('button', { name: 'Close' }).click();
    await benchControl(page).click();
    await expect(panel.getByRole('switch', { name: 'Connecting fails' })).toBeChecked();
    await expect(panel.getByRole('switch', { name: 'Bluetooth off' })).toBeChecked();
    // A switch restored as on must also turn off again.
    await panel.getByRole('switch', { name: 'Bluetooth off' }).uncheck();
    await expect(panel.getByRole('switch', { name: 'Bluetooth off' })).not.toBeChecked();
  });

  test("the service switch cuts the operator's service, and it stays cut across a reload", async ({
    page,
  }) => {
    await page.goto('/');
    await benchControl(page).click();
    await benchPanel(page)
      .getByRole('switch', { name: "Connection to the operator's service cut" })
      .check();
    // A reload discards the page's memory, so the setting must be kept outside it.
    await page.reload();
    // Counts requests to the service from here on, after the reload. A failed request would count
    // too, so 0 means that the login sent nothing at all.
    let served = 0;
    page.on('request', (request) => {
      if (request.url().includes('/corvane/webservice/')) served += 1;
    });
    await page.getByRole('button', { name: 'For Attendant' }).click();
    const login = currentPage(page);
    await login.getByPlaceholder('Mobile Number').fill('9876500001');
    await login.getByPlaceholder('Password').fill('park1234');
    await login.getByRole('button', { name: 'Log In' }).click();
    // An indicator that is hidden but still in the document carries `overlay-hidden` and does not
    // count.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    expect(served).toBe(0);

    await benchControl(page).click();
    const cut = benchPanel(page).getByRole('switch', {
      name: "Connection to the operator's service cut",
    });
    await expect(cut).toBeChecked();
    await cut.uncheck();
    await benchPanel(page).getByRole('button', { name: 'Close' }).click();
    // The form still holds the number and password typed earlier, so the same login now goes
    // through with the switch as the only change.
    await login.getByRole('button', { name: 'Log In' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-PARKING-ZONE');
  });
});
