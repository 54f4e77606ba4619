import { Injectable, inject } from '@angular/core';
import { Subscription } from '../subscription';
import { Timeline } from '../timeline';
import {
  ChosenPlace,
  LatLng,
  MapCentre,
  MapPin,
  MapView,
  PinOptions,
  SearchBarOptions,
  ShownMap,
} from './map-view';

/** A pin on a simulated map; a test taps it and reads its window. */
export class SimPin implements MapPin {
  /** The window's content while it is open. */
  window?: HTMLElement;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly options: PinOptions,
    readonly map: SimMap,
  ) {}

  /** Taps the pin, as a user would; a pin whose map was replaced is gone and taps nothing. */
  tap(): void {
    if (this.map.replaced) throw new Error(`pin "${this.options.title}" is on a replaced map`);
    for (const listener of [...this.listeners]) listener();
  }

  /** The user closes the window. */
  closeWindow(): void {
    this.window = undefined;
  }

  /** The window's text as the user reads it, or undefined while it is closed. */
  get windowText(): string | undefined {
    return this.window?.textContent ?? undefined;
  }

  onTap(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  openWindow(content: HTMLElement): void {
    if (!this.map.replaced && !this.window) this.window = content;
  }
}

export class SimMap implements ShownMap {
  readonly pins: SimPin[] = [];
  replaced = false;

  constructor(
    readonly container: HTMLElement,
    readonly centre: LatLng,
    readonly zoom: number,
    private readonly timeline: Timeline,
  ) {}

  /** Pins whose window is open. */
  get openWindows(): SimPin[] {
    return this.pins.filter((pin) => pin.window !== undefined);
  }

  pinTitled(title: string): SimPin {
    const pin = this.pins.find((candidate) => candidate.options.title === title);
    if (!pin) throw new Error(`no pin titled "${title}"`);
    return pin;
  }

  /** Whether the screen took the map away. */
  removed = false;

  remove(): void {
    this.removed = true;
    this.replaced = true;
  }

  placePin(options: PinOptions): MapPin {
    this.timeline.record('map-view', 'placePin', { title: options.title });
    return this.add(options);
  }

  async placePins(pins: readonly PinOptions[]): Promise<MapPin[]> {
    this.timeline.record('map-view', 'placePins', { count: pins.length });
    return pins.map((options) => this.add(options));
  }

  private add(options: PinOptions): SimPin {
    if (this.replaced) throw new Error('placing a pin on a replaced map');
    const pin = new SimPin(options, this);
    this.pins.push(pin);
    return pin;
  }
}

/**
 * Map view for behaviour tests. Every map built is kept in `maps` (the one shown last is
 * `current`); a map built in the same container replaces the one before it, whose pins then
 * take no taps. `failNextBuild` makes the next build fail. The search bar is not drawn: a
 * test chooses a place with `choosePlace` and asks the local search with `searchLocal`.
 * Builds and pin placements are recorded on the timeline (`map-view`).
 */
@Injectable()
export class SimulatedMapView implements MapView {
  private readonly timeline = inject(Timeline);
  readonly maps: SimMap[] = [];
  private search?: SearchBarOptions;
  private failBuild = false;

  get current(): SimMap | undefined {
    return this.maps.filter((map) => !map.replaced).at(-1);
  }

  failNextBuild(): void {
    this.failBuild = true;
  }

  build(container: HTMLElement, at: MapCentre): Promise<ShownMap> {
    this.timeline.record('map-view', 'build', { centre: at.centre, zoom: at.zoom });
    if (this.failBuild) {
      this.failBuild = false;
      return Promise.reject(new Error('simulated: the map cannot be built'));
    }
    for (const map of this.maps) if (map.container === container) map.replaced = true;
    const map = new SimMap(container, at.centre, at.zoom, this.timeline);
    this.maps.push(map);
    return Promise.resolve(map);
  }

  attachSearch(options: SearchBarOptions): Subscription {
    this.search = options;
    return { remove: () => (this.search = undefined) };
  }

  /** The placeholder of the attached search bar. */
  get searchPlaceholder(): string | undefined {
    return this.search?.placeholder;
  }

  /** A place chosen in the search bar, as a user would choose it. */
  choosePlace(place: ChosenPlace): void {
    if (!this.search) throw new Error('no search bar is attached');
    this.search.onChoose(place);
  }

  /** What the key-free search offers for `text`. */
  searchLocal(text: string) {
    if (!this.search) throw new Error('no search bar is attached');
    return this.search.localPlaces(text);
  }
}
