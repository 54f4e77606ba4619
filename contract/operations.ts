/**
 * The operator's web service and the recognition service as the app speaks to them: each
 * operation's address, method, path parameters, form parts in wire order, how the app tells
 * success, and the answer fields the screens read. The app's client, the demo service and the
 * operators' contract check all read this one table, so the three cannot drift apart.
 *
 * Plain data and a few pure functions: no framework, no Node, no browser, so every side can
 * import it.
 */

/**
 * How a value in an answer must look for the screen that reads it. Service values are JSON
 * texts; where the app writes a number out as it would a text, a JSON number passes too.
 * - `text`: shown or printed as sent; may be empty.
 * - `id`: an identifier the app puts into a path or a form: not empty.
 * - `count`: a whole number of slots.
 * - `flag`: 1 or 0.
 * - `degrees`: a decimal number of degrees, placed on the map.
 * - `address`: an absolute http or https web address, opened or loaded as it is.
 * - `scheme`: a fare plan's scheme, 1, 2 or 3.
 * - `{ list }`: an array of records, each with the fields given.
 */
export type Shape =
  'text' | 'id' | 'count' | 'flag' | 'degrees' | 'address' | 'scheme' | { readonly list: Fields };

/** A field of an answer; `schemes` limits it to the plan records of those schemes. */
export type Field = Shape | { readonly shape: Shape; readonly schemes: readonly string[] };

export type Fields = Readonly<Record<string, Field>>;

/** A form part: the service's name, and the app's record field where it is named differently. */
export type Part = string | readonly [wire: string, record: string];

export type Method = 'GET' | 'POST form' | 'POST json';

export interface Operation {
  /** The operation's path under the base address; a trailing "/" takes path parameters. */
  readonly path: string;
  readonly method: Method;
  /** The client operation of the app that sends it. */
  readonly client: string;
  /** What the caller appends to the path, each as one percent-encoded segment. */
  readonly pathParams: readonly string[];
  /** Form parts, in the order they are sent. */
  readonly parts: readonly Part[];
  /**
   * Parts the app sends after the contract's ones, only when its record holds them: a service
   * that does not know them ignores them and keeps working.
   */
  readonly extraParts: readonly Part[];
  /**
   * The member that tells success and its word. `lowerCased`: the app lower-cases the member
   * before it compares; otherwise the word must match letter for letter.
   */
  readonly success: {
    readonly member: 'status' | 'login_status';
    readonly word: string;
    readonly lowerCased: boolean;
  };
  /** Outcomes besides success that the app tells apart (as lower-cased words). */
  readonly outcomes: readonly string[];
  /** Fields the app reads from a successful answer. */
  readonly onSuccess: Fields;
  /** Fields the app reads from a refusal (any other status word). */
  readonly onRefusal: Fields;
}

const form = <const P extends readonly Part[]>(
  path: string,
  client: string,
  parts: P,
  rest: Partial<Omit<Operation, 'parts'>> = {},
): Operation & { readonly parts: P } => ({
  path,
  method: 'POST form',
  client,
  pathParams: [],
  extraParts: [],
  success: { member: 'status', word: 'success', lowerCased: false },
  outcomes: [],
  onSuccess: {},
  onRefusal: {},
  ...rest,
  parts,
});

const get = (path: string, client: string, rest: Partial<Omit<Operation, 'parts'>> = {}) => ({
  ...form(path, client, [], rest),
  method: 'GET' as const,
});

const exitReceipt = {
  agencyName: 'text',
  parkingLocation: 'text',
  vehicleNo: 'text',
  vehicleType: 'text',
  entryTime: 'text',
  exit_time: 'text',
  hourdiff: 'text',
  fare: 'text',
  bookingStatus: 'text',
  tokenNo: 'text',
} as const satisfies Fields;

const message = { message: 'text' } as const satisfies Fields;

