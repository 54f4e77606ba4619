import { InjectionToken } from '@angular/core';

/** A place on the earth, in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Why no position came. */
export class NoPosition extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'failed',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'NoPosition';
  }
}

/**
 * The phone's current position, asked once, with no options of its own (no time limit, no
 * accuracy or age settings). Each request answers once: the position, or a `NoPosition`.
 *
 * Adapters:
 * - `capacitor`: the Geolocation plugin (asks for the permission itself when needed).
 * - `web`: `navigator.geolocation`; a browser without it fails every request.
 * - `bench`: a position chosen on the device bench: a place in the demo city, or "location off".
 * - `simulated`: scripted, for behaviour tests.
 */
export interface Geolocation {
  currentPosition(): Promise<LatLng>;
}

export const GEOLOCATION = new InjectionToken<Geolocation>('Geolocation');
