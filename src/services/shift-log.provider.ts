import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { CLOCK } from '../platform/clock/clock';
import { AbsentKeyError } from '../platform/native-store/native-store';
import { OrderedQueue } from '../platform/ordered-queue';
import { answerText } from './answer-text';
import { LoginRecord, StoredStateProvider } from './stored-state';
import {
  ShiftAttendant,
  ShiftDay,
  ShiftLogBounds,
  ShiftEvent,
  ShiftTally,
  dayBefore,
  dayRecord,
  localDay,
  logText,
  paiseOf,
  shiftLogBounds,
  storedDay,
  tally,
  timeOf,
} from './shift-log';

/** An answer of the operator's service as the log reads it. */
type Answer = Readonly<Record<string, unknown>>;

/** What a screen tells the log; the log adds the time, the attendant and, where missing, the place. */
export type ShiftRecord =
  /** A vehicle in: the entry answer, or, for an entry kept to be sent later, its request. */
  | {
      readonly kind: 'entry';
      readonly answer?: Answer;
      readonly vehicle?: unknown;
      readonly waiting?: boolean;
    }
  /** A vehicle out: the exit answer and the fare and `exempted` part the exit sent. */
  | {
      readonly kind: 'exit';
      readonly answer: Answer;
      readonly sent: { readonly fare: string; readonly exempted: string };
      readonly vehicleType?: unknown;
    }
  /** A printout written to the printer: the answer it was printed from. */
  | { readonly kind: 'print'; readonly printout: 'ticket' | 'receipt'; readonly answer: Answer }
  /** The gate command written to the controller. */
  | { readonly kind: 'gate' };

/** Where the attendant works now, as chosen on the home. */
export interface ShiftPlace {
  readonly lot: string;
  readonly vehicleType: string;
  /** The chosen lot's vehicle types. */
  readonly vehicleTypes: readonly string[];
}

/** The log's bounds; tests set smaller ones. */
export const SHIFT_LOG_BOUNDS = new InjectionToken<ShiftLogBounds>('ShiftLogBounds', {
  providedIn: 'root',
  factory: () => shiftLogBounds,
});

/** A gate opening after an entry or exit within this time belongs to it. */
const gateAfterEventMs = 60_000;

interface IndexEntry {
  readonly attendant: string;
  readonly day: string;
}

/**
 * The attendant's shift log: every entry, exit, exemption, printout and gate opening, kept in
 * the native store per attendant and day for `shiftLogBounds.days` days.
 *
 * States: no attendant (nothing is recorded, and a record is dropped with a warning) → an
 * attendant set by the home, whose log of today is loaded and counted in `today`. Records are
 * served one after another in the order made. Each one adds its event to the day's log in memory
 * and writes that log whole under its own key, so a kill of the app loses at most the event
 * being written; a failed write is logged, and the next write carries the event again. A log
 * that cannot be read is started afresh (its failure logged). The index of kept logs is written
 * before a new log, so no log is ever stored without the index knowing it; old logs are removed
 * when a new one starts. Only an attendant's identifier and name are kept of the login record.
 */
@Injectable({ providedIn: 'root' })
export class ShiftLogProvider {
  private readonly stored = inject(StoredStateProvider);
  private readonly clock = inject(CLOCK);
  private readonly bounds = inject(SHIFT_LOG_BOUNDS);
  private readonly queue = new OrderedQueue((error) => console.warn('the shift log failed', error));

  private attendant?: ShiftAttendant;
  private place?: ShiftPlace;
  private index?: IndexEntry[];
  private readonly days = new Map<string, ShiftDay>();

  /** Today's counts of the attendant set, for the home's card. */
  readonly today = signal<ShiftTally>(tally([]));

  /** The attendant now logged in, from the login record; loads and counts today's log. */
  setAttendant(record: LoginRecord): void {
    const attendant = {
      id: answerText(record.vender_user_id),
      name: logText(record.name, this.bounds.textLength),
    };
    if (attendant.id === '') return;
    this.attendant = attendant;
    void this.queue.add(async () => {
      const log = await this.load(attendant, localDay(this.clock.now()));
      this.showToday(log);
    });
  }

