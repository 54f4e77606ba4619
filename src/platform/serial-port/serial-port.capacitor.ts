import { Subscription } from '../subscription';
import { LinkEvent, PairedDevice, SerialPort } from './serial-port';

/** The serial port profile (RFCOMM) by which printers and gate controllers are reached. */
export const serialPortProfile = '00001101-0000-1000-8000-00805F9B34FB';

type Done<T = unknown> = (result: T) => void;
type Failed = (reason: unknown) => void;

/** A paired device as the plugin lists it (Android: MAC address in `address` and `id`). */
export interface ClassicSerialDevice {
  readonly id?: string | number;
  readonly address?: string | number;
  readonly name?: string;
  readonly class?: number | string;
}

/**
 * The JavaScript interface of cordova-plugin-bluetooth-classic-serial-port 1.1.0, as far as
 * this adapter uses it (the plugin installs it as `window.bluetoothClassicSerial`).
 */
export interface ClassicSerialPlugin {
  isEnabled(success: Done, failure: Failed): void;
  enable(success: Done, failure: Failed): void;
  list(success: Done<ClassicSerialDevice[]>, failure: Failed): void;
  /** Long running: success when the link is up, failure when connecting fails or the link is lost. */
  connect(deviceId: string, interfaceIds: string[], success: Done, failure: Failed): void;
  disconnect(deviceId: string, interfaceId: string, success?: Done, failure?: Failed): void;
  /** Long running: success with the data up to and including each delimiter. */
  subscribe(
    deviceId: string,
    interfaceId: string,
    delimiter: string,
    success: Done<string>,
    failure: Failed,
  ): void;
  unsubscribe(deviceId: string, interfaceId: string, success?: Done, failure?: Failed): void;
  write(
    deviceId: string,
    interfaceId: string,
    data: ArrayBuffer,
    success: Done,
    failure: Failed,
  ): void;
}

declare global {
  interface Window {
    bluetoothClassicSerial?: ClassicSerialPlugin;
  }
}

interface Link {
  readonly address: string;
  up: boolean;
  closed: boolean;
  onEvent?: (event: LinkEvent) => void;
}

/**
 * The serial port of the phone, over the Bluetooth classic serial plugin (serial port profile).
 *
 * The plugin names the device in every call; this adapter keeps the one link (the address
 * last connected) and names it for `write`, `readLines` and `disconnect`. States: no link, a
 * link being connected, an open link. A link this adapter closed (by `disconnect` or by a new
 * `connect`) reports nothing more, though the plugin reports the loss of it.
 *
 * Limits of the plugin: its write reports success once the bytes are queued, so a write that
 * the radio then fails to send is reported as written; and on Android 12 and later it asks for
 * the Bluetooth permissions only inside its list call, so the first listing may show the
 * system's permission prompt (a refusal fails that listing). `enable` lists before it asks to
 * switch Bluetooth on, which needs one of those permissions.
 */
export class CapacitorSerialPort implements SerialPort {
  private link?: Link;

  /** `plugin` finds the plugin at each call: it appears once the native bridge is ready. */
  constructor(
    private readonly plugin: () => ClassicSerialPlugin | undefined = () =>
      window.bluetoothClassicSerial,
  ) {}

  isEnabled(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return Promise.resolve(false);
    return new Promise((resolve) =>
      plugin.isEnabled(
        () => resolve(true),
        () => resolve(false),
      ),
    );
  }

  async enable(): Promise<void> {
    if (await this.isEnabled()) return;
    // On Android 12 and later the system's request to switch Bluetooth on needs
    // BLUETOOTH_CONNECT, which the plugin asks for only in its list: list first, so that the
    // first request shows the permission prompt (a refusal fails it) instead of failing.
    await this.listPaired();
    return this.call((plugin, done, failed) => plugin.enable(() => done(undefined), failed));
  }

