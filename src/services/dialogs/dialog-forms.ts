import { inject } from '@angular/core';
import { DIALOGS, Dialogs, LoadingHandle } from '../../platform/dialogs/dialogs';
import { answerText } from '../operator/answer-text';
import { commonTexts } from '../texts/common.texts';
import { TextOf, TextsProvider } from '../texts/texts';
import { BusyIndicator } from './loader.provider';
import { ServiceAnswer } from '../operator/session-manager.provider';

/**
 * The dialog forms that screens build for themselves, in one place so every screen that uses
 * a form shows the same thing. Their own words (OK, Error, Loading...) are in the language in
 * force when each dialog opens.
 */

/** The dialogs port with the shared words, which every form below takes. */
export interface DialogForms {
  readonly dialogs: Dialogs;
  readonly common: TextOf<typeof commonTexts.english>;
}

/** The dialog forms of the current injector; call it where `inject` works. */
export function injectDialogForms(): DialogForms {
  return { dialogs: inject(DIALOGS), common: inject(TextsProvider).of(commonTexts) };
}

/** A screen's own busy indicator: "Loading..." with the iOS spinner, closed by a change of screen. */
export class PageBusyIndicator extends BusyIndicator {
  constructor({ dialogs, common }: DialogForms) {
    super(dialogs, () => ({
      message: common('loading'),
      spinner: 'ios',
      closeOnScreenChange: true,
    }));
  }
}

/** The indicator shown while a printout is sent; the print flow closes it. */
export function printingIndicator({ dialogs, common }: DialogForms): LoadingHandle {
  return dialogs.loading({
    message: common('printing'),
    spinner: 'default',
    closeOnScreenChange: false,
  });
}

/** A screen's own alert: the text as a sub-title under the title, one "OK" that only closes it. */
export function pageAlert(
  { dialogs, common }: DialogForms,
  title: string,
  text: string,
  onOk?: () => void,
): void {
  dialogs.alert({ title, subTitle: text, buttons: [{ text: common('ok'), handler: onOk }] });
}

/**
 * The service's own message, shown whatever the answer: under "Parking" when its `status` is
 * "success" (letter for letter), and then its "OK" runs `onSuccess`; under "Error" otherwise.
 */
export function serviceMessageAlert(
  forms: DialogForms,
  answer: ServiceAnswer,
  onSuccess: () => void,
): void {
  const message = answerText(answer['message']);
  if (answer['status'] === 'success') pageAlert(forms, forms.common('parking'), message, onSuccess);
  else pageAlert(forms, forms.common('error'), message);
}

/** The error dialog: titled "Error", the text as sub-title, one "Dismiss" button. */
export function errorDialog({ dialogs, common }: DialogForms, text: string): void {
  dialogs.alert({
    title: common('error'),
    subTitle: text,
    buttons: [{ text: common('dismiss') }],
  });
}

/** A short toast: the text for one second; earlier toasts stay. */
export function shortToast({ dialogs }: DialogForms, text: string): void {
  dialogs.toast({ message: text, durationMs: 1000 });
}
