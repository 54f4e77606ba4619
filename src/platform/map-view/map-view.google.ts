/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { Subscription } from '../subscription';
import { MapCentre, MapPin, MapView, PinOptions, SearchBarOptions, ShownMap } from './map-view';

export interface GoogleMapSettings {
  /** The maps access key. */
  readonly key: string;
  /** The map id the pins' advanced markers need (a setting of the maps console). */
  readonly mapId: string;
  /** How long the script may take to load before the key-free map is used instead. */
  readonly loadTimeoutMs: number;
}

interface Libraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  places: google.maps.PlacesLibrary;
}

/** How the libraries are fetched; tests hand in a stand-in. */
export type LibraryLoader = (key: string) => Promise<Libraries>;

const loadFromGoogle: LibraryLoader = async (key) => {
  setOptions({ key, v: 'weekly' });
  const [maps, marker, places] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('places'),
  ]);
  return { maps, marker, places };
};

const pinsPerSlice = 250;

declare global {
  interface Window {
    /** Called by the maps script when it refuses the key. */
    gm_authFailure?: () => void;
  }
}

/**
 * Maps through the Google Maps JavaScript API: `AdvancedMarkerElement` pins with their
 * pictures, an `InfoWindow` per pin with DOM content, and `PlaceAutocompleteElement` as the
 * search bar.
 *
 * States: loading (the script is asked for at the first use), on Google, or key-free for good.
 * It turns key-free when the script fails to load, takes longer than the settings allow, or
 * the key is refused (`gm_authFailure`, which may come after a map is shown: every map shown is
 * then rebuilt key-free with its pins, and the search bars are redrawn key-free). Until the
 * script has loaded, the search bar is the key-free one.
 */
export class GoogleMapView implements MapView {
  private readonly libraries: Promise<Libraries | undefined>;
  private keyFree = false;
  private readonly maps = new Map<HTMLElement, SwitchableMap>();
  private readonly searchBars = new Set<SearchBar>();

  constructor(
    private readonly settings: GoogleMapSettings,
    private readonly fallback: MapView,
    load: LibraryLoader = loadFromGoogle,
  ) {
    window.gm_authFailure = () => this.turnKeyFree('the maps service refused the key');
    this.libraries = withTimeLimit(load(settings.key), settings.loadTimeoutMs).then(
      (libraries) => (this.keyFree ? undefined : libraries),
      (error: unknown) => {
        this.turnKeyFree(`the maps script did not load (${String(error)})`);
        return undefined;
      },
    );
  }

  async build(container: HTMLElement, at: MapCentre): Promise<ShownMap> {
    const libraries = await this.libraries;
    const inner =
      libraries && !this.keyFree
        ? buildGoogleMap(libraries, container, at, this.settings.mapId)
        : await this.fallback.build(container, at);
    const shown = new SwitchableMap(at, inner);
    this.maps.set(container, shown);
    return shown;
  }

  attachSearch(options: SearchBarOptions): Subscription {
    const bar = new SearchBar(options, this.fallback);
    this.searchBars.add(bar);
    void this.libraries.then((libraries) => {
      if (libraries && !this.keyFree && this.searchBars.has(bar)) bar.drawGoogle(libraries);
    });
    return {
      remove: () => {
        this.searchBars.delete(bar);
        bar.remove();
      },
    };
  }

  private turnKeyFree(why: string): void {
    if (this.keyFree) return;
    this.keyFree = true;
    console.warn(`using the key-free map: ${why}`);
    for (const bar of this.searchBars) bar.drawKeyFree();
    for (const [container, shown] of this.maps) {
      if (!shown.onGoogle) continue;
      container.replaceChildren();
      void shown.moveTo(this.fallback.build(container, shown.at));
    }
  }
}

function buildGoogleMap(
  { maps, marker }: Libraries,
  container: HTMLElement,
  at: MapCentre,
  mapId: string,
): ShownMap & { google: true } {
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'absolute', inset: '0' });
  const map = new maps.Map(element, {
    center: { lat: at.centre.latitude, lng: at.centre.longitude },
    zoom: at.zoom,
    mapTypeId: 'roadmap',
    mapId,
    zoomControl: false,
    scaleControl: false,
    streetViewControl: false,
    mapTypeControl: false,
    fullscreenControl: false,
  });
  container.replaceChildren(element);
  const pin = (options: PinOptions): MapPin => {
    const picture = document.createElement('img');
    picture.src = options.picture.url;
    picture.width = options.picture.width;
    picture.height = options.picture.height;
    picture.alt = '';
    if (options.picture.anchor === 'centre')
      picture.style.transform = `translateY(${options.picture.height / 2}px)`;
    const placed = new marker.AdvancedMarkerElement({
      position: { lat: options.position.latitude, lng: options.position.longitude },
      title: options.title,
      content: picture,
      gmpClickable: true,
    });
    return new GooglePin(placed, map, maps);
  };
  return {
    google: true,
    centre: at.centre,
    zoom: at.zoom,
    remove: () => element.remove(),
    placePin(options) {
      const placed = pin(options);
      (placed as GooglePin).marker.map = map;
      return placed;
    },
    async placePins(list) {
      const placed = list.map(pin) as GooglePin[];
      for (let start = 0; start < placed.length; start += pinsPerSlice) {
        if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        for (const one of placed.slice(start, start + pinsPerSlice)) one.marker.map = map;
      }
      return placed;
    },
  };
}

