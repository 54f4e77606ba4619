/*
 * Runs the map screen against simulated platform services and checks what a citizen would see:
 * maps, pins, windows, alerts, the busy indicator and the requests sent. Each test prepares the
 * position and the answers first, then opens the page, because opening it at once asks for the
 * position and the advertisements. The parking spaces are asked for only after a map has been
 * built, or by the search, so the number of space requests also tells how often that happened.
 * Tests about timing leave a request or the position unanswered and answer it by hand later.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedGeolocation } from '../../platform/geolocation/geolocation.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimMap, SimulatedMapView } from '../../platform/map-view/map-view.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { MapPage } from './map.page';

const base = 'https://operator.test/corvane/webservice/';
/**
 * The phone's position is kept different from the chosen place below, so a map's centre shows
 * which of the two it was built for.
 */
const here = { latitude: 18.5308, longitude: 73.8475 };
const elsewhere = { latitude: 18.5362, longitude: 73.894 };

/** A space with no vehicle types, one with 0 + 2 free slots (digits), one full (numbers). */
const spaces = [
  {
    location: 'Koregaon Park',
    start_position: 'North Main Road',
    end_position: 'Lane 7 End',
    latitude: '18.5362',
    longitude: '73.894',
    vehicles: [],
  },
  {
    location: 'Fergusson College Road',
    start_position: 'Goodluck Chowk',
    end_position: 'Fergusson College Main Gate',
    latitude: '18.5236',
    longitude: '73.8411',
    vehicles: [
      { vehicle_type: 'Car', Free_slots: '0', price: '23.60' },
      { vehicle_type: 'Bike', Free_slots: '2', price: '11.80' },
    ],
  },
  {
    location: 'Wakdewadi',
    start_position: 'Bus Stand',
    end_position: 'Sancheti Chowk',
    latitude: 18.5314,
    longitude: 73.8526,
    vehicles: [
      { vehicle_type: 'Car', Free_slots: 0, price: 15 },
      { vehicle_type: 'Truck', Free_slots: 0, price: 100 },
    ],
  },
];

/**
 * Two entries are the fewest that make the strip add its copy of the first slide, so a full strip
 * renders three images.
 */
const ads = [
  { ad_filename: 'https://operator.test/ads/monthly-pass.svg' },
  { ad_filename: 'https://operator.test/ads/ev-charging.svg' },
];

async function setUp() {
  // `SERVICE_ADDRESSES` is listed after the simulated platform's providers, since for the same
  // token the last provider wins.
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const sim = {
    http: TestBed.inject(SimulatedHttpTransport),
    geolocation: TestBed.inject(SimulatedGeolocation),
    mapView: TestBed.inject(SimulatedMapView),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    backKey: TestBed.inject(SimulatedBackKey),
    lifecycle: TestBed.inject(SimulatedAppLifecycle),
  };
  // Opening is left to the test, so that answers and failures can be set up before the page starts
  // its work.
  const open = async () => {
    const fixture = TestBed.createComponent(MapPage);
    // The first change detection runs `ngAfterViewInit`, which attaches the search, shows the busy
    // indicator and starts both the position and the advertisement request.
    fixture.detectChanges();
    await settle();
    return {
      fixture,
      page: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
      /** Lets the answers land and the view follow. */
      async settled() {
        // An answer passes through several promise steps before it shows: the wait for the busy
        // indicator to close, then the placing of the pins. The view is refreshed only after
        // these, as signals set on the way have to reach the template.
        await settle();
        await settle();
        fixture.detectChanges();
      },
    };
  };
  return { sim, open };
}

/**
 * The requests come in the order they were sent, so index 0 belongs to the first map or search
 * that asked, and the length counts how often the list was asked for.
 */
const spaceRequests = (http: SimulatedHttpTransport) =>
  http.requests.filter((r) => r.url === `${base}parkingspace_list`);

/** What a pin shows: its title, its picture's file, and its window's text once tapped. */
function pinsOf(map: SimMap) {
  // Keeps only the last part of the picture's address, so `assets/imgs/redMapPin.png` reads
  // `redMapPin.png`, and turns the position into a latitude and longitude pair.
  return map.pins.map((pin) => ({
    title: pin.options.title,
    picture: pin.options.picture.url.split('/').pop(),
    at: [pin.options.position.latitude, pin.options.position.longitude],
  }));
}

