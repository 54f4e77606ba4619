import { encode } from 'iconv-lite';
import { PrintLine } from '../platform/receipt-canvas/receipt-canvas';
import {
  ShiftEvent,
  ShiftSummary,
  ShiftTally,
  rupees,
  vehicleTypeRows,
} from '../services/shift-log/shift-log';
import { receiptTexts } from './receipt.texts';

/**
 * The printouts of the 58 mm ESC/POS printer: the entry ticket and the exit receipt, each one
 * contiguous byte stream that the printer link writes in one piece.
 *
 * Encoder choices (the ESC/POS commands for initialize, justification and emphasis are the
 * standard's and fixed):
 * - Code page 936 is selected with FS & (1C 26), which puts the printer in its Chinese
 *   character mode: a byte from 81 to FE starts a two-byte GBK character, and printable ASCII
 *   stays one byte equal to its code. The printers of this class ship with GBK as the Chinese
 *   code, so no further selection is sent.
 * - Each line ends with LF (0A), ESC/POS's "print and feed one line"; no CR is sent, so a
 *   printer set to treat CR as a line feed does not feed twice.
 * - A character that code page 936 lacks (Devanagari, the rupee sign, an emoji) prints as one
 *   "?" in its place; the rest of its line prints as it is.
 * - A field that the answer lacks prints as an empty value line under its heading.
 * - Control characters in the answer's texts print as spaces: no answer can send a command.
 */

/** The rule lines for 58 mm paper, one full printed line (32 characters) each. */
export const PrinterRules = {
  HR_58MM: '='.repeat(32),
  HR2_58MM: '*'.repeat(32),
} as const;

/** Character size for GS ! n, from width and height factors 1 to 8. */
function customSize(width: number, height: number): Uint8Array {
  const factor = (value: number) => Math.min(8, Math.max(1, Math.trunc(value))) - 1;
  return Uint8Array.of(0x1d, 0x21, 16 * factor(width) + factor(height));
}

/** The printer's control sequences. The printouts use `TXT_NORMAL` only. */
export const PrinterCommands = {
  TXT_NORMAL: Uint8Array.of(0x1b, 0x21, 0x00),
  TXT_2HEIGHT: Uint8Array.of(0x1b, 0x21, 0x10),
  TXT_2WIDTH: Uint8Array.of(0x1b, 0x21, 0x20),
  TXT_4SQUARE: Uint8Array.of(0x1b, 0x21, 0x30),
  TXT_CUSTOM_SIZE: customSize,
  /** Height factor 1…8 to the height part of the GS ! parameter. */
  TXT_HEIGHT: { 1: 0, 2: 1, 3: 2, 4: 3, 5: 4, 6: 5, 7: 6, 8: 7 } as Readonly<
    Record<number, number>
  >,
  /** Width factor 1…8 to the width part of the GS ! parameter. */
  TXT_WIDTH: { 1: 0, 2: 16, 3: 32, 4: 48, 5: 64, 6: 80, 7: 96, 8: 112 } as Readonly<
    Record<number, number>
  >,
  TXT_UNDERL_OFF: Uint8Array.of(0x1b, 0x2d, 0x00),
  TXT_UNDERL_ON: Uint8Array.of(0x1b, 0x2d, 0x01),
  TXT_UNDERL2_ON: Uint8Array.of(0x1b, 0x2d, 0x02),
  TXT_BOLD_OFF: Uint8Array.of(0x1b, 0x45, 0x00),
  TXT_BOLD_ON: Uint8Array.of(0x1b, 0x45, 0x01),
  TXT_ITALIC_OFF: Uint8Array.of(0x1b, 0x35),
  TXT_ITALIC_ON: Uint8Array.of(0x1b, 0x34),
  TXT_FONT_A: Uint8Array.of(0x1b, 0x4d, 0x00),
  TXT_FONT_B: Uint8Array.of(0x1b, 0x4d, 0x01),
  TXT_FONT_C: Uint8Array.of(0x1b, 0x4d, 0x02),
  TXT_ALIGN_LT: Uint8Array.of(0x1b, 0x61, 0x00),
  TXT_ALIGN_CT: Uint8Array.of(0x1b, 0x61, 0x01),
  TXT_ALIGN_RT: Uint8Array.of(0x1b, 0x61, 0x02),
} as const;

