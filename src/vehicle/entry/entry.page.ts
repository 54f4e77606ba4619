import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnInit,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { answerText, refusalText } from '../../services/operator/answer-text';
import { MobileNumberInput } from '../../services/forms/mobile-number-input';
import { formSignal } from '../../services/forms/form-record';
import { entryStatus, gotNoAnswer, withTimeout } from '../../services/entry-outbox/entry-outbox';
import {
  EntryOutboxProvider,
  entryAnswerTimeoutMs,
} from '../../services/entry-outbox/entry-outbox.provider';
import { EntryForm, OutboxEntry } from '../../services/stored-state/stored-state';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { BoomGate } from '../boom-gate/boom-gate';
import { entryRefusal } from '../entry-checks';
import { NumberPlateRecognition } from '../number-plate/number-plate-recognition';
import { OutboxCountsComponent } from '../outbox/outbox-counts.component';
import { PrinterChooser } from '../printing/printer-chooser';
import { Printouts } from '../printing/printouts';
import { compactTimestamp, paddedTimestamp } from '../../../contract/timestamps';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { outboxTexts } from '../outbox/outbox.texts';

defineBackButton();
defineInput();

/** The entry record: bound to the form and sent as the request. Every field is a text. */
export type EntryModel = EntryForm;

/** The fields the attendant types, one set per vehicle. */
export type VehicleField = 'token_no' | 'vehicle_number' | 'mobile';

const emptyEntry: EntryModel = {
  parking_id: '',
  vehicle_type_id: '',
  vendor_userid: '',
  token_no: '',
  vehicle_number: '',
  mobile: '',
  entry_time: '',
};

/**
 * Records vehicles entering one lot, of one vehicle type, by one attendant, any number one after
 * another: the token, the vehicle number (typed, or read from a photo of the plate) and the
 * driver's optional mobile number go to the service with the time of "Done".
 *
 * The last answer of the service is kept, whatever it said, for the life of the screen; the
 * printer icon prints its ticket, again and again, while it reports success. After "Entry
 * Successful" the three per-vehicle fields are emptied and the token input takes the focus for
 * the next vehicle. A refusal leaves the form as it was, except that a token already in use is
 * emptied. An entry that gets no answer (no connection, a server error, 20 s of silence) is kept
 * in the phone's outbox to be sent later with its own time, and once it is stored the attendant
 * is told so and the form empties as after a success; the printer icon then prints its
 * provisional ticket. Bluetooth is asked to be switched on when the screen opens; the form works
 * whether or not it is.
 */
