import {
  ApplicationRef,
  EnvironmentInjector,
  createComponent,
  createEnvironmentInjector,
} from '@angular/core';
import { Camera } from '../camera/camera';
import { BenchCamera } from '../camera/camera.bench';
import { Geolocation } from '../geolocation/geolocation';
import { BenchServiceLink } from '../http-transport/http-transport.bench';
import { BenchGeolocation } from '../geolocation/geolocation.bench';
import { SerialPort } from '../serial-port/serial-port';
import { BenchSerialPort } from '../serial-port/serial-port.bench';
import { DeviceBenchComponent } from './device-bench.component';

/**
 * The adapters the bench serves, for the ports it stands in for. A new bench device adds its
 * adapter here, its section to `benchSections`, and its port to device-adapters.bench.ts.
 */
export interface BenchDevices {
  readonly serialPort: SerialPort;
  readonly camera: Camera;
  readonly geolocation: Geolocation;
  /** The HTTP transport and the connection's returns, with the switch that cuts the service. */
  readonly serviceLink: BenchServiceLink;
}

/**
 * Sets up the device bench of a demo build: makes the bench's devices and puts the panel with
 * its floating control on the page, above the app. Loaded only by builds for the bench.
 */
export function startDeviceBench(parent: EnvironmentInjector, serviceBase: string): BenchDevices {
  const serialPort = new BenchSerialPort();
  const serviceLink = new BenchServiceLink(serviceBase);
  const camera = new BenchCamera();
  const geolocation = new BenchGeolocation();
  const injector = createEnvironmentInjector(
    [
      { provide: BenchSerialPort, useValue: serialPort },
      { provide: BenchCamera, useValue: camera },
      { provide: BenchGeolocation, useValue: geolocation },
      { provide: BenchServiceLink, useValue: serviceLink },
    ],
    parent,
    'DeviceBench',
  );
  const host = document.createElement('corvane-device-bench');
  document.body.appendChild(host);
  const panel = createComponent(DeviceBenchComponent, {
    environmentInjector: injector,
    hostElement: host,
  });
  parent.get(ApplicationRef).attachView(panel.hostView);
  return { serialPort, camera, geolocation, serviceLink };
}
