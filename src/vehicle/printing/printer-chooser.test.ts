/*
 * Drives the printer chooser and the print job behind it against simulated ports, dialogs and
 * storage. A test builds its world with `setup`, queues port failures if it needs them, opens the
 * chooser with `mount`, picks a device with `select`, and then reads what the simulations
 * recorded: port operations, bytes delivered, alerts, toasts and indicators. The chooser advances
 * through promise chains, so a test has to `settle` between a tap and the check of its effect. The
 * first group covers choosing and restarting, the second covers connecting, writing and reporting.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { Timeline } from '../../platform/timeline';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { PrinterChooser, chooserRestarts } from './printer-chooser';

/**
 * Both devices are offered in the chooser, which does not tell a printer from a gate; it matches
 * devices by address alone.
 */
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };
const gate = { name: 'Gate Controller', address: '98:D3:31:F5:0A:17' };
/** A small receipt: initialize, a line, a feed. */
const receipt = Uint8Array.from([0x1b, 0x40, 0x48, 0x69, 0x0a, 0x0a]);

/**
 * The first two are titles of error alerts, the last two are toasts. `connectFailed` and
 * `listFailed` differ by a single "to", so they are easily swapped.
 */
const connectFailed = 'There was an error connecting to the printer, please try again!';
const writeFailed = 'There was an error printing, please try again!';
const enableFailed = 'Error activating bluetooth, please try again!';
const listFailed = 'There was an error connecting the printer, please try again!';

/**
 * Everything comes from one TestBed, so the port and dialogs a test inspects are the very ones the
 * chooser works with.
 */
function setup() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const port = TestBed.inject(SimulatedSerialPort);
  port.devices = [printer, gate];
  const dialogs = TestBed.inject(SimulatedDialogs);
  const chooser = TestBed.inject(PrinterChooser);
  return {
    port,
    dialogs,
    chooser,
    timeline: TestBed.inject(Timeline),
    /** Opens the chooser for the receipt and lets the port answer. */
    async mount(options = {}) {
      // The returned promise is left alone on purpose: it settles with the print's outcome, so
      // awaiting it here would block before the test could pick a printer.
      chooser.mountAlertBt(receipt, options);
      await settle();
    },
    /** Picks a device (none: null) in the open chooser and taps "Select printer". */
    async select(address: string | null = printer.address) {
      // With null the tap passes undefined, which matches no device's address, so the button's
      // handler takes its "nothing chosen" branch.
      dialogs.topAlert!.tap('Select printer', address ?? undefined);
      await settle();
    },
    // This reads the indicators still up, while `toasts` and `titles` keep those already closed,
    // so the latter two show the whole sequence of a test.
    printing: () => dialogs.openLoadings.map((l) => l.options.message),
    toasts: () => dialogs.toasts.map((toast) => toast.message),
    titles: () => dialogs.alerts.map((alert) => alert.options.title),
  };
}

