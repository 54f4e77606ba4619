/*
 * Holds the demo data as plain tables and writes them to the database in two phases. The first is
 * asynchronous: it hashes the passwords and fixes the current time. It returns a synchronous
 * function that inserts the rows, parents before the rows that refer to them: vehicle types, lots
 * with their plans, accounts, then stays. The tables refer to one another by lot id, type id and
 * mobile number, so a change in one may need a change in another. Amounts of finished stays are
 * calculated with `fareFor` from the lot's own plan, not written by hand.
 */
import type { Db } from './sqlite';
import { newAccountId } from './accounts';
import { fareFor, stayMinutes, type FarePlan } from './fares';
import { hashPassword } from './passwords';
import { formatPadded, secondsBetween, wallClockOf } from './timestamps';

/**
 * The demo operator: four lots in Pune, their vehicle types, slots and fare plans, three
 * attendants (one blocked), two citizens with history, vehicles parked right now and a few
 * advertisements. Times are placed relative to the moment of seeding so the demo always shows
 * believable stays.
 */

export const OPERATOR = {
  agencyName: 'Corvane Parking Services',
  address: '2nd Floor, Shreeji Chambers, Fergusson College Road, Shivajinagar, Pune 411004',
  phone: '020 2553 0100',
  email: 'care@corvane-parking.example',
  hours: 'Every day, 7:00 to 23:00',
};

/**
 * `lots` holds ids from DEMO_LOTS. Order matters: a seeded stay is credited to the first active
 * entry that lists its lot, so lots 1 to 3 go to the first attendant and lot 4 to the second. A
 * lot without an active attendant would leave its stays with an undefined attendant id.
 */
export const DEMO_ATTENDANTS = [
  { name: 'Ravi Kulkarni', phone: '9876500001', active: true, lots: [1, 2, 3] },
  { name: 'Sunita Pawar', phone: '9876500002', active: true, lots: [3, 4] },
  { name: 'Mahesh Jadhav', phone: '9876500003', active: false, lots: [1] },
];

/**
 * The phone numbers also appear as `mobile` in PARKED_NOW and HISTORY. That text is the link
 * between a citizen and the stays, so change it in all three places together.
 */
export const DEMO_CITIZENS = [
  {
    name: 'Anita Deshmukh',
    address: 'Flat 12, Prabhat Road, Erandwane, Pune 411004',
    phone: '9822000001',
    email: 'anita.deshmukh@example.in',
  },
  {
    name: 'Rahul Joshi',
    address: '23 Model Colony, Shivajinagar, Pune 411016',
    phone: '9822000002',
    email: 'rahul.joshi@example.in',
  },
];

/**
 * The ids are used by the lots' `types` and by each seeded stay; parking.test.ts looks rows up by
 * the names.
 */
const VEHICLE_TYPES = [
  [1, 'Two Wheeler'],
  [2, 'Four Wheeler'],
  [3, 'Auto Rickshaw'],
  [4, 'Heavy Vehicle'],
] as const;

const OWNERS_RISK =
  "Parking at owner's risk. The operator is not responsible for loss of or damage to vehicles or belongings.";

/**
 * One lot together with the vehicle types it takes. The position of a type in `types` is stored as
 * its sort order, and a type should appear once per lot, because a stay takes the plan of the
 * first match.
 */
interface SeedLot {
  id: number;
  position: string;
  start: string;
  end: string;
  location: string;
  lat: number;
  lng: number;
  /**
   * GST in percent; null marks a lot that charges none, and is stored as NULL rather than 0.
   */
  gst: number | null;
  disclaimer: string;
  types: { type: number; total: number; advance: number; plan: FarePlan }[];
}

/**
 * Plans are written in rupees but kept in whole paise. Rounding removes floating-point remains:
 * 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const rupees = (r: number) => Math.round(r * 100);
/**
 * One price up to a limit, then a charge for each started block of hours. With scheme1(15, 120,
 * 30, 1, 20), 2 h 15 min costs ₹30 + ₹20 = ₹50 before GST.
 */
