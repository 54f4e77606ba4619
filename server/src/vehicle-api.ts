import { Hono } from 'hono';
import type { Db } from './db';
import { refusal, success } from './envelope';
import { fareFor, formatRupees, parseRupees, stayMinutes, type FareBreakdown } from './fares';
import { isMobileNumber, parseId, readForm } from './forms';
import type { Lot, Lots } from './lots';
import {
  formatDuration,
  formatPadded,
  parseTimestamp,
  secondsBetween,
  type WallClock,
} from './timestamps';

interface StayRow {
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

const STAY = `
  SELECT s.allotment_id, s.parking_id, s.vehicle_type_id, vt.name AS vehicle_type, s.booking_type,
         s.vehicle_number, s.mobile, s.token_no, s.entry_time, s.exit_time,
         s.collected_paise, s.exempted
  FROM stays s JOIN vehicle_types vt USING (vehicle_type_id)`;

type Outcome<T> = { ok: true; value: T } | { ok: false; status: string; msg: string };
const refused = (status: string, msg: string): Outcome<never> => ({ ok: false, status, msg });

/**
 * Entries, the parked list, fares and exits. Each change runs as one IMMEDIATE transaction that
 * checks and writes together, so two attendants (even in two service processes on one file)
 * can never overfill a lot, admit one vehicle twice or let one stay out twice.
 */
export function vehicleApi(db: Db, lots: Lots): Hono {
  const api = new Hono();
  const agency = db.prepare<[], string>(`SELECT agency_name FROM operator`).pluck();
  const assignment = db.prepare<[string, number], { active: 0 | 1 }>(
    `SELECT a.active FROM attendants a JOIN attendant_parkings ap USING (attendant_id)
     WHERE a.attendant_id = ? AND ap.parking_id = ?`,
  );
  const vehicleInside = db.prepare<[number, string]>(
    `SELECT 1 FROM stays WHERE parking_id = ? AND vehicle_key = ? AND exit_time IS NULL`,
  );
  const tokenInside = db.prepare<[number, string]>(
    `SELECT 1 FROM stays WHERE parking_id = ? AND token_no = ? AND exit_time IS NULL`,
  );
  const insertStay = db.prepare(
    `INSERT INTO stays (parking_id, vehicle_type_id, booking_type, vehicle_number, vehicle_key, mobile, token_no, attendant_id, entry_time)
     VALUES (?, ?, 'Normal', ?, ?, ?, ?, ?, ?)`,
  );
  const stay = db.prepare<[number], StayRow>(`${STAY} WHERE s.allotment_id = ?`);
  const parked = db.prepare<[number], StayRow>(
    `${STAY} WHERE s.parking_id = ? AND s.exit_time IS NULL ORDER BY s.entry_time DESC, s.allotment_id DESC`,
  );
  const recordExit = db.prepare(
    `UPDATE stays SET exit_time = ?, base_fare_paise = ?, gst_paise = ?, collected_paise = ?, exempted = ?, coupon = ?
     WHERE allotment_id = ? AND exit_time IS NULL`,
  );

  const enter = db.transaction(
    (e: {
      parkingId: number;
      vehicleTypeId: number;
      attendantId: string;
      vehicle: string;
      key: string;
      mobile: string;
      token: string;
      entry: string;
    }): Outcome<number> => {
      const assigned = assignment.get(e.attendantId, e.parkingId);
      if (!assigned) return refused('error', 'This attendant does not work at this parking lot');
      if (!assigned.active)
        return refused('blocked', 'Your account had been blocked. Please contact your admin');
      const type = lots.vehicleType(e.parkingId, e.vehicleTypeId);
      if (!type) return refused('error', 'This parking lot takes no such vehicle type');
      if (vehicleInside.get(e.parkingId, e.key))
        return refused('fail', 'Vehicle is already inside');
      if (e.token && tokenInside.get(e.parkingId, e.token)) {
        return refused(
          'invalidtoken',
          `Token number ${e.token} is already in use in this parking lot`,
        );
      }
      if (type.occupied >= type.total_slot) {
        return refused('full', `No free slot for ${type.vehicle_type} in this parking lot`);
      }
      const id = insertStay.run(
        e.parkingId,
        e.vehicleTypeId,
        e.vehicle,
        e.key,
        e.mobile,
        e.token,
        e.attendantId,
        e.entry,
      ).lastInsertRowid;
      return { ok: true, value: Number(id) };
    },
  );

  api.post('/parking_entry', async (c) => {
    const f = await readForm(c, [
      'parking_id',
      'mobile',
      'vehicle_number',
      'vehicle_type_id',
      'vendor_userid',
      'entry_time',
      'token_no',
    ]);
    const parkingId = parseId(f.parking_id);
    const vehicleTypeId = parseId(f.vehicle_type_id);
    const vehicle = f.vehicle_number.trim().toUpperCase();
    const key = vehicle.replace(/[\s-]+/g, '');
    const mobile = f.mobile.trim();
    const token = f.token_no.trim().toUpperCase();
    const entry = parseTimestamp(f.entry_time);
    if (parkingId === null || vehicleTypeId === null)
      return refusal(c, 'msg', 'Choose a parking lot and a vehicle type', 'error');
    if (!key) return refusal(c, 'msg', 'Enter vehicle number', 'error');
    if (!/^[A-Z0-9 -]{1,20}$/.test(vehicle))
      return refusal(c, 'msg', 'Vehicle number may hold only letters and digits', 'error');
    if (mobile && !isMobileNumber(mobile))
      return refusal(c, 'msg', 'Mobile number must be 10 digits', 'error');
    if (token.length > 20) return refusal(c, 'msg', 'Token number is too long', 'error');
    if (!entry) return refusal(c, 'msg', 'Entry time is not a valid date and time', 'error');

    const outcome = enter.immediate({
      parkingId,
      vehicleTypeId,
      attendantId: f.vendor_userid,
      vehicle,
      key,
      mobile,
      token,
      entry: formatPadded(entry),
    });
    if (!outcome.ok) return refusal(c, 'msg', outcome.msg, outcome.status);
    const row = stay.get(outcome.value)!;
    const lot = lots.get(row.parking_id)!;
    return success(c, {
      msg: 'Entry Successful',
      allotment_id: String(row.allotment_id),
      agencyName: agency.get(),
      parkingLocation: lot.position,
      vehicleNo: row.vehicle_number,
      vehicleType: row.vehicle_type,
      entryTime: row.entry_time,
      bookingStatus: row.booking_type,
      tokenNo: row.token_no,
      mobile: row.mobile,
    });
  });

  api.post('/vendor_parkedvehicle_list', async (c) => {
    const f = await readForm(c, ['parking_id']);
    const parkingId = parseId(f.parking_id);
    const rows = parkingId === null ? [] : parked.all(parkingId);
    // An empty lot is reported like the operator's service does, so the app says
    // "No vehicle available" instead of showing an empty screen.
    if (rows.length === 0) {
      return c.json({ status: 'fail', message: 'No vehicle available', parkedvehicle_list: [] });
    }
    return success(c, {
      parkedvehicle_list: rows.map((r) => ({
        allotment_id: String(r.allotment_id),
        vehicle_number: r.vehicle_number,
        vehicle_type_id: String(r.vehicle_type_id),
        vehicle_type: r.vehicle_type,
        mobile: r.mobile,
        entry_time: r.entry_time,
        type: r.booking_type,
        token_no: r.token_no,
      })),
    });
  });

  /** The fare of a stay that is still inside, if it were to leave at `time`. */
  function quote(
    allotmentText: string,
    timeText: string,
  ): Outcome<{ row: StayRow; lot: Lot; exit: WallClock; minutes: number; fare: FareBreakdown }> {
    const id = parseId(allotmentText);
    const row = id === null ? undefined : stay.get(id);
    if (!row) return refused('fail', 'No such parking record');
    if (row.exit_time !== null) return refused('fail', 'This vehicle has already left');
    const exit = parseTimestamp(timeText);
    if (!exit) return refused('fail', 'Time is not a valid date and time');
    const seconds = secondsBetween(parseTimestamp(row.entry_time)!, exit);
    if (seconds < 0) return refused('fail', 'Time is before the entry time');
    const lot = lots.get(row.parking_id)!;
    const plan = lots.plan(row.parking_id, row.vehicle_type_id);
    if (!plan) return refused('fail', 'No fare plan for this vehicle type');
    const minutes = stayMinutes(seconds);
    return {
      ok: true,
      value: { row, lot, exit, minutes, fare: fareFor(plan, minutes, lot.gst_percent) },
    };
  }

  api.post('/calculate_fare', async (c) => {
    const f = await readForm(c, ['allotment_id', 'time']);
    const q = quote(f.allotment_id, f.time);
    if (!q.ok) return refusal(c, 'msg', q.msg, q.status);
    const { row, lot, exit, minutes, fare } = q.value;
    const noGst = lot.gst_percent === null;
    return success(c, {
      allotment_id: String(row.allotment_id),
      vehicle_number: row.vehicle_number,
      vehicle_type: row.vehicle_type,
      entry_time: row.entry_time,
      exit_time: formatPadded(exit),
      baseFare: formatRupees(fare.basePaise),
      gstAmount: noGst ? '' : formatRupees(fare.gstPaise),
      gstPercentage: noGst ? '' : String(lot.gst_percent),
      fare: formatRupees(fare.totalPaise),
      hourdiff: formatDuration(minutes),
      token_no: row.token_no,
    });
  });

  const leave = db.transaction(
    (f: {
      allotment_id: string;
      fare: string;
      exempted: string;
      coupon: string;
      time: string;
    }): Outcome<number> => {
      const q = quote(f.allotment_id, f.time);
      if (!q.ok) return q;
      const { row, exit, fare } = q.value;
      if (f.exempted !== '' && f.exempted !== '0' && f.exempted !== '1')
        return refused('fail', 'Exempted must be 1 or empty');
      const exempted = f.exempted === '1';
      const amount = parseRupees(f.fare);
      if (amount === null) return refused('fail', 'Fare is not an amount');
      if (exempted && row.booking_type !== 'Normal')
        return refused('fail', 'Only walk-in vehicles can be exempted');
      if (exempted && amount !== 0) return refused('fail', 'An exempted vehicle pays no fare');
      if (amount > fare.totalPaise) return refused('fail', 'Amount is greater than the fare due');
      const changed = recordExit.run(
        formatPadded(exit),
        fare.basePaise,
        fare.gstPaise,
        amount,
        exempted ? 1 : 0,
        f.coupon,
        row.allotment_id,
      ).changes;
      if (changed !== 1) return refused('fail', 'This vehicle has already left');
      return { ok: true, value: row.allotment_id };
    },
  );

  api.post('/parking_exit', async (c) => {
    const f = await readForm(c, ['allotment_id', 'fare', 'exempted', 'coupon', 'time']);
    const outcome = leave.immediate(f);
    if (!outcome.ok) return refusal(c, 'msg', outcome.msg, outcome.status);
    const row = stay.get(outcome.value)!;
    const minutes = stayMinutes(
      secondsBetween(parseTimestamp(row.entry_time)!, parseTimestamp(row.exit_time!)!),
    );
    return success(c, {
      msg: row.exempted ? 'Vehicle exited as exempted' : 'Vehicle exited successfully',
      allotment_id: String(row.allotment_id),
      agencyName: agency.get(),
      parkingLocation: lots.get(row.parking_id)!.position,
      vehicleNo: row.vehicle_number,
      vehicleType: row.vehicle_type,
      entryTime: row.entry_time,
      exit_time: row.exit_time,
      hourdiff: formatDuration(minutes),
      fare: formatRupees(row.collected_paise ?? 0),
      exempted: String(row.exempted),
      bookingStatus: row.booking_type,
      tokenNo: row.token_no,
    });
  });

  return api;
}
