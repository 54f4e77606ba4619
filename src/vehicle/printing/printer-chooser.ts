import { Injectable, inject } from '@angular/core';
import { DIALOGS, LoadingHandle } from '../../platform/dialogs/dialogs';
import { PairedDevice, SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { PrinterProvider } from '../../services/devices/printer.provider';
import { RememberedDevice, StoredStateProvider } from '../../services/stored-state/stored-state';
import { DEVICE_LINKS } from '../devices/device-links.provider';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

/** How a print started from a screen ends, beyond what every print does. */
export interface PrintOptions {
  /**
   * Runs after "Ok" of "Successful print!", once the link is being closed: the checkout dialog
   * closes itself here. Other screens stay as they are.
   */
  afterSuccessfulPrint?: () => void;
  /**
   * The error reports offer "Print again" beside "Ok": the same receipt through the chooser
   * once more. For a receipt that nothing else on the screen can print again.
   */
  printAgain?: boolean;
  /** Runs once the printout is written to the printer (a print again too), before its report. */
  onPrinted?: () => void;
}

/**
 * How one print ended: printed; failed (the report is on screen); cancelled in the chooser or
 * stopped by its failures; or ignored, because a print was already under way.
 */
export type PrintOutcome = 'printed' | 'failed' | 'cancelled' | 'ignored';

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
 * The chooser asks for a printer among the paired devices, with the device last chosen as the
 * printer already chosen, and hands the receipt to the print job. The job opens the printer's
 * own link (the port holds one: the gate's link is closed meanwhile, and the gate says so),
 * writes the receipt in one write, and reports once: "Successful print!", whose "Ok" closes the
 * link, or one of two error alerts, after which the link is left as it is. Its "Printing..."
 * indicator has no time limit and covers the screen until the report is on screen; the report
 * then covers it until its "Ok". Nothing is retried by the job.
 *
 * One print at a time: from the first tap until its chooser is cancelled or its report is
 * closed, every other print asked for is ignored, so a double tap opens one chooser and
 * prints once.
 */
@Injectable({ providedIn: 'root' })
export class PrinterChooser {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly printer = inject(PrinterProvider);
  private readonly port = inject(SERIAL_PORT);
  private readonly links = inject(DEVICE_LINKS);
  private readonly stored = inject(StoredStateProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly alertView = inject(AlertViewProvider);
  private busy = false;

  /**
   * A printing screen opens: Bluetooth is asked to switch on, and the attendant is told with
   * "Please Enable Bluetooth" when it is off. Neither outcome is awaited: the screen works with
   * Bluetooth on or off until it prints.
   */
  prepareBluetooth(): void {
    this.printer.enableBluetooth().catch(() => undefined);
    void this.port.isEnabled().then((on) => {
      if (!on) this.alertView.errorDialog(this.t('enableBluetooth'));
    });
  }

  /**
   * The printer chooser: switches Bluetooth on, lists the paired devices, asks for the
   * printer, prints. Settles with the outcome once it is known.
   */
  mountAlertBt(receipt: Uint8Array, options: PrintOptions = {}): Promise<PrintOutcome> {
    if (this.busy) return Promise.resolve('ignored');
    this.busy = true;
    return new Promise<PrintOutcome>((resolve) => this.startChooser(receipt, options, 0, resolve));
  }

  /** The print job: connects to `address`, writes the receipt, reports. */
  printData(
    address: string,
    receipt: Uint8Array,
    options: PrintOptions = {},
    done: (outcome: PrintOutcome) => void = () => undefined,
  ): void {
    this.busy = true;
    const indicator = this.alertView.printingIndicator();
    let writing = false;
    let reported = false;
    // The job reports exactly once; later events of the link are no longer its business.
    const report = (outcome: 'printed' | 'failed', show: () => Promise<(() => void) | void>) => {
      if (reported) return;
      reported = true;
      done(outcome);
      // Free once the report is closed; then what its button asked for, if anything.
      void show().then((next) => {
        this.busy = false;
        next?.();
      });
    };
    this.links
      .connect('printer', address, () => {
        // A link that breaks while the receipt is being written has failed the print.
        if (writing)
          report('failed', () =>
            this.showFailure(this.t('writeFailed'), indicator, receipt, options),
          );
      })
      .then(
        () => {
          writing = true;
          return this.links.write('printer', receipt).then(
            () =>
              report('printed', () => {
                options.onPrinted?.();
                return this.showPrinted(indicator, options);
              }),
            () =>
              report('failed', () =>
                this.showFailure(this.t('writeFailed'), indicator, receipt, options),
              ),
          );
        },
        () =>
          report('failed', () =>
            this.showFailure(this.t('connectFailed'), indicator, receipt, options),
          ),
      );
  }

  private startChooser(
    receipt: Uint8Array,
    options: PrintOptions,
    restarts: number,
    done: (outcome: PrintOutcome) => void,
  ): void {
    const restart = (toast: string) => {
      this.alertView.shortToast(toast);
      if (restarts < chooserRestarts) this.startChooser(receipt, options, restarts + 1, done);
      else this.end(done, 'cancelled');
    };
    this.printer.enableBluetooth().then(
      () =>
        Promise.all([
          this.printer.searchBluetooth(),
          this.stored.readRememberedDevice('printer'),
        ]).then(
          ([devices, remembered]) =>
            this.presentChooser(devices, remembered, receipt, options, done),
          () => restart(this.t('listFailed')),
        ),
      () => restart(this.t('bluetoothFailed')),
    );
  }

  private presentChooser(
    devices: PairedDevice[],
    remembered: RememberedDevice | undefined,
    receipt: Uint8Array,
    options: PrintOptions,
    done: (outcome: PrintOutcome) => void,
  ) {
    let printing = false;
    const alert = this.dialogs.alert({
      title: this.t('selectYourPrinter'),
      radios: devices.map((device) => ({
        label: device.name,
        value: device.address,
        checked: device.address === remembered?.address,
      })),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        {
          text: this.t('selectPrinter'),
          handler: (address) => {
            const device = devices.find((candidate) => candidate.address === address);
            if (!device) {
              this.alertView.shortToast(this.t('selectAPrinter'));
              return false;
            }
            printing = true;
            this.stored.rememberDevice('printer', device);
            this.printData(device.address, receipt, options, done);
            return true;
          },
        },
      ],
    });
    void alert.closed.then(() => {
      if (!printing) this.end(done, 'cancelled');
    });
  }

  private end(done: (outcome: PrintOutcome) => void, outcome: PrintOutcome): void {
    this.busy = false;
    done(outcome);
  }

  private showPrinted(indicator: LoadingHandle, options: PrintOptions): Promise<void> {
    const alert = this.dialogs.alert({
      title: this.t('printed'),
      buttons: [
        {
          text: this.common('okShort'),
          handler: () => {
            void this.links.disconnect('printer');
            options.afterSuccessfulPrint?.();
          },
        },
      ],
      backdropDismiss: false,
    });
    void alert.shown.then(() => indicator.dismiss());
    return alert.closed.then(() => undefined);
  }

  /**
   * An error report. The indicator goes down as soon as the report is on screen, as after a
   * success: Ionic keeps busy indicators above every alert, so an indicator left up would cover
   * the report's "Ok" and, having no time limit, block the screen for good. Only its buttons
   * close the report, so the screen stays covered until the attendant has read it.
   */
  private showFailure(
    title: string,
    indicator: LoadingHandle,
    receipt: Uint8Array,
    options: PrintOptions,
  ): Promise<(() => void) | void> {
    let again = false;
    const alert = this.dialogs.alert({
      title,
      buttons: [
        ...(options.printAgain
          ? [{ text: this.t('printAgain'), handler: () => void (again = true) }]
          : []),
        { text: this.common('okShort') },
      ],
      backdropDismiss: false,
    });
    void alert.shown.then(() => indicator.dismiss());
    // The new print starts once this report is gone, so it is not ignored as a second one.
    return alert.closed.then(() =>
      again ? () => void this.mountAlertBt(receipt, options) : undefined,
    );
  }
}
