import { describe, expect, it } from 'vitest';
import { findPlate, matchPlate, type TextLine } from './plate-format';

describe('matchPlate', () => {
  it.each<[string, string | null, number]>([
    ['MH 12 DE 1433', 'MH12DE1433', 0],
    ['mh12de1433', 'MH12DE1433', 0],
    ['MH-12-DE-1433', 'MH12DE1433', 0],
    ['KA 05 A 0042', 'KA05A0042', 0],
    // Look-alikes put right where the format wants the other class.
    ['MHI2DEI433', 'MH12DE1433', 2],
    ['MH12DE14S3', 'MH12DE1453', 1],
    ['0D 02 AB 1234', 'OD02AB1234', 1],
    ['MH12D81433', 'MH12DB1433', 1],
    ['KA 05 MK 0D4Q', 'KA05MK0040', 2],
    ['MH 12 DE 14G3', 'MH12DE1463', 1],
    ['GJ 52 X 56I4', 'GJ52X5614', 1],
    // Outside Delhi a district has two digits: a digit drawn like a letter stays in it.
    ['OD 2B B 4111', 'OD28B4111', 1],
    ['OD2BB4111', 'OD28B4111', 1],
    ['GA0SVK0073', 'GA05VK0073', 1],
    // A series holds no I or O: an O after a two-digit district is a digit out of place.
    ['MH12OE1433', null, 0],
    ['MH120E1433', null, 0],
    // Delhi: a one-digit district with the category letter after it.
    ['DL 3C AB 1234', 'DL3CAB1234', 0],
    ['DL 1S Q 7777', 'DL1SQ7777', 0],
    ['DL 10 CA 1234', 'DL10CA1234', 0],
    ['DL 3C 1234', 'DL3C1234', 0],
    // No category letter looks like a digit: "1B" is district 18.
    ['DL 1B B 1234', 'DL18B1234', 1],
    // The border read as a thin character before or after the plate.
    ['CGA56 GN7160', 'GA56GN7160', 0],
    ['PB10XM29201', 'PB10XM2920', 0],
    ['IMH 12 DE 1433 1', 'MH12DE1433', 0],
    // A state code read with one letter taken for a look-alike (N for M, I for J).
    ['NP 20 JY 1914', 'MP20JY1914', 1],
    ['GI58 LF0068', 'GJ58LF0068', 1],
    ['NH 12 DE 1433', 'MH12DE1433', 1],
    // Codes that are states of their own stay as read.
    ['NL 01 AB 1234', 'NL01AB1234', 0],
    ['MN 01 AB 1234', 'MN01AB1234', 0],
    // BH series.
    ['22 BH 1234 AA', '22BH1234AA', 0],
    ['2Z BH 1234 A', '22BH1234A', 1],
    ['22 8H 1234 AA', '22BH1234AA', 1],
  ])('reads "%s" as %s with %i changes', (reading, plate, changes) => {
    expect(matchPlate(reading)).toEqual(plate === null ? null : { plate, changes });
  });

  it.each([
    'NO PARKING',
    'ZXI',
    'PH 9822012345',
    'LEVEL 2 BAY 14',
    // An unknown state code, with or without look-alikes.
    'XX 12 DE 1433',
    'M8 12 DE 1433',
    // A three-digit number, a letter that looks like no digit, a plate with a word too many.
    'MH 12 DE 143',
    'MH 12 DE 14A3',
    'MH 12 DE 1433 ZXI',
    // Only a thin character is taken for the border.
    'XMH 12 DE 1433',
    '22 BH 1234',
    '',
  ])('finds no plate in "%s"', (reading) => {
    expect(matchPlate(reading)).toBeNull();
  });
});

/** A text line with a box of the given top, height, left and width. */
const line = (text: string, top = 0, height = 30, left = 0, width = 200): TextLine => ({
  text,
  confidence: 0.95,
  box: [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ],
});