@Component({
  selector: 'page-entry',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    MobileNumberInput,
    IonButton,
    OutboxCountsComponent,
  ],
  // ion-back-button and ion-input: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './entry.page.html',
  styleUrl: './entry.page.scss',
})
export class EntryPage implements OnInit {
  protected readonly texts = inject(TextsProvider);
  private readonly printouts = inject(Printouts);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly outboxText = this.texts.of(outboxTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly clock = inject(CLOCK);
  private readonly chooser = inject(PrinterChooser);
  private readonly gate = inject(BoomGate);
  private readonly recognition = inject(NumberPlateRecognition);
  private readonly outbox = inject(EntryOutboxProvider);
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly endpoint = injectEndpoints();

  readonly parking_id = input<unknown>();
  readonly vehicle_type_id = input<unknown>();
  readonly vendor_userid = input<unknown>();
  /** The names of the lot and the vehicle type, for a ticket printed while offline. */
  readonly parkingLocation = input<unknown>();
  readonly vehicleType = input<unknown>();

  private readonly tokenInput = viewChild<string, ElementRef<HTMLIonInputElement>>('tokenInput', {
    read: ElementRef,
  });

  readonly entryModel = formSignal<EntryModel>(emptyEntry);
  /** The last answer of the entry request, whatever its status. */
  readonly entryResponse = signal<ServiceAnswer | undefined>(undefined);
  /** The last entry, when it got no answer and waits in the outbox; its ticket is provisional. */
  readonly provisional = signal<OutboxEntry | undefined>(undefined);

  constructor() {
    this.chooser.prepareBluetooth();
  }

  ngOnInit(): void {
    this.setupGUI();
  }

  /** Takes the lot, the vehicle type and the attendant from the navigation parameters. */
  setupGUI(): void {
    this.entryModel.update((entry) => ({
      ...entry,
      parking_id: answerText(this.parking_id()),
      vehicle_type_id: answerText(this.vehicle_type_id()),
      vendor_userid: answerText(this.vendor_userid()),
    }));
  }

  /** "Done". */
  done(): void {
    let enteredAt = this.clock.now();
    let sent = this.entryModel();
    const send = () => {
      enteredAt = this.clock.now();
      this.entryModel.update((entry) => ({ ...entry, entry_time: compactTimestamp(enteredAt) }));
      sent = this.entryModel();
      return withTimeout(
        this.session.getResponseParkingEntry(this.endpoint('ParkingEntryApi'), sent),
        entryAnswerTimeoutMs,
      );
    };
    this.actLoader
      .during(send, {
        check: () => this.refusal(),
        refused: (refusal) => this.alertView.showAlert(this.common('parking'), refusal),
      })
      .then(
        (answer) => {
          this.provisional.set(undefined);
          this.entryAnswered(answer);
        },
        (error: unknown) => {
          if (gotNoAnswer(error)) void this.keepOffline(sent, enteredAt);
        },
      );
  }

  /** "Cancel": back to the lot's home. */
  cancel(): void {
    void this.nav.pop();
  }

  /** "Auto Scan": the plate read from a photo replaces the vehicle number. */
  ocrScan(): void {
    void this.recognition.ocrScan((plate) => this.entryModel.setField('vehicle_number', plate));
  }

  /** The printer icon: the ticket of the kept answer, while that answer reports success. */
  btnPrint(): void {
    const kept = this.provisional();
    if (kept) {
      const ticket = {
        ...kept.ticket,
        vehicleNo: kept.form.vehicle_number,
        bookingStatus: 'NA',
        tokenNo: kept.form.token_no,
      };
      this.printTicket(this.printouts.provisionalTicket(ticket), ticket);
      return;
    }
    const answer = this.entryResponse();
    if (!answer || entryStatus(answer) !== 'success') {
      this.showError(this.t('enterFirst'));
      return;
    }
    this.printTicket(this.printouts.entryTicket(answer), answer);
  }

  /**
   * Hands a ticket, once made, to the printer chooser; a ticket that cannot be made is
   * reported. `printed` is what the shift log records of the printed ticket.
   */
  private printTicket(made: Promise<Uint8Array>, printed: Readonly<Record<string, unknown>>): void {
    made.then(
      (ticket) =>
        void this.chooser.mountAlertBt(ticket, {
          onPrinted: () =>
            this.shiftLog.record({ kind: 'print', printout: 'ticket', answer: printed }),
        }),
      (error: unknown) => {
        console.warn('the entry ticket could not be made', error);
        this.showError(this.t('tryAgain'));
      },
    );
  }

  /** The gate icon. */
  btnGateOpen(): void {
    this.gate.btnGateOpen();
  }

  /** The Enter key of an input. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** The token and vehicle number inputs take no spaces. */
  protected swallowSpace(event: KeyboardEvent | InputEvent): void {
    const typed = event instanceof KeyboardEvent ? event.key : event.data;
    if (typed === ' ') event.preventDefault();
  }

  showError(text: string): void {
    this.alertView.errorDialog(text);
  }

  /** The form's checks, in order: the first refusal, or none. */
  private refusal(): string | undefined {
    const refused = entryRefusal(this.entryModel());
    return refused === undefined ? undefined : this.t(refused);
  }

  private entryAnswered(answer: ServiceAnswer): void {
    this.entryResponse.set(answer);
    switch (entryStatus(answer)) {
      case 'success':
        this.outbox.learnAgencyName(answer['agencyName']);
        this.shiftLog.record({ kind: 'entry', answer, vehicle: this.entryModel().vehicle_number });
        this.entryCleared(this.t('entrySuccessful'));
        break;
      case 'fail':
        this.alertView.showAlert(this.common('oops'), this.t('alreadyInside'));
        break;
      case 'invalidtoken':
        this.entryModel.setField('token_no', '');
        this.alertView.showAlert(this.common('oops'), answerText(answer['msg']));
        break;
      default:
        this.alertView.showAlert(this.common('oops'), refusalText(answer, this.common('tryLater')));
    }
  }

  /**
   * An entry without an answer goes to the outbox with what its offline ticket shows: the names
   * the phone knows and its own time. Only once it is stored is the attendant told it is kept.
   */
  private async keepOffline(form: EntryForm, enteredAt: Date): Promise<void> {
    try {
      const entry = await this.outbox.keep(form, {
        agencyName: await this.outbox.lastAgencyName(),
        parkingLocation: answerText(this.parkingLocation()),
        vehicleType: answerText(this.vehicleType()),
        entryTime: paddedTimestamp(enteredAt),
      });
      this.provisional.set(entry);
      this.shiftLog.record({ kind: 'entry', vehicle: form.vehicle_number, waiting: true });
      this.entryCleared(this.outboxText('savedOnPhone'));
    } catch (error) {
      console.warn('the entry could not be kept on this phone', error);
      this.alertView.showAlert(this.common('oops'), this.outboxText('notSaved'));
    }
  }

  /** The entry is recorded or kept: "OK" empties the vehicle's fields and readies the token for the next. */
  private entryCleared(subTitle: string): void {
    const alert = this.dialogs.alert({
      title: this.t('parkingEntry'),
      subTitle,
      buttons: [
        {
          text: this.common('ok'),
          role: 'cancel',
          handler: () =>
            this.entryModel.update((entry) => ({
              ...entry,
              vehicle_number: '',
              mobile: '',
              token_no: '',
            })),
        },
      ],
    });
    // Once the alert is gone, so the overlay's own return of the focus does not take it back.
    void alert.closed.then(() => this.tokenInput()?.nativeElement.setFocus());
  }
}
