/*
 * Checks how `DeviceLinks` shares one serial port between the printer and the gate. The port
 * carries a single link, so connecting one role takes it from the other, and the role that lost it
 * is told through the callback it gave to `connect`. `setup` collects those calls in `losses`, and
 * the tests compare them with what the simulated port was asked to do and delivered.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { DeviceLinks, LinkLoss } from './device-links';

const printer = '66:02:BD:11:22:33';
const gate = '98:D3:31:F5:0A:17';

function setup() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const port = TestBed.inject(SimulatedSerialPort);
  const losses: [string, LinkLoss][] = [];
  // Built by hand on the same simulated port that the tests steer, without going through the app's
  // `DEVICE_LINKS` token.
  const links = new DeviceLinks(port);
  // Turns a promise into "ok" or its error's message, so a refusal can be compared as text and
  // does not end the test.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'ok',
      (error: Error) => error.message,
    );
  return {
    port,
    links,
    losses,
    outcome,
    // Makes a loss callback that notes the role and the kind of loss and drops the reason's text.
    lost: (role: string) => (_: string, loss: LinkLoss) => losses.push([role, loss]),
  };
}

describe("the printer's and the gate's links over one serial port", () => {
  it('a write goes out only for the role holding the open link; the other is refused and nothing is sent', async () => {
    const t = setup();
    await t.links.connect('gate', gate, t.lost('gate'));
    await t.links.connect('printer', printer, t.lost('printer'));
    expect(t.losses).toEqual([['gate', 'replaced']]);
    expect([t.links.isUp('gate'), t.links.isUp('printer', printer)]).toEqual([false, true]);
    expect(await t.outcome(t.links.write('gate', 'E'))).toBe('Not connected');
    expect(await t.outcome(t.links.write('printer', Uint8Array.of(0x41)))).toBe('ok');
    expect(t.port.delivered).toEqual([{ address: printer, bytes: Uint8Array.of(0x41) }]);
  });

  it("closing one role's link leaves the other's alone", async () => {
    const t = setup();
    await t.links.connect('gate', gate);
    await t.links.disconnect('printer');
    // The printer holds no link here, so its disconnect must not reach the port, where it would
    // close the gate's.
    expect(t.port.ops).not.toContain('disconnect');
    expect(t.links.isUp('gate', gate)).toBe(true);
    await t.links.disconnect('gate');
    expect([t.port.ops.at(-1), t.links.isUp('gate')]).toEqual(['disconnect', false]);
  });

  it('a connect taken over before it is up fails for its caller; one that fails says why; a link that breaks is "failed"', async () => {
    const t = setup();
    t.port.next('connect', 'never');
    // Not awaited: this connect does not come up by itself and settles only when the printer's
    // connect takes the port.
    const first = t.outcome(t.links.connect('gate', gate, t.lost('gate')));
    await t.links.connect('printer', printer);
    expect(await first).toBe('The link was taken by another device');

    t.port.next('connect', 'fail');
    expect(await t.outcome(t.links.connect('gate', gate))).toBe('Unable to connect to device');

    await t.links.connect('gate', gate, t.lost('gate'));
    t.port.dropLink();
    await settle();
    expect(t.losses).toEqual([['gate', 'failed']]);
    expect(t.links.isUp('gate')).toBe(false);
  });
});
