/**
 * Indian registration numbers: which texts read off a photo are a plate, and how the letters
 * and digits that look alike are put right.
 *
 * Two formats are known:
 * - the usual one, `MH 12 DE 1433`: a state code, a district number of one or two digits, a
 *   series of one to three letters, a number of four digits. Delhi's `DL 3C AB 1234` is this
 *   format with a one-digit district and a three-letter series (`CAB`).
 * - the BH series, `22 BH 1234 AA`: two digits of the year, "BH", four digits, one or two
 *   letters.
 *
 * A reading is matched position by position against a format. Where the format wants a letter
 * and the reading has a digit that looks like one (0 O, 1 I, 8 B, 5 S, 2 Z), or the other way
 * round, the character is changed; every other character must already be of the right class.
 * Among the ways a reading fits, the one with the fewest changes wins.
 */

/** State and union territory codes in use, old ones included. */
const STATE_CODES = new Set(
  (
    'AN AP AR AS BR CG CH DD DL DN GA GJ HP HR JH JK KA KL LA LD MH ML MN MP MZ NL OD OR PB PY ' +
    'RJ SK TN TR TS UA UK UP WB'
  ).split(' '),
);

const DIGIT_FOR: Record<string, string> = { O: '0', I: '1', B: '8', S: '5', Z: '2' };
const LETTER_FOR: Record<string, string> = { '0': 'O', '1': 'I', '8': 'B', '5': 'S', '2': 'Z' };

type Part =
  { kind: 'letters' | 'digits'; min: number; max: number } | { kind: 'fixed'; text: string };

interface Format {
  parts: Part[];
  /** Checks a matched plate beyond its classes (the state code). */
  accept: (plate: string) => boolean;
}

const FORMATS: Format[] = [
  {
    parts: [
      { kind: 'letters', min: 2, max: 2 },
      { kind: 'digits', min: 1, max: 2 },
      { kind: 'letters', min: 1, max: 3 },
      { kind: 'digits', min: 4, max: 4 },
    ],
    accept: (plate) => STATE_CODES.has(plate.slice(0, 2)),
  },
  {
    parts: [
      { kind: 'digits', min: 2, max: 2 },
      { kind: 'fixed', text: 'BH' },
      { kind: 'digits', min: 4, max: 4 },
      { kind: 'letters', min: 1, max: 2 },
    ],
    accept: () => true,
  },
];

export interface PlateMatch {
  /** The plate without blanks, e.g. "MH12DE1433". */
  plate: string;
  /** How many look-alike characters were changed to fit the format. */
  changes: number;
}

