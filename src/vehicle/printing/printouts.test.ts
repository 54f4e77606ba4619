/*
 * Checks the bytes that `Printouts` makes for tickets, receipts and the shift summary in English,
 * Marathi and Hindi. English must give exactly what the text formatters give, with the canvas
 * unused. In the other two languages the lines go to the simulated canvas, and the bytes must be
 * the raster form of the picture drawn from them. The tests therefore look at both ends: the
 * recorded lines for wording and layout, and the bytes for what reaches the printer.
 */
import { TestBed } from '@angular/core/testing';
import { decodeEscPos } from '../../platform/serial-port/escpos-paper';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import {
  SimulatedReceiptCanvas,
  simulatedBitmap,
} from '../../platform/receipt-canvas/receipt-canvas.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { translationLoaders } from '../../app/texts/translations';
import { TRANSLATIONS, TextsProvider } from '../../services/texts/texts';
import { ShiftDay, ShiftEvent, summarize } from '../../services/shift-log/shift-log';
import {
  formatEntryTicket,
  formatExitReceipt,
  formatProvisionalEntryTicket,
  formatShiftSummary,
} from '../receipt-format';
import { rasterPrintout } from '../receipt-raster';
import { Printouts } from './printouts';

/**
 * One record feeds the three ticket formats. Its entry time is a plain string, which some
 * printouts repeat as it is and the provisional ticket rewords.
 */
const entry = {
  agencyName: 'Corvane Parking',
  parkingLocation: 'FC Road',
  vehicleNo: 'MH12AB1234',
  vehicleType: 'Car',
  entryTime: '2026-12-24 09:05:03',
  bookingStatus: 'Normal',
  tokenNo: '',
};

/**
 * Builds the printouts for one language. The app's own translation loaders are supplied, so the
 * words expected below follow its translations and change with them.
 */
async function printoutsIn(language: string) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: TRANSLATIONS, useValue: translationLoaders },
    ],
  });
  // The language is stored before `TextsProvider` is first injected, and its `ready` is awaited
  // before anything is printed, so no ticket is made while the texts are still loading.
  TestBed.inject(SimulatedLocalStore).values.set('language', language);
  await TestBed.inject(TextsProvider).ready;
  return { printouts: TestBed.inject(Printouts), canvas: TestBed.inject(SimulatedReceiptCanvas) };
}

