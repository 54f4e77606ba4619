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

/**
 * Longest stretch, in milliseconds, that creating a long list's pins holds the page before the
 * browser gets a turn (taps, frames); on a slow phone a stretch runs no longer than this.
 */
const sliceMs = 12;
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
    private readonly removeMap: () => void,
  ) {
    this.centre = at.centre;
    this.zoom = at.zoom;
  }

  private removed = false;

  remove(): void {
    this.removed = true;
    this.removeMap();
  }

  placePin(options: PinOptions): MapPin {
    const pin = this.marker(options);
    pin.addTo(this.map);
    return new LeafletPin(pin, this.map);
  }

  async placePins(pins: readonly PinOptions[]): Promise<MapPin[]> {
    const layer = new PinLayer(
      pins.map((options) => ({
        latLng: L.latLng(options.position.latitude, options.position.longitude),
        icon: this.icon(options.picture),
        title: options.title,
      })),
    );
    await layer.build(this.map);
    // A map taken away meanwhile keeps nothing; its pins answer no taps.
    if (!this.removed) layer.addTo(this.map);
    return layer.pins;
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

interface PinSpec {
  readonly latLng: L.LatLng;
  readonly icon: L.Icon;
  readonly title: string;
}

/**
 * Many pins as one layer: each pin is a picture like a Leaflet marker's (the same classes,
 * title, alternative text, keyboard focus and button role, placed the same way and stacked by
 * latitude), but the layer listens to the map once for all of them, where each marker would
 * add listeners of its own, and its pictures enter the page together in one step.
 *
 * `build` creates and places the pictures outside the page, in slices of at most `sliceMs`
 * with a turn of the browser between them; `addTo` then puts them all in the marker pane at
 * once (placing them again only if the map was zoomed meanwhile). Taps and
 * Enter reach the layer through the map's own event handling (so a drag that ends on a pin is
 * no tap), which hands them to the pin whose picture was hit.
 */
class PinLayer extends L.Layer {
  readonly pins: LayerPin[] = [];
  private readonly byPicture = new Map<EventTarget, LayerPin>();
  private readonly pictures = document.createDocumentFragment();
  private zoomAnimated = false;
  /** The map's zoom and pixel origin the pins were placed for. */
  private placedFor = '';

  constructor(private readonly specs: readonly PinSpec[]) {
    super();
    // Leaflet's layers take no options in their constructor: the pane is set on its own.
    L.setOptions(this, { pane: 'markerPane' });
    // The map hands its pointer and key events to the layer whose picture they hit.
    this.on('click', (event) => this.tapped(event as L.LeafletMouseEvent));
    this.on('keypress', (event) => {
      const key = event as L.LeafletKeyboardEvent;
      if (key.originalEvent.key === 'Enter') this.tapped(key);
    });
  }

  async build(map: L.Map): Promise<void> {
    const animated = (map as unknown as { _zoomAnimated: boolean })._zoomAnimated;
    this.zoomAnimated = animated && map.options.markerZoomAnimation !== false;
    const zoomClass = this.zoomAnimated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
    // The task that brought the list ends first: it has parsed the answer and made the list.
    await nextTurn();
    this.placedFor = viewKey(map);
    let sliceStart = performance.now();
    for (const spec of this.specs) {
      if (performance.now() - sliceStart > sliceMs) {
        await nextTurn();
        sliceStart = performance.now();
      }
      const { iconUrl, iconSize, iconAnchor, popupAnchor } = spec.icon.options;
      const [width, height] = iconSize as L.PointTuple;
      const [left, top] = iconAnchor as L.PointTuple;
      const picture = document.createElement('img');
      picture.src = iconUrl;
      picture.className = `leaflet-marker-icon ${zoomClass} leaflet-interactive`;
      picture.title = spec.title;
      picture.alt = spec.title;
      picture.tabIndex = 0;
      picture.setAttribute('role', 'button');
      picture.style.cssText = `margin-left:${-left}px;margin-top:${-top}px;width:${width}px;height:${height}px`;
      const pin = new LayerPin(map, spec.latLng, picture, popupAnchor as L.PointTuple);
      pin.setPosition(map.latLngToLayerPoint(spec.latLng).round());
      this.pins.push(pin);
      this.byPicture.set(picture, pin);
      this.pictures.append(picture);
    }
  }

  override onAdd(map: L.Map): this {
    if (this.placedFor !== viewKey(map)) this.place(map);
    for (const pin of this.pins) this.addInteractiveTarget(pin.picture);
    this.getPane()?.append(this.pictures);
    return this;
  }

  override onRemove(): this {
    for (const pin of this.pins) {
      this.removeInteractiveTarget(pin.picture);
      pin.picture.remove();
    }
    return this;
  }

  /** The map's events the layer follows while on it. */
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const place = () => this.place(this._map);
    const events: Record<string, L.LeafletEventHandlerFn> = { zoom: place, viewreset: place };
    if (this.zoomAnimated)
      events['zoomanim'] = (event) => this.animateZoom(event as L.ZoomAnimEvent);
    return events;
  }

  private tapped(event: { originalEvent: Event }): void {
    this.byPicture.get(event.originalEvent.target as EventTarget)?.tapped();
  }

  private place(map: L.Map): void {
    this.placedFor = viewKey(map);
    for (const pin of this.pins) pin.setPosition(map.latLngToLayerPoint(pin.latLng).round());
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map as unknown as {
      _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, centre: L.LatLng): L.Point;
    };
    for (const pin of this.pins)
      pin.setPosition(map._latLngToNewLayerPoint(pin.latLng, event.zoom, event.center).round());
  }
}

function viewKey(map: L.Map): string {
  const origin = map.getPixelOrigin();
  return `${map.getZoom()} ${origin.x} ${origin.y}`;
}

/** One pin of a `PinLayer`. */
class LayerPin implements MapPin {
  private readonly listeners = new Set<() => void>();
  private popup?: L.Popup;

  constructor(
    private readonly map: L.Map,
    readonly latLng: L.LatLng,
    readonly picture: HTMLImageElement,
    private readonly popupAnchor: L.PointTuple = [0, 0],
  ) {}

  /** Where the picture's anchor sits, in the map's layer pixels; pins further south on top. */
  setPosition(point: L.Point): void {
    L.DomUtil.setPosition(this.picture, point);
    this.picture.style.zIndex = String(point.y);
  }

  /** A tap, or Enter while the pin has the keyboard's focus. */
  onTap(listener: () => void): Subscription {
    const tapped = () => listener();
    this.listeners.add(tapped);
    return { remove: () => this.listeners.delete(tapped) };
  }

  tapped(): void {
    for (const listener of [...this.listeners]) listener();
  }

  openWindow(content: HTMLElement): void {
    if (this.popup && this.map.hasLayer(this.popup)) return;
    // A marker's window sits above its picture by the icon's popup anchor, on top of the
    // window's own offset; these pins are no markers, so the offset carries both.
    const [x, y] = this.popupAnchor;
    this.popup ??= L.popup({ autoClose: false, closeOnClick: false, offset: [x, 7 + y] });
    this.popup.setLatLng(this.latLng).setContent(content);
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