const scheme1 = (
  free: number,
  uptoMin: number,
  upto: number,
  repeat: number,
  charge: number,
): FarePlan => ({
  schemeId: 1,
  freeMinutes: free,
  uptoMinutes: uptoMin,
  uptoPricePaise: rupees(upto),
  repeatHours: repeat,
  chargePaise: rupees(charge),
});
/**
 * A price up to a limit with no repeating charge, so both repeat fields are null.
 */
const scheme2 = (free: number, uptoMin: number, upto: number): FarePlan => ({
  schemeId: 2,
  freeMinutes: free,
  uptoMinutes: uptoMin,
  uptoPricePaise: rupees(upto),
  repeatHours: null,
  chargePaise: null,
});
/**
 * A repeating charge from the start, with no opening price. With scheme3(10, 1, 10), 90 minutes is
 * two started hours, ₹20 before GST.
 */
const scheme3 = (free: number, repeat: number, charge: number): FarePlan => ({
  schemeId: 3,
  freeMinutes: free,
  uptoMinutes: null,
  uptoPricePaise: null,
  repeatHours: repeat,
  chargePaise: rupees(charge),
});

/**
 * Every lot and type pair used by a seeded stay must exist here: the seeding step looks it up with
 * a non-null assertion and throws when it finds nothing.
 */
export const DEMO_LOTS: SeedLot[] = [
  {
    id: 1,
    position: 'FC Road Parking',
    start: 'Goodluck Chowk',
    end: 'Fergusson College Main Gate',
    location: 'Fergusson College Road, Shivajinagar',
    lat: 18.5236,
    lng: 73.8411,
    gst: 18,
    disclaimer: OWNERS_RISK,
    types: [
      { type: 1, total: 40, advance: 5, plan: scheme3(10, 1, 10) },
      { type: 2, total: 12, advance: 3, plan: scheme1(15, 120, 30, 1, 20) },
    ],
  },
  {
    id: 2,
    position: 'JM Road Parking',
    start: 'Balgandharva Rang Mandir',
    end: 'Sambhaji Park',
    location: 'Jangali Maharaj Road, Deccan',
    lat: 18.5196,
    lng: 73.847,
    gst: 18,
    disclaimer: `${OWNERS_RISK} Lost tokens are charged for the full day.`,
    types: [
      { type: 1, total: 30, advance: 0, plan: scheme2(0, 240, 20) },
      { type: 2, total: 10, advance: 2, plan: scheme1(10, 60, 25, 1, 15) },
      { type: 3, total: 6, advance: 0, plan: scheme3(0, 2, 15) },
    ],
  },
  {
    id: 3,
    position: 'Shivajinagar Bus Stand Parking',
    start: 'Shivajinagar Bus Stand',
    end: 'Sancheti Chowk',
    location: 'Wakdewadi, Shivajinagar',
    lat: 18.5314,
    lng: 73.8526,
    gst: null,
    disclaimer: 'Municipal parking: fares are free of GST. Vehicles left over 72 hours are towed.',
    types: [
      { type: 1, total: 60, advance: 10, plan: scheme2(0, 720, 15) },
      { type: 2, total: 20, advance: 5, plan: scheme2(0, 720, 60) },
      { type: 4, total: 4, advance: 0, plan: scheme3(0, 4, 100) },
    ],
  },
  {
    // Kept full by the parked vehicles below, so the map shows a red pin and the entry screen
    // meets a full lot.
    id: 4,
    position: 'Koregaon Park Lane 7',
    start: 'North Main Road',
    end: 'Lane 7 End',
    location: 'Koregaon Park',
    lat: 18.5362,
    lng: 73.894,
    gst: 18,
    disclaimer: '',
    types: [
      { type: 1, total: 3, advance: 0, plan: scheme3(5, 1, 15) },
      { type: 2, total: 2, advance: 1, plan: scheme1(15, 60, 40, 1, 30) },
    ],
  },
];

/**
 * Describes parked and finished stays alike; whether `stayed` is present decides which one a row
 * is.
 */