describe('printouts in the language in force', () => {
  it('English prints in text mode, byte for byte as before, and draws nothing', async () => {
    const { printouts, canvas } = await printoutsIn('en');
    expect(await printouts.entryTicket(entry)).toEqual(formatEntryTicket(entry));
    expect(await printouts.exitReceipt(entry)).toEqual(formatExitReceipt(entry));
    expect(await printouts.provisionalTicket(entry)).toEqual(formatProvisionalEntryTicket(entry));
    // Equal bytes alone would not show this: a drawing made and then thrown away would be recorded
    // here.
    expect(canvas.drawn).toEqual([]);
  });

  it.each([
    ['mr', '==== प्रवेश ====', '# वाहन क्रमांक', 'उपलब्ध नाही', '== धन्यवाद =='],
    ['hi', '==== प्रवेश ====', '# वाहन नंबर', 'उपलब्ध नहीं', '== धन्यवाद =='],
  ])('%s draws the ticket and sends the drawing as raster bands', async (language, ...words) => {
    // The texts are compared as whole lines, since `toContain` on an array looks for an equal
    // element. "Car" must be a line by itself, not part of a longer one.
    const { printouts, canvas } = await printoutsIn(language);
    const bytes = await printouts.entryTicket(entry);
    const [lines] = canvas.drawn;
    const texts = lines.map((line) => line.text);
    for (const word of words) expect(texts).toContain(word);
    // What the service sent is printed as it came.
    for (const value of ['Corvane Parking', 'FC Road', 'MH12AB1234', 'Car', 'Normal'])
      expect(texts).toContain(value);
    // The expected bytes are rebuilt from the recorded lines, so the printout must be that drawing
    // and nothing added before or after it.
    expect(bytes).toEqual(rasterPrintout(simulatedBitmap(lines)));
    // No text-mode character reaches the printer: only the reset and raster bands.
    const paper = decodeEscPos(bytes);
    // A line without runs holds no characters, so wording in these scripts does not depend on the
    // printer's own character set.
    expect(paper.lines.every((line) => line.raster && line.runs.length === 0)).toBe(true);
  });

  it.each([
    ['mr', 'तात्पुरते तिकीट: ऑपरेटरकडे अजून नोंद झालेली नाही', '24 डिसेंबर, 2026 रोजी सकाळ 9:05:03 वाजता'],
    ['hi', 'अस्थायी टिकट: ऑपरेटर के यहाँ अभी दर्ज नहीं हुआ', '24 दिसंबर 2026 को सुबह 9:05:03 बजे'],
  ])(
    '%s draws the provisional ticket with its note, bold, under the rows, and its own time in the language',
    async (language, note, time) => {
      const { printouts, canvas } = await printoutsIn(language);
      const bytes = await printouts.provisionalTicket(entry);
      const [lines] = canvas.drawn;
      // The note must be a whole line. If it were missing, the index would be -1 and the check for
      // bold would fail on an undefined line.
      const at = lines.findIndex((line) => line.text === note);
      expect(lines[at]).toMatchObject({ bold: true });
      // After the token's value and a blank line, before the closing line.
      expect(lines[at - 1].kind).toBe('blank');
      expect(lines.slice(at + 1).map((line) => line.text)).toContain('== धन्यवाद ==');
      // The phone made the entry time; a service's ticket keeps the time as it was sent.
      expect(lines.map((line) => line.text)).toContain(time);
      // The same record is printed again as an ordinary ticket, which becomes the second drawing.
      // "2026-12-24 09:05:03" stays as it is there, while the provisional one gives the day, the
      // month's name and 9:05:03 without the leading zero.
      await printouts.entryTicket(entry);
      expect(canvas.drawn[1].map((line) => line.text)).toContain('2026-12-24 09:05:03');
      expect(bytes).toEqual(rasterPrintout(simulatedBitmap(lines)));
    },
  );

  it('a drawing that fails, or an answer that is no record, rejects the printout', async () => {
    const { printouts, canvas } = await printoutsIn('hi');
    // The failure is used up by the next drawing, so the second printout below is rejected for its
    // own reason, a TypeError about the record.
    canvas.failNext();
    await expect(printouts.exitReceipt(entry)).rejects.toThrow('could not be drawn');
    // The cast gets an array past the type check. The error has to arrive as a rejection: one
    // thrown synchronously would escape before `rejects` could see it.
    await expect(printouts.exitReceipt([] as never)).rejects.toThrow(TypeError);
  });
});

