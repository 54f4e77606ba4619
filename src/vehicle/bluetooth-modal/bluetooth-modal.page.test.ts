/*
 * Tests the dialog that pairs the boom gate, against simulated Bluetooth, storage, navigation and
 * alerts. setup prepares the port and the store, opens the dialog and returns helpers that tap by
 * caption and read back alerts, toasts and the DeviceConnected flag. A test queues a failure with
 * port.next before the tap that is to meet it, then checks what the user sees and what was stored.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { BluetoothModalPage } from './bluetooth-modal.page';

/**
 * The order in the device list matters: the printer gets position '0' and the gate '1', and the
 * tests choose by these positions.
 */
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };
const gate = { name: 'Gate Controller', address: '98:D3:31:F5:0A:17' };

async function setup({
  bluetoothOn = true,
  devices = [printer, gate],
  list = 'ok' as 'ok' | 'fail',
  gateRemembered = undefined as object | undefined,
} = {}) {
  // Port and store are prepared before the component is created, because the dialog checks
  // Bluetooth and lists the devices as soon as it opens.
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const port = TestBed.inject(SimulatedSerialPort);
  port.bluetoothOn = bluetoothOn;
  port.devices = devices;
  port.next('listPaired', list);
  const native = TestBed.inject(SimulatedNativeStore);
  // The flag starts as 'false', so both 'true' and 'notSet' can be told apart from a flag nobody
  // wrote. Without a remembered gate the GateDevice key is absent altogether, not empty.
  native.seed({
    DeviceConnected: 'false',
    ...(gateRemembered ? { GateDevice: gateRemembered as Record<string, string> } : {}),
  });
  const nav = TestBed.inject(SimulatedNavigator);
  // The dialog is open over the entry screen.
  void nav.openModal('BluetoothModalPage');
  // No change detection is requested by hand; the tests read the page after these waits and expect
  // it to be rendered by then.
  const fixture = TestBed.createComponent(BluetoothModalPage);
  const el: HTMLElement = fixture.nativeElement;
  await settle();
  await fixture.whenStable();
  const dialogs = TestBed.inject(SimulatedDialogs);
  // The whole trimmed caption has to match, and a button that isn't rendered gives undefined,
  // which some tests assert.
  const button = (caption: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === caption) as
      HTMLElement | undefined;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    port,
    native,
    nav,
    dialogs,
    button,
    // Tapping a caption that isn't shown throws and fails the test. The second settle gives work
    // started by the first, such as storing the outcome of a connection, time to finish.
    async tap(caption: string) {
      button(caption)!.click();
      await settle();
      await settle();
      await fixture.whenStable();
    },
    /** The device names listed, and the position each radio stands for. */
    radios: () =>
      [...el.querySelectorAll('ion-radio')].map((radio) => [
        radio.textContent!.trim(),
        (radio as HTMLIonRadioElement).value,
      ]),
    // The change event is sent directly with the position as text, the same form the radios carry
    // as their value.
    choose(position: string) {
      el.querySelector('ion-radio-group')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: position } }),
      );
    },
    flag: () => native.values.get('DeviceConnected'),
    errors: () => dialogs.alerts.map((alert) => alert.seen),
    toasts: () => dialogs.toasts.map((toast) => toast.message),
  };
}

const errorSeen = (subTitle: string) => ({ title: 'Error', subTitle, buttons: ['Dismiss'] });

