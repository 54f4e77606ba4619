import { Subscription } from '../subscription';
import { LinkEvent, PairedDevice, SerialPort } from './serial-port';

/**
 * The serial port profile (RFCOMM), 00001101-0000-1000-8000-00805F9B34FB, written in lower case
 * as the browser requires of a Bluetooth service class.
 */
export const serialPortProfile = '00001101-0000-1000-8000-00805f9b34fb';
export const baudRate = 9600;

/** The part of Web Serial this adapter uses (the DOM library of TypeScript lacks it). */
export interface WebSerialPort extends EventTarget {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number; bluetoothServiceClassId?: string };
}

export interface WebSerial extends EventTarget {
  getPorts(): Promise<WebSerialPort[]>;
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string; usbVendorId?: number }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<WebSerialPort>;
}

interface Link {
  /** The port; not known yet while an address remembered from an earlier run is looked up. */
  port: WebSerialPort;
  up: boolean;
  closed: boolean;
  onEvent?: (event: LinkEvent) => void;
  reader?: ReadableStreamDefaultReader<Uint8Array>;
  readonly lost: () => void;
}

/**
 * The serial port of Chrome (desktop, and Android from 138), over Web Serial with Bluetooth
 * RFCOMM ports of the serial port profile at 9600 baud.
 *
 * The browser hands out a port only from a tap: `listPaired` called while a tap is in force
 * (the printer chooser, "Refresh Bluetooth Devices") first shows the browser's own chooser of
 * serial devices, where the attendant grants a device (or cancels: that is no failure), then
 * lists every port granted to the app so far. Ports carry no device name, so each is listed
 * as "Bluetooth serial port N", N counting the granted ports in the order the browser keeps
 * them, with the address "webserial:N"; a connect to an address not listed yet in this run
 * (a device remembered from an earlier one) looks the granted ports up first. Without Web Serial, Bluetooth is "off" and cannot be
 * switched on. States: no link, a link being opened, an open link; a link this adapter closed
 * reports nothing more.
 */
export class WebSerialSerialPort implements SerialPort {
  private readonly numbers = new Map<WebSerialPort, number>();
  private link?: Link;

