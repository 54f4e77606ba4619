import { Provider } from '@angular/core';
import { SERIAL_PORT } from '../platform/serial-port/serial-port';
import { CapacitorSerialPort } from '../platform/serial-port/serial-port.capacitor';
import { WebSerialSerialPort } from '../platform/serial-port/serial-port.web';
import { deploymentSettings } from '../services/deployment-settings';

/**
 * The Bluetooth serial port that the `CORVANE_DEVICES` setting names: the phone's plugin
 * ("native") or Chrome's Web Serial ("webserial"). A build for the bench ("bench") compiles
 * serial-port-adapters.bench.ts in place of this file (the "bench" build configuration), so no
 * other build holds any of the bench's code.
 */
export function serialPortProviders(): Provider[] {
  const webSerial = deploymentSettings.devices === 'webserial';
  return [
    {
      provide: SERIAL_PORT,
      useFactory: () => (webSerial ? new WebSerialSerialPort() : new CapacitorSerialPort()),
    },
  ];
}