describe('pairing dialog: the list', () => {
  it('says it pairs the gate and lists the paired devices at once, none chosen before a gate was paired', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-title')!.textContent).toBe('Bluetooth Modal');
    expect(t.el.querySelector('p.role')!.textContent).toBe(
      'Pairs the boom gate: choose its controller and connect.',
    );
    expect(t.radios()).toEqual([
      ['BT-58 Printer', '0'],
      ['Gate Controller', '1'],
    ]);
    // The value '-1' matches no radio, so nothing is preselected.
    expect((t.el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('-1');
    expect([...t.el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Refresh Bluetooth Devices',
      'Connect Bluetooth Devices',
      'Back',
    ]);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('"Connect" with nothing chosen links nothing: the printer listed first is never taken for the gate', async () => {
    const t = await setup();
    await t.tap('Connect Bluetooth Devices');
    expect(t.errors()).toEqual([errorSeen('Select Paired Device to connect')]);
    // ops holds the names of the operations only; calls, used in the next test, also holds their
    // details.
    expect(t.port.ops).not.toContain('connect');
  });

  it('chooses the device remembered as the gate, wherever it is listed', async () => {
    const t = await setup({ gateRemembered: gate });
    // The remembered gate is second in the list, so position '1' shows it was looked up and not
    // simply taken from the top.
    expect((t.el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('1');
    await t.tap('Connect Bluetooth Devices');
    expect(t.port.calls).toContainEqual({ op: 'connect', address: gate.address });
  });

  it('with Bluetooth off: "Please Enable Bluetooth", no list and no connect button', async () => {
    const t = await setup({ bluetoothOn: false });
    expect(t.errors()).toEqual([errorSeen('Please Enable Bluetooth')]);
    // The exact list proves that with Bluetooth off the paired devices weren't even asked for.
    expect(t.port.ops).toEqual(['isEnabled']);
    expect(t.radios()).toEqual([]);
    expect(t.button('Connect Bluetooth Devices')).toBeUndefined();
  });

  it('a list that fails: "Please Enable Bluetooth" and the list hidden again', async () => {
    const t = await setup();
    // The listing done while the dialog opened has already succeeded. This failure applies to the
    // next listing alone, so the second refresh below brings both devices back.
    t.port.next('listPaired', 'fail');
    await t.tap('Refresh Bluetooth Devices');
    expect(t.errors()).toEqual([errorSeen('Please Enable Bluetooth')]);
    expect(t.radios()).toEqual([]);
    expect(t.button('Connect Bluetooth Devices')).toBeUndefined();

    await t.tap('Refresh Bluetooth Devices');
    expect(t.radios()).toHaveLength(2);
  });

  it('with no paired device, "Connect Bluetooth Devices" answers "Select Paired Device to connect"', async () => {
    // An empty list differs from Bluetooth being off: the connect button stays and answers with a
    // message.
    const t = await setup({ devices: [] });
    await t.tap('Connect Bluetooth Devices');
    expect(t.errors()).toEqual([errorSeen('Select Paired Device to connect')]);
    expect(t.port.ops).not.toContain('connect');
  });
});

describe('pairing dialog: DeviceConnected', () => {
  it('connects to the device chosen; success toasts, stores "true" and remembers it as the gate; "Back" keeps it and leaves the link open', async () => {
    const t = await setup();
    t.choose('1');
    await t.tap('Connect Bluetooth Devices');
    expect(t.port.calls).toContainEqual({ op: 'connect', address: gate.address });
    expect(t.toasts()).toEqual(['Successfully Connected']);
    expect(t.flag()).toBe('true');
    expect(t.native.values.get('GateDevice')).toEqual(gate);
    // Pairing the gate must not touch the printer's own entry in the store.
    expect(t.native.values.has('PrinterDevice')).toBe(false);
    expect(t.page.nativeSetBool).toBe(true);

    await t.tap('Back');
    expect(t.flag()).toBe('true');
    expect(t.nav.moves.at(-1)).toEqual({ move: 'closeModal', data: undefined });
    // Closing the dialog must not disconnect: the link to the gate outlives it.
    expect(t.port.linkedAddress).toBe(gate.address);
  });

  it('a failed connection shows "Error:Connecting to Device" and stores "false"; "Back" then stores "notSet"', async () => {
    const t = await setup();
    t.choose('1');
    t.port.next('connect', 'fail');
    await t.tap('Connect Bluetooth Devices');
    expect(t.errors()).toEqual([errorSeen('Error:Connecting to Device')]);
    expect(t.native.values.has('GateDevice')).toBe(false);
    // The failure stores 'false' at once, and going back then replaces it with 'notSet'. Of the
    // flag's values in these tests, only 'true' survives "Back".
    expect(t.flag()).toBe('false');
    await t.tap('Back');
    expect(t.flag()).toBe('notSet');
  });

  it('"Back" without connecting stores "notSet"', async () => {
    const t = await setup();
    await t.tap('Back');
    expect(t.flag()).toBe('notSet');
    // setup opened one modal, so an empty list means "Back" really closed it.
    expect(t.nav.modals).toEqual([]);
  });

  it('a link that drops later, even after the dialog closed, shows the error and stores "false"', async () => {
    const t = await setup({ gateRemembered: gate });
    await t.tap('Connect Bluetooth Devices');
    await t.tap('Back');
    // The link drops after the dialog was closed, so whatever watches the connection has to keep
    // working past that point.
    t.port.dropLink();
    await settle();
    expect(t.errors()).toEqual([errorSeen('Error:Connecting to Device')]);
    expect(t.flag()).toBe('false');
  });

  it('a success after a failure: the flag follows the last outcome, and "Back" keeps "true"', async () => {
    const t = await setup({ gateRemembered: gate });
    // Only the first attempt fails; the second tap, with nothing queued, succeeds and overwrites
    // the 'false' stored before.
    t.port.next('connect', 'fail');
    await t.tap('Connect Bluetooth Devices');
    await t.tap('Connect Bluetooth Devices');
    expect(t.flag()).toBe('true');
    await t.tap('Back');
    expect(t.flag()).toBe('true');
  });
});

describe('pairing dialog: what the device sends', () => {
  it('each line ended by a line feed is toasted, then "Connected Successfullly"', async () => {
    const t = await setup({ gateRemembered: gate });
    await t.tap('Connect Bluetooth Devices');
    // The chunks don't end where the lines do. The first completes 'GATE READY' and leaves 'OPE',
    // which the second turns into 'OPENED'; 'part' has no line feed yet and isn't toasted. Two
    // lines with two toasts each, plus the one for connecting, make five.
    t.port.deviceSends('GATE READY\nOPE');
    t.port.deviceSends('NED\npart');
    expect(t.toasts()).toEqual([
      'Successfully Connected',
      'GATE READY',
      'Connected Successfullly',
      'OPENED',
      'Connected Successfullly',
    ]);
    // Holds for the toast of the connection as well as for those of the received lines.
    expect(t.dialogs.toasts.every((toast) => toast.durationMs === 1000)).toBe(true);
  });

  it('a failure of the reading is shown with its text', async () => {
    const t = await setup({ gateRemembered: gate });
    await t.tap('Connect Bluetooth Devices');
    // Nothing is awaited before the check, so the alert has to be raised as soon as the reading
    // fails.
    t.port.failReading('Input stream closed');
    expect(t.errors()).toEqual([errorSeen('Input stream closed')]);
  });
});
