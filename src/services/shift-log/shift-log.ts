/**
 * The attendant's shift log as records and figures: what one event holds, one attendant's log
 * of one day, the summary of a day (by lot and vehicle type, the exemptions, the gate openings)
 * and the day as CSV. Pure functions; `ShiftLogProvider` keeps the logs in the native store.
 */
import { shiftLogTexts } from './shift-log.texts';

/** What happened: a vehicle in, a paid exit, an exempted exit, a printout, a gate opening. */
export type ShiftEventKind = 'entry' | 'exit' | 'exempted' | 'print' | 'gate';

export const shiftEventKinds: readonly ShiftEventKind[] = [
  'entry',
  'exit',
  'exempted',
  'print',
  'gate',
];

/** One event of the log. Texts are as the service or the attendant gave them, cut to a length. */
export interface ShiftEvent {
  readonly kind: ShiftEventKind;
  /** The phone's local time, "YYYY-MM-DD HH:mm:ss". */
  readonly at: string;
  readonly lot: string;
  readonly vehicleType: string;
  readonly vehicle: string;
  /** Paid exits: the amount the service charged, in paise. */
  readonly fare?: number;
  /** Prints: which printout. */
  readonly printout?: 'ticket' | 'receipt';
  /** Prints: the same printout of the same stay was printed before on this day. */
  readonly reprint?: boolean;
  /** Prints: the stay printed (its entry time as the service sent it), to tell a reprint. */
  readonly stay?: string;
  /** Gate openings: no entry or exit within the minute before it that another opening took. */
  readonly lone?: boolean;
  /** Entries: kept on the phone, waiting to be sent to the service. */
  readonly waiting?: boolean;
}

export interface ShiftAttendant {
  readonly id: string;
  readonly name: string;
}

/** One attendant's log of one day. */
export interface ShiftDay {
  readonly attendant: ShiftAttendant;
  /** "YYYY-MM-DD", the phone's local date. */
  readonly day: string;
  readonly events: readonly ShiftEvent[];
  /** Events that came after the log was full and were not kept. */
  readonly dropped: number;
}

/**
 * The log's bounds: the days kept (today and the 30 before it), the logs kept in all (several
 * attendants may share a phone), the events of one log, the events of all logs together (about
 * 5 MB of store at most; a busy day of 300 events takes some 50 kB), and the length of each text
 * in an event. The oldest logs go first when a bound is passed.
 */
export const shiftLogBounds: ShiftLogBounds = {
  days: 31,
  logs: 93,
  eventsPerDay: 2000,
  totalEvents: 12_000,
  textLength: 64,
};

export interface ShiftLogBounds {
  readonly days: number;
  readonly logs: number;
  readonly eventsPerDay: number;
  /** At least `eventsPerDay`, so the log being written always fits. */
  readonly totalEvents: number;
  readonly textLength: number;
}

/** The counts of a part of a day. Amounts in paise. */
export interface ShiftTally {
  readonly vehiclesIn: number;
  readonly vehiclesOut: number;
  readonly collected: number;
  readonly exempted: number;
  readonly printed: number;
  readonly reprints: number;
  readonly gateOpenings: number;
  readonly loneGateOpenings: number;
}

export interface VehicleTypeFigures {
  readonly vehicleType: string;
  readonly tally: ShiftTally;
}

export interface LotFigures {
  readonly lot: string;
  readonly tally: ShiftTally;
  readonly vehicleTypes: readonly VehicleTypeFigures[];
}

export interface ShiftSummary {
  readonly day: ShiftDay;
  readonly totals: ShiftTally;
  /** Lots in the order their first event came; vehicle types likewise within a lot. */
  readonly lots: readonly LotFigures[];
  readonly exemptions: readonly ShiftEvent[];
  readonly gateOpenings: readonly ShiftEvent[];
}

const noEvents: ShiftTally = {
  vehiclesIn: 0,
  vehiclesOut: 0,
  collected: 0,
  exempted: 0,
  printed: 0,
  reprints: 0,
  gateOpenings: 0,
  loneGateOpenings: 0,
};

