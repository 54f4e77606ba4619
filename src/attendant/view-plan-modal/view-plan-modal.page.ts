import { Component, DestroyRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { Screens } from '../../services/navigation/screen-names';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { attendantTexts } from '../attendant.texts';

/** A plan record as the service sends it; values are shown exactly as sent. */
export type PlanRecord = Readonly<Record<string, unknown>>;

type PlanField = 'free_minute' | 'from_hour' | 'upto_price' | 'repeat_hour' | 'charge';

/** The lines of a plan card by the plan's scheme; any other scheme gives an empty card. */
const schemeLines: Readonly<Record<string, readonly PlanField[]>> = {
  '1': ['free_minute', 'from_hour', 'upto_price', 'repeat_hour', 'charge'],
  '2': ['free_minute', 'from_hour', 'upto_price'],
  '3': ['free_minute', 'repeat_hour', 'charge'],
};

/**
 * The fare plan of the chosen lot and vehicle type, shown as a dialog over the home. It only
 * displays what the home received; the back picture closes it and the home beneath is shown
 * as it was.
 */
@Component({
  selector: 'page-view-plan-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './view-plan-modal.page.html',
  styleUrl: './view-plan-modal.page.scss',
})
export class ViewPlanModalPage {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(attendantTexts);
  protected readonly common = this.texts.of(commonTexts);
  /** The dialog's name for screen readers. */
  static readonly dialogName = () => inject(TextsProvider).of(attendantTexts)('farePlan');

  private readonly nav = inject(NAVIGATOR);

  readonly viewPlanArray = input<readonly PlanRecord[]>([]);
  readonly vehicleType = input<unknown>();
  readonly disclaimer = input<unknown>();

  /** Whether this dialog is still on screen; its back-key action outlives it. */
  private open = true;

  protected readonly cards = computed(() =>
    (Array.isArray(this.viewPlanArray()) ? this.viewPlanArray() : []).map((plan) => ({
      lines: (schemeLines[String(plan?.['scheme_id'])] ?? []).map((field) => ({
        field,
        value: plan[field],
      })),
    })),
  );

  protected readonly note = computed(() => {
    const disclaimer = this.disclaimer();
    return typeof disclaimer === 'string' && disclaimer !== '' ? disclaimer : undefined;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.open = false));
    setBackKeyWhenReady(() => this.backKeyAction());
  }

  /** The back picture. */
  done(): void {
    this.open = false;
    void this.nav.closeModal();
  }

  /**
   * Makes a new home the root; while this dialog is still open it is closed first, so the new
   * home is not left under a stale plan.
   */
  private backKeyAction(): void {
    if (this.open) this.done();
    void this.nav.setRoot(Screens.ParkingZonePage);
  }
}
