import {
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import type { BenchDevices } from '../platform/bench/device-bench';
import { BENCH_SHIFT_FILLER } from '../platform/bench/bench-shift';
import { BenchShiftFiller } from './bench-shift-filler';
import { CAMERA } from '../platform/camera/camera';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { NETWORK } from '../platform/network/network';
import { deploymentSettings } from '../services/operator/deployment-settings';
import { SERIAL_PORT } from '../platform/serial-port/serial-port';

/**
 * The device adapters of a build for the device bench (`CORVANE_DEVICES=bench`), which
 * compiles this file in place of device-adapters.ts. The bench's module is loaded before the
 * app starts (lazily, so that its printer's code page tables stay out of the first download);
 * it puts its panel on the page and serves the ports listed here (among them the HTTP transport,
 * whose link to the operator's service the bench can cut), which take the place of the
 * adapters that app.config.ts provides before them.
 */
export function deviceProviders(): (Provider | EnvironmentProviders)[] {
  let devices: BenchDevices | undefined;
  const fromBench = <T>(token: InjectionToken<T>, pick: (bench: BenchDevices) => T): Provider => ({
    provide: token,
    useFactory: () => {
      if (!devices) throw new Error('The device bench is not started');
      return pick(devices);
    },
  });
  return [
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      return import('../platform/bench/device-bench').then((bench) => {
        devices = bench.startDeviceBench(injector, deploymentSettings.mainApi);
      });
    }),
    { provide: BENCH_SHIFT_FILLER, useClass: BenchShiftFiller },
    fromBench(SERIAL_PORT, (bench) => bench.serialPort),
    fromBench(CAMERA, (bench) => bench.camera),
    fromBench(GEOLOCATION, (bench) => bench.geolocation),
    fromBench(HTTP_TRANSPORT, (bench) => bench.serviceLink),
    fromBench(NETWORK, (bench) => bench.serviceLink),
  ];
}
