import { Dialogs } from '../../platform/dialogs/dialogs';
import { commonTexts } from '../texts/common.texts';
import { TextOf } from '../texts/texts';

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
    private readonly common: TextOf<typeof commonTexts.english>,
    private readonly onYes: () => void,
  ) {}

  /** The back-key action: ask, unless the question is already on screen. */
  readonly backKeyAction = (): void => {
    if (!this.alertShown) this.presentConfirm();
  };

  presentConfirm(): void {
    const t = this.common;
    const alert = this.dialogs.alert({
      title: t('confirmExit'),
      message: t('wantExit'),
      buttons: [
        { text: t('cancel'), role: 'cancel', handler: () => (this.alertShown = false) },
        { text: t('yes'), handler: () => this.onYes() },
      ],
    });
    void alert.shown.then(() => (this.alertShown = true));
  }
}
