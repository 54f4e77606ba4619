/*
 * Redraws what the bench printer put on paper, from the already decoded `printout.paper`. A line
 * with a raster becomes a canvas drawn through `RasterLineDirective`; any other line becomes runs
 * of text whose flags turn into CSS classes. Commands the decoder did not know are listed below
 * the paper, so they do not vanish unnoticed. The port owns the printouts, and both the self-test
 * and the clearing go through it; the only state kept here is which printouts have their bytes
 * open.
 */
import { Component, inject, signal } from '@angular/core';
import { BenchSerialPort, benchPrinter } from '../serial-port/serial-port.bench';
import { hexOf } from '../serial-port/escpos-paper';
import { RasterLineDirective } from './raster-line.directive';
import { TEXTS } from '../texts/texts';
import { benchTexts } from './bench.texts';

/**
 * The bench's 58 mm printer: each printout as the paper shows it (32 characters a line,
 * centred and bold lines as such, blank feeds, raster graphics as their dots), one under
 * another, with the raw bytes of any printout in hex on demand.
 */
@Component({
  selector: 'corvane-bench-printer',
  imports: [RasterLineDirective],
  template: `
    <p class="device">
      {{ printer.name }} · {{ printer.address }}
      <button type="button" (click)="port.printSelfTest()">{{ t('selfTest') }}</button>
    </p>
    @if (port.printouts().length === 0) {
      <p>{{ t('nothingPrinted') }}</p>
    }
    @for (printout of port.printouts(); track printout.number) {
      <article class="printout" [attr.aria-label]="t('printout', { number: printout.number })">
        <div class="paper" role="document">
          @for (line of printout.paper.lines; track $index) {
            @if (line.raster; as raster) {
              <canvas
                class="raster"
                role="img"
                [corvaneRasterLine]="raster"
                [attr.aria-label]="t('rasterImage', { width: raster.width, height: raster.height })"
              ></canvas>
            } @else {
              <div class="line" [class]="'line align-' + line.align">
                @for (run of line.runs; track $index) {
                  <span
                    [class.bold]="run.bold"
                    [class.underline]="run.underline"
                    [class.wide]="run.doubleWidth"
                    [class.tall]="run.doubleHeight"
                    >{{ run.text }}</span
                  >
                }
              </div>
            }
          }
          @if (printout.paper.cut) {
            <div class="cut">{{ t('cut') }}</div>
          }
        </div>
        @if (printout.paper.unknown.length > 0) {
          <p class="unknown">
            {{ t('unknownCommands', { commands: printout.paper.unknown.join(', ') }) }}
          </p>
        }
        <button type="button" (click)="toggleBytes(printout.number)">
          {{ t(shown().has(printout.number) ? 'hideBytes' : 'showBytes') }}
        </button>
        @if (shown().has(printout.number)) {
          <pre class="bytes" [attr.aria-label]="t('bytesOf', { number: printout.number })">{{
            hex(printout.bytes)
          }}</pre>
        }
      </article>
    }
    @if (port.printouts().length > 0) {
      <button type="button" (click)="port.clearPrintouts()">{{ t('clearPaper') }}</button>
    }
  `,
  styles: `
    .device {
      margin: 0 0 6px;
      color: #555;
    }
    .printout {
      margin-bottom: 10px;
    }
    .paper {
      box-sizing: content-box;
      width: 32ch;
      max-width: 100%;
      margin: 0 auto 6px;
      padding: 10px 8px;
      background: #fffef8;
      border: 1px dashed #b0a990;
      font-family: 'Corvane Devanagari', ui-monospace, 'DejaVu Sans Mono', monospace;
      font-size: 12px;
      line-height: 1.35;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .line {
      min-height: 1.35em;
    }
    /* Raster bands follow one another without a gap, as the dots do on paper. */
    .raster {
      display: block;
      width: 100%;
      image-rendering: pixelated;
    }
    .align-left {
      text-align: left;
    }
    .align-center {
      text-align: center;
    }
    .align-right {
      text-align: right;
    }
    .bold {
      font-weight: 700;
    }
    .underline {
      text-decoration: underline;
    }
    .wide {
      display: inline-block;
      transform: scaleX(2);
      transform-origin: left;
    }
    .tall {
      font-size: 200%;
    }
    .cut {
      text-align: center;
      color: #999;
    }
    .unknown {
      color: #a33;
    }
    .bytes {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      font-size: 11px;
      background: #f3f3f3;
      padding: 6px;
    }
  `,
})
export class BenchPrinterSection {
  protected readonly texts = inject(TEXTS);
  protected readonly t = this.texts.of(benchTexts);
  /**
   * Printouts are tracked by their number, which also keys the open bytes. Lines and runs have no
   * identity of their own and are tracked by position.
   */
  protected readonly port = inject(BenchSerialPort);
  protected readonly printer = benchPrinter;
  /**
   * Held as a field because the template can call only members of the component. It runs just for
   * printouts whose bytes are open.
   */
  protected readonly hex = hexOf;
  /**
   * The numbers of the printouts whose bytes are open; empty at first, so each printout starts
   * with its bytes hidden. The type is read-only because a change must go through a new set.
   */
  protected readonly shown = signal<ReadonlySet<number>>(new Set());

  /**
   * Opens the bytes of one printout or closes them again, without touching the others. With 1 and
   * 3 open, toggling 3 leaves 1 open, and toggling 2 after that leaves 1 and 2.
   */
  protected toggleBytes(number: number): void {
    this.shown.update((shown) => {
      // A signal compares by identity, so changing the current set in place and returning it would
      // count as no change, and the panel would not be redrawn.
      const next = new Set(shown);
      // `delete` returns false when the number was not in the set, which is exactly the case where
      // it has to be added.
      if (!next.delete(number)) next.add(number);
      return next;
    });
  }
}
