import {
  PrinterCommands,
  PrinterRules,
  formatEntryTicket,
  formatExitReceipt,
} from './receipt-format';

// The fixtures are the printer's frame spelled out: the commands in hexadecimal as the printer
// reads them, and plain ASCII texts as their character codes.
const INIT = '1b40';
const CP936 = '1c26';
const CENTRE = '1b6101';
const LEFT = '1b6100';
const BOLD = '1b4501';
const PLAIN = '1b4500';
const NORMAL = '1b2100';
const LF = '0a';

/** The ASCII codes of a text, as hex. */
function ascii(text: string): string {
  return [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const asterisks = '2a'.repeat(32);

/** The frame both printouts share, around the hex of their rows. */
function frame(agencyHex: string, headingWord: string, rowsHex: string): string {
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

function row(heading: string, valueHex: string): string {
  return BOLD + ascii(heading) + LF + PLAIN + valueHex + LF;
}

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
    expect(ticket.startsWith('1b401c261b61011b4501')).toBe(true);
    expect(ticket.endsWith('0a1b61011b45013d3d205448414e4b20594f55203d3d0a0a0a')).toBe(true);
    expect(ticket).toContain(
      '3d3d3d3d20454e545259203d3d3d3d0a1b2100' + '2a'.repeat(32) + '0a1b6100',
    );
    expect(ticket.split('1b2100')).toHaveLength(2);
  });

  it.each([
    ['an empty token', { tokenNo: '' }, ascii('NA')],
    ['no token field', { tokenNo: undefined }, ascii('NA')],
    ['a token', { tokenNo: 'A-9' }, ascii('A-9')],
    ['a blank token, which is not empty', { tokenNo: ' ' }, '20'],
  ])('prints %s as its token line', (_case, change, tokenHex) => {
    const ticket = hex(formatEntryTicket({ ...entryAnswer, ...change }));
    expect(ticket).toContain(row('# Token No.', tokenHex) + LF + CENTRE);
  });

  it('prints a missing field as an empty value line under its heading', () => {
    const { vehicleType: _omitted, ...answer } = entryAnswer;
    const ticket = hex(formatEntryTicket(answer));
    expect(ticket).toContain(
      row('# Vehicle Type', '') + row('# Entry Time', ascii(answer.entryTime)),
    );
  });

  it('sends a value longer than the paper line whole, with no break inside it', () => {
    const location = 'Shivajinagar Bus Stand, Platform Side Parking Bay 4 (North)';
    expect(location.length).toBeGreaterThan(32);
    const ticket = hex(formatEntryTicket({ ...entryAnswer, parkingLocation: location }));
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
    expect(ticket).toContain(BOLD + 'cda3b3b5b3a1' + '20' + '3f3f3f3f' + LF);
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

  it.each([null, 'text', ['a']])('fails on an answer that is not a record: %j', (answer) => {
    expect(() => formatEntryTicket(answer as never)).toThrow();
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
    const receipt = hex(formatExitReceipt({ ...exitAnswer, ...change }));
    expect(receipt).toContain(row('# Total Fare', fareHex));
    expect(receipt).toContain(row('# Token No.', tokenHex));
  });
});

describe('the printer vocabulary', () => {
  it('holds the 58 mm rules and the size commands', () => {
    expect(PrinterRules.HR_58MM).toBe('================================');
    expect(PrinterRules.HR2_58MM).toBe('********************************');
    expect(hex(PrinterCommands.TXT_CUSTOM_SIZE(2, 3))).toBe('1d2112');
    expect(hex(PrinterCommands.TXT_CUSTOM_SIZE(8, 8))).toBe('1d2177');
    expect(PrinterCommands.TXT_WIDTH[8] + PrinterCommands.TXT_HEIGHT[8]).toBe(0x77);
  });
});