/** What one event adds to the counts. */
function tallyOf(event: ShiftEvent): ShiftTally {
  switch (event.kind) {
    case 'entry':
      return { ...noEvents, vehiclesIn: 1 };
    case 'exit':
      return { ...noEvents, vehiclesOut: 1, collected: event.fare ?? 0 };
    case 'exempted':
      return { ...noEvents, vehiclesOut: 1, exempted: 1 };
    case 'print':
      return { ...noEvents, printed: 1, reprints: event.reprint ? 1 : 0 };
    case 'gate':
      return { ...noEvents, gateOpenings: 1, loneGateOpenings: event.lone ? 1 : 0 };
  }
}

function add(a: ShiftTally, b: ShiftTally): ShiftTally {
  return {
    vehiclesIn: a.vehiclesIn + b.vehiclesIn,
    vehiclesOut: a.vehiclesOut + b.vehiclesOut,
    collected: a.collected + b.collected,
    exempted: a.exempted + b.exempted,
    printed: a.printed + b.printed,
    reprints: a.reprints + b.reprints,
    gateOpenings: a.gateOpenings + b.gateOpenings,
    loneGateOpenings: a.loneGateOpenings + b.loneGateOpenings,
  };
}

/** The counts of some events. */
export function tally(events: readonly ShiftEvent[]): ShiftTally {
  return events.reduce((sum, event) => add(sum, tallyOf(event)), noEvents);
}

/** The figures of a day: every count is the sum of the events it stands for. */
export function summarize(day: ShiftDay): ShiftSummary {
  const lots = new Map<string, Map<string, ShiftEvent[]>>();
  for (const event of day.events) {
    const types = lots.get(event.lot) ?? new Map<string, ShiftEvent[]>();
    lots.set(event.lot, types);
    const events = types.get(event.vehicleType) ?? [];
    types.set(event.vehicleType, events);
    events.push(event);
  }
  return {
    day,
    totals: tally(day.events),
    lots: [...lots].map(([lot, types]) => ({
      lot,
      tally: tally([...types.values()].flat()),
      vehicleTypes: [...types].map(([vehicleType, events]) => ({
        vehicleType,
        tally: tally(events),
      })),
    })),
    exemptions: day.events.filter((event) => event.kind === 'exempted'),
    gateOpenings: day.events.filter((event) => event.kind === 'gate'),
  };
}

/**
 * The vehicle types of a lot that had vehicles or printouts. A gate opening that followed no
 * vehicle has no vehicle type: it counts only for its lot, so it makes no row of its own.
 */
export function vehicleTypeRows(lot: LotFigures): readonly VehicleTypeFigures[] {
  return lot.vehicleTypes.filter(
    ({ tally }) => tally.vehiclesIn + tally.vehiclesOut + tally.printed > 0,
  );
}

/** Rupees and paise of an amount in paise: "49.50". */
export function rupees(paise: number): string {
  const whole = Math.trunc(paise / 100);
  return `${whole}.${String(paise % 100).padStart(2, '0')}`;
}

/** An amount of rupees as the service writes it ("49.5", "50", "49.50") in paise, if it is one. */
export function paiseOf(text: string): number | undefined {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The phone's local date of a time, "YYYY-MM-DD". */
export function localDay(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The local day `days` days before `day` ("YYYY-MM-DD"). */
export function dayBefore(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year, month - 1, date - days));
}

/** Milliseconds since the epoch of a local "YYYY-MM-DD HH:mm:ss". */
export function timeOf(at: string): number {
  const [day, clock = '0:0:0'] = at.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes, seconds] = clock.split(':').map(Number);
  return new Date(year, month - 1, date, hours, minutes, seconds).getTime();
}

/** The shift log's words in one language (English unless told). */
export type ShiftLogWords = (key: keyof typeof shiftLogTexts.english) => string;

const englishWords: ShiftLogWords = (key) => shiftLogTexts.english[key];

const eventNames: Readonly<Record<ShiftEventKind, keyof typeof shiftLogTexts.english>> = {
  entry: 'eventEntry',
  exit: 'eventExit',
  exempted: 'eventExempted',
  print: 'eventPrint',
  gate: 'eventGate',
};

