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
import {
  formatEntryTicket,
  formatExitReceipt,
  formatProvisionalEntryTicket,
} from '../receipt-format';
import { rasterPrintout } from '../receipt-raster';
import { Printouts } from './printouts';

const entry = {
  agencyName: 'Corvane Parking',
  parkingLocation: 'FC Road',
  vehicleNo: 'MH12AB1234',
  vehicleType: 'Car',
  entryTime: '2026-12-24 09:05:03',
  bookingStatus: 'Normal',
  tokenNo: '',
};

async function printoutsIn(language: string) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: TRANSLATIONS, useValue: translationLoaders },
    ],
  });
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
    expect(canvas.drawn).toEqual([]);
  });

  it.each([
    ['mr', '==== प्रवेश ====', '# वाहन क्रमांक', 'उपलब्ध नाही', '== धन्यवाद =='],
    ['hi', '==== प्रवेश ====', '# वाहन नंबर', 'उपलब्ध नहीं', '== धन्यवाद =='],
  ])('%s draws the ticket and sends the drawing as raster bands', async (language, ...words) => {
    const { printouts, canvas } = await printoutsIn(language);
    const bytes = await printouts.entryTicket(entry);
    const [lines] = canvas.drawn;
    const texts = lines.map((line) => line.text);
    for (const word of words) expect(texts).toContain(word);
    // What the service sent is printed as it came.
    for (const value of ['Corvane Parking', 'FC Road', 'MH12AB1234', 'Car', 'Normal'])
      expect(texts).toContain(value);
    expect(bytes).toEqual(rasterPrintout(simulatedBitmap(lines)));
    // No text-mode character reaches the printer: only the reset and raster bands.
    const paper = decodeEscPos(bytes);
    expect(paper.lines.every((line) => line.raster && line.runs.length === 0)).toBe(true);
  });

  it.each([
    ['mr', 'तात्पुरते तिकीट: ऑपरेटरकडे अजून नोंद झालेली नाही'],
    ['hi', 'अस्थायी टिकट: ऑपरेटर के यहाँ अभी दर्ज नहीं हुआ'],
  ])(
    '%s draws the provisional ticket with its note, bold, under the rows',
    async (language, note) => {
      const { printouts, canvas } = await printoutsIn(language);
      const bytes = await printouts.provisionalTicket(entry);
      const [lines] = canvas.drawn;
      const at = lines.findIndex((line) => line.text === note);
      expect(lines[at]).toMatchObject({ bold: true });
      // After the token's value and a blank line, before the closing line.
      expect(lines[at - 1].kind).toBe('blank');
      expect(lines.slice(at + 1).map((line) => line.text)).toContain('== धन्यवाद ==');
      expect(bytes).toEqual(rasterPrintout(simulatedBitmap(lines)));
    },
  );

  it('a drawing that fails, or an answer that is no record, rejects the printout', async () => {
    const { printouts, canvas } = await printoutsIn('hi');
    canvas.failNext();
    await expect(printouts.exitReceipt(entry)).rejects.toThrow('could not be drawn');
    await expect(printouts.exitReceipt([] as never)).rejects.toThrow(TypeError);
  });
});
