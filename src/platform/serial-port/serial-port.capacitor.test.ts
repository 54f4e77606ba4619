import { formatEntryTicket } from '../../vehicle/receipt-format';
import { LinkEvent } from './serial-port';
import {
  CapacitorSerialPort,
  ClassicSerialDevice,
  ClassicSerialPlugin,
  serialPortProfile,
} from './serial-port.capacitor';

type Done<T = unknown> = (value: T) => void;
type Failed = (reason: unknown) => void;

/**
 * A stand-in of cordova-plugin-bluetooth-classic-serial-port 1.1.0's JavaScript interface on
 * Android, answering as its documentation and native code do: `isEnabled` succeeds with true
 * or fails with "Bluetooth is disabled."; `enable` fails with "User did not enable Bluetooth";
 * `connect` is long running (success when up, failure when it fails or the link is lost later,
 * also when the app itself stops a connected link); `subscribe` hands over the data up to and
 * including each delimiter; `write` succeeds once the bytes are queued, and fails with
 * "No Interface" only when the device was never connected.
 * On Android 12 and later (`permission` other than "granted"), `list` first asks for the
 * Bluetooth permissions (the attendant's answer scripted) and fails on a refusal, and `enable`
 * fails while they are not granted, as the system refuses the request to switch on.
 */
class ScriptedPlugin implements ClassicSerialPlugin {
  bluetoothOn = true;
  enableAnswer: 'ok' | 'refuse' = 'ok';
  permission: 'granted' | 'prompt-grants' | 'prompt-refuses' = 'granted';
  prompts = 0;
  devices: ClassicSerialDevice[] = [];
  listFailure?: string;
  connectAnswer: 'up' | 'fail' = 'up';
  readonly written: { deviceId: string; interfaceId: string; data: ArrayBuffer }[] = [];
  readonly calls: string[] = [];
  private readonly links = new Map<string, { connected: boolean; lost?: Failed }>();
  private readonly subscribers = new Map<string, Done<string>>();

  isEnabled(success: Done, failure: Failed) {
    later(() => (this.bluetoothOn ? success(true) : failure('Bluetooth is disabled.')));
  }
  enable(success: Done, failure: Failed) {
    later(() => {
      if (this.permission !== 'granted')
        return failure('Need android.permission.BLUETOOTH_CONNECT permission');
      if (this.enableAnswer === 'refuse') return failure('User did not enable Bluetooth');
      this.bluetoothOn = true;
      success(undefined);
    });
  }
  list(success: Done<ClassicSerialDevice[]>, failure: Failed) {
    later(() => {
      if (this.permission !== 'granted') {
        this.prompts++;
        if (this.permission === 'prompt-refuses')
          return failure('Bluetooth scan permission not granted.');
        this.permission = 'granted';
      }
      if (this.listFailure) return failure(this.listFailure);
      // Bluetooth off: the system has no paired devices to give.
      success(this.bluetoothOn ? this.devices : []);
    });
  }
  connect(deviceId: string, interfaceIds: string[], success: Done, failure: Failed) {
    this.calls.push(`connect ${deviceId} ${interfaceIds.join(',')}`);
    later(() => {
      if (!this.bluetoothOn) return failure('Bluetooth is disabled.');
      if (this.connectAnswer === 'fail') return failure('Unable to connect to device');
      this.links.set(deviceId, { connected: true, lost: failure });
      success(undefined);
    });
  }
  disconnect(deviceId: string, interfaceId: string, success?: Done) {
    this.calls.push(`disconnect ${deviceId} ${interfaceId}`);
    later(() => {
      // Stopping a connected link ends its reading thread, which reports the link as lost.
      if (this.links.get(deviceId)?.connected) this.lose(deviceId);
      success?.(undefined);
    });
  }
  subscribe(deviceId: string, _interfaceId: string, delimiter: string, success: Done<string>) {
    expect(delimiter).toBe('\n');
    this.subscribers.set(deviceId, success);
  }
  unsubscribe(deviceId: string) {
    this.calls.push(`unsubscribe ${deviceId}`);
    this.subscribers.delete(deviceId);
  }
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: Done, failure: Failed) {
    later(() => {
      if (!this.links.has(deviceId)) return failure('No Interface');
      this.written.push({ deviceId, interfaceId, data });
      success(undefined);
    });
  }

  /** The device sends text; the plugin hands it over up to each delimiter. */
  deviceSends(deviceId: string, text: string) {
    for (const piece of text.match(/[^\n]*\n/g) ?? []) this.subscribers.get(deviceId)?.(piece);
  }
  /** The link breaks (the device went away). */
  lose(deviceId: string) {
    const link = this.links.get(deviceId);
    if (!link?.connected) return;
    link.connected = false;
    link.lost?.('Device connection was lost');
  }
}

function later(run: () => void) {
  setTimeout(run, 0);
}
const answers = () => new Promise((resolve) => setTimeout(resolve, 5));

function phone() {
  const plugin = new ScriptedPlugin();
  const port = new CapacitorSerialPort(() => plugin);
  const events: LinkEvent[] = [];
  const connect = async (address: string) => {
    port.connect(address, (event) => events.push(event));
    await answers();
  };
  return { plugin, port, events, connect };
}

