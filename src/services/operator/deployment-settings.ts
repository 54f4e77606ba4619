/**
 * Deployment settings, fixed when the app is built (see README, "Deployment settings"). The build
 * replaces these identifiers with the values of the environment variables of the same names;
 * a build or test run without them gets the defaults below.
 */
declare const CORVANE_MAIN_API: string | undefined;
declare const CORVANE_OCR_API: string | undefined;
declare const CORVANE_MAPS_KEY: string | undefined;
declare const CORVANE_DEVICES: string | undefined;
declare const CORVANE_MAPS_ID: string | undefined;
declare const CORVANE_MAP_TILES: string | undefined;
declare const CORVANE_MAP_ATTRIBUTION: string | undefined;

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
  /** Map id of the maps service, which its advanced markers need. */
  readonly mapsId: string;
  /** Tile address of the key-free map, with `{z}`, `{x}` and `{y}`. */
  readonly mapTiles: string;
  /** The tile provider's attribution, shown in the key-free map's corner (markup). */
  readonly mapAttribution: string;
}

export const defaultSettings: DeploymentSettings = {
  mainApi: 'http://127.0.0.1:8100/corvane/webservice/',
  ocrApi: 'http://127.0.0.1:8000/read',
  mapsKey: '',
  devices: 'native',
  mapsId: 'DEMO_MAP_ID',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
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
  mapsId:
    typeof CORVANE_MAPS_ID === 'string' && CORVANE_MAPS_ID
      ? CORVANE_MAPS_ID
      : defaultSettings.mapsId,
  mapTiles:
    typeof CORVANE_MAP_TILES === 'string' && CORVANE_MAP_TILES
      ? CORVANE_MAP_TILES
      : defaultSettings.mapTiles,
  // A tile address of one's own comes with its own attribution (empty when none is set).
  mapAttribution:
    typeof CORVANE_MAP_TILES === 'string' && CORVANE_MAP_TILES
      ? typeof CORVANE_MAP_ATTRIBUTION === 'string'
        ? CORVANE_MAP_ATTRIBUTION
        : ''
      : defaultSettings.mapAttribution,
};

function parseDevices(value: string): DeviceAdapter {
  return value === 'webserial' || value === 'bench' ? value : defaultSettings.devices;
}
