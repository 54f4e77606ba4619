import { describe, expect, it } from 'vitest';
import { cropLine } from './line-crop';

/** An opaque picture whose red level at each pixel `level(x, y)` gives (green and blue 0). */
function picture(width: number, height: number, level: (x: number, y: number) => number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([level(x, y), 0, 0, 255], (y * width + x) * 4);
  }
  return { data, width, height };
}
const red = (image: { data: Uint8Array; width: number }, x: number, y: number) =>
  image.data[(y * image.width + x) * 4];

describe('a line cut out by its box', () => {
  // A bright bar 40 × 10 at (30, 20), on a dark ground with a mid-grey mark left of it.
  const photo = picture(120, 50, (x, y) =>
    y >= 20 && y < 30 && x >= 30 && x < 70
      ? 200
      : y >= 20 && y < 30 && x >= 20 && x < 26
        ? 100
        : 10,
  );
  const bar = [
    [30, 20],
    [70, 20],
    [70, 30],
    [30, 30],
  ];

  it('draws the box upright at the height asked, keeping its proportions', () => {
    const line = cropLine(photo, bar, { along: 0, across: 0, height: 20, stretch: 1 });
    expect([line.width, line.height]).toEqual([80, 20]);
    // Sampled between pixels: only the outermost samples mix in the dark ground.
    for (let y = 1; y < 19; y++) for (let x = 1; x < 79; x++) expect(red(line, x, y)).toBe(200);
    expect(red(line, 0, 10)).toBeLessThan(200);
    expect([...line.data].filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  it('takes in what lies beside the box when given room along it', () => {
    // One character height (10 px) of room on each side: the mark at x 20–25 comes in.
    const line = cropLine(photo, bar, { along: 1, across: 0, height: 10, stretch: 1 });
    expect(line.width).toBe(60);
    const row = Array.from({ length: line.width }, (_, x) => red(line, x, 5));
    expect(row.slice(0, 6).every((v) => v === 100)).toBe(true);
    expect(row.slice(6, 10).every((v) => v === 10)).toBe(true);
    expect(row.slice(10, 50).every((v) => v === 200)).toBe(true);
    expect(row.slice(50).every((v) => v === 10)).toBe(true);
  });

  it('stretches the line wider, and follows the box round when it is turned or tilted', () => {
    expect(cropLine(photo, bar, { along: 0, across: 0, height: 20, stretch: 1.5 }).width).toBe(120);
    // Brighter to the right: the level is 2 × x.
    const ramp = picture(100, 100, (x) => 2 * x);
    const along = (box: number[][]) => {
      const line = cropLine(ramp, box, { along: 0, across: 0, height: 10, stretch: 1 });
      return [red(line, 2, 5), red(line, line.width - 3, 5)];
    };
    const square = [
      [20, 40],
      [80, 40],
      [80, 50],
      [20, 50],
    ];
    const [left, right] = along(square);
    expect(right - left).toBeGreaterThan(100);
    // The box turned half round reads the line from its other end.
    const [turnedLeft, turnedRight] = along([square[2], square[3], square[0], square[1]]);
    expect(turnedLeft - turnedRight).toBeGreaterThan(100);
    // Tilted by 30°, the line still runs from dark to bright along its length, as far as its
    // projection on x goes.
    const c = Math.cos(Math.PI / 6);
    const n = Math.sin(Math.PI / 6);
    const tilted = [
      [20, 30],
      [20 + 60 * c, 30 + 60 * n],
      [20 + 60 * c - 10 * n, 30 + 60 * n + 10 * c],
      [20 - 10 * n, 30 + 10 * c],
    ];
    const [tiltedLeft, tiltedRight] = along(tilted);
    expect(tiltedRight - tiltedLeft).toBeCloseTo(2 * 60 * c * (55 / 60), -1);
  });

  it('repeats the edge of the photo where the room runs past it', () => {
    const corner = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ];
    const line = cropLine(photo, corner, { along: 1, across: 0.5, height: 20, stretch: 1 });
    expect([line.width, line.height]).toEqual([30, 20]);
    expect([...line.data].filter((_, i) => i % 4 === 0).every((v) => v === 10)).toBe(true);
  });
});