const printer = '10:BF:48:CB:00:01';
const gate = '00:06:66:4D:00:02';

describe('the phone serial port over the classic serial plugin', () => {
  it('answers whether Bluetooth is on, and switches it on or reports the refusal', async () => {
    const { plugin, port } = phone();
    plugin.bluetoothOn = false;
    expect(await port.isEnabled()).toBe(false);
    plugin.enableAnswer = 'refuse';
    await expect(port.enable()).rejects.toThrow('User did not enable Bluetooth');
    plugin.enableAnswer = 'ok';
    await port.enable();
    expect(await port.isEnabled()).toBe(true);
  });

  it('on Android 12 and later, asks for the Bluetooth permissions before switching Bluetooth on', async () => {
    const { plugin, port } = phone();
    plugin.bluetoothOn = false;
    plugin.permission = 'prompt-refuses';
    await expect(port.enable()).rejects.toThrow('Bluetooth scan permission not granted.');
    expect([plugin.prompts, plugin.bluetoothOn]).toEqual([1, false]);

    plugin.permission = 'prompt-grants';
    await port.enable();
    expect([plugin.prompts, plugin.bluetoothOn]).toEqual([2, true]);

    // Already on: nothing to ask, and no prompt.
    plugin.permission = 'prompt-grants';
    await port.enable();
    expect(plugin.prompts).toBe(2);
  });

  it('without the plugin, Bluetooth is off and nothing can be done', async () => {
    const port = new CapacitorSerialPort(() => undefined);
    expect(await port.isEnabled()).toBe(false);
    await expect(port.enable()).rejects.toThrow('The Bluetooth serial plugin is not installed');
    await expect(port.listPaired()).rejects.toThrow();
  });

  it('lists the paired devices by name and address, in the plugin order', async () => {
    const { plugin, port } = phone();
    plugin.devices = [
      { class: 1664, id: printer, address: printer, name: 'BlueTooth Printer' },
      { class: 7936, id: gate, address: gate, name: '' },
    ];
    expect(await port.listPaired()).toEqual([
      { name: 'BlueTooth Printer', address: printer },
      { name: gate, address: gate },
    ]);
    plugin.listFailure = 'Bluetooth Connect permission not granted.';
    await expect(port.listPaired()).rejects.toThrow('Bluetooth Connect permission not granted.');
  });

  it('writes exactly the bytes of the printout as an ArrayBuffer of their own, over the serial port profile', async () => {
    const { plugin, port, events, connect } = phone();
    await connect(printer);
    expect(events).toEqual([{ kind: 'up' }]);
    expect(plugin.calls).toEqual([`connect ${printer} ${serialPortProfile}`]);
    const ticket = formatEntryTicket({ agencyName: 'Corvane', tokenNo: 'T1' });
    // A view into a larger buffer: the plugin would send the whole buffer behind it.
    const padded = new Uint8Array(ticket.length + 8);
    padded.set(ticket, 4);
    await port.write(padded.subarray(4, 4 + ticket.length));
    await port.write('E');
    expect(
      plugin.written.map((w) => [w.deviceId, w.interfaceId, [...new Uint8Array(w.data)]]),
    ).toEqual([
      [printer, serialPortProfile, [...ticket]],
      [printer, serialPortProfile, [0x45]],
    ]);
  });

  it('reports a failed connection, and a link lost later', async () => {
    const { plugin, events, connect } = phone();
    plugin.connectAnswer = 'fail';
    await connect(printer);
    plugin.connectAnswer = 'up';
    await connect(gate);
    plugin.lose(gate);
    expect(events).toEqual([
      { kind: 'failure', reason: 'Unable to connect to device' },
      { kind: 'up' },
      { kind: 'failure', reason: 'Device connection was lost' },
    ]);
  });

  it('after disconnect hears nothing more of the link, and a write fails', async () => {
    const { plugin, port, events, connect } = phone();
    await connect(gate);
    await port.disconnect();
    await answers();
    expect(plugin.calls).toContain(`disconnect ${gate} ${serialPortProfile}`);
    expect(events).toEqual([{ kind: 'up' }]);
    await expect(port.write('E')).rejects.toThrow('Not connected');
  });

  it('holds one link: connecting to another device disconnects the one before', async () => {
    const { plugin, events, connect } = phone();
    await connect(gate);
    await connect(printer);
    await answers();
    expect(plugin.calls).toEqual([
      `connect ${gate} ${serialPortProfile}`,
      `disconnect ${gate} ${serialPortProfile}`,
      `connect ${printer} ${serialPortProfile}`,
    ]);
    expect(events).toEqual([{ kind: 'up' }, { kind: 'up' }]);
  });

  it('reads the lines the device sends without their line feeds, until removed', async () => {
    const { plugin, port, connect } = phone();
    await connect(gate);
    const lines: string[] = [];
    const reading = port.readLines(
      (line) => lines.push(line),
      () => undefined,
    );
    plugin.deviceSends(gate, 'Gate opened\nready\n');
    reading.remove();
    plugin.deviceSends(gate, 'late\n');
    expect(lines).toEqual(['Gate opened', 'ready']);
    expect(plugin.calls).toContain(`unsubscribe ${gate}`);
  });
});
