import { InjectionToken, inject } from '@angular/core';
import { SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { DeviceLinks } from './device-links';

/** The one `DeviceLinks` of the app, over its serial port. */
export const DEVICE_LINKS = new InjectionToken<DeviceLinks>('DeviceLinks', {
  providedIn: 'root',
  factory: () => new DeviceLinks(inject(SERIAL_PORT)),
});
