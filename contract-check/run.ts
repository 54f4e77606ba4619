import { randomBytes, randomInt } from 'node:crypto';
import {
  APP_WAIT_LIMIT_MS,
  endpointAddress,
  formFields,
  operations,
  recognition,
  succeeded,
  type EndpointKey,
  type Operation,
} from '../contract/operations';
import { compactTimestamp, paddedTimestamp } from '../contract/timestamps';
import { checkFields, shown, type Finding } from './shapes';

/** An account the check logs in with. Passwords are used for the requests and kept nowhere. */
export interface Login {
  readonly phone: string;
  readonly password: string;
}

export interface Accounts {
  readonly attendant?: Login;
  readonly citizen?: Login;
  /** The lot (`parking_id`) to enter and let out a vehicle at; by default the attendant's first. */
  readonly lot?: string;
  /** Whether these are the demo service's seeded logins, used when none were given. */
  readonly demo?: boolean;
}

export interface CheckOptions {
  /** The base address, as the app is built with it: ending in "/corvane/webservice/". */
  readonly base: string;
  /** The recognition service's full address; without it the recognition is not tried. */
  readonly ocr?: string;
  /** A JPEG photo of a number plate for the recognition service. */
  readonly photo?: Uint8Array;
  /** Only read: no entry, exit, sign-up, change or recovery is sent. */
  readonly readOnly?: boolean;
  readonly accounts: Accounts;
  /** How long an answer may take before it counts as slower than the app waits. */
  readonly waitLimitMs?: number;
}

export type State = 'holds' | 'fails' | 'slow' | 'not tried';

/** A difference found in one try of an operation; `slow` marks an answer past the app's wait. */
export interface OperationFinding extends Finding {
  /** Which try it was, where an operation is tried in more than one way. */
  readonly context?: string;
  readonly slow?: boolean;
}

export interface OperationReport {
  /** The operation's path under the base address, or the recognition service's address. */
  readonly name: string;
  readonly method: string;
  state: State;
  /** The longest answer time of its tries, in milliseconds. */
  ms: number | null;
  tries: number;
  readonly findings: OperationFinding[];
  /** What the check could not try, and why. */
  readonly notes: string[];
}

export interface CheckReport {
  readonly base: string;
  readonly ocr: string | null;
  readonly readOnly: boolean;
  readonly waitLimitMs: number;
  readonly operations: OperationReport[];
  /** What the check wrote and could not remove again, for the operator to remove. */
  readonly leftBehind: string[];
  /** Whether every operation tried answered as the app needs, in time. */
  readonly passed: boolean;
}

type Answer = Record<string, unknown>;

/** The number no account holds, for the recovery operations: their refusal is what is checked. */
const NO_ONES_NUMBER = '0000000000';

const RECOGNITION = 'recognition';

/**
 * Runs every operation of the contract against a service the way the app sends it, in the order
 * the app's screens reach them, and reports operation by operation what answers as the app needs.
 * It reads; unless `readOnly`, it also writes what it removes again: a vehicle it enters and lets
 * out as exempted, and a citizen it signs up, whose password it changes and whom it deregisters.
 */
export async function checkContract(options: CheckOptions): Promise<CheckReport> {
  const probe = new Probe(options);
  await probe.run();
  return probe.report();
}

class Probe {
  private readonly base: string;
  private readonly waitLimitMs: number;
  private readonly rows = new Map<string, OperationReport>();
  private readonly leftBehind: string[] = [];

  constructor(private readonly options: CheckOptions) {
    this.base = options.base;
    this.waitLimitMs = options.waitLimitMs ?? APP_WAIT_LIMIT_MS;
    for (const op of Object.values(operations) as Operation[]) {
      this.rows.set(op.path, row(op.path, op.method));
    }
    this.rows.set(RECOGNITION, row(options.ocr ?? 'recognition service', recognition.method));
  }

  async run(): Promise<void> {
    await this.call('CorvaneAddress', [], undefined, 'success');
    await this.call('TermsAndConditions', [], undefined, 'success');
    await this.call('MapSpaceApi', [], undefined, 'success');
    await this.call('CitizenAdApi', [], undefined, 'success');
    await this.attendant();
    await this.citizen();
    await this.newCitizen();
    await this.recoveries();
    await this.recognition();
  }

