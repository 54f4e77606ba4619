/*
 * Registers the JSON endpoints for citizens on a new Hono app: the parking map, login, sign-up,
 * password recovery and change, deregistration, and the parking history of a mobile number. The
 * SQL statements are prepared once while the app is built and shared by the handlers, whereas
 * password checks go through the accounts object, and slots and plans through lots. A form handler
 * written out here reads its named parts, tests them in a fixed order and answers with the first
 * fault found, so the order of the tests decides which message a client sees.
 */
import { Hono } from 'hono';
import { newAccountId, passwordLengthFault, WRONG_LOGIN, type PasswordAccounts } from './accounts';
import type { Db } from './sqlite';
import { refusal, success } from './envelope';
import { fareFor, formatRupees } from './fares';
import { clientAddress, isMobileNumber, readForm } from './forms';
import type { Lots } from './lots';
import type { Outbox } from './outbox';
import { passwordRecovery } from './password-recovery';
import { getWithSegment, route } from './path-params';
import { hashPassword } from './passwords';
import { partNames } from '../../contract/operations';

interface CitizenRow {
  citizen_id: string;
  name: string;
  address: string;
  phone: string;
  email: string;
}

interface HistoryRow {
  allotment_id: number;
  vehicle_number: string;
  vehicle_type: string;
  mobile: string;
  /**
   * Holds `parkings.position`, which the history query renames, and not a column called location.
   */
  location: string;
  entry_time: string;
  /**
   * Null as long as the vehicle is inside; the history answer then shows 'Still parked' and an
   * empty fare.
   */
  exit_time: string | null;
  collected_paise: number | null;
  exempted: 0 | 1;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Endpoints of the citizen's services: the map's parking spaces, accounts and history. */
export function citizenApi(db: Db, lots: Lots, accounts: PasswordAccounts, outbox: Outbox): Hono {
  const api = new Hono();
  // The password hash is deliberately absent from the columns, so spreading or returning this row
  // cannot put it into an answer.
  const citizen = db.prepare<[string], CitizenRow>(
    `SELECT citizen_id, name, address, phone, email FROM citizens WHERE citizen_id = ?`,
  );
  const insertCitizen = db.prepare(
    `INSERT INTO citizens (citizen_id, name, address, phone, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const deleteCitizen = db.prepare<[string]>(`DELETE FROM citizens WHERE citizen_id = ?`);
  // Both joins are inner ones, so a stay shows up only with its vehicle type and parking rows
  // present. The allotment number settles the order of stays that share an entry time.
  const history = db.prepare<[string], HistoryRow>(
    `SELECT s.allotment_id, s.vehicle_number, vt.name AS vehicle_type, s.mobile, p.position AS location,
            s.entry_time, s.exit_time, s.collected_paise, s.exempted
     FROM stays s JOIN vehicle_types vt USING (vehicle_type_id) JOIN parkings p USING (parking_id)
     WHERE s.mobile = ? ORDER BY s.entry_time DESC, s.allotment_id DESC`,
  );

  api.get(route('MapSpaceApi'), (c) => {
    // Numbers leave as strings throughout this answer, identifiers and coordinates included; a
    // latitude of 18.5362 becomes '18.5362'.
    const parkingspace_list = lots.all().map((lot) => ({
      parking_id: String(lot.parking_id),
      location: lot.location,
      start_position: lot.start_position,
      end_position: lot.end_position,
      latitude: String(lot.latitude),
      longitude: String(lot.longitude),
      vehicles: lots.vehicleTypes(lot.parking_id).map((t) => {
        // A vehicle type without a plan is still listed, with an empty price in place of an
        // amount.
        const plan = lots.plan(lot.parking_id, t.vehicle_type_id);
        // The lower bound keeps the free count from going negative: 6 slots with 5 occupied give
        // '1', and 7 occupied would give '0', not '-1'.
        return {
          vehicle_type_id: String(t.vehicle_type_id),
          vehicle_type: t.vehicle_type,
          Free_slots: String(Math.max(0, t.total_slot - t.occupied)),
          // What a one-hour stay costs, GST included.
          price: plan ? formatRupees(fareFor(plan, 60, lot.gst_percent).totalPaise) : '',
        };
      }),
    }));
    return success(c, { parkingspace_list });
  });

  api.post(route('CitizenLoginApi'), async (c) => {
    const f = await readForm(c, partNames('CitizenLoginApi'));
    // A missing phone or password never reaches the accounts object and gets the same refusal as a
    // wrong one. The phone is trimmed but the password is not, because blanks count as part of it.
    // The literal `false` lets `login.ok` tell the two result shapes apart below.
    const login =
      f.phone && f.password
        ? await accounts.login(f.phone.trim(), f.password, clientAddress(c))
        : { ok: false as const, refusal: WRONG_LOGIN };
    // The password check is awaited, so the account can be gone by the time its row is read; that
    // case ends as a wrong login too.
    const row = login.ok ? citizen.get(login.id) : undefined;
    if (!row) {
      // Login answers carry `login_status` instead of `status`, which is why they are built by
      // hand and not with the envelope helpers.
      return c.json({ login_status: 'fail', error: login.ok ? WRONG_LOGIN : login.refusal });
    }
    return c.json({
      login_status: 'success',
      message: 'Login successful',
      citizen_id: row.citizen_id,
      name: row.name,
      mobile_no: row.phone,
      email: row.email,
      address: row.address,
    });
  });

  api.post(route('CitizenSignupApi'), async (c) => {
    const f = await readForm(c, partNames('CitizenSignupApi'));
    // Trimming comes before the tests, so a name of blanks counts as empty and the stored values
    // have no outer blanks. The password is left exactly as sent.
    const name = f.name.trim();
    const address = f.address.trim();
    const mobile = f.mobile_no.trim();
    const email = f.email.trim();
    if (!name) return refusal(c, 'error', 'Please enter name');
    if (!address) return refusal(c, 'error', 'Please enter address');
    if (!isMobileNumber(mobile)) return refusal(c, 'error', 'Mobile number must be 10 digits');
    if (!EMAIL.test(email)) return refusal(c, 'error', 'Please enter a valid email id');
    if (!f.password) return refusal(c, 'error', 'Please enter password');
    // Finds the usual duplicate before the work of hashing. It cannot settle the matter alone,
    // since another sign-up may be stored while the hash is awaited; the insert below decides.
    if (accounts.exists(mobile))
      return refusal(c, 'error', 'This mobile number is already registered');
    const tooShort = passwordLengthFault(f.password);
    if (tooShort) return refusal(c, 'error', tooShort);
    const hash = await hashPassword(f.password);
    const id = newAccountId();
    try {
      insertCitizen.run(id, name, address, mobile, email, hash, new Date().toISOString());
    } catch (err) {
      // Two sign-ups of one number at once: the second meets the unique index.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal(c, 'error', 'This mobile number is already registered');
      }
      // Other database errors must not be reported as a duplicate number, so they go on to the
      // caller.
      throw err;
    }
    return success(c, { message: 'Registration successful', citizen_id: id });
  });

  api.post(route('CitizenForgotPasswordApi'), passwordRecovery(accounts, outbox));

  // The current password, sent after the contract's parts as `old_password`, proves that the
  // change comes from the account's holder: the number alone would let anyone change it.
  api.post(route('CitizenChangePasswordApi'), async (c) => {
    // `as const` keeps the extra part's name a literal type rather than a plain string, as a key
    // of the form needs.
    const f = await readForm(c, [
      ...partNames('CitizenChangePasswordApi'),
      'old_password' as const,
    ]);
    // The new password is tested first, so a form lacking both passwords gets the message about
    // the new one.
    if (!f.password) return refusal(c, 'message', 'Please enter new password');
    if (!f.old_password) return refusal(c, 'message', 'Please enter your current password');
    const tooShort = passwordLengthFault(f.password);
    if (tooShort) return refusal(c, 'message', tooShort);
    const changed = await accounts.change(f.phone, f.old_password, f.password, clientAddress(c));
    if (!changed.ok) return refusal(c, 'message', changed.refusal);
    return success(c, { message: 'Your password has been changed.' });
  });

  api.post(route('CitizenDeRegistrationApi'), async (c) => {
    const { citizen_id } = await readForm(c, partNames('CitizenDeRegistrationApi'));
    // No identifier: the app's login was remembered before it kept one.
    if (!citizen_id) {
      return refusal(c, 'message', 'Please log in again to deregister your account.');
    }
    // The number of deleted rows is the existence test: 1 for a known identifier, 0 for an unknown
    // one or for a repeated request.
    if (deleteCitizen.run(citizen_id).changes !== 1) {
      return refusal(c, 'message', 'No account found to deregister');
    }
    return success(c, { message: 'Your account has been deregistered.' });
  });

  getWithSegment(api, 'ParkingHistoryApi', (c, mobile) => {
    if (!isMobileNumber(mobile)) return refusal(c, 'error', 'Mobile number must be 10 digits');
    const rows = history.all(mobile);
    // A number nobody ever parked with and a registered citizen without stays get the same answer,
    // for only the stays are consulted.
    if (rows.length === 0)
      return refusal(c, 'error', 'No parking history found for this mobile number');
    // The fare is chosen in order: empty while the vehicle is inside, then 'Exempted', then the
    // collected amount. A closed stay with no recorded amount is formatted as zero.
    return success(c, {
      parking_history: rows.map((r) => ({
        allotment_id: String(r.allotment_id),
        vehicle_number: r.vehicle_number,
        vehicle_type: r.vehicle_type,
        mobile: r.mobile,
        location: r.location,
        entry_time: r.entry_time,
        exit_time: r.exit_time ?? 'Still parked',
        fare:
          r.exit_time === null
            ? ''
            : r.exempted
              ? 'Exempted'
              : formatRupees(r.collected_paise ?? 0),
      })),
    });
  });

  return api;
}
