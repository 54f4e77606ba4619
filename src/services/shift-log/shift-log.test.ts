/*
 * Pins the exact text `shiftCsv` gives for a day's log: column order, quoting, line endings,
 * translated words and the byte order mark. One shared day goes through the English and the
 * Marathi case, and the last case replaces its events with a single one whose lot name is in
 * Devanagari. No store or clock takes part, as the result depends only on the arguments.
 */
import { ShiftDay, ShiftEvent, shiftCsv } from './shift-log';
import { shiftLogTexts } from './shift-log.texts';
import { marathi } from '../../app/texts/translation.mr';

/**
 * `extra` is spread last, so it can replace a default, as the gate event does with its empty
 * vehicle type.
 */
const event = (kind: ShiftEvent['kind'], at: string, extra: Partial<ShiftEvent> = {}) =>
  ({
    kind,
    at: `2026-12-24 ${at}`,
    lot: 'FC Road Parking',
    vehicleType: 'Car',
    vehicle: 'MH12DE1433',
    ...extra,
  }) as ShiftEvent;

/**
 * The quotes in the name come out doubled and `=1+1` gains a leading apostrophe; the fare is in
 * paise, so 4950 becomes 49.50.
 */
const day: ShiftDay = {
  attendant: { id: 'a7', name: 'Ravi "RK" Kulkarni' },
  day: '2026-12-24',
  dropped: 0,
  events: [
    event('entry', '09:00:00', { waiting: true }),
    event('exit', '09:30:00', { fare: 4950 }),
    event('exempted', '09:40:00'),
    event('print', '09:41:00', { printout: 'receipt', reprint: true }),
    event('gate', '10:00:00', { lone: true, vehicleType: '', vehicle: '=1+1' }),
  ],
};

describe('the day as CSV', () => {
  it('in English: the headings, names and notes as always, values as the log holds them', () => {
    expect(shiftCsv(day)).toBe(
      '"Date","Time","Attendant","Event","Lot","Vehicle type","Vehicle number","Amount","Note"\r\n' +
        '"2026-12-24","09:00:00","Ravi ""RK"" Kulkarni","Entry","FC Road Parking","Car","MH12DE1433","","Waiting to be sent"\r\n' +
        '"2026-12-24","09:30:00","Ravi ""RK"" Kulkarni","Exit","FC Road Parking","Car","MH12DE1433","49.50",""\r\n' +
        '"2026-12-24","09:40:00","Ravi ""RK"" Kulkarni","Exempted exit","FC Road Parking","Car","MH12DE1433","0.00",""\r\n' +
        '"2026-12-24","09:41:00","Ravi ""RK"" Kulkarni","Print","FC Road Parking","Car","MH12DE1433","","Exit receipt, reprint"\r\n' +
        `"2026-12-24","10:00:00","Ravi ""RK"" Kulkarni","Gate opening","FC Road Parking","","'=1+1","","Lone"\r\n`,
    );
  });

  it('in Marathi: its words translated and the values kept as data, after a byte order mark', () => {
    const words = (key: keyof typeof shiftLogTexts.english) => marathi.shiftLog[key];
    const rows = shiftCsv(day, words).split('\r\n');
    expect(rows[0]).toBe(
      '\ufeff"दिनांक","वेळ","कर्मचारी","नोंद","पार्किंग","वाहनाचा प्रकार","वाहन क्रमांक","रक्कम","टीप"',
    );
    // Row 0 holds the headings, so the exit, second in the log, is row 2.
    expect(rows[2]).toBe(
      '"2026-12-24","09:30:00","Ravi ""RK"" Kulkarni","बाहेर","FC Road Parking","Car","MH12DE1433","49.50",""',
    );
    expect(rows[4]).toContain(
      '"प्रिंट","FC Road Parking","Car","MH12DE1433","","बाहेर जाण्याची पावती, पुन्हा प्रिंट"',
    );
  });

  it('a file beyond ASCII starts with a byte order mark in English too, so spreadsheets read it as UTF-8', () => {
    const csv = shiftCsv({ ...day, events: [event('entry', '09:00:00', { lot: 'शिवाजीनगर' })] });
    // U+FEFF takes three bytes in UTF-8; the fourth, 0x22, is the quote that opens the first
    // heading.
    expect([...new TextEncoder().encode(csv).slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x22]);
    // In the string the mark is a single code unit, so `slice(1)` removes exactly it.
    expect(csv.slice(1).startsWith('"Date","Time"')).toBe(true);
  });
});
