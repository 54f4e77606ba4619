import { Injectable, InjectionToken, inject } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, LatLng, NoPosition } from './geolocation';

/** Loads the Geolocation plugin; tests hand in a stand-in of their own. */
export const GEOLOCATION_PLUGIN = new InjectionToken<() => Promise<GeolocationPlugin>>(
  'GeolocationPlugin',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor/geolocation').then((module) => module.Geolocation),
  },
);

/**
 * Position on a phone, through the Geolocation plugin, which asks for the permission when it is
 * not yet granted. The plugin's error codes become `NoPosition`: a denied or restricted
 * permission ("denied"), location services off or no fix ("unavailable"), anything else
 * ("failed"), as does a plugin that cannot be loaded.
 */
@Injectable()
export class CapacitorGeolocation implements Geolocation {
  private readonly loadPlugin = inject(GEOLOCATION_PLUGIN);

  async currentPosition(): Promise<LatLng> {
    let position;
    try {
      const plugin = await this.loadPlugin();
      position = await plugin.getCurrentPosition();
    } catch (error) {
      throw noPosition(error);
    }
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

/** The plugin's documented error codes, by what they mean for the user. */
const deniedCodes = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const unavailableCodes = [
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0010',
  'OS-PLUG-GLOC-0016',
  'OS-PLUG-GLOC-0017',
];

function noPosition(error: unknown): NoPosition {
  const message = error instanceof Error ? error.message : String(error);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (deniedCodes.includes(code)) return new NoPosition('denied', message);
  if (unavailableCodes.includes(code)) return new NoPosition('unavailable', message);
  return new NoPosition('failed', message);
}
