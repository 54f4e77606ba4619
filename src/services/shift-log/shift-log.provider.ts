import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { CLOCK } from '../../platform/clock/clock';
import { AbsentKeyError } from '../../platform/native-store/native-store';
import { OrderedQueue } from '../../platform/ordered-queue';
import { answerText } from '../operator/answer-text';
import { LoginRecord, StoredStateProvider } from '../stored-state/stored-state';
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
  /** The events the log held when it was last written, for the bound on all logs. */
  readonly events?: number;
}

/**
 * The attendant's shift log: every entry, exit, exemption, printout and gate opening, kept in
 * the native store per attendant and day for `shiftLogBounds.days` days.
 *
 * States: no attendant (nothing is recorded, and a record is dropped with a warning) → an
 * attendant set by the home, whose log of today is loaded and counted in `today`. Records are
 * served one after another in the order made. Each one adds its event to the day's log in memory
 * and writes that log whole under its own key, so a kill of the app loses at most the event
 * being written; a failed write is logged, and the next write carries the event again. A stored
 * log or index that the store fails to read (not one that is absent) is never written over:
 * the events and new logs wait in memory and join it at the next read that succeeds; a damaged
 * one keeps what can be read of it. The index of kept logs is written before a new log, and old
 * logs are removed when a new one starts. Only an attendant's identifier and name are kept of
 * the login record.
 */
@Injectable({ providedIn: 'root' })
export class ShiftLogProvider {
  private readonly stored = inject(StoredStateProvider);
  private readonly clock = inject(CLOCK);
  private readonly bounds = inject(SHIFT_LOG_BOUNDS);
  private readonly queue = new OrderedQueue((error) => console.warn('the shift log failed', error));

