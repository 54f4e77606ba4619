import { Component, inject } from '@angular/core';
import { Screens } from '../../services/navigation/screen-names';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { ConfirmationLayoutComponent } from '../confirmation-layout/confirmation-layout.component';
import { TextsProvider } from '../../services/texts/texts';
import { citizenTexts } from '../citizen.texts';

/**
 * The citizen's logout: "Yes" forgets everything the phone keeps (both stores, the attendant's
 * login too) and lands at once, without waiting for the native store; nothing is sent to the
 * service. "No" and the back key return to the map.
 */
@Component({
  selector: 'page-logout',
  imports: [ConfirmationLayoutComponent],
  template: `<app-confirmation-layout
    [title]="t('logout')"
    [question]="t('logoutQuestion')"
    (yes)="btnYes()"
    (no)="btnNo()"
  />`,
})
export class LogoutPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  private readonly stored = inject(StoredStateProvider);
  private readonly nav = inject(NAVIGATOR);

  constructor() {
    setBackKeyWhenReady(() => this.btnNo());
  }

  btnYes(): void {
    this.stored.forgetCitizen();
    void this.nav.setRoot(Screens.LandingPage);
  }

  btnNo(): void {
    void this.nav.setRoot(Screens.MapPage);
  }
}
