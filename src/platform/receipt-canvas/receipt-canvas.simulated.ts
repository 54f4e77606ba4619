import { Injectable } from '@angular/core';
import { Bitmap, PrintLine, ReceiptCanvas, paperDots } from './receipt-canvas';

/**
 * Drawing for behaviour tests: each line a band of 8 dot rows in which the line's text is
 * written as its UTF-8 bytes, one byte a row of dots (so the bytes of a printout tell which
 * texts were drawn). Records every call in `drawn`; `failNext` makes the next drawing reject.
 */
@Injectable()
export class SimulatedReceiptCanvas implements ReceiptCanvas {
  readonly drawn: (readonly PrintLine[])[] = [];
  private failure?: Error;

  failNext(error = new Error('the picture could not be drawn')): void {
    this.failure = error;
  }

  async draw(lines: readonly PrintLine[]): Promise<Bitmap> {
    this.drawn.push(lines);
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    return simulatedBitmap(lines);
  }
}

/** The picture the simulated drawing makes of `lines`. */
export function simulatedBitmap(lines: readonly PrintLine[]): Bitmap {
  const rowBytes = paperDots / 8;
  const bandRows = 8;
  const bits = new Uint8Array(rowBytes * bandRows * lines.length);
  lines.forEach((line, index) => {
    const extra = `${line.indent ? `|>${line.indent}` : ''}${line.figure === undefined ? '' : `|=${line.figure}`}`;
    const text = new TextEncoder().encode(
      `${line.kind}|${line.bold ? 'b' : ''}|${line.align}|${line.text}${extra}`,
    );
    for (let at = 0; at < Math.min(text.length, rowBytes * bandRows); at++)
      bits[index * rowBytes * bandRows + at] = text[at];
  });
  return { width: paperDots, height: bandRows * lines.length, bits };
}
