import { Dialogs, LoadingHandle } from '../platform/dialogs/dialogs';
import { answerText } from './answer-text';
import { BusyIndicator } from './loader.provider';
import { ServiceAnswer } from './session-manager.provider';

/**
 * The dialog forms that screens build for themselves, in one place so every screen that uses
 * a form shows the same thing.
 */

/** A screen's own busy indicator: "Loading..." with the iOS spinner, closed by a change of screen. */
export class PageBusyIndicator extends BusyIndicator {
  constructor(dialogs: Dialogs) {
    super(dialogs, { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true });
  }
}

/** The indicator shown while a printout is sent; the print flow closes it. */
export function printingIndicator(dialogs: Dialogs): LoadingHandle {
  return dialogs.loading({
    message: 'Printing...',
    spinner: 'default',
    closeOnScreenChange: false,
  });
}

/** A screen's own alert: the text as a sub-title under the title, one "OK" that only closes it. */
export function pageAlert(dialogs: Dialogs, title: string, text: string, onOk?: () => void): void {
  dialogs.alert({ title, subTitle: text, buttons: [{ text: 'OK', handler: onOk }] });
}

/**
 * The service's own message, shown whatever the answer: under "Parking" when its `status` is
 * "success" (letter for letter), and then its "OK" runs `onSuccess`; under "Error" otherwise.
 */
export function serviceMessageAlert(
  dialogs: Dialogs,
  answer: ServiceAnswer,
  onSuccess: () => void,
): void {
  const message = answerText(answer['message']);
  if (answer['status'] === 'success') pageAlert(dialogs, 'Parking', message, onSuccess);
  else pageAlert(dialogs, 'Error', message);
}

/** The error dialog: titled "Error", the text as sub-title, one "Dismiss" button. */
export function errorDialog(dialogs: Dialogs, text: string): void {
  dialogs.alert({ title: 'Error', subTitle: text, buttons: [{ text: 'Dismiss' }] });
}

/** A short toast: the text for one second; earlier toasts stay. */
export function shortToast(dialogs: Dialogs, text: string): void {
  dialogs.toast({ message: text, durationMs: 1000 });
}
