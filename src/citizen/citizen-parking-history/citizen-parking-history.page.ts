import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { MobileNumberInput } from '../../services/forms/mobile-number-input';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { answerText } from '../../services/operator/answer-text';
import { injectEndpoints } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import {
  ServiceAnswer,
  SessionManagerProvider,
} from '../../services/operator/session-manager.provider';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';
import { formSignal } from '../../services/forms/form-record';

defineBackButton();
defineInput();

/** One past parking, each value as the service sent it. */
export interface HistoryEntry {
  readonly vehicle_number?: unknown;
  readonly vehicle_type?: unknown;
  readonly mobile?: unknown;
  readonly location?: unknown;
  readonly entry_time?: unknown;
  readonly exit_time?: unknown;
  readonly fare?: unknown;
}

/** The six labelled lines under a card's heading, in the order shown. */
const lines: readonly { label: keyof typeof citizenTexts.english; field: keyof HistoryEntry }[] = [
  { label: 'vehicleType', field: 'vehicle_type' },
  { label: 'mobile', field: 'mobile' },
  { label: 'location', field: 'location' },
  { label: 'entryTime', field: 'entry_time' },
  { label: 'exitTime', field: 'exit_time' },
  { label: 'fare', field: 'fare' },
];

/**
 * The parkings recorded for a typed mobile number, for citizens and guests alike: the number
 * is never taken from the stored login. Each successful answer replaces the list; a refusal
 * shows the service's text and empties it; a request without an answer leaves it as it was.
 * Values are shown as sent; a field the entry lacks shows as an empty value after its label,
 * so every card keeps its six lines.
 *
 * Opened from the side menu it is the root and shows the menu button; pushed from the map it
 * shows the back arrow in its place (the page styles hide the menu button once Ionic marks the
 * page as one that can go back).
 */
@Component({
  selector: 'page-citizen-parking-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    MobileNumberInput,
    IonButton,
    IonCard,
    IonCardContent,
  ],
  // ion-back-button and ion-input: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './citizen-parking-history.page.html',
  styleUrl: './citizen-parking-history.page.scss',
})
export class CitizenParkingHistoryPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly actLoader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly keyboard = inject(KEYBOARD);
  private readonly endpoint = injectEndpoints();

  /** The lookup's form: the typed mobile number. */
  readonly data = formSignal({ tempmobile: '' });
  readonly historyArray = signal<readonly HistoryEntry[] | undefined>(undefined);

  protected readonly lines = lines;

  constructor() {
    inject(BACK_KEY).set(() => void this.nav.setRoot(Screens.MapPage));
  }

  /** "Done". */
  btnDone(): void {
    const { tempmobile } = this.data();
    if (tempmobile === '') {
      this.alertView.showAlert(this.common('parking'), this.common('enterMobile'));
      return;
    }
    if (tempmobile.length !== 10) {
      this.alertView.showAlert(this.common('parking'), this.t('mobileTenDigits'));
      return;
    }
    this.getHistoryData(tempmobile);
  }

  getHistoryData(mobile: string): void {
    this.actLoader
      .during(() =>
        this.session.getCitizenParkingHistory(this.endpoint('ParkingHistoryApi', mobile)),
      )
      .then(
        (answer) => this.historyAnswered(answer),
        () => {},
      );
  }

  /** The Enter key of the input: hides the keyboard and does not look up. */
  hideKeyboard(): void {
    this.keyboard.hide();
  }

  /** A value of an entry as the card shows it. */
  protected shown(entry: HistoryEntry, field: keyof HistoryEntry): string {
    return answerText(entry[field]);
  }

  private historyAnswered(answer: ServiceAnswer): void {
    if (answer['status'] === 'success') {
      this.historyArray.set(entries(answer['parking_history']));
    } else {
      this.alertView.showAlert(this.common('parking'), answerText(answer['error']));
      this.historyArray.set([]);
    }
  }
}

/** The answer's list, in the order received; a list that is not one shows no rows. */
function entries(list: unknown): HistoryEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) =>
    typeof entry === 'object' && entry !== null ? (entry as HistoryEntry) : {},
  );
}