const initialize = Uint8Array.of(0x1b, 0x40);
const selectCodePage936 = Uint8Array.of(0x1c, 0x26);
const lineEnding = Uint8Array.of(0x0a);

/** An answer of the operator's service as the formatter reads it: a record of texts. */
export type PrintableAnswer = Readonly<Record<string, unknown>>;

/** A printout's text of each key: English in text mode, the language in force in a picture. */
export type ReceiptText = (key: keyof typeof receiptTexts.english) => string;

const english: ReceiptText = (key) => receiptTexts.english[key];

type Row = readonly [
  heading: keyof typeof receiptTexts.english,
  value: (answer: PrintableAnswer, t: ReceiptText) => string,
];

/** The field as printed: its text, or an empty text when the answer lacks it. */
function field(name: string): Row[1] {
  return (answer) => text(answer[name]);
}

/** The field as printed on the exit side: "NA" stands for a missing or empty text. */
function fieldOrNA(name: string): Row[1] {
  return (answer, t) => text(answer[name]) || t('notAvailable');
}

/**
 * A value of the answer as printed: its text with every control character (C0, DEL, C1, and
 * the line and paragraph separators) made a space. The printer takes such bytes as commands
 * (ESC @, GS V, a line feed in the middle of a row), so a text from the service could
 * otherwise reset, cut or reshape the printout.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : String(value)).replace(controlCharacters, ' ');
}

const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const entryRows: readonly Row[] = [
  ['parkingLocation', field('parkingLocation')],
  ['vehicleNumber', field('vehicleNo')],
  ['vehicleType', field('vehicleType')],
  ['entryTime', field('entryTime')],
  ['bookingType', field('bookingStatus')],
  ['tokenNo', fieldOrNA('tokenNo')],
];

const exitRows: readonly Row[] = [
  ['parkingLocation', field('parkingLocation')],
  ['vehicleNumber', field('vehicleNo')],
  ['vehicleType', field('vehicleType')],
  ['entryTime', field('entryTime')],
  ['exitTime', field('exit_time')],
  ['totalDuration', field('hourdiff')],
  ['totalFare', fieldOrNA('fare')],
  ['bookingType', field('bookingStatus')],
  ['tokenNo', fieldOrNA('tokenNo')],
];

type TextKey = keyof typeof receiptTexts.english;

interface PrintoutFrame {
  readonly heading: TextKey;
  readonly rows: readonly Row[];
  /** A bold line under the rows, after a blank line. */
  readonly note?: TextKey;
}

/**
 * The printouts, each with its heading and rows: the entry ticket, the exit receipt, and the
 * provisional entry ticket (the entry ticket with a note that the service has not recorded it).
 */
export const printouts = {
  entry: { heading: 'entryHeading', rows: entryRows },
  exit: { heading: 'exitHeading', rows: exitRows },
  provisional: { heading: 'entryHeading', rows: entryRows, note: 'provisionalNote' },
} as const satisfies Record<string, PrintoutFrame>;

export type PrintoutKind = keyof typeof printouts;

function printoutFrame(kind: PrintoutKind): PrintoutFrame {
  return printouts[kind];
}

/** The entry ticket of an entry answer. Throws when the answer is not a record. */
export function formatEntryTicket(answer: PrintableAnswer): Uint8Array {
  return formatPrintout(answer, 'entry');
}

/** The closing note of a ticket printed before the service has recorded the entry. */
export const provisionalNote = receiptTexts.english.provisionalNote;

/**
 * The entry ticket of an entry the service has not recorded yet: the entry ticket's layout from
 * what the phone knows (a record with the entry answer's fields), with a bold note under the
 * rows that says it is provisional. Throws when the record is not a record.
 */
export function formatProvisionalEntryTicket(known: PrintableAnswer): Uint8Array {
  return formatPrintout(known, 'provisional');
}

