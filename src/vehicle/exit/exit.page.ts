import { Component, computed, input } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-exit',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ExitPage" [params]="params()" />`,
})
export class ExitPage {
  readonly parking_id = input<unknown>();
  readonly startLocation = input<unknown>();
  readonly endLocation = input<unknown>();

  protected readonly params = computed(() => ({
    parking_id: this.parking_id(),
    startLocation: this.startLocation(),
    endLocation: this.endLocation(),
  }));
}
