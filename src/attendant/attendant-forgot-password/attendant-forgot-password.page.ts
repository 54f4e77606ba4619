/*
 * Supplies what is particular to the attendant for the shared recovery page it extends: the texts,
 * the screen to return to and the service call. The session, the endpoint lookup and the texts
 * provider used here are inherited from that base class.
 */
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
import { PasswordRecoveryPage, RecoveryRecord } from '../../services/forms/password-recovery';
import { Screens } from '../../services/navigation/screen-names';
import { ServiceAnswer } from '../../services/operator/session-manager.provider';
import { MobileNumberInput } from '../../services/forms/mobile-number-input';
import { TextsProvider } from '../../services/texts/texts';
import { attendantTexts } from '../attendant.texts';

// Both elements are registered when the module loads, before the template can be rendered. The
// custom elements schema makes Angular accept unknown tags, so without these calls the two tags
// could stay inert with no template error.
defineBackButton();
defineInput();

/**
 * Asks the operator's service to recover an attendant's password, and leads back to the
 * attendant login.
 */
@Component({
  selector: 'page-attandant-forgot-password',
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
  templateUrl: './attendant-forgot-password.page.html',
  styleUrl: './attendant-forgot-password.page.scss',
})
export class AttandantForgotPasswordPage extends PasswordRecoveryPage {
  /**
   * Can read the inherited provider because base class fields are initialised before those of a
   * subclass; for the same reason the base constructor cannot yet see this field or the next.
   */
  protected readonly t = this.texts.of(attendantTexts);
  protected readonly loginScreen = Screens.LoginPage;

  /**
   * Returns the service's promise as it is, so a failed request reaches the caller as a rejection.
   */
  protected send(record: RecoveryRecord): Promise<ServiceAnswer> {
    return this.session.getAtendantForgotPassword(
      this.endpoint('AttendantForgotPasswordApi'),
      record,
    );
  }
}