/** The exit receipt of an exit answer. Throws when the answer is not a record. */
export function formatExitReceipt(answer: PrintableAnswer): Uint8Array {
  return formatPrintout(answer, 'exit');
}

/**
 * A printout's lines as drawn for a picture, in the same frame as text mode: the operator's
 * name and the heading bold and centred, a rule, each row as a bold heading over its value, a
 * blank line, the closing line bold and centred, two blank lines to tear off at. Values from
 * the answer are printed as they came. Throws when the answer is not a record.
 */
export function printoutLines(
  answer: PrintableAnswer,
  kind: PrintoutKind,
  t: ReceiptText,
): PrintLine[] {
  checkRecord(answer);
  const { heading, rows, note } = printoutFrame(kind);
  const line = (value: string, bold: boolean, align: PrintLine['align']): PrintLine => ({
    kind: 'text',
    text: value,
    bold,
    align,
  });
  const blank: PrintLine = { kind: 'blank', text: '', bold: false, align: 'left' };
  return [
    line(text(answer['agencyName']), true, 'center'),
    line(t(heading), true, 'center'),
    { kind: 'rule', text: PrinterRules.HR2_58MM, bold: false, align: 'center' },
    ...rows.flatMap(([rowHeading, value]) => [
      line(t(rowHeading), true, 'left'),
      line(value(answer, t), false, 'left'),
    ]),
    ...(note === undefined ? [] : [blank, line(t(note), true, 'left')]),
    blank,
    line(t('thankYou'), true, 'center'),
    blank,
    blank,
  ];
}

function checkRecord(answer: PrintableAnswer): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new TypeError('A printout is made from an answer record');
}

/**
 * The frame both printouts share: the operator's name and the heading word bold and centred,
 * a rule, the rows as a bold heading line over a plain value line, a blank line, the closing
 * line bold and centred, two blank lines to tear off at.
 */
function formatPrintout(answer: PrintableAnswer, kind: PrintoutKind): Uint8Array {
  checkRecord(answer);
  const { heading, rows, note } = printoutFrame(kind);
  const parts: Uint8Array[] = [
    initialize,
    selectCodePage936,
    PrinterCommands.TXT_ALIGN_CT,
    PrinterCommands.TXT_BOLD_ON,
    line(text(answer['agencyName'])),
    line(english(heading)),
    PrinterCommands.TXT_NORMAL,
    line(PrinterRules.HR2_58MM),
    PrinterCommands.TXT_ALIGN_LT,
  ];
  for (const [rowHeading, value] of rows)
    parts.push(
      PrinterCommands.TXT_BOLD_ON,
      line(english(rowHeading)),
      PrinterCommands.TXT_BOLD_OFF,
      line(value(answer, english)),
    );
  if (note !== undefined)
    parts.push(
      lineEnding,
      PrinterCommands.TXT_BOLD_ON,
      line(english(note)),
      PrinterCommands.TXT_BOLD_OFF,
    );
  parts.push(
    lineEnding,
    PrinterCommands.TXT_ALIGN_CT,
    PrinterCommands.TXT_BOLD_ON,
    line(english('thankYou')),
    lineEnding,
    lineEnding,
  );
  return concatenate(parts);
}

const paperColumns = 32;

/**
 * The shift summary: the attendant and the day, the day's totals, each lot with its vehicle
 * types, the exemptions and the lone gate openings, in the printouts' code page and frame. A
 * figure stands at the right end of its line; a label too long for the line is cut so that the
 * figure always fits. Amounts are in rupees ("Rs": code page 936 has no rupee sign).
 */
