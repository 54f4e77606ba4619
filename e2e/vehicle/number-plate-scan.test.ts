import { readFileSync } from 'node:fs';
import { Page, Request, Route, expect, test } from '@playwright/test';
import { serviceBase, tapAlertButton, topAlert, currentPage } from '../support/app';
import {
  activeAttendant,
  busyIndicators,
  choose,
  expectPageAlert,
  logIn,
  routeService,
  startOnHome,
} from '../support/attendant';
import { entryScreen, openEntryFromHome, openEntryWithVehicle } from '../support/entry';
import { multipartFields } from '../support/multipart';
import { runServiceFailures, tapSends } from '../support/service-failures';

// "Auto Scan" on the entry screen with the device bench's camera: the sample photos read by the
// tests' own recognition service, the plain alert of the web view, the vehicle number filled;
// the camera's two ways of giving nothing; and the recognition service's other answers, routed.

interface SamplePhoto {
  file: string;
  plate: string;
  kind: string;
}

const samples = (
  JSON.parse(readFileSync('recognizer/samples/manifest.json', 'utf8')) as { photos: SamplePhoto[] }
).photos;
const platePhotos = samples.filter((photo) => photo.plate !== '');

/** The recognition service's address in the test build ends in the contract's path. */
const recognizer = '**/read';

/** The plain alerts of the web view, in order; each is closed with its OK at once. */
function plainAlerts(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog) => {
    shown.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  return shown;
}

function benchCamera(page: Page) {
  return page.getByRole('dialog', { name: 'Bench camera' });
}

function vehicleNumber(page: Page) {
  return entryScreen(page).getByPlaceholder('Enter Vehicle Number');
}

/** Taps "Auto Scan" and waits for the bench camera's view, with the busy indicator under it. */
async function autoScan(page: Page) {
  await entryScreen(page).getByRole('button', { name: 'Auto Scan' }).click();
  await expect(benchCamera(page)).toBeVisible();
  await expect(busyIndicators(page)).toHaveCount(1);
  return benchCamera(page);
}

function photoButton(photo: SamplePhoto) {
  return `${photo.file}: ${photo.plate || 'no plate'}`;
}

test.describe('"Auto Scan" in the demo', () => {
  test('a bench photo is read by the recognition service: the plain alert with the plate, the number filled, "Done" enters it', async ({
    page,
  }, testInfo) => {
    // Each repetition of a run takes another photo: the demo admits a vehicle once per lot.
    const photo = platePhotos[(6 + testInfo.repeatEachIndex * 7) % platePhotos.length];
    const alerts = plainAlerts(page);
    await logIn(page, activeAttendant.phone);
    await choose(page, 'lot', 'JM Road Parking');
    await openEntryFromHome(page);
    // A number typed before the scan is replaced by the plate read.
    await vehicleNumber(page).fill('MH01X1');

    const read = page.waitForResponse((r) => r.url().endsWith('/read'));
    const camera = await autoScan(page);
    await expect(camera.getByRole('button', { name: /: / })).toHaveCount(samples.length);
    await camera.getByRole('button', { name: photoButton(photo) }).click();
    await expect(camera).toHaveCount(0);

    expect(await (await read).json()).toEqual({ error: '', numberPlate: photo.plate });
    await expect(vehicleNumber(page)).toHaveValue(photo.plate);
    expect(alerts).toEqual([`alert: Vehicle no.:  ${photo.plate}`]);
    await expect(busyIndicators(page)).toHaveCount(0);

    const entered = page.waitForRequest((r) => r.url().endsWith(`${serviceBase}parking_entry`));
    await entryScreen(page).getByRole('button', { name: 'Done' }).click();
    await expectPageAlert(page, 'Parking Entry', 'Entry Successful');
    expect(Object.fromEntries(multipartFields(await entered))).toMatchObject({
      vehicle_number: photo.plate,
    });
    await tapAlertButton(page, 'OK');
    await expect(vehicleNumber(page)).toHaveValue('');

    // The bench lists the picture its camera gave.
    await page.getByRole('button', { name: 'Open the device bench' }).click();
    const shots = page
      .getByRole('dialog', { name: 'Device bench' })
      .getByRole('region', { name: 'Camera' })
      .getByRole('listitem');
    await expect(shots).toHaveText([`${photo.file} (${photo.plate})`]);
  });

  test('a photo without a plate is answered with the service\'s reason after "Sorry !  "', async ({
    page,
  }) => {
    const alerts = plainAlerts(page);
    await routeService(page);
    await startOnHome(page);
    await openEntryFromHome(page);
    await vehicleNumber(page).fill('MH12AB1234');
    const camera = await autoScan(page);
    const noPlate = samples.find((photo) => photo.kind === 'none')!;
    await camera.getByRole('button', { name: photoButton(noPlate) }).click();
    await expect.poll(() => alerts).toEqual(['alert: Sorry !  No number plate found']);
    await expect(busyIndicators(page)).toHaveCount(0);
    await expect(vehicleNumber(page)).toHaveValue('MH12AB1234');
  });
});

