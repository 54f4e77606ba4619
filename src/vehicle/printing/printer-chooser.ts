import { Injectable, inject } from '@angular/core';
import { DIALOGS, LoadingHandle } from '../../platform/dialogs/dialogs';
import { PairedDevice } from '../../platform/serial-port/serial-port';
import { Subscription } from '../../platform/subscription';
import { printingIndicator, shortToast, injectDialogForms } from '../../services/dialog-forms';
import { PrinterProvider } from '../../services/printer.provider';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/common.texts';
import { vehicleTexts } from '../vehicle.texts';

/** How a print started from a screen ends, beyond what every print does. */
export interface PrintOptions {
  /**
   * Runs after "Ok" of "Successful print!", once the link is being closed: the checkout dialog
   * closes itself here. Other screens stay as they are.
   */
  afterSuccessfulPrint?: () => void;
}

/**
 * How many times in a row the chooser starts again by itself after Bluetooth could not be
 * switched on or the paired devices could not be listed. After the last, the chooser stops with
 * that failure's toast, so a failure that repeats at once cannot keep it restarting; the
 * attendant starts a new print from the screen.
 */
export const chooserRestarts = 2;

/**
 * The printer chooser and the print job, shared by the screens that print a receipt.
 *
 * The chooser asks for a printer among the paired devices and hands the receipt to the print
 * job. The job opens a link of its own to that printer (replacing any other link), writes the
 * receipt in one write, and reports once: "Successful print!", whose "Ok" closes the link, or
 * one of two error alerts, after which the link is left as it is. Its "Printing..." indicator
 * has no time limit and covers the screen until the report is on screen; the report then
 * covers it until its "Ok", so two jobs never run at once. Nothing is retried by the job.
 */
@Injectable({ providedIn: 'root' })
export class PrinterChooser {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly printer = inject(PrinterProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly forms = injectDialogForms();

  /** The printer chooser: switches Bluetooth on, lists the paired devices, asks for the printer. */
  mountAlertBt(receipt: Uint8Array, options: PrintOptions = {}): void {
    this.startChooser(receipt, options, 0);
  }

  /** The print job: connects to `address`, writes the receipt, reports. */
  printData(address: string, receipt: Uint8Array, options: PrintOptions = {}): void {
    const indicator = printingIndicator(this.forms);
    let writing = false;
    let reported = false;
    let link: Subscription | undefined;
    // The job reports exactly once; later events of the link are no longer its business.
    const report = (show: () => void) => {
      if (reported) return;
      reported = true;
      link?.remove();
      show();
    };
    link = this.printer.connectBluetooth(address, (event) => {
      if (event.kind === 'failure') {
        // A link that breaks while the receipt is being written has failed the print.
        report(() =>
          this.showFailure(this.t(writing ? 'writeFailed' : 'connectFailed'), indicator),
        );
        return;
      }
      if (writing || reported) return;
      writing = true;
      this.printer.printData(receipt).then(
        () => report(() => this.showPrinted(indicator, options)),
        () => report(() => this.showFailure(this.t('writeFailed'), indicator)),
      );
    });
    if (reported) link.remove();
  }

  private startChooser(receipt: Uint8Array, options: PrintOptions, restarts: number): void {
    const restart = (toast: string) => {
      shortToast(this.forms, toast);
      if (restarts < chooserRestarts) this.startChooser(receipt, options, restarts + 1);
    };
    this.printer.enableBluetooth().then(
      () =>
        this.printer.searchBluetooth().then(
          (devices) => this.presentChooser(devices, receipt, options),
          () => restart(this.t('listFailed')),
        ),
      () => restart(this.t('bluetoothFailed')),
    );
  }

  private presentChooser(devices: PairedDevice[], receipt: Uint8Array, options: PrintOptions) {
    this.dialogs.alert({
      title: this.t('selectYourPrinter'),
      radios: devices.map((device) => ({ label: device.name, value: device.address })),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        {
          text: this.t('selectPrinter'),
          handler: (address) => {
            if (address === undefined || address === '') {
              shortToast(this.forms, this.t('selectAPrinter'));
              return false;
            }
            this.printData(address, receipt, options);
            return true;
          },
        },
      ],
    });
  }

  private showPrinted(indicator: LoadingHandle, options: PrintOptions): void {
    const alert = this.dialogs.alert({
      title: this.t('printed'),
      buttons: [
        {
          text: this.common('okShort'),
          handler: () => {
            void this.printer.disconnectBluetooth();
            options.afterSuccessfulPrint?.();
          },
        },
      ],
      backdropDismiss: false,
    });
    void alert.shown.then(() => indicator.dismiss());
  }

  /**
   * An error report. The indicator goes down as soon as the report is on screen, as after a
   * success: Ionic keeps busy indicators above every alert, so an indicator left up would cover
   * the report's "Ok" and, having no time limit, block the screen for good. Only "Ok" closes
   * the report, so the screen stays covered until the attendant has read it.
   */
  private showFailure(title: string, indicator: LoadingHandle): void {
    const alert = this.dialogs.alert({
      title,
      buttons: [{ text: this.common('okShort') }],
      backdropDismiss: false,
    });
    void alert.shown.then(() => indicator.dismiss());
  }
}
