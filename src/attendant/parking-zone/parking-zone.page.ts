import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExitConfirmation } from '../../services/exit-confirmation';
import { Screens } from '../../app/screen-names';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/alert-view.provider';
import { injectEndpoints } from '../../services/endpoints';
import { LoaderProvider } from '../../services/loader.provider';
import { ServiceAnswer, SessionManagerProvider } from '../../services/session-manager.provider';
import { LocalKeys, NativeKeys, StoredStateProvider } from '../../services/stored-state';
import { answerText } from '../../services/answer-text';

/** The attendant's login record, as the login answer was stored. */
interface LoginRecord {
  readonly name?: unknown;
  readonly vender_user_id?: unknown;
}

/** A lot of the attendant, an element of the lot answer's `parking`. */
interface ParkingLot {
  readonly position?: unknown;
  readonly parking_id?: unknown;
  readonly start_position?: unknown;
  readonly end_position?: unknown;
}

/** A vehicle type of a lot with its slot counts, an element of the type answer's `parkings`. */
interface VehicleTypeSlots {
  readonly parking_id?: unknown;
  readonly vehicle_type?: unknown;
  readonly vehicle_type_id?: unknown;
  readonly Total_slot?: unknown;
  readonly advance_slot?: unknown;
  readonly Occupied?: unknown;
  readonly occupied_advance_slot?: unknown;
}

const tryLater = 'Some error occured. Please try after some times';
const accountBlocked =
  'Your account had been blocked due to some temporary technical difficulties. Please contact your admin';

/**
 * The attendant's home: the attendant's lots and the chosen lot's vehicle types with their
 * slot counts, the doors to entry, exit and the fare plan, and the logout.
 *
 * Each time the screen is about to be shown it reads the stored login record and reloads the
 * lots; the chosen lot is kept by its name, and the lot's first vehicle type is chosen again
 * with every vehicle type answer (so when two are out at once, the last to arrive decides).
 * Before entry and exit the service is asked whether the account is still active; a blocked
 * attendant is logged out. Refusals show "Oops"; requests without an answer only close the busy
 * indicator, and the screen keeps what it shows.
 */
