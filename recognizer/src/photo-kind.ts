/**
 * What a photo's first bytes say it is: a JPEG or a PNG picture and its size in pixels, read
 * from its headers without decoding it. The label of the data address it came in counts for
 * nothing; WebP, GIF or anything else is not a photo here.
 */
export type PhotoKind = { kind: 'jpeg' | 'png'; width?: number; height?: number } | null;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The photo's kind and, when its headers tell it, its size; null when it is neither kind. */
export function photoKind(bytes: Uint8Array): PhotoKind {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { kind: 'jpeg', ...jpegSize(b) };
  }
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) {
    // The first chunk is IHDR: its width and height follow its length and type.
    if (b.length >= 24 && b.toString('latin1', 12, 16) === 'IHDR') {
      return { kind: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
    }
    return { kind: 'png' };
  }
  return null;
}

/** The size in a JPEG's first frame header (SOF0 to SOF15, not DHT, JPG or DAC). */
function jpegSize(b: Buffer): { width?: number; height?: number } {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return {};
    const marker = b[at + 1]!;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return {};
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    // The picture's data begins without a frame header before it: no size to be found.
    if (marker === 0xda || length < 2) return {};
    at += 2 + length;
  }
  return {};
}
