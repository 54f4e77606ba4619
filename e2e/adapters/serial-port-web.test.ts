/*
 * Tests the Web Serial adapter, and the device links built on it, against a scripted
 * navigator.serial that lives in the page. The script keeps the granted ports, plays the browser's
 * chooser and records openings and writes, while the test sends text or a disconnect through it.
 * Adapter, links, events and lines hang on the window, because a test spans several evaluate calls
 * that share no variables. openScriptedSerial has to run before any of them is used; the one test
 * without Web Serial sets up its own page.
 */
import { Page, expect, test } from '@playwright/test';
import { openAdapterHarness } from '../support/adapter-harness';

declare global {
  interface Window {
    /** The scripted Web Serial of the page, and the adapter under test. */
    serialScript: {
      /**
       * Ports the site may already use. The tests expect a port's place in this list to give its
       * address: the second one is "webserial:2".
       */
      granted: unknown[];
      /**
       * Ports waiting for the chooser. Each requestPort call moves the first one to granted; with
       * none waiting it fails as if the user had closed the chooser.
       */
      toGrant: unknown[];
      requests: unknown[];
      opened: { port: number; baudRate: number }[];
      written: number[][];
      /** Every write with the port it reached. */
      writtenTo: { port: number; bytes: number[] }[];
      makePort(options?: { openFails?: string; writeFails?: string }): unknown;
      send(port: unknown, text: string): void;
      disconnect(port: unknown): void;
    };
    adapter: InstanceType<Window['adapters']['serial-port.web']['WebSerialSerialPort']>;
    links: InstanceType<Window['adapters']['device-links']['DeviceLinks']>;
    events: unknown[];
    lines: string[];
  }
}

/**
 * The harness page with a scripted `navigator.serial`: ports that record what is opened and
 * written, whose readable sends what the test says, and that can fail to open or to write.
 */
async function openScriptedSerial(page: Page) {
  await openAdapterHarness(
    page,
    'src/platform/serial-port/serial-port.web.ts',
    'src/vehicle/receipt-format.ts',
    'src/vehicle/devices/device-links.ts',
  );
  await page.evaluate(() => {
    const script = {
      granted: [] as unknown[],
      toGrant: [] as unknown[],
      requests: [] as unknown[],
      opened: [] as { port: number; baudRate: number }[],
      written: [] as number[][],
      writtenTo: [] as { port: number; bytes: number[] }[],
      makePort(options: { openFails?: string; writeFails?: string } = {}) {
        // Set only when open builds the readable, whose start runs at once. Calling send on a port
        // that was never opened would find nothing here.
        let controller!: ReadableStreamDefaultController<Uint8Array>;
        // The id counts the ports known when this one is made, so each must be pushed to a list
        // before the next is created. The first gets 1 and, once pushed, the second gets 2;
        // without the push both would be 1.
        const port = Object.assign(new EventTarget(), {
          id: script.granted.length + script.toGrant.length + 1,
          readable: null as ReadableStream<Uint8Array> | null,
          writable: null as WritableStream<Uint8Array> | null,
          controller: () => controller,
          getInfo: () => ({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }),
          async open({ baudRate }: { baudRate: number }) {
            // Thrown before anything is recorded or a stream is made, so a failed opening leaves
            // no entry in opened.
            if (options.openFails) throw new DOMException(options.openFails, 'NetworkError');
            script.opened.push({ port: port.id, baudRate });
            // Every opening makes fresh streams, so a port can be closed and opened again, as the
            // gate's port is in the last test.
            port.readable = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
            port.writable = new WritableStream<Uint8Array>({
              write(chunk) {
                if (options.writeFails) throw new DOMException(options.writeFails, 'NetworkError');
                // Copied into plain arrays of numbers, which can be returned to the test and do
                // not change if the caller reuses its buffer.
                script.written.push([...chunk]);
                script.writtenTo.push({ port: port.id, bytes: [...chunk] });
              },
            });
          },
          async close() {
            // A stream is locked while a reader or writer is attached, and Web Serial refuses to
            // close a port in that state. The adapter has to release both before it closes.
            if (port.readable?.locked || port.writable?.locked) throw new TypeError('locked');
            port.readable = null;
            port.writable = null;
          },
        });
        return port;
      },
      send(port: unknown, text: string) {
        (port as { controller(): ReadableStreamDefaultController<Uint8Array> })
          .controller()
          .enqueue(new TextEncoder().encode(text));
      },
      disconnect(port: unknown) {
        (port as EventTarget).dispatchEvent(new Event('disconnect'));
      },
    };
    const serial = Object.assign(new EventTarget(), {
      getPorts: async () => [...script.granted],
      requestPort: async (options: unknown) => {
        script.requests.push(options);
        const port = script.toGrant.shift();
        if (!port) throw new DOMException('No port selected by the user.', 'NotFoundError');
        script.granted.push(port);
        return port;
      },
    });
    // Put in place before the adapter is made, so it meets the scripted object however early it
    // looks. The browser's own property has no setter, hence defineProperty.
    Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
    window.serialScript = script;
    window.adapter = new window.adapters['serial-port.web'].WebSerialSerialPort();
    // The links use the same adapter object as the direct calls, so both act on one serial
    // connection.
    window.links = new window.adapters['device-links'].DeviceLinks(window.adapter);
    window.events = [];
    window.lines = [];
    // A button whose tap lists the ports, as the printer chooser's tap does.
    const button = document.createElement('button');
    button.textContent = 'List';
    // A click handler cannot return the list to the test, so it is left on the window, where the
    // test polls for it.
    button.onclick = () =>
      void window.adapter.listPaired().then((list) => ((window as any).listed = list));
    document.body.appendChild(button);
  });
}