class GooglePin implements MapPin {
  private window?: google.maps.InfoWindow;

  constructor(
    readonly marker: google.maps.marker.AdvancedMarkerElement,
    private readonly map: google.maps.Map,
    private readonly maps: google.maps.MapsLibrary,
  ) {}

  onTap(listener: () => void): Subscription {
    const handle = this.marker.addListener('click', () => listener());
    return { remove: () => handle.remove() };
  }

  openWindow(content: HTMLElement): void {
    if (this.window?.isOpen) return;
    this.window ??= new this.maps.InfoWindow();
    this.window.setContent(content);
    this.window.open({ anchor: this.marker, map: this.map });
  }
}

/**
 * A shown map whose pins can move to another map view's map: what the screen holds, so a
 * refused key after the map was shown does not leave the screen holding dead pins.
 */
class SwitchableMap implements ShownMap {
  readonly centre;
  readonly zoom;
  private readonly pins: SwitchablePin[] = [];
  private moved: Promise<unknown> = Promise.resolve();
  private removed = false;

  constructor(
    readonly at: MapCentre,
    private inner: ShownMap,
  ) {
    this.centre = at.centre;
    this.zoom = at.zoom;
  }

  remove(): void {
    this.removed = true;
    this.inner.remove();
  }

  get onGoogle(): boolean {
    return 'google' in this.inner;
  }

  placePin(options: PinOptions): MapPin {
    const pin = new SwitchablePin(options, this.inner.placePin(options));
    this.pins.push(pin);
    return pin;
  }

  async placePins(list: readonly PinOptions[]): Promise<MapPin[]> {
    await this.moved;
    const placed = await this.inner.placePins(list);
    const pins = placed.map((inner, i) => new SwitchablePin(list[i], inner));
    this.pins.push(...pins);
    return pins;
  }

  /** Takes every pin, with its tap listeners, to the map `next` builds in the same place. */
  moveTo(next: Promise<ShownMap>): Promise<unknown> {
    this.moved = next.then(
      async (map) => {
        this.inner = map;
        if (this.removed) return map.remove();
        const placed = await map.placePins(this.pins.map((pin) => pin.options));
        placed.forEach((inner, i) => this.pins[i].moveTo(inner));
      },
      (error: unknown) => console.warn('the key-free map could not be built', error),
    );
    return this.moved;
  }
}

class SwitchablePin implements MapPin {
  private readonly listeners = new Set<() => void>();
  private taps?: Subscription;

  constructor(
    readonly options: PinOptions,
    private inner: MapPin,
  ) {
    this.taps = inner.onTap(() => this.tapped());
  }

  onTap(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  openWindow(content: HTMLElement): void {
    this.inner.openWindow(content);
  }

  moveTo(inner: MapPin): void {
    this.taps?.remove();
    this.inner = inner;
    this.taps = inner.onTap(() => this.tapped());
  }

  private tapped(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A search bar drawn key-free at first, then by the places library once it has loaded. */
class SearchBar {
  private drawn?: Subscription;

  constructor(
    private readonly options: SearchBarOptions,
    private readonly fallback: MapView,
  ) {
    this.drawKeyFree();
  }

  drawKeyFree(): void {
    this.drawn?.remove();
    this.drawn = this.fallback.attachSearch(this.options);
  }

  drawGoogle({ places }: Libraries): void {
    this.drawn?.remove();
    const { host, placeholder, onChoose } = this.options;
    const element = new places.PlaceAutocompleteElement({});
    element.setAttribute('placeholder', placeholder);
    const chosen = (event: Event) => {
      const prediction = (event as google.maps.places.PlacePredictionSelectEvent).placePrediction;
      const place = prediction.toPlace();
      place.fetchFields({ fields: ['displayName', 'location'] }).then(
        () =>
          onChoose({
            name: place.displayName ?? '',
            location: place.location
              ? { latitude: place.location.lat(), longitude: place.location.lng() }
              : undefined,
          }),
        (error: unknown) => {
          console.warn('the chosen place has no details', error);
          onChoose({ name: prediction.text.toString() });
        },
      );
    };
    element.addEventListener('gmp-select', chosen);
    host.replaceChildren(element);
    this.drawn = {
      remove: () => {
        element.removeEventListener('gmp-select', chosen);
        host.replaceChildren();
      },
    };
  }

  remove(): void {
    this.drawn?.remove();
    this.drawn = undefined;
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
