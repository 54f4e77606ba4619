import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { BluetoothModalPage } from '../bluetooth-modal/bluetooth-modal.page';
import { ShiftLogProvider } from '../../services/shift-log.provider';
import { BoomGate } from './boom-gate';

const gate = { name: 'Gate Controller', address: '98:D3:31:F5:0A:17' };

function setup(
  stored: Record<string, string> = { EnableBoomGate: 'Nil', DeviceConnected: 'false' },
) {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const port = TestBed.inject(SimulatedSerialPort);
  port.devices = [gate];
  const native = TestBed.inject(SimulatedNativeStore);
  native.seed(stored);
  const dialogs = TestBed.inject(SimulatedDialogs);
  const nav = TestBed.inject(SimulatedNavigator);
  const boomGate = TestBed.inject(BoomGate);
  const t = {
    port,
    native,
    dialogs,
    nav,
    /** A tap on the gate icon, and everything it leads to. */
    async tap() {
      boomGate.btnGateOpen();
      for (let round = 0; round < 4; round++) await settle();
    },
    async answer(button: string) {
      dialogs.topAlert!.tap(button);
      for (let round = 0; round < 4; round++) await settle();
    },
    /** The controller linked through the pairing dialog, as the attendant does it. */
    async pair() {
      const dialog = TestBed.createComponent(BluetoothModalPage);
      await settle();
      await settle();
      dialog.componentInstance.selectDevice();
      await settle();
      dialog.componentInstance.back();
      await settle();
      dialog.destroy();
    },
    stored: (key: string) => native.values.get(key),
    titles: () => dialogs.alerts.map((alert) => alert.options.title),
    toasts: () => dialogs.toasts.map((toast) => toast.message),
    modals: () => nav.moves.filter((move) => move.move === 'modal'),
  };
  return t;
}

describe('boom gate: the question once per login', () => {
  it('the first tap asks "Activated Boom Gate?"; "Yes" stores "YES" and goes on to the link check in the same tap', async () => {
    const t = setup();
    await t.tap();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Activated Boom Gate?',
      buttons: ['Yes', 'No'],
    });
    await t.answer('Yes');
    expect(t.stored('EnableBoomGate')).toBe('YES');
    expect(t.titles()).toEqual(['Activated Boom Gate?', 'Bluetooth not connected']);
  });

  it('"No" stores "NO": every later tap does nothing, until the next login writes "Nil"', async () => {
    const t = setup();
    await t.tap();
    await t.answer('No');
    expect(t.stored('EnableBoomGate')).toBe('NO');
    const portCalls = t.port.calls.length;
    await t.tap();
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
    expect(t.port.calls.length).toBe(portCalls);

    t.native.seed({ EnableBoomGate: 'Nil' }); // the next attendant login
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?', 'Activated Boom Gate?']);
  });

  it.each([['Nil'], ['yes'], ['']])('a stored "%s" counts as not yet asked', async (value) => {
    const t = setup({ EnableBoomGate: value, DeviceConnected: 'false' });
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
  });

  it('a flag that cannot be read, or a "Yes" that cannot be stored, ends the tap quietly', async () => {
    const t = setup({ DeviceConnected: 'false' });
    await t.tap();
    expect(t.dialogs.alerts).toEqual([]);

    t.native.seed({ EnableBoomGate: 'Nil' });
    await t.tap();
    t.native.failNext();
    await t.answer('Yes');
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
    expect(t.port.ops).toEqual([]);
  });
});

describe('boom gate: the link check and the command', () => {
  it.each([['false'], ['notSet'], ['TRUE']])(
    'with DeviceConnected "%s": "Bluetooth not connected", whose "Ok" opens the pairing dialog',
    async (flag) => {
      const t = setup({ EnableBoomGate: 'YES', DeviceConnected: flag });
      await t.tap();
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Bluetooth not connected',
        buttons: ['Ok'],
      });
      expect(t.modals()).toEqual([]);
      await t.answer('Ok');
      expect(t.modals()).toEqual([
        { move: 'modal', screen: 'BluetoothModalPage', params: undefined },
      ]);
      expect(t.port.ops).not.toContain('write');
    },
  );

  it('with Bluetooth off: "Please Enable Bluetooth and connect", whose "Ok" opens the pairing dialog', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'true' });
    t.port.bluetoothOn = false;
    await t.tap();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Please Enable Bluetooth and connect',
      buttons: ['Ok'],
    });
    await t.answer('Ok');
    expect(t.modals()).toHaveLength(1);
    expect(t.port.ops).toEqual(['isEnabled']);
  });

  it('paired: "OPEN", the one byte 45 hex, the port\'s answer as a toast, the flag "false", the link closed', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    t.port.writeAnswer = 'Written';
    await t.pair();
    expect(t.stored('DeviceConnected')).toBe('true');
    const before = t.port.calls.length;

    await t.tap();
    expect(t.port.ops.slice(before)).toEqual(['isEnabled', 'write', 'disconnect']);
    expect(t.port.delivered).toEqual([{ address: gate.address, bytes: Uint8Array.of(0x45) }]);
    expect(t.toasts().slice(-2)).toEqual(['OPEN', 'Written']);
    expect(t.stored('DeviceConnected')).toBe('false');
    expect(t.port.linkedAddress).toBeUndefined();
  });

  it('two taps after one pairing: the first opens the gate, the second asks for pairing again', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    await t.pair();
    await t.tap();
    await t.tap();
    expect(t.port.bytesDelivered).toEqual([[0x45]]);
    expect(t.titles()).toEqual(['Bluetooth not connected']);
  });

  it('a failed write shows the port\'s text; the flag stays "true" and the next tap tries again on the same link', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    const shiftLog = TestBed.inject(ShiftLogProvider);
    shiftLog.setAttendant({ vender_user_id: 'V17', name: 'Ravi' });
    await t.pair();
    t.port.next('write', 'fail');
    await t.tap();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Error',
      subTitle: 'Unable to write to device',
      buttons: ['Dismiss'],
    });
    expect(t.stored('DeviceConnected')).toBe('true');
    expect(t.port.linkedAddress).toBe(gate.address);
    expect(t.port.ops).not.toContain('disconnect');
    await shiftLog.settled();
    expect(shiftLog.today().gateOpenings).toBe(0);

    await t.tap();
    expect(t.port.bytesDelivered).toEqual([[0x45]]);
    expect(t.stored('DeviceConnected')).toBe('false');
    // Only the opening whose command was written is in the shift log.
    await shiftLog.settled();
    expect(shiftLog.today()).toMatchObject({ gateOpenings: 1, loneGateOpenings: 1 });
  });

  it('after a print closed the link, a flag still "true" meets a failed write and shows its text', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    await t.pair();
    await t.port.disconnect(); // a print's "Ok" closes the one link
    await t.tap();
    expect(t.dialogs.topAlert!.seen.subTitle).toBe('Not connected');
    expect(t.stored('DeviceConnected')).toBe('true');
  });
});
