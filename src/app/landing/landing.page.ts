import { CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, ElementRef, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { RoleEvents, StoredStateProvider } from '../../services/stored-state/stored-state';
import { Screens } from '../../services/navigation/screen-names';
import { LanguageControl } from '../../services/texts/language-control.component';
import { TextsProvider } from '../../services/texts/texts';
import { landingTexts } from '../app.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { ShellTap, shownStartShell, takeOverStartShell } from './start-shell';

/**
 * Where a user without a remembered role chooses who they are. Each choice is announced on
 * the event bus (so the root component installs the matching side menu) before the move.
 * Nothing is stored here: a role is remembered only after its login.
 */
// Ionic's own button, without Angular's wrapper: the screen sets two properties and listens to
// clicks, which needs none of what the wrapper adds.
defineButton();

@Component({
  selector: 'page-landing',
  imports: [LanguageControl],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

  private readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(landingTexts);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The page's start shell while it still covers this screen. */
  private startShell = shownStartShell(inject(DOCUMENT));

  isGuest = false;
  isCitizenLogin = false;
  isAttendantLogin = false;

  constructor() {
    inject(BACK_KEY).set(this.exitConfirmation.backKeyAction);
    // Hidden beneath the shell until it takes over, so the screen's buttons are never on
    // view twice.
    if (this.startShell) this.host.classList.add('behind-start-shell');
  }

  /**
   * Once shown, the code of the two login screens is loaded while the app is idle: it is not
   * part of the start, and a tap on "For Citizen" or "For Attendant" then waits for nothing.
   */
  ionViewDidEnter(): void {
    this.nav.prefetch(Screens.CitizenLoginPage, Screens.LoginPage);
    void this.takeOverStartShell();
  }

  /**
   * Once this screen's buttons have rendered, it takes the place of the page's start shell in
   * one step (the shell goes, the screen shows) and then does what was tapped on the shell.
   */
  private async takeOverStartShell(): Promise<void> {
    const shell = this.startShell;
    if (!shell) return;
    await rendered(this.host.querySelectorAll('ion-button'));
    this.startShell = undefined;
    const taps = takeOverStartShell(shell);
    this.host.classList.remove('behind-start-shell');
    for (const tap of taps) this.replay(tap);
  }

  private replay(tap: ShellTap): void {
    if ('language' in tap) void this.texts.choose(tap.language);
    else if (tap.role === 'citizen') this.userLogin();
    else if (tap.role === 'attendant') this.forAttendant();
    else this.guestLogin();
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

/** Settles once every one of `elements` has had its first render (Ionic marks it hydrated). */
function rendered(elements: NodeListOf<Element>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if ([...elements].every((element) => element.classList.contains('hydrated'))) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}
