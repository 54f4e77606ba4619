import { Dialogs } from '../platform/dialogs/dialogs';

/**
 * The "Confirm Exit" question that the back key asks on the role homes and the landing screen.
 *
 * `alertShown` turns true once the alert is on screen, and only "Cancel" turns it back to
 * false: an alert closed any other way leaves it true, and the back-key action then does
 * nothing from there on.
 */
export class ExitConfirmation {
  alertShown = false;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly onYes: () => void,
  ) {}

  /** The back-key action: ask, unless the question is already on screen. */
  readonly backKeyAction = (): void => {
    if (!this.alertShown) this.presentConfirm();
  };

  presentConfirm(): void {
    const alert = this.dialogs.alert({
      title: 'Confirm Exit',
      message: 'Do you want Exit?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => (this.alertShown = false) },
        { text: 'Yes', handler: () => this.onYes() },
      ],
    });
    void alert.shown.then(() => (this.alertShown = true));
  }
}
