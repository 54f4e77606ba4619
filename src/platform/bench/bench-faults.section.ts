/*
 * Puts the serial port's faults under the tester's hand, one checkbox for each, with the link's
 * state and a button to drop it below. State lives in the port alone: a change of a checkbox goes
 * to `setFault`, and the checkbox is drawn from `port.faults()`. A fault the port clears by itself
 * therefore switches off here too.
 */
import { Component, inject } from '@angular/core';
import { BenchFault, BenchSerialPort } from '../serial-port/serial-port.bench';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/** The labels of the fault switches, in the order the panel shows them. */
export const faultLabels: readonly [BenchFault, string][] = [
  ['bluetoothOff', 'Bluetooth off'],
  ['refuseEnable', 'Refuses to switch Bluetooth on'],
  ['listFails', 'Listing paired devices fails'],
  ['connectFails', 'Connecting fails'],
  ['writeFails', 'Writing fails'],
  ['linkDrops', 'The link drops'],
];

/** The bench's fault switches and the state of its one link. */
@Component({
  selector: 'corvane-bench-faults',
  template: `
    <ul class="switches">
      @for (fault of faults; track fault[0]) {
        <li>
          <label>
            <input
              type="checkbox"
              role="switch"
              [checked]="port.faults()[fault[0]]"
              (change)="toggle(fault[0], $event)"
            />
            {{ t(fault[0]) }}
          </label>
        </li>
      }
    </ul>
    <p class="link">
      @if (port.link(); as link) {
        {{ t(link.open ? 'linkOpen' : 'linkConnecting', { device: link.device.name }) }}
        <button type="button" (click)="port.dropLink()">{{ t('dropLink') }}</button>
      } @else {
        {{ t('linkNone') }}
      }
    </p>
  `,
  styles: `
    .switches {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      padding: 3px 0;
    }
    .link {
      margin: 8px 0 0;
    }
  `,
})
export class BenchFaultsSection {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  protected readonly port = inject(BenchSerialPort);
  /**
   * The first item of each pair does three jobs: it names the fault to the port, picks the
   * switch's text and identifies the row, so it must be unique and have an entry in `benchTexts`.
   */
  protected readonly faults = faultLabels;

  /**
   * By the time `change` fires the browser has already flipped the checkbox, so `checked` is the
   * new state and is passed on as it is, not inverted.
   */
  protected toggle(fault: BenchFault, event: Event): void {
    this.port.setFault(fault, (event.target as HTMLInputElement).checked);
  }
}
