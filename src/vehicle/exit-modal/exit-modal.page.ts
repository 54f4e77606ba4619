import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { answerText, refusalText } from '../../services/operator/answer-text';
import { formSignal } from '../../services/forms/form-record';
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
import { PrinterChooser } from '../printing/printer-chooser';
import { Printouts } from '../printing/printouts';
import { compactTimestamp } from '../../../contract/timestamps';
import { CheckoutRequests, postExit } from './checkout-requests';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';

defineInput();

/** The exit request; on a paid exit `exempted` and `coupon` stay empty. */
export type ExitRequest = {
  allotmentId: string;
  fare: string;
  coupon: string;
  exempted: string;
  time: string;
};

/** Which vehicle a dialog lets out, as its first line: the number and the type. */
export function vehicleLine(vehicleNumber: unknown, vehicleType: unknown): string {
  return `${answerText(vehicleNumber)} · ${answerText(vehicleType)}`;
}

/**
 * What "Confirm" takes as an amount: whole rupees, or rupees and paise with one or two digits
 * after the point. Signs, exponents, blanks and separators are refused, so the amount sent is
 * always the plain number the attendant sees.
 */
const plainAmount = /^\d+(\.\d{1,2})?$/;

/**
 * The checkout of one paid exit: the fare breakdown from the fare calculation, the amount
 * collected (the total fare at first; it may be lowered, never raised), the confirmation, the
 * exit, and on request the exit receipt printed from the exit's answer.
 *
 * The dialog closes on "Cancel" (at any time), on "OK" after a successful "Exit", and on "Ok"
 * of "Successful print!" after a successful "Exit & Print"; it closes once, whichever comes
 * first. A refused exit keeps it open for another try, with the service's reason when it gives
 * one. Once the exit has succeeded its receipt is kept for the life of the dialog: a printing
 * failure or a cancelled chooser leaves the dialog open with "Print again" in place of
 * "Confirm", which prints that receipt and never posts the exit a second time. Its exit requests are tracked in the
 * `requests` its opener handed over, so the opener can wait for them before reloading.
 */
@Component({
  selector: 'page-exit-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonButton],
  // ion-input: Ionic's own element, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './exit-modal.page.html',
  styleUrl: './exit-modal.page.scss',
})
export class ExitModalPage implements OnInit {
  protected readonly texts = inject(TextsProvider);
  private readonly printouts = inject(Printouts);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  /** The dialog's name for screen readers. */
  static readonly dialogName = () => inject(TextsProvider).of(vehicleTexts)('parkingCharges');

  private readonly session = inject(SessionManagerProvider);
  private readonly stored = inject(StoredStateProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly clock = inject(CLOCK);
  private readonly chooser = inject(PrinterChooser);
  private readonly shiftLog = inject(ShiftLogProvider);
  private readonly endpoint = injectEndpoints();

  readonly baseFare = input<unknown>();
  readonly gstAmount = input<unknown>();
  readonly gstPercentage = input<unknown>();
  /** The total fare received: the amount's starting value and its upper limit. */
  readonly totalFare = input<unknown>(undefined, { alias: 'fare' });
  readonly totalTime = input<unknown>();
  readonly vehicleType = input<unknown>();
  readonly vehicleNumber = input<unknown>();
  readonly token_no = input<unknown>();
  readonly allotmentId = input<unknown>();
  readonly time = input<unknown>();
  readonly requests = input<CheckoutRequests>(new CheckoutRequests());

  /** The checkout's form: the amount to collect and the coupon code, as their inputs hold them. */
  readonly checkout = formSignal({ fare: '', couponCode: '' });
  data: ExitRequest = { allotmentId: '', fare: '', coupon: '', exempted: '', time: '' };
  /** The first line: which vehicle is let out. */
  protected readonly vehicle = computed(() =>
    vehicleLine(this.vehicleNumber(), this.vehicleType()),
  );
  /** The receipt of the exit, once it succeeded after "Exit & Print". */
  readonly receipt = signal<Uint8Array | undefined>(undefined);
  /** The exit's answer that `receipt` was made from, for the shift log. */
  private receiptAnswer: ServiceAnswer = {};

  private closed = false;

  constructor() {
    this.chooser.prepareBluetooth();
  }

  ngOnInit(): void {
    this.checkout.setField('fare', this.totalFare());
  }

  /** "Confirm": the amount's checks, then the exit confirmation. */
  done(): void {
    const amount = this.checkout().fare;
    if (amount.trim() === '') {
      this.alertView.pageAlert(this.t('parkingExit'), this.t('enterAmount'));
      return;
    }
    if (!plainAmount.test(amount)) {
      this.alertView.pageAlert(this.t('parkingExit'), this.t('validAmount'));
      return;
    }
    if (Number(amount) > Number(answerText(this.totalFare()))) {
      this.alertView.pageAlert(this.t('parkingExit'), this.t('amountTooHigh'));
      return;
    }
    this.data = { ...this.data, fare: amount };
    this.didSelect();
  }

  /** The exit confirmation. */
  didSelect(): void {
    this.dialogs.alert({
      title: this.common('parking'),
      subTitle: this.t('exitTheVehicle'),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        { text: this.t('exit'), handler: () => this.exitVehicle(false) },
        { text: this.t('exitAndPrint'), handler: () => this.exitVehicle(true) },
      ],
    });
  }

  /** "Cancel": closes the dialog; nothing is sent. */
  cancel(): void {
    this.close();
  }

  /** The Enter key of an input. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  private exitVehicle(print: boolean): void {
    this.data = {
      ...this.data,
      time: compactTimestamp(this.clock.now()),
      allotmentId: answerText(this.allotmentId()),
    };
    const request = this.data;
    const address = this.endpoint('ExitVehicle');
    this.actLoader
      .during(() => this.requests().track(postExit(this.session, this.stored, address, request)))
      .then(
        (answer) => {
          if (answer['status'] === 'success') {
            this.shiftLog.record({
              kind: 'exit',
              answer,
              sent: request,
              vehicleType: this.vehicleType(),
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

  private exitSuccessful(answer: ServiceAnswer, print: boolean): void {
    this.dialogs.alert({
      title: this.t('parkingExit'),
      subTitle: answerText(answer['msg']),
      buttons: [
        {
          text: this.common('ok'),
          handler: () => (print ? this.printReceipt(answer) : this.close()),
        },
      ],
    });
  }

  /** "Print again": the kept receipt once more; nothing is posted. */
  printAgain(): void {
    const receipt = this.receipt();
    if (receipt) this.print(receipt);
  }

  /** The receipt from the exit's answer, kept, through the chooser; "Ok" on its success closes us. */
  private printReceipt(answer: ServiceAnswer): void {
    this.printouts.exitReceipt(answer).then(
      (receipt) => {
        this.receipt.set(receipt);
        this.receiptAnswer = answer;
        this.print(receipt);
      },
      (error: unknown) => console.warn('the exit receipt could not be made', error),
    );
  }

  private print(receipt: Uint8Array): void {
    void this.chooser.mountAlertBt(receipt, {
      afterSuccessfulPrint: () => this.close(),
      printAgain: true,
      onPrinted: () =>
        this.shiftLog.record({ kind: 'print', printout: 'receipt', answer: this.receiptAnswer }),
    });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.nav.closeModal();
  }
}