  /** The attendant now logged in, if the home has set one. */
  currentAttendant(): ShiftAttendant | undefined {
    return this.attendant;
  }

  /** The lot and vehicle type chosen on the home: the place of events that do not name one. */
  setPlace(place: ShiftPlace | undefined): void {
    this.place = place;
  }

  currentPlace(): ShiftPlace | undefined {
    return this.place;
  }

  /** Adds an event at the clock's time. */
  record(what: ShiftRecord): void {
    this.recordAt(what, this.clock.now());
  }

  /** Adds an event at a given time (the device bench fills a day with this). */
  recordAt(what: ShiftRecord, time: Date): void {
    const attendant = this.attendant;
    if (!attendant) {
      console.warn(`no attendant to log the ${what.kind} for`);
      return;
    }
    void this.queue.add(async () => {
      const day = localDay(time);
      const log = await this.load(attendant, day);
      // A day already past the kept days (the clock was set back) is not logged.
      if (log.events.length === 0 && !this.joinIndex(log)) return;
      const updated = this.withEvent(log, what, time);
      this.days.set(keyOf(attendant.id, day), updated);
      if (attendant === this.attendant && day === localDay(this.clock.now()))
        this.showToday(updated);
      await this.stored.writeShiftDay(attendant.id, day, dayRecord(updated));
    });
  }

  /** One attendant's log of one day, with every event recorded before this call. */
  readDay(attendant: ShiftAttendant, day: string): Promise<ShiftDay> {
    return this.queue.add(() => this.load(attendant, day));
  }

  /** The days kept for an attendant, newest first; today always among them. */
  keptDays(attendant: ShiftAttendant): Promise<string[]> {
    return this.queue.add(async () => {
      const today = localDay(this.clock.now());
      const days = (await this.loadIndex())
        .filter((entry) => entry.attendant === attendant.id)
        .map((entry) => entry.day);
      return [...new Set([today, ...days])].sort().reverse();
    });
  }

  /** Settles once every record made so far is written (or has failed). */
  settled(): Promise<void> {
    return this.queue.add(() => undefined);
  }

  private showToday(log: ShiftDay): void {
    this.today.set(tally(log.events));
  }

  private async load(attendant: ShiftAttendant, day: string): Promise<ShiftDay> {
    const key = keyOf(attendant.id, day);
    const cached = this.days.get(key);
    if (cached) return cached;
    const index = await this.loadIndex();
    let log: ShiftDay;
    if (index.some((entry) => entry.attendant === attendant.id && entry.day === day)) {
      log = await this.stored.readShiftDay(attendant.id, day).then(
        (value) => storedDay(value, attendant, day, this.bounds.eventsPerDay),
        (error: unknown) => {
          if (!(error instanceof AbsentKeyError))
            console.warn(`the shift log of ${day} could not be read`, error);
          return storedDay(undefined, attendant, day);
        },
      );
    } else {
      log = storedDay(undefined, attendant, day);
    }
    this.days.set(key, log);
    return log;
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    this.index = await this.stored.readShiftIndex().then(
      (value) => indexEntries(value),
      (error: unknown) => {
        if (!(error instanceof AbsentKeyError))
          console.warn('the shift log index could not be read', error);
        return [];
      },
    );
    return this.index;
  }

  /** The log with the event added, or, when it is full, with one more dropped. */
  private withEvent(log: ShiftDay, what: ShiftRecord, time: Date): ShiftDay {
    if (log.events.length >= this.bounds.eventsPerDay) return { ...log, dropped: log.dropped + 1 };
    return { ...log, events: [...log.events, this.eventOf(log, what, time)] };
  }

  /**
   * A new log joins the index, which is written before the log itself; logs past the bounds
   * leave the index and the store. False when the new log is itself past them.
   */
  private joinIndex(log: ShiftDay): boolean {
    const index = this.index ?? [];
    if (index.some((entry) => entry.attendant === log.attendant.id && entry.day === log.day))
      return true;
    const oldestKept = dayBefore(localDay(this.clock.now()), this.bounds.days - 1);
    const entries = [...index, { attendant: log.attendant.id, day: log.day }].sort((a, b) =>
      a.day < b.day ? -1 : a.day > b.day ? 1 : 0,
    );
    const kept = entries.filter((entry) => entry.day >= oldestKept).slice(-this.bounds.logs);
    const gone = entries.filter((entry) => !kept.includes(entry));
    this.index = kept;
    void this.stored.writeShiftIndex({ logs: kept });
    for (const entry of gone) {
      this.days.delete(keyOf(entry.attendant, entry.day));
      void this.stored.removeShiftDay(entry.attendant, entry.day);
    }
    return kept.some((entry) => entry.attendant === log.attendant.id && entry.day === log.day);
  }

