import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { BACK_KEY } from '../platform/back-key/back-key';
import { DIALOGS } from '../platform/dialogs/dialogs';
import { EventBus } from '../platform/event-bus/event-bus';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { NAVIGATOR } from '../platform/navigator/navigator';
import { injectEndpoints } from '../services/endpoints';
import { ServiceAnswer, SessionManagerProvider } from '../services/session-manager.provider';
import { LocalKeys, NativeKeys, RoleEvents, StoredStateProvider } from '../services/stored-state';
import { ExitConfirmation } from '../services/exit-confirmation';
import { MenuEntry, citizenMenu, guestMenu, menuIcons } from './menus';
import { Screens, ScreenName } from './screen-names';

/**
 * The root component: owns the navigation stack and the side menu for the whole run.
 *
 * At creation it reads the remembered role, listens for pauses and role events, and fetches
 * the contact and terms addresses. Once the platform is ready it chooses the first screen
 * (which waits for one native store read; the stack stays empty until then) and sets the
 * exit confirmation as the first back-key action. Failed address requests are only logged:
 * the matching menu entries then open no browser.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  // `ion-nav` is Ionic's custom element itself, defined and driven by the navigator adapter.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NAVIGATOR);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly backKey = inject(BACK_KEY);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly endpoint = injectEndpoints();
  private readonly exitConfirmation = new ExitConfirmation(inject(DIALOGS), () =>
    this.lifecycle.exit(),
  );

  rootPage?: ScreenName;
  readonly pages = signal<readonly MenuEntry[]>([]);
  isGuest: unknown = false;
  isCitizenLogin: unknown = false;
  isAttendantLogin: unknown = false;
  readonly rememberMe = this.stored.readLocal(LocalKeys.rememberme);
  readonly attandantRememberme = this.stored.readLocal(LocalKeys.attandantRememberme);
  contactDetails?: string;
  termsDetail?: string;

  protected readonly iconFiles = menuIcons;

  constructor() {
    this.lifecycle.onPause(() => this.stored.writeNative(NativeKeys.deviceConnected, 'false'));
    void this.lifecycle.ready().then(() => this.platformReady());
    this.fetchContactAddress();
    this.fetchTermsAddress();
    this.events.subscribe(RoleEvents.guestVisited, (payload) => {
      this.isGuest = payload;
      if (payload === true) this.pages.set(guestMenu);
    });
    this.events.subscribe(RoleEvents.citizenLoggedIn, (payload) => {
      if (payload === true) this.pages.set(citizenMenu);
    });
  }

  /** True while this component's exit confirmation is on screen. */
  get alertShown(): boolean {
    return this.exitConfirmation.alertShown;
  }

  presentConfirm(): void {
    this.exitConfirmation.presentConfirm();
  }

  /** A tap on a side menu entry. */
  openPage(entry: MenuEntry): void {
    void this.nav.closeMenu();
    void this.nav.setRoot(entry.component);
    if (entry.title === 'Contact Us' && this.contactDetails) this.browser.open(this.contactDetails);
    if (entry.title === 'Terms & Conditions' && this.termsDetail)
      this.browser.open(this.termsDetail);
  }

  private platformReady(): void {
    this.lifecycle.setStatusBarLight();
    this.lifecycle.hideSplash();
    this.events.subscribe(
      RoleEvents.attendantLoggedIn,
      (payload) => (this.isAttendantLogin = payload),
    );
    this.events.subscribe(RoleEvents.citizenLoggedIn, (payload) => (this.isCitizenLogin = payload));
    this.chooseFirstScreen();
    this.backKey.set(this.exitConfirmation.backKeyAction);
  }

  private chooseFirstScreen(): void {
    if (this.attandantRememberme === 'true') {
      this.stored.writeLocal(LocalKeys.rememberme, 'false');
      this.restoreRole(NativeKeys.isLoggedIn, () => {
        this.isCitizenLogin = false;
        this.showRoot(Screens.ParkingZonePage);
      });
    } else if (this.rememberMe === 'true') {
      this.stored.writeLocal(LocalKeys.attandantRememberme, 'false');
      this.restoreRole(NativeKeys.citizenIsLoggedIn, () => {
        this.isAttendantLogin = false;
        this.showRoot(Screens.MapPage);
        this.pages.set(citizenMenu);
      });
    } else {
      this.showRoot(Screens.LandingPage);
    }
  }

  /** Restores a remembered role when its native flag reads "true"; anything else lands. */
  private restoreRole(flag: string, restore: () => void): void {
    this.stored.readNative(flag).then(
      (value) => (value === 'true' ? restore() : this.showRoot(Screens.LandingPage)),
      (error: unknown) => {
        console.info(`${flag} could not be read: ${String(error)}`);
        this.showRoot(Screens.LandingPage);
      },
    );
  }

  private showRoot(screen: ScreenName): void {
    this.rootPage = screen;
    void this.nav.setRoot(screen);
  }

  private fetchContactAddress(): void {
    this.session.getContactUsDetails(this.endpoint('CorvaneAddress')).then(
      (answer) => {
        if (answer['status'] === 'success' && typeof answer['message'] === 'string')
          this.contactDetails = answer['message'];
        else logRefusal('contact address', answer);
      },
      () => {},
    );
  }

  private fetchTermsAddress(): void {
    this.session.getTermsAndConditions(this.endpoint('TermsAndConditions')).then(
      (answer) => {
        if (answer['status'] === 'Success' && typeof answer['message'] === 'string')
          this.termsDetail = answer['message'];
        else logRefusal('terms address', answer);
      },
      () => {},
    );
  }
}

function logRefusal(what: string, answer: ServiceAnswer): void {
  console.info(`${what} refused with status ${JSON.stringify(answer['status'])}`);
}
