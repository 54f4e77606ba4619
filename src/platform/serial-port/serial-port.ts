import { InjectionToken } from '@angular/core';
import { Subscription } from '../subscription';

/** A device the phone has paired, as the serial port lists it. */
export interface PairedDevice {
  /** What the attendant sees. */
  readonly name: string;
  /** The device's hardware address: the text by which it is connected. */
  readonly address: string;
}

/** What a link reports: up once, then possibly a failure (connecting failed, or the link broke). */
export type LinkEvent =
  { readonly kind: 'up' } | { readonly kind: 'failure'; readonly reason: string };

/**
 * The phone's Bluetooth serial port. It holds one link at a time: `write` and `disconnect` name
 * no device and act on whatever link is open, and a `connect` replaces the link before it.
 *
 * Adapters (chosen by the `CORVANE_DEVICES` deployment setting):
 * - `capacitor`: a Bluetooth classic serial plugin on the phone.
 * - `web`: Web Serial over Bluetooth RFCOMM in Chrome. A port can be granted only during a tap,
 *   and ports carry no device name; where the browser has no Web Serial, Bluetooth is "off".
 * - `bench`: the device bench of demo builds, a paired printer and a paired gate on screen.
 * - `simulated`: scripted, for behaviour tests.
 */
export interface SerialPort {
  /** Whether Bluetooth is on. Never fails: a port that cannot tell answers false. */
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch Bluetooth on; resolves once it is on, rejects when refused or impossible. */
  enable(): Promise<void>;
  /** The paired devices, in the order the system gives them; rejects when they cannot be listed. */
  listPaired(): Promise<PairedDevice[]>;
  /**
   * Connects to the device at `address`. `onEvent` hears one `up` when the link is open, or a
   * `failure` when connecting fails, and a `failure` later if an open link breaks. Removing the
   * returned handle stops the events, not the link.
   */
  connect(address: string, onEvent: (event: LinkEvent) => void): Subscription;
  /**
   * Reads the open link, split at each line feed: `onLine` hears each line without its line feed,
   * `onError` hears a failure of the reading.
   */
  readLines(onLine: (line: string) => void, onError: (reason: string) => void): Subscription;
  /**
   * Writes bytes or a text over the open link in one piece; rejects when it cannot be written.
   * Resolves with the port's own answer to the write where the port gives one (a text shown to
   * the attendant after a gate command), else with nothing.
   */
  write(data: Uint8Array | string): Promise<string | void>;
  /** Closes the open link, if any. Never fails. */
  disconnect(): Promise<void>;
}

export const SERIAL_PORT = new InjectionToken<SerialPort>('SerialPort');
