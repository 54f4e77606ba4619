import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { MobileNumberInput } from '../../services/forms/mobile-number-input';
import { answerText } from '../../services/operator/answer-text';
import { mobileNumberFault } from '../../services/forms/mobile-number';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../../services/operator/endpoints';
import {
  PASSWORD_DIGEST_ROUNDS,
  digestPassword,
} from '../../services/stored-state/password-digest';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { formSignal } from '../../services/forms/form-record';

defineBackButton();
defineInput();

/**
 * The citizen's sign-in. The number's length and the two fields' emptiness are checked here;
 * the fields go to the service as typed. A successful login is remembered (the number as the
 * service holds it, a fresh digest of the password sent, never the password, and the
 * citizen's identifier), and the parking map replaces the whole stack. The screen's own busy
 * indicator is up from the request until the answer has been handled, the digest included.
 */
@Component({
  selector: 'page-citizen-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    MobileNumberInput,
    IonButton,
  ],
  // ion-back-button and ion-input: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './citizen-login.page.html',
  styleUrl: './citizen-login.page.scss',
})
export class CitizenLoginPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();
  private readonly busy = this.alertView.pageBusyIndicator();
  private readonly digestRounds = inject(PASSWORD_DIGEST_ROUNDS);

  /** The login form, sent as typed. */
  readonly data = formSignal({ phone: '', password: '' });

  constructor() {
    inject(BACK_KEY).set(() => void this.nav.setRoot(Screens.LandingPage));
  }

  /** "Log In". */
  login(): void {
    const { phone, password } = this.data();
    const fault =
      mobileNumberFault(phone, this.common) ??
      (password === '' ? this.common('enterPassword') : undefined);
    if (fault) {
      this.alertView.pageAlert(this.common('error'), fault);
      return;
    }
    this.postLoginData();
  }

  /** "Sign Up.". */
  newRegistration(): void {
    void this.nav.push(Screens.CustomerRegistrationPage);
  }

  /** "Forgot password?". */
  forgotPassword(): void {
    void this.nav.push(Screens.ForgotPasswordPage);
  }

  /** The Enter key of either input. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private postLoginData(): void {
    // The form as sent: the digest is of this password, whatever is typed meanwhile.
    const sent = this.data();
    this.busy
      .during(async () => {
        const answer = await this.session.getCitizenLogin(this.endpoint('CitizenLoginApi'), sent);
        if (answer['login_status'] === 'success') await this.remember(answer, sent.password);
        return answer;
      })
      .then(
        (answer) => {
          if (answer['login_status'] === 'success') void this.nav.setRoot(Screens.MapPage);
          else this.alertView.pageAlert(this.common('parking'), answerText(answer['error']));
        },
        () => undefined,
      );
  }

  /** The login accepted in `answer`, remembered under the busy indicator. */
  private async remember(answer: ServiceAnswer, password: string): Promise<void> {
    let passwordDigest: string;
    try {
      passwordDigest = await digestPassword(password, this.digestRounds);
    } catch (error) {
      // No digest can be made (a browser page that is not a secure context has no WebCrypto):
      // the text "null" matches no password, so the old-password check refuses, as after a logout.
      console.warn('the password digest could not be made', error);
      passwordDigest = 'null';
    }
    this.stored.rememberCitizen({
      phone: answerText(answer['mobile_no']),
      passwordDigest,
      citizenId: answerText(answer['citizen_id']),
    });
  }
}
