import type { Db } from './sqlite';
import { fareFor, parseRupees, stayMinutes, type FareBreakdown } from './fares';
import { parseId } from './forms';
import type { Lot, Lots } from './lots';
import { formatPadded, parseTimestamp, secondsBetween, type WallClock } from './timestamps';

export interface Stay {
  allotment_id: number;
  parking_id: number;
  vehicle_type_id: number;
  vehicle_type: string;
  booking_type: 'Normal' | 'Advance';
  vehicle_number: string;
  mobile: string;
  token_no: string;
  entry_time: string;
  exit_time: string | null;
  collected_paise: number | null;
  exempted: 0 | 1;
}

/** A walk-in entry whose fields are already read and normalised. */
export interface NewEntry {
  parkingId: number;
  vehicleTypeId: number;
  attendantId: string;
  /** As printed on the ticket (upper-cased). */
  vehicle: string;
  /** The vehicle number without blanks and hyphens, which tells two spellings of one vehicle. */
  key: string;
  mobile: string;
  token: string;
  /** Padded wall-clock time. */
  entry: string;
}

/** An exit as the attendant posts it: every field as text. */
export interface ExitForm {
  allotment_id: string;
  fare: string;
  exempted: string;
  coupon: string;
  time: string;
  /** The attendant letting the vehicle out. */
  vendor_userid: string;
}

/** The fare of a stay still inside, if it were to leave at `exit`. */
export interface Quote {
  stay: Stay;
  lot: Lot;
  exit: WallClock;
  minutes: number;
  fare: FareBreakdown;
}

/** An admitted entry with what its ticket shows of the lot and the operator. */
export interface Admitted {
  stay: Stay;
  /** The lot's position ("Bay 3"). */
  position: string;
  agencyName: string;
}

/** What an entry is checked against, read in one statement. */
interface Admission {
  /** Whether the attendant is active; null when they do not work at the lot. */
  active: 0 | 1 | null;
  /** The lot's vehicle type; null when the lot takes no such type. */
  vehicle_type: string | null;
  total_slot: number | null;
  occupied: number | null;
  position: string | null;
  agency_name: string;
  vehicle_inside: 0 | 1;
  token_inside: 0 | 1;
}

/** A result, or the envelope's `status` and text of a refusal. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: string; msg: string };
const refused = (status: string, msg: string): Outcome<never> => ({ ok: false, status, msg });

const STAY = `
  SELECT s.allotment_id, s.parking_id, s.vehicle_type_id, vt.name AS vehicle_type, s.booking_type,
         s.vehicle_number, s.mobile, s.token_no, s.entry_time, s.exit_time,
         s.collected_paise, s.exempted
  FROM stays s JOIN vehicle_types vt USING (vehicle_type_id)`;

/**
 * The stays of vehicles in the lots: entries, the vehicles inside, fares and exits. Each change
 * runs as one IMMEDIATE transaction that checks and writes together, so two attendants (even in
 * two service processes on one file) can never overfill a lot, admit one vehicle twice or let
 * one stay out twice.
 */
export class Stays {
  private readonly admission;
  private readonly insert;
  private readonly stay;
  private readonly parked;
  private readonly recordExit;
  private readonly attendantAt;
  private readonly enterTransaction;
  private readonly leaveTransaction;

  constructor(
    db: Db,
    private readonly lots: Lots,
  ) {
    // Every check of an entry in one statement, each a lookup by key: the attendant's assignment,
    // the lot's vehicle type with its live count, the vehicle and the token among the stays inside
    // (each by its partial index; the empty token's condition lets the token's use it), and the
    // lot's position and operator's name for the ticket. The operator table has its one row.
    this.admission = db.prepare<
      [{ attendant: string; parking: number; type: number; key: string; token: string }],
      Admission
    >(
      `SELECT a.active, vt.name AS vehicle_type, pvt.total_slot, pvt.occupied, p.position, o.agency_name,
         EXISTS (SELECT 1 FROM stays WHERE parking_id = @parking AND vehicle_key = @key AND exit_time IS NULL)
           AS vehicle_inside,
         (@token <> '' AND EXISTS (SELECT 1 FROM stays
           WHERE parking_id = @parking AND token_no = @token AND exit_time IS NULL AND token_no <> ''))
           AS token_inside
       FROM operator o
       LEFT JOIN attendant_parkings ap ON ap.attendant_id = @attendant AND ap.parking_id = @parking
       LEFT JOIN attendants a ON a.attendant_id = ap.attendant_id
       LEFT JOIN parking_vehicle_types pvt ON pvt.parking_id = @parking AND pvt.vehicle_type_id = @type
       LEFT JOIN vehicle_types vt ON vt.vehicle_type_id = pvt.vehicle_type_id
       LEFT JOIN parkings p ON p.parking_id = @parking`,
    );
    this.insert = db.prepare<[number, number, string, string, string, string, string, string]>(
      `INSERT INTO stays (parking_id, vehicle_type_id, booking_type, vehicle_number, vehicle_key, mobile, token_no, attendant_id, entry_time)
       VALUES (?, ?, 'Normal', ?, ?, ?, ?, ?, ?)`,
    );
    this.stay = db.prepare<[number], Stay>(`${STAY} WHERE s.allotment_id = ?`);
    this.parked = db.prepare<[number], Stay>(
      `${STAY} WHERE s.parking_id = ? AND s.exit_time IS NULL ORDER BY s.entry_time DESC, s.allotment_id DESC`,
    );
    this.recordExit = db.prepare<[string, number, number, number, 0 | 1, string, number]>(
      `UPDATE stays SET exit_time = ?, base_fare_paise = ?, gst_paise = ?, collected_paise = ?, exempted = ?, coupon = ?
       WHERE allotment_id = ? AND exit_time IS NULL`,
    );
    this.attendantAt = db
      .prepare<[string, number], 0 | 1>(
        `SELECT a.active FROM attendant_parkings ap JOIN attendants a USING (attendant_id)
         WHERE ap.attendant_id = ? AND ap.parking_id = ?`,
      )
      .pluck();
    this.enterTransaction = db.transaction((e: NewEntry) => this.checkAndEnter(e));
    this.leaveTransaction = db.transaction((f: ExitForm) => this.checkAndLeave(f));
  }