interface SeedStay {
  lot: number;
  type: number;
  vehicle: string;
  mobile?: string;
  token?: string;
  /**
   * Written as 'Normal' when left out.
   */
  booking?: 'Normal' | 'Advance';
  /** Minutes before seeding at which the vehicle entered. */
  enteredAgo: number;
  /** Length of a finished stay in minutes; absent while the vehicle is still inside. */
  stayed?: number;
  /**
   * Sets the collected amount of a finished stay to 0; the base fare and GST are still calculated
   * and stored.
   */
  exempted?: boolean;
}

/**
 * None of these has `stayed`, so they are stored without exit time or amounts. The rows for lot 4
 * match its slots: three two wheelers for a total of 3, and two Normal and one Advance four
 * wheelers for total 2 and advance 1.
 */
const PARKED_NOW: SeedStay[] = [
  { lot: 1, type: 1, vehicle: 'MH12AB1234', mobile: '9822000001', token: 'T101', enteredAgo: 35 },
  { lot: 1, type: 1, vehicle: 'MH12XY4521', token: 'T102', enteredAgo: 130 },
  {
    lot: 1,
    type: 1,
    vehicle: 'MH14CD7788',
    mobile: '9890011223',
    booking: 'Advance',
    enteredAgo: 62,
  },
  { lot: 1, type: 2, vehicle: 'MH12PQ9090', mobile: '9822000002', token: 'T201', enteredAgo: 200 },
  { lot: 1, type: 2, vehicle: 'MH12KL3456', enteredAgo: 50 },
  { lot: 2, type: 1, vehicle: 'MH12GH1111', token: 'J11', enteredAgo: 45 },
  { lot: 2, type: 2, vehicle: 'MH12RS2222', mobile: '9765432100', token: 'J21', enteredAgo: 90 },
  { lot: 2, type: 3, vehicle: 'MH12AR3333', enteredAgo: 25 },
  { lot: 3, type: 1, vehicle: 'MH12BS4444', token: 'S14', enteredAgo: 300 },
  { lot: 3, type: 2, vehicle: 'MH12CS5555', mobile: '9822000001', enteredAgo: 420 },
  { lot: 3, type: 4, vehicle: 'MH12HV6666', token: 'S41', enteredAgo: 180 },
  { lot: 4, type: 1, vehicle: 'MH12KP0001', token: 'K1', enteredAgo: 70 },
  { lot: 4, type: 1, vehicle: 'MH12KP0002', token: 'K2', enteredAgo: 55 },
  { lot: 4, type: 1, vehicle: 'MH12KP0003', token: 'K3', enteredAgo: 20 },
  { lot: 4, type: 2, vehicle: 'MH12KP1001', mobile: '9822000002', token: 'K11', enteredAgo: 95 },
  { lot: 4, type: 2, vehicle: 'MH12KP1002', token: 'K12', enteredAgo: 40 },
  { lot: 4, type: 2, vehicle: 'MH12KP1003', booking: 'Advance', enteredAgo: 30 },
];

/**
 * A day in minutes, the unit of `enteredAgo`: 1 * DAY + 180 is 1620 minutes, or 27 hours before
 * seeding.
 */
const DAY = 24 * 60;
/** A finished stay recorded against a citizen's mobile number; times in minutes, as in `SeedStay`. */
type PastStay = [
  lot: number,
  type: number,
  vehicle: string,
  token: string,
  enteredAgo: number,
  stayed: number,
  exempted?: true,
];
/**
 * Turns the short rows into `SeedStay` objects under one mobile number. `stayed` is required in
 * the tuple, so each result is a finished stay; an omitted `exempted` stays undefined and is
 * stored as 0.
 */
const pastStays = (mobile: string, rows: PastStay[]): SeedStay[] =>
  rows.map(([lot, type, vehicle, token, enteredAgo, stayed, exempted]) => ({
    lot,
    type,
    vehicle,
    mobile,
    token,
    enteredAgo,
    stayed,
    exempted,
  }));

/**
 * Keep `stayed` below `enteredAgo`, or the exit would lie after the moment of seeding. Vehicles
 * that are also in PARKED_NOW must have left before their current entry: MH12CS5555 last left 1620
 * - 95 = 1525 minutes ago and came in again 420 minutes ago. The last row has no mobile number, so
 * it belongs to neither citizen.
 */
