import { Signal, computed, signal } from '@angular/core';
import { Paper, decodeEscPos } from './escpos-paper';
import { Subscription } from '../subscription';
import { LinkEvent, PairedDevice, SerialPort } from './serial-port';

/** The faults the bench can switch on, each one a way the real devices let the app down. */
export type BenchFault =
  'bluetoothOff' | 'refuseEnable' | 'listFails' | 'connectFails' | 'writeFails' | 'linkDrops';

export type BenchFaults = Readonly<Record<BenchFault, boolean>>;

/** One write the bench printer received, and what it printed from it. */
export interface BenchPrintout {
  readonly number: number;
  readonly bytes: Uint8Array;
  readonly paper: Paper;
}

/** One write the bench gate controller received, and the line it answered with. */
export interface BenchGateCommand {
  readonly number: number;
  readonly bytes: Uint8Array;
  /** The bytes read as ASCII. */
  readonly text: string;
  readonly answer: string;
}

/** The paired devices on the bench. */
export const benchPrinter: PairedDevice = {
  name: 'Bench Printer 58mm',
  address: '66:12:58:00:00:01',
};
export const benchGate: PairedDevice = { name: 'Bench Boom Gate', address: '66:12:6A:00:00:02' };

/** The texts the bench fails with, as a phone's serial port reports its failures. */
export const benchReasons = {
  refuseEnable: 'User did not enable Bluetooth',
  bluetoothOff: 'Bluetooth is disabled.',
  listFails: 'Bluetooth Connect permission not granted.',
  connectFails: 'Unable to connect to device',
  linkDrops: 'Device connection was lost',
  writeFails: 'Unable to write to device',
  notConnected: 'Not connected',
} as const;

/** The gate controller's answers: the line it sends back over the link after each command. */
export const gateAnswers = { open: 'Gate opened', unknown: 'Unknown command' } as const;

export interface BenchTiming {
  /** How long connecting takes, in ms. */
  readonly connectMs: number;
  /** How long a write, a listing and switching Bluetooth on take, in ms. */
  readonly answerMs: number;
}

interface Link {
  readonly device: PairedDevice;
  open: boolean;
  onEvent?: (event: LinkEvent) => void;
  readonly readers: Set<{ onLine: (line: string) => void; onError: (reason: string) => void }>;
}

/**
 * The printer's test page: its name centred and bold, the code page with a few of its
 * characters (停车场, "car park", in code page 936), the paper width as a ruler, a blank feed.
 */
const selfTestPage = Uint8Array.from([
  ...[0x1b, 0x40, 0x1c, 0x26, 0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01],
  ...ascii('Bench Printer 58mm\n'),
  ...[0x1b, 0x45, 0x00],
  ...ascii('Self-test\n'),
  ...[0x1b, 0x61, 0x00],
  ...ascii('Code page 936: '),
  ...[0xcd, 0xa3, 0xb3, 0xb5, 0xb3, 0xa1, 0x0a],
  ...ascii('12345678901234567890123456789012\n'),
  ...ascii('Baud 9600, RFCOMM\n'),
  0x0a,
  0x0a,
]);

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

const noFaults: BenchFaults = {
  bluetoothOff: false,
  refuseEnable: false,
  listFails: false,
  connectFails: false,
  writeFails: false,
  linkDrops: false,
};

/**
 * The serial port of demo builds: a phone with two paired devices on the bench, a 58 mm
 * ESC/POS printer and a boom gate controller, and switches for the faults.
 *
 * States: Bluetooth on or off; no link, a link being connected, or one open link (to either
 * device). A `connect` replaces the link before it. The printer decodes each write as a
 * printout; the gate records each write and answers it with one line over the link ("Gate
 * opened" for "E"). Failures, while their switch is on: Bluetooth off (`isEnabled` false,
 * listing and connecting fail), refusing to switch on, listing fails, connecting fails,
 * writing fails, and the link drops (an open link breaks at once, and each new one right
 * after it comes up). Every answer arrives later, never inside the call, as a radio would.
 *
 * The panel and the tests drive it through `faults`/`setFault`, `dropLink`, `printouts`,
 * `gateCommands`, `link` and `clearPrintouts`.
 */
export class BenchSerialPort implements SerialPort {
  private readonly faultState = signal<BenchFaults>(noFaults);
  private readonly printoutList = signal<readonly BenchPrintout[]>([]);
  private readonly gateCommandList = signal<readonly BenchGateCommand[]>([]);
  private readonly linkState = signal<{ device: PairedDevice; open: boolean } | undefined>(
    undefined,
  );
  private current?: Link;
  private printed = 0;
  private commanded = 0;

  /** The fault switches. */
  readonly faults: Signal<BenchFaults> = this.faultState.asReadonly();
  /** Every printout, first first. */
  readonly printouts: Signal<readonly BenchPrintout[]> = this.printoutList.asReadonly();
  /** Every command the gate received, first first. */
  readonly gateCommands: Signal<readonly BenchGateCommand[]> = this.gateCommandList.asReadonly();
  /** The link: to which device, and whether it is up or still connecting. */
  readonly link = this.linkState.asReadonly();
  readonly devices: readonly PairedDevice[] = [benchPrinter, benchGate];
  readonly bluetoothOn = computed(() => !this.faultState().bluetoothOff);

