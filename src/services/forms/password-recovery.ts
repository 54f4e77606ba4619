import { Directive, inject } from '@angular/core';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../operator/endpoints';
import { mobileNumberFault } from './mobile-number';
import { ScreenName } from '../navigation/screen-names';
import { ServiceAnswer, SessionManagerProvider } from '../operator/session-manager.provider';
import { TextsProvider } from '../texts/texts';
import { commonTexts } from '../texts/common.texts';
import { AlertViewProvider } from '../dialogs/alert-view.provider';
import { formSignal } from './form-record';

/** What a recovery screen sends: the number as typed. */
export type RecoveryRecord = { readonly phone: string };

/**
 * The screen that recovers a forgotten password, the same for an attendant and a citizen: the
 * typed number is checked for presence and length only (the service judges the rest), sent
 * under the screen's own busy indicator, and the service's message is shown either way. Only
 * the success alert's "OK" leads on, to the login screen; a refusal leaves the screen as it is
 * for another try, and a request without an answer only closes the indicator. The back key,
 * set when the screen is created, makes that login screen the root too. Nothing is stored on
 * the phone.
 *
 * Each screen names its login screen and the service's recovery it asks; its template and
 * texts are its own.
 */
@Directive()
export abstract class PasswordRecoveryPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly common = this.texts.of(commonTexts);
  protected readonly session = inject(SessionManagerProvider);
  protected readonly endpoint = injectEndpoints();
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly busy = this.alertView.pageBusyIndicator();

  readonly data = formSignal({ phone: '' });

  /** The login screen the success alert's "OK" and the back key make the root. */
  protected abstract readonly loginScreen: ScreenName;

  constructor() {
    inject(BACK_KEY).set(() => this.toLogin());
  }

  /** "Submit": the first fault of the number, or the request. */
  forgotPassword(): void {
    const fault = mobileNumberFault(this.data().phone, this.common);
    if (fault) this.alertView.pageAlert(this.common('error'), fault);
    else this.postForgotPasswordData();
  }

  postForgotPasswordData(): void {
    this.busy
      .during(() => this.send(this.data()))
      .then(
        (answer) => this.alertView.serviceMessageAlert(answer, () => this.toLogin()),
        () => undefined,
      );
  }

  /** The Enter key of the input: hides the keyboard and does not submit. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** Asks the operator's service for a new password for the typed number. */
  protected abstract send(record: RecoveryRecord): Promise<ServiceAnswer>;

  private toLogin(): void {
    void this.nav.setRoot(this.loginScreen);
  }
}