/** Every operation of the operator's service, by the app's endpoint key. */
export const operations = {
  Login: form('login', 'getResponseLogin', ['phone', 'password'], {
    success: { member: 'login_status', word: 'success', lowerCased: false },
    onSuccess: { name: 'text', vender_user_id: 'id' },
  }),
  UserParking: get('users_parking/', 'getResponseParkingZones', {
    pathParams: ['vender_user_id'],
    onSuccess: {
      parking: {
        list: { parking_id: 'id', position: 'text', start_position: 'text', end_position: 'text' },
      },
    },
  }),
  GetParkingDetails: get('get_parking_details/', 'getResponseVehicleType', {
    pathParams: ['parking_id'],
    onSuccess: {
      parkings: {
        list: {
          parking_id: 'id',
          vehicle_type_id: 'id',
          vehicle_type: 'text',
          Total_slot: 'count',
          advance_slot: 'count',
          Occupied: 'count',
          occupied_advance_slot: 'count',
        },
      },
    },
  }),
  ValidateLoggedInUser: get('attendent_status/', 'getValidateLoggedInUser', {
    pathParams: ['vender_user_id'],
    onSuccess: { value: 'flag' },
  }),
  GetViewPlan: get('view_parking_plan/', 'getResponseViewPlan', {
    pathParams: ['parking_id', 'vehicle_type_id'],
    onSuccess: {
      plans: {
        list: {
          scheme_id: 'scheme',
          free_minute: 'text',
          from_hour: { shape: 'text', schemes: ['1', '2'] },
          upto_price: { shape: 'text', schemes: ['1', '2'] },
          repeat_hour: { shape: 'text', schemes: ['1', '3'] },
          charge: { shape: 'text', schemes: ['1', '3'] },
        },
      },
      disclaimer: 'text',
    },
    onRefusal: message,
  }),
  ParkingEntryApi: form(
    'parking_entry',
    'getResponseParkingEntry',
    [
      'parking_id',
      'mobile',
      'vehicle_number',
      'vehicle_type_id',
      'vendor_userid',
      'entry_time',
      'token_no',
    ],
    {
      success: { member: 'status', word: 'success', lowerCased: true },
      outcomes: ['fail', 'invalidtoken'],
      onSuccess: {
        agencyName: 'text',
        parkingLocation: 'text',
        vehicleNo: 'text',
        vehicleType: 'text',
        entryTime: 'text',
        bookingStatus: 'text',
        tokenNo: 'text',
      },
      onRefusal: { msg: 'text' },
    },
  ),
  ParkedVehicles: form('vendor_parkedvehicle_list', 'getParkedVehicleList', ['parking_id'], {
    onSuccess: {
      parkedvehicle_list: {
        list: {
          allotment_id: 'id',
          vehicle_number: 'text',
          vehicle_type: 'text',
          mobile: 'text',
          entry_time: 'text',
          type: 'text',
        },
      },
    },
  }),
  // The exit flow lower-cases the status, the exempted flow does not: a service must send the
  // word exactly for both to work.
  CalculateFareApi: form(
    'calculate_fare',
    'getTotalFare',
    [['allotment_id', 'allotmentId'], 'time'],
    {
      onSuccess: {
        baseFare: 'text',
        gstAmount: 'text',
        gstPercentage: 'text',
        fare: 'text',
        hourdiff: 'text',
        token_no: 'text',
      },
    },
  ),
  ExitVehicle: form(
    'parking_exit',
    'getExitVehicle',
    [['allotment_id', 'allotmentId'], 'fare', 'exempted', 'coupon', 'time'],
    {
      extraParts: ['vendor_userid'],
      onSuccess: { msg: 'text', ...exitReceipt },
    },
  ),
  MapSpaceApi: get('parkingspace_list', 'getResponseMapParkingSpace', {
    onSuccess: {
      parkingspace_list: {
        list: {
          latitude: 'degrees',
          longitude: 'degrees',
          start_position: 'text',
          end_position: 'text',
          location: 'text',
          vehicles: { list: { vehicle_type: 'text', Free_slots: 'text', price: 'text' } },
        },
      },
    },
  }),
  CitizenAdApi: get('get_advertisements_list', 'getCitizenAdList', {
    onSuccess: { advertisements: { list: { ad_filename: 'address' } } },
  }),
  ParkingHistoryApi: get('citizen_parking_history/', 'getCitizenParkingHistory', {
    pathParams: ['mobile'],
    onSuccess: {
      parking_history: {
        list: {
          vehicle_number: 'text',
          vehicle_type: 'text',
          mobile: 'text',
          location: 'text',
          entry_time: 'text',
          exit_time: 'text',
          fare: 'text',
        },
      },
    },
    onRefusal: { error: 'text' },
  }),
  CitizenLoginApi: form('citizenLogin', 'getCitizenLogin', ['phone', 'password'], {
    success: { member: 'login_status', word: 'success', lowerCased: false },
    onSuccess: { mobile_no: 'text', citizen_id: 'id' },
    onRefusal: { error: 'text' },
  }),
  CitizenSignupApi: form(
    'citizenSignup',
    'getCitizenSignup',
    ['name', 'address', 'mobile_no', 'email', 'password'],
    { onRefusal: { error: 'text' } },
  ),
  CitizenForgotPasswordApi: form('forgot_password', 'getCitizenForgotPassword', ['phone'], {
    onSuccess: message,
    onRefusal: message,
  }),
  CitizenChangePasswordApi: form(
    'change_password',
    'postCitizenChangePassword',
    ['phone', 'password'],
    {
      extraParts: [['old_password', 'oldPassword']],
      onSuccess: message,
      onRefusal: message,
    },
  ),
  CitizenDeRegistrationApi: form('deregister_citizen', 'getCitizenDeRegistration', ['citizen_id'], {
    onSuccess: message,
    onRefusal: message,
  }),
  AttendantForgotPasswordApi: form(
    'attendent_forgot_password',
    'getAtendantForgotPassword',
    ['phone'],
    {
      onSuccess: message,
      onRefusal: message,
    },
  ),
  CorvaneAddress: get('get_corvane_address', 'getContactUsDetails', {
    onSuccess: { message: 'address' },
  }),
  TermsAndConditions: get('get_terms_n_cond', 'getTermsAndConditions', {
    success: { member: 'status', word: 'Success', lowerCased: false },
    onSuccess: { message: 'address' },
  }),
} as const satisfies Record<string, Operation>;