  private eventOf(log: ShiftDay, what: ShiftRecord, time: Date): ShiftEvent {
    const at = paddedTime(time);
    const text = (value: unknown) => logText(value, this.bounds.textLength);
    const place = {
      lot: text(this.place?.lot),
      vehicleType: text(this.place?.vehicleType),
    };
    switch (what.kind) {
      case 'entry':
        return {
          kind: 'entry',
          at,
          lot: text(what.answer?.['parkingLocation']) || place.lot,
          vehicleType: text(what.answer?.['vehicleType']) || place.vehicleType,
          vehicle: text(what.answer?.['vehicleNo']) || text(what.vehicle),
          ...(what.waiting ? { waiting: true } : {}),
        };
      case 'exit': {
        const exempted = what.sent.exempted === '1';
        const common = {
          at,
          lot: text(what.answer['parkingLocation']) || place.lot,
          vehicleType:
            text(what.answer['vehicleType']) || text(what.vehicleType) || place.vehicleType,
          vehicle: text(what.answer['vehicleNo']),
        };
        if (exempted) return { kind: 'exempted', ...common };
        const fare = paiseOf(answerText(what.answer['fare'])) ?? paiseOf(what.sent.fare) ?? 0;
        return { kind: 'exit', ...common, fare };
      }
      case 'print': {
        const stay = text(what.answer['entryTime']);
        const vehicle = text(what.answer['vehicleNo']);
        const reprint = log.events.some(
          (event) =>
            event.kind === 'print' &&
            event.printout === what.printout &&
            event.vehicle === vehicle &&
            event.stay === stay,
        );
        return {
          kind: 'print',
          at,
          lot: text(what.answer['parkingLocation']) || place.lot,
          vehicleType: text(what.answer['vehicleType']) || place.vehicleType,
          vehicle,
          printout: what.printout,
          reprint,
          stay,
        };
      }
      case 'gate': {
        const after = eventBeforeGate(log.events, time.getTime());
        return after
          ? {
              kind: 'gate',
              at,
              lot: after.lot,
              vehicleType: after.vehicleType,
              vehicle: after.vehicle,
              lone: false,
            }
          : { kind: 'gate', at, lot: place.lot, vehicleType: '', vehicle: '', lone: true };
      }
    }
  }
}

/**
 * The entry or exit a gate opening at `now` follows: the latest within the minute before it
 * that no later opening has taken already. Each entry or exit accounts for one opening.
 */
function eventBeforeGate(events: readonly ShiftEvent[], now: number): ShiftEvent | undefined {
  let takenByLaterOpenings = 0;
  for (let at = events.length - 1; at >= 0; at--) {
    const event = events[at];
    if (now - timeOf(event.at) > gateAfterEventMs) return undefined;
    if (event.kind === 'gate' && !event.lone) takenByLaterOpenings++;
    else if (event.kind === 'entry' || event.kind === 'exit' || event.kind === 'exempted') {
      if (takenByLaterOpenings === 0) return event;
      takenByLaterOpenings--;
    }
  }
  return undefined;
}

function keyOf(attendant: string, day: string): string {
  return `${attendant} ${day}`;
}

/** The phone's local time as "YYYY-MM-DD HH:mm:ss". */
function paddedTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDay(time)} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

function indexEntries(value: unknown): IndexEntry[] {
  const logs =
    typeof value === 'object' && value !== null ? (value as { logs?: unknown }).logs : [];
  if (!Array.isArray(logs)) return [];
  return logs.filter(
    (entry): entry is IndexEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.attendant === 'string' &&
      typeof entry.day === 'string' &&
      /^\d{4}-\d{2}-\d{2}$/.test(entry.day),
  );
}
