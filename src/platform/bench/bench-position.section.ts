import { Component, inject } from '@angular/core';
import { BenchGeolocation, benchPositions } from '../geolocation/geolocation.bench';

/** The phone's position on the bench: a place in the demo city, or location services off. */
@Component({
  selector: 'corvane-bench-position',
  template: `
    <ul class="positions">
      @for (option of options; track option.id) {
        <li>
          <label>
            <input
              type="radio"
              name="bench-position"
              [value]="option.id"
              [checked]="geolocation.choice().id === option.id"
              (change)="geolocation.choose(option.id)"
            />
            {{ option.label }}
          </label>
        </li>
      }
    </ul>
  `,
  styles: `
    .positions {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      padding: 3px 0;
    }
  `,
})
export class BenchPositionSection {
  protected readonly geolocation = inject(BenchGeolocation);
  protected readonly options = benchPositions;
}