  report(): CheckReport {
    const operations = [...this.rows.values()];
    for (const op of operations) {
      if (op.tries === 0) op.state = 'not tried';
      else if (op.findings.some((f) => !f.slow)) op.state = 'fails';
      else if (op.findings.length > 0) op.state = 'slow';
      else op.state = 'holds';
    }
    return {
      base: this.base,
      ocr: this.options.ocr ?? null,
      readOnly: !!this.options.readOnly,
      waitLimitMs: this.waitLimitMs,
      operations,
      leftBehind: this.leftBehind,
      passed: operations.every((op) => op.state === 'holds' || op.state === 'not tried'),
    };
  }

  /** The attendant's road: login, lots, types, status, plan, then an entry and its exit. */
  private async attendant(): Promise<void> {
    const account = this.options.accounts.attendant;
    const attendantOps: EndpointKey[] = [
      'Login',
      'UserParking',
      'GetParkingDetails',
      'ValidateLoggedInUser',
      'GetViewPlan',
      'ParkingEntryApi',
      'ParkedVehicles',
      'CalculateFareApi',
      'ExitVehicle',
    ];
    if (!account) return this.notTried(attendantOps, 'no attendant account was given');
    const login = await this.call('Login', [], { ...account }, 'success');
    this.refusedDemoLogin('Login', login);
    const id = login?.['vender_user_id'];
    if (login === undefined || !isId(id)) {
      return this.notTried(attendantOps.slice(1), 'the attendant login gave no identifier');
    }
    const attendantId = String(id);
    const lots = await this.call('UserParking', [attendantId], undefined, 'success');
    const status = await this.call('ValidateLoggedInUser', [attendantId], undefined, 'success');
    const active = status !== undefined && String(status['value']) === '1';
    const lotList = listOf(lots?.['parking']);
    const lotIds = lotList.map((lot) => String(lot['parking_id']));
    const lot = this.options.accounts.lot ?? lotIds[0];
    const later = attendantOps.slice(4);
    if (lot === undefined) {
      return this.notTried(['GetParkingDetails', ...later], 'the attendant has no lot');
    }
    if (lots !== undefined && !lotIds.includes(lot)) {
      this.note('UserParking', `the lot ${lot} given is not among the attendant's lots`);
    }
    const types = await this.call('GetParkingDetails', [lot], undefined, 'success');
    const typeList = listOf(types?.['parkings']);
    const type =
      typeList.find((t) => Number(t['Total_slot']) > Number(t['Occupied'])) ?? typeList[0];
    if (type === undefined) return this.notTried(later, `the lot ${lot} has no vehicle type`);
    const typeId = String(type['vehicle_type_id']);
    await this.call('GetViewPlan', [lot, typeId], undefined, 'success');

    const mayWrite = !this.options.readOnly && active;
    if (!mayWrite) {
      const why = this.options.readOnly ? 'read only' : 'the attendant is blocked';
      this.notTried(['ParkingEntryApi', 'ExitVehicle'], why);
      const parked = await this.call('ParkedVehicles', [], { parking_id: lot }, 'either');
      const vehicle = listOf(parked?.['parkedvehicle_list'])[0];
      if (vehicle === undefined || !isId(vehicle['allotment_id'])) {
        return this.notTried(['CalculateFareApi'], `no vehicle is parked at the lot ${lot}`);
      }
      return void (await this.fares(String(vehicle['allotment_id'])));
    }
    await this.entryAndExit(lot, typeId, attendantId);
  }

