/**
 * Contrast stretched region by region: each colour channel equalised over square tiles, each
 * tile's stretch limited so that a nearly flat region (a dark car body, the sky) is not turned
 * into loud noise, and the tiles' mappings blended between tile centres so no tile border shows.
 * It costs a few passes over the pixels, where a histogram around every pixel costs one per
 * pixel and window.
 */

/**
 * `rgba` with each of R, G and B equalised over tiles `tile` pixels square; no grey level
 * rises faster than `maxSlope` times the tile's mean. The result is opaque.
 */
export function equaliseLocally(
  rgba: Uint8Array,
  width: number,
  height: number,
  tile: number,
  maxSlope: number,
): Uint8Array {
  const across = Math.max(1, Math.ceil(width / tile));
  const down = Math.max(1, Math.ceil(height / tile));
  const out = new Uint8Array(width * height * 4);
  const maps = new Uint8Array(across * down * 256);
  const histogram = new Float64Array(256);
  // For each column and row: the two tiles whose centres it lies between, and the weight of
  // the second.
  const between = (size: number, count: number) => {
    const first = new Int32Array(size);
    const second = new Int32Array(size);
    const weight = new Float32Array(size);
    for (let i = 0; i < size; i++) {
      const at = (i + 0.5) / tile - 0.5;
      const low = Math.max(0, Math.min(count - 1, Math.floor(at)));
      first[i] = low;
      second[i] = Math.min(count - 1, low + 1);
      weight[i] = Math.max(0, Math.min(1, at - low));
    }
    return { first, second, weight };
  };
  const columns = between(width, across);
  const rows = between(height, down);

  for (let channel = 0; channel < 3; channel++) {
    for (let ty = 0; ty < down; ty++) {
      for (let tx = 0; tx < across; tx++) {
        histogram.fill(0);
        const x1 = Math.min(width, (tx + 1) * tile);
        const y1 = Math.min(height, (ty + 1) * tile);
        for (let y = ty * tile; y < y1; y++) {
          for (let x = tx * tile, i = (y * width + x) * 4 + channel; x < x1; x++, i += 4) {
            histogram[rgba[i]]++;
          }
        }
        const count = (x1 - tx * tile) * (y1 - ty * tile);
        // Counts over the limit are cut and shared out evenly over all levels.
        const limit = Math.max(1, (maxSlope * count) / 256);
        let excess = 0;
        for (let v = 0; v < 256; v++) {
          if (histogram[v] > limit) {
            excess += histogram[v] - limit;
            histogram[v] = limit;
          }
        }
        const share = excess / 256;
        const map = (ty * across + tx) * 256;
        let sum = 0;
        for (let v = 0; v < 256; v++) {
          sum += histogram[v] + share;
          maps[map + v] = Math.min(255, Math.round((255 * sum) / count));
        }
      }
    }
    for (let y = 0; y < height; y++) {
      const top = rows.first[y] * across;
      const bottom = rows.second[y] * across;
      const wy = rows.weight[y];
      for (let x = 0, i = y * width * 4 + channel; x < width; x++, i += 4) {
        const left = columns.first[x];
        const right = columns.second[x];
        const wx = columns.weight[x];
        const v = rgba[i];
        const upper = maps[(top + left) * 256 + v] * (1 - wx) + maps[(top + right) * 256 + v] * wx;
        const lower =
          maps[(bottom + left) * 256 + v] * (1 - wx) + maps[(bottom + right) * 256 + v] * wx;
        out[i] = Math.round(upper * (1 - wy) + lower * wy);
      }
    }
  }
  for (let i = 3; i < out.length; i += 4) out[i] = 255;
  return out;
}
