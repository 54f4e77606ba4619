/*
 * Checks the raster printout by a round trip: a generated picture goes through rasterPrintout, the
 * ESC/POS decoder reads the stream back as a printer would, and the stacked bands must equal the
 * picture dot for dot. The bytes of the band headers are compared as well, so that an error shared
 * by encoder and decoder would still show. A last check compares the lines laid out for a picture
 * with those the text-mode receipt prints.
 */
import { decodeEscPos, lineText } from '../platform/serial-port/escpos-paper';
import { Bitmap, paperDots } from '../platform/receipt-canvas/receipt-canvas';
import { formatExitReceipt, printoutLines } from './receipt-format';
import { bandRows, rasterPrintout } from './receipt-raster';
import { receiptTexts } from './receipt.texts';

/** A picture with a pattern that differs in every row and column: a diagonal and a frame. */
function picture(height: number): Bitmap {
  const rowBytes = paperDots / 8;
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    // Row 10 sets byte 1 to 0x20, one dot further right than row 9. This plain assignment must
    // come before the two ORs: in the first eight rows it writes the same byte as the left edge
    // and would wipe it out.
    bits[y * rowBytes + ((y >> 3) % rowBytes)] = 0x80 >> (y & 7);
    bits[y * rowBytes] |= 0x80;
    bits[y * rowBytes + rowBytes - 1] |= y % 3 === 0 ? 0x01 : 0;
  }
  return { width: paperDots, height, bits };
}

/** The dots a printer prints from the stream: its raster bands stacked, top to bottom. */
function printedDots(stream: Uint8Array): Bitmap {
  // Every decoded line must be a raster band, and there must be at least one, because the width is
  // taken from the first.
  const bands = decodeEscPos(stream).lines.map((line) => line.raster!);
  const bits = new Uint8Array(bands.reduce((n, band) => n + band.bits.length, 0));
  let at = 0;
  for (const band of bands) {
    bits.set(band.bits, at);
    at += band.bits.length;
  }
  return { width: bands[0].width, height: bands.reduce((n, b) => n + b.height, 0), bits };
}

describe('raster printouts', () => {
  it.each([
    ['one band short of full', bandRows - 1, [bandRows - 1]],
    ['exactly one band', bandRows, [bandRows]],
    ['three bands, the last one short', 2 * bandRows + 22, [bandRows, bandRows, 22]],
  ])('%s: GS v 0 bands that print back the very picture', (_case, height, bandHeights) => {
    // The heights are 63, 64 and 150 rows, on both sides of the band limit and past it.
    const drawn = picture(height);
    const stream = rasterPrintout(drawn);
    expect([...stream.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    // Each band's header: normal density, 48 bytes a row, its rows; then exactly its dots.
    let at = 2;
    for (const rows of bandHeights) {
      expect([...stream.subarray(at, at + 8)]).toEqual([
        0x1d,
        0x76,
        0x30,
        0x00,
        48,
        0,
        rows & 0xff,
        rows >> 8,
      ]);
      at += 8 + 48 * rows;
      expect(48 * rows).toBeLessThanOrEqual(4096);
    }
    // Nothing may follow the last band: 150 rows make 2 + 3 × 8 + 7200 = 7226 bytes.
    expect(at).toBe(stream.length);
    const paper = decodeEscPos(stream);
    expect(paper.unknown).toEqual([]);
    expect(paper.lines.map((line) => line.raster?.height)).toEqual(bandHeights);
    expect(printedDots(stream)).toEqual(drawn);
  });

  it('refuses a picture that is not whole bytes wide or lacks rows', () => {
    // 380 dots would be 47.5 bytes a row.
    expect(() => rasterPrintout({ width: 380, height: 1, bits: new Uint8Array(48) })).toThrow(
      RangeError,
    );
    // The width is fine here, but two rows of 48 bytes need 96.
    expect(() => rasterPrintout({ width: 384, height: 2, bits: new Uint8Array(48) })).toThrow(
      RangeError,
    );
  });

  it('a stream cut short inside a band prints the whole rows that came', () => {
    // The header still announces 10 rows, but the data ends 20 bytes into the fifth.
    const stream = rasterPrintout(picture(10)).subarray(0, 2 + 8 + 48 * 4 + 20);
    const [line] = decodeEscPos(stream).lines;
    expect(line.raster!.height).toBe(4);
    // A row of the pattern depends only on its own number, so a picture of four rows equals the
    // first four of ten.
    expect(line.raster!.bits).toEqual(picture(4).bits);
  });

  it('the picture is laid out as text mode prints: the same lines in the same order', () => {
    const answer = {
      agencyName: 'Corvane Parking',
      parkingLocation: 'FC Road',
      vehicleNo: 'MH12AB1234',
      vehicleType: 'Car',
      entryTime: '2026-12-24 09:05:03',
      exit_time: '2026-12-24 11:15:00',
      hourdiff: '2:10',
      fare: '',
      bookingStatus: 'Normal',
      tokenNo: 'T7',
    };
    const english = (key: keyof typeof receiptTexts.english) => receiptTexts.english[key];
    const printed = decodeEscPos(formatExitReceipt(answer)).lines.map((line) => ({
      text: lineText(line),
      align: line.align,
      bold: line.runs.some((run) => run.bold),
    }));
    const laidOut = printoutLines(answer, 'exit', english).map(({ text, align, bold }) => ({
      text,
      align,
      bold,
    }));
    // Text mode ends its tear-off feeds where alignment and emphasis no longer matter.
    expect(laidOut.map((line) => line.text)).toEqual(printed.map((line) => line.text));
    // Blank lines are left out here only; the comparison of texts above has already fixed their
    // number and places.
    expect(laidOut.filter((l) => l.text !== '')).toEqual(printed.filter((l) => l.text !== ''));
  });
});