export function formatShiftSummary(summary: ShiftSummary): Uint8Array {
  const { day } = summary;
  const parts: Uint8Array[] = [
    initialize,
    selectCodePage936,
    PrinterCommands.TXT_ALIGN_CT,
    PrinterCommands.TXT_BOLD_ON,
    line(english('shiftHeading')),
    PrinterCommands.TXT_BOLD_OFF,
    line(fitted(day.attendant.name)),
    line(day.day),
    line(PrinterRules.HR2_58MM),
    PrinterCommands.TXT_ALIGN_LT,
    ...tallyLines(summary.totals, ''),
  ];
  for (const lot of summary.lots) {
    parts.push(
      line(PrinterRules.HR_58MM),
      PrinterCommands.TXT_BOLD_ON,
      line(fitted(lot.lot || english('noLot'))),
      PrinterCommands.TXT_BOLD_OFF,
    );
    for (const type of vehicleTypeRows(lot)) {
      parts.push(line(fitted(` ${type.vehicleType || english('noVehicleType')}`)));
      parts.push(...vehicleLines(type.tally, '  '));
    }
    parts.push(
      figureLine(` ${english('gateOpenings')}`, String(lot.tally.gateOpenings)),
      figureLine(` ${english('loneGateOpenings')}`, String(lot.tally.loneGateOpenings)),
    );
  }
  for (const [heading, events] of shiftSummaryLists(summary)) {
    parts.push(line(PrinterRules.HR_58MM), PrinterCommands.TXT_BOLD_ON, line(english(heading)));
    parts.push(PrinterCommands.TXT_BOLD_OFF);
    for (const event of events)
      parts.push(line(fitted(`${event.at.slice(11)} ${event.vehicle || event.lot}`)));
  }
  if (day.dropped > 0)
    parts.push(
      line(PrinterRules.HR_58MM),
      line(fitted(eventsNotKept(english, String(day.dropped)))),
    );
  parts.push(
    lineEnding,
    PrinterCommands.TXT_ALIGN_CT,
    PrinterCommands.TXT_BOLD_ON,
    line(english('shiftEnd')),
    lineEnding,
    lineEnding,
  );
  return concatenate(parts);
}

/** The lists under the lots: the exemptions and the lone gate openings, those that have any. */
function shiftSummaryLists(summary: ShiftSummary): [TextKey, readonly ShiftEvent[]][] {
  const lists: [TextKey, readonly ShiftEvent[]][] = [
    ['exemptions', summary.exemptions],
    ['loneGateOpenings', summary.gateOpenings.filter((event) => event.lone)],
  ];
  return lists.filter(([, events]) => events.length > 0);
}

function eventsNotKept(t: ReceiptText, count: string): string {
  return t('eventsNotKept').replace('{count}', count);
}

/** How a drawn shift summary writes its figures and the log's times, in the language in force. */
export interface ShownValues {
  /** A count or an amount ("120.50"). */
  number(value: string): string;
  /** A day ("YYYY-MM-DD") or a time ("HH:mm:ss") of the log. */
  time(value: string): string;
}

/**
 * The shift summary's lines as drawn for a picture, in the frame text mode prints: the same
 * lines in the same order, each figure at the right end of its line, the vehicle types and
 * their figures indented under their lot. Names from the log are printed as they are; a name
 * too long for the paper wraps in the picture where text mode cuts it.
 */
