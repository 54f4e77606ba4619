/*
 * Draws the traffic of the simulated gate as a table, one row for each command with its bytes, its
 * text and the answer. The rows come from the serial port, which also serves the printer and fault
 * sections; nothing is stored here, and clearing is left to the port. While there are no commands,
 * one sentence takes the place of both table and button.
 */
import { Component, inject } from '@angular/core';
import { BenchSerialPort, benchGate } from '../serial-port/serial-port.bench';
import { hexOf } from '../serial-port/escpos-paper';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/** The bench's boom gate controller: every command it received and the line it answered. */
@Component({
  selector: 'corvane-bench-gate',
  template: `
    <p class="device">{{ gate.name }} · {{ gate.address }}</p>
    @if (port.gateCommands().length === 0) {
      <p>{{ t('noCommands') }}</p>
    } @else {
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>{{ t('bytes') }}</th>
            <th>{{ t('text') }}</th>
            <th>{{ t('answer') }}</th>
          </tr>
        </thead>
        <tbody>
          @for (command of port.gateCommands(); track command.number) {
            <tr>
              <td>{{ command.number }}</td>
              <td>{{ hex(command.bytes) }}</td>
              <td>{{ command.text }}</td>
              <td>{{ command.answer }}</td>
            </tr>
          }
        </tbody>
      </table>
      <button type="button" (click)="port.clearGateCommands()">{{ t('clearCommands') }}</button>
    }
  `,
  styles: `
    .device {
      margin: 0 0 6px;
      color: #555;
    }
    table {
      width: 100%;
      border-collapse: collapse;
      margin-bottom: 6px;
    }
    th,
    td {
      text-align: left;
      padding: 2px 4px;
      border-bottom: 1px solid #ddd;
      font-family: 'Corvane Devanagari', ui-monospace, monospace;
    }
  `,
})
export class BenchGateSection {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  /**
   * Rows are tracked by `command.number`, so the port's numbers must be unique within the list.
   */
  protected readonly port = inject(BenchSerialPort);
  protected readonly gate = benchGate;
  /**
   * A template reaches only the members of its component, so the imported function is held in a
   * field; `benchGate` is held for the same reason.
   */
  protected readonly hex = hexOf;
}
