import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ComponentRef,
  DOCUMENT,
  DestroyRef,
  Injector,
  PendingTasks,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { APP_UPDATES } from '../platform/app-updates/app-updates';
import { BACK_KEY } from '../platform/back-key/back-key';
import { DIALOGS } from '../platform/dialogs/dialogs';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { NAVIGATOR } from '../platform/navigator/navigator';
import { injectEndpoints } from '../services/operator/endpoints';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../services/operator/session-manager.provider';
import { RoleEvents, StoredStateProvider } from '../services/stored-state/stored-state';
import { MenuEntry, citizenMenu, guestMenu } from './menus';
import type { SideMenu } from './side-menu.component';
import { dropStartShell } from './landing/start-shell';
import { commonTexts } from '../services/texts/common.texts';
import { TextsProvider } from '../services/texts/texts';
import { Screens, ScreenName } from '../services/navigation/screen-names';
import { AlertViewProvider } from '../services/dialogs/alert-view.provider';

// Ionic's own element, without Angular's wrapper (which needs nothing the page does not have
// and would bring the wrappers' shared helpers into the start).
defineIonApp();

/**
 * The root component: owns the navigation stack and the side menu for the whole run.
 *
 * At creation it reads the remembered role, listens for pauses and role events, and fetches
 * the contact and terms addresses. Once the platform is ready it sets the exit confirmation
 * as the first back-key action and then chooses the first screen (which waits for one native
 * store read; the stack stays empty until then), so the first screen's own action replaces it.
 * A failed or refused address request is logged, and asked again when its menu entry is
 * tapped; the page then opens when that answer arrives. A new version of the web app, once
 * fetched, is announced by a short toast; it opens at the next start.
 */