  /** Enters a vehicle of its own, finds it in the lot's list, asks its fare and lets it out. */
  private async entryAndExit(lot: string, typeId: string, attendantId: string): Promise<void> {
    const vehicle = `MH00CK${randomInt(10_000).toString().padStart(4, '0')}`;
    const entry = await this.call(
      'ParkingEntryApi',
      [],
      {
        parking_id: lot,
        mobile: '',
        vehicle_number: vehicle,
        vehicle_type_id: typeId,
        vendor_userid: attendantId,
        entry_time: compactTimestamp(new Date()),
        token_no: '',
      },
      'success',
    );
    if (entry === undefined || !succeeded('ParkingEntryApi', entry)) {
      this.notTried(['CalculateFareApi', 'ExitVehicle'], 'the entry was refused');
      await this.call('ParkedVehicles', [], { parking_id: lot }, 'either');
      return;
    }
    const inside = await this.call('ParkedVehicles', [], { parking_id: lot }, 'success');
    const stay = inside && findVehicle(inside, vehicle);
    if (!stay) {
      if (inside && succeeded('ParkedVehicles', inside)) {
        this.find('ParkedVehicles', {
          field: 'parkedvehicle_list',
          expected: `the vehicle ${vehicle} just entered`,
          got: 'a list without it',
        });
      }
      this.notTried(['CalculateFareApi', 'ExitVehicle'], 'the vehicle entered is not in the list');
      this.leftBehind.push(`the vehicle ${vehicle} entered at the lot ${lot}`);
      return;
    }
    const allotmentId = String(stay['allotment_id']);
    const fare = await this.fares(allotmentId);
    const time = compactTimestamp(new Date());
    const exempted = { allotmentId, fare: '0', exempted: '1', coupon: '', time };
    const exit = await this.call(
      'ExitVehicle',
      [],
      { ...exempted, vendor_userid: attendantId },
      'success',
      'exempted',
    );
    let out = exit !== undefined && succeeded('ExitVehicle', exit);
    if (!out) {
      // Let the vehicle out as a paid exit, as the checkout does, so nothing stays behind.
      const paid = { allotmentId, fare: answerOf(fare?.['fare']), exempted: '', coupon: '', time };
      const second = await this.call(
        'ExitVehicle',
        [],
        { ...paid, vendor_userid: attendantId },
        'success',
        'paid',
      );
      out = second !== undefined && succeeded('ExitVehicle', second);
    }
    const after = await this.call(
      'ParkedVehicles',
      [],
      { parking_id: lot },
      'either',
      'after the exit',
    );
    if (after && findVehicle(after, vehicle)) {
      if (out) {
        this.find('ExitVehicle', {
          field: 'status',
          expected: 'the vehicle let out',
          got: `"success", and the lot still lists ${vehicle}`,
        });
      }
      this.leftBehind.push(`the vehicle ${vehicle} parked at the lot ${lot}`);
    }
  }

  /** The fare of a stay as the checkout asks it, and as the exempted exit asks it. */
  private async fares(allotmentId: string): Promise<Answer | undefined> {
    const record = (time: string) => ({ allotmentId, time });
    const paid = await this.call(
      'CalculateFareApi',
      [],
      record(paddedTimestamp(new Date())),
      'success',
      'checkout',
    );
    // The exempted path compares the status without lower-casing it.
    await this.call(
      'CalculateFareApi',
      [],
      record(compactTimestamp(new Date())),
      'success',
      'exempted',
    );
    return paid;
  }

  /** The citizen's own road: login and the parking history of their number. */
  private async citizen(): Promise<void> {
    const account = this.options.accounts.citizen;
    if (!account)
      return this.notTried(
        ['CitizenLoginApi', 'ParkingHistoryApi'],
        'no citizen account was given',
      );
    const login = await this.call('CitizenLoginApi', [], { ...account }, 'success');
    this.refusedDemoLogin('CitizenLoginApi', login);
    const mobile =
      login && typeof login['mobile_no'] === 'string' ? login['mobile_no'] : account.phone;
    await this.call('ParkingHistoryApi', [mobile], undefined, 'either');
  }

