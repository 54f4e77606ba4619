/*
 * Checks the client of the operator's service against a scripted transport, so no request reaches
 * a network. Two tables drive the ordinary cases: a row names a client operation, its endpoint key
 * and the path it must reach, and a form row adds the exact parts expected in the body. The
 * remaining client tests cover the optional form parts, the photo's JSON body, the three kinds of
 * failure and two requests in flight at once. A second group checks how `endpointAddress` places
 * parameters in a path. Tests of the client call `setUp` for themselves, then script the transport
 * before or after the call and read back what it recorded.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { EndpointKey, endpointAddress } from './endpoints';
import { ServiceFailure, SessionManagerProvider } from './session-manager.provider';

/**
 * Ends in "/" because the expected addresses are built by plain joining, `base + path`.
 */
const base = 'https://operator.test/corvane/webservice/';

/**
 * Both objects come from the same injector, so the transport a test scripts and inspects is the
 * one the client sends through.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  return {
    client: TestBed.inject(SessionManagerProvider),
    http: TestBed.inject(SimulatedHttpTransport),
  };
}

/**
 * A record holding every field any form sends, the extra parts included, plus one the contract
 * never sends.
 */
const record = {
  phone: '9876543210',
  password: ' s3cret ',
  name: 'Asha Rao',
  address: '12 MG Road',
  mobile_no: '9876543210',
  email: 'asha@example.test',
  citizen_id: '41',
  parking_id: '7',
  mobile: '',
  vehicle_number: 'KA01AB1234',
  vehicle_type_id: 2,
  vendor_userid: '15',
  entry_time: '2026-3-7 9:5:3',
  token_no: 'T-9',
  allotmentId: '311',
  time: '2026-03-07 09:05:03',
  fare: '40',
  exempted: '0',
  coupon: '',
  oldPassword: 'old s3cret',
  extra: 'never sent',
};

/**
 * Spelling the names out as a union lets `client[operation]` be called with `record` under type
 * checking; with plain `string` in the table the lookup would need a cast, as the GET test does.
 */
type FormOp =
  | 'getResponseLogin'
  | 'getCitizenLogin'
  | 'getCitizenSignup'
  | 'postCitizenChangePassword'
  | 'getCitizenForgotPassword'
  | 'getAtendantForgotPassword'
  | 'getCitizenDeRegistration'
  | 'getResponseParkingEntry'
  | 'getParkedVehicleList'
  | 'getTotalFare'
  | 'getExitVehicle';

/**
 * Columns: operation, endpoint key, path after `base`, and the form parts in order. The expected
 * parts also fix the conversions: the record's `allotmentId` goes out as `allotment_id`, the
 * number 2 as the text '2', an empty `mobile` is still sent as '', and the blanks around the
 * password are kept.
 */
const formOperations: [FormOp, EndpointKey, string, [string, string][]][] = [
  [
    'getResponseLogin',
    'Login',
    'login',
    [
      ['phone', '9876543210'],
      ['password', ' s3cret '],
    ],
  ],
  [
    'getCitizenLogin',
    'CitizenLoginApi',
    'citizenLogin',
    [
      ['phone', '9876543210'],
      ['password', ' s3cret '],
    ],
  ],
  [
    'getCitizenSignup',
    'CitizenSignupApi',
    'citizenSignup',
    [
      ['name', 'Asha Rao'],
      ['address', '12 MG Road'],
      ['mobile_no', '9876543210'],
      ['email', 'asha@example.test'],
      ['password', ' s3cret '],
    ],
  ],
  [
    'postCitizenChangePassword',
    'CitizenChangePasswordApi',
    'change_password',
    [
      ['phone', '9876543210'],
      ['password', ' s3cret '],
      ['old_password', 'old s3cret'],
    ],
  ],
  [
    'getCitizenForgotPassword',
    'CitizenForgotPasswordApi',
    'forgot_password',
    [['phone', '9876543210']],
  ],
  [
    'getAtendantForgotPassword',
    'AttendantForgotPasswordApi',
    'attendent_forgot_password',
    [['phone', '9876543210']],
  ],
  [
    'getCitizenDeRegistration',
    'CitizenDeRegistrationApi',
    'deregister_citizen',
    [['citizen_id', '41']],
  ],
  [
    'getResponseParkingEntry',
    'ParkingEntryApi',
    'parking_entry',
    [
      ['parking_id', '7'],
      ['mobile', ''],
      ['vehicle_number', 'KA01AB1234'],
      ['vehicle_type_id', '2'],
      ['vendor_userid', '15'],
      ['entry_time', '2026-3-7 9:5:3'],
      ['token_no', 'T-9'],
    ],
  ],
  ['getParkedVehicleList', 'ParkedVehicles', 'vendor_parkedvehicle_list', [['parking_id', '7']]],
  [
    'getTotalFare',
    'CalculateFareApi',
    'calculate_fare',
    [
      ['allotment_id', '311'],
      ['time', '2026-03-07 09:05:03'],
    ],
  ],
  [
    'getExitVehicle',
    'ExitVehicle',
    'parking_exit',
    [
      ['allotment_id', '311'],
      ['fare', '40'],
      ['exempted', '0'],
      ['coupon', ''],
      ['time', '2026-03-07 09:05:03'],
      ['vendor_userid', '15'],
    ],
  ],
];

