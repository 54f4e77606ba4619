import { Bitmap } from '../platform/receipt-canvas/receipt-canvas';

/**
 * Dot rows per `GS v 0` band. A band of 384 dots × 64 rows is 3 kB, which the input buffers of
 * the 58 mm printers of this class (4 kB and up) take whole, so a band never overflows one.
 */
export const bandRows = 64;

/**
 * A picture as ESC/POS raster graphics: ESC @, then the picture top to bottom in bands of
 * `GS v 0 0 xL xH yL yH` followed by the band's dot rows (normal density). The picture's own
 * white rows at the end are the paper fed to tear off at. One contiguous stream, as the
 * printer link writes in one piece. Throws when the width is not a whole number of bytes.
 */
export function rasterPrintout(picture: Bitmap, rowsPerBand = bandRows): Uint8Array {
  const rowBytes = picture.width / 8;
  if (!Number.isInteger(rowBytes) || picture.bits.length !== rowBytes * picture.height)
    throw new RangeError('A raster picture is whole bytes wide and as high as its rows');
  const bands = Math.ceil(picture.height / rowsPerBand);
  const stream = new Uint8Array(2 + bands * 8 + picture.bits.length);
  stream.set([0x1b, 0x40]);
  let at = 2;
  for (let top = 0; top < picture.height; top += rowsPerBand) {
    const rows = Math.min(rowsPerBand, picture.height - top);
    stream.set(
      [0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8],
      at,
    );
    at += 8;
    stream.set(picture.bits.subarray(top * rowBytes, (top + rows) * rowBytes), at);
    at += rows * rowBytes;
  }
  return stream;
}