  /** Signs a citizen up, logs in, changes the password and deregisters the account again. */
  private async newCitizen(): Promise<void> {
    const writes: EndpointKey[] = [
      'CitizenSignupApi',
      'CitizenChangePasswordApi',
      'CitizenDeRegistrationApi',
    ];
    if (this.options.readOnly) return this.notTried(writes, 'read only');
    const phone = `59${randomInt(100_000_000).toString().padStart(8, '0')}`;
    const password = randomBytes(12).toString('base64url');
    const signup = await this.call(
      'CitizenSignupApi',
      [],
      {
        name: 'Contract Check',
        address: 'Contract check of the app',
        mobile_no: phone,
        email: `contract-check-${phone}@example.invalid`,
        password,
      },
      'success',
    );
    if (signup === undefined || !succeeded('CitizenSignupApi', signup)) {
      return this.notTried(writes.slice(1, 3), 'the sign-up was refused');
    }
    const login = await this.call(
      'CitizenLoginApi',
      [],
      { phone, password },
      'success',
      'of the citizen signed up',
    );
    // The sign-up's own identifier, where the service gives one, still lets the account go.
    const citizenId = isId(login?.['citizen_id']) ? login['citizen_id'] : signup['citizen_id'];
    const newPassword = randomBytes(12).toString('base64url');
    await this.call(
      'CitizenChangePasswordApi',
      [],
      { phone, password: newPassword, oldPassword: password },
      'success',
    );
    if (!isId(citizenId)) {
      this.notTried(['CitizenDeRegistrationApi'], 'the login gave no citizen_id');
      this.leftBehind.push(`the citizen account of ${phone} (named "Contract Check")`);
      return;
    }
    const gone = await this.call(
      'CitizenDeRegistrationApi',
      [],
      { citizen_id: String(citizenId) },
      'success',
    );
    if (gone === undefined || !succeeded('CitizenDeRegistrationApi', gone)) {
      this.leftBehind.push(`the citizen account of ${phone} (named "Contract Check")`);
    }
  }

  /**
   * Both password recoveries, for a number no account holds: a service may send a text message
   * or replace a password on a recovery, so only the refusal's shape is checked.
   */
  private async recoveries(): Promise<void> {
    const keys: EndpointKey[] = ['CitizenForgotPasswordApi', 'AttendantForgotPasswordApi'];
    if (this.options.readOnly) return this.notTried(keys, 'read only');
    for (const key of keys) {
      await this.call(key, [], { phone: NO_ONES_NUMBER }, 'either', `for ${NO_ONES_NUMBER}`);
    }
  }

