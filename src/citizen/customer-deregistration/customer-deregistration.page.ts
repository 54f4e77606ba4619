import { Component, inject } from '@angular/core';
import { Screens } from '../../services/navigation/screen-names';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { injectEndpoints } from '../../services/operator/endpoints';
import { SessionManagerProvider } from '../../services/operator/session-manager.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { ConfirmationLayoutComponent } from '../confirmation-layout/confirmation-layout.component';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

/**
 * Asks the operator's service to delete the logged-in citizen's account, by the identifier
 * stored at citizen login (read once, at creation; absent, it is sent empty and the service
 * refuses). The service's message is shown either way. Once the account is gone the phone
 * forgets its login as a logout does, at once, so a start of the app before "OK" finds no
 * login of an account that no longer exists either.
 */
@Component({
  selector: 'page-customer-deregistration',
  imports: [ConfirmationLayoutComponent],
  template: `<app-confirmation-layout
    [title]="common('brand')"
    [question]="t('deregisterQuestion')"
    (yes)="btnYes()"
    (no)="btnNo()"
  />`,
})
export class CustomerDeregistrationPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly endpoint = injectEndpoints();
  private readonly busy = this.alertView.pageBusyIndicator();

  private readonly stored = inject(StoredStateProvider);

  readonly data = {
    citizen_id: this.stored.readCitizenLogin().citizenId ?? undefined,
  };

  constructor() {
    setBackKeyWhenReady(() => this.btnNo());
  }

  btnYes(): void {
    this.busy
      .during(() =>
        this.session.getCitizenDeRegistration(this.endpoint('CitizenDeRegistrationApi'), this.data),
      )
      .then(
        (answer) => {
          if (answer['status'] === 'success') this.stored.forgetCitizen();
          this.alertView.serviceMessageAlert(
            answer,
            () => void this.nav.setRoot(Screens.LandingPage),
          );
        },
        () => undefined,
      );
  }

  btnNo(): void {
    void this.nav.setRoot(Screens.MapPage);
  }

  showAlert(title: string, text: string, onOk?: () => void): void {
    this.alertView.pageAlert(title, text, onOk);
  }
}