const HISTORY: SeedStay[] = [
  ...pastStays('9822000001', [
    [1, 2, 'MH12CS5555', 'T207', 1 * DAY + 180, 95],
    [2, 2, 'MH12CS5555', 'J24', 3 * DAY + 600, 200],
    [1, 1, 'MH12AB1234', 'T115', 4 * DAY + 120, 8],
    [3, 1, 'MH12AB1234', '', 6 * DAY + 500, 610],
    [4, 2, 'MH12CS5555', 'K14', 9 * DAY + 300, 150],
  ]),
  ...pastStays('9822000002', [
    [1, 2, 'MH12PQ9090', 'T203', 2 * DAY + 240, 320],
    [2, 1, 'MH12EF7007', 'J17', 5 * DAY + 60, 45, true],
    [3, 2, 'MH12PQ9090', '', 8 * DAY + 420, 1000],
  ]),
  { lot: 2, type: 3, vehicle: 'MH12AR3333', enteredAgo: 1 * DAY + 30, stayed: 130 },
];

const ADVERTISEMENTS = [
  { title: 'Monthly passes on FC Road', picture: 'monthly-pass.svg' },
  { title: 'Park and ride at Shivajinagar', picture: 'park-and-ride.svg' },
  { title: 'Book your slot ahead', picture: 'book-ahead.svg' },
];