  constructor(
    private readonly serial: () => WebSerial | undefined = () =>
      (navigator as Navigator & { serial?: WebSerial }).serial,
    private readonly inTap: () => boolean = () => navigator.userActivation?.isActive ?? false,
  ) {}

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.serial() !== undefined);
  }

  enable(): Promise<void> {
    return this.serial() ? Promise.resolve() : Promise.reject(new Error(noWebSerial));
  }

  async listPaired(): Promise<PairedDevice[]> {
    const serial = this.serial();
    if (!serial) throw new Error(noWebSerial);
    if (this.inTap()) await this.requestPort(serial);
    const ports = await serial.getPorts();
    return ports.map((port) => {
      const number = this.numberOf(port);
      return { name: `${kindOf(port)} ${number}`, address: `webserial:${number}` };
    });
  }

  /** Shows the browser's chooser (only from a tap); a chooser closed without a choice grants nothing. */
  async requestPort(serial = this.serial()): Promise<void> {
    if (!serial) throw new Error(noWebSerial);
    try {
      // Numbered with the others by `getPorts`, in the order the browser keeps its grants, so
      // a port keeps its number from one run to the next and a remembered address still names
      // the same device.
      await serial.requestPort({
        filters: [{ bluetoothServiceClassId: serialPortProfile }],
        allowedBluetoothServiceClassIds: [serialPortProfile],
      });
    } catch (error) {
      // The attendant closed the chooser without a device (NotFoundError), or the browser
      // showed none (SecurityError outside a tap): the ports granted before are still there.
      console.info('No serial port granted:', error);
    }
  }

  connect(address: string, onEvent: (event: LinkEvent) => void): Subscription {
    const before = this.link;
    this.closeLink();
    let port = this.portAt(address);
    const link: Link = {
      port: port as WebSerialPort,
      up: false,
      closed: false,
      onEvent,
      lost: () => this.fail(link, 'Device connection was lost'),
    };
    this.link = link;
    void (async () => {
      if (before) await closePort(before);
      // An address remembered from an earlier run, before anything was listed in this one.
      if (!port) {
        for (const granted of (await this.serial()?.getPorts()) ?? []) this.numberOf(granted);
        port = this.portAt(address);
      }
      if (!port) throw new Error(`No granted serial port at ${address}`);
      link.port = port;
      await port.open({ baudRate });
      if (link.closed) {
        await port.close().catch(() => undefined);
        return;
      }
      port.addEventListener('disconnect', link.lost);
      link.up = true;
      link.onEvent?.({ kind: 'up' });
    })().catch((error: unknown) => this.fail(link, reasonText(error)));
    return { remove: () => (link.onEvent = undefined) };
  }

  readLines(onLine: (line: string) => void, onError: (reason: string) => void): Subscription {
    const link = this.link;
    let active = true;
    const remove = () => {
      active = false;
      void link?.reader?.cancel().catch(() => undefined);
    };
    if (!link?.up || !link.port.readable || link.reader) {
      const reason = link?.reader ? 'The link is already being read' : notConnected;
      queueMicrotask(() => onError(reason));
      return { remove: () => undefined };
    }
    const reader = link.port.readable.getReader();
    link.reader = reader;
    const decoder = new TextDecoder();
    let partial = '';
    void (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        const pieces = (partial + decoder.decode(value, { stream: true })).split('\n');
        partial = pieces.pop() ?? '';
        for (const line of pieces) if (active && !link.closed) onLine(line);
      }
    })()
      .catch((error: unknown) => {
        if (active && !link.closed) onError(reasonText(error));
      })
      .finally(() => {
        releaseReader(reader);
        if (link.reader === reader) link.reader = undefined;
      });
    return { remove };
  }

  async write(data: Uint8Array | string): Promise<string | void> {
    const link = this.link;
    if (!link?.up || !link.port.writable) throw new Error(notConnected);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    const writer = link.port.writable.getWriter();
    try {
      await writer.write(bytes);
    } catch (error) {
      throw new Error(reasonText(error));
    } finally {
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.closeLink();
    if (link) await closePort(link);
  }

  private fail(link: Link, reason: string): void {
    if (link.closed) return;
    link.closed = true;
    if (this.link === link) this.link = undefined;
    link.port?.removeEventListener('disconnect', link.lost);
    const onEvent = link.onEvent;
    link.onEvent = undefined;
    onEvent?.({ kind: 'failure', reason });
    if (link.up) void closePort(link);
  }

  private closeLink(): void {
    const link = this.link;
    if (!link) return;
    link.closed = true;
    link.onEvent = undefined;
    link.port?.removeEventListener('disconnect', link.lost);
    this.link = undefined;
  }

  private portAt(address: string): WebSerialPort | undefined {
    return [...this.numbers].find(([, number]) => `webserial:${number}` === address)?.[0];
  }

  private numberOf(port: WebSerialPort): number {
    let number = this.numbers.get(port);
    if (number === undefined) {
      number = this.numbers.size + 1;
      this.numbers.set(port, number);
    }
    return number;
  }
}

/** Releases the reading and closes the port; a port already closed or lost is left as it is. */
async function closePort(link: Link): Promise<void> {
  if (!link.up) return;
  link.up = false;
  const reader = link.reader;
  link.reader = undefined;
  if (reader) {
    await reader.cancel().catch(() => undefined);
    releaseReader(reader);
  }
  await link.port.close().catch(() => undefined);
}

function releaseReader(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.releaseLock();
  } catch {
    // Released already.
  }
}

function kindOf(port: WebSerialPort): string {
  return port.getInfo().bluetoothServiceClassId !== undefined
    ? 'Bluetooth serial port'
    : 'Serial port';
}

const notConnected = 'Not connected';
const noWebSerial = 'This browser has no Web Serial';

function reasonText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