describe('findPlate', () => {
  it.each<[string, TextLine[], string | null]>([
    ['one line', [line('MH 12 DE 1433')], 'MH12DE1433'],
    ['the country mark as its own word', [line('IND MH 12 DE 1433')], 'MH12DE1433'],
    ['the country mark run into the plate', [line('INDMH12DE1433')], 'MH12DE1433'],
    ['the country mark misread', [line('1ND KA 05 MK 0042')], 'KA05MK0042'],
    [
      'the country mark cut short beside the plate, "ND" in the series',
      [line('ND', 10, 10, 0, 16), line('TN 25 ND 1688', 0, 30, 20)],
      'TN25ND1688',
    ],
    ['a badge on the same line', [line('MH 12 DE 1433 ZXI')], 'MH12DE1433'],
    [
      'two lines of a square plate, the mark beside them',
      [line('IND', 70, 14, 0, 30), line('MH 12', 40, 40, 40), line('DE 1433', 90, 40, 40)],
      'MH12DE1433',
    ],
    [
      'two lines given bottom first',
      [line('DE 1433', 90, 40, 40), line('MH 12', 40, 40, 40)],
      'MH12DE1433',
    ],
    [
      'a plate among dealer and badge lines',
      [line('HYBRID', 0), line('TN 58 VM 0420', 100), line('SHREE HONDA', 140, 12)],
      'TN58VM0420',
    ],
    [
      'halves far apart are not one plate',
      [line('MH 12', 0, 30, 0), line('DE 1433', 300, 30, 0)],
      null,
    ],
    [
      'halves side by side are not a two-line plate',
      [line('MH 12', 0, 30, 0, 100), line('DE 1433', 0, 30, 300, 100)],
      null,
    ],
    ['signs and stickers only', [line('NO PARKING'), line('PH 9822012345', 50)], null],
    ['nothing read', [], null],
  ])('%s', (_, lines, plate) => {
    expect(findPlate(lines)?.plate ?? null).toBe(plate);
  });

  it('prefers the reading that needs fewer changes', () => {
    expect(findPlate([line('MHI2DEI433', 0), line('MH 12 DE 1433', 100)])).toMatchObject({
      plate: 'MH12DE1433',
      changes: 0,
    });
  });
});

/** A piece of text whose box is w × h, centred at (cx, cy) and turned by `degrees`. */
const turned = (text: string, cx: number, cy: number, w: number, h: number, degrees: number) => {
  const a = (degrees * Math.PI) / 180;
  const at = (x: number, y: number) => [
    cx + x * Math.cos(a) - y * Math.sin(a),
    cy + x * Math.sin(a) + y * Math.cos(a),
  ];
  return {
    text,
    confidence: 0.9,
    box: [at(-w / 2, -h / 2), at(w / 2, -h / 2), at(w / 2, h / 2), at(-w / 2, h / 2)],
  };
};

describe('findPlate by the geometry of the pieces', () => {
  const frame = { width: 400, height: 400 };
  it.each<[string, TextLine[], string | null]>([
    [
      // A second car's plate, small and high up, read cleanly; the near one needs a change.
      'the near, larger plate over a far one',
      [line('GA84KJ5075', 60, 16, 30, 100), line('RJ 63 HN 7O81', 250, 34, 60, 280)],
      'RJ63HN7081',
    ],
    [
      'a sticker beside the lower line of a two-line plate',
      [
        line('MH 61', 150, 40, 140, 110),
        line('KA 05', 205, 32, 40, 75),
        line('EJ 9371', 200, 40, 125, 150),
      ],
      'MH61EJ9371',
    ],
    [
      // Boxes as read off a photo: the plate tilted by 8°, a level sticker along the lower line.
      'a sticker further along the lower line of a small tilted two-line plate',
      [
        {
          text: 'BABY ON BOARD',
          confidence: 0.94,
          box: [
            [226, 195],
            [344, 195],
            [344, 212],
            [226, 212],
          ],
        },
        {
          text: 'VV8645',
          confidence: 0.92,
          box: [
            [187, 195],
            [222, 198],
            [221, 213],
            [186, 210],
          ],
        },
        {
          text: 'MH16',
          confidence: 0.95,
          box: [
            [189, 183],
            [224, 188],
            [221, 202],
            [187, 196],
          ],
        },
      ],
      'MH16VV8645',
    ],
    [
      'pieces of one line tilted by 12°',
      [turned('MH 12', 140, 200, 90, 30, 12), turned('DE 1433', 265, 226.5, 130, 30, 12)],
      'MH12DE1433',
    ],
    [
      'pieces of very different heights are not one line',
      [line('MH 12', 200, 20, 40, 60), line('DE 1433', 180, 60, 110, 240)],
      null,
    ],
    [
      'pieces of one height far apart along the line are not one line',
      [line('MH 12', 200, 30, 0, 80), line('DE 1433', 200, 30, 250, 120)],
      null,
    ],
    [
      'a plate whose text runs up the photo',
      [turned('KA 05 MK 0042', 200, 200, 260, 36, -90)],
      'KA05MK0042',
    ],
  ])('%s', (_, lines, plate) => {
    expect(findPlate(lines, frame)?.plate ?? null).toBe(plate);
  });
});
