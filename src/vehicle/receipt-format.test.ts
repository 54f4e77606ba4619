/*
 * Checks the printer output at two levels. Tickets and receipts are compared as hex strings
 * against a frame built here by hand from command constants and `row`, so a moved, added or lost
 * byte shows up as a difference. The shift summary is summarized from a day's events, formatted,
 * then decoded back into paper lines and compared as text. A last case flattens the lines meant
 * for drawing and holds them against the decoded text mode, so the two layouts cannot drift apart.
 */
import {
  PrinterCommands,
  PrinterRules,
  formatEntryTicket,
  formatExitReceipt,
  formatProvisionalEntryTicket,
  formatShiftSummary,
  shiftSummaryLines,
} from './receipt-format';
import { encode } from 'iconv-lite';
import { receiptTexts } from './receipt.texts';
import { decodeEscPos, lineText } from '../platform/serial-port/escpos-paper';
import { ShiftDay, ShiftEvent, ShiftEventKind, summarize } from '../services/shift-log/shift-log';

// The fixtures are the printer's frame spelled out: the commands in hexadecimal as the printer
// reads them, and plain ASCII texts as their character codes.
const INIT = '1b40';
const CP936 = '1c26';
const CENTRE = '1b6101';
const LEFT = '1b6100';
const BOLD = '1b4501';
const PLAIN = '1b4500';
/**
 * ESC ! 0 resets the whole print mode, emphasis included, which is why `frame` needs no `PLAIN`
 * between the bold heading and the rule.
 */
const NORMAL = '1b2100';
const LF = '0a';