@Component({
  selector: 'page-parking-zone',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './parking-zone.page.html',
  styleUrl: './parking-zone.page.scss',
})
export class ParkingZonePage {
  private readonly session = inject(SessionManagerProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly dialogs = inject(DIALOGS);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly endpoint = injectEndpoints();
  private readonly exitConfirmation = new ExitConfirmation(this.dialogs, () => this.exitApp());

  readonly defaultData = signal<LoginRecord | undefined>(undefined);
  readonly response = signal<ServiceAnswer | undefined>(undefined);
  readonly response2 = signal<ServiceAnswer | undefined>(undefined);
  readonly preselect = signal<unknown>(undefined);
  readonly valueToDisplay = signal<ParkingLot | undefined>(undefined);
  readonly parkingId = signal<unknown>(undefined);
  readonly preselect2 = signal<unknown>(undefined);
  readonly valueToDisplay2 = signal<VehicleTypeSlots | undefined>(undefined);
  readonly vehicleTypeIdString = signal<unknown>(undefined);
  readonly buttonClicked = signal(false);

  protected readonly lots = computed(() => recordsOf<ParkingLot>(this.response(), 'parking'));
  protected readonly vehicleTypes = computed(() =>
    recordsOf<VehicleTypeSlots>(this.response2(), 'parkings'),
  );

  constructor() {
    const backKey = inject(BACK_KEY);
    void this.lifecycle.ready().then(() => backKey.set(this.exitConfirmation.backKeyAction));
  }

  /** True while the exit confirmation is on screen. */
  get alertShown(): boolean {
    return this.exitConfirmation.alertShown;
  }

  ionViewWillEnter(): void {
    this.getUserDefault();
  }

  /** Reads the stored login record, then reloads the lots. */
  getUserDefault(): void {
    this.stored.readNative(NativeKeys.loginDetail).then(
      (record) => {
        if (typeof record !== 'object') {
          console.warn(`${NativeKeys.loginDetail} holds no login record`);
          return;
        }
        this.defaultData.set(record);
        this.getParkingZoneList();
      },
      (error: unknown) => console.warn(`reading ${NativeKeys.loginDetail} failed`, error),
    );
  }

  getParkingZoneList(): void {
    const user = this.defaultData();
    if (!user) return;
    this.session
      .getResponseParkingZones(this.endpoint('UserParking', segment(user.vender_user_id)))
      .then(
        (answer) => {
          if (answer['status'] !== 'success') {
            this.alertView.showAlert('Oops', tryLater);
            return;
          }
          this.response.set(answer);
          const lots = recordsOf<ParkingLot>(answer, 'parking');
          const chosen = this.preselect();
          if (chosen !== undefined) {
            // A lot that is gone from the list leaves the screen as it was.
            for (const lot of lots) if (lot.position === chosen) this.onChange(lot);
          } else if (lots.length > 0) {
            this.preselect.set(lots[0].position);
            this.onChange(lots[0]);
          }
        },
        () => undefined,
      );
  }

  onChange(lot: ParkingLot): void {
    this.valueToDisplay.set(lot);
    this.preselect.set(lot.position);
    this.parkingId.set(lot.parking_id);
    this.GetVehicleTypeList();
  }

  GetVehicleTypeList(): void {
    this.actLoader.presentLoading();
    this.session
      .getResponseVehicleType(this.endpoint('GetParkingDetails', segment(this.parkingId())))
      .then(
        (answer) => {
          this.actLoader.dismissLodaing();
          if (answer['status'] !== 'success') {
            this.alertView.showAlert('Oops', tryLater);
            return;
          }
          this.response2.set(answer);
          const first = recordsOf<VehicleTypeSlots>(answer, 'parkings')[0];
          if (first) {
            this.valueToDisplay2.set(first);
            this.buttonClicked.set(true);
            this.preselect2.set(first.vehicle_type);
            this.parkingId.set(first.parking_id);
            this.vehicleTypeIdString.set(first.vehicle_type_id);
          } else {
            this.clearVehicleType();
          }
        },
        () => this.actLoader.dismissLodaing(),
      );
  }

  /** A lot chosen in the lot list. */
  yearChange(position: unknown): void {
    if (position === undefined || position === null || position === '') return;
    for (const lot of this.lots()) {
      if (lot.position !== position) continue;
      this.valueToDisplay.set(lot);
      this.preselect.set(lot.position);
      this.parkingId.set(lot.parking_id);
      this.GetVehicleTypeList();
    }
  }

  /** A vehicle type chosen in the type list: the counts change at once, nothing is sent. */
  yearChange2(vehicleType: unknown): void {
    if (vehicleType === undefined || vehicleType === null || vehicleType === '') return;
    for (const type of this.vehicleTypes()) {
      if (type.vehicle_type !== vehicleType) continue;
      this.valueToDisplay2.set(type);
      this.buttonClicked.set(true);
      this.preselect2.set(type.vehicle_type);
      this.vehicleTypeIdString.set(type.vehicle_type_id);
    }
  }

  /** The entry card. */
  entryVehicle(): void {
    this.checkAccount(
      () => {
        void this.nav.push(Screens.EntryPage, {
          parking_id: this.valueToDisplay2()?.parking_id,
          vehicle_type_id: this.valueToDisplay2()?.vehicle_type_id,
          vendor_userid: this.defaultData()?.vender_user_id,
        });
      },
      () => this.showBlockedAccount(),
    );
  }

  /** The exit card. */
  exitVehicle(): void {
    this.checkAccount(
      () => {
        void this.nav.push(Screens.ExitPage, {
          parking_id: this.valueToDisplay2()?.parking_id,
          startLocation: this.valueToDisplay()?.start_position,
          endLocation: this.valueToDisplay()?.end_position,
        });
      },
      () => {
        this.alertView.showAlert('Alert !!!', accountBlocked);
        this.showBlockedAccount();
      },
    );
  }

  /** "View Plan": only offered once a lot and a vehicle type are chosen. */
  btnViewPlan(): void {
    if (!this.buttonClicked()) return;
    this.actLoader.presentLoading();
    const address = this.endpoint(
      'GetViewPlan',
      segment(this.parkingId()),
      segment(this.vehicleTypeIdString()),
    );
    this.session.getResponseViewPlan(address).then(
      (answer) => {
        this.actLoader.dismissLodaing();
        if (answer['status'] !== 'success') {
          this.alertView.showAlert('Oops', answerText(answer['message']));
          return;
        }
        // Closing the plan leaves this screen as it was: no reload.
        void this.nav.openModal(Screens.ViewPlanModalPage, {
          viewPlanArray: answer['plans'],
          vehicleType: this.preselect2(),
          disclaimer: answer['disclaimer'],
        });
      },
      () => this.actLoader.dismissLodaing(),
    );
  }

  /** The power picture. */
  logout(): void {
    this.dialogs.alert({
      title: 'Confirm logout',
      message: 'Do you want logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Logout',
          handler: () => {
            this.stored.wipeNative();
            this.stored.writeLocal(LocalKeys.attandantRememberme, 'null');
            void this.nav.setRoot(Screens.LandingPage);
          },
        },
      ],
    });
  }

  presentConfirm(): void {
    this.exitConfirmation.presentConfirm();
  }

  /** "Refresh". */
  refreshData(): void {
    this.getParkingZoneList();
  }

  /** Asks whether the attendant's account is still active, then goes on one of two ways. */
  private checkAccount(active: () => void, blocked: () => void): void {
    this.actLoader.presentLoading();
    const address = this.endpoint(
      'ValidateLoggedInUser',
      segment(this.defaultData()?.vender_user_id),
    );
    this.session.getValidateLoggedInUser(address).then(
      (answer) => {
        this.actLoader.dismissLodaing();
        if (answer['status'] !== 'success') {
          this.alertView.showAlert('Oops', tryLater);
          return;
        }
        const value = answer['value'];
        if (value === 1 || value === '1') active();
        else blocked();
      },
      () => this.actLoader.dismissLodaing(),
    );
  }

  private showBlockedAccount(): void {
    this.dialogs.alert({
      title: 'Alert !!!',
      message: accountBlocked,
      buttons: [
        {
          text: 'OK',
          handler: () => {
            this.stored.wipeNative();
            void this.nav.setRoot(Screens.LandingPage);
          },
        },
      ],
    });
  }

  /**
   * A lot without vehicle types: nothing can be chosen, so the cards and "View Plan" go until
   * a type is known again, rather than offering another lot's counts and identifiers.
   */
  private clearVehicleType(): void {
    this.valueToDisplay2.set(undefined);
    this.buttonClicked.set(false);
    this.preselect2.set(undefined);
    this.vehicleTypeIdString.set(undefined);
  }

  private exitApp(): void {
    this.stored.wipeLocal();
    this.lifecycle.exit();
  }
}

/** The records of a list in an answer; a missing list counts as empty. */
function recordsOf<T>(answer: ServiceAnswer | undefined, field: string): T[] {
  const list = answer?.[field];
  return Array.isArray(list)
    ? list.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

/** An identifier as a path segment: absent ones give an empty segment. */
function segment(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
