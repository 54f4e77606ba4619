import { Injectable, inject } from '@angular/core';
import { LinkEvent, PairedDevice, SerialPort } from './serial-port';
import { Subscription } from '../subscription';
import { Timeline } from '../timeline';

/** One use of the port, as the app made it; a write carries the bytes it asked to send. */
export type SerialCall =
  | { op: 'isEnabled' }
  | { op: 'enable' }
  | { op: 'listPaired' }
  | { op: 'connect'; address: string }
  | { op: 'readLines' }
  | { op: 'write'; bytes: Uint8Array; text?: string }
  | { op: 'disconnect' };

/** What each scriptable operation does when called. */
export interface SerialOutcomes {
  /** "ok" switches Bluetooth on; "refuse" rejects; "hang" never answers. */
  enable: 'ok' | 'refuse' | 'hang';
  /** "ok" answers `devices`; "fail" rejects; "hang" never answers. */
  listPaired: 'ok' | 'fail' | 'hang';
  /** "up" opens the link; "fail" reports a failure; "never" reports nothing at all. */
  connect: 'up' | 'fail' | 'never';
  /** "ok" delivers the bytes to the device; "fail" rejects; "hang" never answers. */
  write: 'ok' | 'fail' | 'hang';
}

type Op = keyof SerialOutcomes;

/** The texts the simulated port fails with, unless a test sets its own. */
const defaultReasons: Record<Op | 'drop' | 'notConnected', string> = {
  enable: 'Bluetooth was not switched on',
  listPaired: 'Paired devices could not be listed',
  connect: 'Unable to connect to device',
  write: 'Unable to write to device',
  drop: 'Device connection was lost',
  notConnected: 'Not connected',
};

interface Link {
  readonly address: string;
  onEvent?: (event: LinkEvent) => void;
  open: boolean;
  readonly lineListeners: Set<{ onLine: (line: string) => void; onError: (r: string) => void }>;
  buffer: string;
}

/**
 * The Bluetooth serial port for behaviour tests: a scripted phone with paired devices.
 *
 * Every call is recorded in `calls` and on the timeline (port `serial-port`), and the bytes a
 * device received in `delivered`. Each
 * operation follows its standing outcome (`always`), unless outcomes queued with `next` are
 * waiting; they are used up one per call. Like the real port it holds one link: a `connect`
 * drops the link before it (whose listeners then hear nothing more), a write without an open
 * link fails, and `disconnect` closes the link quietly. Results arrive as later continuations,
 * never inside the call, so `settle()` lets them all run.
 *
 * The device side is driven by the test: `deviceSends` sends text over the open link (split
 * into lines at each line feed, like the real adapters), `failReading` breaks the reading, and
 * `dropLink` breaks the link itself.
 */
@Injectable()
export class SimulatedSerialPort implements SerialPort {
  /** Whether Bluetooth is on; `enable` with the outcome "ok" switches it on. */
  bluetoothOn = true;
  /** The paired devices the list answers, in the system's order. */
  devices: PairedDevice[] = [];
  /** The text with which the port answers a successful write; none when undefined. */
  writeAnswer: string | undefined = undefined;
  /** Failure texts, by operation. */
  readonly reasons = { ...defaultReasons };

  readonly calls: SerialCall[] = [];
  /** Each piece of bytes a device received, with the address of the link it came over. */
  readonly delivered: { address: string; bytes: Uint8Array }[] = [];

  private readonly standing: SerialOutcomes = {
    enable: 'ok',
    listPaired: 'ok',
    connect: 'up',
    write: 'ok',
  };
  private readonly queued: { [K in Op]: SerialOutcomes[K][] } = {
    enable: [],
    listPaired: [],
    connect: [],
    write: [],
  };
  private link?: Link;
  private readonly timeline = inject(Timeline);

  /** The address of the open link, if one is open. */
  get linkedAddress(): string | undefined {
    return this.link?.open ? this.link.address : undefined;
  }

  /** The operations called, by name, in order. */
  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /** Makes every later call of `op` end this way (until changed), once queued outcomes are used. */
  always<K extends Op>(op: K, outcome: SerialOutcomes[K]): void {
    this.standing[op] = outcome;
  }

  /** Makes the next calls of `op` end these ways, one per call, before the standing outcome. */
  next<K extends Op>(op: K, ...outcomes: SerialOutcomes[K][]): void {
    this.queued[op].push(...outcomes);
  }

  isEnabled(): Promise<boolean> {
    this.called({ op: 'isEnabled' });
    return later(() => this.bluetoothOn);
  }

