import { Injectable, inject } from '@angular/core';
import { Screens } from '../../services/navigation/screen-names';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { PairedDevice, SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { NativeKeys, StoredStateProvider } from '../../services/stored-state/stored-state';
import { DEVICE_LINKS } from '../devices/device-links.provider';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

/** The controller's one command: "E" (one byte, 45 hex), with no line ending or framing. */
export const gateCommand = 'E';

/**
 * Opening the boom gate, from the entry screen's gate icon and the exit screen's "Gate Open",
 * and the gate's link to its controller.
 *
 * Gate control is switched on or off once per login: `EnableBoomGate` reads "Nil" after a
 * login, and the first tap asks "Activated Boom Gate?" and stores "YES" or "NO". With control
 * on, a tap sends the command to the device remembered as the gate, and only to it: over the
 * gate's open link, or over a link opened for it there and then (a print takes the port's one
 * link, and going to the background closes it). "OPEN" is shown once the command is written.
 * A link that cannot be opened, and a gate not chosen yet, offer the pairing dialog; a write
 * that fails on a link that was already open is tried once more on a new link, and a second
 * failure shows the port's text. The link stays open after the command, so the next opening is
 * one tap.
 *
 * `DeviceConnected` follows the gate's link: "true" while it is open, "false" once it is gone.
 * While the link is open, each line the controller sends is shown as a toast. Store failures
 * are only logged and end the operation.
 */
@Injectable({ providedIn: 'root' })
export class BoomGate {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly port = inject(SERIAL_PORT);
  private readonly links = inject(DEVICE_LINKS);
  private readonly stored = inject(StoredStateProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly shiftLog = inject(ShiftLogProvider);

  constructor() {
    // After a pause the link is not trusted: it is closed, and the next tap opens a new one.
    inject(APP_LIFECYCLE).onPause(() => void this.links.disconnect('gate'));
  }

  btnGateOpen(): void {
    this.stored.readGateControl().then(
      (value) => {
        if (value === 'YES') void this.open();
        else if (value !== 'NO') this.askGateControl();
      },
      (error: unknown) => console.warn(`reading ${NativeKeys.enableBoomGate} failed`, error),
    );
  }

  /**
   * Sends the command to the remembered gate. Resolves true once it is written (and "OPEN" is
   * on screen), false when it was not, after the attendant has been told why.
   */
  async open(): Promise<boolean> {
    if (!(await this.port.isEnabled())) {
      this.offerPairing(this.t('enableAndConnect'));
      return false;
    }
    const gate = await this.stored.readRememberedDevice('gate');
    if (!gate) {
      this.offerPairing(this.t('notConnected'));
      return false;
    }
    const wasUp = this.links.isUp('gate', gate.address);
    if (!wasUp && !(await this.link(gate))) {
      this.offerPairing(this.t('notConnected'));
      return false;
    }
    let answer: string | void;
    try {
      answer = await this.links.write('gate', gateCommand);
    } catch (error) {
      if (!wasUp) {
        this.alertView.errorDialog(failureText(error));
        return false;
      }
      // The open link may have gone stale without a word: one new link, one more try.
      if (!(await this.link(gate))) {
        this.offerPairing(this.t('notConnected'));
        return false;
      }
      try {
        answer = await this.links.write('gate', gateCommand);
      } catch (again) {
        this.alertView.errorDialog(failureText(again));
        return false;
      }
    }
    this.shiftLog.record({ kind: 'gate' });
    this.alertView.shortToast(this.t('gateOpening'));
    if (typeof answer === 'string' && answer !== '') this.alertView.shortToast(answer);
    // A login writes "false" while the link may still be open from before: the flag follows.
    this.stored.markGateLinked(true);
    return true;
  }

  /**
   * The pairing dialog's "Connect": links `device` as the gate and, once the link is up,
   * remembers it as the gate. Resolves whether the link came up; a failure is shown here.
   */
  async pair(device: PairedDevice): Promise<boolean> {
    if (await this.link(device)) {
      this.alertView.shortToast(this.t('successfullyConnected'));
      this.stored.rememberDevice('gate', device);
      return true;
    }
    this.alertView.errorDialog(this.t('connectingError'));
    return false;
  }

  /** Whether the gate holds an open link (to `address`, when given). */
  isLinked(address?: string): boolean {
    return this.links.isUp('gate', address);
  }

  /** Opens the gate's link to `device`; true once it is up. The flag follows it either way. */
  private async link(device: PairedDevice): Promise<boolean> {
    try {
      await this.links.connect('gate', device.address, (reason, loss) => {
        this.stored.markGateLinked(false);
        // A print taking the port is no fault; a link that broke is shown.
        if (loss === 'failed') this.alertView.errorDialog(this.t('connectingError'));
        else console.info(`the gate's link was closed: ${reason}`);
      });
    } catch (error) {
      console.info(`the gate could not be linked: ${failureText(error)}`);
      this.stored.markGateLinked(false);
      return false;
    }
    this.stored.markGateLinked(true);
    this.links.readLines(
      'gate',
      (line) => {
        this.alertView.shortToast(line);
        this.alertView.shortToast(this.t('connectedSuccessfullly'));
      },
      (reason) => this.alertView.errorDialog(reason),
    );
    return true;
  }

  private askGateControl(): void {
    this.dialogs.alert({
      title: this.t('activateGate'),
      buttons: [
        {
          text: this.common('yes'),
          handler: () => this.stored.setGateControl(true, () => void this.open()),
        },
        {
          text: this.common('no'),
          handler: () => this.stored.setGateControl(false),
        },
      ],
    });
  }

  /** An alert whose "Ok" opens the pairing dialog for the gate; its closing does not resume. */
  private offerPairing(title: string): void {
    this.dialogs.alert({
      title,
      buttons: [
        {
          text: this.common('okShort'),
          handler: () => void this.nav.openModal(Screens.BluetoothModalPage, { role: 'gate' }),
        },
      ],
    });
  }
}

/** The text of a port's failure, as the attendant sees it. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