export function shiftSummaryLines(
  summary: ShiftSummary,
  t: ReceiptText,
  shown: ShownValues,
): PrintLine[] {
  const { day } = summary;
  const plain = (value: string, bold = false, indent = 0): PrintLine => ({
    kind: 'text',
    text: text(value),
    bold,
    align: 'left',
    ...(indent > 0 ? { indent } : {}),
  });
  const centred = (value: string, bold: boolean): PrintLine => ({
    ...plain(value, bold),
    align: 'center',
  });
  const rule = (value: string): PrintLine => ({
    kind: 'rule',
    text: value,
    bold: false,
    align: 'left',
  });
  const blank: PrintLine = { kind: 'blank', text: '', bold: false, align: 'left' };
  const figure = (label: TextKey, value: string, indent: number): PrintLine => ({
    ...plain(t(label), false, indent),
    figure: shown.number(value),
  });
  const vehicles = (tally: ShiftTally, indent: number): PrintLine[] => [
    figure('vehiclesIn', String(tally.vehiclesIn), indent),
    figure('vehiclesOut', String(tally.vehiclesOut), indent),
    figure('collected', rupees(tally.collected), indent),
    figure('exempted', String(tally.exempted), indent),
    figure('reprints', String(tally.reprints), indent),
  ];
  const lines: PrintLine[] = [
    centred(t('shiftHeading'), true),
    centred(day.attendant.name, false),
    centred(shown.time(day.day), false),
    { ...rule(PrinterRules.HR2_58MM), align: 'center' },
    ...vehicles(summary.totals, 0),
    figure('gateOpenings', String(summary.totals.gateOpenings), 0),
    figure('loneGateOpenings', String(summary.totals.loneGateOpenings), 0),
    figure('printouts', String(summary.totals.printed), 0),
  ];
  for (const lot of summary.lots) {
    lines.push(rule(PrinterRules.HR_58MM), plain(lot.lot || t('noLot'), true));
    for (const type of vehicleTypeRows(lot))
      lines.push(
        plain(type.vehicleType || t('noVehicleType'), false, 1),
        ...vehicles(type.tally, 2),
      );
    lines.push(
      figure('gateOpenings', String(lot.tally.gateOpenings), 1),
      figure('loneGateOpenings', String(lot.tally.loneGateOpenings), 1),
    );
  }
  for (const [heading, events] of shiftSummaryLists(summary)) {
    lines.push(rule(PrinterRules.HR_58MM), plain(t(heading), true));
    for (const event of events)
      lines.push(plain(`${shown.time(event.at.slice(11))} ${event.vehicle || event.lot}`));
  }
  if (day.dropped > 0)
    lines.push(
      rule(PrinterRules.HR_58MM),
      plain(eventsNotKept(t, shown.number(String(day.dropped)))),
    );
  lines.push(blank, centred(t('shiftEnd'), true), blank, blank);
  return lines;
}

function tallyLines(tally: ShiftTally, indent: string): Uint8Array[] {
  return [
    ...vehicleLines(tally, indent),
    figureLine(`${indent}${english('gateOpenings')}`, String(tally.gateOpenings)),
    figureLine(`${indent}${english('loneGateOpenings')}`, String(tally.loneGateOpenings)),
    figureLine(`${indent}${english('printouts')}`, String(tally.printed)),
  ];
}

function vehicleLines(tally: ShiftTally, indent: string): Uint8Array[] {
  return [
    figureLine(`${indent}${english('vehiclesIn')}`, String(tally.vehiclesIn)),
    figureLine(`${indent}${english('vehiclesOut')}`, String(tally.vehiclesOut)),
    figureLine(`${indent}${english('collected')}`, rupees(tally.collected)),
    figureLine(`${indent}${english('exempted')}`, String(tally.exempted)),
    figureLine(`${indent}${english('reprints')}`, String(tally.reprints)),
  ];
}

/** A label and its figure at the right end of one printed line. */
function figureLine(label: string, figure: string): Uint8Array {
  const room = paperColumns - figure.length - 1;
  const shown = fitted(label, room);
  return line(`${shown}${' '.repeat(paperColumns - width(shown) - figure.length)}${figure}`);
}

/**
 * A text as one printed line: control characters made blanks, and cut to `columns` (a
 * character of code page 936 beyond ASCII takes two columns, as it takes two bytes).
 */
function fitted(value: string, columns = paperColumns): string {
  let shown = '';
  for (const character of text(value)) {
    if (width(shown + character) > columns) break;
    shown += character;
  }
  return shown;
}

function width(value: string): number {
  return encode(value, 'cp936').length;
}

/** A text line: the text in code page 936, then the line ending. */
function line(value: string): Uint8Array {
  const encoded = encode(value, 'cp936');
  const bytes = new Uint8Array(encoded.length + lineEnding.length);
  bytes.set(encoded, 0);
  bytes.set(lineEnding, encoded.length);
  return bytes;
}

function concatenate(parts: readonly Uint8Array[]): Uint8Array {
  const stream = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    stream.set(part, offset);
    offset += part.length;
  }
  return stream;
}
