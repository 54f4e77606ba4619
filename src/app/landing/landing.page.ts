import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { RoleEvents, StoredStateProvider } from '../../services/stored-state/stored-state';
import { Screens } from '../../services/navigation/screen-names';
import { LanguageControl } from '../../services/texts/language-control.component';
import { TextsProvider } from '../../services/texts/texts';
import { landingTexts } from '../app.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

/**
 * Where a user without a remembered role chooses who they are. Each choice is announced on
 * the event bus (so the root component installs the matching side menu) before the move.
 * Nothing is stored here: a role is remembered only after its login.
 */
@Component({
  selector: 'page-landing',
  imports: [IonContent, IonButton, LanguageControl],
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
})
export class LandingPage {
  private readonly stored = inject(StoredStateProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly exitConfirmation = inject(AlertViewProvider).exitConfirmation(() =>
    this.lifecycle.exit(),
  );

  protected readonly t = inject(TextsProvider).of(landingTexts);

  isGuest = false;
  isCitizenLogin = false;
  isAttendantLogin = false;

  constructor() {
    inject(BACK_KEY).set(this.exitConfirmation.backKeyAction);
  }

  /**
   * Once shown, the code of the two login screens is loaded while the app is idle: it is not
   * part of the start, and a tap on "For Citizen" or "For Attendant" then waits for nothing.
   */
  ionViewDidEnter(): void {
    this.nav.prefetch(Screens.CitizenLoginPage, Screens.LoginPage);
  }

  /** True while this screen's exit confirmation is on screen. */
  get alertShown(): boolean {
    return this.exitConfirmation.alertShown;
  }

  presentConfirm(): void {
    this.exitConfirmation.presentConfirm();
  }

  /** "For Citizen". */
  userLogin(): void {
    this.isGuest = false;
    this.isCitizenLogin = true;
    this.isAttendantLogin = false;
    this.stored.announceRole(RoleEvents.citizenLoggedIn, this.isCitizenLogin);
    void this.nav.push(Screens.CitizenLoginPage);
  }

  /** "For Attendant". */
  forAttendant(): void {
    this.isCitizenLogin = false;
    this.isAttendantLogin = true;
    this.stored.announceRole(RoleEvents.attendantLoggedIn, this.isAttendantLogin);
    void this.nav.push(Screens.LoginPage);
  }

  /** "For Guest". */
  guestLogin(): void {
    this.isGuest = true;
    this.stored.announceRole(RoleEvents.guestVisited, this.isGuest);
    void this.nav.setRoot(Screens.MapPage);
  }
}