/**
 * Columns: operation, endpoint key, path parameters, path after `base`. Parameters may be numbers
 * or texts: `[7, 2]` must give `view_parking_plan/7/2`.
 */
const getOperations: [string, EndpointKey, (string | number)[], string][] = [
  ['getResponseParkingZones', 'UserParking', ['15'], 'users_parking/15'],
  ['getResponseVehicleType', 'GetParkingDetails', ['7'], 'get_parking_details/7'],
  ['getValidateLoggedInUser', 'ValidateLoggedInUser', ['15'], 'attendent_status/15'],
  ['getResponseViewPlan', 'GetViewPlan', [7, 2], 'view_parking_plan/7/2'],
  ['getResponseMapParkingSpace', 'MapSpaceApi', [], 'parkingspace_list'],
  ['getCitizenAdList', 'CitizenAdApi', [], 'get_advertisements_list'],
  [
    'getCitizenParkingHistory',
    'ParkingHistoryApi',
    ['9876543210'],
    'citizen_parking_history/9876543210',
  ],
  ['getContactUsDetails', 'CorvaneAddress', [], 'get_corvane_address'],
  ['getTermsAndConditions', 'TermsAndConditions', [], 'get_terms_n_cond'],
];

describe('SessionManagerProvider', () => {
  it.each(formOperations)(
    '%s posts the form fields in contract order to %s',
    async (operation, key, path, fields) => {
      const { client, http } = setUp();
      http.when(() => true).json({ status: 'success' });
      const answer = await client[operation](endpointAddress(base, key), record);
      expect(answer).toEqual({ status: 'success' });
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0].method).toBe('POST');
      expect(http.requests[0].url).toBe(base + path);
      // Compares the whole list in order, so a part that is absent, added or moved fails the row.
      // This is also what shows that `extra` stays off the wire.
      expect(http.requests[0].form).toEqual(fields);
    },
  );

  it.each(getOperations)(
    '%s sends a GET without body to %s',
    async (operation, key, params, path) => {
      const { client, http } = setUp();
      http.when(() => true).json({ status: 'success', parking: [] });
      // The table holds the operation as a plain string, so the cast borrows the type of one GET
      // operation, whose signature the others share. A misspelt name in the table therefore
      // compiles and fails only when the row runs.
      const call = client[operation as 'getResponseParkingZones'];
      // The GET members are the bare `get` method, which reads `this.send`. Once taken off the
      // client into `call` it has no receiver, so the client is handed back through `call.call`.
      // The form operations are arrow functions that keep their own `this`.
      await expect(call.call(client, endpointAddress(base, key, ...params))).resolves.toEqual({
        status: 'success',
        parking: [],
      });
      expect(http.requests.map((r) => r.request)).toEqual([{ method: 'GET', url: base + path }]);
    },
  );

  it('sends no extra part that the record does not hold', async () => {
    const { client, http } = setUp();
    http.when(() => true).json({ status: 'success' });
    // Takes out just the two extra parts; the remaining record still holds `extra`, which must not
    // appear in either request below.
    const { vendor_userid: _, oldPassword: __, ...contractOnly } = record;
    await client.getExitVehicle(endpointAddress(base, 'ExitVehicle'), contractOnly);
    await client.postCitizenChangePassword(
      endpointAddress(base, 'CitizenChangePasswordApi'),
      contractOnly,
    );
    expect(http.requests.map((r) => r.form?.map(([name]) => name))).toEqual([
      ['allotment_id', 'fare', 'exempted', 'coupon', 'time'],
      ['phone', 'password'],
    ]);
  });

  it('scanCarImage posts a JSON body with the one member image', async () => {
    const { client, http } = setUp();
    http.when(() => true).json({ error: '', number: 'KA01AB1234' });
    // The recognition address is passed on as given and does not depend on `base`.
    await client.scanCarImage('http://ocr.test:8000/read', 'data:image/jpeg;base64,AAAA');
    expect(http.requests[0].request).toEqual({
      method: 'POST',
      url: 'http://ocr.test:8000/read',
      body: { kind: 'json', value: { image: 'data:image/jpeg;base64,AAAA' } },
    });
  });

  // Each row scripts one bad outcome and names the expected `kind`. The 500 row carries a success
  // body, so it passes only if the status is judged before the body. The last three rows are valid
  // JSON but not objects; an array and null both have `typeof` 'object', so the client needs a
  // separate test for each.
  it.each([
    [
      'no connection',
      (http: SimulatedHttpTransport) => http.when(() => true).fail(),
      'no-connection',
    ],
    [
      'an HTTP error status',
      (http: SimulatedHttpTransport) => http.when(() => true).json({ status: 'success' }, 500),
      'http-status',
    ],
    [
      'a body that is not JSON',
      (http: SimulatedHttpTransport) => http.when(() => true).text('<html>busy</html>'),
      'not-json',
    ],
    [
      'a JSON array',
      (http: SimulatedHttpTransport) => http.when(() => true).text('[1,2]'),
      'not-json',
    ],
    ['JSON null', (http: SimulatedHttpTransport) => http.when(() => true).text('null'), 'not-json'],
    [
      'a JSON text',
      (http: SimulatedHttpTransport) => http.when(() => true).text('"success"'),
      'not-json',
    ],
  ])('fails on %s, after exactly one request', async (_name, script, kind) => {
    const { client, http } = setUp();
    script(http);
    // The promise is kept and examined twice instead of calling again; a second call would break
    // the count of one request, which shows that nothing is retried.
    const outcome = client.getResponseLogin(endpointAddress(base, 'Login'), record);
    await expect(outcome).rejects.toBeInstanceOf(ServiceFailure);
    await expect(outcome).rejects.toHaveProperty('kind', kind);
    expect(http.requests).toHaveLength(1);
  });

  it('two quick calls send two requests, each answered in arrival order', async () => {
    const { client, http } = setUp();
    const seen: unknown[] = [];
    const first = client
      .getResponseVehicleType(endpointAddress(base, 'GetParkingDetails', '1'))
      .then((a) => seen.push(a['n']));
    const second = client
      .getResponseVehicleType(endpointAddress(base, 'GetParkingDetails', '2'))
      .then((a) => seen.push(a['n']));
    // No rule is scripted here, so both requests wait for an answer. They are already pending
    // without an await because the client reaches the transport synchronously within each call.
    expect(http.pending).toHaveLength(2);
    http.pending[1].json({ n: 2 });
    // Waiting here lets the second call's continuation record its 2 before the first request is
    // answered, which makes the order `[2, 1]` certain.
    await second;
    http.pending[0].json({ n: 1 });
    await first;
    expect(seen).toEqual([2, 1]);
  });
});

