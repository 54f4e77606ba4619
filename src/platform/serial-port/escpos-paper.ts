import { decode } from 'iconv-lite';

/** A stretch of one printed line in one print mode. */
export interface PaperRun {
  readonly text: string;
  readonly bold: boolean;
  readonly underline: boolean;
  readonly doubleWidth: boolean;
  readonly doubleHeight: boolean;
}

/** Dots printed from raster graphics: rows top to bottom, 1 bit a dot, highest bit leftmost. */
export interface PaperRaster {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

/**
 * One printed line as the paper shows it; an empty line is a blank feed. A band of raster
 * graphics is a line of its own, holding its dots and no text.
 */
export interface PaperLine {
  readonly align: 'left' | 'center' | 'right';
  readonly runs: readonly PaperRun[];
  readonly raster?: PaperRaster;
}

/** What a 58 mm ESC/POS printer makes of a byte stream: its lines, and what it did not know. */
export interface Paper {
  readonly lines: readonly PaperLine[];
  /** Commands the printer did not recognise, as hex, in order. */
  readonly unknown: readonly string[];
  /** Whether a paper cut was asked for. */
  readonly cut: boolean;
}

interface Mode {
  align: PaperLine['align'];
  bold: boolean;
  underline: boolean;
  doubleWidth: boolean;
  doubleHeight: boolean;
  /** FS &: bytes 81–FE start two-byte characters of code page 936. */
  chinese: boolean;
}

const resetMode = (): Mode => ({
  align: 'left',
  bold: false,
  underline: false,
  doubleWidth: false,
  doubleHeight: false,
  chinese: false,
});

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;

/**
 * Decodes an ESC/POS stream as the bench printer prints it: ESC @ (reset), ESC ! (print mode),
 * ESC E (emphasis), ESC - (underline), ESC a (justification), GS ! (character size), FS & / FS .
 * (Chinese character mode on and off), ESC M, ESC t, ESC 4/5 (accepted, not shown), ESC d
 * (feed lines), GS V (cut), GS v 0 (raster graphics, a band of dots), LF (print the line).
 * Text outside Chinese mode is read as Latin-1. A raster band whose data the stream cuts short
 * prints the rows that came, as far as they go, and the rest of the stream is taken as its data.
 * Text still in the buffer at the end of the stream is printed as a last line, as a printer
 * prints what it holds on its next feed.
 */
export function decodeEscPos(bytes: Uint8Array): Paper {
  const lines: PaperLine[] = [];
  const unknown: string[] = [];
  let cut = false;
  let mode = resetMode();
  let runs: PaperRun[] = [];
  let pending: number[] = [];
  let lineAlign: PaperLine['align'] | undefined;

  const flushText = () => {
    if (pending.length === 0) return;
    const chunk = Uint8Array.from(pending);
    const text = mode.chinese ? decode(chunk, 'cp936') : String.fromCharCode(...chunk);
    runs.push({
      text,
      bold: mode.bold,
      underline: mode.underline,
      doubleWidth: mode.doubleWidth,
      doubleHeight: mode.doubleHeight,
    });
    pending = [];
  };
  const printLine = () => {
    flushText();
    lines.push({ align: lineAlign ?? mode.align, runs });
    runs = [];
    lineAlign = undefined;
  };

  let i = 0;
  const arg = (offset: number): number | undefined => bytes[i + offset];
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === LF) {
      printLine();
      i += 1;
    } else if (byte === CR) {
      i += 1;
    } else if (byte === GS && arg(1) === 0x76 && arg(2) === 0x30) {
      flushText();
      if (runs.length > 0) printLine();
      i += rasterBand();
    } else if (byte === ESC || byte === FS || byte === GS) {
      flushText();
      const length = command(byte, arg(1), arg(2));
      if (length === 0) {
        unknown.push(hexOf(bytes.subarray(i, i + 2)));
        i += 2;
      } else {
        i += length;
      }
    } else {
      if (runs.length === 0 && pending.length === 0) lineAlign = mode.align;
      pending.push(byte);
      i += 1;
    }
  }
  if (pending.length > 0 || runs.length > 0) printLine();
  return { lines, unknown, cut };

  /** GS v 0 m xL xH yL yH and its dots: one raster line; answers its length in bytes. */
  function rasterBand(): number {
    const rowBytes = (arg(4) ?? 0) + 256 * (arg(5) ?? 0);
    const rows = (arg(6) ?? 0) + 256 * (arg(7) ?? 0);
    const data = bytes.subarray(i + 8, i + 8 + rowBytes * rows);
    const whole = rowBytes === 0 ? 0 : Math.floor(data.length / rowBytes);
    lines.push({
      align: mode.align,
      runs: [],
      raster: { width: rowBytes * 8, height: whole, bits: data.slice(0, whole * rowBytes) },
    });
    return 8 + data.length;
  }

  /** Applies one command; answers its length in bytes, or 0 when it is not known. */
  function command(lead: number, code?: number, n?: number): number {
    if (lead === ESC) {
      switch (code) {
        case 0x40: // ESC @
          mode = resetMode();
          return 2;
        case 0x21: // ESC ! n
          mode.bold = ((n ?? 0) & 0x08) !== 0;
          mode.doubleHeight = ((n ?? 0) & 0x10) !== 0;
          mode.doubleWidth = ((n ?? 0) & 0x20) !== 0;
          mode.underline = ((n ?? 0) & 0x80) !== 0;
          return 3;
        case 0x45: // ESC E n
          mode.bold = ((n ?? 0) & 0x01) !== 0;
          return 3;
        case 0x2d: // ESC - n
          mode.underline = (n ?? 0) % 0x30 !== 0;
          return 3;
        case 0x61: // ESC a n
          mode.align = (['left', 'center', 'right'] as const)[(n ?? 0) % 0x30] ?? 'left';
          return 3;
        case 0x4d: // ESC M n
        case 0x74: // ESC t n
          return 3;
        case 0x34: // ESC 4
        case 0x35: // ESC 5
          return 2;
        case 0x64: // ESC d n
          for (let feed = 0; feed < (n ?? 0); feed++) printLine();
          return 3;
      }
    } else if (lead === FS) {
      if (code === 0x26) {
        mode.chinese = true;
        return 2;
      }
      if (code === 0x2e) {
        mode.chinese = false;
        return 2;
      }
    } else if (lead === GS) {
      if (code === 0x21) {
        mode.doubleWidth = (n ?? 0) >> 4 > 0;
        mode.doubleHeight = ((n ?? 0) & 0x0f) > 0;
        return 3;
      }
      if (code === 0x56) {
        cut = true;
        // GS V m, or GS V m n for the feed-and-cut forms 65 and 66.
        return n === 65 || n === 66 ? 4 : 3;
      }
    }
    return 0;
  }
}

/** Bytes as spaced hexadecimal pairs: "1B 40 0A". */
export function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** The line's text with its runs joined. */
export function lineText(line: PaperLine): string {
  return line.runs.map((run) => run.text).join('');
}
