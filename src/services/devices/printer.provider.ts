import { Injectable, inject } from '@angular/core';
import { LinkEvent, PairedDevice, SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { Subscription } from '../../platform/subscription';

/**
 * The printer's five operations, each a direct use of the Bluetooth serial port. Holds no state
 * of its own: the port holds the one link, so a connect here replaces whatever link was open
 * (the pairing dialog's too). Failures are the port's own and reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class PrinterProvider {
  private readonly port = inject(SERIAL_PORT);

  /** Settles once Bluetooth is on; rejects when switching it on is refused or impossible. */
  enableBluetooth(): Promise<void> {
    return this.port.enable();
  }

  /** The paired devices, or a rejection when they cannot be listed. */
  searchBluetooth(): Promise<PairedDevice[]> {
    return this.port.listPaired();
  }

  /** Connects to `address`: one `up` when the link is open, a `failure` when it fails (then or later). */
  connectBluetooth(address: string, onEvent: (event: LinkEvent) => void): Subscription {
    return this.port.connect(address, onEvent);
  }

  /** Writes the whole receipt over the open link in one write. */
  printData(receipt: Uint8Array): Promise<void> {
    return this.port.write(receipt).then(() => undefined);
  }

  disconnectBluetooth(): Promise<void> {
    return this.port.disconnect();
  }
}
