import { Injectable, inject } from '@angular/core';
import { DIALOGS, LoadingHandle } from '../../platform/dialogs/dialogs';
import { answerText } from '../operator/answer-text';
import { commonTexts } from '../texts/common.texts';
import { ExitConfirmation } from './exit-confirmation';
import { PageBusyIndicator } from './loader.provider';
import { ServiceAnswer } from '../operator/session-manager.provider';
import { TextsProvider } from '../texts/texts';

/**
 * Every named dialog form of the screens, in one place so every screen that uses a form shows
 * the same thing: the shared message dialog (`showAlert`) and the forms screens show for
 * themselves. Their own words (OK, Error, Loading...) are in the language in force when each
 * dialog opens. Confirmations with several buttons and handlers of their own are built by each
 * screen.
 */
@Injectable({ providedIn: 'root' })
export class AlertViewProvider {
  private readonly dialogs = inject(DIALOGS);
  private readonly common = inject(TextsProvider).of(commonTexts);

  /** The shared message dialog: one "OK" button, and a tap outside does not close it. */
  showAlert(title: string, message: string): void {
    this.dialogs.alert({
      title,
      message,
      buttons: [{ text: this.common('ok') }],
      backdropDismiss: false,
    });
  }

  /** A screen's own alert: the text as a sub-title under the title, one "OK" that only closes it. */
  pageAlert(title: string, text: string, onOk?: () => void): void {
    this.dialogs.alert({
      title,
      subTitle: text,
      buttons: [{ text: this.common('ok'), handler: onOk }],
    });
  }

  /**
   * The service's own message, shown whatever the answer: under "Parking" when its `status` is
   * "success" (letter for letter), and then its "OK" runs `onSuccess`; under "Error" otherwise.
   */
  serviceMessageAlert(answer: ServiceAnswer, onSuccess: () => void): void {
    const message = answerText(answer['message']);
    if (answer['status'] === 'success') this.pageAlert(this.common('parking'), message, onSuccess);
    else this.pageAlert(this.common('error'), message);
  }

  /** The error dialog: titled "Error", the text as sub-title, one "Dismiss" button. */
  errorDialog(text: string): void {
    this.dialogs.alert({
      title: this.common('error'),
      subTitle: text,
      buttons: [{ text: this.common('dismiss') }],
    });
  }

  /** A short toast: the text for one second; earlier toasts stay. */
  shortToast(text: string): void {
    this.dialogs.toast({ message: text, durationMs: 1000 });
  }

  /** The indicator shown while a printout is sent; the print flow closes it. */
  printingIndicator(): LoadingHandle {
    return this.dialogs.loading({
      message: this.common('printing'),
      spinner: 'default',
      closeOnScreenChange: false,
    });
  }

  /** A screen's own busy indicator: "Loading..." with the iOS spinner, closed by a change of screen. */
  pageBusyIndicator(): PageBusyIndicator {
    return new PageBusyIndicator(this.dialogs, this.common);
  }

  /** The "Confirm Exit" question of a home screen's back key; "Yes" runs `onYes`. */
  exitConfirmation(onYes: () => void): ExitConfirmation {
    return new ExitConfirmation(this.dialogs, this.common, onYes);
  }
}
