/*
 * Ties one checkbox to the bench's service link: the link holds the state, the checkbox shows it
 * and passes each change back.
 */
import { Component, inject } from '@angular/core';
import { BenchServiceLink } from '../http-transport/http-transport.bench';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/** The switch that cuts the app's connection to the operator's service. */
@Component({
  selector: 'corvane-bench-service',
  template: `
    <label>
      <input type="checkbox" role="switch" [checked]="link.cut()" (change)="toggle($event)" />
      {{ t('serviceCut') }}
    </label>
  `,
})
export class BenchServiceSection {
  protected readonly t = inject(TEXTS).of(benchTexts);
  protected readonly link = inject(BenchServiceLink);

  /**
   * The event comes after the browser has flipped the checkbox, so `checked` already holds the
   * wanted state.
   */
  protected toggle(event: Event): void {
    this.link.setCut((event.target as HTMLInputElement).checked);
  }
}