@Component({
  selector: 'app-root',
  // `ion-app` and `ion-nav` are Ionic's custom elements themselves; `ion-nav` is defined and
  // driven by the navigator adapter.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly backKey = inject(BACK_KEY);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly dialogs = inject(DIALOGS);
  private readonly alertView = inject(AlertViewProvider);
  private readonly updates = inject(APP_UPDATES);
  private readonly endpoint = injectEndpoints();
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Set once the app has stopped: code arriving after that starts nothing. */
  private destroyed = false;
  private readonly exitConfirmation = this.alertView.exitConfirmation(() => this.lifecycle.exit());

  rootPage?: ScreenName;
  readonly pages = signal<readonly MenuEntry[]>([]);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private readonly pendingTasks = inject(PendingTasks);
  private menu?: Promise<ComponentRef<SideMenu> | undefined>;
  isGuest: unknown = false;
  isCitizenLogin: unknown = false;
  isAttendantLogin: unknown = false;
  private readonly remembered = this.stored.readRememberedFlags();
  readonly rememberMe = this.remembered.rememberMe;
  readonly attandantRememberme = this.remembered.attandantRememberme;
  contactDetails?: string;
  termsDetail?: string;
  private readonly addressRequests: Record<'contact' | 'terms', AddressRequest>;

  private readonly texts = inject(TextsProvider);
  protected readonly common = this.texts.of(commonTexts);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.lifecycle.onPause(() => this.stored.markDeviceDisconnected());
    this.updates.onVersionReady(() => this.announceNewVersion());
    void this.lifecycle.ready().then(() => this.platformReady());
    this.addressRequests = { contact: this.fetchContactAddress(), terms: this.fetchTermsAddress() };
    this.stored.onRole(RoleEvents.guestVisited, (payload) => {
      this.isGuest = payload;
      if (payload === true) this.showMenu(guestMenu);
    });
    this.stored.onRole(RoleEvents.citizenLoggedIn, (payload) => {
      if (payload === true) this.showMenu(citizenMenu);
    });
  }

  /**
   * Installs `entries` as the side menu. The menu's code is loaded with the first role that
   * has a menu (a dynamic import rather than a deferred block, whose runtime would be part of
   * the start) and placed before the navigation stack.
   */
  private showMenu(entries: readonly MenuEntry[]): void {
    this.pages.set(entries);
    if (!this.menu) {
      // The app is not stable while the menu's code is on its way.
      const loaded = this.pendingTasks.add();
      this.menu = import('./side-menu.component')
        .then(({ SideMenu }) => {
          if (this.destroyed) return undefined;
          const menu = this.menuHost().createComponent(SideMenu);
          menu.instance.open.subscribe((entry) => this.openPage(entry));
          return menu;
        })
        .finally(loaded);
    }
    void this.menu.then((menu) => menu?.setInput('pages', this.pages()));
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
    if (entry.title === 'Contact Us') this.openAddress('contact');
    if (entry.title === 'Terms & Conditions') this.openAddress('terms');
  }

  /** A new version has been fetched; it opens by itself at the next start, so a note is enough. */
  private announceNewVersion(): void {
    this.dialogs.toast({
      message: this.common('newVersion'),
      durationMs: 5000,
    });
  }

  private platformReady(): void {
    this.lifecycle.setStatusBarLight();
    this.lifecycle.hideSplash();
    this.stored.onRole(
      RoleEvents.attendantLoggedIn,
      (payload) => (this.isAttendantLogin = payload),
    );
    this.stored.onRole(RoleEvents.citizenLoggedIn, (payload) => (this.isCitizenLogin = payload));
    this.backKey.set(this.exitConfirmation.backKeyAction);
    // A remembered Marathi or Hindi shows from the first screen on, never English first.
    // Entries kept offline are sent from the start, whoever is logged in; their store is read
    // after the first screen's own reads, and their code loads beside the first screen.
    void this.texts.ready.then(() => {
      this.chooseFirstScreen();
      void import('../services/entry-outbox/entry-outbox.provider').then((m) => {
        if (!this.destroyed) this.injector.get(m.EntryOutboxProvider).start();
      });
    });
  }

  private chooseFirstScreen(): void {
    if (this.attandantRememberme === 'true') {
      this.restoreRole(this.stored.restoreAttendant(), () => {
        this.isCitizenLogin = false;
        this.showRoot(Screens.ParkingZonePage);
      });
    } else if (this.rememberMe === 'true') {
      this.restoreRole(this.stored.restoreCitizen(), () => {
        this.isAttendantLogin = false;
        this.showRoot(Screens.MapPage);
        this.showMenu(citizenMenu);
      });
    } else {
      this.showRoot(Screens.LandingPage);
    }
  }

  /** Restores a remembered role when its native flag reads "true"; anything else lands. */
  private restoreRole(flagSet: Promise<boolean>, restore: () => void): void {
    void flagSet.then((set) => (set ? restore() : this.showRoot(Screens.LandingPage)));
  }

  private showRoot(screen: ScreenName): void {
    // The page's start shell draws the landing screen; any other first screen replaces it.
    if (screen !== Screens.LandingPage) dropStartShell(this.document);
    this.rootPage = screen;
    void this.nav.setRoot(screen);
  }

  /**
   * Opens the page once its address is known. While the first request is out, nothing opens
   * (the tap came too early); after a failed or refused one, the tap asks again and the page
   * opens when that answer brings the address.
   */
  private openAddress(which: 'contact' | 'terms'): void {
    const known = which === 'contact' ? this.contactDetails : this.termsDetail;
    if (known) {
      this.browser.open(known);
      return;
    }
    const request = this.addressRequests[which];
    if (request.pending) return;
    const again = which === 'contact' ? this.fetchContactAddress() : this.fetchTermsAddress();
    this.addressRequests[which] = again;
    void again.address.then((address) => address && this.browser.open(address));
  }

  private fetchContactAddress(): AddressRequest {
    return addressRequest(
      this.session.getContactUsDetails(this.endpoint('CorvaneAddress')),
      'success',
      'contact address',
      (address) => (this.contactDetails = address),
    );
  }

  private fetchTermsAddress(): AddressRequest {
    return addressRequest(
      this.session.getTermsAndConditions(this.endpoint('TermsAndConditions')),
      'Success',
      'terms address',
      (address) => (this.termsDetail = address),
    );
  }
}

/** An address request: `address` settles with the address, or undefined when none came. */
interface AddressRequest {
  pending: boolean;
  readonly address: Promise<string | undefined>;
}

function addressRequest(
  sent: Promise<ServiceAnswer>,
  success: string,
  what: string,
  keep: (address: string) => void,
): AddressRequest {
  const request: AddressRequest = {
    pending: true,
    address: sent.then(
      (answer) => {
        request.pending = false;
        if (answer['status'] === success && typeof answer['message'] === 'string') {
          keep(answer['message']);
          return answer['message'];
        }
        logRefusal(what, answer);
        return undefined;
      },
      () => {
        request.pending = false;
        return undefined;
      },
    ),
  };
  return request;
}

function logRefusal(what: string, answer: ServiceAnswer): void {
  console.info(`${what} refused with status ${JSON.stringify(answer['status'])}`);
}
