import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CAMERA } from '../platform/camera/camera';
import { CapacitorCamera } from '../platform/camera/camera.capacitor';
import { BrowserCamera } from '../platform/camera/camera.web';
import { SERIAL_PORT } from '../platform/serial-port/serial-port';
import { CapacitorSerialPort } from '../platform/serial-port/serial-port.capacitor';
import { WebSerialSerialPort } from '../platform/serial-port/serial-port.web';
import { deploymentSettings } from '../services/deployment-settings';

/**
 * The device adapters: the Bluetooth serial port that the `CORVANE_DEVICES` setting chooses,
 * of the phone's plugin ("native") or of Chrome's Web Serial ("webserial"), and the camera of
 * the platform the app runs on (the phone's camera screen, or the browser's camera). A build for
 * the bench ("bench") compiles device-adapters.bench.ts in place of this file (the "bench" build
 * configuration), so no other build holds any of the bench's code.
 */
export function deviceProviders(): Provider[] {
  const webSerial = deploymentSettings.devices === 'webserial';
  const phone = Capacitor.isNativePlatform();
  return [
    {
      provide: SERIAL_PORT,
      useFactory: () => (webSerial ? new WebSerialSerialPort() : new CapacitorSerialPort()),
    },
    { provide: CAMERA, useClass: phone ? CapacitorCamera : BrowserCamera },
  ];
}
