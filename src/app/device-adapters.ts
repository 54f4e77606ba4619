import { Provider } from '@angular/core';
import { SERIAL_PORT } from '../platform/serial-port/serial-port';
import { CapacitorSerialPort } from '../platform/serial-port/serial-port.capacitor';
import { WebSerialSerialPort } from '../platform/serial-port/serial-port.web';
import { deploymentSettings } from '../services/deployment-settings';

/**
 * The device adapters that the `CORVANE_DEVICES` setting chooses: the Bluetooth serial port of
 * the phone's plugin ("native") or of Chrome's Web Serial ("webserial"). A build for the bench
 * ("bench") compiles device-adapters.bench.ts in place of this file (the "bench" build
 * configuration), so no other build holds any of the bench's code.
 */
export function deviceProviders(): Provider[] {
  const webSerial = deploymentSettings.devices === 'webserial';
  return [
    {
      provide: SERIAL_PORT,
      useFactory: () => (webSerial ? new WebSerialSerialPort() : new CapacitorSerialPort()),
    },
  ];
}
