import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DIALOGS } from '../../platform/dialogs/dialogs';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { answerText } from '../../services/operator/answer-text';
import { Correction } from '../../services/entry-outbox/entry-outbox';
import { EntryOutboxProvider } from '../../services/entry-outbox/entry-outbox.provider';
import { OutboxEntry } from '../../services/stored-state/stored-state';
import { entryRefusal } from '../entry-checks';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { vehicleTexts } from '../vehicle.texts';
import { outboxTexts } from './outbox.texts';

defineBackButton();
defineInput();

type CorrectedField = keyof Correction;

/** One correction input of a refused entry: the field it fills, its label and keyboard. */
interface CorrectionInput {
  readonly field: CorrectedField;
  readonly label: keyof typeof outboxTexts.english;
  readonly type?: 'tel';
  readonly inputmode?: 'tel';
}

/** The correction inputs in order; each takes at most ten characters. */
const correctionInputs: readonly CorrectionInput[] = [
  { field: 'token_no', label: 'tokenNumber' },
  { field: 'vehicle_number', label: 'vehicleNumber' },
  { field: 'mobile', label: 'mobileNumber', type: 'tel', inputmode: 'tel' },
];

/**
 * One attendant's entries that the operator's service has not recorded: those it refused, each
 * with the service's text, to correct and send again or to discard after a confirmation; and
 * those still waiting to be sent, which the attendant can send at once. The lists follow the
 * outbox as it changes; a correction typed but not yet sent lives only on this screen.
 */
@Component({
  selector: 'page-outbox',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonButton,
  ],
  // ion-back-button and ion-input: Ionic's own elements, defined above (see README).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly outbox = inject(EntryOutboxProvider);
  private readonly dialogs = inject(DIALOGS);
  private readonly alertView = inject(AlertViewProvider);
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(outboxTexts);
  private readonly vehicle = this.texts.of(vehicleTexts);
  protected readonly common = this.texts.of(commonTexts);

  readonly vendor_userid = input<unknown>();

  private readonly own = computed(() =>
    this.outbox
      .entries()
      .filter((entry) => entry.form.vendor_userid === answerText(this.vendor_userid())),
  );
  protected readonly attention = computed(() =>
    this.own().filter((entry) => entry.state === 'attention'),
  );
  protected readonly waiting = computed(() =>
    this.own().filter((entry) => entry.state === 'waiting'),
  );
  protected readonly correctionInputs = correctionInputs;
  /** Corrections typed on this screen, by entry. */
  private readonly drafts = signal<ReadonlyMap<number, Correction>>(new Map());

  protected draftOf(entry: OutboxEntry): Correction {
    const { token_no, vehicle_number, mobile } = entry.form;
    return this.drafts().get(entry.seq) ?? { token_no, vehicle_number, mobile };
  }

  /** A field of a refused entry, as the attendant corrects it. */
  correct(seq: number, field: CorrectedField, value: unknown): void {
    const entry = this.attention().find((candidate) => candidate.seq === seq);
    if (!entry) return;
    const next = new Map(this.drafts());
    next.set(seq, { ...this.draftOf(entry), [field]: answerText(value) });
    this.drafts.set(next);
  }

  /** "Send again": the corrected entry waits in its place and the outbox is sent. */
  sendAgain(entry: OutboxEntry): void {
    const correction = this.draftOf(entry);
    const refusal = entryRefusal(correction);
    if (refusal !== undefined) {
      this.alertView.showAlert(this.common('parking'), this.vehicle(refusal));
      return;
    }
    this.outbox.resend(entry.seq, correction).then(
      () => this.forgetDraft(entry.seq),
      (error: unknown) => {
        console.warn('the corrected entry could not be stored', error);
        this.alertView.showAlert(this.common('oops'), this.t('notSaved'));
      },
    );
  }

  /** "Discard", once the attendant confirms it. */
  discard(entry: OutboxEntry): void {
    this.dialogs.alert({
      title: this.t('discardTitle'),
      message: this.t('discardQuestion', { vehicle: entry.form.vehicle_number }),
      buttons: [
        { text: this.common('cancel'), role: 'cancel' },
        {
          text: this.t('discard'),
          handler: () => {
            this.outbox.discard(entry.seq).then(
              () => this.forgetDraft(entry.seq),
              (error: unknown) => console.warn('discarding the entry failed', error),
            );
          },
        },
      ],
    });
  }

  /** "Send now". */
  sendNow(): void {
    this.outbox.sendNow();
  }

  private forgetDraft(seq: number): void {
    const next = new Map(this.drafts());
    next.delete(seq);
    this.drafts.set(next);
  }
}
