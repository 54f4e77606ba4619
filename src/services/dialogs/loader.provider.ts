import { Injectable, inject } from '@angular/core';
import { APP_WAIT_LIMIT_MS } from '../../../contract/operations';
import { DIALOGS, Dialogs, LoadingHandle, LoadingOptions } from '../../platform/dialogs/dialogs';
import { commonTexts } from '../texts/common.texts';
import { TextsProvider } from '../texts/texts';

/**
 * A busy indicator of one form. `presentLoading` and `dismissLodaing` hold only the indicator
 * presented last: `dismissLodaing` closes that one (screens whose checks come between showing
 * and sending use this pair). `during` is the one request pattern: each call shows an indicator
 * of its own, sends, and takes exactly that one down on either outcome before the caller's
 * continuation runs, so two requests at once never leave an indicator behind and the caller
 * states only its reaction to the answer.
 */
export class BusyIndicator {
  private loader?: LoadingHandle;

  /** `form` is read each time the indicator shows, so its text follows the language in force. */
  constructor(
    private readonly dialogs: Dialogs,
    private readonly form: () => LoadingOptions,
  ) {}

  presentLoading(): void {
    this.loader = this.dialogs.loading(this.form());
  }

  during<T>(send: () => Promise<T>): Promise<T> {
    const indicator = this.dialogs.loading(this.form());
    let sent: Promise<T>;
    try {
      sent = send();
    } catch (error) {
      sent = Promise.reject(error);
    }
    return sent.finally(() => indicator.dismiss());
  }

  dismissLodaing(): void {
    this.loader?.dismiss();
  }
}

/**
 * The shared busy indicator: "Please wait..." with the circles spinner, closed by itself after
 * 50 seconds (the longest the app waits on the operator's service) and by a change of screen.
 */
@Injectable({ providedIn: 'root' })
export class LoaderProvider extends BusyIndicator {
  constructor() {
    const t = inject(TextsProvider).of(commonTexts);
    super(inject(DIALOGS), () => ({
      message: t('pleaseWait'),
      spinner: 'circles',
      durationMs: APP_WAIT_LIMIT_MS,
      closeOnScreenChange: true,
    }));
  }
}
