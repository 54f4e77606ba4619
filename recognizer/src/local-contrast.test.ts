import { describe, expect, it } from 'vitest';
import { equaliseLocally } from './local-contrast';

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