describe('the shift summary in the language in force', () => {
  // Builds an event from shared defaults; `extra` is spread last, so it replaces a default such as
  // the vehicle as well as adding fields like `fare`.
  const event = (kind: ShiftEvent['kind'], at: string, extra: Partial<ShiftEvent> = {}) =>
    ({
      kind,
      at: `2026-12-24 ${at}`,
      lot: 'FC Road Parking',
      vehicleType: 'Four Wheeler',
      vehicle: 'MH12DE1433',
      ...extra,
    }) as ShiftEvent;
  // The figures are picked to show formatting. The single fare is in hundredths: 12345050 is
  // 123450.50, printed as 1,23,450.50 with the last three digits together and pairs before them.
  // 1500 dropped entries print as 1,500.
  const day: ShiftDay = {
    attendant: { id: 'a7', name: 'Ravi Kulkarni' },
    day: '2026-12-24',
    dropped: 1500,
    events: [
      event('entry', '09:00:00'),
      event('exit', '09:30:00', { fare: 12345050 }),
      event('exempted', '09:40:00', { vehicle: 'MH12AB0001' }),
      event('gate', '19:05:00', { lone: true, vehicleType: '', vehicle: '' }),
    ],
  };

  it('English prints in text mode, byte for byte, and draws nothing', async () => {
    const { printouts, canvas } = await printoutsIn('en');
    // `summarize` runs once for each side, so the comparison also relies on it giving equal
    // summaries for the same day.
    expect(await printouts.shiftSummary(summarize(day))).toEqual(
      formatShiftSummary(summarize(day)),
    );
    expect(canvas.drawn).toEqual([]);
  });

  it.each([
    [
      'mr',
      {
        heading: '==== शिफ्टचा सारांश ====',
        day: '24 डिसेंबर, 2026',
        collected: ['जमा रक्कम (₹)', '1,23,450.50'],
        exemption: 'सकाळ 9:40:00 MH12AB0001',
        lone: 'संध्याकाळ 7:05:00 FC Road Parking',
        dropped: '1,500 नोंदी ठेवल्या गेल्या नाहीत',
        end: '== शिफ्ट संपली ==',
      },
    ],
    [
      'hi',
      {
        heading: '==== शिफ्ट का सारांश ====',
        day: '24 दिसंबर 2026',
        collected: ['वसूली (₹)', '1,23,450.50'],
        exemption: 'सुबह 9:40:00 MH12AB0001',
        lone: 'शाम 7:05:00 FC Road Parking',
        dropped: '1,500 एंट्रियाँ रखी नहीं गईं',
        end: '== शिफ्ट समाप्त ==',
      },
    ],
  ] as const)(
    '%s draws the summary and sends exactly the drawing as raster bands',
    async (language, w) => {
      const { printouts, canvas } = await printoutsIn(language);
      const bytes = await printouts.shiftSummary(summarize(day));
      const [lines] = canvas.drawn;
      const texts = lines.map((line) => line.text);
      // Times are reworded by part of the day: 09:40:00 becomes a morning 9:40:00, and 19:05:00 an
      // evening 7:05:00.
      for (const text of [w.heading, w.day, w.exemption, w.lone, w.dropped, w.end, 'Ravi Kulkarni'])
        expect(texts).toContain(text);
      // Each total is a label with its figure at the line's end, grouped the Indian way.
      expect(lines).toContainEqual(
        expect.objectContaining({ text: w.collected[0], figure: w.collected[1] }),
      );
      // The lot's vehicle type and its figures step in under the lot.
      const lot = texts.indexOf('FC Road Parking');
      // `indexOf` finds the lot's own heading, because the line of the lone gate opening puts a
      // time before the lot's name and so is not equal to it.
      expect(lines[lot]).toMatchObject({ bold: true });
      expect(lines[lot + 1]).toMatchObject({ text: 'Four Wheeler', indent: 1 });
      expect(lines[lot + 2]).toMatchObject({ indent: 2, figure: '1' });

      // What the printer gets, read back by the bench's decoder, is the drawn picture dot for dot.
      const paper = decodeEscPos(bytes);
      // The decoder understood every byte, so the checks on the bands below cover the whole
      // printout.
      expect(paper.unknown).toEqual([]);
      expect(paper.lines.every((line) => line.raster && line.runs.length === 0)).toBe(true);
      const bands = paper.lines.map((line) => line.raster!);
      const drawn = simulatedBitmap(lines);
      // Each band spans the full width and is at most 64 rows high, so a taller drawing has to
      // arrive as several bands.
      expect(bands.every((band) => band.width === drawn.width && band.height <= 64)).toBe(true);
      // The heights must add up to the drawing's, which rules out a lost, repeated or padded band.
      expect(bands.reduce((rows, band) => rows + band.height, 0)).toBe(drawn.height);
      const dots = new Uint8Array(drawn.bits.length);
      let at = 0;
      for (const band of bands) {
        // Bands are laid end to end in the order they were sent, so two swapped bands would differ
        // from the drawing even with the right total height.
        dots.set(band.bits, at);
        at += band.bits.length;
      }
      expect(dots).toEqual(drawn.bits);
    },
  );

  // The summary has its own path to the canvas, so its failure is checked apart from the
  // receipts': the caller gets a rejection, not a partial printout.
  it('a summary that cannot be drawn rejects', async () => {
    const { printouts, canvas } = await printoutsIn('mr');
    canvas.failNext();
    await expect(printouts.shiftSummary(summarize(day))).rejects.toThrow('could not be drawn');
  });
});