/** Upper case, letters and digits only; other characters become blanks between words. */
export function cleanReading(text: string): string {
  return text
    .normalize('NFKC')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

/**
 * Matches a whole reading (blanks are ignored) against the plate formats, or gives null when
 * it fits none.
 */
export function matchPlate(reading: string): PlateMatch | null {
  const text = cleanReading(reading).replace(/ /g, '');
  if (text.length < 8 || text.length > 11) return null;
  let best: PlateMatch | null = null;
  for (const format of FORMATS) {
    for (const match of fits(text, 0, format.parts)) {
      if (!format.accept(match.plate)) continue;
      if (!best || match.changes < best.changes) best = match;
    }
  }
  return best;
}

/** Every way text[from..] fits the parts, with the corrected text and the count of changes. */
function* fits(text: string, from: number, parts: Part[]): Generator<PlateMatch> {
  if (parts.length === 0) {
    if (from === text.length) yield { plate: '', changes: 0 };
    return;
  }
  const [part, ...rest] = parts;
  if (part.kind === 'fixed') {
    const piece = asClass(text.slice(from, from + part.text.length), 'letters');
    if (piece && piece.text === part.text) {
      for (const tail of fits(text, from + part.text.length, rest)) {
        yield { plate: piece.text + tail.plate, changes: piece.changes + tail.changes };
      }
    }
    return;
  }
  for (let length = part.max; length >= part.min; length--) {
    if (from + length > text.length) continue;
    const piece = asClass(text.slice(from, from + length), part.kind);
    if (!piece) continue;
    for (const tail of fits(text, from + length, rest)) {
      yield { plate: piece.text + tail.plate, changes: piece.changes + tail.changes };
    }
  }
}

function asClass(
  piece: string,
  kind: 'letters' | 'digits',
): { text: string; changes: number } | null {
  let text = '';
  let changes = 0;
  for (const ch of piece) {
    const isDigit = ch >= '0' && ch <= '9';
    if (kind === 'digits' ? isDigit : !isDigit) {
      text += ch;
      continue;
    }
    const swapped = kind === 'digits' ? DIGIT_FOR[ch] : LETTER_FOR[ch];
    if (!swapped) return null;
    text += swapped;
    changes++;
  }
  return { text, changes };
}

/** One line of text found in the photo, with its box (corners, clockwise from top left). */
export interface TextLine {
  text: string;
  /** The recogniser's mean confidence, 0 to 1. */
  confidence: number;
  box?: number[][];
}

/** The small country mark on a plate ("IND"), and how the recogniser tends to misread it. */
const COUNTRY_MARK = /^[I1L][N][D0O]$/;

/**
 * Picks the plate out of the lines read from one photo, or gives null when none fits a plate
 * format. A two-line plate comes as two lines one above the other; they are tried joined, top
 * first. Within a line, every run of neighbouring words is tried, so badge or dealer text on the
 * same line does not spoil the plate, and the country mark is dropped.
 */
export function findPlate(lines: TextLine[]): PlateMatch | null {
  const rows = lines
    .map((line) => ({
      words: cleanReading(line.text)
        .split(' ')
        .filter((word) => word && !COUNTRY_MARK.test(word)),
      confidence: line.confidence,
      box: line.box,
    }))
    .filter((row) => row.words.length > 0);

  const candidates: { words: string[]; confidence: number }[] = rows.map((row) => row);
  for (const upper of rows) {
    for (const lower of rows) {
      if (upper !== lower && stacked(upper.box, lower.box)) {
        candidates.push({
          words: [...upper.words, ...lower.words],
          confidence: (upper.confidence + lower.confidence) / 2,
        });
      }
    }
  }

  let best: (PlateMatch & { confidence: number }) | null = null;
  for (const candidate of candidates) {
    const { words } = candidate;
    for (let start = 0; start < words.length; start++) {
      let joined = '';
      for (let end = start; end < words.length; end++) {
        joined += stripCountryMark(words[end], end === start);
        if (joined.length > 11) break;
        const match = matchPlate(joined);
        if (
          match &&
          (!best ||
            match.changes < best.changes ||
            (match.changes === best.changes && candidate.confidence > best.confidence))
        ) {
          best = { ...match, confidence: candidate.confidence };
        }
      }
    }
  }
  return best && { plate: best.plate, changes: best.changes };
}

/** A word that begins the text and starts with the country mark run into the plate loses it. */
function stripCountryMark(word: string, first: boolean): string {
  if (first && word.length > 9 && COUNTRY_MARK.test(word.slice(0, 3))) return word.slice(3);
  return word;
}

/**
 * Whether box b sits just under box a, overlapping it sideways: the two lines of one plate.
 * Without boxes, lines are not joined.
 */
function stacked(a?: number[][], b?: number[][]): boolean {
  if (!a || !b || a.length < 4 || b.length < 4) return false;
  const top = (box: number[][]) => Math.min(...box.map((p) => p[1]));
  const bottom = (box: number[][]) => Math.max(...box.map((p) => p[1]));
  const left = (box: number[][]) => Math.min(...box.map((p) => p[0]));
  const right = (box: number[][]) => Math.max(...box.map((p) => p[0]));
  const heightA = bottom(a) - top(a);
  const gap = top(b) - bottom(a);
  const overlap = Math.min(right(a), right(b)) - Math.max(left(a), left(b));
  const narrower = Math.min(right(a) - left(a), right(b) - left(b));
  return gap > -heightA * 0.5 && gap < heightA * 1.5 && overlap > narrower * 0.5;
}
