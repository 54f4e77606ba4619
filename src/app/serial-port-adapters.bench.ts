import {
  EnvironmentInjector,
  EnvironmentProviders,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { SERIAL_PORT, SerialPort } from '../platform/serial-port/serial-port';

/**
 * The Bluetooth serial port of a build for the device bench (`CORVANE_DEVICES=bench`), which
 * compiles this file in place of serial-port-adapters.ts. The bench's module is loaded before
 * the app starts (lazily, so that its printer's code page tables stay out of the first
 * download), puts its panel on the page and serves the serial port.
 */
export function serialPortProviders(): (Provider | EnvironmentProviders)[] {
  let serialPort: SerialPort | undefined;
  return [
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      return import('../platform/bench/device-bench').then((bench) => {
        serialPort = bench.startDeviceBench(injector).serialPort;
      });
    }),
    {
      provide: SERIAL_PORT,
      useFactory: () => {
        if (!serialPort) throw new Error('The device bench is not started');
        return serialPort;
      },
    },
  ];
}
