import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { EntryOutboxProvider } from '../../services/entry-outbox.provider';
import { Screens } from '../../services/screen-names';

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
        >{{ shown.waiting }} waiting to be sent, {{ shown.attention }} need attention</ion-button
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

  readonly vendorUserId = input<string>('');

  protected readonly counts = computed(() => this.outbox.counts(this.vendorUserId()));

  protected openOutbox(): void {
    void this.nav.push(Screens.OutboxPage, { vendor_userid: this.vendorUserId() });
  }
}
