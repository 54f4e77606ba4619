import { InjectionToken, inject } from '@angular/core';
import { endpointAddress, type EndpointKey } from '../../../contract/operations';
import { deploymentSettings } from './deployment-settings';

export { endpointAddress, type EndpointKey } from '../../../contract/operations';

/** The base address and the recognition service's address this build talks to. */
export interface ServiceAddresses {
  readonly MainApi: string;
  readonly OCRApi: string;
}

export const SERVICE_ADDRESSES = new InjectionToken<ServiceAddresses>('ServiceAddresses', {
  providedIn: 'root',
  factory: () => ({ MainApi: deploymentSettings.mainApi, OCRApi: deploymentSettings.ocrApi }),
});

/** Endpoint addresses for this build's operator service. */
export function injectEndpoints(): (
  key: EndpointKey,
  ...params: (string | number | undefined)[]
) => string {
  const { MainApi } = inject(SERVICE_ADDRESSES);
  return (key, ...params) => endpointAddress(MainApi, key, ...params);
}
