import { Injectable } from '@angular/core';
import { Bitmap, PrintLine, ReceiptCanvas, paperDots } from './receipt-canvas';

const family = 'Corvane Receipt';
const fontFiles = [
  [
    'devanagari',
    '400',
    'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF',
  ],
  [
    'devanagari',
    '700',
    'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF',
  ],
  [
    'latin',
    '400',
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  ],
  [
    'latin',
    '700',
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  ],
] as const;

/** Type size and line pitch in dots: the printer's own font is 24 dots high. */
const fontSize = 24;
const linePitch = 34;
const margin = 4;
/** How far one step of indent moves a line in, and the least gap before a figure. */
const indentStep = 16;
const figureGap = 12;

/**
 * The printout drawn on a canvas. Its font is loaded once, on the first printout, from the
 * app's own files; the browser shapes Devanagari (conjuncts, vowel signs) as it does on screen.
 * A dot is black where the drawn pixel is darker than mid-grey.
 */
@Injectable()
export class CanvasReceiptCanvas implements ReceiptCanvas {
  private fonts?: Promise<void>;

  async draw(lines: readonly PrintLine[]): Promise<Bitmap> {
    await (this.fonts ??= this.loadFonts());
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('this browser cannot draw on a canvas');
    const rows = lines.flatMap((line) => this.wrapped(context, line));
    canvas.width = paperDots;
    canvas.height = rows.length * linePitch;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.textBaseline = 'middle';
    rows.forEach((row, index) => {
      const middle = index * linePitch + linePitch / 2;
      if (row.kind === 'rule') {
        context.fillRect(margin, middle - 1, paperDots - 2 * margin, 3);
        return;
      }
      context.font = fontOf(row.bold);
      context.textAlign = row.align === 'center' ? 'center' : 'left';
      const left = margin + (row.indent ?? 0) * indentStep;
      context.fillText(row.text, row.align === 'center' ? paperDots / 2 : left, middle);
      if (row.figure !== undefined) {
        context.textAlign = 'right';
        context.fillText(row.figure, paperDots - margin, middle);
      }
    });
    return bitmapOf(context.getImageData(0, 0, canvas.width, canvas.height));
  }

  /**
   * A line as the rows it takes on paper: wrapped at spaces, a too long word cut by width. A
   * figure stands on the line's last row, and every row leaves room for it.
   */
  private wrapped(context: CanvasRenderingContext2D, line: PrintLine): PrintLine[] {
    if (line.kind !== 'text') return [line];
    context.font = fontOf(line.bold);
    const figure =
      line.figure === undefined ? 0 : context.measureText(line.figure).width + figureGap;
    const room = paperDots - 2 * margin - (line.indent ?? 0) * indentStep - figure;
    const rows: string[] = [];
    let row = '';
    for (const word of line.text.split(' ')) {
      const candidate = row === '' ? word : `${row} ${word}`;
      if (context.measureText(candidate).width <= room || row === '') row = candidate;
      else {
        rows.push(row);
        row = word;
      }
      while (context.measureText(row).width > room && [...row].length > 1) {
        const letters = [...row];
        let fit = letters.length - 1;
        while (fit > 1 && context.measureText(letters.slice(0, fit).join('')).width > room) fit--;
        rows.push(letters.slice(0, fit).join(''));
        row = letters.slice(fit).join('');
      }
    }
    rows.push(row);
    return rows.map((text, index) =>
      index === rows.length - 1 ? { ...line, text } : { ...line, text, figure: undefined },
    );
  }

  private async loadFonts(): Promise<void> {
    const faces = fontFiles.map(
      ([subset, weight, unicodeRange]) =>
        new FontFace(
          family,
          `url(assets/fonts/noto-sans-devanagari-${subset}-${weight}-normal.woff2)`,
          { weight, unicodeRange },
        ),
    );
    try {
      await Promise.all(faces.map((face) => face.load()));
    } catch (error) {
      this.fonts = undefined;
      throw error;
    }
    for (const face of faces) document.fonts.add(face);
  }
}

function fontOf(bold: boolean): string {
  return `${bold ? 700 : 400} ${fontSize}px "${family}"`;
}

/** The canvas's pixels as printer dots. */
export function bitmapOf(image: ImageData): Bitmap {
  const { width, height, data } = image;
  const rowBytes = width / 8;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const light = (data[at] * 299 + data[at + 1] * 587 + data[at + 2] * 114) / 1000;
      if (light < 128) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  return { width, height, bits };
}