export type EndpointKey = keyof typeof operations;

/**
 * The recognition service: a JSON post of `{ image }` (the photo as a JPEG data address in
 * Base64) to its full address. It has no status member: an empty `error` means a plate was
 * read, and `numberPlate` holds it.
 */
export const recognition = {
  method: 'POST json',
  client: 'scanCarImage',
  body: ['image'],
  onAnswer: { error: 'text' },
  onRead: { numberPlate: 'text' },
} as const;

/**
 * How long the app waits on a request at most: its busy indicator closes by itself after this
 * time and gives the screen back, so a slower answer comes when the user may already have tapped
 * again.
 */
export const APP_WAIT_LIMIT_MS = 50_000;

/** The service's name of a part. */
export const wireName = (part: Part): string => (typeof part === 'string' ? part : part[0]);

/** The app's record field that fills a part. */
export const recordName = (part: Part): string => (typeof part === 'string' ? part : part[1]);

/**
 * The parts of a form operation as they go on the wire, from the app's record: the contract's
 * parts in order, each value as `text` writes it, then the extra parts the record holds.
 */
export function formFields(
  key: EndpointKey,
  record: Readonly<Record<string, unknown>>,
  text: (value: unknown) => string,
): [string, string][] {
  const { parts, extraParts } = operations[key] as Operation;
  const extras = extraParts.filter((p) => record[recordName(p)] !== undefined);
  return [...parts, ...extras].map((p) => [wireName(p), text(record[recordName(p)])]);
}

/** The service's names of an operation's contract parts, in wire order. */
export function partNames<K extends EndpointKey>(
  key: K,
): WireNames<(typeof operations)[K]['parts']>[] {
  return operations[key].parts.map(wireName) as WireNames<(typeof operations)[K]['parts']>[];
}

type WireNames<P extends readonly Part[]> = {
  [I in keyof P]: P[I] extends readonly [infer W, string] ? W : P[I];
}[number];

type RecordNames<P extends readonly Part[]> = {
  [I in keyof P]: P[I] extends readonly [string, infer R] ? R : P[I];
}[number];

/**
 * The app's record of a form operation: a field for each of the contract's parts (its value is
 * written as text; an absent one is sent empty). Further fields may fill extra parts.
 */
export type FormRecord<K extends EndpointKey> = {
  readonly [N in RecordNames<(typeof operations)[K]['parts']> & string]: unknown;
};

/**
 * The full address of an operation: the base, the path and its path parameters. Each parameter
 * becomes one percent-encoded segment, so a "/" or a blank inside a value cannot change the path;
 * several parameters are separated by one "/".
 */
export function endpointAddress(
  base: string,
  key: EndpointKey,
  ...params: (string | number | undefined)[]
): string {
  const segments = params.map((param) =>
    encodeURIComponent(param === undefined ? '' : String(param)),
  );
  return base + operations[key].path + segments.join('/');
}

/** Whether an answer's success member holds the operation's success word, as the app compares. */
export function succeeded(key: EndpointKey, answer: Readonly<Record<string, unknown>>): boolean {
  const { member, word, lowerCased } = operations[key].success;
  const status = answer[member];
  if (typeof status !== 'string') return false;
  return lowerCased ? status.toLowerCase() === word : status === word;
}
