import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bluetooth, refresh, send } from 'ionicons/icons';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { PairedDevice, SERIAL_PORT } from '../../platform/serial-port/serial-port';
import { StoredStateProvider } from '../../services/stored-state/stored-state';
import { BoomGate } from '../boom-gate/boom-gate';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';

defineRadioGroup();

/**
 * The device pairing dialog: lists the paired devices and links the chosen one as the boom
 * gate's controller, which is then remembered as the gate. It says that it pairs the gate, and
 * only the device remembered as the gate is chosen when it opens (none before a gate was
 * paired), so a printer is never linked as the gate by default. The link and its flag
 * `DeviceConnected` are the gate's (`BoomGate`): the link stays open after the dialog closes,
 * and "Back" without a link made here writes "notSet". Store failures are only logged.
 */
@Component({
  selector: 'page-bluetooth-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonItem, IonRadio],
  // ion-radio-group: Ionic's own element, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  private readonly gate = inject(BoomGate);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);

  /** The device this dialog pairs: the boom gate's controller. */
  readonly role = input<'gate'>('gate');

  readonly pairedList = signal<PairedDevice[]>([]);
  /** Position of the chosen device in `pairedList`: the remembered gate's, else none (-1). */
  readonly pairedDeviceID = signal(-1);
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
      else this.alertView.errorDialog(this.t('enableBluetooth'));
    });
  }

  /** "Refresh Bluetooth Devices". */
  listPairedDevices(): void {
    Promise.all([this.port.listPaired(), this.stored.readRememberedDevice(this.role())]).then(
      ([devices, remembered]) => {
        this.pairedList.set(devices);
        this.pairedDeviceID.set(
          devices.findIndex((device) => device.address === remembered?.address),
        );
        this.listToggle.set(true);
      },
      () => {
        this.alertView.errorDialog(this.t('enableBluetooth'));
        this.listToggle.set(false);
      },
    );
  }

  /** "Connect Bluetooth Devices". */
  selectDevice(): void {
    const device = this.pairedList()[this.pairedDeviceID()];
    if (!device?.address) {
      this.alertView.errorDialog(this.t('selectPaired'));
      return;
    }
    this.nativeSetBool = false;
    void this.gate.pair(device).then((linked) => (this.nativeSetBool = linked));
  }

  /** "Back". */
  back(): void {
    if (!this.nativeSetBool && !this.gate.isLinked()) this.stored.markGateNotSet();
    void this.nav.closeModal();
  }

  protected choose(position: unknown): void {
    const chosen = Number(position);
    if (Number.isInteger(chosen)) this.pairedDeviceID.set(chosen);
  }
}