const rfcommRequest = {
  filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
  allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
};

test.describe('the Web Serial serial port', () => {
  test('without Web Serial, Bluetooth is off and cannot be switched on', async ({ page }) => {
    await openAdapterHarness(page, 'src/platform/serial-port/serial-port.web.ts');
    const answers = await page.evaluate(async () => {
      // An own property set to undefined hides the one Chromium may offer, so the adapter sees a
      // browser without Web Serial.
      Object.defineProperty(navigator, 'serial', { value: undefined, configurable: true });
      const port = new window.adapters['serial-port.web'].WebSerialSerialPort();
      return [
        await port.isEnabled(),
        await port.enable().then(
          () => 'on',
          (e: Error) => e.message,
        ),
      ];
    });
    expect(answers).toEqual([false, 'This browser has no Web Serial']);
  });

  test('a tap offers the browser chooser for an RFCOMM port; the granted ports are listed by number', async ({
    page,
  }) => {
    await openScriptedSerial(page);
    // Outside a tap: no chooser, only what was granted before. (The test's own call counts as
    // a tap; opening a window uses that up.)
    const before = await page.evaluate(async () => {
      window.serialScript.granted.push(window.serialScript.makePort());
      window.open('about:blank')?.close();
      // If the activation were still there, the adapter might open the chooser, and the test would
      // not show what happens outside a tap.
      if (navigator.userActivation.isActive) throw new Error('still in a tap');
      return window.adapter.listPaired();
    });
    expect(before).toEqual([{ name: 'Bluetooth serial port 1', address: 'webserial:1' }]);
    expect(await page.evaluate(() => window.serialScript.requests.length)).toBe(0);

    await page.evaluate(() => window.serialScript.toGrant.push(window.serialScript.makePort()));
    await page.getByRole('button', { name: 'List' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).listed))
      .toEqual([
        { name: 'Bluetooth serial port 1', address: 'webserial:1' },
        { name: 'Bluetooth serial port 2', address: 'webserial:2' },
      ]);
    // A chooser closed without a device is no failure: the granted ports are listed still.
    await page.evaluate(() => ((window as any).listed = undefined));
    // Nothing waits in toGrant now, so this request fails with NotFoundError. The list was reset
    // first, so the count of 2 must come from this second tap.
    await page.getByRole('button', { name: 'List' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).listed?.length)).toBe(2);
    expect(await page.evaluate(() => window.serialScript.requests)).toEqual([
      rfcommRequest,
      rfcommRequest,
    ]);
  });

  test('opens the port at 9600 baud and writes the printout bytes exactly; reads the lines sent back', async ({
    page,
  }) => {
    await openScriptedSerial(page);
    const result = await page.evaluate(async () => {
      const script = window.serialScript;
      const port = script.makePort();
      script.granted.push(port);
      const [device] = await window.adapter.listPaired();
      // connect reports through a callback, so the first event, up or failure, ends the wait.
      // Later events are still recorded, though resolving again does nothing.
      await new Promise<void>((resolve) =>
        window.adapter.connect(device.address, (event) => {
          window.events.push(event);
          resolve();
        }),
      );
      window.adapter.readLines(
        (line) => window.lines.push(line),
        (reason) => window.lines.push(`error: ${reason}`),
      );
      // The agency name goes beyond ASCII. Since the port's bytes are compared with the
      // formatter's own output, any re-encoding on the way would show.
      const ticket = window.adapters['receipt-format'].formatEntryTicket({
        agencyName: '停车场 Corvane',
        parkingLocation: 'FC Road',
        tokenNo: '',
      });
      await window.adapter.write(ticket);
      await window.adapter.write('E');
      // The second line is cut across two chunks: "re" has to be held until "ady" and its line
      // break arrive, which gives "Gate opened" and then "ready".
      script.send(port, 'Gate opened\nre');
      script.send(port, 'ady\n');
      return { ticket: [...ticket], written: script.written, opened: script.opened };
    });
    expect(result.opened).toEqual([{ port: 1, baudRate: 9600 }]);
    expect(result.written).toEqual([result.ticket, [0x45]]);
    // The lines arrive as the port's stream is read, after the chunks were sent.
    await expect.poll(() => page.evaluate(() => window.lines)).toEqual(['Gate opened', 'ready']);
    expect(await page.evaluate(() => window.events)).toEqual([{ kind: 'up' }]);

    // Disconnecting closes the port (its streams released), and the link reports nothing more.
    const after = await page.evaluate(async () => {
      await window.adapter.disconnect();
      const port = window.serialScript.granted[0] as { readable: unknown };
      // Sent after the adapter has disconnected: a listener still at work would add a failure
      // event to the single "up".
      window.serialScript.disconnect(port);
      return {
        closed: port.readable === null,
        write: await window.adapter.write('E').then(
          () => 'written',
          (e: Error) => e.message,
        ),
      };
    });
    expect(after).toEqual({ closed: true, write: 'Not connected' });
    expect(await page.evaluate(() => window.events)).toEqual([{ kind: 'up' }]);
  });

  test('reports a port that fails to open, a failed write, and a link that is lost', async ({
    page,
  }) => {
    await openScriptedSerial(page);
    const result = await page.evaluate(async () => {
      const script = window.serialScript;
      script.granted.push(script.makePort({ openFails: 'Failed to open serial port.' }));
      script.granted.push(script.makePort({ writeFails: 'The device has been lost.' }));
      const [first, second] = await window.adapter.listPaired();
      const connect = (address: string) =>
        new Promise<void>((resolve) =>
          window.adapter.connect(address, (event) => {
            window.events.push(event);
            resolve();
          }),
        );
      // The first connection fails to open and the second follows on the same adapter, so a failed
      // opening must leave it able to connect again.
      await connect(first.address);
      await connect(second.address);
      const write = await window.adapter.write(Uint8Array.of(0x41)).then(
        () => 'written',
        (e: Error) => e.message,
      );
      // Comes after the failed write, whose error is returned through its own promise. The loss of
      // the link is reported through the callback given to connect.
      script.disconnect(script.granted[1]);
      return write;
    });
    expect(result).toBe('The device has been lost.');
    expect(await page.evaluate(() => window.events)).toEqual([
      { kind: 'failure', reason: 'Failed to open serial port.' },
      { kind: 'up' },
      { kind: 'failure', reason: 'Device connection was lost' },
    ]);
  });

  test("the printer's and the gate's links: the gate's command reaches only the gate's port, whatever the printer did", async ({
    page,
  }) => {
    await openScriptedSerial(page);
    const result = await page.evaluate(async () => {
      const script = window.serialScript;
      script.granted.push(script.makePort()); // the printer, granted first
      script.granted.push(script.makePort()); // the gate
      const [printer, gate] = await window.adapter.listPaired();
      // Collects what the gate's loss callback is told. The whole run must give a single
      // "replaced", from the moment the printer connects.
      const lost: string[] = [];
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'written',
          (e: Error) => e.message,
        );

      await window.links.connect('gate', gate.address, (_, loss) => lost.push(loss));
      const gateUp = window.links.isUp('gate');
      // A print takes the port's link: the gate hears it, and its command is refused rather
      // than sent over the printer's link.
      await window.links.connect('printer', printer.address);
      // The properties are evaluated from top to bottom: the gate's command is tried and refused
      // while the printer holds the link, and the ticket is written after that.
      const afterPrint = {
        gateUp: window.links.isUp('gate'),
        gateWrite: await outcome(window.links.write('gate', 'E')),
        ticket: await outcome(window.links.write('printer', Uint8Array.of(0x41, 0x0a))),
      };
      // The printer's link closed by the printer leaves no link the gate could misuse.
      await window.links.disconnect('gate'); // not the gate's to close: nothing happens
      const printerStillUp = window.links.isUp('printer');
      await window.links.disconnect('printer');
      // The gate linked again, by itself: the command goes to the gate's port.
      await window.links.connect('gate', gate.address);
      const again = await outcome(window.links.write('gate', 'E'));
      await window.links.disconnect('gate');
      // The next run: the gate remembered by its address, linked before anything is listed.
      const nextRun = new window.adapters['device-links'].DeviceLinks(
        new window.adapters['serial-port.web'].WebSerialSerialPort(),
      );
      // This adapter has listed nothing yet, so it must find "webserial:2" from the granted ports
      // alone. A remembered address thus depends on getPorts keeping its order.
      await nextRun.connect('gate', gate.address);
      const nextRunWrite = await outcome(nextRun.write('gate', 'E'));
      return {
        gateUp,
        afterPrint,
        printerStillUp,
        again,
        nextRunWrite,
        lost,
        writes: script.writtenTo,
      };
    });
    // Three writes reached a port: the ticket on port 1, then the gate's 0x45 on port 2 once in
    // each run. The refused command left no entry.
    expect(result).toEqual({
      gateUp: true,
      afterPrint: { gateUp: false, gateWrite: 'Not connected', ticket: 'written' },
      printerStillUp: true,
      again: 'written',
      nextRunWrite: 'written',
      lost: ['replaced'],
      writes: [
        { port: 1, bytes: [0x41, 0x0a] },
        { port: 2, bytes: [0x45] },
        { port: 2, bytes: [0x45] },
      ],
    });
  });
});
