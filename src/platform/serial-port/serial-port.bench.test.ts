/*
 * Drives the simulated serial port as an app would: connect, read lines, write, disconnect, then
 * the same calls with a fault switched on. Each test takes a fresh port from `bench`, whose
 * `connect` waits for the outcome and collects link events in one list. Writes to the printer are
 * checked through `printouts`, writes to the gate through `gateCommands` and the lines sent back
 * to readers.
 */
import { LinkEvent } from './serial-port';
import {
  BenchSerialPort,
  benchGate,
  benchPrinter,
  benchReasons,
  gateAnswers,
} from './serial-port.bench';

/** Lets the bench's radio answer (its delays are zero here). */
const answers = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The event list is shared by every connect on the port, so a test can also tell that a replaced
 * link stayed silent. `connect` resolves whether the link came up or failed; the outcome is found
 * only in `events`.
 */
function bench() {
  const port = new BenchSerialPort({ connectMs: 0, answerMs: 0 });
  const events: LinkEvent[] = [];
  const connect = async (address: string) => {
    port.connect(address, (event) => events.push(event));
    await answers();
  };
  return { port, events, connect };
}

describe('the bench serial port', () => {
  it('lists its printer and gate, connects, and the printer decodes what is written as one printout', async () => {
    const { port, events, connect } = bench();
    expect(await port.isEnabled()).toBe(true);
    expect(await port.listPaired()).toEqual([benchPrinter, benchGate]);
    await connect(benchPrinter.address);
    expect(events).toEqual([{ kind: 'up' }]);
    expect(port.link()).toEqual({ device: benchPrinter, open: true });
    // Reset, centre, "A", line feed: the text sits at index 5, the byte overwritten after the
    // write.
    const bytes = Uint8Array.of(0x1b, 0x40, 0x1b, 0x61, 0x01, 0x41, 0x0a);
    await port.write(bytes);
    bytes[5] = 0x42; // the printer keeps what it received, not the caller's array
    expect(port.printouts().map((p) => p.paper.lines)).toEqual([
      [{ align: 'center', runs: [expect.objectContaining({ text: 'A', bold: false })] }],
    ]);
    expect([...port.printouts()[0].bytes]).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, 0x41, 0x0a]);
  });

  it('records each gate command and answers it with a line over the link', async () => {
    const { port, connect } = bench();
    await connect(benchGate.address);
    const lines: string[] = [];
    // The reader has to be added while the link is open and before the write: `readLines` without
    // an open link registers nothing, and an answer goes only to the readers present when the
    // command is delivered.
    port.readLines(
      (line) => lines.push(line),
      () => undefined,
    );
    await port.write('E');
    await port.write('X');
    expect(port.gateCommands().map((c) => [[...c.bytes], c.text, c.answer])).toEqual([
      [[0x45], 'E', gateAnswers.open],
      [[0x58], 'X', gateAnswers.unknown],
    ]);
    // No extra wait is needed, because the gate answers before the write's promise resolves.
    expect(lines).toEqual(['Gate opened', 'Unknown command']);
    expect(port.printouts()).toEqual([]);
  });

  it('holds one link: a new connect replaces it, and disconnect closes it quietly', async () => {
    const { port, events, connect } = bench();
    await connect(benchGate.address);
    await connect(benchPrinter.address);
    expect(port.link()?.device).toEqual(benchPrinter);
    await port.disconnect();
    expect(port.link()).toBeUndefined();
    // One `up` for each link and no failure: replacing or disconnecting a link removes its
    // listener before anything could be reported.
    expect(events).toEqual([{ kind: 'up' }, { kind: 'up' }]);
    await expect(port.write('E')).rejects.toThrow(benchReasons.notConnected);
  });

  describe('with a fault switched on', () => {
    it('Bluetooth off: off, listing and connecting fail, and switching it on turns the switch off', async () => {
      const { port, events, connect } = bench();
      port.setFault('bluetoothOff', true);
      expect(await port.isEnabled()).toBe(false);
      await expect(port.listPaired()).rejects.toThrow(benchReasons.bluetoothOff);
      await connect(benchPrinter.address);
      expect(events).toEqual([{ kind: 'failure', reason: benchReasons.bluetoothOff }]);
      // `enable` clears the `bluetoothOff` switch itself, so the fault does not have to be reset
      // by hand.
      await port.enable();
      expect(port.faults().bluetoothOff).toBe(false);
      expect(await port.isEnabled()).toBe(true);
    });

    it.each([
      ['refuseEnable', (port: BenchSerialPort) => port.enable(), benchReasons.refuseEnable],
      ['listFails', (port: BenchSerialPort) => port.listPaired(), benchReasons.listFails],
    ] as const)('%s: the call fails with its reason', async (fault, call, reason) => {
      const { port } = bench();
      port.setFault(fault, true);
      await expect(call(port)).rejects.toThrow(reason);
      port.setFault(fault, false);
      await call(port); // and it works again once the switch is off
    });

    it('connecting fails: a failure, and no link', async () => {
      const { port, events, connect } = bench();
      port.setFault('connectFails', true);
      await connect(benchPrinter.address);
      expect(events).toEqual([{ kind: 'failure', reason: benchReasons.connectFails }]);
      expect(port.link()).toBeUndefined();
    });

    it('writing fails: the write fails, nothing is printed, the link stays open', async () => {
      const { port, connect } = bench();
      await connect(benchPrinter.address);
      port.setFault('writeFails', true);
      await expect(port.write(Uint8Array.of(0x41, 0x0a))).rejects.toThrow(benchReasons.writeFails);
      expect(port.printouts()).toEqual([]);
      expect(port.link()?.open).toBe(true);
      port.setFault('writeFails', false);
      // The failed write was not kept for later, so this one makes the only printout.
      await port.write(Uint8Array.of(0x41, 0x0a));
      expect(port.printouts()).toHaveLength(1);
    });

    it('the link drops: an open link breaks at once, and a new one right after it is up', async () => {
      const { port, events, connect } = bench();
      await connect(benchGate.address);
      port.setFault('linkDrops', true);
      // Checked without waiting, since `setFault` breaks an open link inside the call.
      expect(events).toEqual([{ kind: 'up' }, { kind: 'failure', reason: benchReasons.linkDrops }]);
      // The switch is still on, so this link comes up and is then dropped by a second timer. Its
      // events start at index 2, after the two of the gate's link.
      await connect(benchPrinter.address);
      // The drop follows the link's coming up by a turn of the timers: wait for it, not a time.
      await vi.waitFor(() =>
        expect(events.slice(2)).toEqual([
          { kind: 'up' },
          { kind: 'failure', reason: benchReasons.linkDrops },
        ]),
      );
      // The link is cleared before the failure is reported, so it is already gone once that event
      // has been seen.
      expect(port.link()).toBeUndefined();
    });
  });
});
