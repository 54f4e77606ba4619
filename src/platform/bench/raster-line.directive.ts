/*
 * Draws a raster of packed dots on its host canvas; an effect reads the input, so each new raster
 * resizes and repaints the whole canvas.
 */
import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { PaperRaster } from '../serial-port/escpos-paper';

/** Paints a band of printed dots on its canvas, one canvas pixel a dot, black on the paper. */
@Directive({ selector: 'canvas[corvaneRasterLine]' })
export class RasterLineDirective {
  readonly corvaneRasterLine = input.required<PaperRaster>();
  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => this.paint(this.corvaneRasterLine()));
  }

  private paint({ width, height, bits }: PaperRaster): void {
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d');
    if (!context || width === 0 || height === 0) return;
    const image = context.createImageData(width, height);
    // Eight dots share a byte, so the width must be a multiple of 8.
    const rowBytes = width / 8;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // The top bit is the leftmost dot: x = 10 tests byte 1 of the row with 0x80 >> 2 = 0x20.
        const black = (bits[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
        const at = (y * width + x) * 4;
        image.data[at] = image.data[at + 1] = image.data[at + 2] = black ? 0x20 : 0xff;
        // Unprinted dots stay transparent.
        image.data[at + 3] = black ? 0xff : 0;
      }
    context.putImageData(image, 0, 0);
  }
}