  constructor(private readonly timing: BenchTiming = { connectMs: 300, answerMs: 60 }) {}

  /** Switches a fault on or off. Bluetooth off, and the link dropping, break an open link. */
  setFault(fault: BenchFault, on: boolean): void {
    this.faultState.update((faults) => ({ ...faults, [fault]: on }));
    if (on && fault === 'bluetoothOff') this.dropLink();
    if (on && fault === 'linkDrops') this.dropLink();
  }

  /** Breaks the open link, if any: the app hears a link failure. */
  dropLink(): void {
    const link = this.current;
    if (!link) return;
    this.current = undefined;
    this.linkState.set(undefined);
    const wasOpen = link.open;
    link.open = false;
    link.readers.clear();
    const onEvent = link.onEvent;
    link.onEvent = undefined;
    if (wasOpen || onEvent) onEvent?.({ kind: 'failure', reason: benchReasons.linkDrops });
  }

  /** The printer prints its own test page, as its feed button does: no link is needed. */
  printSelfTest(): void {
    this.print(selfTestPage);
  }

  clearPrintouts(): void {
    this.printoutList.set([]);
  }

  clearGateCommands(): void {
    this.gateCommandList.set([]);
  }

  isEnabled(): Promise<boolean> {
    return this.later(() => this.bluetoothOn());
  }

  enable(): Promise<void> {
    return this.later(() => {
      if (this.faultState().refuseEnable) throw new Error(benchReasons.refuseEnable);
      this.faultState.update((faults) => ({ ...faults, bluetoothOff: false }));
    });
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.later(() => {
      if (this.faultState().listFails) throw new Error(benchReasons.listFails);
      if (!this.bluetoothOn()) throw new Error(benchReasons.bluetoothOff);
      return this.devices.map((device) => ({ ...device }));
    });
  }

  connect(address: string, onEvent: (event: LinkEvent) => void): Subscription {
    this.closeLink();
    const device = this.devices.find((candidate) => candidate.address === address);
    const link: Link = {
      device: device ?? { name: address, address },
      open: false,
      onEvent,
      readers: new Set(),
    };
    this.current = link;
    this.linkState.set({ device: link.device, open: false });
    setTimeout(() => {
      if (this.current !== link) return;
      const faults = this.faultState();
      if (!device || faults.connectFails || faults.bluetoothOff) {
        this.current = undefined;
        this.linkState.set(undefined);
        const reason = faults.bluetoothOff ? benchReasons.bluetoothOff : benchReasons.connectFails;
        link.onEvent?.({ kind: 'failure', reason });
        return;
      }
      link.open = true;
      this.linkState.set({ device: link.device, open: true });
      link.onEvent?.({ kind: 'up' });
      if (this.faultState().linkDrops) setTimeout(() => this.current === link && this.dropLink());
    }, this.timing.connectMs);
    return { remove: () => (link.onEvent = undefined) };
  }

  readLines(onLine: (line: string) => void, onError: (reason: string) => void): Subscription {
    const link = this.current?.open ? this.current : undefined;
    const reader = { onLine, onError };
    if (link) link.readers.add(reader);
    else setTimeout(() => onError(benchReasons.notConnected));
    return { remove: () => link?.readers.delete(reader) };
  }

  write(data: Uint8Array | string): Promise<string | void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    const link = this.current?.open ? this.current : undefined;
    return this.later(() => {
      if (!link || this.current !== link || !link.open) throw new Error(benchReasons.notConnected);
      if (this.faultState().writeFails) throw new Error(benchReasons.writeFails);
      this.deliver(link, bytes);
    });
  }

  disconnect(): Promise<void> {
    this.closeLink();
    return this.later(() => undefined);
  }

  /** The device at the end of the link takes the bytes: the printer prints, the gate answers. */
  private deliver(link: Link, bytes: Uint8Array): void {
    if (link.device.address === benchPrinter.address) {
      this.print(bytes);
      return;
    }
    if (link.device.address === benchGate.address) {
      const text = String.fromCharCode(...bytes);
      const answer = text === 'E' ? gateAnswers.open : gateAnswers.unknown;
      this.gateCommandList.update((list) => [
        ...list,
        { number: ++this.commanded, bytes, text, answer },
      ]);
      // The controller answers over the same link as soon as the command is in, before the
      // phone reports the write as done.
      for (const reader of [...link.readers]) reader.onLine(answer);
    }
  }

  private print(bytes: Uint8Array): void {
    const printout = { number: ++this.printed, bytes, paper: decodeEscPos(bytes) };
    this.printoutList.update((list) => [...list, printout]);
  }

  private closeLink(): void {
    const link = this.current;
    if (!link) return;
    this.current = undefined;
    this.linkState.set(undefined);
    link.open = false;
    link.onEvent = undefined;
    link.readers.clear();
  }

  private later<T>(result: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(result());
        } catch (error) {
          reject(error);
        }
      }, this.timing.answerMs),
    );
  }
}
