import { Injectable, inject } from '@angular/core';
import { RECEIPT_CANVAS } from '../../platform/receipt-canvas/receipt-canvas';
import { TextsProvider } from '../../services/texts/texts';
import {
  PrintableAnswer,
  PrintoutKind,
  formatEntryTicket,
  formatExitReceipt,
  formatProvisionalEntryTicket,
  formatShiftSummary,
  printoutLines,
  shiftSummaryLines,
} from '../receipt-format';
import { ShiftSummary } from '../../services/shift-log/shift-log';
import { rasterPrintout } from '../receipt-raster';
import { receiptTexts } from '../receipt.texts';

const textMode: Record<PrintoutKind, (answer: PrintableAnswer) => Uint8Array> = {
  entry: formatEntryTicket,
  exit: formatExitReceipt,
  provisional: formatProvisionalEntryTicket,
};

/**
 * The ticket, the receipt and the shift summary in the language in force. English prints in the printer's text
 * mode, byte for byte the stream it always was; Marathi and Hindi, which the printer's code
 * page lacks, are drawn in the same layout and sent as raster graphics. Rejects when the answer
 * is not a record or the picture cannot be drawn.
 */
@Injectable({ providedIn: 'root' })
export class Printouts {
  private readonly texts = inject(TextsProvider);
  private readonly canvas = inject(RECEIPT_CANVAS);

  entryTicket(answer: PrintableAnswer): Promise<Uint8Array> {
    return this.printout(answer, 'entry');
  }

  exitReceipt(answer: PrintableAnswer): Promise<Uint8Array> {
    return this.printout(answer, 'exit');
  }

  /**
   * The ticket of an entry kept on the phone, which the service has not recorded yet. Its entry
   * time is the phone's own, so it is written as the language in force writes a time.
   */
  provisionalTicket(known: PrintableAnswer): Promise<Uint8Array> {
    const entryTime = known['entryTime'];
    return this.printout(
      typeof entryTime === 'string' ? { ...known, entryTime: this.texts.time(entryTime) } : known,
      'provisional',
    );
  }

  /** The attendant's day: its totals, lots, exemptions and lone gate openings. */
  async shiftSummary(summary: ShiftSummary): Promise<Uint8Array> {
    if (this.texts.language() === 'en') return formatShiftSummary(summary);
    const lines = shiftSummaryLines(summary, this.texts.of(receiptTexts), {
      number: (value) => this.texts.number(value),
      time: (value) => this.texts.time(value),
    });
    return rasterPrintout(await this.canvas.draw(lines));
  }

  private async printout(answer: PrintableAnswer, kind: PrintoutKind): Promise<Uint8Array> {
    if (this.texts.language() === 'en') return textMode[kind](answer);
    const lines = printoutLines(answer, kind, this.texts.of(receiptTexts));
    return rasterPrintout(await this.canvas.draw(lines));
  }
}
