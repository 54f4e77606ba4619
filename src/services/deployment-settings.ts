/**
 * Deployment settings, fixed when the app is built (see README, "Deployment settings"). The build
 * replaces these identifiers with the values of the environment variables of the same names;
 * a build or test run without them gets the defaults below.
 */
declare const CORVANE_MAIN_API: string | undefined;
declare const CORVANE_OCR_API: string | undefined;
declare const CORVANE_MAPS_KEY: string | undefined;
declare const CORVANE_DEVICES: string | undefined;

export type DeviceAdapter = 'native' | 'webserial' | 'bench';

export interface DeploymentSettings {
  /** Base address of the operator's service, ending in "/corvane/webservice/". */
  readonly mainApi: string;
  /** Full address of the number-plate recognition service. */
  readonly ocrApi: string;
  /** Maps access key; empty means the app uses no outside map service. */
  readonly mapsKey: string;
  /** Which Bluetooth serial adapter the app uses. */
  readonly devices: DeviceAdapter;
}

export const defaultSettings: DeploymentSettings = {
  mainApi: 'http://127.0.0.1:8100/corvane/webservice/',
  ocrApi: 'http://127.0.0.1:8000/read',
  mapsKey: '',
  devices: 'native',
};

export const deploymentSettings: DeploymentSettings = {
  mainApi:
    typeof CORVANE_MAIN_API === 'string' && CORVANE_MAIN_API
      ? CORVANE_MAIN_API
      : defaultSettings.mainApi,
  ocrApi:
    typeof CORVANE_OCR_API === 'string' && CORVANE_OCR_API
      ? CORVANE_OCR_API
      : defaultSettings.ocrApi,
  mapsKey: typeof CORVANE_MAPS_KEY === 'string' ? CORVANE_MAPS_KEY : defaultSettings.mapsKey,
  devices: parseDevices(typeof CORVANE_DEVICES === 'string' ? CORVANE_DEVICES : ''),
};

function parseDevices(value: string): DeviceAdapter {
  return value === 'webserial' || value === 'bench' ? value : defaultSettings.devices;
}
