import { describe, expect, it } from 'vitest';
import { equaliseLocally, medianOf3x3 } from './local-contrast';

/** An opaque grey picture whose level at each pixel `level(x, y)` gives. */
function picture(width: number, height: number, level: (x: number, y: number) => number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = level(x, y);
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return data;
}
const levels = (data: Uint8Array) => [...data].filter((_, i) => i % 4 === 0);

describe('contrast stretched tile by tile', () => {
  it('spreads a dull ramp over a wider range of levels, darker staying darker', () => {
    // Levels 100 to 131 across one tile: 32 levels, as a dim plate's are.
    const out = levels(
      equaliseLocally(
        picture(32, 32, (x) => 100 + x),
        32,
        32,
        32,
        3,
      ),
    );
    expect(Math.max(...out) - Math.min(...out)).toBeGreaterThan(64);
    const row = out.slice(0, 32);
    expect(row.every((v, x) => x === 0 || v >= row[x - 1])).toBe(true);
  });

  it('leaves a flat picture flat, with no tile borders showing', () => {
    // 100 × 60 in tiles of 16: the last column and row of tiles are narrower.
    const out = levels(
      equaliseLocally(
        picture(100, 60, () => 80),
        100,
        60,
        16,
        3,
      ),
    );
    expect(Math.max(...out) - Math.min(...out)).toBeLessThanOrEqual(1);
    // Limited to three times the tile's mean slope, the flat level moves only a little.
    expect(Math.abs(out[0] - 80)).toBeLessThan(6);
  });

  it('treats each colour channel apart and makes every pixel opaque', () => {
    const data = picture(16, 16, () => 0);
    for (let i = 0; i < data.length; i += 4) data.set([200, 20, 90, 0], i);
    const out = equaliseLocally(data, 16, 16, 8, 3);
    expect(out[3]).toBe(255);
    expect(out[0]).toBeGreaterThan(out[2]);
    expect(out[2]).toBeGreaterThan(out[1]);
  });
});

describe('specks taken out by a 3 × 3 median', () => {
  /** The median of each channel's 3 × 3 neighbourhood, edges repeated: sorted plainly. */
  function plainMedian(rgba: Uint8Array, width: number, height: number) {
    const out = new Uint8Array(rgba.length);
    const at = (x: number, y: number) =>
      (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          const near: number[] = [];
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) near.push(rgba[at(x + dx, y + dy) + c]);
          }
          out[(y * width + x) * 4 + c] = near.sort((a, b) => a - b)[4];
        }
        out[(y * width + x) * 4 + 3] = 255;
      }
    }
    return out;
  }

  it.each([
    [23, 17],
    [1, 1],
    [1, 5],
    [6, 2],
  ])('gives the plain median of every pixel of a noisy %i × %i picture', (width, height) => {
    // Levels from a fixed sequence, so that a wrong step in the ordering shows somewhere.
    let state = width * 7919 + height;
    const data = new Uint8Array(width * height * 4).map((_, i) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return i % 4 === 3 ? 0 : state % 256;
    });
    expect(medianOf3x3(data, width, height)).toEqual(plainMedian(data, width, height));
  });

  it('takes out a lone speck and keeps a stroke and its edge where they were', () => {
    // A stroke two pixels wide at x 4–5 and a speck at (1, 1), on a ground of 40.
    const data = picture(10, 8, (x, y) =>
      x === 4 || x === 5 ? 200 : x === 1 && y === 1 ? 250 : 40,
    );
    const out = levels(medianOf3x3(data, 10, 8));
    expect(out[1 * 10 + 1]).toBe(40);
    expect(out.slice(3 * 10, 4 * 10)).toEqual([40, 40, 40, 40, 200, 200, 40, 40, 40, 40]);
  });
});
