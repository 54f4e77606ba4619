import { Injectable, inject } from '@angular/core';
import { answerText } from './answer-text';
import { formFields, type EndpointKey, type FormRecord } from '../../../contract/operations';
import {
  HTTP_TRANSPORT,
  HttpBody,
  HttpRequest,
} from '../../platform/http-transport/http-transport';

/** An answer of the operator's service: always one JSON object. */
export type ServiceAnswer = Readonly<Record<string, unknown>>;

/** A record handed to a form operation; only the contract's fields go on the wire. */
export type RequestRecord = Readonly<Record<string, unknown>>;

export type FailureKind = 'no-connection' | 'http-status' | 'not-json';

/** The outcome of a request that brought no usable answer. */
export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(`${kind}${status === undefined ? '' : ` ${status}`} from ${url}`, options);
    this.name = 'ServiceFailure';
  }
}

/** The client operations that post a form, by their endpoint. */
const formOperations = {
  getResponseLogin: 'Login',
  getCitizenLogin: 'CitizenLoginApi',
  getCitizenSignup: 'CitizenSignupApi',
  postCitizenChangePassword: 'CitizenChangePasswordApi',
  getCitizenForgotPassword: 'CitizenForgotPasswordApi',
  getAtendantForgotPassword: 'AttendantForgotPasswordApi',
  getCitizenDeRegistration: 'CitizenDeRegistrationApi',
  getResponseParkingEntry: 'ParkingEntryApi',
  getParkedVehicleList: 'ParkedVehicles',
  getTotalFare: 'CalculateFareApi',
  getExitVehicle: 'ExitVehicle',
} as const satisfies Record<string, EndpointKey>;

type FormOperation = keyof typeof formOperations;

/**
 * The app's only road to the operator's service and the recognition service.
 *
 * Stateless: every call sends exactly one request to the address the caller built and settles
 * with the answer's JSON object, or rejects with a `ServiceFailure` when there was no answer,
 * the status was not 2xx, or the body was not a JSON object. Nothing is cached, retried or
 * timed out, and no header or credential is added. Whether the answer reports success is the
 * caller's test. Diagnostic lines name the address and the failure, never a form value.
 */
@Injectable({ providedIn: 'root' })
export class SessionManagerProvider {
  private readonly http = inject(HTTP_TRANSPORT);

  getResponseLogin = this.formPost('getResponseLogin');
  getCitizenLogin = this.formPost('getCitizenLogin');
  getCitizenSignup = this.formPost('getCitizenSignup');
  postCitizenChangePassword = this.formPost('postCitizenChangePassword');
  getCitizenForgotPassword = this.formPost('getCitizenForgotPassword');
  getAtendantForgotPassword = this.formPost('getAtendantForgotPassword');
  getCitizenDeRegistration = this.formPost('getCitizenDeRegistration');
  getResponseParkingEntry = this.formPost('getResponseParkingEntry');
  getParkedVehicleList = this.formPost('getParkedVehicleList');
  getTotalFare = this.formPost('getTotalFare');
  getExitVehicle = this.formPost('getExitVehicle');

  getResponseParkingZones = this.get;
  getResponseVehicleType = this.get;
  getValidateLoggedInUser = this.get;
  getResponseViewPlan = this.get;
  getResponseMapParkingSpace = this.get;
  getCitizenAdList = this.get;
  getCitizenParkingHistory = this.get;
  getContactUsDetails = this.get;
  getTermsAndConditions = this.get;

  /** Posts the plate photo (a JPEG data address) to the recognition service as `{ image }`. */
  scanCarImage(address: string, image: string): Promise<ServiceAnswer> {
    return this.send({ method: 'POST', url: address, body: { kind: 'json', value: { image } } });
  }

  private get(address: string): Promise<ServiceAnswer> {
    return this.send({ method: 'GET', url: address });
  }

  private formPost<O extends FormOperation>(
    operation: O,
  ): (
    address: string,
    record: FormRecord<(typeof formOperations)[O]> & RequestRecord,
  ) => Promise<ServiceAnswer> {
    return (address, record) =>
      this.send({ method: 'POST', url: address, body: formBody(operation, record) });
  }

  private async send(request: HttpRequest): Promise<ServiceAnswer> {
    let response;
    try {
      response = await this.http.send(request);
    } catch (cause) {
      throw this.failure(new ServiceFailure('no-connection', request.url, undefined, { cause }));
    }
    if (response.status < 200 || response.status > 299) {
      throw this.failure(new ServiceFailure('http-status', request.url, response.status));
    }
    let answer: unknown;
    try {
      answer = JSON.parse(response.text);
    } catch (cause) {
      throw this.failure(new ServiceFailure('not-json', request.url, response.status, { cause }));
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw this.failure(new ServiceFailure('not-json', request.url, response.status));
    }
    return answer as ServiceAnswer;
  }

  private failure(failure: ServiceFailure): ServiceFailure {
    console.warn(
      `${failure.kind} from ${failure.url}${failure.status === undefined ? '' : ` (${failure.status})`}`,
    );
    return failure;
  }
}

/**
 * Builds the multipart body of a form operation: the contract's parts, in order, as text, then
 * the extra parts the record holds (a service that does not know them ignores them).
 */
function formBody(operation: FormOperation, record: RequestRecord): HttpBody {
  return { kind: 'form', fields: formFields(formOperations[operation], record, answerText) };
}
