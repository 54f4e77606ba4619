import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/screen-names';
import { CitizenMobileNumberInput } from '../mobile-number-input';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../../services/endpoints';
import { PasswordRecovery } from '../../services/password-recovery';
import { SessionManagerProvider } from '../../services/session-manager.provider';

/**
 * Asks the operator's service to recover a citizen's password. The number is always typed (a
 * remembered login's number is not offered) and checked for its length only; the service's
 * message is shown either way. Nothing is stored on the phone.
 */
@Component({
  selector: 'page-forgot-password',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    CitizenMobileNumberInput,
    IonButton,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordPage {
  private readonly session = inject(SessionManagerProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();
  private readonly recovery = new PasswordRecovery(
    inject(DIALOGS),
    (record) =>
      this.session.getCitizenForgotPassword(this.endpoint('CitizenForgotPasswordApi'), record),
    () => this.toLogin(),
  );

  readonly data = { phone: '' };

  constructor() {
    inject(BACK_KEY).set(() => this.toLogin());
  }

  /** "Submit". */
  forgotPassword(): void {
    this.recovery.forgotPassword(this.data);
  }

  /** The Enter key of the input: hides the keyboard and does not submit. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private toLogin(): void {
    void this.nav.setRoot(Screens.CitizenLoginPage);
  }
}