  listPaired(): Promise<PairedDevice[]> {
    return this.call<ClassicSerialDevice[]>((plugin, done, failed) =>
      plugin.list(done, failed),
    ).then((devices) =>
      (Array.isArray(devices) ? devices : []).map((device) => {
        const address = String(device.address ?? device.id ?? '');
        return { name: device.name || address, address };
      }),
    );
  }

  connect(address: string, onEvent: (event: LinkEvent) => void): Subscription {
    const plugin = this.plugin();
    const before = this.link;
    this.closeLink();
    // The plugin keeps a link per device; the port holds one, so the one before goes first.
    if (before && before.address !== address)
      plugin?.disconnect(before.address, serialPortProfile, ignore, ignore);
    const link: Link = { address, up: false, closed: false, onEvent };
    this.link = link;
    const failure = (reason: unknown) => {
      if (link.closed) return;
      link.closed = true;
      if (this.link === link) this.link = undefined;
      link.onEvent?.({ kind: 'failure', reason: reasonText(reason) });
    };
    if (!plugin) {
      queueMicrotask(() => failure(noPlugin));
    } else {
      plugin.connect(
        address,
        [serialPortProfile],
        () => {
          if (link.closed || link.up) return;
          link.up = true;
          link.onEvent?.({ kind: 'up' });
        },
        failure,
      );
    }
    return { remove: () => (link.onEvent = undefined) };
  }

  readLines(onLine: (line: string) => void, onError: (reason: string) => void): Subscription {
    const link = this.link;
    const plugin = this.plugin();
    if (!link?.up || !plugin) {
      queueMicrotask(() => onError(plugin ? notConnected : noPlugin));
      return { remove: () => undefined };
    }
    let active = true;
    let partial = '';
    plugin.subscribe(
      link.address,
      serialPortProfile,
      '\n',
      (data) => {
        if (!active || link.closed) return;
        // The plugin hands over the data up to each delimiter, delimiter included.
        const pieces = (partial + String(data)).split('\n');
        partial = pieces.pop() ?? '';
        for (const line of pieces) if (active) onLine(line);
      },
      (reason) => {
        if (active && !link.closed) onError(reasonText(reason));
      },
    );
    return {
      remove: () => {
        if (!active) return;
        active = false;
        if (!link.closed) plugin.unsubscribe(link.address, serialPortProfile);
      },
    };
  }

  write(data: Uint8Array | string): Promise<string | void> {
    const link = this.link;
    if (!link?.up) return Promise.reject(new Error(notConnected));
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    // The plugin sends the whole ArrayBuffer behind a view: hand it an exact copy.
    const buffer = bytes.slice().buffer;
    return this.call((plugin, done, failed) =>
      plugin.write(link.address, serialPortProfile, buffer, () => done(undefined), failed),
    );
  }

  disconnect(): Promise<void> {
    const link = this.link;
    this.closeLink();
    const plugin = this.plugin();
    if (!link || !plugin) return Promise.resolve();
    return new Promise((resolve) =>
      plugin.disconnect(
        link.address,
        serialPortProfile,
        () => resolve(),
        () => resolve(),
      ),
    );
  }

  /** Marks the open link closed by the app, so its later reports are not heard. */
  private closeLink(): void {
    const link = this.link;
    if (!link) return;
    link.closed = true;
    link.onEvent = undefined;
    this.link = undefined;
  }

  private call<T>(
    use: (plugin: ClassicSerialPlugin, done: (value: T) => void, failed: Failed) => void,
  ): Promise<T> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error(noPlugin));
    return new Promise<T>((resolve, reject) =>
      use(plugin, resolve, (reason) => reject(new Error(reasonText(reason)))),
    );
  }
}

const notConnected = 'Not connected';
const ignore = () => undefined;
const noPlugin = 'The Bluetooth serial plugin is not installed';

/** The plugin fails with a text, mostly; anything else is shown as what it says. */
function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return reason === undefined || reason === null ? 'Bluetooth serial failure' : String(reason);
}