/** Hashes the demo passwords, then hands back the synchronous step that writes every row. */
export async function seedDemoOperator(password: string): Promise<(db: Db) => void> {
  // Attendants come first, and the two slices below depend on it: `Promise.all` keeps the order,
  // so the first three hashes are the attendants' and the rest the citizens'. Each account gets
  // its own hash of the shared password, because `hashPassword` draws a new salt every time.
  const accounts = [...DEMO_ATTENDANTS, ...DEMO_CITIZENS];
  const hashes = await Promise.all(accounts.map(() => hashPassword(password)));
  const attendantHashes = hashes.slice(0, DEMO_ATTENDANTS.length);
  const citizenHashes = hashes.slice(DEMO_ATTENDANTS.length);
  // Read once and shared by all rows, so the distances between stays are exact however long the
  // inserts take.
  const now = Date.now();

  // Nothing in here awaits, so the caller can run it as one synchronous unit. The inserts use
  // fixed ids and don't look for existing rows, so it is meant for a database that has none of
  // them yet.
  return (db) => {
    db.prepare(
      `INSERT INTO operator (id, agency_name, address, phone, email, hours) VALUES (1, ?, ?, ?, ?, ?)`,
    ).run(OPERATOR.agencyName, OPERATOR.address, OPERATOR.phone, OPERATOR.email, OPERATOR.hours);

    const insertType = db.prepare(
      `INSERT INTO vehicle_types (vehicle_type_id, name) VALUES (?, ?)`,
    );
    for (const [id, name] of VEHICLE_TYPES) insertType.run(id, name);

    const insertLot = db.prepare(
      `INSERT INTO parkings (parking_id, position, start_position, end_position, location, latitude, longitude, gst_percent, disclaimer)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLotType = db.prepare(
      `INSERT INTO parking_vehicle_types (parking_id, vehicle_type_id, sort, total_slot, advance_slot) VALUES (?, ?, ?, ?, ?)`,
    );
    const insertPlan = db.prepare(
      `INSERT INTO fare_plans (parking_id, vehicle_type_id, scheme_id, free_minute, upto_minutes, upto_price_paise, repeat_hour, charge_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The lot's row goes in before its types and plans, which carry its id.
    for (const lot of DEMO_LOTS) {
      insertLot.run(
        lot.id,
        lot.position,
        lot.start,
        lot.end,
        lot.location,
        lot.lat,
        lot.lng,
        lot.gst,
        lot.disclaimer,
      );
      lot.types.forEach((t, sort) => {
        insertLotType.run(lot.id, t.type, sort, t.total, t.advance);
        const p = t.plan;
        // Fields that a scheme doesn't use are null in the plan and reach the table as NULL.
        insertPlan.run(
          lot.id,
          t.type,
          p.schemeId,
          p.freeMinutes,
          p.uptoMinutes,
          p.uptoPricePaise,
          p.repeatHours,
          p.chargePaise,
        );
      });
    }

    const insertAttendant = db.prepare(
      `INSERT INTO attendants (attendant_id, name, phone, password_hash, active) VALUES (?, ?, ?, ?, ?)`,
    );
    const assign = db.prepare(
      `INSERT INTO attendant_parkings (attendant_id, parking_id, sort) VALUES (?, ?, ?)`,
    );
    // Filled in the order of DEMO_ATTENDANTS, so that an index into that list also finds the
    // generated id when the stays are written.
    const attendantIds: string[] = [];
    DEMO_ATTENDANTS.forEach((a, i) => {
      const id = newAccountId();
      attendantIds.push(id);
      insertAttendant.run(id, a.name, a.phone, attendantHashes[i], a.active ? 1 : 0);
      a.lots.forEach((lot, sort) => assign.run(id, lot, sort));
    });

    const insertCitizen = db.prepare(
      `INSERT INTO citizens (citizen_id, name, address, phone, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Accounts are dated 30 days back, well before the oldest seeded stay of a little over nine
    // days ago.
    DEMO_CITIZENS.forEach((c, i) =>
      insertCitizen.run(
        newAccountId(),
        c.name,
        c.address,
        c.phone,
        c.email,
        citizenHashes[i],
        new Date(now - 30 * DAY * 60_000).toISOString(),
      ),
    );

    const insertStay = db.prepare(
      `INSERT INTO stays (parking_id, vehicle_type_id, booking_type, vehicle_number, vehicle_key, mobile, token_no, attendant_id,
         entry_time, exit_time, base_fare_paise, gst_paise, collected_paise, exempted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Gives the wall-clock time a number of minutes before `now`; entries and exits both go
    // through it.
    const at = (minutesAgo: number) => wallClockOf(new Date(now - minutesAgo * 60_000));
    // History first, so that allotment numbers grow with time as they would in a live system.
    const stays = [...HISTORY, ...PARKED_NOW].sort((a, b) => b.enteredAgo - a.enteredAgo);
    for (const s of stays) {
      const lot = DEMO_LOTS.find((l) => l.id === s.lot)!;
      const plan = lot.types.find((t) => t.type === s.type)!.plan;
      const entry = at(s.enteredAgo);
      let exit: string | null = null;
      let fare: ReturnType<typeof fareFor> | null = null;
      // Compared with undefined rather than tested for truth, so that a stay of 0 minutes would
      // still count as finished.
      if (s.stayed !== undefined) {
        // The exit lies `stayed` minutes nearer to now than the entry: entered 1620 minutes ago
        // and stayed 95 gives 1525 minutes ago.
        const exitAt = at(s.enteredAgo - s.stayed);
        exit = formatPadded(exitAt);
        // For that 95-minute stay of a four wheeler in lot 1 the base is ₹30, as it is under the
        // 120-minute limit; 18% GST adds ₹5.40, making 3540 paise.
        fare = fareFor(plan, stayMinutes(secondsBetween(entry, exitAt)), lot.gst);
      }
      // Null means still parked and nothing settled, while 0 means the vehicle left without
      // paying; the two must not be merged.
      const collected = fare === null ? null : s.exempted ? 0 : fare.totalPaise;
      // The vehicle number fills both `vehicle_number` and `vehicle_key`, so write seeded numbers
      // in capitals without spaces, as above. A missing mobile or token is stored as empty text,
      // not NULL.
      insertStay.run(
        s.lot,
        s.type,
        s.booking ?? 'Normal',
        s.vehicle,
        s.vehicle,
        s.mobile ?? '',
        s.token ?? '',
        attendantIds[DEMO_ATTENDANTS.findIndex((a) => a.active && a.lots.includes(s.lot))],
        formatPadded(entry),
        exit,
        fare?.basePaise ?? null,
        fare?.gstPaise ?? null,
        collected,
        s.exempted ? 1 : 0,
      );
    }

    const insertAd = db.prepare(
      `INSERT INTO advertisements (title, picture, sort) VALUES (?, ?, ?)`,
    );
    // The position in the list becomes the sort order.
    ADVERTISEMENTS.forEach((ad, sort) => insertAd.run(ad.title, ad.picture, sort));
  };
}
