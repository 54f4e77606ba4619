import { Injectable } from '@angular/core';
import { Geolocation, LatLng, NoPosition } from './geolocation';

/**
 * Position in a browser, through `navigator.geolocation` with no options. The browser asks the
 * user for the permission; a refusal is "denied", no fix "unavailable". A browser without the
 * API, or a page that is not a secure context, fails every request as "unavailable".
 */
@Injectable()
export class BrowserGeolocation implements Geolocation {
  currentPosition(): Promise<LatLng> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation)
      return Promise.reject(new NoPosition('unavailable', 'this browser gives no position'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            new NoPosition(
              error.code === error.PERMISSION_DENIED
                ? 'denied'
                : error.code === error.POSITION_UNAVAILABLE
                  ? 'unavailable'
                  : 'failed',
              error.message,
            ),
          ),
      ),
    );
  }
}
