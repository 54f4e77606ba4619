/**
 * A header value's parameters: `form-data; name="a"; filename="b.txt"` gives the value
 * "form-data" and the parameters name → "a", filename → "b.txt". Parameter names are
 * case-insensitive (kept in lower case); a value is a token or a quoted string, in which a
 * backslash escapes the character after it. Where a name comes twice, its first value counts.
 */
export function headerParameters(header: string): {
  value: string;
  parameters: Map<string, string>;
} {
  const parameters = new Map<string, string>();
  let at = header.indexOf(';');
  const value = (at < 0 ? header : header.slice(0, at)).trim().toLowerCase();
  while (at >= 0) {
    at = skipBlanks(header, at + 1);
    const equals = header.indexOf('=', at);
    const next = header.indexOf(';', at);
    if (equals < 0 || (next >= 0 && next < equals)) {
      // A parameter without a value.
      at = next;
      continue;
    }
    const name = header.slice(at, equals).trim().toLowerCase();
    at = skipBlanks(header, equals + 1);
    let text: string;
    if (header[at] === '"') {
      [text, at] = quotedString(header, at);
      at = header.indexOf(';', at);
    } else {
      const end = header.indexOf(';', at);
      text = header.slice(at, end < 0 ? undefined : end).trim();
      at = end;
    }
    if (!parameters.has(name)) parameters.set(name, text);
  }
  return { value, parameters };
}

/** The text of the quoted string that opens at `at`, and the offset after it. */
function quotedString(header: string, at: number): [string, number] {
  const close = header.indexOf('"', at + 1);
  const escape = header.indexOf('\\', at + 1);
  if (close >= 0 && (escape < 0 || escape > close)) return [header.slice(at + 1, close), close + 1];
  let text = '';
  for (at++; at < header.length && header[at] !== '"'; at++) {
    if (header[at] === '\\' && at + 1 < header.length) at++;
    text += header[at];
  }
  return [text, at + 1];
}

function skipBlanks(text: string, at: number): number {
  while (text[at] === ' ' || text[at] === '\t') at++;
  return at;
}

/** Where a multipart body's parser is. */
const enum In {
  /** Before the first delimiter: the preamble, which is ignored. */
  Preamble,
  /** Just after a delimiter: the closing "--", or the end of the delimiter's line. */
  Delimiter,
  /** A part's headers, up to the blank line. */
  Headers,
  /** A part's content, up to the next delimiter. */
  Content,
  /** After the closing delimiter: the epilogue, which is ignored. */
  Epilogue,
  Malformed,
}

const CRLF = Buffer.from('\r\n');
/** A part's Content-Disposition header line (its first, if it has several): the value. */
const DISPOSITION = /^content-disposition[ \t]*:(.*)$/im;
const BLANK_LINE = Buffer.from('\r\n\r\n');
const DASH = 0x2d;

/** The bounds of a multipart body: its bytes in all and its parts. */
export interface MultipartLimits {
  bytes: number;
  parts: number;
}

/**
 * A streaming parser of a multipart/form-data body (RFC 7578 on RFC 2046's framing) that keeps
 * the text fields it is asked for. Pieces of the body are written as they arrive, split
 * anywhere; only the content of a wanted field is held, and no more of the rest than a
 * delimiter's length. Each wanted field read goes into `fields` as UTF-8 text (a malformed
 * sequence reads as U+FFFD); a part that names a file sets its field to the empty text, as
 * browsers' form parsers have a file there. A body that passes `limits` is malformed.
 */
export class MultipartForm {
  /** CRLF "--" boundary: what comes before each part and after the last. */
  private readonly delimiter: Buffer;
  /** Bytes read but not yet parsed: a possible start of a delimiter, or unfinished headers. */
  private pending: Buffer;
  private in = In.Preamble;
  private bytes = 0;
  private parts = 0;
  /** Whether the body passed its limits (it is then malformed too). */
  private beyondLimits = false;
  /** The wanted field whose content is being read, or null. */
  private field: string | null = null;
  private content: Buffer[] = [];