describe('printer chooser', () => {
  it('lists the paired devices in the port\'s order, none chosen, with "Cancel" and "Select printer"', async () => {
    const t = setup();
    await t.mount();
    // Bluetooth is switched on before the list is asked for, and no connection is tried until a
    // printer has been picked.
    expect(t.port.ops).toEqual(['enable', 'listPaired']);
    const alert = t.dialogs.topAlert!;
    expect(alert.seen).toEqual({
      title: 'Select your printer',
      buttons: ['Cancel', 'Select printer'],
    });
    expect(alert.options.buttons[0].role).toBe('cancel');
    expect(alert.options.radios).toEqual([
      { label: 'BT-58 Printer', value: '66:02:BD:11:22:33', checked: false },
      { label: 'Gate Controller', value: '98:D3:31:F5:0A:17', checked: false },
    ]);
  });

  it('remembers the printer chosen, and chooses it the next time; the gate is never chosen by it', async () => {
    const t = setup();
    await t.mount();
    await t.select(printer.address);
    await settle();
    // Closing the report is what frees the chooser. Without this tap the second `mount` below
    // would be ignored and no radios would be shown.
    t.dialogs.topAlert!.tap('Ok');
    await settle();
    // The whole device is stored, name and address, under the printer's own key, so the gate's
    // remembered device is left untouched.
    expect(TestBed.inject(SimulatedNativeStore).values.get('PrinterDevice')).toEqual(printer);
    expect(TestBed.inject(SimulatedNativeStore).values.has('GateDevice')).toBe(false);
    await t.mount();
    await settle();
    expect(t.dialogs.topAlert!.options.radios!.map((radio) => radio.checked)).toEqual([
      true,
      false,
    ]);
  });

  it('a second tap while a print is under way opens no second chooser and prints once', async () => {
    const t = setup();
    // Both calls run before anything settles. The first sets the busy flag synchronously, so the
    // second already finds it set and resolves to "ignored".
    const outcomes = [t.chooser.mountAlertBt(receipt), t.chooser.mountAlertBt(receipt)];
    await settle();
    expect(await outcomes[1]).toBe('ignored');
    expect(t.titles()).toEqual(['Select your printer']);
    await t.select();
    await settle();
    // Still under way while its report is up.
    expect(await t.chooser.mountAlertBt(receipt)).toBe('ignored');
    // The outcome is known as soon as the report begins, but the flag is cleared when the report
    // closes. That is why the first print is "printed" while the call just above was still
    // ignored.
    expect(await outcomes[0]).toBe('printed');
    t.dialogs.topAlert!.tap('Ok');
    await settle();
    // One inner array means one write; the receipt is spread because the recorded bytes are
    // compared as plain arrays.
    expect(t.port.bytesDelivered).toEqual([[...receipt]]);
    expect(t.port.ops.filter((op) => op === 'listPaired')).toHaveLength(1);

    // Once the report is closed, and once a chooser is cancelled, the next tap prints again.
    await t.mount();
    expect(t.titles().at(-1)).toBe('Select your printer');
    t.dialogs.topAlert!.tap('Cancel');
    await settle();
    await t.mount();
    // Three choosers: the first print, the one after its report was closed, and the one after the
    // cancel. The two ignored calls added none.
    expect(t.titles().filter((title) => title === 'Select your printer')).toHaveLength(3);
  });

  it('"Select printer" with nothing chosen toasts "Select a printer!" and stays open; with no paired device too', async () => {
    // The device list is emptied before `mount`, because the chooser reads it while opening. The
    // handler returns false on each tap, which keeps the alert open for the second one.
    const t = setup();
    t.port.devices = [];
    await t.mount();
    expect(t.dialogs.topAlert!.options.radios).toEqual([]);
    await t.select(null);
    await t.select(null);
    expect(t.toasts()).toEqual(['Select a printer!', 'Select a printer!']);
    expect(t.dialogs.topAlert!.options.title).toBe('Select your printer');
    expect(t.dialogs.toasts[0].durationMs).toBe(1000);
    expect(t.port.ops).toEqual(['enable', 'listPaired']);
  });

  it('"Cancel" prints nothing and shows no indicator', async () => {
    const t = setup();
    await t.mount();
    t.dialogs.topAlert!.tap('Cancel');
    await settle();
    expect(t.dialogs.openAlerts).toEqual([]);
    // This looks at `loadings`, not `openLoadings`: an indicator that had been shown and taken
    // down again would still be found here.
    expect(t.dialogs.loadings).toEqual([]);
    expect(t.port.ops).toEqual(['enable', 'listPaired']);
  });

  it.each([
    ['Bluetooth cannot be switched on', 'enable', 'refuse', enableFailed],
    ['the paired devices cannot be listed', 'listPaired', 'fail', listFailed],
  ] as const)(
    'when %s: a toast, then the chooser starts again with the same receipt',
    async (_case, op, outcome, toast) => {
      const t = setup();
      // The outcome applies to the next call of that operation, so the first round fails and the
      // restarted one gets through to the chooser.
      t.port.next(op, outcome);
      await t.mount();
      await settle();
      expect(t.toasts()).toEqual([toast]);
      expect(t.titles()).toEqual(['Select your printer']);
      await t.select();
      await settle();
      expect(t.port.bytesDelivered).toEqual([[...receipt]]);
    },
  );

  it.each([
    ['enable', 'refuse', enableFailed],
    ['listPaired', 'fail', listFailed],
  ] as const)(
    'a failure of %s that repeats at once stops after the bounded restarts, with its last toast',
    async (op, outcome, toast) => {
      const t = setup();
      t.port.always(op, outcome);
      await t.mount();
      // Ten turns are more than three attempts need, so a chooser that went on restarting would
      // show extra toasts below.
      for (let round = 0; round < 10; round++) await settle();
      // The first try plus the restarts: with `chooserRestarts` at 2, rounds 0, 1 and 2 run, and
      // the failure of round 2 ends the print as cancelled. That makes three toasts and three
      // calls.
      const attempts = chooserRestarts + 1;
      expect(t.toasts()).toEqual(Array(attempts).fill(toast));
      expect(t.port.ops.filter((name) => name === op)).toHaveLength(attempts);
      expect(t.dialogs.alerts).toEqual([]);

      // A new tap on the screen starts a new round.
      t.port.always(op, 'ok');
      // This mount is accepted because giving up also clears the busy flag.
      await t.mount();
      expect(t.titles()).toEqual(['Select your printer']);
    },
  );
});

