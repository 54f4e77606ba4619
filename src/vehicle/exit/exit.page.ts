import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircle, closeSharp, searchOutline, searchSharp } from 'ionicons/icons';
import { Screens } from '../../services/navigation/screen-names';
import { answerText, refusalText } from '../../services/operator/answer-text';
import { CLOCK } from '../../platform/clock/clock';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { injectEndpoints } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { BoomGate } from '../boom-gate/boom-gate';
import { CheckoutRequests, postExit } from '../exit-modal/checkout-requests';
import { ExitRequest, vehicleLine } from '../exit-modal/exit-modal.page';
import { PrinterChooser } from '../printing/printer-chooser';
import { Printouts } from '../printing/printouts';
import { compactTimestamp, paddedTimestamp } from '../../../contract/timestamps';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { SearchText } from './search-text';

defineBackButton();

/** One parked vehicle as the list answer sends it; every field a text. */
export type ParkedVehicle = Readonly<Record<string, unknown>> & {
  readonly allotment_id?: unknown;
  readonly vehicle_number?: unknown;
  readonly vehicle_type?: unknown;
  readonly mobile?: unknown;
  readonly entry_time?: unknown;
  readonly type?: unknown;
};

/** The fare calculation request. */
export type FareRequest = { readonly allotmentId: string; readonly time: string };

/**
 * How many cards the page holds at first, and how many more join each time the attendant
 * scrolls near the end. The cards are tracked by position and stay on the page when a search
 * finds fewer vehicles (the ones left over are hidden), so a keystroke on a lot of thousands of
 * vehicles rewrites the texts of one window of cards and makes or removes none. Every vehicle
 * of the filtered list is still reached by scrolling.
 *
 * Each card on the page costs time on every keystroke, on the screen or below it (on a big lot,
 * `npm run bench:exit-filter` measures each card at about a twentieth of a bare page's whole
 * keystroke), so a window is about two phone screens of cards: the screen shows four, and the
 * rest are there for the first flick.
 */
export const cardsPerWindow = 10;

/**
 * The vehicles parked in one lot, and the two ways to let one out: "Exit", which asks the
 * service for the fare and opens the checkout dialog, and, for walk-in ("Normal") vehicles,
 * "Exempted ?", which lets the vehicle out with fare "0" after two confirmations.
 *
 * The list is loaded when the screen opens, after every exempted exit's "OK", and each time a
 * checkout dialog closes, once that dialog's own requests have ended. A reload lists every
 * vehicle while the search bar keeps its text; the next input filters again. A list refusal
 * empties the list; a request without an answer changes nothing (the failure is logged). A fare
 * refusal shows nothing, so the attendant can tap again.
 */