test.describe('"Auto Scan" with the camera giving nothing, and the service answered by the test', () => {
  test.beforeEach(async ({ page }) => {
    await routeService(page);
    await startOnHome(page);
    await openEntryFromHome(page);
    await vehicleNumber(page).fill('MH12AB1234');
  });

  for (const choice of ['Cancel', 'Camera fails']) {
    test(`"${choice}" on the bench camera shows nothing, sends nothing and leaves the number`, async ({
      page,
    }) => {
      const alerts = plainAlerts(page);
      const posted: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/read')) posted.push(request.url());
      });
      const camera = await autoScan(page);
      await camera.getByRole('button', { name: choice, exact: true }).click();
      await expect(camera).toHaveCount(0);
      await expect(busyIndicators(page)).toHaveCount(0);
      await expect(topAlert(page)).toHaveCount(0);
      await expect(vehicleNumber(page)).toHaveValue('MH12AB1234');
      expect(alerts).toEqual([]);
      expect(posted).toEqual([]);

      // The screen is free again: the next scan opens the camera.
      await autoScan(page);
    });
  }

  const answers: [string, (route: Route) => Promise<void>, string, string][] = [
    [
      'an error text',
      (route) => route.fulfill({ json: { error: 'Plate too blurred', numberPlate: '' } }),
      'alert: Sorry !  Plate too blurred',
      'MH12AB1234',
    ],
    [
      'a plate of 12 characters',
      (route) => route.fulfill({ json: { error: '', numberPlate: 'MH 12 DE 143' } }),
      'alert: Vehicle no.:  MH 12 DE 143',
      'MH 12 DE 143',
    ],
    [
      'an answer without "error"',
      (route) => route.fulfill({ json: { numberPlate: 'MH12DE1433' } }),
      'alert: Some error occured please try again later',
      'MH12AB1234',
    ],
    [
      'an HTTP error',
      (route) =>
        route.fulfill({
          status: 503,
          json: { error: 'The number-plate reader is not available', numberPlate: '' },
        }),
      'alert: Some error occured please try again later',
      'MH12AB1234',
    ],
    [
      'no answer',
      (route) => route.abort('connectionrefused'),
      'alert: Some error occured please try again later',
      'MH12AB1234',
    ],
  ];
  for (const [name, answer, alert, field] of answers) {
    test(`${name}: the plain alert, then the indicator goes down`, async ({ page }) => {
      const alerts = plainAlerts(page);
      const posted: Request[] = [];
      await page.route(recognizer, (route) => {
        posted.push(route.request());
        return answer(route);
      });
      const camera = await autoScan(page);
      const photo = platePhotos[0];
      await camera.getByRole('button', { name: photoButton(photo) }).click();
      await expect.poll(() => alerts).toEqual([alert]);
      await expect(busyIndicators(page)).toHaveCount(0);
      await expect(vehicleNumber(page)).toHaveValue(field);

      // The photo went as the contract has it: JSON, the JPEG file's bytes after the prefix.
      expect(posted).toHaveLength(1);
      expect(posted[0].method()).toBe('POST');
      expect(posted[0].postDataJSON()).toEqual({
        image: `data:image/jpeg;base64,${readFileSync(`recognizer/samples/${photo.file}`).toString('base64')}`,
      });
    });
  }
});

const recognition = (url: URL) => url.pathname === '/read';

/** Takes a bench photo on the entry screen, which posts it to the recognition service. */
async function scanOnePhoto(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Auto Scan' }).click();
  const camera = page.getByRole('dialog', { name: 'Bench camera' });
  await tapSends(page, recognition, () =>
    camera.getByRole('button', { name: /: / }).first().click(),
  );
}

// The recognition request answered by each kind of service failure.
runServiceFailures([
  {
    name: 'number-plate recognition',
    is: recognition,
    good: { error: 'Plate too blurred', numberPlate: '' },
    member: 'error',
    prepare: routeService,
    send: async (page) => {
      await openEntryWithVehicle(page);
      await scanOnePhoto(page);
    },
    again: scanOnePhoto,
  },
]);
