import * as L from 'leaflet';
import { Subscription } from '../subscription';
import {
  MapCentre,
  MapPin,
  MapView,
  PinOptions,
  PinPicture,
  PlaceSuggestion,
  SearchBarOptions,
  ShownMap,
} from './map-view';

export interface TileSettings {
  /** Tile address with `{z}`, `{x}`, `{y}` (and optionally `{s}`). */
  readonly url: string;
  /** The tile provider's attribution, shown in the map's corner (markup of the settings). */
  readonly attribution: string;
}

/** Pins placed per slice of a long list; the browser gets a turn between slices. */
const pinsPerSlice = 250;
/** The map's own colour, shown wherever no tile has loaded (offline, or a slow network). */
const plainBackground = '#e9e5dc';
const leafletStyles = 'leaflet.css';

/**
 * The key-free map: Leaflet over the tiles of the settings.
 *
 * Nothing waits on a tile: a map is usable as soon as it is built, and where tiles cannot load
 * its plain background shows under the pins. Windows are Leaflet popups that never close each
 * other nor close on a tap of the map (`autoClose` and `closeOnClick` off). The search bar is
 * an input with a list of the `localPlaces` that match the text typed.
 *
 * Leaflet's style sheet is built beside the app (not in its start-up styles) and linked at the
 * first map.
 */
export class LeafletMapView implements MapView {
  private readonly shown = new WeakMap<HTMLElement, { map: L.Map; element: HTMLElement }>();
  private readonly icons = new Map<string, L.Icon>();

  constructor(private readonly tiles: TileSettings) {}

  async build(container: HTMLElement, at: MapCentre): Promise<ShownMap> {
    linkStyles();
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      background: plainBackground,
    });
    element.className = 'key-free-map';
    container.append(element);
    let map: L.Map;
    try {
      map = L.map(element, {
        center: [at.centre.latitude, at.centre.longitude],
        zoom: at.zoom,
        zoomControl: false,
        attributionControl: true,
      });
      L.tileLayer(this.tiles.url, { attribution: this.tiles.attribution, maxZoom: 19 }).addTo(map);
    } catch (error) {
      element.remove();
      throw error;
    }
    const before = this.shown.get(container);
    if (before) {
      before.map.remove();
      before.element.remove();
    }
    // A map built while its area was still being laid out (a screen coming in) takes its
    // size again whenever the area's size changes.
    const resized = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resized.observe(element);
    map.on('unload', () => resized.disconnect());
    this.shown.set(container, { map, element });
    return new LeafletShownMap(
      map,
      at,
      (picture) => this.icon(picture),
      () => {
        if (this.shown.get(container)?.map !== map) return;
        this.shown.delete(container);
        map.remove();
        element.remove();
      },
    );
  }

  attachSearch(options: SearchBarOptions): Subscription {
    return new LocalSearchBar(options);
  }

  private icon(picture: PinPicture): L.Icon {
    let icon = this.icons.get(picture.url);
    if (!icon) {
      const { width, height } = picture;
      const bottom = picture.anchor === 'bottom';
      icon = L.icon({
        iconUrl: picture.url,
        iconSize: [width, height],
        iconAnchor: bottom ? [width / 2, height] : [width / 2, height / 2],
        popupAnchor: bottom ? [0, -height + 4] : [0, -height / 2],
      });
      this.icons.set(picture.url, icon);
    }
    return icon;
  }
}

class LeafletShownMap implements ShownMap {
  readonly centre;
  readonly zoom;

  constructor(
    private readonly map: L.Map,
    at: MapCentre,
    private readonly icon: (picture: PinPicture) => L.Icon,
    readonly remove: () => void,
  ) {
    this.centre = at.centre;
    this.zoom = at.zoom;
  }

  placePin(options: PinOptions): MapPin {
    const pin = this.marker(options);
    pin.addTo(this.map);
    return new LeafletPin(pin, this.map);
  }