describe('MapPage', () => {
  it('builds the map at the position, with the own pin and one pin per space coloured by free slots', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    sim.http.when('parkingspace_list').json({ status: 'success', parkingspace_list: spaces });
    sim.http.when('get_advertisements_list').json({ status: 'success', advertisements: [] });
    const { settled } = await open();
    await settled();

    // The advertisements come first although `showMap()` is called before `showAd()`: the spaces
    // wait for the position and then for the map to be built.
    expect(sim.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${base}get_advertisements_list`],
      ['GET', `${base}parkingspace_list`],
    ]);
    const map = sim.mapView.current!;
    expect([map.centre, map.zoom]).toEqual([here, 13]);
    // The own pin leads because it is placed before the spaces are asked for. The free slots add
    // up to 0 for the empty list, 0 + 2 = 2 for the second space and 0 + 0 = 0 for the third, so
    // only the second is green. Coordinates sent as strings arrive here as numbers.
    expect(pinsOf(map)).toEqual([
      { title: "I'm here !!!", picture: 'mylocation.png', at: [18.5308, 73.8475] },
      { title: 'Koregaon Park', picture: 'redMapPin.png', at: [18.5362, 73.894] },
      { title: 'Fergusson College Road', picture: 'greenMapPin.png', at: [18.5236, 73.8411] },
      { title: 'Wakdewadi', picture: 'redMapPin.png', at: [18.5314, 73.8526] },
    ]);
    expect(map.pins[0].options.picture.url).toBe('assets/icon/mylocation.png');
    expect(map.pins[1].options.picture.url).toBe('assets/imgs/redMapPin.png');
    expect(map.pins[2].options.picture.url).toBe('assets/imgs/greenMapPin.png');
  });

  it('opens each window on its pin’s tap, with the stretch and per type the free slots and fare; two stay open', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    sim.http.when('parkingspace_list').json({ status: 'success', parkingspace_list: spaces });
    sim.http.when('get_advertisements_list').json({ status: 'success', advertisements: [] });
    const { settled } = await open();
    await settled();
    const map = sim.mapView.current!;

    // Placing a pin opens nothing; a space's window content is not even made until its pin is
    // first tapped.
    expect(map.openWindows).toEqual([]);
    map.pinTitled("I'm here !!!").tap();
    map.pinTitled('Koregaon Park').tap();
    map.pinTitled('Fergusson College Road').tap();
    expect(map.openWindows.map((pin) => pin.options.title)).toEqual([
      "I'm here !!!",
      'Koregaon Park',
      'Fergusson College Road',
    ]);
    expect(map.pinTitled("I'm here !!!").window!.innerHTML).toBe('<h3>Corvane Parking</h3>');
    // An empty list of vehicle types: the title block only.
    expect(map.pinTitled('Koregaon Park').window!.innerHTML).toBe(
      '<div class="iw-title"> North Main Road To Lane 7 End</div>',
    );
    // The service sends these slots and fares as strings, and they appear as sent: 23.60 keeps its
    // final zero.
    expect(map.pinTitled('Fergusson College Road').window!.innerHTML).toBe(
      '<div class="iw-title"> Goodluck Chowk To Fergusson College Main Gate</div>' +
        '<div class="sub-heading"><h3>Car</h3><h2> Free Slot(s): 0 <br>Fare/hr: ₹ 23.60</h2></div>' +
        '<div class="sub-heading"><h3>Bike</h3><h2> Free Slot(s): 2 <br>Fare/hr: ₹ 11.80</h2></div>',
    );

    // Closing one of the three open windows must leave the other two alone.
    map.pinTitled('Koregaon Park').closeWindow();
    expect(map.openWindows).toHaveLength(2);
  });

  it('shows markup in a service text as text', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    // If this text were parsed as HTML, it would add an image element with an error handler to the
    // window.
    const markup = '<img src=x onerror="alert(1)">';
    sim.http.when('parkingspace_list').json({
      status: 'success',
      parkingspace_list: [
        {
          ...spaces[1],
          start_position: markup,
          vehicles: [{ vehicle_type: '<b>Car</b>', Free_slots: '1', price: '<i>9</i>' }],
        },
      ],
    });
    sim.http.when('get_advertisements_list').json({ status: 'fail' });
    const { settled } = await open();
    await settled();
    const pin = sim.mapView.current!.pinTitled('Fergusson College Road');
    pin.tap();
    // Both halves matter: no element came out of the texts, and the next check shows that the
    // texts were kept in full rather than stripped.
    expect(pin.window!.querySelectorAll('img, b, i')).toHaveLength(0);
    expect(pin.windowText).toBe(
      ` ${markup} To Fergusson College Main Gate<b>Car</b> Free Slot(s): 1 Fare/hr: ₹ <i>9</i>`,
    );
  });

  it('shows the busy indicator once, and the first answer of either kind hides it', async () => {
    const { sim, open } = await setUp();
    const { settled } = await open();
    expect(sim.dialogs.loadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    // No position has been given yet, so no map exists and the advertisement request is the only
    // one waiting.
    const [adRequest] = sim.http.pending;
    // Even a refusal counts as an answer: `answered()` runs before the status is looked at, so the
    // indicator closes here too.
    adRequest.json({ status: 'fail' });
    await settled();
    expect(sim.dialogs.openLoadings).toEqual([]);

    sim.geolocation.answer(here);
    await settled();
    spaceRequests(sim.http)[0].json({ status: 'success', parkingspace_list: spaces });
    await settled();
    // The second answer resolves a promise that is already resolved, which does nothing, so no
    // further indicator appears.
    expect(sim.dialogs.loadings).toHaveLength(1);
    expect(sim.dialogs.alerts).toEqual([]);
  });

  it('with location off: the location alert, an empty map area, no spaces asked; ads and the search still work', async () => {
    const { sim, open } = await setUp();
    // With this failure `buildMap()` is never reached, and that is the only way a map is made or
    // asks for the spaces. The advertisement answer alone has to close the busy indicator.
    sim.geolocation.willFail('unavailable');
    sim.http.when('get_advertisements_list').json({ status: 'success', advertisements: ads });
    sim.http.when('parkingspace_list').json({ status: 'success', parkingspace_list: spaces });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled, element } = await open();
    await settled();

    expect(sim.dialogs.alerts.map((a) => a.seen)).toEqual([
      {
        title: 'Corvane PArking',
        subTitle:
          'Current location not found. Please enable your GPS from phone settings and wait a few seconds',
        buttons: ['OK'],
      },
    ]);
    expect(warn).toHaveBeenCalledWith('no current position', expect.any(Error));
    expect(sim.mapView.maps).toEqual([]);
    expect(spaceRequests(sim.http)).toEqual([]);
    expect(sim.dialogs.openLoadings).toEqual([]);
    // Two pictures give three images, the last being the strip's copy of the first.
    expect(
      [...element.querySelectorAll('app-ad-strip img')].map((img) => img.getAttribute('src')),
    ).toEqual([ads[0].ad_filename, ads[1].ad_filename, ads[0].ad_filename]);

    // The key-free search asks for the spaces itself, as no map has asked yet.
    await expect(sim.mapView.searchLocal('SANCHETI')).resolves.toEqual([
      {
        name: 'Wakdewadi',
        detail: 'Bus Stand To Sancheti Chowk',
        location: { latitude: 18.5314, longitude: 73.8526 },
      },
    ]);
    await expect(sim.mapView.searchLocal('koregaon')).resolves.toHaveLength(1);
    // The second search reused the list fetched for the first, so still only one request has gone
    // out.
    expect(spaceRequests(sim.http)).toHaveLength(1);
    sim.mapView.choosePlace({ name: 'Wakdewadi', location: elsewhere });
    await settled();
    const map = sim.mapView.current!;
    // Choosing a place works without a position: it builds the first map of this test at zoom 14,
    // without the own pin, and that map asks for the spaces itself.
    expect([map.centre, map.zoom]).toEqual([elsewhere, 14]);
    expect(pinsOf(map).map((pin) => pin.title)).toEqual([
      'Koregaon Park',
      'Fergusson College Road',
      'Wakdewadi',
    ]);
    expect(sim.dialogs.alerts).toHaveLength(1);
  });

  it('the key-free search asks again after a refused list, and not while one is on its way', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willFail();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open();
    // Only the first request is refused by this rule; the next one stays open until the test
    // answers it by hand.
    sim.http.when('parkingspace_list').once().json({ status: 'fail' });
    // The refusal rejects this search and also clears the stored promise. Were it kept, each later
    // search would fail with the same error without asking again.
    await expect(sim.mapView.searchLocal('pune')).rejects.toThrow('refused');
    const first = sim.mapView.searchLocal('fergusson');
    const second = sim.mapView.searchLocal('goodluck');
    // One refused request plus one shared by both searches makes two; a third would mean that the
    // second text had not joined the request on its way.
    expect(spaceRequests(sim.http)).toHaveLength(2);
    spaceRequests(sim.http)[1].json({ status: 'success', parkingspace_list: spaces });
    // One answer serves both searches, yet each filters it by its own text: the first by the name,
    // the second by the start of the stretch.
    expect((await first).map((p) => p.name)).toEqual(['Fergusson College Road']);
    expect((await second).map((p) => p.detail)).toEqual([
      'Goodluck Chowk To Fergusson College Main Gate',
    ]);
  });

  it('a chosen place gives zoom 14 without the own pin; the re-centre button gives zoom 13 with it', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    sim.http.when('parkingspace_list').json({ status: 'success', parkingspace_list: spaces });
    sim.http.when('get_advertisements_list').json({ status: 'success', advertisements: [] });
    const { settled, element } = await open();
    await settled();

    sim.mapView.choosePlace({ name: 'Koregaon Park', location: elsewhere });
    await settled();
    expect(sim.mapView.current!.zoom).toBe(14);
    // The own pin marks the phone's position, so a map centred on a chosen place must not carry
    // it.
    expect(sim.mapView.current!.pins.some((p) => p.options.title === "I'm here !!!")).toBe(false);

    sim.geolocation.willAnswer(here);
    const recentre = element.querySelector('img.recentre') as HTMLImageElement;
    expect(recentre.getAttribute('src')).toBe('assets/imgs/curLoc.png');
    recentre.click();
    await settled();
    const map = sim.mapView.current!;
    expect([map.centre, map.zoom, map.pins[0].options.title]).toEqual([here, 13, "I'm here !!!"]);
    // Opening, choosing and re-centring each built a map of their own, in that order; only the
    // last is still in place, and each asked for the spaces once.
    expect(sim.mapView.maps.map((m) => m.zoom)).toEqual([13, 14, 13]);
    expect(sim.mapView.maps.filter((m) => !m.replaced)).toEqual([map]);
    expect(spaceRequests(sim.http)).toHaveLength(3);
  });

  it('the re-centre button answers the keyboard as a button does: Enter and Space', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    sim.http.when('parkingspace_list').json({ status: 'success', parkingspace_list: spaces });
    sim.http.when('get_advertisements_list').json({ status: 'success', advertisements: [] });
    const { settled, element } = await open();
    await settled();
    const recentre = element.querySelector('img.recentre') as HTMLImageElement;
    // The `key` value of the space bar is a single space character.
    for (const key of ['Enter', ' ']) {
      sim.geolocation.willAnswer(here);
      recentre.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      await settled();
    }
    // One request comes from the opening and one from each key, so 3 shows that neither key was
    // ignored or acted on twice.
    expect(spaceRequests(sim.http)).toHaveLength(3);
  });

  it('a chosen place without a location leaves the map as it is', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willFail();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await open();
    // The handler logs and returns before it builds anything, so no map appears, not even an empty
    // one.
    sim.mapView.choosePlace({ name: 'Somewhere' });
    await settle();
    expect(sim.mapView.maps).toEqual([]);
    expect(info).toHaveBeenCalledWith(
      'the chosen place "Somewhere" has no location; the map stays',
    );
  });

  it('places a late parking-space answer on the newer map', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    const { settled } = await open();
    await settled();
    const first = sim.mapView.current!;
    sim.mapView.choosePlace({ name: 'Koregaon Park', location: elsewhere });
    await settled();
    const second = sim.mapView.current!;
    expect(second).not.toBe(first);

    // Both requests are still open, one per map. Each gets a different space as its answer, so a
    // pin's title tells which answer placed it.
    const [forFirst, forSecond] = spaceRequests(sim.http);
    forFirst.json({ status: 'success', parkingspace_list: spaces.slice(0, 1) });
    await settled();
    // `placeSpaces()` reads the current map when the answer arrives, not when the request was
    // sent. The replaced map therefore keeps just its own pin, and the first answer lands on the
    // second map.
    expect(first.pins.map((p) => p.options.title)).toEqual(["I'm here !!!"]);
    expect(second.pins.map((p) => p.options.title)).toEqual(['Koregaon Park']);
    forSecond.json({ status: 'success', parkingspace_list: spaces.slice(1, 2) });
    await settled();
    // The second answer adds to the pins already there; it does not clear them.
    expect(second.pins.map((p) => p.options.title)).toEqual([
      'Koregaon Park',
      'Fergusson College Road',
    ]);
  });

  it('a position arriving after a chosen place rebuilds the map at the position', async () => {
    const { sim, open } = await setUp();
    const { settled } = await open();
    // The position is still awaited while the user picks a place, so the two can finish in either
    // order.
    expect(sim.geolocation.pending).toBe(1);
    sim.mapView.choosePlace({ name: 'Koregaon Park', location: elsewhere });
    await settled();
    expect(sim.mapView.current!.zoom).toBe(14);

    sim.geolocation.answer(here);
    await settled();
    const map = sim.mapView.current!;
    // The position wins because it came last: each finished build replaces the map before it. The
    // space requests are unanswered, so the own pin stands alone.
    expect([map.centre, map.zoom, map.pins.map((p) => p.options.title)]).toEqual([
      here,
      13,
      ["I'm here !!!"],
    ]);
    expect(spaceRequests(sim.http)).toHaveLength(2);
  });

  // The status is compared exactly with `success`, so `Success` counts as a refusal even though
  // that answer carries a full list.
  it.each([
    ['a refusal', { status: 'fail', message: 'No spaces' }],
    ['another letter case', { status: 'Success', parkingspace_list: spaces }],
  ])('%s of the space list: the shared "Oops" alert and no pins', async (_, answer) => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    sim.http.when('parkingspace_list').json(answer);
    sim.http.when('get_advertisements_list').json({ status: 'fail' });
    const { settled } = await open();
    await settled();
    expect(sim.dialogs.alerts.map((a) => [a.seen, a.options.backdropDismiss])).toEqual([
      [
        {
          title: 'Oops',
          message: 'Some error occured. Please try after some times',
          buttons: ['OK'],
        },
        false,
      ],
    ]);
    // The refusal costs only the space pins; the map and the own pin were in place before the list
    // was asked for.
    expect(sim.mapView.current!.pins.map((p) => p.options.title)).toEqual(["I'm here !!!"]);
  });

  it('no answer to either request: the busy indicator closes and nothing else shows', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    // The two requests go wrong in different ways, one with no answer at all and one with a 502
    // page that is not JSON. Neither may leave the busy indicator up or raise the "Oops" alert,
    // which is kept for a refused space list.
    sim.http.when('parkingspace_list').fail();
    sim.http.when('get_advertisements_list').text('<html>', 502);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled, element } = await open();
    await settled();
    expect(sim.dialogs.openLoadings).toEqual([]);
    expect(sim.dialogs.alerts).toEqual([]);
    expect(element.querySelector('app-ad-strip')).toBeNull();
  });

  it('when no map can be built at the position: the location alert, and no spaces asked', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    // The position itself is found here; it is the build that fails. At the phone's own position
    // this ends in the same alert as a missing position, and `buildMap()` returns before it asks
    // for the spaces.
    sim.mapView.failNextBuild();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled } = await open();
    await settled();
    expect(sim.dialogs.alerts.map((a) => a.seen.title)).toEqual(['Corvane PArking']);
    expect(spaceRequests(sim.http)).toEqual([]);
  });

  it('places no pin for a space without a usable position, and the others all the same', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    // The usable space stands between unusable ones, so the test also shows that a skipped entry
    // does not stop the loop. An empty string, a word and null are the three kinds of bad
    // coordinate tried.
    sim.http.when('parkingspace_list').json({
      status: 'success',
      parkingspace_list: [
        { ...spaces[0], location: 'No latitude', latitude: '' },
        { ...spaces[0], location: 'Words', longitude: 'east' },
        spaces[1],
        { ...spaces[0], location: 'Null', latitude: null },
      ],
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled } = await open();
    await settled();
    expect(sim.mapView.current!.pins.map((p) => p.options.title)).toEqual([
      "I'm here !!!",
      'Fergusson College Road',
    ]);
    expect(warn).toHaveBeenCalledWith('parking space "Words" has no usable position; no pin');
  });

  // In each case `advertisements` stays empty. The refusal carries a filled list to show that the
  // status is checked first, and a missing list is read as an empty one.
  it.each([
    ['an empty list', { status: 'success', advertisements: [] }],
    ['a refusal', { status: 'fail', advertisements: ads }],
    ['no list at all', { status: 'success' }],
  ])('%s of advertisements leaves no strip', async (_, answer) => {
    const { sim, open } = await setUp();
    sim.http.when('get_advertisements_list').json(answer);
    const { settled, element } = await open();
    await settled();
    expect(element.querySelector('app-ad-strip')).toBeNull();
    expect(sim.dialogs.alerts).toEqual([]);
  });

  it('shows each advertisement as a 150 px slide with its picture and "Parking Image"', async () => {
    const { sim, open } = await setUp();
    sim.http
      .when('get_advertisements_list')
      .json({ status: 'success', advertisements: ads.slice(0, 1) });
    const { settled, element, page } = await open();
    await settled();
    // A single advertisement gets no copy, so exactly one image is expected.
    const slides = [...element.querySelectorAll('app-ad-strip img')] as HTMLImageElement[];
    expect(
      slides.map((img) => [img.getAttribute('src'), img.alt, img.getAttribute('height')]),
    ).toEqual([[ads[0].ad_filename, 'Parking Image', '150']]);
    expect(page.advertisements()).toEqual(ads.slice(0, 1));
  });

  it('takes its map and search bar away when the screen is gone', async () => {
    const { sim, open } = await setUp();
    sim.geolocation.willAnswer(here);
    const { fixture, settled } = await open();
    await settled();
    expect(sim.mapView.searchPlaceholder).toBe('Search places');
    // Destroying the page runs its `onDestroy` callback, which removes both the search bar and the
    // current map.
    fixture.destroy();
    expect(sim.mapView.maps.map((map) => map.removed)).toEqual([true]);
    expect(sim.mapView.searchPlaceholder).toBeUndefined();
  });

  it('a position that arrives after the screen is gone builds nothing that stays, and asks for no spaces', async () => {
    const { sim, open } = await setUp();
    const { fixture } = await open();
    fixture.destroy();
    sim.geolocation.answer(here);
    await settle();
    // The position callback still runs after the page is destroyed and a map is still built.
    // `buildMap()` then finds `gone` set, removes that map itself and returns before the spaces
    // are asked for.
    expect(sim.mapView.maps.map((map) => map.removed)).toEqual([true]);
    expect(spaceRequests(sim.http)).toEqual([]);
  });

  it('"History" pushes the parking history without parameters', async () => {
    const { sim, open } = await setUp();
    const { element } = await open();
    // The button is found by its trimmed text, as the template may put white space around the
    // label.
    const history = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'History',
    ) as HTMLElement;
    history.click();
    await settle();
    expect(sim.nav.moves).toEqual([
      { move: 'push', screen: 'CitizenParkingHistoryPage', params: undefined },
    ]);
  });

  it('the back key asks "Confirm Exit" once however often it is pressed; "Cancel" re-arms it, "Yes" exits', async () => {
    const { sim, open } = await setUp();
    const { page } = await open();
    sim.backKey.press();
    await settle();
    // The second press comes while the question is still open and must not stack another one on
    // it.
    sim.backKey.press();
    await settle();
    expect(sim.dialogs.openAlerts.map((a) => a.seen)).toEqual([
      { title: 'Confirm Exit', message: 'Do you want Exit?', buttons: ['Cancel', 'Yes'] },
    ]);
    expect(page.alertShown).toBe(true);
    sim.dialogs.topAlert!.tap('Cancel');
    expect(page.alertShown).toBe(false);
    sim.backKey.press();
    await settle();
    // `alerts` also counts those already closed: the cancelled one and the new one make 2, so
    // "Cancel" has armed the key again.
    expect(sim.dialogs.alerts).toHaveLength(2);
    sim.dialogs.topAlert!.tap('Yes');
    // "Yes" runs the callback the page handed to `exitConfirmation`, which calls `exit()` on the
    // app lifecycle.
    expect(sim.lifecycle.exited).toBe(true);
  });
});
