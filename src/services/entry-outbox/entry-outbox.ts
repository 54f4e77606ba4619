import { answerText, refusalText } from '../operator/answer-text';
import { ServiceAnswer, ServiceFailure } from '../operator/session-manager.provider';
import { EntryForm, OutboxEntry, StoredOutbox } from '../stored-state/stored-state';
import { OrderedQueue } from '../../platform/ordered-queue';

/** Where the outbox is kept: read once at the start, written whole at every change. */
export interface OutboxStorage {
  read(): Promise<StoredOutbox | undefined>;
  write(outbox: StoredOutbox): Promise<void>;
}

/** One try of an entry at the service: its answer, or a rejection when there was none. */
export type SendEntry = (form: EntryForm) => Promise<ServiceAnswer>;

/** What an entry's ticket shows while the service has not recorded it. */
export type ProvisionalTicket = OutboxEntry['ticket'];

/** The three fields of a refused entry that the attendant may correct before it goes again. */
export type Correction = Pick<EntryForm, 'token_no' | 'vehicle_number' | 'mobile'>;

export interface OutboxCounts {
  /** Entries still to be sent. */
  readonly waiting: number;
  /** Entries the service refused, waiting for the attendant. */
  readonly attention: number;
}

/** How a run of sending ended: nothing left to send, or a try without an answer. */
export type FlushOutcome = 'done' | 'no-answer';

/** A try that took longer than the phone waits for an answer. */
export class EntryTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'EntryTimeout';
  }
}

/**
 * Whether a failed try got no answer at all (no connection, a time-out, a server error): such
 * an entry is kept to be sent again as it is. Any other failure is an answer that refuses it.
 */
export function gotNoAnswer(error: unknown): boolean {
  if (error instanceof EntryTimeout) return true;
  if (!(error instanceof ServiceFailure)) return false;
  return error.kind === 'no-connection' || (error.status ?? 0) >= 500;
}

/** The request's outcome, or an `EntryTimeout` once `ms` have passed without one. */
export function withTimeout<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new EntryTimeout(ms)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** How many entries wait and how many need the attendant: all, or one attendant's. */
export function countsOf(entries: readonly OutboxEntry[], vendorUserId?: string): OutboxCounts {
  const own = entries.filter(
    (entry) => vendorUserId === undefined || entry.form.vendor_userid === vendorUserId,
  );
  return {
    waiting: own.filter((entry) => entry.state === 'waiting').length,
    attention: own.filter((entry) => entry.state === 'attention').length,
  };
}

/** An answer's status in lower case; the service's letter case varies. */
export function entryStatus(answer: ServiceAnswer): string {
  return answerText(answer['status']).toLowerCase();
}

/**
 * The entries the service has not recorded yet, in the order they were made, and the rules by
 * which they reach it exactly once.
 *
 * States of an entry: waiting → (sent) → gone, when the service answers "success", or "fail"
 * (already inside: an earlier try reached it though its answer was lost); waiting → attention
 * on any other answer, with the service's status and text; attention → waiting when the
 * attendant corrects it and sends it again, or gone when the attendant discards it. A try
 * without an answer leaves the entry waiting and ends the run.
 *
 * Every change is written whole to the storage, one write after another in the order made.
 * A new entry, a correction and a discard take effect only once written, and their callers
 * learn whether they were; an entry's delivery or refusal takes effect at once (the service has
 * spoken) and a failed write of it is only logged, so at worst it is sent again and answered
 * "fail". Entries are sent one at a time, the oldest waiting first. The storage is read before
 * the first change; a read that fails is tried again by the next call. After `stop()` (the app
 * going away, in tests a restart) nothing more is sent or written.
 */