  async placePins(pins: readonly PinOptions[]): Promise<MapPin[]> {
    const placed: MapPin[] = [];
    for (let start = 0; start < pins.length; start += pinsPerSlice) {
      if (start > 0) await nextTurn();
      // The markers go into a group that is not yet on the map, and the group joins the map in
      // one step: their pictures enter the page together, with one layout for the slice.
      const group = L.layerGroup();
      for (const options of pins.slice(start, start + pinsPerSlice)) {
        const pin = this.marker(options);
        group.addLayer(pin);
        placed.push(new LeafletPin(pin, this.map));
      }
      group.addTo(this.map);
    }
    return placed;
  }

  private marker(options: PinOptions): L.Marker {
    return L.marker([options.position.latitude, options.position.longitude], {
      icon: this.icon(options.picture),
      title: options.title,
      alt: options.title,
      keyboard: true,
    });
  }
}

class LeafletPin implements MapPin {
  private popup?: L.Popup;

  constructor(
    private readonly marker: L.Marker,
    private readonly map: L.Map,
  ) {}

  /** A tap, or Enter while the pin has the keyboard's focus. */
  onTap(listener: () => void): Subscription {
    const tapped = () => listener();
    const key = (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter') listener();
    };
    this.marker.on('click', tapped);
    this.marker.on('keypress', key);
    return {
      remove: () => {
        this.marker.off('click', tapped);
        this.marker.off('keypress', key);
      },
    };
  }

  openWindow(content: HTMLElement): void {
    if (this.popup && this.map.hasLayer(this.popup)) return;
    this.popup ??= L.popup({ autoClose: false, closeOnClick: false }, this.marker);
    this.popup.setLatLng(this.marker.getLatLng()).setContent(content);
    this.map.openPopup(this.popup);
  }
}

/**
 * The key-free search bar: the places of `localPlaces` that match the text, listed under the
 * input as the user types; a tap (or Enter on a focused entry) chooses one. Only the answer to
 * the latest text is listed.
 */
class LocalSearchBar implements Subscription {
  private readonly input = document.createElement('input');
  private readonly list = document.createElement('ul');
  private asked = 0;

  constructor(private readonly options: SearchBarOptions) {
    const { host } = options;
    host.classList.add('key-free-search');
    this.input.type = 'search';
    this.input.placeholder = options.placeholder;
    this.input.setAttribute('aria-label', options.placeholder);
    this.input.autocomplete = 'off';
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-label', options.placeholder);
    this.list.hidden = true;
    this.input.addEventListener('input', () => void this.suggest(this.input.value));
    this.input.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.clear();
    });
    host.replaceChildren(this.input, this.list);
  }

  remove(): void {
    this.asked++;
    this.options.host.replaceChildren();
  }

  private async suggest(text: string): Promise<void> {
    const ask = ++this.asked;
    if (text.trim() === '') {
      this.clear();
      return;
    }
    let places: readonly PlaceSuggestion[];
    try {
      places = await this.options.localPlaces(text);
    } catch (error) {
      console.warn('the place search failed', error);
      places = [];
    }
    if (ask !== this.asked) return;
    this.list.replaceChildren(...places.map((place) => this.entry(place)));
    this.list.hidden = places.length === 0;
  }

  private entry(place: PlaceSuggestion): HTMLElement {
    const item = document.createElement('li');
    item.setAttribute('role', 'option');
    item.tabIndex = 0;
    const name = document.createElement('span');
    name.className = 'place-name';
    name.textContent = place.name;
    item.append(name);
    if (place.detail) {
      const detail = document.createElement('span');
      detail.className = 'place-detail';
      detail.textContent = place.detail;
      item.append(detail);
    }
    const choose = () => {
      this.input.value = place.name;
      this.clear();
      this.options.onChoose({ name: place.name, location: place.location });
    };
    item.addEventListener('click', choose);
    item.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') choose();
    });
    return item;
  }

  private clear(): void {
    this.asked++;
    this.list.replaceChildren();
    this.list.hidden = true;
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function linkStyles(): void {
  if (document.querySelector(`link[href="${leafletStyles}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = leafletStyles;
  document.head.append(link);
}