  get(allotmentId: number): Stay | undefined {
    return this.stay.get(allotmentId);
  }

  /** The vehicles inside a lot, newest entry first. */
  inside(parkingId: number): Stay[] {
    return this.parked.all(parkingId);
  }

  /** Admits a walk-in vehicle if the attendant, the lot's slots and its tokens allow it. */
  enter(entry: NewEntry): Outcome<Admitted> {
    return this.enterTransaction.immediate(entry);
  }

  /** The fare of a stay that is still inside, if it were to leave at `timeText`. */
  quote(allotmentText: string, timeText: string): Outcome<Quote> {
    const id = parseId(allotmentText);
    const stay = id === null ? undefined : this.stay.get(id);
    if (!stay) return refused('fail', 'No such parking record');
    if (stay.exit_time !== null) return refused('fail', 'This vehicle has already left');
    const exit = parseTimestamp(timeText);
    if (!exit) return refused('fail', 'Time is not a valid date and time');
    // A stored time this service cannot read (a row written before entry times were checked) is
    // refused with its reason, not left to fail the request.
    const entry = parseTimestamp(stay.entry_time);
    if (!entry) return refused('fail', 'The entry time of this vehicle cannot be read');
    const seconds = secondsBetween(entry, exit);
    if (seconds < 0) return refused('fail', 'Time is before the entry time');
    const lot = this.lots.get(stay.parking_id)!;
    const plan = this.lots.plan(stay.parking_id, stay.vehicle_type_id);
    if (!plan) return refused('fail', 'No fare plan for this vehicle type');
    const minutes = stayMinutes(seconds);
    return {
      ok: true,
      value: { stay, lot, exit, minutes, fare: fareFor(plan, minutes, lot.gst_percent) },
    };
  }

  /**
   * Lets a vehicle out with the amount collected, which may be lowered but not raised, when an
   * active attendant of its lot asks.
   */
  leave(exit: ExitForm): Outcome<Stay> {
    return this.leaveTransaction.immediate(exit);
  }

  private checkAndEnter(e: NewEntry): Outcome<Admitted> {
    const check = this.admission.get({
      attendant: e.attendantId,
      parking: e.parkingId,
      type: e.vehicleTypeId,
      key: e.key,
      token: e.token,
    })!;
    if (check.active === null)
      return refused('error', 'This attendant does not work at this parking lot');
    if (!check.active)
      return refused('blocked', 'Your account had been blocked. Please contact your admin');
    if (check.vehicle_type === null)
      return refused('error', 'This parking lot takes no such vehicle type');
    if (check.vehicle_inside) return refused('fail', 'Vehicle is already inside');
    if (check.token_inside) {
      return refused(
        'invalidtoken',
        `Token number ${e.token} is already in use in this parking lot`,
      );
    }
    if (check.occupied! >= check.total_slot!) {
      return refused('full', `No free slot for ${check.vehicle_type} in this parking lot`);
    }
    const id = this.insert.run(
      e.parkingId,
      e.vehicleTypeId,
      e.vehicle,
      e.key,
      e.mobile,
      e.token,
      e.attendantId,
      e.entry,
    ).lastInsertRowid;
    // The row as just written: nothing else can change it before this transaction ends.
    const stay: Stay = {
      allotment_id: Number(id),
      parking_id: e.parkingId,
      vehicle_type_id: e.vehicleTypeId,
      vehicle_type: check.vehicle_type,
      booking_type: 'Normal',
      vehicle_number: e.vehicle,
      mobile: e.mobile,
      token_no: e.token,
      entry_time: e.entry,
      exit_time: null,
      collected_paise: null,
      exempted: 0,
    };
    return { ok: true, value: { stay, position: check.position!, agencyName: check.agency_name } };
  }

  private checkAndLeave(f: ExitForm): Outcome<Stay> {
    const q = this.quote(f.allotment_id, f.time);
    if (!q.ok) return q;
    const { stay, exit, fare } = q.value;
    // Only an active attendant of the stay's lot lets it out, as only one may let it in.
    const active = this.attendantAt.get(f.vendor_userid, stay.parking_id);
    if (active === undefined)
      return refused('error', 'This attendant does not work at this parking lot');
    if (!active) return refused('blocked', 'Your account had been blocked. Please contact your admin');
    if (f.exempted !== '' && f.exempted !== '0' && f.exempted !== '1')
      return refused('fail', 'Exempted must be 1 or empty');
    const exempted = f.exempted === '1';
    const amount = parseRupees(f.fare);
    if (amount === null) return refused('fail', 'Fare is not an amount');
    if (exempted && stay.booking_type !== 'Normal')
      return refused('fail', 'Only walk-in vehicles can be exempted');
    if (exempted && amount !== 0) return refused('fail', 'An exempted vehicle pays no fare');
    if (amount > fare.totalPaise) return refused('fail', 'Amount is greater than the fare due');
    const changed = this.recordExit.run(
      formatPadded(exit),
      fare.basePaise,
      fare.gstPaise,
      amount,
      exempted ? 1 : 0,
      f.coupon,
      stay.allotment_id,
    ).changes;
    if (changed !== 1) return refused('fail', 'This vehicle has already left');
    return { ok: true, value: this.stay.get(stay.allotment_id)! };
  }
}
