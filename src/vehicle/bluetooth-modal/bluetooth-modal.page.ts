import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bluetooth, refresh, send } from 'ionicons/icons';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { LinkEvent, PairedDevice, SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { errorDialog, shortToast, injectDialogForms } from '../../services/dialog-forms';
import { NativeKeys, StoredStateProvider } from '../../services/stored-state';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/common.texts';
import { vehicleTexts } from '../vehicle.texts';

/**
 * The device pairing dialog: lists the paired devices and opens a link to the chosen one, for
 * the boom gate. The outcome is recorded in `DeviceConnected`: "true" when the link comes up,
 * "false" when connecting fails or the link fails later, and "notSet" when the dialog is left
 * with "Back" while it holds no link of its own. A link made here stays open after the dialog
 * closes (the gate's command uses it), and so does listening to it: each line the device sends
 * is shown as a toast. Store failures are only logged.
 */
@Component({
  selector: 'page-bluetooth-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './bluetooth-modal.page.html',
  styleUrl: './bluetooth-modal.page.scss',
})
export class BluetoothModalPage implements OnInit {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);
  /** The dialog's name for screen readers. */
  static readonly dialogName = () => inject(TextsProvider).of(vehicleTexts)('bluetoothModal');

  private readonly port = inject(SERIAL_PORT);
  private readonly stored = inject(StoredStateProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly forms = injectDialogForms();
  private readonly nav = inject(NAVIGATOR);

  readonly pairedList = signal<PairedDevice[]>([]);
  /** Position of the chosen device in `pairedList`; the first until another is picked. */
  readonly pairedDeviceID = signal(0);
  readonly listToggle = signal(false);
  /** Whether this dialog holds a link that it made. */
  nativeSetBool = false;

  constructor() {
    addIcons({ refresh, bluetooth, send });
    this.checkBluetoothEnabled();
  }

  ngOnInit(): void {
    this.nativeSetBool = false;
  }

  checkBluetoothEnabled(): void {
    void this.port.isEnabled().then((on) => {
      if (on) this.listPairedDevices();
      else errorDialog(this.forms, this.t('enableBluetooth'));
    });
  }

  /** "Refresh Bluetooth Devices". */
  listPairedDevices(): void {
    this.port.listPaired().then(
      (devices) => {
        this.pairedList.set(devices);
        this.listToggle.set(true);
      },
      () => {
        errorDialog(this.forms, this.t('enableBluetooth'));
        this.listToggle.set(false);
      },
    );
  }

  /** "Connect Bluetooth Devices". */
  selectDevice(): void {
    const device = this.pairedList()[this.pairedDeviceID()];
    if (!device?.address) {
      errorDialog(this.forms, this.t('selectPaired'));
      return;
    }
    this.port.connect(device.address, (event) => this.linkEvent(event));
  }

  /** "Back". */
  back(): void {
    if (!this.nativeSetBool) this.stored.writeNative(NativeKeys.deviceConnected, 'notSet');
    void this.nav.closeModal();
  }

  protected choose(position: unknown): void {
    const chosen = Number(position);
    if (Number.isInteger(chosen)) this.pairedDeviceID.set(chosen);
  }

  private linkEvent(event: LinkEvent): void {
    if (event.kind === 'up') {
      this.port.readLines(
        (line) => {
          shortToast(this.forms, line);
          shortToast(this.forms, this.t('connectedSuccessfullly'));
        },
        (reason) => errorDialog(this.forms, reason),
      );
      shortToast(this.forms, this.t('successfullyConnected'));
      this.stored.writeNative(NativeKeys.deviceConnected, 'true');
      this.nativeSetBool = true;
    } else {
      errorDialog(this.forms, this.t('connectingError'));
      this.stored.writeNative(NativeKeys.deviceConnected, 'false');
      this.nativeSetBool = false;
    }
  }
}
