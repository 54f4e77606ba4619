import { Injectable, inject, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { NETWORK } from '../../platform/network/network';
import { answerText } from '../operator/answer-text';
import { injectEndpoints } from '../operator/endpoints';
import {
  Correction,
  EntryOutbox,
  countsOf,
  FlushOutcome,
  OutboxCounts,
  ProvisionalTicket,
  withTimeout,
} from './entry-outbox';
import { SessionManagerProvider } from '../operator/session-manager.provider';
import { EntryForm, OutboxEntry, StoredStateProvider } from '../stored-state/stored-state';

/** How long one try of an entry waits for the service's answer. */
export const entryAnswerTimeoutMs = 20_000;
/** The pause between runs while anything waits. */
export const resendIntervalMs = 30_000;
/** The longest pause the back-off reaches after tries without an answer. */
export const longestResendPauseMs = 5 * 60_000;

/**
 * The phone's outbox of entries the operator's service did not answer, kept in the native
 * store (`EntryOutbox` holds its rules) and sent by itself.
 *
 * A run of sending starts when the app starts, when an entry is kept, whenever the connection
 * returns or the app comes back to the front, and on a timer while anything waits: 30 s after a
 * run, doubling after each run that ended without an answer, up to 5 minutes. A returning
 * connection or the app coming to the front sends at once and starts the pauses afresh. Each try
 * is the entry's own form with its own `entry_time`, and waits 20 s for an answer.
 *
 * `entries` is the outbox as a signal, for screens; `counts` and `onChange` serve the rest.
 */
@Injectable({ providedIn: 'root' })
export class EntryOutboxProvider {
  private readonly stored = inject(StoredStateProvider);
  private readonly session = inject(SessionManagerProvider);
  private readonly network = inject(NETWORK);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly endpoint = injectEndpoints();

  private readonly outbox = new EntryOutbox(
    { read: () => this.stored.readOutbox(), write: (outbox) => this.stored.writeOutbox(outbox) },
    (form) =>
      withTimeout(
        this.session.getResponseParkingEntry(this.endpoint('ParkingEntryApi'), form),
        entryAnswerTimeoutMs,
      ),
    (answer) => this.learnAgencyName(answer['agencyName']),
  );
  private readonly list = signal<readonly OutboxEntry[]>([]);
  /** The outbox's entries, oldest first. */
  readonly entries = this.list.asReadonly();
  private started = false;
  private timer?: ReturnType<typeof setTimeout>;
  private runsWithoutAnswer = 0;

  constructor() {
    this.outbox.onChange(() => this.list.set(this.outbox.list()));
  }

  /** Reads the outbox and starts sending it, now and whenever it may get through. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.onReconnect(() => this.sendNow());
    this.lifecycle.onResume(() => this.sendNow());
    this.sendNow();
  }

  /** How many of an attendant's entries wait, and how many need the attendant. */
  counts(vendorUserId: string): OutboxCounts {
    return countsOf(this.list(), vendorUserId);
  }

  /** Calls the listener after every change of the outbox. */
  onChange(listener: () => void): { remove(): void } {
    return this.outbox.onChange(listener);
  }

  /** Keeps an entry that got no answer; fails when it could not be stored. */
  async keep(form: EntryForm, ticket: ProvisionalTicket): Promise<OutboxEntry> {
    const entry = await this.outbox.keep(form, ticket);
    this.schedule(resendIntervalMs);
    return entry;
  }

  resend(seq: number, correction: Correction): Promise<void> {
    return this.outbox.resend(seq, correction);
  }

  discard(seq: number): Promise<void> {
    return this.outbox.discard(seq);
  }

  /**
   * The operator's name for tickets printed offline: as the last recorded entry gave it, else as
   * the attendant's login answer did (`agency_name`, where the service sends one), else empty.
   */
  async lastAgencyName(): Promise<string> {
    const learnt = await this.stored.readLastAgencyName();
    if (learnt !== '') return learnt;
    return this.stored.readLoginRecord().then(
      (record) => answerText(record['agency_name']),
      () => '',
    );
  }

  /** An answer of a recorded entry names the operator: remembered for the next offline ticket. */
  learnAgencyName(name: unknown): void {
    const text = answerText(name);
    if (text !== '') this.stored.rememberAgencyName(text);
  }

  /** A run now, with the pauses after it started afresh. */
  sendNow(): void {
    this.runsWithoutAnswer = 0;
    this.runNow();
  }

  private runNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.outbox.flush().then(
      (outcome) => this.ran(outcome),
      (error: unknown) => {
        console.warn('sending the outbox failed', error);
        this.ran('no-answer');
      },
    );
  }

  private ran(outcome: FlushOutcome): void {
    if (outcome === 'no-answer') this.runsWithoutAnswer += 1;
    else this.runsWithoutAnswer = 0;
    if (this.outbox.counts().waiting === 0 && outcome === 'done') return;
    const pause = Math.min(
      resendIntervalMs * 2 ** Math.max(0, this.runsWithoutAnswer - 1),
      longestResendPauseMs,
    );
    this.schedule(pause);
  }

  private schedule(pause: number): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.runNow(), pause);
  }
}