  enable(): Promise<void> {
    this.called({ op: 'enable' });
    const outcome = this.outcome('enable');
    if (outcome === 'hang') return never();
    return later(() => {
      if (outcome === 'refuse') throw new Error(this.reasons.enable);
      this.bluetoothOn = true;
    });
  }

  listPaired(): Promise<PairedDevice[]> {
    this.called({ op: 'listPaired' });
    const outcome = this.outcome('listPaired');
    if (outcome === 'hang') return never();
    return later(() => {
      if (outcome === 'fail') throw new Error(this.reasons.listPaired);
      return this.devices.map((device) => ({ ...device }));
    });
  }

  connect(address: string, onEvent: (event: LinkEvent) => void): Subscription {
    this.called({ op: 'connect', address });
    const outcome = this.outcome('connect');
    this.closeLink();
    const link: Link = { address, onEvent, open: false, lineListeners: new Set(), buffer: '' };
    this.link = link;
    if (outcome !== 'never') {
      void later(() => {
        if (this.link !== link) return;
        if (outcome === 'up') {
          link.open = true;
          link.onEvent?.({ kind: 'up' });
        } else {
          this.link = undefined;
          link.onEvent?.({ kind: 'failure', reason: this.reasons.connect });
        }
      });
    }
    return { remove: () => (link.onEvent = undefined) };
  }

  readLines(onLine: (line: string) => void, onError: (reason: string) => void): Subscription {
    this.called({ op: 'readLines' });
    const link = this.link;
    const listener = { onLine, onError };
    if (link?.open) link.lineListeners.add(listener);
    else void later(() => onError(this.reasons.notConnected));
    return { remove: () => link?.lineListeners.delete(listener) };
  }

  write(data: Uint8Array | string): Promise<string | void> {
    const bytes = typeof data === 'string' ? copy(new TextEncoder().encode(data)) : copy(data);
    this.called(
      typeof data === 'string' ? { op: 'write', bytes, text: data } : { op: 'write', bytes },
    );
    const link = this.link?.open ? this.link : undefined;
    const outcome = this.outcome('write');
    if (outcome === 'hang') return never();
    return later(() => {
      if (!link || this.link !== link || !link.open) throw new Error(this.reasons.notConnected);
      if (outcome === 'fail') throw new Error(this.reasons.write);
      this.delivered.push({ address: link.address, bytes });
      return this.writeAnswer;
    });
  }

  disconnect(): Promise<void> {
    this.called({ op: 'disconnect' });
    this.closeLink();
    return later(() => undefined);
  }

  /** The device sends text over the open link; each line ended by a line feed reaches the readers. */
  deviceSends(text: string): void {
    const link = this.requireOpenLink();
    link.buffer += text;
    const lines = link.buffer.split('\n');
    link.buffer = lines.pop() ?? '';
    for (const line of lines) for (const listener of [...link.lineListeners]) listener.onLine(line);
  }

  /** The reading of the open link fails; its readers hear the reason and nothing more. */
  failReading(reason = 'Reading failed'): void {
    const link = this.requireOpenLink();
    const listeners = [...link.lineListeners];
    link.lineListeners.clear();
    for (const listener of listeners) listener.onError(reason);
  }

  /** The open link breaks: its connect listener hears a failure and the link is gone. */
  dropLink(reason = this.reasons.drop): void {
    const link = this.requireOpenLink();
    this.link = undefined;
    link.open = false;
    link.lineListeners.clear();
    link.onEvent?.({ kind: 'failure', reason });
  }

  /** The bytes of every write that reached a device, in order. */
  get bytesDelivered(): number[][] {
    return this.delivered.map((piece) => [...piece.bytes]);
  }

  private called(call: SerialCall): void {
    this.calls.push(call);
    const { op, ...detail } = call;
    this.timeline.record('serial-port', op, detail);
  }

  private outcome<K extends Op>(op: K): SerialOutcomes[K] {
    return this.queued[op].shift() ?? this.standing[op];
  }

  private closeLink(): void {
    const link = this.link;
    if (!link) return;
    this.link = undefined;
    link.open = false;
    link.onEvent = undefined;
    link.lineListeners.clear();
  }

  private requireOpenLink(): Link {
    if (!this.link?.open) throw new Error('the simulated serial port has no open link');
    return this.link;
  }
}

/** Runs `result` as a later continuation, as a real port's callback would arrive. */
function later<T>(result: () => T): Promise<T> {
  return Promise.resolve().then(result);
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function copy(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(bytes);
}
