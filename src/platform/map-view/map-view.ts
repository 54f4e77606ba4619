import { InjectionToken } from '@angular/core';
import type { LatLng } from '../geolocation/geolocation';
import type { Subscription } from '../subscription';

export type { LatLng };

/** Where a new map looks. Every map is a road map with no built-in controls. */
export interface MapCentre {
  readonly centre: LatLng;
  readonly zoom: number;
}

/** A pin's picture: its address, the size it is drawn at, and which point sits on the place. */
export interface PinPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** "bottom": the middle of the lower edge (a map pin); "centre": the middle (a dot). */
  readonly anchor: 'bottom' | 'centre';
}

export interface PinOptions {
  readonly position: LatLng;
  /** Shown when the pointer rests on the pin, and read out by screen readers. */
  readonly title: string;
  readonly picture: PinPicture;
}

/** A pin placed on one map; it goes with its map. */
export interface MapPin {
  /** Calls `listener` on every tap of the pin. */
  onTap(listener: () => void): Subscription;
  /**
   * Opens the pin's information window, anchored at the pin, showing `content` (DOM nodes
   * that the caller built from text). It stays open until the user closes it, and opening it
   * closes no other window. A pin has one window: opening it again while open keeps it open.
   */
  openWindow(content: HTMLElement): void;
}

/** One built map, replaced (with all its pins) by the next map built in the same place. */
export interface ShownMap {
  readonly centre: LatLng;
  readonly zoom: number;
  placePin(pin: PinOptions): MapPin;
  /**
   * Places many pins in one batch, in the order given: the page lays out once for all of them,
   * not once per pin, and a very long list is spread over a few frames so the screen keeps
   * answering. Resolves when the last pin is on the map.
   */
  placePins(pins: readonly PinOptions[]): Promise<MapPin[]>;
  /** Takes the map away with its pins and windows (the screen that showed it is gone). */
  remove(): void;
}

/** A place offered by the search bar. */
export interface PlaceSuggestion {
  readonly name: string;
  /** A second line under the name (an address, a stretch); may be empty. */
  readonly detail: string;
  readonly location: LatLng;
}

/** A place chosen in the search bar. The maps service may give one without a location. */
export interface ChosenPlace {
  readonly name: string;
  readonly location?: LatLng;
}

export interface SearchBarOptions {
  /** The element the search bar is drawn in; its contents belong to the map view. */
  readonly host: HTMLElement;
  readonly placeholder: string;
  /**
   * The places the key-free search offers for a typed text (the maps service's places library
   * is used instead where it is reachable).
   */
  readonly localPlaces: (text: string) => Promise<readonly PlaceSuggestion[]>;
  readonly onChoose: (place: ChosenPlace) => void;
}

/**
 * Maps in the map area of a screen, and the address search above them.
 *
 * Adapters:
 * - `google`: the Google Maps JavaScript API with its places library, when a maps key is set.
 *   It turns to the key-free map for good when the script cannot load, does not load in time,
 *   or the key is refused (a map already shown is then rebuilt key-free with its pins).
 * - `leaflet`: the key-free map, Leaflet over the tile address of the settings, on a plain
 *   background where no tile loads; the search offers `localPlaces`.
 * - `simulated`: records maps, pins and windows, and lets a test tap pins and choose places.
 */
export interface MapView {
  /**
   * Builds a new map in `container`, replacing the map shown there before with all its pins
   * and windows. Rejects when no map can be built; the container then keeps what it showed.
   */
  build(container: HTMLElement, at: MapCentre): Promise<ShownMap>;
  /** Draws the search bar in `options.host`; `remove()` takes it away. */
  attachSearch(options: SearchBarOptions): Subscription;
}

export const MAP_VIEW = new InjectionToken<MapView>('MapView');