describe('print job', () => {
  it('connects to the chosen printer, writes the receipt in one write, and reports; "Ok" closes the link', async () => {
    const t = setup();
    const timeline = t.timeline.track('dialogs', 'serial-port');
    await t.mount();
    // Clearing here drops the steps of the chooser itself, so the sequence checked below begins
    // with the tap on "Select printer".
    timeline.clear();
    await t.select(printer.address);
    await settle();

    expect(t.port.bytesDelivered).toEqual([[...receipt]]);
    expect(t.port.delivered[0].address).toBe(printer.address);
    expect(t.dialogs.topAlert!.seen).toEqual({ title: 'Successful print!', buttons: ['Ok'] });
    // The report is still open at this point; the indicator went down when the report appeared,
    // not when it is closed.
    expect(t.printing()).toEqual([]);
    const printing = t.dialogs.loadings[0].options;
    expect(printing).toEqual({
      message: 'Printing...',
      spinner: 'default',
      closeOnScreenChange: false,
    });
    expect(printing.durationMs).toBeUndefined();
    // One timeline over both ports shows the order between them. The alert comes before the
    // dismissal, so the screen stays covered while one replaces the other.
    expect(timeline.data.map(({ port, op }) => `${port} ${op}`)).toEqual([
      'dialogs loading',
      'serial-port connect',
      'serial-port write',
      'dialogs alert',
      'dialogs dismissLoading',
    ]);
    // The link outlives the write and is closed by the handler of "Ok", not by the job.
    expect(t.port.linkedAddress).toBe(printer.address);

    t.dialogs.topAlert!.tap('Ok');
    await settle();
    expect(t.port.ops.at(-1)).toBe('disconnect');
    expect(t.port.linkedAddress).toBeUndefined();
  });

  it('"Ok" after a successful print also runs the caller\'s follow-up, after closing the link', async () => {
    const t = setup();
    const followed: string[] = [];
    // The follow-up records the port's latest operation at the moment it runs, which turns the
    // order of the two calls into a value that can be checked.
    await t.mount({ afterSuccessfulPrint: () => followed.push(t.port.ops.at(-1)!) });
    await t.select();
    await settle();
    expect(followed).toEqual([]);
    // There is no `settle` after this tap: the handler asks for the disconnect and runs the
    // follow-up in the same turn, without waiting for the link to close.
    t.dialogs.topAlert!.tap('Ok');
    expect(followed).toEqual(['disconnect']);
  });

  it('a printer that cannot be connected: the error alert, which takes the indicator\'s place until "Ok"', async () => {
    const t = setup();
    t.port.next('connect', 'fail');
    await t.mount();
    await t.select();
    expect(t.dialogs.topAlert!.seen).toEqual({ title: connectFailed, buttons: ['Ok'] });
    expect(t.printing()).toEqual([]);
    // The report is opened with `backdropDismiss: false`, so a tap beside it must leave it
    // standing.
    t.dialogs.topAlert!.tapOutside();
    expect(t.dialogs.topAlert!.options.title).toBe(connectFailed);
    t.dialogs.topAlert!.tap('Ok');
    expect(t.dialogs.openAlerts).toEqual([]);
    expect(t.port.ops).not.toContain('write');
    expect(t.port.linkedAddress).toBeUndefined();
  });

  it('a failed write: the error alert in place of the indicator, the link left open; a new print succeeds', async () => {
    const t = setup();
    const onPrinted = vi.fn();
    t.port.next('write', 'fail');
    await t.mount({ onPrinted });
    await t.select();
    await settle();
    expect(t.dialogs.topAlert!.seen).toEqual({ title: writeFailed, buttons: ['Ok'] });
    expect(t.printing()).toEqual([]);
    t.dialogs.topAlert!.tap('Ok');
    await settle();
    // "Ok" of an error report has no handler, so nothing closes the link here, unlike after a
    // success.
    expect(t.port.linkedAddress).toBe(printer.address);
    expect(t.port.ops).not.toContain('disconnect');
    expect(t.port.delivered).toEqual([]);
    expect(onPrinted).not.toHaveBeenCalled();

    await t.mount({ onPrinted });
    await t.select();
    await settle();
    expect(t.dialogs.topAlert!.options.title).toBe('Successful print!');
    expect(onPrinted).toHaveBeenCalledOnce();
    // The second print connects anew even though the first link was left open; the job does not
    // reuse it.
    expect(t.port.ops.filter((op) => op === 'connect')).toHaveLength(2);
    expect(t.port.bytesDelivered).toEqual([[...receipt]]);
  });

  it('a link that breaks during the write reports one print failure, whatever the write does later', async () => {
    const t = setup();
    t.port.next('write', 'hang');
    await t.mount();
    await t.select();
    // The break counts because the write has already begun. Before that the link's callback does
    // nothing, and a failed connection is reported through the rejected `connect` instead.
    t.port.dropLink();
    await settle();
    expect(t.titles()).toEqual(['Select your printer', writeFailed]);
  });

  it("a link failure after the report is no longer the job's: no second alert", async () => {
    const t = setup();
    t.port.next('write', 'fail');
    await t.mount();
    await t.select();
    await settle();
    // The job still regards itself as writing here, so what holds back a second alert is its rule
    // of reporting once.
    t.port.dropLink();
    await settle();
    expect(t.titles()).toEqual(['Select your printer', writeFailed]);
  });

  it('a connection that never answers leaves "Printing..." up, with no time limit', async () => {
    const t = setup();
    t.port.next('connect', 'never');
    await t.mount();
    await t.select();
    // Ten minutes, 600,000 ms, pass for the dialogs. The connection neither succeeds nor fails, so
    // no report comes to replace the indicator.
    t.dialogs.elapse(10 * 60_000);
    expect(t.printing()).toEqual(['Printing...']);
    expect(t.titles()).toEqual(['Select your printer']);
  });

  it('prints to the printer over whatever link the pairing dialog left open', async () => {
    const t = setup();
    // The gate is connected directly on the port, so the job starts with a link to another device
    // already open.
    t.port.connect(gate.address, () => undefined);
    await settle();
    await t.mount();
    await t.select(printer.address);
    await settle();
    expect(t.port.delivered).toEqual([{ address: printer.address, bytes: receipt }]);
  });
});
