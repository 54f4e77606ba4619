/*
 * Drives the map view and geolocation adapters inside a browser page: the adapters run within
 * page.evaluate, and the results are checked from outside through locators and returned values.
 * Each map test builds a Google view that holds a Leaflet view as its fallback, then makes Google
 * fail at a different moment: the script is blocked, is too slow, or has its key refused once the
 * map is up. The geolocation test repeats one call before and after the context is given
 * permission.
 */
import { expect, test } from '@playwright/test';
import { openAdapterHarness } from '../support/adapter-harness';
import { blockOutsideAddresses } from '../support/map';

// The map view's adapters in Chromium: Google's turning to the key-free map, and the browser's
// geolocation. Nothing outside this machine is reached: the maps script and the tiles are
// stopped before they leave.

const adapters = [
  'src/platform/map-view/map-view.leaflet.ts',
  'src/platform/map-view/map-view.google.ts',
  'src/platform/geolocation/geolocation.web.ts',
];

test.describe('Google map view', () => {
  // Assigned before the harness page opens and read after the map is built, so it must be a list
  // that goes on growing as requests are stopped.
  let outside: string[];

  test.beforeEach(async ({ page }) => {
    outside = await blockOutsideAddresses(page);
    await openAdapterHarness(page, ...adapters);
    await page.evaluate(() => {
      const area = document.createElement('div');
      area.id = 'area';
      // A map takes its size from its container, and an empty div would have no height. The search
      // host stays outside this element, so the two can be checked apart.
      area.style.cssText = 'position: relative; width: 360px; height: 400px';
      const search = document.createElement('div');
      search.id = 'search';
      document.body.append(search, area);
    });
  });

  test('uses the key-free map, pins and windows included, when the maps script cannot load', async ({
    page,
  }) => {
    const taps = await page.evaluate(async () => {
      const { GoogleMapView } = window.adapters['map-view.google'];
      const { LeafletMapView } = window.adapters['map-view.leaflet'];
      // Ten seconds leave a blocked script time to fail by itself, which keeps this case apart
      // from the timeout case in the next test.
      const view = new GoogleMapView(
        { key: 'test-key', mapId: 'test-map', loadTimeoutMs: 10_000 },
        new LeafletMapView({
          url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
          attribution: '',
        }),
      );
      const map = await view.build(document.getElementById('area')!, {
        centre: { latitude: 18.53, longitude: 73.85 },
        zoom: 13,
      });
      const picture = {
        url: 'assets/imgs/greenMapPin.png',
        width: 32,
        height: 44,
        anchor: 'bottom' as const,
      };
      const pins = await map.placePins([
        { position: { latitude: 18.545, longitude: 73.84 }, title: 'North', picture },
        { position: { latitude: 18.515, longitude: 73.86 }, title: 'South', picture },
      ]);
      const taps: string[] = [];
      // The index ties each handler to its pin: pin 0 opens "window 0" and pin 1 "window 1", so a
      // tap delivered to the wrong pin shows in the popup text.
      pins.forEach((pin, i) =>
        pin.onTap(() => {
          taps.push(['North', 'South'][i]);
          const content = document.createElement('div');
          content.textContent = `window ${i}`;
          pin.openWindow(content);
        }),
      );
      // The test receives a copy made when evaluate ends, before a marker is touched. Later taps
      // are therefore judged by the windows they open, not by this list.
      return taps;
    });
    expect(taps).toEqual([]);
    const area = page.locator('#area');
    await expect(area.locator('.key-free-map .leaflet-marker-icon')).toHaveCount(2);
    await area.getByTitle('North', { exact: true }).click();
    await area.getByTitle('South', { exact: true }).press('Enter');
    // Both windows are expected at once, in the order opened: opening the second must not close
    // the first.
    await expect(area.locator('.leaflet-popup-content')).toHaveText(['window 0', 'window 1']);
    // With the tile requests set aside, one outside request may remain, the maps script with its
    // key. A further entry would mean a retry or another address.
    expect(outside.filter((url) => !url.startsWith('https://tile.openstreetmap.org/'))).toEqual([
      expect.stringMatching(/^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?.*key=test-key/),
    ]);
  });

  test('uses the key-free map when the script takes longer than allowed', async ({ page }) => {
    await page.evaluate(async () => {
      const { GoogleMapView } = window.adapters['map-view.google'];
      const { LeafletMapView } = window.adapters['map-view.leaflet'];
      // The third argument takes the place of the script loader and gives a promise that never
      // settles, so only the 300 ms limit can move the build on to the key-free map.
      const view = new GoogleMapView(
        { key: 'test-key', mapId: 'test-map', loadTimeoutMs: 300 },
        new LeafletMapView({
          url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
          attribution: '',
        }),
        () => new Promise(() => {}),
      );
      await view.build(document.getElementById('area')!, {
        centre: { latitude: 18.53, longitude: 73.85 },
        zoom: 13,
      });
    });
    await expect(page.locator('#area .key-free-map')).toHaveCount(1);
  });

  test('a refused key after the map is shown rebuilds it key-free with its pins, their taps and the search bar', async ({
    page,
  }) => {
    const state = await page.evaluate(async () => {
      // A stand-in of the three libraries with the members the adapter uses.
      class FakeMap {
        constructor(element: HTMLElement) {
          element.className = 'fake-google-map';
        }
      }
      class FakeMarker {
        map: unknown = null;
        /**
         * Kept so the test can fire the taps itself. The event name is ignored, so it does not
         * matter which one the adapter subscribes to.
         */
        readonly listeners: (() => void)[] = [];
        constructor(readonly options: { title: string }) {}
        addListener(_: string, listener: () => void) {
          this.listeners.push(listener);
          return { remove: () => {} };
        }
      }
      class FakeInfoWindow {
        isOpen = false;
        setContent() {}
        open() {
          this.isOpen = true;
        }
      }
      class FakeAutocomplete extends HTMLElement {}
      // A subclass of HTMLElement can be constructed only once it is registered. The tag name, in
      // capitals, later shows that this element was mounted.
      customElements.define('fake-place-autocomplete', FakeAutocomplete);
      const markers: FakeMarker[] = [];
      const libraries = {
        maps: { Map: FakeMap, InfoWindow: FakeInfoWindow },
        marker: {
          AdvancedMarkerElement: class extends FakeMarker {
            constructor(options: { title: string }) {
              super(options);
              markers.push(this);
            }
          },
        },
        places: { PlaceAutocompleteElement: FakeAutocomplete },
      };
      const { GoogleMapView } = window.adapters['map-view.google'];
      const { LeafletMapView } = window.adapters['map-view.leaflet'];
      const view = new GoogleMapView(
        { key: 'test-key', mapId: 'test-map', loadTimeoutMs: 5000 },
        new LeafletMapView({
          url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
          attribution: '',
        }),
        async () => libraries as never,
      );
      // Attached before any map exists: the adapter has to carry the search bar into Google's map
      // and, after the refusal, into the key-free one.
      view.attachSearch({
        host: document.getElementById('search')!,
        placeholder: 'Search places',
        localPlaces: async () => [],
        onChoose: () => {},
      });
      const area = document.getElementById('area')!;
      const map = await view.build(area, {
        centre: { latitude: 18.53, longitude: 73.85 },
        zoom: 13,
      });
      const picture = {
        url: 'assets/imgs/redMapPin.png',
        width: 32,
        height: 44,
        anchor: 'bottom' as const,
      };
      const [pin] = await map.placePins([
        { position: { latitude: 18.53, longitude: 73.85 }, title: 'Only', picture },
      ]);
      const taps: string[] = [];
      pin.onTap(() => taps.push('tapped'));
      markers[0].listeners.forEach((listener) => listener());
      const before = {
        map: area.firstElementChild!.className,
        search: document.getElementById('search')!.firstElementChild!.tagName,
        placedOn: markers[0].map !== null,
      };
      // The array the pin's handler pushes to is hung on the window, so a later evaluate can read
      // taps made after this one has returned.
      (window as { tapsSeen?: string[] }).tapsSeen = taps;
      // Google's script calls this global function when it refuses a key. The adapter must have
      // set it by now, or the call throws.
      window.gm_authFailure!();
      return before;
    });
    expect(state).toEqual({
      map: 'fake-google-map',
      search: 'FAKE-PLACE-AUTOCOMPLETE',
      placedOn: true,
    });
    await expect(page.locator('#area .key-free-map .leaflet-marker-icon')).toHaveCount(1);
    await expect(page.locator('#area .fake-google-map')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: 'Search places' })).toBeVisible();
    await page.locator('#area').getByTitle('Only', { exact: true }).click();
    // One "tapped" came from the fake marker and one from the click on the rebuilt marker, so the
    // handler given before the refusal was carried over and ran once for each tap.
    expect(await page.evaluate(() => (window as { tapsSeen?: string[] }).tapsSeen)).toEqual([
      'tapped',
      'tapped',
    ]);
  });
});

test.describe('browser geolocation', () => {
  test('answers with the browser’s position, and fails as "denied" without the permission', async ({
    page,
    context,
  }) => {
    await openAdapterHarness(page, 'src/platform/geolocation/geolocation.web.ts');
    // An error's own fields, such as reason, would be lost between page and test, so a failure is
    // turned into a plain object first.
    const ask = () =>
      page.evaluate(() =>
        new window.adapters['geolocation.web'].BrowserGeolocation().currentPosition().then(
          (position) => position,
          (error: { name: string; reason: string }) => ({ name: error.name, reason: error.reason }),
        ),
      );
    expect(await ask()).toEqual({ name: 'NoPosition', reason: 'denied' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 18.5308, longitude: 73.8475 });
    expect(await ask()).toEqual({ latitude: 18.5308, longitude: 73.8475 });
  });
});
