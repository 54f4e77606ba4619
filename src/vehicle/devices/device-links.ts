import { SerialPort } from '../../platform/serial-port/serial-port';
import { Subscription } from '../../platform/subscription';

/** The attendant's two devices. */
export type LinkRole = 'printer' | 'gate';

/** Why a link that was up is gone: it broke, or the other role took the port. */
export type LinkLoss = 'failed' | 'replaced';

interface Holder {
  readonly role: LinkRole;
  readonly address: string;
  up: boolean;
  events?: Subscription;
  readonly onLost?: (reason: string, loss: LinkLoss) => void;
  /** Fails the pending connect, while the link is not up yet. */
  refuse?: (reason: string) => void;
}

/**
 * The printer's and the gate's links over the phone's serial port, which holds one link at a
 * time and whose writes name no device.
 *
 * This keeps which role holds the port's link, to which device, and whether it is up. A write
 * goes out only for the role that holds an open link, so bytes meant for the gate can never
 * reach a printer that took the port since, nor the reverse: the port's own write would send
 * them over whatever link is open. When one role connects, the other's link is gone; its
 * owner hears `replaced` and its flag says so at once, never "connected" over a closed link.
 * A link that breaks is reported as `failed` to its owner. Closing a role's link never
 * touches the other role's.
 *
 * States: no holder; a role connecting to a device; a role with an open link.
 */
export class DeviceLinks {
  private holder?: Holder;

  constructor(private readonly port: SerialPort) {}

  /** Whether `role` holds an open link (to `address`, when given). */
  isUp(role: LinkRole, address?: string): boolean {
    const holder = this.holder;
    return (
      holder !== undefined &&
      holder.role === role &&
      holder.up &&
      (address === undefined || holder.address === address)
    );
  }

  /**
   * Opens a link for `role` to `address`, in place of any link the port holds. Resolves once
   * it is up; rejects with the port's reason when connecting fails. `onLost` hears, once, when
   * the open link later breaks or another role takes the port.
   */
  connect(
    role: LinkRole,
    address: string,
    onLost?: (reason: string, loss: LinkLoss) => void,
  ): Promise<void> {
    this.release();
    const holder: Holder = { role, address, up: false, onLost };
    this.holder = holder;
    return new Promise<void>((resolve, reject) => {
      holder.refuse = (reason) => {
        holder.refuse = undefined;
        reject(new Error(reason));
      };
      holder.events = this.port.connect(address, (event) => {
        if (this.holder !== holder) return;
        if (event.kind === 'up') {
          if (holder.up) return;
          holder.up = true;
          holder.refuse = undefined;
          resolve();
          return;
        }
        this.holder = undefined;
        holder.events?.remove();
        if (holder.up) holder.onLost?.(event.reason, 'failed');
        else holder.refuse?.(event.reason);
      });
    });
  }

  /** Writes over `role`'s open link; rejects with "Not connected" unless `role` holds one. */
  write(role: LinkRole, data: Uint8Array | string): Promise<string | void> {
    if (!this.isUp(role)) return Promise.reject(new Error(notConnected));
    return this.port.write(data);
  }

  /** Reads `role`'s open link line by line; fails at once unless `role` holds one. */
  readLines(
    role: LinkRole,
    onLine: (line: string) => void,
    onError: (reason: string) => void,
  ): Subscription {
    if (!this.isUp(role)) {
      queueMicrotask(() => onError(notConnected));
      return { remove: () => undefined };
    }
    const holder = this.holder;
    return this.port.readLines(
      (line) => this.holder === holder && onLine(line),
      (reason) => this.holder === holder && onError(reason),
    );
  }

  /** Closes `role`'s link, if it holds the port; the other role's link is left as it is. */
  disconnect(role: LinkRole): Promise<void> {
    const holder = this.holder;
    if (holder?.role !== role) return Promise.resolve();
    this.holder = undefined;
    holder.events?.remove();
    holder.refuse?.(notConnected);
    return this.port.disconnect();
  }

  /** The link before a new connect: its owner hears that it is gone, the port replaces it. */
  private release(): void {
    const before = this.holder;
    if (!before) return;
    this.holder = undefined;
    before.events?.remove();
    if (before.up) before.onLost?.(replacedReason, 'replaced');
    else before.refuse?.(replacedReason);
  }
}

const notConnected = 'Not connected';
const replacedReason = 'The link was taken by another device';
