import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { EntryOutboxProvider } from '../../services/entry-outbox/entry-outbox.provider';
import { Screens } from '../../services/navigation/screen-names';
import { TextsProvider } from '../../services/texts/texts';
import { outboxTexts } from './outbox.texts';

/**
 * One line that tells an attendant how many of their entries wait to be sent and how many need
 * them; shown only while there are any. A tap opens the list of those entries.
 */
@Component({
  selector: 'outbox-counts',
  imports: [IonButton],
  template: `
    @let shown = counts();
    @if (shown.waiting + shown.attention > 0) {
      <ion-button
        class="outbox-counts"
        expand="block"
        fill="outline"
        [color]="shown.attention > 0 ? 'danger' : 'medium'"
        (click)="openOutbox()"
        >{{
          t('counts', {
            waiting: texts.number(shown.waiting),
            attention: texts.number(shown.attention),
          })
        }}</ion-button
      >
    }
  `,
  styles: `
    .outbox-counts {
      margin: 0 0 12px;
      text-transform: none;
    }
  `,
})
export class OutboxCountsComponent {
  private readonly outbox = inject(EntryOutboxProvider);
  private readonly nav = inject(NAVIGATOR);
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(outboxTexts);

  readonly vendorUserId = input<string>('');

  protected readonly counts = computed(() => this.outbox.counts(this.vendorUserId()));

  protected openOutbox(): void {
    void this.nav.push(Screens.OutboxPage, { vendor_userid: this.vendorUserId() });
  }
}
