/*
 * Feeds short ESC/POS byte streams to `decodeEscPos` and checks the lines it prints. The table
 * cases go through `paper`, which builds the stream and folds each decoded line into one string,
 * so alignment and print modes compare as plain text. The last two cases read the result directly,
 * since character sets, cuts and unknown commands do not show in that form.
 */
import { decodeEscPos, lineText } from './escpos-paper';

/** Each printed line as "align|text", a bold stretch in *stars*, a double-size one in [brackets]. */
function paper(...bytes: (number | string)[]): string[] {
  // Each character becomes one byte, so strings here must stay below code 256.
  const stream = Uint8Array.from(
    bytes.flatMap((b) => (typeof b === 'string' ? [...b].map((c) => c.charCodeAt(0)) : [b])),
  );
  return decodeEscPos(stream).lines.map(
    (line) =>
      `${line.align}|` +
      line.runs
        .map((run) => {
          const text = run.bold ? `*${run.text}*` : run.text;
          return run.doubleWidth || run.doubleHeight ? `[${text}]` : text;
        })
        .join(''),
  );
}

describe('the bench printer reading ESC/POS', () => {
  it.each([
    [
      'ESC ! with the emphasis bit, then 0',
      [0x1b, 0x21, 0x08, 'A', 0x1b, 0x21, 0, 'B\n'],
      ['left|*A*B'],
    ],
    ['ESC E on and off within a line', [0x1b, 0x45, 1, 'A', 0x1b, 0x45, 0, 'B\n'], ['left|*A*B']],
    ['GS ! double size', [0x1d, 0x21, 0x11, 'BIG\n'], ['left|[BIG]']],
    [
      'ESC a right, then ESC @ resets to left',
      [0x1b, 0x61, 2, 'R\n', 0x1b, 0x40, 'L\n'],
      ['right|R', 'left|L'],
    ],
    ['ESC d feeds blank lines', ['A\n', 0x1b, 0x64, 2], ['left|A', 'left|', 'left|']],
    ['CR is ignored, LF prints', ['A\r\n'], ['left|A']],
    ['text held without a line feed still prints', ['E'], ['left|E']],
  ])('%s', (_case, bytes, lines) => {
    expect(paper(...bytes)).toEqual(lines);
  });

  it('reads two-byte characters in Chinese mode only, Latin-1 outside it', () => {
    const stream = Uint8Array.of(0x1c, 0x26, 0xd6, 0xd0, 0x0a, 0x1c, 0x2e, 0xe9, 0x0a);
    expect(decodeEscPos(stream).lines.map(lineText)).toEqual(['中', 'é']);
  });

  it('notes a cut and the commands it does not know', () => {
    // 1B 70 is skipped as two bytes, so 41 prints as "A" instead of counting as its argument. 42
    // is 66, the four-byte cut form, which takes the final 00 with it.
    const result = decodeEscPos(Uint8Array.of(0x1b, 0x70, 0x41, 0x0a, 0x1d, 0x56, 0x42, 0x00));
    expect(result.cut).toBe(true);
    expect(result.unknown).toEqual(['1B 70']);
  });
});
