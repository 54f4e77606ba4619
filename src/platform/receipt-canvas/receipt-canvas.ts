import { InjectionToken } from '@angular/core';

/** One line of a printout as laid out: its text, its weight and where it stands. */
export interface PrintLine {
  /** `rule` is a full-width line; `blank` an empty line of paper. */
  readonly kind: 'text' | 'rule' | 'blank';
  readonly text: string;
  readonly bold: boolean;
  readonly align: 'left' | 'center';
  /** Steps in from the left edge, for a line under another (a lot's vehicle types). */
  readonly indent?: number;
  /** A figure at the right end of the line, beside its text. */
  readonly figure?: string;
}

/**
 * A black-and-white picture as a thermal printer takes it: rows top to bottom, each row
 * `width / 8` bytes, the leftmost dot in the highest bit, 1 for black.
 */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

/** The width of 58 mm paper in printer dots. */
export const paperDots = 384;

/**
 * Draws a printout's lines as a picture for the printer, in the font shipped with the app, so
 * a script that the printer's own characters lack prints as it reads on screen. Lines too wide
 * for the paper wrap at spaces. Rejects when the picture cannot be drawn (no canvas, the font
 * not loaded); the browser and the native shell's web view both draw on a canvas, tests use a
 * simulated drawing.
 */
export interface ReceiptCanvas {
  draw(lines: readonly PrintLine[]): Promise<Bitmap>;
}

export const RECEIPT_CANVAS = new InjectionToken<ReceiptCanvas>('ReceiptCanvas');