  private async recognition(): Promise<void> {
    const { ocr, photo } = this.options;
    if (!ocr) return void this.rows.get(RECOGNITION)!.notes.push('no --ocr address was given');
    if (!photo) return void this.rows.get(RECOGNITION)!.notes.push('no photo to send');
    const image = `data:image/jpeg;base64,${Buffer.from(photo).toString('base64')}`;
    const answer = await this.send(RECOGNITION, ocr, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ image }),
    });
    if (answer === undefined) return;
    const row = this.rows.get(RECOGNITION)!;
    this.findAll(RECOGNITION, checkFields(answer, recognition.onAnswer));
    if (answer['error'] === '') {
      this.findAll(RECOGNITION, checkFields(answer, recognition.onRead));
      row.notes.push(`read the sample photo as ${shown(answer['numberPlate'])}`);
    } else if (typeof answer['error'] === 'string') {
      row.notes.push(`found no plate: ${shown(answer['error'])}`);
    }
  }

  /**
   * Sends one operation as the app does and checks its answer: `success` when the check's own
   * request must succeed, `either` when a refusal is as good an answer (its text is then checked).
   */
  private async call(
    key: EndpointKey,
    params: string[],
    record: Record<string, string> | undefined,
    expect: 'success' | 'either',
    context?: string,
  ): Promise<Answer | undefined> {
    const op: Operation = operations[key];
    const url = endpointAddress(this.base, key, ...params);
    let init: RequestInit = { method: 'GET' };
    if (op.method === 'POST form') {
      const body = new FormData();
      for (const [name, value] of formFields(key, record ?? {}, (v) => answerOf(v))) {
        body.append(name, value);
      }
      init = { method: 'POST', body };
    }
    const answer = await this.send(op.path, url, init, context);
    if (answer === undefined) return undefined;
    const ok = succeeded(key, answer);
    const { member, word, lowerCased } = op.success;
    const status = answer[member];
    // The success word in another letter case is meant as a success, which the app refuses.
    const meant = !ok && typeof status === 'string' && status.toLowerCase() === word.toLowerCase();
    const findings: Finding[] = [];
    if (!ok && (expect === 'success' || meant)) {
      const said = ['message', 'msg', 'error'].find(
        (m) => typeof answer[m] === 'string' && answer[m],
      );
      findings.push({
        field: member,
        expected: lowerCased ? `"${word}" in any letter case` : `"${word}", letter for letter`,
        got: shown(answer[member]) + (said ? ` (${said}: ${shown(answer[said])})` : ''),
      });
    }
    findings.push(...checkFields(answer, ok || meant ? op.onSuccess : op.onRefusal));
    this.findAll(op.path, findings, context);
    return answer;
  }

  /** One request: its time, and the JSON object it answered, or a finding of why there is none. */
  private async send(
    name: string,
    url: string,
    init: RequestInit,
    context?: string,
  ): Promise<Answer | undefined> {
    const row = this.rows.get(name)!;
    row.tries++;
    const started = performance.now();
    let response: Response;
    let text: string;
    try {
      // The app waits no longer than its limit; the check gives an answer twice that long.
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(this.waitLimitMs * 2) });
      text = await response.text();
    } catch (error) {
      this.took(row, performance.now() - started, context);
      this.find(name, {
        field: '(answer)',
        expected: `an answer within ${seconds(this.waitLimitMs * 2)}`,
        got: `none: ${(error as Error).cause ? String((error as Error).cause) : (error as Error).message}`,
        context,
      });
      return undefined;
    }
    this.took(row, performance.now() - started, context);
    if (response.status < 200 || response.status > 299) {
      this.find(name, {
        field: '(HTTP status)',
        expected: '200',
        got: String(response.status),
        context,
      });
      return undefined;
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = undefined;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      this.find(name, { field: '(body)', expected: 'a JSON object', got: shown(text), context });
      return undefined;
    }
    return answer as Answer;
  }

  private took(row: OperationReport, ms: number, context?: string): void {
    row.ms = Math.max(row.ms ?? 0, Math.round(ms));
    if (ms > this.waitLimitMs) {
      row.findings.push({
        field: '(answer time)',
        expected: `within ${seconds(this.waitLimitMs)}, the app's wait`,
        got: `${Math.round(ms)} ms`,
        context,
        slow: true,
      });
    }
  }

  private find(name: string, finding: OperationFinding): void {
    this.rows.get(name)!.findings.push(finding);
  }

  private findAll(name: string, findings: Finding[], context?: string): void {
    for (const finding of findings) this.find(name, { ...finding, context });
  }

  /** A refused login with the demo's seeded accounts most likely means another service. */
  private refusedDemoLogin(key: EndpointKey, answer: Answer | undefined): void {
    if (this.options.accounts.demo && answer && !succeeded(key, answer)) {
      this.note(key, "the demo service's seeded login was used: give this service's own accounts");
    }
  }

  private note(key: EndpointKey, text: string): void {
    this.rows.get(operations[key].path)!.notes.push(text);
  }

  private notTried(keys: EndpointKey[], why: string): void {
    for (const key of keys) {
      const row = this.rows.get(operations[key].path)!;
      if (!row.notes.includes(why)) row.notes.push(why);
    }
  }
}

function row(name: string, method: string): OperationReport {
  return { name, method, state: 'not tried', ms: null, tries: 0, findings: [], notes: [] };
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
}

/** A value as the app writes it into a form. */
function answerOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The parked list's record of `vehicle`, compared as the demo keeps numbers: blanks and hyphens aside. */
function findVehicle(list: Answer, vehicle: string): Record<string, unknown> | undefined {
  const key = (v: unknown) =>
    answerOf(v)
      .replace(/[\s-]+/g, '')
      .toUpperCase();
  return listOf(list['parkedvehicle_list']).find((v) => key(v['vehicle_number']) === vehicle);
}

function seconds(ms: number): string {
  return ms >= 1000 ? `${ms / 1000} s` : `${ms} ms`;
}
