/*
 * Opens the parking map as a guest and compares what it draws with what the service answered,
 * first with the demo service's own data and then with stubbed answers. Pins are told apart by
 * their title, which is the location's name, and counts of the icons show whether the own position
 * is among them. Stubs and settings of the device bench have to be in place before "For Guest" is
 * tapped, since the map asks for its data when it opens. The failure runs at the end send the
 * map's requests by opening it and again by re-centring it.
 */
import { expect, test, Page } from '@playwright/test';
import { currentPage, serviceBase } from '../support/app';
import { blockOutsideAddresses, mapScreen, openWindows, pin, openMapAsGuest } from '../support/map';
import {
  expectNothingRan,
  hostileTexts,
  nonWebAddresses,
  requestedAddresses,
  watchForHostile,
} from '../support/hostile';
import { exact, runServiceFailures, tapSends } from '../support/service-failures';

// The parking map of a guest against the demo service, on the key-free map with no tiles
// (nothing outside this machine is reachable in tests). The bench gives the position: Pune,
// Shivajinagar.

const ownPin = "I'm here !!!";
/**
 * These names must equal the locations the demo service sends, because they serve as the titles by
 * which the pins are found.
 */
const fcRoad = 'Fergusson College Road, Shivajinagar';
const jmRoad = 'Jangali Maharaj Road, Deccan';
const koregaon = 'Koregaon Park';

