/*
 * Turns posted form text into calls on the stays and turns their outcomes into JSON replies.
 * Entries are parsed and normalised here before they reach `stays.enter`, while fare requests and
 * exits pass their raw text on, to be parsed by `quote` and `leave`. A refused outcome keeps its
 * own status and message in the reply. Ids leave as strings and paise amounts as formatted rupees.
 * The handlers keep no state between requests; what persists is in the database.
 */
import { Hono } from 'hono';
import type { Db } from './sqlite';
import { refusal, success } from './envelope';
import { formatRupees, stayMinutes } from './fares';
import { isMobileNumber, parseId, readForm } from './forms';
import type { Lots } from './lots';
import type { Stays } from './stays';
import {
  entryTimeFault,
  formatDuration,
  formatPadded,
  parseTimestamp,
  secondsBetween,
  wallClockOf,
} from './timestamps';
import { partNames } from '../../contract/operations';
import { route } from './path-params';

/**
 * Endpoints of entries, the parked list, fares and exits: forms in, the app's fields out. `now`
 * is the service's clock, against which entry times are checked.
 */
export function vehicleApi(db: Db, lots: Lots, stays: Stays, now: () => number = Date.now): Hono {
  const api = new Hono();
  // `pluck` makes `get()` return the name itself instead of a row object. Only exits need this
  // query, as an admitted entry already carries the agency name.
  const agency = db.prepare<[], string>(`SELECT agency_name FROM operator`).pluck();

  api.post(route('ParkingEntryApi'), async (c) => {
    const f = await readForm(c, partNames('ParkingEntryApi'));
    const parkingId = parseId(f.parking_id);
    const vehicleTypeId = parseId(f.vehicle_type_id);
    const vehicle = f.vehicle_number.trim().toUpperCase();
    // "mh-12 ab 1234" is kept as "MH-12 AB 1234" for the ticket but becomes "MH12AB1234" here, so
    // another spelling of a parked vehicle is still found inside.
    const key = vehicle.replace(/[\s-]+/g, '');
    const mobile = f.mobile.trim();
    // Upper-casing makes "a7" and "A7" the same token in the check for tokens in use. An empty
    // token skips that check, so many vehicles may be inside without one.
    const token = f.token_no.trim().toUpperCase();
    const entry = parseTimestamp(f.entry_time);
    if (parkingId === null || vehicleTypeId === null)
      return refusal(c, 'msg', 'Choose a parking lot and a vehicle type', 'error');
    // Testing the key rather than the vehicle text also catches input such as "- -", which is not
    // empty but has no letters or digits.
    if (!key) return refusal(c, 'msg', 'Enter vehicle number', 'error');
    // The limit of 20 counts blanks and hyphens too. Only a plain space is accepted, so a tab
    // inside the number is refused although the key would drop it.
    if (!/^[A-Z0-9 -]{1,20}$/.test(vehicle))
      return refusal(c, 'msg', 'Vehicle number may hold only letters and digits', 'error');
    if (mobile && !isMobileNumber(mobile))
      return refusal(c, 'msg', 'Mobile number must be 10 digits', 'error');
    if (token.length > 20) return refusal(c, 'msg', 'Token number is too long', 'error');
    if (!entry) return refusal(c, 'msg', 'Entry time is not a valid date and time', 'error');
    // The entry text has no zone, so it is compared with the host's local time. The host must
    // therefore run in the phones' zone, or the limits shift by the difference.
    const timeFault = entryTimeFault(entry, wallClockOf(new Date(now())));
    if (timeFault) return refusal(c, 'msg', timeFault, 'error');

    // The time is stored padded because the parked list sorts it as text: unpadded, "2026-3-7"
    // would sort after "2026-3-10".
    const outcome = stays.enter({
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
    const { stay, position, agencyName } = outcome.value;
    return success(c, {
      msg: 'Entry Successful',
      allotment_id: String(stay.allotment_id),
      agencyName,
      parkingLocation: position,
      vehicleNo: stay.vehicle_number,
      vehicleType: stay.vehicle_type,
      entryTime: stay.entry_time,
      bookingStatus: stay.booking_type,
      tokenNo: stay.token_no,
      mobile: stay.mobile,
    });
  });

  api.post(route('ParkedVehicles'), async (c) => {
    const f = await readForm(c, partNames('ParkedVehicles'));
    const parkingId = parseId(f.parking_id);
    // An id that cannot be parsed gets the same answer as an empty lot.
    const inside = parkingId === null ? [] : stays.inside(parkingId);
    // An empty lot is reported like the operator's service does, so the app says
    // "No vehicle available" instead of showing an empty screen.
    if (inside.length === 0) {
      return c.json({ status: 'fail', message: 'No vehicle available', parkedvehicle_list: [] });
    }
    return success(c, {
      parkedvehicle_list: inside.map((s) => ({
        allotment_id: String(s.allotment_id),
        vehicle_number: s.vehicle_number,
        vehicle_type_id: String(s.vehicle_type_id),
        vehicle_type: s.vehicle_type,
        mobile: s.mobile,
        entry_time: s.entry_time,
        type: s.booking_type,
        token_no: s.token_no,
      })),
    });
  });

  api.post(route('CalculateFareApi'), async (c) => {
    const f = await readForm(c, partNames('CalculateFareApi'));
    // A quote writes nothing, so it can be asked for repeatedly. The exit works the fare out again
    // for the time posted with it.
    const q = stays.quote(f.allotment_id, f.time);
    if (!q.ok) return refusal(c, 'msg', q.msg, q.status);
    const { stay, lot, exit, minutes, fare } = q.value;
    // A null rate blanks both GST fields, whereas a rate of 0 is still shown as "0".
    const noGst = lot.gst_percent === null;
    return success(c, {
      allotment_id: String(stay.allotment_id),
      vehicle_number: stay.vehicle_number,
      vehicle_type: stay.vehicle_type,
      entry_time: stay.entry_time,
      exit_time: formatPadded(exit),
      baseFare: formatRupees(fare.basePaise),
      gstAmount: noGst ? '' : formatRupees(fare.gstPaise),
      gstPercentage: noGst ? '' : String(lot.gst_percent),
      fare: formatRupees(fare.totalPaise),
      hourdiff: formatDuration(minutes),
      token_no: stay.token_no,
    });
  });

  api.post(route('ExitVehicle'), async (c) => {
    // `vendor_userid`, sent after the contract's parts, names the attendant letting it out.
    const f = await readForm(c, [...partNames('ExitVehicle'), 'vendor_userid' as const]);
    const outcome = stays.leave(f);
    if (!outcome.ok) return refusal(c, 'msg', outcome.msg, outcome.status);
    const stay = outcome.value;
    // Both times are sure to parse here: `leave` has already parsed the entry time through `quote`
    // and has stored the exit time in padded form.
    const minutes = stayMinutes(
      secondsBetween(parseTimestamp(stay.entry_time)!, parseTimestamp(stay.exit_time!)!),
    );
    // The fare shown is the amount collected, which may be below the fare due and is zero for an
    // exempted vehicle.
    return success(c, {
      msg: stay.exempted ? 'Vehicle exited as exempted' : 'Vehicle exited successfully',
      allotment_id: String(stay.allotment_id),
      agencyName: agency.get(),
      parkingLocation: lots.get(stay.parking_id)!.position,
      vehicleNo: stay.vehicle_number,
      vehicleType: stay.vehicle_type,
      entryTime: stay.entry_time,
      exit_time: stay.exit_time,
      hourdiff: formatDuration(minutes),
      fare: formatRupees(stay.collected_paise ?? 0),
      exempted: String(stay.exempted),
      bookingStatus: stay.booking_type,
      tokenNo: stay.token_no,
    });
  });

  return api;
}
