import { Injectable, inject } from '@angular/core';
import { Screens } from '../../services/screen-names';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { errorDialog, shortToast, injectDialogForms } from '../../services/dialog-forms';
import { NativeKeys, StoredStateProvider } from '../../services/stored-state';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/common.texts';
import { vehicleTexts } from '../vehicle.texts';

/** The controller's one command: "E" (one byte, 45 hex), with no line ending or framing. */
export const gateCommand = 'E';

/**
 * Opening the boom gate, from the entry screen's gate icon and the exit screen's "Gate Open".
 *
 * Gate control is switched on or off once per login: `EnableBoomGate` reads "Nil" after a
 * login, and the first tap asks "Activated Boom Gate?" and stores "YES" or "NO". With control
 * on, the command goes over the link that the pairing dialog opened (`DeviceConnected` "true");
 * after a written command the flag becomes "false" and the link is closed, so each opening
 * needs the controller connected again. Otherwise the pairing dialog is offered. A failed write
 * shows the port's text and leaves the flag and the link as they were. Store failures are only
 * logged and end the operation.
 */
@Injectable({ providedIn: 'root' })
export class BoomGate {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly port = inject(SERIAL_PORT);
  private readonly stored = inject(StoredStateProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly forms = injectDialogForms();
  private readonly nav = inject(NAVIGATOR);

  btnGateOpen(): void {
    this.stored.readNative(NativeKeys.enableBoomGate).then(
      (value) => {
        if (value === 'YES') this.checkBluetoothEnabled();
        else if (value !== 'NO') this.askGateControl();
      },
      (error: unknown) => console.warn(`reading ${NativeKeys.enableBoomGate} failed`, error),
    );
  }

  /** Checks the link and, with the controller connected, sends the command. */
  checkBluetoothEnabled(): void {
    void this.port.isEnabled().then((on) => {
      if (!on) {
        this.offerPairing(this.t('enableAndConnect'));
        return;
      }
      this.stored.readNative(NativeKeys.deviceConnected).then(
        (connected) => {
          if (connected === 'true') this.sendCommand();
          else this.offerPairing(this.t('notConnected'));
        },
        (error: unknown) => console.warn(`reading ${NativeKeys.deviceConnected} failed`, error),
      );
    });
  }

  private askGateControl(): void {
    this.dialogs.alert({
      title: this.t('activateGate'),
      buttons: [
        {
          text: this.common('yes'),
          handler: () =>
            this.stored.writeNative(NativeKeys.enableBoomGate, 'YES', () =>
              this.checkBluetoothEnabled(),
            ),
        },
        {
          text: this.common('no'),
          handler: () => this.stored.writeNative(NativeKeys.enableBoomGate, 'NO'),
        },
      ],
    });
  }

  private sendCommand(): void {
    shortToast(this.forms, this.t('gateOpening'));
    this.port.write(gateCommand).then(
      (answer) => {
        if (typeof answer === 'string' && answer !== '') shortToast(this.forms, answer);
        this.stored.writeNative(NativeKeys.deviceConnected, 'false');
        void this.port.disconnect();
      },
      (error: unknown) => errorDialog(this.forms, failureText(error)),
    );
  }

  /** An alert whose "Ok" opens the pairing dialog; its closing does not resume the gate. */
  private offerPairing(title: string): void {
    this.dialogs.alert({
      title,
      buttons: [
        {
          text: this.common('okShort'),
          handler: () => void this.nav.openModal(Screens.BluetoothModalPage),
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
