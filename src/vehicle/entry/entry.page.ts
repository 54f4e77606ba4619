import { Component, computed, input } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-entry',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="EntryPage" [params]="params()" />`,
})
export class EntryPage {
  readonly parking_id = input<unknown>();
  readonly vehicle_type_id = input<unknown>();
  readonly vendor_userid = input<unknown>();

  protected readonly params = computed(() => ({
    parking_id: this.parking_id(),
    vehicle_type_id: this.vehicle_type_id(),
    vendor_userid: this.vendor_userid(),
  }));
}