/** How each kind is named where the app shows or writes it. */
export function eventName(kind: ShiftEventKind, words: ShiftLogWords = englishWords): string {
  return words(eventNames[kind]);
}

/** What an event's line says beside its kind: the printout, a reprint, a lone gate opening. */
export function eventNote(event: ShiftEvent, words: ShiftLogWords = englishWords): string {
  switch (event.kind) {
    case 'print':
      return `${words(event.printout === 'receipt' ? 'exitReceipt' : 'entryTicket')}${event.reprint ? words('reprint') : ''}`;
    case 'gate':
      return words(event.lone ? 'lone' : 'afterEntryOrExit');
    case 'entry':
      return event.waiting ? words('waitingToBeSent') : '';
    default:
      return '';
  }
}

const csvColumns = [
  'columnDate',
  'columnTime',
  'columnAttendant',
  'columnEvent',
  'columnLot',
  'columnVehicleType',
  'columnVehicleNumber',
  'columnAmount',
  'columnNote',
] as const;

/**
 * The day as CSV: a heading row, then one row per event in the log's order, lines ending in
 * CRLF. The headings, the events' names and their notes are in the words given; the values are
 * data and stay as the log holds them (dates "YYYY-MM-DD", times "HH:mm:ss", amounts "49.50").
 * Every field is quoted; a text that a spreadsheet would read as a formula (it starts with
 * "=", "+", "-", "@", a tab or a carriage return) gets a leading "'" so it stays text. A file
 * with any character beyond ASCII (Devanagari headings, a service's lot name) starts with a
 * byte order mark: without one, spreadsheets read a CSV in the computer's own code page and
 * show such characters garbled.
 */
export function shiftCsv(day: ShiftDay, words: ShiftLogWords = englishWords): string {
  const rows = day.events.map((event) => {
    const [date, time] = event.at.split(' ');
    return [
      date,
      time,
      day.attendant.name,
      eventName(event.kind, words),
      event.lot,
      event.vehicleType,
      event.vehicle,
      event.kind === 'exit' ? rupees(event.fare ?? 0) : event.kind === 'exempted' ? '0.00' : '',
      eventNote(event, words),
    ];
  });
  const headings = csvColumns.map((column) => words(column));
  const csv = [headings, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
  return /[^\u0000-\u007f]/.test(csv) ? `\ufeff${csv}` : csv;
}

function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** A text of an answer or of the attendant, as the log keeps it: one line, cut to the bound. */
export function logText(value: unknown, length = shiftLogBounds.textLength): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  // Control characters (a line break in a service text) would break a CSV row or a printed line.
  return text
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .trim()
    .slice(0, length);
}

/**
 * A stored log read back: kept only when it is this attendant's log of this day, with every
 * event that has the shape of one (a log written by another version, or damaged, loses only
 * what cannot be read).
 */
export function storedDay(
  value: unknown,
  attendant: ShiftAttendant,
  day: string,
  eventsPerDay = shiftLogBounds.eventsPerDay,
): ShiftDay {
  const record = isRecord(value) ? value : {};
  const sameLog = record['attendant'] === attendant.id && record['day'] === day;
  const events = sameLog && Array.isArray(record['events']) ? record['events'] : [];
  const dropped = sameLog && typeof record['dropped'] === 'number' ? record['dropped'] : 0;
  return {
    attendant,
    day,
    events: events.filter(isEvent).slice(0, eventsPerDay),
    dropped,
  };
}

/** The record stored for a day's log. */
export function dayRecord(log: ShiftDay): Record<string, unknown> {
  return {
    attendant: log.attendant.id,
    name: log.attendant.name,
    day: log.day,
    events: log.events,
    dropped: log.dropped,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEvent(value: unknown): value is ShiftEvent {
  if (!isRecord(value)) return false;
  return (
    shiftEventKinds.includes(value['kind'] as ShiftEventKind) &&
    typeof value['at'] === 'string' &&
    typeof value['lot'] === 'string' &&
    typeof value['vehicleType'] === 'string' &&
    typeof value['vehicle'] === 'string' &&
    (value['fare'] === undefined || Number.isSafeInteger(value['fare']))
  );
}
