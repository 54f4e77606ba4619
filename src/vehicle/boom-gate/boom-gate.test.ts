/*
 * Drives the gate's tap flow on a simulated serial port, store, dialogs and navigator, which the
 * tests steer and then read back. `setup` seeds the store and returns helpers: `tap` and `answer`
 * start work and wait for it to settle, while `pair` goes through the real pairing dialog. The
 * first group covers the question kept in `EnableBoomGate`; the second covers the link check, the
 * write of the command and failing links or writes. A tap reaches the write only with control on
 * and a remembered gate, either paired earlier in the test or seeded as `GateDevice`.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { StoredValue } from '../../platform/native-store/native-store';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { BluetoothModalPage } from '../bluetooth-modal/bluetooth-modal.page';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { PrinterChooser } from '../printing/printer-chooser';
import { BoomGate } from './boom-gate';

/**
 * The address tells the two devices apart: the dialog's preselection, the link and the delivered
 * bytes are all matched by it, not by the name.
 */
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };
const gate = { name: 'Gate Controller', address: '98:D3:31:F5:0A:17' };

/**
 * The default is the state right after a login with no gate remembered. An argument replaces the
 * whole default rather than adding to it, so a test has to name each key it relies on.
 */
function setup(
  stored: Record<string, StoredValue> = { EnableBoomGate: 'Nil', DeviceConnected: 'false' },
) {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const port = TestBed.inject(SimulatedSerialPort);
  // The printer first, as a phone lists it: nothing may choose it as the gate by its place.
  port.devices = [printer, gate];
  const native = TestBed.inject(SimulatedNativeStore);
  // Seeded before `BoomGate` is created, so whatever reads the store from then on finds these
  // values.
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
      // `btnGateOpen` returns nothing to await. Behind it run the flag's read, the Bluetooth
      // check, the gate's read, perhaps a connect, and the write, so several rounds are given for
      // the chain to finish.
      for (let round = 0; round < 4; round++) await settle();
    },
    // Taps a button of the top alert by its text. If no alert is open the call throws, so a
    // missing question fails the test here.
    async answer(button: string) {
      dialogs.topAlert!.tap(button);
      for (let round = 0; round < 4; round++) await settle();
    },
    boomGate,
    /** The controller linked through the pairing dialog, as the attendant does it. */
    async pair() {
      const dialog = TestBed.createComponent(BluetoothModalPage);
      // The dialog's constructor starts listing the paired devices, and that sets `pairedDeviceID`
      // itself when it ends. Choosing before it has settled would let the listing overwrite the
      // choice.
      await settle();
      await settle();
      // Position 1 is the gate in `[printer, gate]`. With no gate remembered the dialog stands at
      // -1, and `selectDevice` would only ask for a choice.
      dialog.componentInstance.pairedDeviceID.set(1);
      dialog.componentInstance.selectDevice();
      await settle();
      await settle();
      // The link is up by now, so "Back" only closes the dialog and does not write "notSet"; the
      // link outlives the dialog.
      dialog.componentInstance.back();
      await settle();
      dialog.destroy();
    },
    stored: (key: string) => native.values.get(key),
    // Holds the titles of the alerts shown so far, answered ones included, so an exact match also
    // proves that no further alert appeared.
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
    // "Yes" is stored first and `open` runs as its follow-up. No `GateDevice` is seeded, so the
    // same tap ends at "Bluetooth not connected".
    await t.answer('Yes');
    expect(t.stored('EnableBoomGate')).toBe('YES');
    expect(t.titles()).toEqual(['Activated Boom Gate?', 'Bluetooth not connected']);
  });

  it('"No" stores "NO": every later tap does nothing, until the next login writes "Nil"', async () => {
    const t = setup();
    await t.tap();
    await t.answer('No');
    expect(t.stored('EnableBoomGate')).toBe('NO');
    // Counted after the "No", so that even a mere `isEnabled` made by the later taps would show up
    // as a difference.
    const portCalls = t.port.calls.length;
    await t.tap();
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
    expect(t.port.calls.length).toBe(portCalls);

    t.native.seed({ EnableBoomGate: 'Nil' }); // the next attendant login
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?', 'Activated Boom Gate?']);
  });

  // Only the exact texts "YES" and "NO" decide; the lower-case "yes" therefore leads to the
  // question and not to an opening.
  it.each([['Nil'], ['yes'], ['']])('a stored "%s" counts as not yet asked', async (value) => {
    const t = setup({ EnableBoomGate: value, DeviceConnected: 'false' });
    await t.tap();
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
  });

  it('a flag that cannot be read, or a "Yes" that cannot be stored, ends the tap quietly', async () => {
    // `EnableBoomGate` is left out of the seed, so its read fails and the tap ends with a console
    // warning instead of an alert.
    const t = setup({ DeviceConnected: 'false' });
    await t.tap();
    expect(t.dialogs.alerts).toEqual([]);

    t.native.seed({ EnableBoomGate: 'Nil' });
    await t.tap();
    // Set after the tap has read the flag, so the failure hits the storing of "Yes". `open` is
    // then not started, which the empty `port.ops` shows.
    t.native.failNext();
    await t.answer('Yes');
    expect(t.titles()).toEqual(['Activated Boom Gate?']);
    expect(t.port.ops).toEqual([]);
  });
});