describe('endpointAddress', () => {
  // An empty or absent parameter keeps the trailing "/" of the path. Other values are
  // percent-encoded one segment at a time, so 'a/b' becomes `a%2Fb` and cannot add a segment,
  // while two separate parameters are joined by a real "/".
  it.each([
    [
      'an empty parameter gives the bare path',
      ['ValidateLoggedInUser', ''],
      `${base}attendent_status/`,
    ],
    [
      'an absent parameter gives the bare path',
      ['ValidateLoggedInUser', undefined],
      `${base}attendent_status/`,
    ],
    ['a "/" stays inside its segment', ['UserParking', 'a/b'], `${base}users_parking/a%2Fb`],
    [
      'a blank is percent-encoded',
      ['ParkingHistoryApi', '98765 43210'],
      `${base}citizen_parking_history/98765%2043210`,
    ],
    ['two ids are joined by one "/"', ['GetViewPlan', '7', '2'], `${base}view_parking_plan/7/2`],
    [
      'reserved characters cannot add a query',
      ['GetParkingDetails', '7?x=1#y'],
      `${base}get_parking_details/7%3Fx%3D1%23y`,
    ],
  ] as const)('%s', (_name, [key, ...params], address) => {
    expect(endpointAddress(base, key, ...params)).toBe(address);
  });
});