test.describe('parking map', () => {
  // Holds the addresses that were stopped. The list is handed out before the page loads and grows
  // while it runs; each test gets its own from beforeEach.
  let outside: string[];

  test.beforeEach(async ({ page }) => {
    outside = await blockOutsideAddresses(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  });

  test('a guest sees the demo city’s pins, green and red, on the plain background, and the advertisements', async ({
    page,
  }) => {
    const map = mapScreen(page);
    // The five icons are the own position, three green pins and one red pin, each looked up by its
    // title below.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(5);
    await expect(pin(page, ownPin)).toHaveAttribute('src', 'assets/icon/mylocation.png');
    for (const title of [fcRoad, jmRoad, 'Wakdewadi, Shivajinagar'])
      await expect(pin(page, title)).toHaveAttribute('src', 'assets/imgs/greenMapPin.png');
    await expect(pin(page, koregaon)).toHaveAttribute('src', 'assets/imgs/redMapPin.png');
    // A src attribute says nothing about whether the file exists, so each picture is also fetched.
    // The content type is compared because a server may answer a wrong path with a page instead of
    // an error.
    for (const picture of ['mylocation.png', 'greenMapPin.png', 'redMapPin.png']) {
      const at = picture === 'mylocation.png' ? 'assets/icon/' : 'assets/imgs/';
      expect((await page.request.get(at + picture)).headers()['content-type']).toBe('image/png');
    }

    // No tile could load: the map's own background shows, and the tiles were stopped here.
    await expect(map.locator('.key-free-map')).toHaveCSS('background-color', 'rgb(233, 229, 220)');
    // The list must not be empty, because every() is true for an empty list and the next check
    // would then prove nothing.
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.every((url) => url.startsWith('https://tile.openstreetmap.org/'))).toBe(true);
    await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');

    // The map takes 70 % of the content's height.
    const [area, content] = await Promise.all([
      map.locator('.map-area').boundingBox(),
      map.locator('ion-content').boundingBox(),
    ]);
    // A content 600 pixels high asks for a map of 420; less than two pixels either way are allowed
    // for rounding.
    expect(Math.abs(area!.height - 0.7 * content!.height)).toBeLessThan(2);

    const slides = map.locator('app-ad-strip img');
    await expect(slides.first()).toHaveAttribute('alt', 'Parking Image');
    // Three advertisements, and a copy of the first to slide on from the last.
    await expect(slides).toHaveCount(4);
    await expect(slides.first()).toHaveCSS('height', '150px');
    await expect(map.locator('ion-title')).toHaveText('Corvane Parking');
  });

  test('a tap on a pin opens its window with the fares; two stay open, also after a tap on the map', async ({
    page,
  }) => {
    await pin(page, fcRoad).click();
    await expect(openWindows(page)).toHaveCount(1);
    const window = openWindows(page).first();
    // Playwright trims and joins blanks when it compares with a string, so the leading blank here
    // has no effect on the result.
    await expect(window.locator('.iw-title')).toHaveText(
      ' Goodluck Chowk To Fergusson College Main Gate',
    );
    await expect(window.locator('.sub-heading h3')).toHaveText(['Two Wheeler', 'Four Wheeler']);
    // A pattern is matched against the text as it stands, so here the leading blank does count.
    // Slots and fares are left open: a fare of 20 or 12.5 fits, one that ends in a point does not.
    await expect(window.locator('.sub-heading h2').first()).toHaveText(
      /^ Free Slot\(s\): \d+ Fare\/hr: ₹ \d+(\.\d+)?$/,
    );
    // Two breaks in all, for the window's two vehicle types.
    await expect(window.locator('.sub-heading h2 br')).toHaveCount(2);

    // Windows may now cover other pins: those are tapped from the keyboard (Enter on the pin).
    await pin(page, jmRoad).press('Enter');
    // Leaflet by default closes a popup when another one opens or the map is tapped; this count
    // and the one after the tap on the map hold only with both of these turned off.
    await expect(openWindows(page)).toHaveCount(2);
    await expect(openWindows(page).nth(1).locator('.iw-title')).toHaveText(
      ' Balgandharva Rang Mandir To Sambhaji Park',
    );
    // The tap goes close to the upper left corner, so that it lands on the map itself and not on a
    // window or a pin.
    await mapScreen(page)
      .locator('.key-free-map')
      .click({ position: { x: 20, y: 20 } });
    await expect(openWindows(page)).toHaveCount(2);

    await pin(page, ownPin).press('Enter');
    await expect(openWindows(page)).toHaveCount(3);
    // The own position has no stretch and no fares; its window holds just the app's name.
    await expect(openWindows(page).nth(2)).toHaveText('Corvane Parking');
  });

  test('a searched place moves the map there without the own pin; re-centre brings it back', async ({
    page,
  }) => {
    const map = mapScreen(page);
    // Waiting for all five pins first makes the later absence of the own pin a real change, not a
    // map that is still loading.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(5);
    const search = map.getByRole('searchbox', { name: 'Search places' });
    // The term is in lower case and occurs only in the end of the stretch, so the search has to
    // ignore case and look beyond the location's name.
    await search.fill('lane 7');
    const suggestion = map.getByRole('option');
    // The name and the stretch are separate elements with no blank between them, so their texts
    // run together here. The array of one also demands that there is just one suggestion.
    await expect(suggestion).toHaveText(['Koregaon ParkNorth Main Road To Lane 7 End']);
    await suggestion.click();
    await expect(pin(page, ownPin)).toHaveCount(0);
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(4);
    await expect(map.getByRole('option')).toHaveCount(0);
    // The red pin of the searched place sits in the middle of the map.
    const [box, area] = await Promise.all([
      pin(page, koregaon).boundingBox(),
      map.locator('.map-canvas').boundingBox(),
    ]);
    // Compares the horizontal middles only: a pin at 190 that is 20 wide and a map from 0 that is
    // 400 wide both give 200, a difference of 0.
    expect(Math.abs(box!.x + box!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(3);

    await map.locator('img.recentre').click();
    await expect(pin(page, ownPin)).toHaveCount(1);
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(5);
  });

  test('a window points at its pin, and pins and windows keep their places through a zoom', async ({
    page,
  }) => {
    const map = mapScreen(page);
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(5);
    await pin(page, fcRoad).click();
    // The locator names no particular window, and boundingBox refuses several matches, so only one
    // window may be open in this test.
    const tip = map.locator('.leaflet-popup-tip');
    /** The window's tip against its pin, and the pin's distance from the own-position pin. */
    const placement = async () => {
      // The three boxes are read side by side, to have them as close as possible to one moment of
      // a map that may be moving.
      const [space, own, pointer] = await Promise.all([
        pin(page, fcRoad).boundingBox(),
        pin(page, ownPin).boundingBox(),
        tip.boundingBox(),
      ]);
      const middle = (box: { x: number; width: number }) => box.x + box.width / 2;
      // The tip is on the pin when their heights overlap: a tip from 90 to 110 touches a pin from
      // 100 to 140. Distances run from the bottom of the space's pin to the centre of the own pin.
      // Icons keep their size in a zoom, so measuring from points that do not mark the place would
      // add a fixed offset and the distance would not double exactly.
      return {
        tipOffCentre: Math.abs(middle(pointer!) - middle(space!)),
        tipOnPin: pointer!.y + pointer!.height > space!.y && pointer!.y < space!.y + space!.height,
        fromOwn: Math.hypot(
          middle(space!) - middle(own!),
          space!.y + space!.height - (own!.y + own!.height / 2),
        ),
      };
    };
    // This reading is the measure for the zoom below, so it has to be taken before the key is
    // pressed.
    const before = await placement();
    expect(before.tipOffCentre).toBeLessThan(2);
    expect(before.tipOnPin).toBe(true);

    // One zoom level in, from the keyboard: every distance on the map doubles.
    await map.locator('.key-free-map').focus();
    await page.keyboard.press('NumpadAdd');
    // The zoom is animated, so the ratio is read again until it settles. One decimal means within
    // 0.05 of 2: a distance of 50 has to become about 100, and 97.6 would still pass.
    await expect
      .poll(async () => (await placement()).fromOwn / before.fromOwn, { timeout: 5000 })
      .toBeCloseTo(2, 1);
    const after = await placement();
    expect(after.tipOffCentre).toBeLessThan(2);
    expect(after.tipOnPin).toBe(true);
  });

  test('"History" opens the parking history over the map', async ({ page }) => {
    await mapScreen(page).getByRole('button', { name: 'History' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-CITIZEN-PARKING-HISTORY');
    // The map stays on the stack under the history, which makes two pages.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});

test.describe('parking map, routed answers', () => {
  test('markup in a service text is shown as text in the pin’s title and window', async ({
    page,
  }) => {
    await blockOutsideAddresses(page);
    // Were this taken as markup, the picture would fail to load and its handler would set the flag
    // that the end of the test looks for.
    const markup = '<img src=x onerror="window.__injected=1"><b>bold</b>';
    // Playwright tries the route added last first, so this answer holds even if the block set
    // before it also matches the address.
    await page.route(`**${serviceBase}parkingspace_list`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          parkingspace_list: [
            {
              location: markup,
              start_position: markup,
              end_position: 'End',
              latitude: '18.5308',
              longitude: '73.8480',
              vehicles: [{ vehicle_type: markup, Free_slots: '3', price: '<i>12</i>' }],
            },
          ],
        },
      }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    // Finding the pin by the raw markup already shows that the title carries it unchanged.
    await pin(page, markup).click();
    const window = openWindows(page);
    await expect(window.locator('.iw-title')).toHaveText(` ${markup} To End`);
    await expect(window.locator('h3')).toHaveText(markup);
    await expect(window.locator('h2')).toHaveText(' Free Slot(s): 3 Fare/hr: ₹ <i>12</i>');
    // The text can look right while elements were made as well, so the window is also searched for
    // the three tags used in the answer.
    await expect(window.locator('img, b, i')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
  });

  test('with the position off, the location alert shows and the search still builds a map with pins', async ({
    page,
  }) => {
    await blockOutsideAddresses(page);
    await page.goto('/');
    // The position is turned off before the map is opened, because the map looks for it on
    // opening.
    await page.getByRole('button', { name: 'Open the device bench' }).click();
    const bench = page.getByRole('dialog', { name: 'Device bench' });
    await bench.getByRole('region', { name: 'Position' }).getByLabel('Location off').check();
    await bench.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'For Guest' }).click();
    const map = mapScreen(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Corvane PArking');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      'Current location not found. Please enable your GPS from phone settings and wait a few seconds',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Without a position no pin is drawn at all, not even those of the parking spaces, while the
    // advertisements still show.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(map.locator('app-ad-strip img').first()).toBeVisible();

    // Initials are not resolved: "JM" finds nothing, although the road is Jangali Maharaj Road.
    // "Deccan" is part of the location's name and does find it.
    await map.getByRole('searchbox', { name: 'Search places' }).fill('JM');
    await expect(map.getByRole('option')).toHaveCount(0);
    await map.getByRole('searchbox', { name: 'Search places' }).fill('Deccan');
    await map.getByRole('option', { name: /Jangali Maharaj Road/ }).click();
    // Choosing a place gives the map a centre, so the four spaces appear, still without the own
    // position.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(4);
    await expect(pin(page, ownPin)).toHaveCount(0);
  });
});

// Hostile texts in the parking-space answer the map shows: the pins' titles, their windows'
// stretches, vehicle types, free slots and fares, and the key-free search's suggestions.

for (const [kind, text] of Object.entries(hostileTexts)) {
  test(`${kind}: pins, windows and search suggestions show it as text`, async ({ page }) => {
    // Set before the load, so that a text that runs while the map is being built is noticed too.
    const dialogs = await watchForHostile(page);
    await blockOutsideAddresses(page);
    await page.route(`**${serviceBase}parkingspace_list`, (route) =>
      route.fulfill({
        json: {
          status: 'success',
          parkingspace_list: [
            {
              location: `Hostile ${text}`,
              start_position: text,
              end_position: text,
              latitude: '18.5308',
              longitude: '73.8475',
              vehicles: [{ vehicle_type: text, Free_slots: text, price: text }],
            },
          ],
        },
      }),
    );
    // No advertisements are sent, which leaves the parking space as the only stubbed content on
    // the screen.
    await page.route(`**${serviceBase}get_advertisements_list`, (route) =>
      route.fulfill({ json: { status: 'success', advertisements: [] } }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'For Guest' }).click();
    await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');

    // Within this test the name hides the imported pin helper. The space is picked by position
    // instead of title: the own pin comes first, the space second.
    const pin = mapScreen(page).locator('.leaflet-marker-icon').nth(1);
    await expect(pin).toHaveAttribute('title', `Hostile ${text}`);
    await pin.click();
    const window = openWindows(page).first();
    await expect(window.locator('.iw-title')).toHaveText(`${text} To ${text}`);
    await expect(window.locator('h3')).toHaveText(text);
    // The same text has to appear twice, as the free slots and as the fare, although both would
    // usually be numbers.
    await expect(window.locator('h2')).toHaveText(`Free Slot(s): ${text} Fare/hr: ₹ ${text}`);

    const search = page.getByRole('searchbox', { name: 'Search places' });
    // The fixed word in front of each location makes it possible to search for any hostile text
    // with the same term.
    await search.fill('Hostile');
    await expect(page.locator('.place-name')).toHaveText(`Hostile ${text}`);
    await expectNothingRan(page, dialogs);
  });
}

// Advertisements' pictures whose addresses are not web addresses are not loaded or run; the
// web address beside them is.
test('advertisements: only the http(s) pictures are loaded into the strip', async ({ page }) => {
  const dialogs = await watchForHostile(page);
  await blockOutsideAddresses(page);
  // Collecting has to begin before the load, or early requests would be missing from the list.
  const urls = requestedAddresses(page);
  await page.route(`**${serviceBase}get_advertisements_list`, async (route) => {
    // The origin is taken from the request itself, so the one good picture gets a full web address
    // on whatever port the service runs.
    const origin = new URL(route.request().url()).origin;
    return route.fulfill({
      json: {
        status: 'success',
        advertisements: [
          ...nonWebAddresses.map((ad_filename) => ({ ad_filename })),
          { ad_filename: `${origin}/assets/imgs/history.png` },
        ],
      },
    });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'For Guest' }).click();
  await expect(currentPage(page)).toHaveJSProperty('tagName', 'PAGE-MAP');
  const slides = currentPage(page).locator('app-ad-strip img');
  // One slide stands for the one accepted picture. A copy of the first slide, as with three
  // advertisements, is not added here.
  await expect(slides).toHaveCount(1);
  await expect(slides).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/assets\/imgs\/history\.png$/,
  );
  // Looks for requests with any other scheme, which would mean that a refused address was tried
  // after all.
  expect(urls.filter((url) => !/^https?:/.test(url))).toEqual([]);
  // A relative address is resolved against the page and becomes an ordinary http one, so the
  // filter above cannot see it; it is looked for by its name.
  expect(urls.some((url) => url.includes('relative'))).toBe(false);
  await expectNothingRan(page, dialogs);
});

/**
 * Shared by the re-centring tap and the failure run of the parking spaces, so both look at the
 * same request.
 */
const spaces = exact('parkingspace_list');

/**
 * The tap is passed as a function, so that tapSends decides when it happens. The advertisements'
 * run uses this too, and there the tap is still tied to the parking-space request.
 */
const recentre = (page: Page) =>
  tapSends(page, spaces, () =>
    currentPage(page).getByRole('button', { name: 'My location' }).click(),
  );

// The map's requests answered by each kind of service failure.
runServiceFailures([
  {
    name: 'parking spaces of the map',
    is: spaces,
    good: { status: 'success', parkingspace_list: [] },
    member: 'parkingspace_list',
    send: openMapAsGuest,
    again: recentre,
  },
  {
    name: 'advertisements',
    is: exact('get_advertisements_list'),
    good: { status: 'success', advertisements: [] },
    member: 'advertisements',
    send: openMapAsGuest,
    again: recentre,
  },
]);