  constructor(
    boundary: string,
    private readonly wanted: ReadonlySet<string>,
    private readonly fields: Record<string, string>,
    private readonly limits: MultipartLimits,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
    // The first delimiter may open the body, without the line break before it.
    this.pending = CRLF;
  }

  write(chunk: Uint8Array): void {
    if (this.in === In.Epilogue || this.in === In.Malformed) return;
    this.bytes += chunk.byteLength;
    if (this.bytes > this.limits.bytes) {
      this.beyondLimits = true;
      return void (this.in = In.Malformed);
    }
    const piece = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const bytes = this.pending.length ? Buffer.concat([this.pending, piece]) : piece;
    this.pending = bytes.subarray(this.parse(bytes));
  }

  /** Whether the body was a whole form, its closing delimiter read. */
  end(): boolean {
    return this.in === In.Epilogue;
  }

  /** Whether the body had more bytes or parts than its limits allow. */
  get tooLarge(): boolean {
    return this.beyondLimits;
  }

  /** Parses `bytes` as far as they go; the offset from which they must wait for more. */
  private parse(bytes: Buffer): number {
    let at = 0;
    for (;;) {
      switch (this.in) {
        case In.Preamble:
        case In.Content: {
          const delimiter = bytes.indexOf(this.delimiter, at);
          if (delimiter < 0) {
            // What could still begin a delimiter waits for the next piece.
            const kept = Math.max(at, bytes.length - this.delimiter.length + 1);
            if (this.field !== null && kept > at) this.content.push(bytes.subarray(at, kept));
            return kept;
          }
          if (this.field !== null) {
            this.content.push(bytes.subarray(at, delimiter));
            this.fields[this.field] = textOf(this.content);
            this.field = null;
            this.content = [];
          }
          at = delimiter + this.delimiter.length;
          this.in = In.Delimiter;
          break;
        }
        case In.Delimiter: {
          if (bytes.length - at < 2) return at;
          if (bytes[at] === DASH && bytes[at + 1] === DASH) {
            this.in = In.Epilogue;
            return bytes.length;
          }
          // Mostly the line ends at once.
          const lineEnd =
            bytes[at] === 0x0d && bytes[at + 1] === 0x0a ? at : bytes.indexOf(CRLF, at);
          if (lineEnd < 0) return at;
          // Only blanks may follow a delimiter on its line.
          for (let i = at; i < lineEnd; i++) {
            if (bytes[i] !== 0x20 && bytes[i] !== 0x09) return this.malformed(bytes);
          }
          if (++this.parts > this.limits.parts) {
            this.beyondLimits = true;
            return this.malformed(bytes);
          }
          // The headers start after this line break; a part without any has the blank line here.
          at = lineEnd;
          this.in = In.Headers;
          break;
        }
        case In.Headers: {
          const blankLine = bytes.indexOf(BLANK_LINE, at);
          if (blankLine < 0) return at;
          this.startPart(bytes.toString('utf8', at + 2, blankLine));
          at = blankLine + BLANK_LINE.length;
          this.in = In.Content;
          break;
        }
        default:
          return bytes.length;
      }
    }
  }

  private malformed(bytes: Buffer): number {
    this.in = In.Malformed;
    return bytes.length;
  }

  /** Reads a part's headers: its field's name and whether it is a file. */
  private startPart(headers: string): void {
    const disposition = DISPOSITION.exec(headers);
    if (!disposition) return;
    const { parameters } = headerParameters(disposition[1]!);
    const name = parameters.get('name');
    if (name === undefined || !this.wanted.has(name)) return;
    if (parameters.has('filename') || parameters.has('filename*')) this.fields[name] = '';
    else this.field = name;
  }
}

/** Bytes as UTF-8 text; a malformed sequence reads as U+FFFD. */
export function textOf(chunks: readonly Uint8Array[]): string {
  if (chunks.length === 1) {
    const [chunk] = chunks as [Uint8Array];
    return Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).toString('utf8');
  }
  return Buffer.concat(chunks).toString('utf8');
}
