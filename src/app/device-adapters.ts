import { Provider } from '@angular/core';
import { CAMERA } from '../platform/camera/camera';
import { SERIAL_PORT } from '../platform/serial-port/serial-port';
import { deploymentSettings } from '../services/operator/deployment-settings';
import { onPhone, provideLazyAdapter } from './device-adapters.lazy';

/**
 * The device adapters: the Bluetooth serial port that the `CORVANE_DEVICES` setting chooses,
 * of the phone's plugin ("native") or of Chrome's Web Serial ("webserial"), and the camera of
 * the platform the app runs on (the phone's camera screen, or the browser's camera). Each is
 * loaded at its first use. A build for the bench ("bench") compiles device-adapters.bench.ts
 * in place of this file (the "bench" build configuration), so no other build holds any of the
 * bench's code.
 */
export function deviceProviders(): Provider[] {
  const webSerial = deploymentSettings.devices === 'webserial';
  const phone = onPhone();
  return [
    provideLazyAdapter(
      SERIAL_PORT,
      webSerial
        ? () => import('../platform/serial-port/serial-port.web').then((m) => m.WebSerialSerialPort)
        : () =>
            import('../platform/serial-port/serial-port.capacitor').then(
              (m) => m.CapacitorSerialPort,
            ),
      {
        isEnabled: 'promise',
        enable: 'promise',
        listPaired: 'promise',
        connect: 'subscription',
        readLines: 'subscription',
        write: 'promise',
        disconnect: 'promise',
      },
    ),
    provideLazyAdapter(
      CAMERA,
      phone
        ? () => import('../platform/camera/camera.capacitor').then((m) => m.CapacitorCamera)
        : () => import('../platform/camera/camera.web').then((m) => m.BrowserCamera),
      { takePicture: 'promise' },
    ),
  ];
}