describe('boom gate: the link check and the command', () => {
  // Turns each delivered piece into its address and a plain array of bytes, so that it can be
  // compared with literals.
  const writes = (t: ReturnType<typeof setup>) =>
    t.port.delivered.map((piece) => [piece.address, [...piece.bytes]]);

  // `open` goes by the remembered device and does not read `DeviceConnected`: even a stored "true"
  // leads to the pairing offer when no gate is remembered.
  it.each([['false'], ['notSet'], ['true']])(
    'with no gate paired yet (DeviceConnected "%s"): "Bluetooth not connected", whose "Ok" opens the pairing dialog for the gate',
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
        { move: 'modal', screen: 'BluetoothModalPage', params: { role: 'gate' } },
      ]);
      expect(t.port.ops).not.toContain('write');
    },
  );

  it('with Bluetooth off: "Please Enable Bluetooth and connect", whose "Ok" opens the pairing dialog', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'true', GateDevice: gate });
    t.port.bluetoothOn = false;
    await t.tap();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Please Enable Bluetooth and connect',
      buttons: ['Ok'],
    });
    await t.answer('Ok');
    expect(t.modals()).toHaveLength(1);
    // The Bluetooth check comes first and ends the opening, so no connect is tried although a gate
    // is remembered.
    expect(t.port.ops).toEqual(['isEnabled']);
  });

  it('paired: one tap writes the one byte 45 hex to the gate, then "OPEN" and the port\'s answer; the link stays for the next tap', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    t.port.writeAnswer = 'Written';
    await t.pair();
    expect(t.stored('GateDevice')).toEqual(gate);
    expect(t.stored('DeviceConnected')).toBe('true');
    // Pairing has already made calls of its own, among them the connect. Slicing from here leaves
    // the tap's calls, and the absence of "connect" shows that the open link was reused.
    const before = t.port.calls.length;

    await t.tap();
    expect(t.port.ops.slice(before)).toEqual(['isEnabled', 'write']);
    expect(writes(t)).toEqual([[gate.address, [0x45]]]);
    // Pairing left a toast as well, so only the last two count. The port's answer follows "OPEN"
    // because it is a non-empty string.
    expect(t.toasts().slice(-2)).toEqual(['OPEN', 'Written']);
    expect(t.stored('DeviceConnected')).toBe('true');
    await t.tap();
    expect(writes(t)).toEqual([
      [gate.address, [0x45]],
      [gate.address, [0x45]],
    ]);
    expect(t.titles()).toEqual([]);
  });

  it('"OPEN" waits for the write: a write that never ends shows nothing', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    await t.pair();
    // The write's promise stays pending, so `open` waits at it and does not reach the toast.
    t.port.next('write', 'hang');
    await t.tap();
    expect(t.toasts()).not.toContain('OPEN');
  });

  it('after a print took the link: the flag says "false" at once, and the next tap links the gate again by itself; "E" never reaches the printer', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    await t.pair();
    const chooser = TestBed.inject(PrinterChooser);
    // Not awaited, because the print goes on only after the printer is chosen in the alert below.
    void chooser.mountAlertBt(Uint8Array.of(0x41, 0x0a));
    await settle();
    t.dialogs.topAlert!.tap('Select printer', printer.address);
    await settle();
    await settle();
    expect(t.stored('DeviceConnected')).toBe('false');
    t.dialogs.topAlert!.tap('Ok'); // "Successful print!"
    await settle();

    await t.tap();
    // The three connects are the pairing, the print taking the port, and the tap that finds the
    // gate's link gone.
    expect(t.port.calls.filter((call) => call.op === 'connect')).toEqual([
      { op: 'connect', address: gate.address },
      { op: 'connect', address: printer.address },
      { op: 'connect', address: gate.address },
    ]);
    expect(writes(t)).toEqual([
      [printer.address, [0x41, 0x0a]],
      [gate.address, [0x45]],
    ]);
    expect(t.toasts()).toContain('OPEN');
    expect(t.stored('DeviceConnected')).toBe('true');
    // A print taking the port is no fault of the gate's: no error was shown for it.
    expect(t.titles()).toEqual(['Select your printer', 'Successful print!']);
  });

  it('a remembered gate that cannot be linked asks to pair, with the flag "false"', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false', GateDevice: gate });
    // The gate is seeded as remembered, so the tap tries the link directly. A failed connect is
    // not repeated, hence a single "connect" below.
    t.port.next('connect', 'fail');
    await t.tap();
    expect(t.port.ops).toEqual(['isEnabled', 'connect']);
    expect(t.dialogs.topAlert!.seen).toEqual({ title: 'Bluetooth not connected', buttons: ['Ok'] });
    expect(t.stored('DeviceConnected')).toBe('false');
    expect(t.port.delivered).toEqual([]);
  });

  it("a write that fails on an open link is tried once more on a new link; a second failure shows the port's text", async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    const shiftLog = TestBed.inject(ShiftLogProvider);
    shiftLog.setAttendant({ vender_user_id: 'V17', name: 'Ravi' });
    await t.pair();
    // The pairing's link is open, so this failure earns a second try: connect again, write again.
    // One piece is delivered and the connects add up to two, the pairing's and the retry's.
    t.port.next('write', 'fail');
    await t.tap();
    expect(writes(t)).toEqual([[gate.address, [0x45]]]);
    expect(t.toasts()).toContain('OPEN');
    expect(t.port.ops.filter((op) => op === 'connect')).toHaveLength(2);

    // Two failures are queued, one for the write on the open link and one for the write on the new
    // link, which uses up the single retry.
    t.port.next('write', 'fail', 'fail');
    await t.tap();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Error',
      subTitle: 'Unable to write to device',
      buttons: ['Dismiss'],
    });
    expect(writes(t)).toHaveLength(1);
    // Only the opening whose command was written is in the shift log.
    await shiftLog.settled();
    expect(shiftLog.today()).toMatchObject({ gateOpenings: 1, loneGateOpenings: 1 });
  });

  it('a link that breaks shows "Error:Connecting to Device" and the flag "false"; going to the background closes the link', async () => {
    const t = setup({ EnableBoomGate: 'YES', DeviceConnected: 'false' });
    await t.pair();
    // This loss is reported as "failed", which shows the error; a link replaced by a print changes
    // the flag without an alert.
    t.port.dropLink();
    await settle();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Error',
      subTitle: 'Error:Connecting to Device',
      buttons: ['Dismiss'],
    });
    expect(t.stored('DeviceConnected')).toBe('false');

    await t.tap(); // linked again by itself
    expect(t.port.linkedAddress).toBe(gate.address);
    // The pause handler is registered when `BoomGate` is constructed, and it disconnects only the
    // gate's role.
    TestBed.inject(SimulatedAppLifecycle).pause();
    await settle();
    expect(t.port.linkedAddress).toBeUndefined();
    expect(t.boomGate.isLinked()).toBe(false);
  });
});
