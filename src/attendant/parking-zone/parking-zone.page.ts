import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { injectEndpoints } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import {
  LoginRecord,
  NativeKeys,
  StoredStateProvider,
} from '../../services/stored-state/stored-state';
import { answerText } from '../../services/operator/answer-text';
import { commonTexts } from '../../services/texts/common.texts';
import { LanguageControl } from '../../services/texts/language-control.component';
import { TextsProvider } from '../../services/texts/texts';
import { attendantTexts } from '../attendant.texts';
import { gotNoAnswer } from '../../services/entry-outbox/entry-outbox';
import { OutboxCountsComponent } from '../../vehicle/outbox/outbox-counts.component';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { rupees } from '../../services/shift-log/shift-log';

defineSelect();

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

/**
 * The attendant's home: the attendant's lots and the chosen lot's vehicle types with their
 * slot counts, the doors to entry, exit and the fare plan, and the logout.
 *
 * Each time the screen is about to be shown it reads the stored login record and reloads the
 * lots; the chosen lot is kept by its name (a lot gone from the answer takes its types, counts
 * and cards with it), and so is the chosen vehicle type while the lot still offers it (else the
 * lot's first), with every vehicle type answer (so when two are out at once, the last to
 * arrive decides).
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
    IonSelectOption,
    IonCard,
    IonCardContent,
    LanguageControl,
    OutboxCountsComponent,
  ],
  // ion-select: Ionic's own element, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  protected readonly shiftLog = inject(ShiftLogProvider);
  private readonly endpoint = injectEndpoints();
  private readonly exitConfirmation = this.alertView.exitConfirmation(() => this.exitApp());
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(attendantTexts);
  protected readonly common = this.texts.of(commonTexts);
  protected readonly shownText = answerText;

  readonly defaultData = signal<LoginRecord | undefined>(undefined);
  readonly response = signal<ServiceAnswer | undefined>(undefined);
  readonly response2 = signal<ServiceAnswer | undefined>(undefined);
  /**
   * The one choice of the screen: the lot, its vehicle type, and the lot identifier the next
   * requests use (the lot's when it was chosen, the type's once its answer came).
   */
  private readonly chosen = signal<Choice>({});

  readonly valueToDisplay = computed(() => this.chosen().lot);
  readonly preselect = computed(() => this.chosen().lot?.position);
  readonly parkingId = computed(() => this.chosen().parkingId);
  readonly valueToDisplay2 = computed(() => this.chosen().type);
  readonly preselect2 = computed(() => this.chosen().type?.vehicle_type);
  readonly vehicleTypeIdString = computed(() => this.chosen().type?.vehicle_type_id);
  /** The attendant's identifier, whose entries waiting on this phone the screen counts. */
  protected readonly vendorUserId = computed(() => answerText(this.defaultData()?.vender_user_id));
  /** True once a vehicle type is chosen: shows the two cards. */
  readonly buttonClicked = computed(() => this.chosen().type !== undefined);

  protected readonly lots = computed(() => recordsOf<ParkingLot>(this.response(), 'parking'));
  protected readonly vehicleTypes = computed(() =>
    recordsOf<VehicleTypeSlots>(this.response2(), 'parkings'),
  );
  /** The two list boxes: the lots by `position`, the chosen lot's types by `vehicle_type`. */
  protected readonly listBoxes = computed(() => [
    {
      name: 'lot-list',
      label: this.t('selectLot'),
      value: this.preselect(),
      options: this.lots().map((lot) => lot.position),
      choose: (position: unknown) => this.yearChange(position),
    },
    {
      name: 'type-list',
      label: this.t('selectVehicleType'),
      value: this.preselect2(),
      options: this.vehicleTypes().map((type) => type.vehicle_type),
      choose: (vehicleType: unknown) => this.yearChange2(vehicleType),
    },
  ]);

  /** The chosen lot and vehicle type, as the shift log names them. */
  private readonly shiftPlace = computed(() => {
    const { lot, type } = this.chosen();
    if (!lot) return undefined;
    return {
      lot: answerText(lot.position),
      vehicleType: answerText(type?.vehicle_type),
      vehicleTypes: this.vehicleTypes().map((each) => answerText(each.vehicle_type)),
    };
  });
  /** Today's figures on the shift card. */
  protected readonly shiftToday = computed(() => {
    const today = this.shiftLog.today();
    return [
      { name: this.t('shiftIn'), value: this.texts.number(today.vehiclesIn) },
      { name: this.t('shiftOut'), value: this.texts.number(today.vehiclesOut) },
      { name: this.t('shiftCollected'), value: `₹ ${rupees(today.collected)}` },
      { name: this.t('shiftExempted'), value: this.texts.number(today.exempted) },
      { name: this.t('shiftGateOpens'), value: this.texts.number(today.gateOpenings) },
    ];
  });

  constructor() {
    setBackKeyWhenReady(this.exitConfirmation.backKeyAction);
    // The lot and vehicle type chosen here are where the attendant's next events happen.
    effect(() => this.shiftLog.setPlace(this.shiftPlace()));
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
    this.stored.readLoginRecord().then(
      (record) => {
        this.defaultData.set(record);
        this.shiftLog.setAttendant(record);
        this.getParkingZoneList();
      },
      (error: unknown) => console.warn(`reading ${NativeKeys.loginDetail} failed`, error),
    );
  }

  getParkingZoneList(): void {
    const user = this.defaultData();
    if (!user) return;
    this.session
      .getResponseParkingZones(this.endpoint('UserParking', answerText(user.vender_user_id)))
      .then(
        (answer) => {
          if (answer['status'] !== 'success') {
            this.alertView.showAlert(this.common('oops'), this.common('tryLater'));
            return;
          }
          this.response.set(answer);
          const lots = recordsOf<ParkingLot>(answer, 'parking');
          const chosen = this.preselect();
          if (chosen !== undefined) {
            const still = lots.filter((lot) => lot.position === chosen);
            // A lot gone from the list takes its counts, types and identifiers with it.
            if (still.length === 0) this.forgetLot();
            for (const lot of still) this.onChange(lot);
          } else if (lots.length > 0) {
            this.onChange(lots[0]);
          }
        },
        () => undefined,
      );
  }

  onChange(lot: ParkingLot): void {
    this.chosen.update((chosen) => ({ ...chosen, lot, parkingId: lot.parking_id }));
    this.GetVehicleTypeList();
  }

  GetVehicleTypeList(): void {
    this.actLoader
      .during(() =>
        this.session.getResponseVehicleType(
          this.endpoint('GetParkingDetails', answerText(this.parkingId())),
        ),
      )
      .then(
        (answer) => {
          if (answer['status'] !== 'success') {
            this.alertView.showAlert(this.common('oops'), this.common('tryLater'));
            return;
          }
          this.response2.set(answer);
          const types = recordsOf<VehicleTypeSlots>(answer, 'parkings');
          // The type the attendant chose stays chosen while the lot offers it (after a return
          // from entry or exit, and after "Refresh"), with the answer's fresh counts; else the
          // lot's first. A lot without vehicle types: nothing can be chosen, so the cards and
          // "View Plan" go until a type is known again, rather than offering another lot's counts.
          this.chosen.update((chosen) => {
            const kept = types.find((type) => type.vehicle_type === chosen.type?.vehicle_type);
            const type = kept ?? types[0];
            return type
              ? { ...chosen, type, parkingId: type.parking_id }
              : { ...chosen, type: undefined };
          });
        },
        () => undefined,
      );
  }

  /** A lot chosen in the lot list. */
  yearChange(position: unknown): void {
    if (isEmpty(position)) return;
    for (const lot of this.lots()) if (lot.position === position) this.onChange(lot);
  }

  /** A vehicle type chosen in the type list: the counts change at once, nothing is sent. */
  yearChange2(vehicleType: unknown): void {
    if (isEmpty(vehicleType)) return;
    for (const type of this.vehicleTypes()) {
      if (type.vehicle_type === vehicleType) this.chosen.update((chosen) => ({ ...chosen, type }));
    }
  }

  /**
   * The entry card. Without an answer to the account check the entry screen opens all the same:
   * its entries are kept on the phone and sent later, and a refusal then waits in the list of
   * entries that need the attendant.
   */
  entryVehicle(): void {
    const openEntry = () => {
      void this.nav.push(Screens.EntryPage, {
        parking_id: this.valueToDisplay2()?.parking_id,
        vehicle_type_id: this.valueToDisplay2()?.vehicle_type_id,
        vendor_userid: this.defaultData()?.vender_user_id,
        parkingLocation: this.valueToDisplay()?.position,
        vehicleType: this.valueToDisplay2()?.vehicle_type,
      });
    };
    this.checkAccount(openEntry, () => this.showBlockedAccount(), openEntry);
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
        this.alertView.showAlert(this.t('alertTitle'), this.t('accountBlocked'));
        this.showBlockedAccount();
      },
    );
  }

  /** The shift card: the summary of the attendant's shift. */
  openShift(): void {
    void this.nav.push(Screens.ShiftSummaryPage);
  }

  /** "View Plan": only offered once a lot and a vehicle type are chosen. */
  btnViewPlan(): void {
    if (!this.buttonClicked()) return;
    const address = this.endpoint(
      'GetViewPlan',
      answerText(this.parkingId()),
      answerText(this.vehicleTypeIdString()),
    );
    this.actLoader
      .during(() => this.session.getResponseViewPlan(address))
      .then(
        (answer) => {
          if (answer['status'] !== 'success') {
            this.alertView.showAlert(this.common('oops'), answerText(answer['message']));
            return;
          }
          // Closing the plan leaves this screen as it was: no reload.
          void this.nav.openModal(Screens.ViewPlanModalPage, {
            viewPlanArray: answer['plans'],
            vehicleType: this.preselect2(),
            disclaimer: answer['disclaimer'],
          });
        },
        () => undefined,
      );
  }

  /** The power picture. */
  logout(): void {
    this.dialogs.alert({
      title: this.t('confirmLogout'),
      message: this.t('wantLogout'),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        {
          text: this.t('logout'),
          handler: () => {
            this.stored.forgetAttendant();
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

  /**
   * Asks whether the attendant's account is still active, then goes on one of two ways; when
   * the check gets no answer at all, `unanswered` (if given) goes on.
   */
  private checkAccount(active: () => void, blocked: () => void, unanswered?: () => void): void {
    const address = this.endpoint(
      'ValidateLoggedInUser',
      answerText(this.defaultData()?.vender_user_id),
    );
    this.actLoader
      .during(() => this.session.getValidateLoggedInUser(address))
      .then(
        (answer) => {
          if (answer['status'] !== 'success') {
            this.alertView.showAlert(this.common('oops'), this.common('tryLater'));
            return;
          }
          const value = answer['value'];
          if (value === 1 || value === '1') active();
          else blocked();
        },
        (error: unknown) => {
          if (unanswered && gotNoAnswer(error)) unanswered();
        },
      );
  }

  private showBlockedAccount(): void {
    this.dialogs.alert({
      title: this.t('alertTitle'),
      message: this.t('accountBlocked'),
      buttons: [
        {
          text: this.common('ok'),
          handler: () => {
            // Forgotten as by a logout, so the next start does not take the attendant's
            // "remembered" flag over a citizen's login made in the meantime.
            this.stored.forgetAttendant();
            void this.nav.setRoot(Screens.LandingPage);
          },
        },
      ],
    });
  }

  /** The chosen lot is no longer the attendant's: nothing of it stays on screen. */
  private forgetLot(): void {
    this.chosen.set({});
    this.response2.set(undefined);
  }

  private exitApp(): void {
    this.stored.forgetOnClose();
    this.lifecycle.exit();
  }
}

/** What the home has chosen; see `ParkingZonePage.chosen`. */
interface Choice {
  readonly lot?: ParkingLot;
  readonly type?: VehicleTypeSlots;
  readonly parkingId?: unknown;
}

/** An empty choice of a list box. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The records of a list in an answer; a missing list counts as empty. */
function recordsOf<T>(answer: ServiceAnswer | undefined, field: string): T[] {
  const list = answer?.[field];
  return Array.isArray(list)
    ? list.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}
