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
 * not yet granted. The plugin's refusals become `NoPosition`: a denied permission ("denied"),
 * location services off or no fix ("unavailable"), anything else ("failed").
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

function noPosition(error: unknown): NoPosition {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (/denied|permission/i.test(message) || code === 'OS-PLUG-GLOC-0003')
    return new NoPosition('denied', message);
  if (/disabled|unavailable|timeout|location services/i.test(message))
    return new NoPosition('unavailable', message);
  return new NoPosition('failed', message);
}
