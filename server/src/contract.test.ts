/*
 * Pins down, over HTTP, the exact answers the app depends on: member names, status words, message
 * texts and number formats for attendants and citizens. Tests receive a service `t` and the
 * identifier `ravi` of a seeded attendant, and many are tables whose rows differ from a valid
 * request in one point. Expected values rest on the seeded lots, plans and accounts and on the
 * service's fixed clock, so a change to any of these shifts numbers here. Most refusals are
 * compared as whole objects, which makes an additional member fail as well.
 */
import { describe, expect } from 'vitest';
import { attendantId, DEMO, serviceTest as it, type TestService } from '../testing/test-service';
import { formatPadded as padded, parseTimestamp } from './timestamps';

/**
 * Turns an entry time as typed into the form the service answers with, for example `2026-3-7
 * 9:5:3` into `2026-03-07 09:05:03`. The input must be readable, since a failed parse is not
 * handled.
 */
const formatPadded = (text: string) => padded(parseTimestamp(text)!);

/**
 * An entry time without leading zeros. It lies about two days before the service's clock, well
 * within the seven days an entry may be late.
 */
const now = '2026-3-7 9:5:3';

describe('envelope', () => {
  // One request per endpoint, as the app sends it, with the success member and text it tests.
  const requests: [
    string,
    string,
    string,
    (t: TestService, ravi: string) => Promise<Record<string, unknown>>,
  ][] = [
    [
      'login',
      'login_status',
      'success',
      (t) =>
        t.post('login', [
          ['phone', DEMO.ravi],
          ['password', DEMO.password],
        ]),
    ],
    ['users_parking/', 'status', 'success', (t, ravi) => t.get('users_parking/', ravi)],
    ['get_parking_details/', 'status', 'success', (t) => t.get('get_parking_details/', '1')],
    ['attendent_status/', 'status', 'success', (t, ravi) => t.get('attendent_status/', ravi)],
    ['view_parking_plan/', 'status', 'success', (t) => t.get('view_parking_plan/', '1', '2')],
    [
      'parking_entry',
      'status',
      'success',
      (t, ravi) =>
        t.enter({
          parking_id: '2',
          vehicle_number: 'MH12EN0001',
          vehicle_type_id: '1',
          vendor_userid: ravi,
          entry_time: now,
        }),
    ],
    [
      'vendor_parkedvehicle_list',
      'status',
      'success',
      (t) => t.post('vendor_parkedvehicle_list', [['parking_id', '1']]),
    ],
    [
      'calculate_fare',
      'status',
      'success',
      async (t) => {
        // A fare needs an existing stay, so the first one listed for lot 1 is used. The far-off
        // year keeps the time from falling before its entry.
        const list = await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]);
        return t.fare(list['parkedvehicle_list'][0].allotment_id, '2099-01-01 10:00:00');
      },
    ],
    ['parkingspace_list', 'status', 'success', (t) => t.get('parkingspace_list')],
    ['get_advertisements_list', 'status', 'success', (t) => t.get('get_advertisements_list')],
    [
      'citizen_parking_history/',
      'status',
      'success',
      (t) => t.get('citizen_parking_history/', DEMO.anita),
    ],
    [
      'citizenLogin',
      'login_status',
      'success',
      (t) =>
        t.post('citizenLogin', [
          ['phone', DEMO.anita],
          ['password', DEMO.password],
        ]),
    ],
    [
      'citizenSignup',
      'status',
      'success',
      (t) =>
        t.post('citizenSignup', [
          ['name', 'Env Test'],
          ['address', 'Pune'],
          ['mobile_no', '9000000001'],
          ['email', 'env@example.in'],
          ['password', 'password1'],
        ]),
    ],
    [
      'forgot_password',
      'status',
      'success',
      (t) => t.post('forgot_password', [['phone', DEMO.anita]]),
    ],
    [
      'change_password',
      'status',
      'success',
      (t) =>
        t.post('change_password', [
          ['phone', DEMO.anita],
          ['password', 'password2'],
          ['old_password', DEMO.password],
        ]),
    ],
    [
      'attendent_forgot_password',
      'status',
      'success',
      (t) => t.post('attendent_forgot_password', [['phone', DEMO.sunita]]),
    ],
    ['get_corvane_address', 'status', 'success', (t) => t.get('get_corvane_address')],
    ['get_terms_n_cond', 'status', 'Success', (t) => t.get('get_terms_n_cond')],
  ];

  // The first three items of a row fill the title, and the fourth sends the request. `toBe` is
  // case-sensitive, which matters for `get_terms_n_cond`: it answers 'Success' with a capital S,
  // unlike the other rows.
  it.for(requests)(
    '%s answers a JSON object whose %s is exactly %j',
    async ([_name, member, text, send], { t, ravi }) => {
      const answer = await send(t, ravi);
      expect(answer[member]).toBe(text);
    },
  );

  // Both calls need a record that has to be made first, so each is prepared by its counterpart: an
  // entry for the exit, a sign-up for the deregistration.
  it('parking_exit and deregister_citizen answer "success"', async ({ t, ravi }) => {
    const entry = await t.enter({
      parking_id: '2',
      vehicle_number: 'MH12EX0001',
      vehicle_type_id: '1',
      vendor_userid: ravi,
      entry_time: now,
    });
    // Leaves at the very moment of entry, so this also shows that a stay of zero length is
    // accepted. An exempted exit has to state a fare of zero.
    const exit = await t.exit({
      vendor_userid: ravi,
      allotment_id: entry['allotment_id'],
      fare: '0',
      exempted: '1',
      time: now,
    });
    expect(exit['status']).toBe('success');
    const signup = await t.post('citizenSignup', [
      ['name', 'Gone Soon'],
      ['address', 'Pune'],
      ['mobile_no', '9000000002'],
      ['email', 'gone@example.in'],
      ['password', 'password1'],
    ]);
    const gone = await t.post('deregister_citizen', [['citizen_id', signup['citizen_id']]]);
    expect(gone).toEqual({ status: 'success', message: 'Your account has been deregistered.' });
  });

  // Uses a plain fetch because the HTTP status counts here as well as the body.
  it('answers an unknown endpoint with HTTP 404 and a JSON body', async ({ t }) => {
    const res = await fetch(`${t.base}no_such_thing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 'fail', message: 'No such endpoint' });
  });
});

describe('attendant login', () => {
  it('answers the name and identifier the home screen reads', async ({ t, ravi }) => {
    const answer = await t.post('login', [
      ['phone', DEMO.ravi],
      ['password', DEMO.password],
    ]);
    // The member is spelled `vender_user_id` in this answer but `vendor_userid` in the forms sent
    // back; both spellings are part of the contract.
    expect(answer).toMatchObject({
      login_status: 'success',
      name: 'Ravi Kulkarni',
      vender_user_id: ravi,
    });
  });

  // The four cases share one answer, so it does not reveal whether a number is registered. The
  // trailing blank shows that passwords are compared as typed, without trimming.
  it.for([
    ['a wrong password', DEMO.ravi, 'wrong'],
    ['an unknown number', '9999999999', DEMO.password],
    ['a password with a trailing blank', DEMO.ravi, `${DEMO.password} `],
    ['no password', DEMO.ravi, ''],
  ])('refuses %s the same way', async ([_case, phone, password], { t }) => {
    expect(
      await t.post('login', [
        ['phone', phone],
        ['password', password],
      ]),
    ).toEqual({
      login_status: 'fail',
      error: 'Invalid mobile number or password',
    });
  });
});

describe('login limits', () => {
  // Runs the same limit against attendants and citizens, each with an account that exists on that
  // side.
  it.for(['login', 'citizenLogin'])(
    '%s refuses the sixth try after five wrong passwords, the right one too',
    async (path, { t }) => {
      const phone = path === 'login' ? DEMO.ravi : DEMO.anita;
      const login = (password: string) =>
        t.post(path, [
          ['phone', phone],
          ['password', password],
        ]);
      // Tries 0 to 4 are the five allowed failures and still get the ordinary refusal; `guess5`
      // below is the sixth try.
      for (let i = 0; i < 5; i++) {
        expect(await login(`guess${i}`)).toEqual({
          login_status: 'fail',
          error: 'Invalid mobile number or password',
        });
      }
      const refused = {
        login_status: 'fail',
        error: 'Too many failed logins. Please try again in 15 minutes.',
      };
      expect(await login('guess5')).toEqual(refused);
      // The right password is refused too: once the limit is reached, the answer no longer depends
      // on what was typed.
      expect(await login(DEMO.password)).toEqual(refused);
    },
  );

  it('sends no more than three recovery messages to a number in an hour', async ({ t }) => {
    for (let i = 0; i < 3; i++) {
      expect((await t.post('forgot_password', [['phone', DEMO.anita]]))['status']).toBe('success');
    }
    expect(await t.post('forgot_password', [['phone', DEMO.anita]])).toEqual({
      status: 'fail',
      message: 'Too many new passwords were sent to this number. Please try again in 60 minutes.',
    });
    // Three requests succeeded and a fourth was refused, so a length of three proves that the
    // refused one queued no message.
    expect(t.service.outbox.list()).toHaveLength(3);
  });
});

describe('lots, vehicle types and account status', () => {
  it('lists the attendant’s lots in order with their stretch', async ({ t, ravi }) => {
    const answer = await t.get('users_parking/', ravi);
    expect(answer['parking'].map((p: any) => p.position)).toEqual([
      'FC Road Parking',
      'JM Road Parking',
      'Shivajinagar Bus Stand Parking',
    ]);
    // Compares the first lot in full, so a renamed, missing or additional member fails, and so
    // does an identifier sent as a number.
    expect(answer['parking'][0]).toEqual({
      parking_id: '1',
      position: 'FC Road Parking',
      start_position: 'Goodluck Chowk',
      end_position: 'Fergusson College Main Gate',
      location: 'Fergusson College Road, Shivajinagar',
    });
  });

  it('gives a lot’s vehicle types with slot counts', async ({ t }) => {
    const answer = await t.get('get_parking_details/', '4');
    // Advance slots are counted apart from ordinary ones: the lot has 3 + 2 ordinary and 1 advance
    // slot taken, which makes the six vehicles that the parked-vehicle list gives for it.
    expect(answer['parkings']).toEqual([
      {
        parking_id: '4',
        vehicle_type_id: '1',
        vehicle_type: 'Two Wheeler',
        Total_slot: '3',
        advance_slot: '0',
        Occupied: '3',
        occupied_advance_slot: '0',
      },
      {
        parking_id: '4',
        vehicle_type_id: '2',
        vehicle_type: 'Four Wheeler',
        Total_slot: '2',
        advance_slot: '1',
        Occupied: '2',
        occupied_advance_slot: '1',
      },
    ]);
  });

  it('tells an active account from a blocked one', async ({ t, ravi }) => {
    expect(await t.get('attendent_status/', ravi)).toMatchObject({ status: 'success', value: '1' });
    const blocked = await attendantId(t, DEMO.blocked);
    // A blocked account is still a successful query; only `value` tells the two apart, so a client
    // must not go by `status`.
    expect(await t.get('attendent_status/', blocked)).toMatchObject({
      status: 'success',
      value: '0',
    });
  });

  it.for([
    ['users_parking/', 'No such attendant'],
    ['attendent_status/', 'No such attendant'],
    ['get_parking_details/', 'No such parking lot'],
  ])('%s refuses an empty, unknown or slash-holding parameter', async ([path, message], { t }) => {
    // The parameter has to be judged as a whole. For the lot endpoint, `1/2` and `../1` must not
    // be cut down to lot 1, which exists.
    for (const segment of ['', 'nobody', '1/2', '../1']) {
      expect(await t.get(path, segment)).toEqual({ status: 'fail', message });
    }
  });
});

describe('fare plans', () => {
  // The three plans cover the possible shapes: a first price with repeated hours, a first price
  // alone, and repeated hours alone. Parts a plan lacks are sent as empty strings. Under the first
  // one, 2 h 15 min cost 30.00 for the first two hours plus 20.00 for the hour begun, 50.00 before
  // GST.
  it.for<[string, string, Record<string, string>]>([
    [
      '1',
      '2',
      {
        scheme_id: '1',
        free_minute: '15',
        from_hour: '02.00',
        upto_price: '30.00',
        repeat_hour: '1',
        charge: '20.00',
      },
    ],
    [
      '2',
      '1',
      {
        scheme_id: '2',
        free_minute: '0',
        from_hour: '04.00',
        upto_price: '20.00',
        repeat_hour: '',
        charge: '',
      },
    ],
    [
      '1',
      '1',
      {
        scheme_id: '3',
        free_minute: '10',
        from_hour: '',
        upto_price: '',
        repeat_hour: '1',
        charge: '10.00',
      },
    ],
  ])('lot %s, vehicle type %s has the plan %o', async ([lot, type, plan], { t }) => {
    const answer = await t.get('view_parking_plan/', lot, type);
    expect(answer['plans']).toEqual([plan]);
    // Only the opening words are fixed, which leaves the rest of the disclaimer free to change.
    expect(answer['disclaimer']).toMatch(/^Parking at owner's risk/);
  });

  // The member stays present as an empty string, so a client can show it without testing for null.
  it('gives an empty disclaimer where the lot has none', async ({ t }) => {
    expect((await t.get('view_parking_plan/', '4', '1'))['disclaimer']).toBe('');
  });

  // Written as raw paths so that empty segments reach the service exactly as they stand. The rows
  // leave out both parts, leave out the type, name a type the lot does not take, and name an
  // unknown lot.
  it.for([
    ['view_parking_plan//'],
    ['view_parking_plan/1/'],
    ['view_parking_plan/1/4'],
    ['view_parking_plan/9/1'],
  ])('%s is refused with a message', async ([path], { t }) => {
    const res = await fetch(t.base + path);
    expect(await res.json()).toEqual({
      status: 'fail',
      message: 'No fare plan found for this vehicle type',
    });
  });
});

describe('vehicle entry', () => {
  it('records the vehicle and answers the ticket fields', async ({ t, ravi }) => {
    const answer = await t.enter({
      parking_id: '1',
      mobile: '9811122233',
      vehicle_number: 'mh12ab9999',
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: now,
      token_no: 't55',
    });
    // Shows the normalised values: vehicle number and token come back in capitals, and the entry
    // time gets its leading zeros.
    expect(answer).toMatchObject({
      status: 'success',
      agencyName: 'Corvane Parking Services',
      parkingLocation: 'FC Road Parking',
      vehicleNo: 'MH12AB9999',
      vehicleType: 'Four Wheeler',
      entryTime: '2026-03-07 09:05:03',
      bookingStatus: 'Normal',
      tokenNo: 'T55',
    });
    // The allotment number is a string of digits; later fare and exit requests send it back
    // unchanged.
    expect(answer['allotment_id']).toMatch(/^\d+$/);
  });

  // Each row gives the change to a valid form, then the expected status and text. The two time
  // limits are tested just outside: 12:11 is eleven minutes ahead of a clock at 12:00, and 11:59
  // on 2 March is seven days and one minute before it. Status words differ by cause, with
  // 'blocked', 'fail' and 'invalidtoken' beside the general 'error'.
  it.for<[string, Record<string, string>, string, string]>([
    ['an empty vehicle number', { vehicle_number: '' }, 'error', 'Enter vehicle number'],
    ['blanks as vehicle number', { vehicle_number: '   ' }, 'error', 'Enter vehicle number'],
    [
      'markup in the vehicle number',
      { vehicle_number: '<b>X</b>' },
      'error',
      'Vehicle number may hold only letters and digits',
    ],
    [
      'a 9-digit mobile number',
      { mobile: '981112223' },
      'error',
      'Mobile number must be 10 digits',
    ],
    [
      'ten characters that are not digits',
      { mobile: '+919811122' },
      'error',
      'Mobile number must be 10 digits',
    ],
    [
      'an impossible entry time',
      { entry_time: '2026-2-30 9:5:3' },
      'error',
      'Entry time is not a valid date and time',
    ],
    // The service's clock in these tests reads 2026-03-09 12:00:00.
    [
      'an entry time of year 26 typed short',
      { entry_time: '0026-01-01 10:00:00' },
      'error',
      'Entry time is not a valid date and time',
    ],
    [
      'an entry time far ahead',
      { entry_time: '9999-12-31 23:59:59' },
      'error',
      'Entry time is more than 10 minutes ahead of the present time',
    ],
    [
      'an entry time eleven minutes ahead',
      { entry_time: '2026-3-9 12:11:0' },
      'error',
      'Entry time is more than 10 minutes ahead of the present time',
    ],
    [
      'an entry time more than 7 days old',
      { entry_time: '2026-3-2 11:59:0' },
      'error',
      'Entry time is more than 7 days old',
    ],
    [
      'an unknown vehicle type of the lot',
      { vehicle_type_id: '4' },
      'error',
      'This parking lot takes no such vehicle type',
    ],
    [
      'an attendant of another lot',
      { parking_id: '4' },
      'error',
      'This attendant does not work at this parking lot',
    ],
    [
      'an unknown attendant',
      { vendor_userid: 'nobody' },
      'error',
      'This attendant does not work at this parking lot',
    ],
    [
      'a blocked attendant',
      { vendor_userid: 'BLOCKED' },
      'blocked',
      'Your account had been blocked. Please contact your admin',
    ],
    [
      'a vehicle already inside, typed differently',
      { vehicle_number: 'mh12-ab 1234', vehicle_type_id: '2' },
      'fail',
      'Vehicle is already inside',
    ],
    [
      'a token held by a vehicle inside',
      { token_no: 't101' },
      'invalidtoken',
      'Token number T101 is already in use in this parking lot',
    ],
  ])('refuses %s', async ([_case, change, status, msg], { t, ravi }) => {
    // The form is valid on its own and the row's change is spread last, so it wins over the
    // default and is the only possible cause of the refusal.
    const form = {
      parking_id: '1',
      vehicle_number: 'MH12NEW001',
      vehicle_type_id: '1',
      vendor_userid: ravi,
      entry_time: now,
      ...change,
    };
    // The table is built before a service is running, so it can hold only a marker; the blocked
    // attendant's real identifier is fetched here.
    if (form.vendor_userid === 'BLOCKED') form.vendor_userid = await attendantId(t, DEMO.blocked);
    expect(await t.enter(form)).toEqual({ status, msg });
  });

  it('admits an entry made offline days ago and one a few minutes ahead', async ({ t, ravi }) => {
    // The inner side of the two time limits: one entry is thirty seconds short of seven days old,
    // the other nine minutes ahead.
    for (const [vehicle, entry_time] of [
      ['MH12LATE01', '2026-3-2 12:0:30'],
      ['MH12LATE02', '2026-3-9 12:9:0'],
    ] as const) {
      const answer = await t.enter({
        parking_id: '1',
        vehicle_number: vehicle,
        vehicle_type_id: '1',
        vendor_userid: ravi,
        entry_time,
      });
      expect(answer).toMatchObject({ status: 'success', entryTime: formatPadded(entry_time) });
    }
  });

  it('answers a stay whose stored entry time it cannot read with a refusal, never a 500', async ({
    t,
    ravi,
  }) => {
    // The stay is first entered with a good time and then altered in the database, because the
    // entry endpoint itself refuses such a year.
    const entered = await t.enter({
      parking_id: '1',
      vehicle_number: 'MH12OLD001',
      vehicle_type_id: '1',
      vendor_userid: ravi,
      entry_time: now,
    });
    // A row as an earlier version stored it, its year unpadded.
    t.service.db
      .prepare(`UPDATE stays SET entry_time = '26-01-01 10:00:00' WHERE allotment_id = ?`)
      .run(entered['allotment_id']);
    // Fare and exit both have to work out a duration from the stored time, so they share one
    // refusal for it.
    const msg = 'The entry time of this vehicle cannot be read';
    expect(await t.fare(entered['allotment_id'], now)).toEqual({ status: 'fail', msg });
    expect(
      await t.exit({
        vendor_userid: ravi,
        allotment_id: entered['allotment_id'],
        fare: '0',
        time: now,
      }),
    ).toEqual({ status: 'fail', msg });
    // One unreadable row must not take the whole lot's list with it, or the attendant could see
    // none of the other vehicles.
    const list = await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]);
    expect(list['status']).toBe('success');
  });

  // All three two-wheeler slots of lot 4 are taken by the seed. The entry comes from an attendant
  // of that lot, since any other would be refused for that reason and the slots would never
  // matter.
  it('refuses a lot whose slots for the type are all taken', async ({ t }) => {
    const sunita = await attendantId(t, DEMO.sunita);
    const answer = await t.enter({
      parking_id: '4',
      vehicle_number: 'MH12FULL01',
      vehicle_type_id: '1',
      vendor_userid: sunita,
      entry_time: now,
    });
    expect(answer).toEqual({
      status: 'full',
      msg: 'No free slot for Two Wheeler in this parking lot',
    });
  });

  // Token and mobile number are simply not given. A mobile number is checked for ten digits only
  // if there is one. The entry time is padded here, so both ways of writing it are shown to be
  // accepted.
  it('accepts an empty token and an empty mobile number', async ({ t, ravi }) => {
    const answer = await t.enter({
      parking_id: '3',
      vehicle_number: 'MH12NOTOKN',
      vehicle_type_id: '1',
      vendor_userid: ravi,
      entry_time: '2026-03-07 09:05:03',
    });
    expect(answer).toMatchObject({ status: 'success', tokenNo: '' });
  });
});

describe('parked vehicles, fares and exits', () => {
  it('lists the vehicles inside a lot, newest first, with their booking type', async ({ t }) => {
    const answer = await t.post('vendor_parkedvehicle_list', [['parking_id', '4']]);
    const list = answer['parkedvehicle_list'];
    // Advance bookings are listed with the others: three two-wheelers, two ordinary four-wheelers
    // and one advance one.
    expect(list).toHaveLength(6);
    expect(list.find((v: any) => v.vehicle_number === 'MH12KP1003')).toMatchObject({
      vehicle_type: 'Four Wheeler',
      type: 'Advance',
      mobile: '',
    });
    // Fixes the complete set of members. The partial match above would not notice an additional
    // one.
    expect(Object.keys(list[0]).sort()).toEqual([
      'allotment_id',
      'entry_time',
      'mobile',
      'token_no',
      'type',
      'vehicle_number',
      'vehicle_type',
      'vehicle_type_id',
    ]);
    // Entry times are padded and run from year to second, so sorting them as text is sorting by
    // time. The copy matters, because `sort` and `reverse` change the array they work on and the
    // comparison would then prove nothing.
    const times = list.map((v: any) => v.entry_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  // Unlike other refusals, this one carries an empty list, so a client can read
  // `parkedvehicle_list` in either case.
  it('reports an empty or unknown lot as "No vehicle available"', async ({ t }) => {
    for (const id of ['', '99']) {
      expect(await t.post('vendor_parkedvehicle_list', [['parking_id', id]])).toEqual({
        status: 'fail',
        message: 'No vehicle available',
        parkedvehicle_list: [],
      });
    }
  });

  it('leaves GST empty at a lot that charges none', async ({ t, ravi }) => {
    const entry = await t.enter({
      parking_id: '3',
      vehicle_number: 'MH12NOGST1',
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: '2026-3-7 8:0:0',
      token_no: 'G1',
    });
    const fare = await t.fare(entry['allotment_id'], '2026-03-07 21:00:00');
    // Without GST both of its members are empty strings, not '0.00' or '0', and the total equals
    // the base fare. From 8:00 to 21:00 makes '13 hr 00 min', with the minutes on two digits.
    expect(fare).toMatchObject({
      status: 'success',
      baseFare: '120.00',
      gstAmount: '',
      gstPercentage: '',
      fare: '120.00',
      hourdiff: '13 hr 00 min',
      token_no: 'G1',
    });
  });

  // 'ENTRY' marks the rows that need a real stay. That stay begins at 9:05:03, so 9:00:00 lies
  // five minutes and three seconds before it. The last row has a date order the service does not
  // read.
  it.for([
    ['an unknown stay', '999999', '2026-3-7 10:0:0', 'No such parking record'],
    ['a text as stay', 'abc', '2026-3-7 10:0:0', 'No such parking record'],
    ['a time before the entry', 'ENTRY', '2026-3-7 9:0:0', 'Time is before the entry time'],
    ['a time in another form', 'ENTRY', '07/03/2026 10:00', 'Time is not a valid date and time'],
  ])('calculate_fare refuses %s', async ([_case, allotment, time, msg], { t, ravi }) => {
    // A stay is created only for rows with the marker; the others pass their text through to reach
    // the check for an unknown record.
    const id = allotment === 'ENTRY' ? await enterOne(t, ravi, 'MH12CF0001') : allotment;
    expect(await t.fare(id, time)).toEqual({ status: 'fail', msg });
  });

  // Each row breaks one rule on amounts or exemption. The second amount ends in the letter O, not
  // a zero, so it must be refused and not read as 5.
  it.for([
    ['an amount above the fare due', '60.01', '', 'Amount is greater than the fare due'],
    ['an amount that is not one', '5O', '', 'Fare is not an amount'],
    ['an exempted exit with a fare', '10', '1', 'An exempted vehicle pays no fare'],
    ['an unknown exempted value', '0', 'yes', 'Exempted must be 1 or empty'],
  ])(
    'parking_exit refuses %s and the vehicle stays inside',
    async ([_case, fare, exempted, msg], { t, ravi }) => {
      // Four Wheeler at FC Road for 2 h 15 min: ₹50 + 18% GST = ₹59.00.
      const id = await enterOne(t, ravi, 'MH12PX0001');
      const answer = await t.exit({
        vendor_userid: ravi,
        allotment_id: id,
        fare: fare,
        exempted: exempted,
        time: '2026-3-7 11:20:3',
      });
      expect(answer).toEqual({ status: 'fail', msg });
      // A refusal has to leave the stay open, so the vehicle is looked for among those still
      // inside and the message alone is not relied on.
      const list = await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]);
      expect(list['parkedvehicle_list'].some((v: any) => v.allotment_id === id)).toBe(true);
    },
  );

  // The attendant is given as a function because the identifiers exist only once a service runs.
  // 'blocked' has a status of its own, so the app can tell it from an attendant who does not work
  // at the lot.
  it.for([
    ['no attendant', async () => '', 'error', 'This attendant does not work at this parking lot'],
    [
      'an attendant of other lots',
      (t: TestService) => attendantId(t, DEMO.sunita),
      'error',
      'This attendant does not work at this parking lot',
    ],
    [
      'a blocked attendant of the lot',
      (t: TestService) => attendantId(t, DEMO.blocked),
      'blocked',
      'Your account had been blocked. Please contact your admin',
    ],
  ] as const)(
    'parking_exit refuses %s and the vehicle stays inside',
    async ([_case, vendor, status, msg], { t, ravi }) => {
      const id = await enterOne(t, ravi, 'MH12WHO001');
      // Fare and time are right for this stay, 59 for 2 h 15 min, which leaves the attendant as
      // the only reason to refuse.
      const answer = await t.exit({
        vendor_userid: await vendor(t),
        allotment_id: id,
        fare: '59',
        time: '2026-3-7 11:20:3',
      });
      expect(answer).toEqual({ status, msg });
      const list = await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]);
      expect(list['parkedvehicle_list'].some((v: any) => v.allotment_id === id)).toBe(true);
    },
  );

  it('refuses to exempt an advance booking and to let a vehicle out twice', async ({ t, ravi }) => {
    const list = await t.post('vendor_parkedvehicle_list', [['parking_id', '1']]);
    const advance = list['parkedvehicle_list'].find((v: any) => v.type === 'Advance');
    // Zero fare and a time long after the entry satisfy the other exit rules, so only the booking
    // type stands in the way.
    const exempt = await t.exit({
      vendor_userid: ravi,
      allotment_id: advance.allotment_id,
      fare: '0',
      exempted: '1',
      time: '2099-1-1 0:0:0',
    });
    expect(exempt).toEqual({ status: 'fail', msg: 'Only walk-in vehicles can be exempted' });

    const id = await enterOne(t, ravi, 'MH12TWICE1');
    // Sends the identical exit twice. The first closes the stay; the second must report that and
    // not collect again.
    const exit = () =>
      t.exit({ vendor_userid: ravi, allotment_id: id, fare: '59', time: '2026-3-7 11:20:3' });
    expect((await exit())['status']).toBe('success');
    expect(await exit()).toEqual({ status: 'fail', msg: 'This vehicle has already left' });
    // A closed stay has no fare to work out any more, and the fare endpoint says so in the same
    // words as the exit.
    expect(await t.fare(id, '2026-3-7 12:0:0')).toEqual({
      status: 'fail',
      msg: 'This vehicle has already left',
    });
  });

  // Parks a four-wheeler in lot 1 at 9:05:03 and returns its allotment number for the fare and
  // exit tests, whose amounts depend on that type, lot and time. The success check sits here so
  // that a failed preparation is not mistaken for the refusal under test.
  async function enterOne(t: TestService, ravi: string, vehicle: string): Promise<string> {
    const answer = await t.enter({
      parking_id: '1',
      vehicle_number: vehicle,
      vehicle_type_id: '2',
      vendor_userid: ravi,
      entry_time: now,
    });
    expect(answer['status']).toBe('success');
    return answer['allotment_id'];
  }
});

describe('map and advertisements', () => {
  it('lists every lot with its position and per type the free slots and hourly fare', async ({
    t,
  }) => {
    const answer = await t.get('parkingspace_list');
    const spaces = answer['parkingspace_list'];
    expect(spaces).toHaveLength(4);
    const kp = spaces.find((s: any) => s.parking_id === '4');
    // Coordinates are numbers turned into strings, so they carry no trailing zeros: '73.894', not
    // '73.8940'.
    expect(kp).toMatchObject({
      location: 'Koregaon Park',
      start_position: 'North Main Road',
      end_position: 'Lane 7 End',
      latitude: '18.5362',
      longitude: '73.894',
    });
    // Free slots agree with the counts of this lot: 3 of 3 and 2 of 2 are taken, so both are '0'.
    // The prices are for one hour with GST included, written with two decimals.
    expect(kp.vehicles).toEqual([
      { vehicle_type_id: '1', vehicle_type: 'Two Wheeler', Free_slots: '0', price: '17.70' },
      { vehicle_type_id: '2', vehicle_type: 'Four Wheeler', Free_slots: '0', price: '47.20' },
    ]);
  });

  it('gives advertisement pictures at the service’s own address, and serves them', async ({
    t,
  }) => {
    const answer = await t.get('get_advertisements_list');
    expect(answer['advertisements']).toHaveLength(3);
    for (const ad of answer['advertisements']) {
      // The address must be complete, with the origin of the service that was asked, since the app
      // fetches the picture with it as it stands.
      expect(ad.ad_filename.startsWith(`${t.origin}/corvane/media/ads/`)).toBe(true);
      const picture = await fetch(ad.ad_filename);
      expect(picture.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      expect(await picture.text()).toMatch(/^<svg /);
    }
    // The encoded slash would lead out of the folder of pictures if it were decoded and followed;
    // the answer has to be 404 and not a source file.
    expect((await fetch(`${t.origin}/corvane/media/ads/..%2Fdb.ts`)).status).toBe(404);
  });
});

describe('citizen accounts', () => {
  it('logs a citizen in with the identifier deregistration needs', async ({ t }) => {
    const answer = await t.post('citizenLogin', [
      ['phone', DEMO.anita],
      ['password', DEMO.password],
    ]);
    expect(answer).toMatchObject({
      login_status: 'success',
      mobile_no: DEMO.anita,
      name: 'Anita Deshmukh',
    });
    // Sixteen lower-case hexadecimal digits. The app has to keep this value, because
    // deregistration asks for it and not for the mobile number.
    expect(answer['citizen_id']).toMatch(/^[0-9a-f]{16}$/);
    expect(
      await t.post('citizenLogin', [
        ['phone', DEMO.anita],
        ['password', 'nope'],
      ]),
    ).toEqual({ login_status: 'fail', error: 'Invalid mobile number or password' });
  });

  // One field is spoilt per row. The number with a plus sign has exactly ten characters, so it
  // shows that digits are required and not merely a length.
  it.for<[string, Record<string, string>, string]>([
    ['a name of blanks', { name: '  ' }, 'Please enter name'],
    ['no address', { address: '' }, 'Please enter address'],
    [
      'a mobile number with a plus sign',
      { mobile_no: '+919000001' },
      'Mobile number must be 10 digits',
    ],
    [
      'an e-mail address without @',
      { email: 'nobody.example.in' },
      'Please enter a valid email id',
    ],
    ['no password', { password: '' }, 'Please enter password'],
    [
      'a password of seven characters',
      { password: 'seven77' },
      'The password must have at least 8 characters',
    ],
    [
      'a number that already has an account',
      { mobile_no: DEMO.rahul },
      'This mobile number is already registered',
    ],
  ])('refuses a sign-up with %s', async ([_case, change, error], { t }) => {
    const form = {
      name: 'Priya Nair',
      address: 'Aundh, Pune',
      mobile_no: '9000000100',
      email: 'priya@example.in',
      password: 'secret99',
      ...change,
    };
    const answer = await t.post('citizenSignup', Object.entries(form) as [string, string][]);
    // Sign-up faults are sent in `error`, whereas the password and deregistration endpoints use
    // `message`; the app has to read the right one.
    expect(answer).toEqual({ status: 'fail', error });
  });

  // Follows one account through its whole life, so each step builds on the password the previous
  // one left. The first password, ' spaced ', has exactly eight characters with its blanks:
  // trimmed at any point, it would be too short or fail to match.
  it('signs up, changes the password, recovers it and deregisters', async ({ t }) => {
    const phone = '9000000200';
    const signup = await t.post('citizenSignup', [
      ['name', 'Kiran Rao'],
      ['address', 'Baner, Pune'],
      ['mobile_no', phone],
      ['email', 'kiran@example.in'],
      ['password', ' spaced '],
    ]);
    expect(signup).toMatchObject({ status: 'success' });
    const login = (password: string) =>
      t.post('citizenLogin', [
        ['phone', phone],
        ['password', password],
      ]);
    expect((await login(' spaced '))['citizen_id']).toBe(signup['citizen_id']);

    // Takes the current password first, although the form sends the new one as `password` and the
    // current one as `old_password`.
    const change = (current: string, password: string) =>
      t.post('change_password', [
        ['phone', phone],
        ['password', password],
        ['old_password', current],
      ]);
    expect(await change(' spaced ', 'second22')).toEqual({
      status: 'success',
      message: 'Your password has been changed.',
    });
    expect((await login(' spaced '))['login_status']).toBe('fail');
    expect((await login('second22'))['login_status']).toBe('success');
    // At the next change the obsolete password is refused as the current one, the real one taken.
    expect(await change(' spaced ', 'third333')).toEqual({
      status: 'fail',
      message: 'Your current password is not correct',
    });
    // The current password is right here, so the six characters of the new one are what gets
    // refused.
    expect(await change('second22', 'second')).toEqual({
      status: 'fail',
      message: 'The password must have at least 8 characters',
    });
    expect((await change('second22', 'third333'))['status']).toBe('success');
    // Goes back to `second22`, the password the recovery steps below take as the old one.
    expect((await change('third333', 'second22'))['status']).toBe('success');

    expect(await t.post('forgot_password', [['phone', phone]])).toEqual({
      status: 'success',
      message: 'A new password has been sent by SMS to your mobile number.',
    });
    const sms = t.service.outbox.list()[0]!;
    expect(sms.to).toBe(phone);
    // The group may also take in the full stop, but the pattern needs one after it, so the match
    // gives it back and only the password is captured.
    const recovered = /your new password is (\S+)\./.exec(sms.text)![1]!;
    // The order of these three logins is the point: the old password still works while the
    // recovered one is unused, and the first login with the recovered one ends it. Trying them in
    // another order would test nothing of that.
    expect((await login('second22'))['login_status']).toBe('success');
    expect((await login(recovered))['login_status']).toBe('success');
    expect((await login('second22'))['login_status']).toBe('fail');

    expect(
      await t.post('deregister_citizen', [['citizen_id', signup['citizen_id']]]),
    ).toMatchObject({ status: 'success' });
    expect((await login(recovered))['login_status']).toBe('fail');
    // Deregistering again finds no row, so a repeated request is refused and does not report a
    // second success.
    expect(await t.post('deregister_citizen', [['citizen_id', signup['citizen_id']]])).toEqual({
      status: 'fail',
      message: 'No account found to deregister',
    });
  });

  // The attendant row uses a citizen's number: the two kinds of account are separate, so it counts
  // as not registered there. The password changes tell apart an unknown number, a missing current
  // password, a wrong one and an empty new one. The cast gives the rows one tuple type, since
  // their field lists differ in length.
  it.for([
    ['forgot_password', [['phone', '98220000']], 'Mobile number must be 10 digits'],
    ['forgot_password', [['phone', '9111111111']], 'This mobile number is not registered'],
    ['attendent_forgot_password', [['phone', DEMO.anita]], 'This mobile number is not registered'],
    [
      'change_password',
      [
        ['phone', '9111111111'],
        ['password', 'password1'],
        ['old_password', 'password0'],
      ],
      'This mobile number is not registered',
    ],
    [
      'change_password',
      [
        ['phone', DEMO.anita],
        ['password', 'taken-over'],
      ],
      'Please enter your current password',
    ],
    [
      'change_password',
      [
        ['phone', DEMO.anita],
        ['password', 'taken-over'],
        ['old_password', 'a guess'],
      ],
      'Your current password is not correct',
    ],
    [
      'change_password',
      [
        ['phone', DEMO.anita],
        ['password', ''],
      ],
      'Please enter new password',
    ],
    ['deregister_citizen', [['citizen_id', '']], 'Please log in again to deregister your account.'],
    ['deregister_citizen', [['citizen_id', 'ffffffffffffffff']], 'No account found to deregister'],
  ] as [string, [string, string][], string][])(
    '%s refuses %j',
    async ([path, fields, message], { t }) => {
      expect(await t.post(path, fields)).toEqual({ status: 'fail', message });
    },
  );

  it('sends a recovered attendant password to the outbox, and the old one keeps working until it is used', async ({
    t,
  }) => {
    await t.post('attendent_forgot_password', [['phone', DEMO.sunita]]);
    const sms = t.service.outbox.list()[0]!;
    expect(sms.to).toBe(DEMO.sunita);
    // The generated password has eight characters from a to z and 2 to 9, so the digits 0 and 1 do
    // not occur. The text promises that the old password goes on working, which the login below
    // confirms.
    expect(sms.text).toMatch(
      /^Corvane Parking: your new password is [a-z2-9]{8}\. Log in with it within 30 minutes; until then your old password keeps working\.$/,
    );
    expect(
      (
        await t.post('login', [
          ['phone', DEMO.sunita],
          ['password', DEMO.password],
        ])
      )['login_status'],
    ).toBe('success');
  });
});

describe('parking history', () => {
  it('lists the stays of a mobile number, newest first, with exit time and fare', async ({ t }) => {
    const answer = await t.get('citizen_parking_history/', DEMO.rahul);
    const history = answer['parking_history'];
    // The newest stay is still open, so it has the fixed text as its exit time and an empty fare,
    // not an amount so far.
    expect(history[0]).toMatchObject({
      vehicle_number: 'MH12KP1001',
      location: 'Koregaon Park Lane 7',
      exit_time: 'Still parked',
      fare: '',
    });
    expect(history.find((h: any) => h.vehicle_number === 'MH12EF7007')).toMatchObject({
      vehicle_type: 'Two Wheeler',
      mobile: DEMO.rahul,
      location: 'JM Road Parking',
      fare: 'Exempted',
    });
    const done = history.filter(
      (h: any) => h.exit_time !== 'Still parked' && h.fare !== 'Exempted',
    );
    // With open and exempted stays filtered out, a fare must be a plain number with two decimals
    // and no currency sign.
    for (const h of done) expect(h.fare).toMatch(/^\d+\.\d\d$/);
  });

  // The second number has ten characters, one of them a blank, and is still refused. The third is
  // well formed but has no stays, so it gets past the first check to the other message. An empty
  // parameter is judged as a bad number.
  it.for([
    ['98220000', 'Mobile number must be 10 digits'],
    ['98220000 1', 'Mobile number must be 10 digits'],
    ['9111111111', 'No parking history found for this mobile number'],
    ['', 'Mobile number must be 10 digits'],
  ])('refuses %j', async ([mobile, error], { t }) => {
    expect(await t.get('citizen_parking_history/', mobile)).toEqual({ status: 'fail', error });
  });
});

describe('contact and terms', () => {
  // The status words differ in case between the two endpoints, 'success' and 'Success', and both
  // are compared exactly.
  it.for([
    [
      'get_corvane_address',
      'success',
      '/corvane/pages/contact',
      'Contact Corvane Parking Services',
    ],
    ['get_terms_n_cond', 'Success', '/corvane/pages/terms', 'Terms &amp; Conditions'],
  ])(
    '%s hands out a page of the service at its own address',
    async ([path, status, page, title], { t }) => {
      const answer = await t.get(path);
      expect(answer).toEqual({ status, message: `${t.origin}${page}` });
      // Fetches the very address that was handed out, which shows that it leads to a page and not
      // merely that it has the right form. The ampersand in the second title is expected in its
      // escaped form, as HTML needs it.
      const res = await fetch(answer['message']);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain(`<title>${title}</title>`);
    },
  );
});
