/*
 * Checks which regions are cut out and how far they are enlarged, with boxes whose expected
 * numbers can be worked out by hand. Each case builds level boxes with `piece`, passes them with
 * one shared `frame`, and compares the whole result, so grouping, margin, clipping and scale are
 * tested together. The later tests cover the order and limit of regions, and upright boxes.
 */
import { describe, expect, it } from 'vitest';
import { regionsToLookCloser } from './closer-look';
import type { TextLine } from './plate-format';

/** A level box `width` × `height` with its top left corner at (x, y). */
const piece = (x: number, y: number, width: number, height: number, text = ''): TextLine => ({
  text,
  confidence: 0.2,
  box: [
    [x, y],
    [x + width, y],
    [x + width, y + height],
    [x, y + height],
  ],
});
/**
 * Regions are clipped to this size: in the edge case, 398 + 10 would reach 408 but stops at 400.
 */
const frame = { width: 400, height: 400 };

describe('where a photo is worth a closer look', () => {
  it.each<[string, TextLine[], ReturnType<typeof regionsToLookCloser>]>([
    [
      // Boxes 8 px high: margin 12 on every side, enlarged 6 times (96 / 8 is more than 6).
      'a far plate found in three fragments is one region around all of them',
      [piece(185, 182, 7, 8), piece(198, 181, 12, 8), piece(213, 180, 16, 8)],
      [{ left: 173, top: 168, width: 68, height: 34, scale: 6 }],
    ],
    [
      // Box 20 px high: margin 24, enlarged 96 / 20 = 4.8 times.
      'one small line read as nonsense',
      [piece(144, 250, 66, 20, 'CAPO2PHAI')],
      [{ left: 120, top: 226, width: 114, height: 68, scale: 4.8 }],
    ],
    [
      // Box 50 px high: margin 54, enlarged 96 / 50 = 1.92 times.
      'a plate line of middling size is enlarged less',
      [piece(100, 100, 200, 50, 'G45 HG 6611')],
      [{ left: 46, top: 46, width: 308, height: 158, scale: 1.92 }],
    ],
    ['text the models saw large enough is not enlarged again', [piece(60, 160, 280, 70)], []],
    ['specks of noise are no text', [piece(100, 100, 2, 2), piece(300, 300, 3, 2)], []],
    [
      'a region at the edge of the photo stops at the edge',
      [piece(380, 392, 18, 6)],
      [{ left: 370, top: 382, width: 30, height: 18, scale: 6 }],
    ],
  ])('%s', (_, lines, regions) => {
    expect(regionsToLookCloser(lines, frame)).toEqual(regions);
  });

  it('takes the largest stretches of text first, and no more than it is told', () => {
    const sticker = piece(20, 20, 30, 10);
    // The pieces lie 5 px apart, within two text heights (24 px), so their areas add up: 480 + 480
    // = 960 beats the sign's 840, though either piece alone would lose to it.
    const plate = [piece(150, 300, 40, 12), piece(195, 300, 40, 12)];
    const sign = piece(300, 40, 60, 14);
    const regions = regionsToLookCloser([sticker, ...plate, sign], frame, 2);
    expect(regions.map(({ left, top }) => [left, top])).toEqual([
      [134, 284],
      [282, 22],
    ]);
  });

  // The shorter side, 10 px, sets the margin of 14 and a scale of 96 / 10, capped at 6.
  it('reads a box running up the photo by its shorter side', () => {
    expect(regionsToLookCloser([piece(200, 100, 10, 60)], frame)).toEqual([
      { left: 186, top: 86, width: 38, height: 88, scale: 6 },
    ]);
  });
});
