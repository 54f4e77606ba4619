/*
 * Offers the bench's positions as one group of radio buttons. The choice is held by
 * `BenchGeolocation`: a change calls `choose` with the option's id, and the checked button is
 * worked out from `choice().id`.
 */
import { Component, inject } from '@angular/core';
import { BenchGeolocation, benchPositions } from '../geolocation/geolocation.bench';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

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
            {{ t(positionKeys[option.id]) }}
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
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  /**
   * Turns a position's id into the key of its text, for example `koregaon-park` into
   * `koregaonPark`. The record accepts any string as its key, so the compiler does not notice a
   * position without an entry; a new one in `benchPositions` needs its line here.
   */
  protected readonly positionKeys: Record<string, 'shivajinagar' | 'koregaonPark' | 'locationOff'> =
    { shivajinagar: 'shivajinagar', 'koregaon-park': 'koregaonPark', off: 'locationOff' };
  protected readonly geolocation = inject(BenchGeolocation);
  protected readonly options = benchPositions;
}
