import { Component, inject } from '@angular/core';
import { BenchServiceLink } from '../http-transport/http-transport.bench';

/** The switch that cuts the app's connection to the operator's service. */
@Component({
  selector: 'corvane-bench-service',
  template: `
    <label>
      <input type="checkbox" role="switch" [checked]="link.cut()" (change)="toggle($event)" />
      Connection to the operator's service cut
    </label>
  `,
})
export class BenchServiceSection {
  protected readonly link = inject(BenchServiceLink);

  protected toggle(event: Event): void {
    this.link.setCut((event.target as HTMLInputElement).checked);
  }
}
