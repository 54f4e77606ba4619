/**
 * Cutting a line of text out of a photo by its box, with room around it, straightened and at
 * the height the recogniser reads. The detector's own cut follows its box tightly, and on a
 * blurred or faint plate that box often stops short of the first or last character.
 */

/** A picture as RGBA pixels, row by row. */
export interface Picture {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface LineCrop {
  /** Room added before and after the text, in character heights. */
  along: number;
  /** Room added above and below the text, in character heights. */
  across: number;
  /** Height of the cut-out line in pixels. */
  height: number;
  /** How much wider than its own proportions the line is drawn. */
  stretch: number;
}

/**
 * How long a four-corner box (clockwise from the top left) runs along its text and how tall it
 * stands across it: each the mean of its two opposite sides.
 */
export function boxSides(box: number[][]): { length: number; tall: number } {
  const [tl, tr, br, bl] = box;
  return {
    length:
      (Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) + Math.hypot(br[0] - bl[0], br[1] - bl[1])) / 2,
    tall: (Math.hypot(bl[0] - tl[0], bl[1] - tl[1]) + Math.hypot(br[0] - tr[0], br[1] - tr[1])) / 2,
  };
}

/**
 * The quadrilateral `box` (corners clockwise from the top left, in the image's pixels) of
 * `image`, grown by the crop's room and drawn upright into a picture `height` pixels high,
 * sampled between pixels; what lies outside the image repeats its edge. The result is opaque.
 */
export function cropLine(image: Picture, box: number[][], crop: LineCrop): Picture {
  const [tl, tr, br, bl] = box;
  const { length, tall } = boxSides(box);
  const size = Math.max(1, tall);
  // The grown box, as fractions of the original: u along the text, v across it.
  const u0 = -(crop.along * size) / Math.max(1, length);
  const u1 = 1 - u0;
  const v0 = -crop.across;
  const v1 = 1 - v0;
  const grownLength = length * (u1 - u0);
  const grownTall = tall * (v1 - v0);
  const height = Math.max(1, Math.round(crop.height));
  const width = Math.max(
    1,
    Math.round((grownLength / Math.max(1, grownTall)) * height * crop.stretch),
  );
  const data = new Uint8Array(width * height * 4);
  const { width: w, height: h, data: source } = image;
  const at = (u: number, v: number, axis: 0 | 1) => {
    // Bilinear between the four corners of the box.
    const top = tl[axis] + (tr[axis] - tl[axis]) * u;
    const bottom = bl[axis] + (br[axis] - bl[axis]) * u;
    return top + (bottom - top) * v;
  };
  for (let y = 0; y < height; y++) {
    const v = v0 + ((y + 0.5) / height) * (v1 - v0);
    for (let x = 0; x < width; x++) {
      const u = u0 + ((x + 0.5) / width) * (u1 - u0);
      const sx = Math.min(w - 1, Math.max(0, at(u, v, 0) - 0.5));
      const sy = Math.min(h - 1, Math.max(0, at(u, v, 1) - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = Math.min(w - 1, x0 + 1);
      const y1 = Math.min(h - 1, y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const a = source[(y0 * w + x0) * 4 + c];
        const b = source[(y0 * w + x1) * 4 + c];
        const d = source[(y1 * w + x0) * 4 + c];
        const e = source[(y1 * w + x1) * 4 + c];
        data[o + c] = Math.round((a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy);
      }
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}
