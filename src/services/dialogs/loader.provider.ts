import { Injectable, inject } from '@angular/core';
import { APP_WAIT_LIMIT_MS } from '../../../contract/operations';
import { DIALOGS, Dialogs, LoadingHandle, LoadingOptions } from '../../platform/dialogs/dialogs';
import { commonTexts } from '../texts/common.texts';
import { TextOf, TextsProvider } from '../texts/texts';

/**
 * The checks of a screen's inputs that run under the indicator before anything is sent: `check`
 * gives the first refusal, or none; a refusal is handed to `refused` (the screen's message) once
 * the indicator is down.
 */
export type InputChecks = {
  readonly check: () => string | undefined;
  readonly refused: (refusal: string) => void;
};

/** What `during` rejects with when a check refused the inputs and nothing was sent. */
export class NothingSent extends Error {
  constructor(readonly refusal: string) {
    super(`nothing sent: ${refusal}`);
  }
}

/**
 * A busy indicator of one form. `during` is the one request pattern of the screens: each call
 * shows an indicator of its own, runs the screen's checks under it (if any), sends, and takes
 * exactly that one down on either outcome before the caller's continuation runs, so two
 * requests at once never leave an indicator behind and the caller states only its reaction to
 * the answer. Work that belongs under the indicator after the answer (a digest to remember, say)
 * goes inside `send`.
 *
 * `presentLoading` and `dismissLodaing` are the provider's older pair, holding only the
 * indicator presented last: `dismissLodaing` closes that one.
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

  /**
   * Sends under an indicator of its own. With `checks`, a refusal takes the indicator down at
   * once, shows the screen's message and sends nothing; the promise then rejects with
   * `NothingSent`.
   */
  during<T>(send: () => Promise<T>, checks?: InputChecks): Promise<T> {
    const indicator = this.dialogs.loading(this.form());
    let refusal: string | undefined;
    try {
      refusal = checks?.check();
    } catch (error) {
      indicator.dismiss();
      return Promise.reject(error);
    }
    if (refusal !== undefined) {
      indicator.dismiss();
      checks!.refused(refusal);
      return Promise.reject(new NothingSent(refusal));
    }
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

/** A screen's own busy indicator: "Loading..." with the iOS spinner, closed by a change of screen. */
export class PageBusyIndicator extends BusyIndicator {
  constructor(dialogs: Dialogs, common: TextOf<typeof commonTexts.english>) {
    super(dialogs, () => ({
      message: common('loading'),
      spinner: 'ios',
      closeOnScreenChange: true,
    }));
  }
}
