/*
 * Builds the router for the attendant's requests. The SQL statements are prepared once, while the
 * router is built, so the tables must exist by then, and the handlers share them. A handler
 * typically looks up the id it was given, refuses if nothing matches, and otherwise reshapes the
 * rows into the reply, with ids and counts sent as strings. Passwords and their limits are left to
 * the accounts object, and lots, slots and plans to the lots object.
 */
import { Hono } from 'hono';
import { WRONG_LOGIN, type PasswordAccounts } from './accounts';
import type { Db } from './sqlite';
import { refusal, success } from './envelope';
import { formatHoursMinutes, formatRupees } from './fares';
import { clientAddress, parseId, readForm } from './forms';
import type { Lots } from './lots';
import type { Outbox } from './outbox';
import { passwordRecovery } from './password-recovery';
import { getWithSegment, route } from './path-params';
import { partNames } from '../../contract/operations';

interface AttendantRow {
  attendant_id: string;
  name: string;
  phone: string;
  active: 0 | 1;
}

/** Endpoints of the attendant's workspace: login, lots, vehicle types, account status, fare
 * plan and password recovery. */
export function attendantApi(db: Db, lots: Lots, accounts: PasswordAccounts, outbox: Outbox): Hono {
  const api = new Hono();
  const attendant = db.prepare<[string], AttendantRow>(
    `SELECT attendant_id, name, phone, active FROM attendants WHERE attendant_id = ?`,
  );
  // The inner join leaves out an assignment whose lot has no row, and the lots come in the order
  // of the assignment's own sort value.
  const assignedLots = db.prepare<
    [string],
    {
      parking_id: number;
      position: string;
      start_position: string;
      end_position: string;
      location: string;
    }
  >(
    `SELECT p.parking_id, p.position, p.start_position, p.end_position, p.location
     FROM attendant_parkings ap JOIN parkings p USING (parking_id)
     WHERE ap.attendant_id = ? ORDER BY ap.sort`,
  );
  // With pluck, get() returns the agency name itself instead of a row object.
  const agency = db.prepare<[], string>(`SELECT agency_name FROM operator`).pluck();

  api.post(route('Login'), async (c) => {
    const f = await readForm(c, partNames('Login'));
    // An empty phone or password is refused without calling login, so it uses up none of the
    // allowed tries. The phone is trimmed but the password is not, as spaces may belong to it.
    const login =
      f.phone && f.password
        ? await accounts.login(f.phone.trim(), f.password, clientAddress(c))
        : { ok: false as const, refusal: WRONG_LOGIN };
    // The password check yields only an id, so the details are read separately; if that row is not
    // found, the reply is the same as for a wrong password.
    const row = login.ok ? attendant.get(login.id) : undefined;
    if (!row) {
      return c.json({ login_status: 'fail', error: login.ok ? WRONG_LOGIN : login.refusal });
    }
    // A blocked attendant may log in; the account check before entry and exit stops them there.
    return c.json({
      login_status: 'success',
      message: 'Login successful',
      vender_user_id: row.attendant_id,
      name: row.name,
      mobile_no: row.phone,
      agency_name: agency.get(),
    });
  });

  getWithSegment(api, 'UserParking', (c, attendantId) => {
    // Tells an unknown attendant, who is refused, from a known one without lots, who gets success
    // with an empty list.
    if (!attendant.get(attendantId)) return refusal(c, 'message', 'No such attendant');
    const parking = assignedLots.all(attendantId).map((lot) => ({
      parking_id: String(lot.parking_id),
      position: lot.position,
      start_position: lot.start_position,
      end_position: lot.end_position,
      location: lot.location,
    }));
    return success(c, { parking });
  });

  getWithSegment(api, 'GetParkingDetails', (c, segment) => {
    const parkingId = parseId(segment);
    if (parkingId === null || !lots.get(parkingId))
      return refusal(c, 'message', 'No such parking lot');
    const parkings = lots.vehicleTypes(parkingId).map((t) => ({
      parking_id: String(t.parking_id),
      vehicle_type_id: String(t.vehicle_type_id),
      vehicle_type: t.vehicle_type,
      Total_slot: String(t.total_slot),
      advance_slot: String(t.advance_slot),
      Occupied: String(t.occupied),
      occupied_advance_slot: String(t.occupied_advance),
    }));
    return success(c, { parkings });
  });

  getWithSegment(api, 'ValidateLoggedInUser', (c, attendantId) => {
    // A blocked attendant still gets a success reply, with value "0"; only an unknown id is
    // refused.
    const row = attendant.get(attendantId);
    if (!row) return refusal(c, 'message', 'No such attendant');
    return success(c, {
      value: String(row.active),
      message: row.active ? 'Account is active' : 'Account is blocked',
    });
  });

  // Must stay registered before the wildcard route below: Hono runs handlers in the order of
  // registration, so the wildcard would otherwise answer these requests with its refusal.
  api.get(`${route('GetViewPlan')}:parkingId/:vehicleTypeId`, (c) => {
    const parkingId = parseId(c.req.param('parkingId') ?? '');
    const vehicleTypeId = parseId(c.req.param('vehicleTypeId') ?? '');
    const lot = parkingId === null ? undefined : lots.get(parkingId);
    const plan =
      lot && vehicleTypeId !== null ? lots.plan(lot.parking_id, vehicleTypeId) : undefined;
    if (!lot || !plan) return refusal(c, 'message', 'No fare plan found for this vehicle type');
    // Compares with null instead of testing for falsy, so a price of 0 paise is still formatted as
    // an amount and only an absent price becomes an empty string.
    const money = (paise: number | null) => (paise === null ? '' : formatRupees(paise));
    return success(c, {
      plans: [
        {
          scheme_id: String(plan.schemeId),
          free_minute: String(plan.freeMinutes),
          from_hour: plan.uptoMinutes === null ? '' : formatHoursMinutes(plan.uptoMinutes),
          upto_price: money(plan.uptoPricePaise),
          repeat_hour: plan.repeatHours === null ? '' : String(plan.repeatHours),
          charge: money(plan.chargePaise),
        },
      ],
      disclaimer: lot.disclaimer,
    });
  });
  // Addresses with a missing id ("view_parking_plan//") get the same refusal.
  api.get(`${route('GetViewPlan')}*`, (c) =>
    refusal(c, 'message', 'No fare plan found for this vehicle type'),
  );

  // Takes the same accounts object as Login, because the limits on tries and recovery messages are
  // counted per object.
  api.post(route('AttendantForgotPasswordApi'), passwordRecovery(accounts, outbox));

  return api;
}
