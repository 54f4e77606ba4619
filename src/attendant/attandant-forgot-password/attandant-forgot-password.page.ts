/*
 * Takes a mobile number, checks it locally and posts it, then turns the answer into one alert.
 * Submitting runs in one direction: the checks, the request under the busy indicator, then the
 * handler of the answer. The login becomes the root screen from two places, the back key and the
 * OK of the success alert, which share one method.
 */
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
import { BACK_KEY } from '../../platform/back-key/back-key';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { PageBusyIndicator, pageAlert } from '../../services/dialog-forms';
import { injectEndpoints } from '../../services/endpoints';
import { ServiceAnswer, SessionManagerProvider } from '../../services/session-manager.provider';
import { Screens } from '../../app/screen-names';
import { MobileNumberInput } from '../mobile-number-input';
import { answerText } from '../../services/answer-text';

/**
 * Asks the operator's service to recover an attendant's password. The screen checks only that
 * a number of 10 characters was typed; the service decides the rest and its message is shown
 * either way. Nothing is stored on the phone.
 */
@Component({
  selector: 'page-attandant-forgot-password',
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
    IonButton,
    MobileNumberInput,
  ],
  templateUrl: './attandant-forgot-password.page.html',
  styleUrl: './attandant-forgot-password.page.scss',
})
export class AttandantForgotPasswordPage {
  private readonly session = inject(SessionManagerProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();
  /**
   * Takes the dialogs port from the field above, so it must be declared after it.
   */
  private readonly busy = new PageBusyIndicator(this.dialogs);

  readonly data = { phone: '' };

  constructor() {
    // inject works here because a constructor runs in an injection context; the arrow function
    // runs later, on a key press, and so uses the navigator already held in a field.
    inject(BACK_KEY).set(() => this.toLogin());
  }

  /** "Submit". */
  forgotPassword(): void {
    // Comes before the length check, which an empty number would fail too (0 is not 10), giving
    // the less helpful message.
    if (this.data.phone === '') {
      pageAlert(this.dialogs, 'Error', 'Please enter mobile number');
      return;
    }
    // Counts characters, not digits: "98765 0000" is 10 long and is sent.
    if (this.data.phone.length !== 10) {
      pageAlert(this.dialogs, 'Error', 'Mobile number must be 10 digit');
      return;
    }
    this.postForgotPasswordData();
  }

  /** The Enter key of the input: hides the keyboard and does not submit. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  postForgotPasswordData(): void {
    // The indicator spans the whole request. When that fails, the empty second handler ends the
    // promise chain quietly: no alert appears and the typed number stays for another try.
    this.busy
      .during(() =>
        this.session.getAtendantForgotPassword(
          this.endpoint('AttendantForgotPasswordApi'),
          this.data,
        ),
      )
      .then(
        (answer) => this.forgotPasswordAnswered(answer),
        () => undefined,
      );
  }

  private forgotPasswordAnswered(answer: ServiceAnswer): void {
    const message = answerText(answer['message']);
    // An exact, case-sensitive match; "Success" or a missing status ends in the error branch,
    // which stays on the screen.
    if (answer['status'] === 'success') {
      pageAlert(this.dialogs, 'Parking', message, () => this.toLogin());
    } else {
      pageAlert(this.dialogs, 'Error', message);
    }
  }

  private toLogin(): void {
    void this.nav.setRoot(Screens.LoginPage);
  }
}
