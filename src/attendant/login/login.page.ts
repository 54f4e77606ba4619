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
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { injectEndpoints } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { Screens } from '../../services/navigation/screen-names';
import { MobileNumberInput } from '../../services/forms/mobile-number-input';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { attendantTexts } from '../attendant.texts';
import { formSignal } from '../../services/forms/form-record';

defineBackButton();
defineInput();

/**
 * The attendant's login. A successful answer is stored whole as the login record, with the
 * flags that make the next start open the attendant's home, and the home is pushed at once
 * (the native store serves the home's read after these writes). Only emptiness is checked
 * here; the service judges the number and the password as typed.
 */
@Component({
  selector: 'page-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    MobileNumberInput,
  ],
  // ion-back-button and ion-input: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(attendantTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();

  /** The login form, sent as typed. */
  readonly data = formSignal({ phone: '', password: '' });

  constructor() {
    setBackKeyWhenReady(() => void this.nav.setRoot(Screens.LandingPage));
  }

  /** "Log In". */
  login(): void {
    this.actLoader
      .during(() => this.session.getResponseLogin(this.endpoint('Login'), this.data()), {
        check: () => {
          const { phone, password } = this.data();
          if (phone === '') return this.common('enterMobile');
          if (password === '') return this.common('enterPassword');
          return undefined;
        },
        refused: (refusal) => this.alertView.showAlert(this.common('error'), refusal),
      })
      .then(
        (answer) => this.loginAnswered(answer),
        () => undefined,
      );
  }

  /** "Forgot password?". */
  forgotPassword(): void {
    void this.nav.push(Screens.AttandantForgotPasswordPage);
  }

  /** The Enter key of either input. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private loginAnswered(answer: ServiceAnswer): void {
    if (answer['login_status'] !== 'success') {
      this.alertView.showAlert(this.common('parking'), this.t('noUserFound'));
      return;
    }
    this.stored.rememberAttendant(answer);
    void this.nav.push(Screens.ParkingZonePage);
  }
}