export class EntryOutbox {
  private entries: readonly OutboxEntry[] = [];
  private nextSeq = 1;
  private loaded = false;
  private loading?: Promise<void>;
  private run?: Promise<FlushOutcome>;
  private stopped = false;
  private readonly writes = new OrderedQueue();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: OutboxStorage,
    private readonly send: SendEntry,
    private readonly delivered: (answer: ServiceAnswer, entry: OutboxEntry) => void = () =>
      undefined,
  ) {}

  /** The entries, oldest first. */
  list(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** How many wait and how many need the attendant: all, or one attendant's. */
  counts(vendorUserId?: string): OutboxCounts {
    return countsOf(this.entries, vendorUserId);
  }

  /** Calls the listener after every change of the entries. */
  onChange(listener: () => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Reads the stored outbox, once; fails when the storage cannot be read. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.storage.read().then(
      (stored) => {
        this.loading = undefined;
        if (this.stopped || this.loaded) return;
        this.entries = stored ? [...stored.entries].sort((a, b) => a.seq - b.seq) : [];
        const last = this.entries.at(-1)?.seq ?? 0;
        this.nextSeq = Math.max(stored?.nextSeq ?? 1, last + 1);
        this.loaded = true;
        this.changed();
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Keeps a new entry; settles once it is stored, and fails (keeping nothing) when it is not. */
  async keep(form: EntryForm, ticket: ProvisionalTicket): Promise<OutboxEntry> {
    await this.load();
    const entry: OutboxEntry = { seq: this.nextSeq++, form, ticket, state: 'waiting' };
    await this.commit((entries) => [...entries, entry], 'when-stored');
    return entry;
  }

  /** A refused entry, corrected, waits again in its place; then the outbox is sent. */
  async resend(seq: number, correction: Correction): Promise<void> {
    await this.commit(
      (entries) =>
        entries.map((entry) =>
          entry.seq === seq && entry.state === 'attention'
            ? {
                seq,
                form: { ...entry.form, ...correction },
                ticket: entry.ticket,
                state: 'waiting',
              }
            : entry,
        ),
      'when-stored',
    );
    void this.flush().catch((error: unknown) => console.warn('sending the outbox failed', error));
  }

  /** A refused entry given up by the attendant. */
  discard(seq: number): Promise<void> {
    return this.commit(
      (entries) => entries.filter((entry) => !(entry.seq === seq && entry.state === 'attention')),
      'when-stored',
    );
  }

  /** Sends the waiting entries, oldest first, one at a time; joins a run already going. */
  flush(): Promise<FlushOutcome> {
    this.run ??= this.sendAll().finally(() => (this.run = undefined));
    return this.run;
  }

  /** Nothing more is sent or written: the app is going away. */
  stop(): void {
    this.stopped = true;
  }

  private async sendAll(): Promise<FlushOutcome> {
    await this.load();
    for (;;) {
      const next = this.entries.find((entry) => entry.state === 'waiting');
      if (this.stopped || !next) return 'done';
      let answer: ServiceAnswer;
      try {
        answer = await this.send(next.form);
      } catch (error) {
        if (this.stopped) return 'done';
        if (gotNoAnswer(error)) return 'no-answer';
        const status = error instanceof ServiceFailure ? error.kind : 'error';
        await this.settle(next, { status, text: 'The service did not accept this entry' });
        continue;
      }
      if (this.stopped) return 'done';
      const status = entryStatus(answer);
      if (status === 'success' || status === 'fail') {
        this.delivered(answer, next);
        await this.settle(next, undefined);
      } else {
        await this.settle(next, {
          status,
          text: refusalText(answer, 'Some error occured. Please try after some times'),
        });
      }
    }
  }

  /** The service has spoken on an entry: delivered (no refusal), or refused and kept for the attendant. */
  private settle(sent: OutboxEntry, refusal: OutboxEntry['refusal']): Promise<void> {
    return this.commit(
      (entries) =>
        refusal === undefined
          ? entries.filter((entry) => entry.seq !== sent.seq)
          : entries.map((entry) =>
              entry.seq === sent.seq ? { ...entry, state: 'attention' as const, refusal } : entry,
            ),
      'always',
    ).catch((error: unknown) => console.warn('storing the outbox failed', error));
  }

  /**
   * Applies a change and writes the result, in the order of the calls. The change is worked out
   * when its turn comes, from the entries as they are then. 'when-stored' applies it only once
   * written, and fails with the write; 'always' applies it whatever the write's outcome.
   */
  private commit(
    change: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
    apply: 'when-stored' | 'always',
  ): Promise<void> {
    return this.writes.add(async () => {
      if (this.stopped) throw new Error('the outbox is stopped');
      const next = change(this.entries);
      const written = this.storage.write({ entries: next, nextSeq: this.nextSeq });
      if (apply === 'always') this.replace(next);
      await written;
      if (apply === 'when-stored' && !this.stopped) this.replace(next);
    });
  }

  private replace(entries: readonly OutboxEntry[]): void {
    this.entries = entries;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