/** The ASCII codes of a text, as hex. */
function ascii(text: string): string {
  // Holds for ASCII input, where each code fits two hex digits: "NA" gives 4e41. The padding keeps
  // codes below 10 hex at two digits.
  return [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One full paper line: 32 columns of "*", whose code is 2a.
 */
const asterisks = '2a'.repeat(32);

/** The frame both printouts share, around the hex of their rows. */
function frame(agencyHex: string, headingWord: string, rowsHex: string): string {
  // The agency name arrives as hex because it may hold two-byte characters, while the heading word
  // is plain ASCII. The LF after the rows is the blank line above the closing text, as the last
  // row has already ended its own line.
  return (
    INIT +
    CP936 +
    CENTRE +
    BOLD +
    agencyHex +
    LF +
    ascii(headingWord) +
    LF +
    NORMAL +
    asterisks +
    LF +
    LEFT +
    rowsHex +
    LF +
    CENTRE +
    BOLD +
    ascii('== THANK YOU ==') +
    LF +
    LF +
    LF
  );
}

/**
 * An empty `valueHex` still leaves PLAIN and LF, which is the empty value line of a missing field.
 */
function row(heading: string, valueHex: string): string {
  return BOLD + ascii(heading) + LF + PLAIN + valueHex + LF;
}

/**
 * The hour has no leading zero on purpose: the ticket must carry the time as received, not
 * reformatted. `status` has no row and must not appear.
 */
const entryAnswer = {
  status: 'success',
  agencyName: 'Corvane Parking',
  parkingLocation: 'FC Road',
  vehicleNo: 'MH12AB1234',
  vehicleType: 'Car',
  entryTime: '2026-12-23 9:05:03',
  bookingStatus: 'Normal',
  tokenNo: 'T17',
};

/**
 * The empty `fare` and `tokenNo` exercise the "NA" fallback; `status` and `msg` have no row on the
 * receipt.
 */
const exitAnswer = {
  status: 'success',
  msg: 'Vehicle exited',
  agencyName: 'Corvane Parking',
  parkingLocation: 'JM Road',
  vehicleNo: 'MH14CD5678',
  vehicleType: 'Bike',
  entryTime: '2026-12-23 08:00:00',
  exit_time: '2026-12-23 10:31:00',
  hourdiff: '2 hr 31 min',
  fare: '',
  bookingStatus: 'Normal',
  tokenNo: '',
};

describe('the entry ticket', () => {
  it('is the frame with the six rows of the entry answer', () => {
    const expected = frame(
      ascii('Corvane Parking'),
      '==== ENTRY ====',
      row('# Parking Location', ascii('FC Road')) +
        row('# Vehicle Number', ascii('MH12AB1234')) +
        row('# Vehicle Type', ascii('Car')) +
        row('# Entry Time', ascii('2026-12-23 9:05:03')) +
        row('# Booking Type', ascii('Normal')) +
        row('# Token No.', ascii('T17')),
    );
    expect(hex(formatEntryTicket(entryAnswer))).toBe(expected);
  });

  it('starts with initialize, and its fixed lines are these bytes exactly', () => {
    // The opening and closing spelled out once in full, independent of the helpers above.
    const ticket = hex(formatEntryTicket(entryAnswer));
    // In order: initialize, code page, centre, bold on.
    expect(ticket.startsWith('1b401c261b61011b4501')).toBe(true);
    // The first 0a is the blank line under the rows. Of the three at the end, one closes the
    // thank-you line and two feed paper to tear off at.
    expect(ticket.endsWith('0a1b61011b45013d3d205448414e4b20594f55203d3d0a0a0a')).toBe(true);
    expect(ticket).toContain(
      '3d3d3d3d20454e545259203d3d3d3d0a1b2100' + '2a'.repeat(32) + '0a1b6100',
    );
    // Two pieces mean the print mode reset occurs exactly once.
    expect(ticket.split('1b2100')).toHaveLength(2);
  });

  it.each([
    ['an empty token', { tokenNo: '' }, ascii('NA')],
    ['no token field', { tokenNo: undefined }, ascii('NA')],
    ['a token', { tokenNo: 'A-9' }, ascii('A-9')],
    ['a blank token, which is not empty', { tokenNo: ' ' }, '20'],
  ])('prints %s as its token line', (_case, change, tokenHex) => {
    const ticket = hex(formatEntryTicket({ ...entryAnswer, ...change }));
    // LF and CENTRE after the row pin the token as the last row, directly above the closing part.
    expect(ticket).toContain(row('# Token No.', tokenHex) + LF + CENTRE);
  });

  it('prints a missing field as an empty value line under its heading', () => {
    // Removes the key itself, so the formatter reads undefined for it. Vehicle type has no "NA"
    // fallback, unlike the token and the fare.
    const { vehicleType: _omitted, ...answer } = entryAnswer;
    const ticket = hex(formatEntryTicket(answer));
    expect(ticket).toContain(
      row('# Vehicle Type', '') + row('# Entry Time', ascii(answer.entryTime)),
    );
  });

  it('sends a value longer than the paper line whole, with no break inside it', () => {
    const location = 'Shivajinagar Bus Stand, Platform Side Parking Bay 4 (North)';
    // Guards the fixture: with a text of 32 characters or fewer the case would prove nothing about
    // long values.
    expect(location.length).toBeGreaterThan(32);
    const ticket = hex(formatEntryTicket({ ...entryAnswer, parkingLocation: location }));
    // Row values go out without a width check, so breaking the line is left to the printer. The
    // shift summary differs: it cuts its names to 32 columns.
    expect(ticket).toContain(PLAIN + ascii(location) + LF + BOLD + ascii('# Vehicle Number'));
  });

  it('encodes characters of code page 936 as their two bytes, and puts one "?" for each character outside it', () => {
    // 停 CD A3, 车 B3 B5, 场 B3 A1; the rupee sign, the Devanagari letters of "पुणे" and an
    // emoji are not in the code page.
    const ticket = hex(
      formatEntryTicket({
        ...entryAnswer,
        agencyName: '停车场 पुणे',
        parkingLocation: 'Lane 7 ₹20/hr 😀 end',
      }),
    );
    // Three Chinese characters make six bytes, then a space, then four "?": the Devanagari word is
    // four code points, since its two vowel signs count separately.
    expect(ticket).toContain(BOLD + 'cda3b3b5b3a1' + '20' + '3f3f3f3f' + LF);
    // The emoji is two UTF-16 units in the string but must still give a single "?".
    expect(ticket).toContain(PLAIN + ascii('Lane 7 ?20/hr ? end') + LF);
  });

  it.each([
    ['ESC @ (initialize)', 'FC\u001b@Road', 'FC @Road'],
    ['GS V 0 (cut)', 'FC\u001dV\u0000Road', 'FC V Road'],
    ['a line feed and a carriage return', 'FC\nRo\rad', 'FC Ro ad'],
    ['DEL and a C1 control', 'FC\u007fRo\u009bad', 'FC Ro ad'],
  ])(
    'prints %s inside a service text as spaces, so no text commands the printer',
    (_, value, printed) => {
      // The same value goes into the centred head and into a row, since both places print service
      // text.
      const ticket = formatEntryTicket({
        ...entryAnswer,
        parkingLocation: value,
        agencyName: value,
      });
      expect(hex(ticket)).toBe(
        frame(
          ascii(printed),
          '==== ENTRY ====',
          row('# Parking Location', ascii(printed)) +
            row('# Vehicle Number', ascii(entryAnswer.vehicleNo)) +
            row('# Vehicle Type', ascii(entryAnswer.vehicleType)) +
            row('# Entry Time', ascii(entryAnswer.entryTime)) +
            row('# Booking Type', ascii(entryAnswer.bookingStatus)) +
            row('# Token No.', ascii(entryAnswer.tokenNo)),
        ),
      );
    },
  );

  // The cast gets these values past the compiler. A text or an array would not fail on its own:
  // its fields would read as undefined and a ticket of empty lines would come out, so the
  // formatter has to check explicitly.
  it.each([null, 'text', ['a']])('fails on an answer that is not a record: %j', (answer) => {
    expect(() => formatEntryTicket(answer as never)).toThrow();
  });
});

describe('the provisional entry ticket', () => {
  it('is the entry ticket with a bold note under its rows, and "NA" for what the phone does not know', () => {
    // The "NA" booking type is supplied by the caller, as that row has no fallback; the token's
    // "NA" comes from the formatter replacing the empty text.
    const known = {
      agencyName: 'Corvane Parking',
      parkingLocation: 'FC Road',
      vehicleNo: 'MH12AB1234',
      vehicleType: 'Car',
      entryTime: '2026-12-23 09:05:03',
      bookingStatus: 'NA',
      tokenNo: '',
    };
    const rows =
      row('# Parking Location', ascii('FC Road')) +
      row('# Vehicle Number', ascii('MH12AB1234')) +
      row('# Vehicle Type', ascii('Car')) +
      row('# Entry Time', ascii('2026-12-23 09:05:03')) +
      row('# Booking Type', ascii('NA')) +
      row('# Token No.', ascii('NA'));
    // The note brings its own blank line above it, and `frame` adds another below. At 45
    // characters it is wider than the paper and is still sent whole.
    const note = LF + BOLD + ascii('PROVISIONAL: not yet recorded by the operator') + LF + PLAIN;
    expect(hex(formatProvisionalEntryTicket(known))).toBe(
      frame(ascii('Corvane Parking'), '==== ENTRY ====', rows + note),
    );
  });
});

describe('the exit receipt', () => {
  it('is the frame with the nine rows of the exit answer, "NA" for an empty fare and token', () => {
    const expected = frame(
      ascii('Corvane Parking'),
      '==== EXIT ====',
      row('# Parking Location', ascii('JM Road')) +
        row('# Vehicle Number', ascii('MH14CD5678')) +
        row('# Vehicle Type', ascii('Bike')) +
        row('# Entry Time', ascii('2026-12-23 08:00:00')) +
        row('# Exit Time', ascii('2026-12-23 10:31:00')) +
        row('# Total Duration', ascii('2 hr 31 min')) +
        row('# Total Fare', ascii('NA')) +
        row('# Booking Type', ascii('Normal')) +
        row('# Token No.', ascii('NA')),
    );
    expect(hex(formatExitReceipt(exitAnswer))).toBe(expected);
  });

  it.each([
    ['a fare', { fare: '45.50' }, ascii('45.50'), ascii('NA')],
    ['no fare and a token', { fare: undefined, tokenNo: 'B2' }, ascii('NA'), ascii('B2')],
  ])('prints %s as received', (_case, change, fareHex, tokenHex) => {
    // The fare is a text and prints unchanged, with no currency sign or rounding.
    const receipt = hex(formatExitReceipt({ ...exitAnswer, ...change }));
    expect(receipt).toContain(row('# Total Fare', fareHex));
    expect(receipt).toContain(row('# Token No.', tokenHex));
  });
});

describe('the printer vocabulary', () => {
  it('holds the 58 mm rules and the size commands', () => {
    expect(PrinterRules.HR_58MM).toBe('================================');
    expect(PrinterRules.HR2_58MM).toBe('********************************');
    // Each factor is lowered by one and the width goes in the high half: (2 - 1) * 16 + (3 - 1) =
    // 18, hex 12.
    expect(hex(PrinterCommands.TXT_CUSTOM_SIZE(2, 3))).toBe('1d2112');
    expect(hex(PrinterCommands.TXT_CUSTOM_SIZE(8, 8))).toBe('1d2177');
    // The lookup tables must agree with the computed size: 112 + 7 = 119, hex 77.
    expect(PrinterCommands.TXT_WIDTH[8] + PrinterCommands.TXT_HEIGHT[8]).toBe(0x77);
  });
});

describe('the shift summary printout', () => {
  // `extra` is spread last, so a case can override the default lot, type and vehicle.
  const event = (
    kind: ShiftEventKind,
    at: string,
    extra: Partial<ShiftEvent> = {},
  ): ShiftEvent => ({
    kind,
    at: `2026-12-24 ${at}`,
    lot: 'FC Road Parking',
    vehicleType: 'Four Wheeler',
    vehicle: 'MH12DE1433',
    ...extra,
  });
  // The fare of 12050 is expected as 120.50, so log fares are in hundredths of a rupee. The
  // exempted vehicle also counts as one out, giving two. The gate event has no vehicle, so its
  // line in the list shows the lot name instead.
  const day: ShiftDay = {
    attendant: { id: 'a7', name: 'Ravi Kulkarni' },
    day: '2026-12-24',
    dropped: 0,
    events: [
      event('entry', '09:00:00'),
      event('exit', '09:30:00', { fare: 12050 }),
      event('exempted', '09:40:00', { vehicle: 'MH12AB0001' }),
      event('print', '09:41:00', { printout: 'receipt', reprint: true }),
      event('gate', '10:00:00', { lone: true, vehicleType: '', vehicle: '' }),
      // A lot name with a control character and more than a line of two-column characters.
      event('entry', '10:05:00', {
        lot: `停车场\u001b@停车场停车场停车场停车场停车场`,
        vehicleType: 'Car',
      }),
    ],
  };

  it('prints the day, the totals, each lot and type, the exemptions and lone openings in 32 columns', () => {
    const bytes = formatShiftSummary(summarize(day));
    expect(hex(bytes.slice(0, 4))).toBe(INIT + CP936);
    const paper = decodeEscPos(bytes);
    const lines = paper.lines.map(lineText);
    expect(paper.unknown).toEqual([]);
    // 6 columns for the first three characters, 1 for the blanked ESC, 1 for "@" and 24 for the
    // next twelve make 32.
    const longLot = '停车场 @停车场停车场停车场停车场'; // 32 columns: one character more would pass
    // Figures end at column 32: "Collected (Rs)" takes 14 and "120.50" takes 6, leaving 12 spaces.
    // No line about events not kept appears, because `dropped` is 0.
    expect(lines).toEqual([
      '==== SHIFT SUMMARY ====',
      'Ravi Kulkarni',
      '2026-12-24',
      '*'.repeat(32),
      'Vehicles in                    2',
      'Vehicles out                   2',
      'Collected (Rs)            120.50',
      'Exempted                       1',
      'Reprints                       1',
      'Gate openings                  1',
      'Lone gate openings             1',
      'Printouts                      1',
      '='.repeat(32),
      'FC Road Parking',
      ' Four Wheeler',
      '  Vehicles in                  1',
      '  Vehicles out                 2',
      '  Collected (Rs)          120.50',
      '  Exempted                     1',
      '  Reprints                     1',
      ' Gate openings                 1',
      ' Lone gate openings            1',
      '='.repeat(32),
      longLot,
      ' Car',
      '  Vehicles in                  1',
      '  Vehicles out                 0',
      '  Collected (Rs)            0.00',
      '  Exempted                     0',
      '  Reprints                     0',
      ' Gate openings                 0',
      ' Lone gate openings            0',
      '='.repeat(32),
      'Exemptions',
      '09:40:00 MH12AB0001',
      '='.repeat(32),
      'Lone gate openings',
      '10:00:00 FC Road Parking',
      '',
      '== END OF SHIFT ==',
      '',
      '',
    ]);
    for (const text of lines) {
      // Width is counted in encoded bytes, as string length would undercount: the long lot name is
      // 17 characters but 32 columns.
      expect(encode(text, 'cp936').length).toBeLessThanOrEqual(32);
      expect(text).not.toMatch(/[\u0000-\u001f]/);
    }
  });

  it('is drawn in the frame text mode prints: the same lines, indents and figures, in order', () => {
    // Names short enough for a line, so text mode cuts none of them.
    const short: ShiftDay = { ...day, dropped: 3, events: day.events.slice(0, 5) };
    // Drawing normally uses the language in force; English here makes both outputs comparable.
    const english = (key: keyof typeof receiptTexts.english) => receiptTexts.english[key];
    // Leaves figures and times untouched, so a difference can come only from the layout.
    const same = { number: (value: string) => value, time: (value: string) => value };
    const printed = decodeEscPos(formatShiftSummary(summarize(short))).lines.map(lineText);
    // Rebuilds each drawn line as text: the indent becomes leading spaces and the figure follows
    // after one space.
    const drawn = shiftSummaryLines(summarize(short), english, same).map((line) =>
      line.kind === 'blank'
        ? ''
        : `${' '.repeat(line.indent ?? 0)}${line.text}${line.figure === undefined ? '' : ` ${line.figure}`}`,
    );
    // Text mode pads a figure to the line's end with spaces; the picture places it there.
    expect(drawn).toEqual(printed.map((text) => text.replace(/(\S) {2,}(\S+)$/, '$1 $2')));
    // The equality above would also hold if both outputs left this line out, so its presence is
    // checked separately.
    expect(drawn).toContain('3 events not kept');
  });
});