  private attendant?: ShiftAttendant;
  private place?: ShiftPlace;
  /** The index as stored and as changed since; unset until it has been read. */
  private index?: IndexEntry[];
  /** Logs added while the stored index could not be read, to join it once it can be. */
  private heldIndex: IndexEntry[] = [];
  /** Each day's log as stored and as changed since, once it has been read. */
  private readonly days = new Map<string, ShiftDay>();
  /** Events of days whose stored log could not be read: kept to join it once it can be. */
  private readonly held = new Map<string, ShiftDay>();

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
      const key = keyOf(attendant.id, day);
      // Logs that joined no index while it could not be read join it as soon as it can be.
      if (this.heldIndex.length > 0) await this.loadIndex();
      const { log, readable } = await this.loaded(attendant, day);
      // A day already past the kept days (the clock was set back) is not logged.
      if (log.events.length === 0 && !(await this.joinIndex(log))) return;
      const updated = this.withEvent(log, what, time);
      if (attendant === this.attendant && day === localDay(this.clock.now()))
        this.showToday(updated);
      // A stored log that could not be read is not written over: the event waits beside it.
      if (!readable) {
        this.held.set(key, updated);
        return;
      }
      this.days.set(key, updated);
      await this.stored.writeShiftDay(attendant.id, day, dayRecord(updated));
      await this.countEvents({ attendant: attendant.id, day }, updated.events.length);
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
    return (await this.loaded(attendant, day)).log;
  }

  /**
   * A day's log, read once and then kept. `readable` is false while the stored log cannot be
   * read (the store failed, not an absent key): it is read again next time, and what was held
   * meanwhile joins it then.
   */
  private async loaded(
    attendant: ShiftAttendant,
    day: string,
  ): Promise<{ log: ShiftDay; readable: boolean }> {
    const key = keyOf(attendant.id, day);
    const cached = this.days.get(key);
    if (cached) return { log: cached, readable: true };
    const empty = storedDay(undefined, attendant, day);
    const stored = await this.stored.readShiftDay(attendant.id, day).then(
      (value) => storedDay(value, attendant, day, this.bounds.eventsPerDay),
      (error: unknown) => {
        if (error instanceof AbsentKeyError) return empty;
        console.warn(`the shift log of ${day} could not be read`, error);
        return undefined;
      },
    );
    if (!stored) return { log: this.held.get(key) ?? empty, readable: false };
    const held = this.held.get(key);
    this.held.delete(key);
    const log = held
      ? {
          ...stored,
          events: [...stored.events, ...held.events].slice(0, this.bounds.eventsPerDay),
          dropped:
            stored.dropped +
            held.dropped +
            Math.max(0, stored.events.length + held.events.length - this.bounds.eventsPerDay),
        }
      : stored;
    this.days.set(key, log);
    return { log, readable: true };
  }

  /**
   * The index of kept logs, read once and then kept. While the store cannot read it, the logs
   * added meanwhile are held apart and it is read again next time, so the stored index is never
   * written over by one that lacks its entries.
   */
  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    const read = await this.stored.readShiftIndex().then(
      (value) => indexEntries(value),
      (error: unknown) => {
        if (error instanceof AbsentKeyError) return [];
        console.warn('the shift log index could not be read', error);
        return undefined;
      },
    );
    if (!read) return this.heldIndex;
    const held = this.heldIndex.filter((entry) => !read.some((kept) => sameLog(kept, entry)));
    this.heldIndex = [];
    this.index = read;
    if (held.length > 0) await this.writeIndex([...read, ...held]);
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
  private async joinIndex(log: ShiftDay): Promise<boolean> {
    const entry = { attendant: log.attendant.id, day: log.day };
    const index = await this.loadIndex();
    if (index.some((kept) => sameLog(kept, entry))) return true;
    if (!this.index) {
      // The stored index cannot be read now: the log joins it once it can.
      this.heldIndex = [...this.heldIndex, entry];
      return true;
    }
    const kept = await this.writeIndex([...index, entry]);
    return kept.some((each) => sameLog(each, entry));
  }

  /** The index learns how many events a log now holds; past the bound, old logs go. */
  private async countEvents(log: IndexEntry, events: number): Promise<void> {
    // An index not read yet is counted at its next write.
    if (!this.index) return;
    const counted = this.index.map((entry) => (sameLog(entry, log) ? { ...entry, events } : entry));
    await this.writeIndex(counted, log);
  }

  /**
   * Writes the index within its bounds, and removes the logs that fall out of them: logs of
   * days no longer kept, the oldest past the number of logs, and the oldest but `current` while
   * all of them hold more events than the bound on all logs.
   */
  private async writeIndex(entries: IndexEntry[], current?: IndexEntry): Promise<IndexEntry[]> {
    const oldestKept = dayBefore(localDay(this.clock.now()), this.bounds.days - 1);
    const byDay = [...entries].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    let kept = byDay.filter((entry) => entry.day >= oldestKept).slice(-this.bounds.logs);
    const events = () => kept.reduce((sum, entry) => sum + (entry.events ?? 0), 0);
    while (events() > this.bounds.totalEvents) {
      const oldest = kept.find((entry) => !current || !sameLog(entry, current));
      if (!oldest) break;
      kept = kept.filter((entry) => entry !== oldest);
    }
    const gone = byDay.filter((entry) => !kept.includes(entry));
    this.index = kept;
    void this.stored.writeShiftIndex({ logs: kept });
    for (const entry of gone) {
      this.days.delete(keyOf(entry.attendant, entry.day));
      void this.stored.removeShiftDay(entry.attendant, entry.day);
    }
    return kept;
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

function sameLog(a: IndexEntry, b: IndexEntry): boolean {
  return a.attendant === b.attendant && a.day === b.day;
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
  return logs
    .filter(
      (entry): entry is IndexEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.attendant === 'string' &&
        typeof entry.day === 'string' &&
        /^\d{4}-\d{2}-\d{2}$/.test(entry.day),
    )
    .map(({ attendant, day, events }) =>
      Number.isSafeInteger(events) && events! >= 0
        ? { attendant, day, events }
        : { attendant, day },
    );
}
