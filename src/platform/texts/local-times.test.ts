/*
 * Checks `localTime` through tables of input and expected text: first the forms it translates,
 * then the texts it must hand back untouched. The expected Marathi and Hindi wording comes from
 * the locale data of the runtime's Intl, so a runtime with other data can change these results.
 */
import { localTime } from './local-times';

describe("the phone's own dates and times in each language", () => {
  it.each([
    // English keeps the app's own form letter for letter.
    ['en', '2026-12-24', '2026-12-24'],
    ['en', '09:05:03', '09:05:03'],
    ['en', '2026-12-24 09:05:03', '2026-12-24 09:05:03'],
    // Marathi: the month by name, the part of the day in words, Latin digits.
    ['mr', '2026-12-24', '24 डिसेंबर, 2026'],
    ['mr', '2026-01-05', '5 जानेवारी, 2026'],
    ['mr', '09:05:03', 'सकाळ 9:05:03'],
    ['mr', '14:30:00', 'दुपार 2:30:00'],
    ['mr', '19:05:03', 'संध्याकाळ 7:05:03'],
    ['mr', '00:05:03', 'रात्र 12:05:03'],
    ['mr', '2026-12-24 09:05:03', '24 डिसेंबर, 2026 रोजी सकाळ 9:05:03 वाजता'],
    // Hindi likewise.
    ['hi', '2026-12-24', '24 दिसंबर 2026'],
    ['hi', '2026-01-05', '5 जनवरी 2026'],
    ['hi', '09:05:03', 'सुबह 9:05:03'],
    ['hi', '14:30:00', 'दोपहर 2:30:00'],
    ['hi', '19:05:03', 'शाम 7:05:03'],
    ['hi', '23:59:59', 'रात 11:59:59'],
    ['hi', '2026-12-24 09:05:03', '24 दिसंबर 2026 को सुबह 9:05:03 बजे'],
  ] as const)('in %s, "%s" reads "%s"', (language, text, shown) => {
    expect(localTime(text, language)).toBe(shown);
  });

  // These fail at different steps. "NA" and the doubled space miss the pattern. The empty text, "
  // 09:05:03" and "2026-12-2409:05:03" match it but break the rule on the space. "2026-02-30"
  // passes both, rolls over to 2 March in `Date`, and is caught when the parts are compared.
  it.each([
    '',
    'NA',
    '2026-13-01',
    '2026-02-30',
    '25:00:00',
    '2026-12-2409:05:03',
    '2026-12-24  09:05:03',
    '24/12/2026',
    '9:05',
    ' 09:05:03',
  ])('a text that is no date or time of the phone ("%s") is shown as it is', (text) => {
    expect(localTime(text, 'mr')).toBe(text);
    expect(localTime(text, 'hi')).toBe(text);
  });
});