@Component({
  selector: 'page-exit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
    IonFab,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SearchText,
  ],
  // ion-back-button: Ionic's own element, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './exit.page.html',
  styleUrl: './exit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExitPage implements OnInit {
  protected readonly texts = inject(TextsProvider);
  private readonly printouts = inject(Printouts);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly clock = inject(CLOCK);
  private readonly chooser = inject(PrinterChooser);
  private readonly gate = inject(BoomGate);
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly endpoint = injectEndpoints();
  private readonly view = inject(ChangeDetectorRef);
  private readonly searchInput = viewChild.required<ElementRef<HTMLInputElement>>('searchInput');

  readonly parking_id = input<unknown>();
  readonly startLocation = input<unknown>();
  readonly endLocation = input<unknown>();

  dataToSend: { parking_id: string } = { parking_id: '' };
  readonly location = signal('');
  readonly vehicleList = signal<readonly ParkedVehicle[]>([]);
  /** The search bar's text at its last input. */
  readonly preFilterVehicleNumber = signal('');
  /**
   * The text the list is filtered by: the bar's text at its last input, emptied by a new list,
   * which shows every vehicle until the next input.
   */
  private readonly filterText = signal('');
  /** The vehicle numbers of `vehicleList` in lower case, position for position. */
  private readonly searchKeys = computed(() =>
    this.vehicleList().map((vehicle) => answerText(vehicle?.vehicle_number).toLowerCase()),
  );
  readonly filterVehicle = computed(() =>
    matchingVehicles(this.vehicleList(), this.searchKeys(), this.filterText()),
  );
  /** How many cards are on the page: one window for each new filtered list, more on scrolling. */
  private readonly shownCount = linkedSignal({
    source: this.filterVehicle,
    computation: () => cardsPerWindow,
  });
  /** The cards on the page, position for position: a vehicle of `filterVehicle`, or none (hidden). */
  protected readonly cards = computed(() => {
    const shown = this.filterVehicle();
    return Array.from({ length: this.shownCount() }, (_, at) => shown[at]);
  });
  protected readonly moreToShow = computed(() => this.shownCount() < this.filterVehicle().length);
  fareData: FareRequest = { allotmentId: '', time: '' };
  data: ExitRequest = { allotmentId: '', fare: '', exempted: '', coupon: '', time: '' };

  constructor() {
    addIcons({ searchSharp, searchOutline, closeSharp, closeCircle });
  }

  ngOnInit(): void {
    this.dataToSend = { parking_id: answerText(this.parking_id()) };
    this.location.set(
      this.t('stretch', {
        start: answerText(this.startLocation()),
        end: answerText(this.endLocation()),
      }),
    );
    this.getVehicleList();
  }

  getVehicleList(): void {
    const address = this.endpoint('ParkedVehicles');
    this.actLoader
      .during(() => this.session.getParkedVehicleList(address, this.dataToSend))
      .then(
        (answer) => this.listAnswered(answer),
        () => undefined,
      );
  }

  /** Each input of the search bar, with the bar's current text. */
  filterItems(text: string | null | undefined): void {
    const typed = text ?? '';
    this.preFilterVehicleNumber.set(typed);
    this.filterText.set(typed);
    // Each input starts again at the first window, even where it leaves the matches as they were.
    this.shownCount.set(cardsPerWindow);
    // The cards are checked in the keystroke's own task. Left to the app's scheduled check (a
    // timer raced against an animation frame), the timer, held back behind the key's input,
    // never came first: the cards waited for the next animation frame, and on some keystrokes
    // the list was painted a frame late (`npm run bench:exit-filter -- --cpu=1`: from the key to
    // the frame that paints the list, p95 12–16 ms scheduled, about 6 ms checked here).
    this.view.detectChanges();
  }

  /** The search bar's inputs. */
  protected readonly search = (text: string) => this.filterItems(text);

  /** The search bar's clear button: an empty bar, every vehicle, the focus back in the bar. */
  clearSearch(): void {
    const bar = this.searchInput().nativeElement;
    bar.value = '';
    this.filterItems('');
    bar.focus();
  }

  /** "Exit" on a card: the fare, then the checkout dialog. */
  exit(vehicle: ParkedVehicle): void {
    const fareData = this.askFare(vehicle, paddedTimestamp(this.clock.now()));
    this.actLoader
      .during(() => this.session.getTotalFare(this.endpoint('CalculateFareApi'), fareData))
      .then(
        (answer) => {
          if (answerText(answer['status']).toLowerCase() === 'success')
            this.openCheckout(vehicle, fareData, answer);
        },
        () => undefined,
      );
  }

  /** "Exempted ?" on a card: a successful fare calculation opens the way to the exempted exit. */
  exemptedVehicle(vehicle: ParkedVehicle): void {
    const fareData = this.askFare(vehicle, compactTimestamp(this.clock.now()));
    this.actLoader
      .during(() => this.session.getTotalFare(this.endpoint('CalculateFareApi'), fareData))
      .then(
        (answer) => {
          if (answer['status'] === 'success') this.confirmExempted(vehicle);
        },
        () => undefined,
      );
  }

  /** The exit confirmation of the exempted path. */
  didSelect(vehicle: ParkedVehicle): void {
    this.dialogs.alert({
      title: this.common('parking'),
      subTitle: this.t('exitTheVehicle'),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        { text: this.t('exit'), handler: () => this.exitExempted(vehicle, false) },
        { text: this.t('exitAndPrint'), handler: () => this.exitExempted(vehicle, true) },
      ],
    });
  }

  /** "Gate Open". */
  btnGateOpen(): void {
    this.gate.btnGateOpen();
  }

  /** The Enter key of the search bar. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** Whether a card offers "Exempted ?": walk-in vehicles only, spelt exactly so. */
  protected exemptible(vehicle: ParkedVehicle | undefined): boolean {
    return vehicle?.type === 'Normal';
  }

  /** The attendant scrolled near the end of the cards: the next window joins them. */
  protected showMore(event: { target: { complete(): void } }): void {
    this.shownCount.update((count) => count + cardsPerWindow);
    event.target.complete();
  }

  private listAnswered(answer: ServiceAnswer): void {
    const list = answer['parkedvehicle_list'];
    if (answer['status'] === 'success') {
      this.setVehicles(Array.isArray(list) ? (list as ParkedVehicle[]) : []);
    } else {
      this.setVehicles([]);
      this.alertView.showAlert(this.common('parking'), this.t('noVehicle'));
    }
  }

  /** A new list: every vehicle is shown, whatever the search bar holds. */
  private setVehicles(list: readonly ParkedVehicle[]): void {
    this.vehicleList.set(list);
    this.filterText.set('');
  }

  /** Sets `fareData` for the vehicle; each answer goes with the request it answers. */
  private askFare(vehicle: ParkedVehicle, time: string): FareRequest {
    this.fareData = { allotmentId: answerText(vehicle.allotment_id), time };
    return this.fareData;
  }

  private openCheckout(vehicle: ParkedVehicle, fareData: FareRequest, answer: ServiceAnswer) {
    const orNA = (value: unknown) => (answerText(value) === '' ? 'NA' : value);
    const requests = new CheckoutRequests();
    this.nav
      .openModal(Screens.ExitModalPage, {
        baseFare: answer['baseFare'],
        gstAmount: orNA(answer['gstAmount']),
        gstPercentage: orNA(answer['gstPercentage']),
        token_no: orNA(answer['token_no']),
        fare: answer['fare'],
        totalTime: answer['hourdiff'],
        vehicleType: vehicle.vehicle_type,
        vehicleNumber: vehicle.vehicle_number,
        allotmentId: fareData.allotmentId,
        time: fareData.time,
        requests,
      })
      .then(() => requests.ended())
      .then(
        () => this.getVehicleList(),
        (error: unknown) => console.error('the checkout dialog could not be opened', error),
      );
  }

  private confirmExempted(vehicle: ParkedVehicle): void {
    this.dialogs.alert({
      title: this.t('exemptedVehicle'),
      underlinedTitle: true,
      message: vehicleLine(vehicle.vehicle_number, vehicle.vehicle_type),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        {
          text: this.common('confirm'),
          handler: () => {
            this.data = { ...this.data, fare: '0', coupon: '', exempted: '1' };
            this.didSelect(vehicle);
          },
        },
      ],
    });
  }

  /** "Exit" or "Exit & Print" of the exempted path. */
  private exitExempted(vehicle: ParkedVehicle, print: boolean): void {
    this.data = {
      ...this.data,
      time: compactTimestamp(this.clock.now()),
      allotmentId: answerText(vehicle.allotment_id),
    };
    const request = this.data;
    this.actLoader
      .during(() => postExit(this.session, this.stored, this.endpoint('ExitVehicle'), request))
      .then(
        (answer) => {
          if (answer['status'] === 'success') {
            this.shiftLog.record({
              kind: 'exit',
              answer,
              sent: request,
              vehicleType: vehicle.vehicle_type,
            });
            this.exitSuccessful(answer, print);
          } else
            this.alertView.showAlert(
              this.common('parking'),
              refusalText(answer, this.common('tryLaterSoon')),
            );
        },
        () => undefined,
      );
  }

  /** "Exit Successful": "OK" reloads the list, and after "Exit & Print" prints the receipt. */
  private exitSuccessful(answer: ServiceAnswer, print: boolean): void {
    this.dialogs.alert({
      title: this.t('parkingExit'),
      subTitle: this.t('exitSuccessful'),
      buttons: [
        {
          text: this.common('ok'),
          handler: () => {
            this.getVehicleList();
            if (print) this.printReceipt(answer);
          },
        },
      ],
    });
  }

  private printReceipt(answer: ServiceAnswer): void {
    this.printouts.exitReceipt(answer).then(
      (receipt) =>
        void this.chooser.mountAlertBt(receipt, {
          printAgain: true,
          onPrinted: () => this.shiftLog.record({ kind: 'print', printout: 'receipt', answer }),
        }),
      (error: unknown) => console.warn('the exit receipt could not be made', error),
    );
  }
}

/**
 * The vehicles whose number, in lower case, contains `text` in lower case, in the list's order.
 * The text is not trimmed, so its blanks take part in the match; a text that is empty or only
 * white space keeps every vehicle. `keys` holds the lower-case numbers of `list`.
 */
export function matchingVehicles(
  list: readonly ParkedVehicle[],
  keys: readonly string[],
  text: string,
): readonly ParkedVehicle[] {
  if (text.trim() === '') return list;
  const wanted = text.toLowerCase();
  const found: ParkedVehicle[] = [];
  for (let at = 0; at < list.length; at++) if (keys[at].includes(wanted)) found.push(list[at]);
  return found;
}
