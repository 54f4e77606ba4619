import { InjectionToken, inject } from '@angular/core';
import { answerText } from './answer-text';
import { deploymentSettings } from './deployment-settings';

/** Paths of the operator's service, relative to its base address. */
export const EndpointPaths = {
  Login: 'login',
  UserParking: 'users_parking/',
  GetParkingDetails: 'get_parking_details/',
  ValidateLoggedInUser: 'attendent_status/',
  GetViewPlan: 'view_parking_plan/',
  ParkingEntryApi: 'parking_entry',
  ParkedVehicles: 'vendor_parkedvehicle_list',
  CalculateFareApi: 'calculate_fare',
  ExitVehicle: 'parking_exit',
  MapSpaceApi: 'parkingspace_list',
  CitizenAdApi: 'get_advertisements_list',
  ParkingHistoryApi: 'citizen_parking_history/',
  CitizenLoginApi: 'citizenLogin',
  CitizenSignupApi: 'citizenSignup',
  CitizenForgotPasswordApi: 'forgot_password',
  CitizenChangePasswordApi: 'change_password',
  CitizenDeRegistrationApi: 'deregister_citizen',
  AttendantForgotPasswordApi: 'attendent_forgot_password',
  CorvaneAddress: 'get_corvane_address',
  TermsAndConditions: 'get_terms_n_cond',
} as const;

export type EndpointKey = keyof typeof EndpointPaths;

/** The base address and the recognition service's address this build talks to. */
export interface ServiceAddresses {
  readonly MainApi: string;
  readonly OCRApi: string;
}

export const SERVICE_ADDRESSES = new InjectionToken<ServiceAddresses>('ServiceAddresses', {
  providedIn: 'root',
  factory: () => ({ MainApi: deploymentSettings.mainApi, OCRApi: deploymentSettings.ocrApi }),
});

/**
 * Joins the full address of an endpoint: the base, the endpoint's path and its path
 * parameters. Each parameter becomes one percent-encoded segment, so a "/" or a blank inside a
 * value cannot change the path; several parameters are separated by one "/".
 */
export function endpointAddress(
  base: string,
  key: EndpointKey,
  ...params: (string | number | undefined)[]
): string {
  const segments = params.map((param) => encodeURIComponent(answerText(param)));
  return base + EndpointPaths[key] + segments.join('/');
}

/** Endpoint addresses for this build's operator service. */
export function injectEndpoints(): (
  key: EndpointKey,
  ...params: (string | number | undefined)[]
) => string {
  const { MainApi } = inject(SERVICE_ADDRESSES);
  return (key, ...params) => endpointAddress(MainApi, key, ...params);
}
