/**
 * Indian registration numbers: which texts read off a photo are a plate, and how the letters
 * and digits that look alike are put right.
 *
 * Two formats are known:
 * - the usual one, `MH 12 DE 1433`: a state code, a district number of two digits, a series of
 *   one to three letters, a number of four digits. Delhi alone has one-digit districts, and
 *   prints its category letter (never one that looks like a digit) with the district:
 *   `DL 3C AB 1234` is district 3, series CAB.
 * - the BH series, `22 BH 1234 AA`: two digits of the year, "BH", four digits, one or two
 *   letters.
 * Series letters never include I or O, which would be taken for 1 and 0.
 *
 * A reading is matched position by position against a format. Where the format wants a letter
 * and the reading has a digit that looks like one (0 O, 1 I, 8 B, 5 S, 2 Z, 6 G), or the other
 * way round (D and Q read where a digit belongs are 0 as well), the character is changed; every other character must already be of the right
 * class. The gaps printed between the groups of a plate, where the reading kept them, say where
 * a group ends: a way of fitting that puts a gap inside a group costs more than a changed
 * character. Among the ways a reading fits, the cheapest wins.
 */

/** State and union territory codes in use, old ones included. */
const STATE_CODES = new Set(
  (
    'AN AP AR AS BR CG CH DD DL DN GA GJ HP HR JH JK KA KL LA LD MH ML MN MP MZ NL OD OR PB PY ' +
    'RJ SK TN TR TS UA UK UP WB'
  ).split(' '),
);

const DIGIT_FOR: Record<string, string> = {
  O: '0',
  D: '0',
  Q: '0',
  I: '1',
  B: '8',
  S: '5',
  Z: '2',
  G: '6',
};
const LETTER_FOR: Record<string, string> = {
  '0': 'O',
  '1': 'I',
  '8': 'B',
  '5': 'S',
  '2': 'Z',
  '6': 'G',
};
/** Letters the recogniser takes for one another at a plate's size, for the state code alone. */
const LETTER_LOOK_ALIKE: Record<string, string> = { N: 'M', M: 'N', I: 'J' };

/** The state codes that differ from `code` in one letter taken for a look-alike. */
function nearStates(code: string): string[] {
  const near: string[] = [];
  for (let i = 0; i < code.length; i++) {
    const other = LETTER_LOOK_ALIKE[code[i]];
    const changed = other && code.slice(0, i) + other + code.slice(i + 1);
    if (changed && STATE_CODES.has(changed)) near.push(changed);
  }
  return near;
}

/** Letters a series never holds. */
const NOT_IN_SERIES = /[IO]/;
/** What a gap inside a group costs, against 1 for each changed character. */
const GAP_COST = 1.5;
/** Characters the plate's border or edge reads as, and what leaving one out costs. */
const EDGE_READING = /[I1LCJ]/;
const EDGE_COST = 0.8;

/** Delhi's category letters are none of the letters that look like digits. */
const NOT_A_CATEGORY = /[BDGQZIO]/;

type Part =
  | { kind: 'state' | 'digits' | 'series' | 'category'; min: number; max: number }
  | { kind: 'fixed'; text: string };

interface Format {
  parts: Part[];
  /** Checks a matched plate beyond its classes (the state code). */
  accept: (plate: string) => boolean;
}

const FORMATS: Format[] = [
  {
    parts: [
      { kind: 'state', min: 2, max: 2 },
      { kind: 'digits', min: 2, max: 2 },
      { kind: 'series', min: 1, max: 3 },
      { kind: 'digits', min: 4, max: 4 },
    ],
    accept: () => true,
  },
  {
    // Delhi: the district, the category letter printed beside it, then the series.
    parts: [
      { kind: 'fixed', text: 'DL' },
      { kind: 'digits', min: 1, max: 2 },
      { kind: 'category', min: 1, max: 1 },
      { kind: 'series', min: 0, max: 2 },
      { kind: 'digits', min: 4, max: 4 },
    ],
    accept: () => true,
  },
  {
    parts: [
      { kind: 'digits', min: 2, max: 2 },
      { kind: 'fixed', text: 'BH' },
      { kind: 'digits', min: 4, max: 4 },
      { kind: 'series', min: 1, max: 2 },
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
 * Matches a whole reading against the plate formats, or gives null when it fits none. Blanks
 * in the reading are the printed gaps between groups.
 */
export function matchPlate(reading: string): PlateMatch | null {
  const best = matchGroups(cleanReading(reading).split(' '));
  return best && { plate: best.plate, changes: best.changes };
}

/**
 * The cheapest fit of the words (groups as read) to a format, with its cost. The plate's border
 * or its edge often reads as one more thin letter or digit before or after the plate; a fit
 * without that character costs a little less than a changed character.
 */
function matchGroups(words: string[]): (PlateMatch & { cost: number }) | null {
  const text = words.join('');
  const gaps = new Set<number>();
  let at = 0;
  for (const word of words.slice(0, -1)) gaps.add((at += word.length));
  let best: (PlateMatch & { cost: number }) | null = null;
  const edgeAt = (i: number) => EDGE_READING.test(text[i] ?? '');
  for (const [head, tail] of [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ]) {
    if ((head && !edgeAt(0)) || (tail && !edgeAt(text.length - 1))) continue;
    const core = text.slice(head, text.length - tail);
    if (core.length < 8 || core.length > 11) continue;
    const shifted = new Set([...gaps].map((gap) => gap - head));
    const extra = (head + tail) * EDGE_COST;
    for (const format of FORMATS) {
      for (const fit of fits(core, 0, format.parts, shifted)) {
        if (!format.accept(fit.plate)) continue;
        const match = { ...fit, cost: fit.cost + extra };
        if (
          !best ||
          match.cost < best.cost ||
          (match.cost === best.cost && match.changes < best.changes)
        ) {
          best = match;
        }
      }
    }
  }
  return best;
}

/**
 * Every way text[from..] fits the parts, with the corrected text, the count of changes and the
 * cost (changes, and the gaps that fall inside a part).
 */
function* fits(
  text: string,
  from: number,
  parts: Part[],
  gaps: Set<number>,
): Generator<PlateMatch & { cost: number }> {
  if (parts.length === 0) {
    if (from === text.length) yield { plate: '', changes: 0, cost: 0 };
    return;
  }
  const [part, ...rest] = parts;
  const lengths =
    part.kind === 'fixed'
      ? [part.text.length]
      : Array.from({ length: part.max - part.min + 1 }, (_, i) => part.max - i);
  for (const length of lengths) {
    if (from + length > text.length) continue;
    const piece = asClass(
      text.slice(from, from + length),
      part.kind === 'digits' ? 'digits' : 'letters',
    );
    if (!piece) continue;
    if (part.kind === 'state' && !STATE_CODES.has(piece.text)) {
      // A state code read with one letter taken for another of like shape (N for M, I for J)
      // is that state's, where only one state's code is that near.
      const near = nearStates(piece.text);
      if (near.length !== 1) continue;
      piece.text = near[0];
      piece.changes++;
    }
    if (part.kind === 'fixed' && piece.text !== part.text) continue;
    if (part.kind === 'series' && NOT_IN_SERIES.test(piece.text)) continue;
    if (part.kind === 'category' && NOT_A_CATEGORY.test(piece.text)) continue;
    let inside = 0;
    for (let i = from + 1; i < from + length; i++) if (gaps.has(i)) inside++;
    for (const tail of fits(text, from + length, rest, gaps)) {
      yield {
        plate: piece.text + tail.plate,
        changes: piece.changes + tail.changes,
        cost: piece.changes + inside * GAP_COST + tail.cost,
      };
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

/** One piece of text found in the photo, with its box (corners, clockwise from top left). */
export interface TextLine {
  text: string;
  /** The recogniser's mean confidence, 0 to 1. */
  confidence: number;
  box?: number[][];
}

/** The small country mark on a plate ("IND"), and how the recogniser tends to misread it. */
const COUNTRY_MARK = /^[I1L][N][D0O]$/;
/** The country mark with its first letter lost, as a piece of its own. */
const CUT_COUNTRY_MARK = /^[N][D0O]$/;

/**
 * Pieces read with less confidence than this are not taken for plate text. A lone character set
 * apart on a plate often reads between this and 0.5; text upside down or no text reads lower.
 */
const MIN_CONFIDENCE = 0.3;

export interface PlateFound extends PlateMatch {
  /** How large and central the plate is in the photo; larger is nearer the camera. */
  prominence: number;
}

/** A piece of text with the geometry of its box: centre, direction of reading, size. */
interface Piece {
  words: string[];
  confidence: number;
  cx: number;
  cy: number;
  /** Unit vector along the text. */
  dx: number;
  dy: number;
  /** Length along the text and the height of its characters. */
  length: number;
  height: number;
}

/** Where the photo's centre is and how far its corners are, for how central a plate is. */
export interface Frame {
  width: number;
  height: number;
}

/**
 * Picks the plate out of the pieces of text read from one photo, or gives null when none fits
 * a plate format.
 *
 * Pieces of one plate line have characters of about one height, sit on one line and follow
 * each other with gaps no wider than a few characters; a two-line plate is two such lines of
 * like height one just above the other, over the same stretch. Every line and every pair of
 * stacked lines is a candidate; within a line, every run of neighbouring words is tried, so a
 * badge or a sticker beside the plate does not spoil it, and the country mark is dropped. The
 * two runs of a two-line plate must lie one over the other themselves.
 * Of the candidates that fit a format, the largest and most central plate wins (a second car's
 * plate further off is smaller), then the one that needed fewer changes.
 *
 * Without boxes, each piece is its own line and pieces are not stacked.
 */
export function findPlate(lines: TextLine[], frame?: Frame): PlateFound | null {
  const pieces = lines.map(toPiece).filter((piece): piece is Piece => piece !== null);
  const rows = joinIntoRows(pieces);
  const centre = frame
    ? { x: frame.width / 2, y: frame.height / 2, reach: Math.hypot(frame.width, frame.height) / 2 }
    : null;

  let best: (PlateFound & { cost: number }) | null = null;
  const consider = (run: Word[], twoLine: boolean) => {
    const match = matchGroups(run.map((word) => word.text));
    if (!match) return;
    const used = [...new Set(run.map((word) => word.piece))];
    const height = used.reduce((sum, piece) => sum + piece.height, 0) / used.length;
    let prominence = height * (twoLine ? 2 : 1);
    if (centre) {
      const cx = used.reduce((sum, piece) => sum + piece.cx, 0) / used.length;
      const cy = used.reduce((sum, piece) => sum + piece.cy, 0) / used.length;
      prominence *= 1 - 0.4 * Math.min(1, Math.hypot(cx - centre.x, cy - centre.y) / centre.reach);
    }
    const better =
      !best ||
      prominence > best.prominence * 1.25 ||
      (prominence * 1.25 >= best.prominence &&
        (match.cost < best.cost || (match.cost === best.cost && prominence > best.prominence)));
    if (better) best = { ...match, prominence };
  };
  const wordsOf = (row: Piece[]) =>
    row.flatMap((piece) => piece.words.map((text) => ({ text, piece })));
  for (const row of rows) for (const run of runs(wordsOf(row))) consider(run, false);
  for (const upper of rows) {
    for (const lower of rows) {
      if (upper === lower) continue;
      // Only the parts of two rows over the same stretch can be one plate: a sticker further
      // along the lower line, on a tilted plate, would pull the lower row's line off.
      const [over, under] = facing(upper, lower);
      if (!over.length || !under.length || !stacked(over, under)) continue;
      const lowerRuns = runs(wordsOf(lower));
      for (const top of runs(wordsOf(upper))) {
        for (const bottom of lowerRuns) {
          // The pieces read must themselves lie one over the other, not a sticker beside one.
          if (stacked(piecesOf(top), piecesOf(bottom))) consider([...top, ...bottom], true);
        }
      }
    }
  }
  const found = best as (PlateFound & { cost: number }) | null;
  return found && { plate: found.plate, changes: found.changes, prominence: found.prominence };
}

function toPiece(line: TextLine): Piece | null {
  if (line.confidence < MIN_CONFIDENCE) return null;
  const words = cleanReading(line.text)
    .split(' ')
    .filter((word) => word && !COUNTRY_MARK.test(word))
    .map((word, i) => (i === 0 ? stripCountryMark(word) : word));
  if (words.length === 0 || (words.length === 1 && CUT_COUNTRY_MARK.test(words[0]))) return null;
  const box = line.box;
  if (!box || box.length < 4) {
    return { words, confidence: line.confidence, cx: 0, cy: 0, dx: 1, dy: 0, length: 0, height: 0 };
  }
  const [tl, tr, br, bl] = box;
  const mid = (a: number[], b: number[]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const left = mid(tl, bl);
  const right = mid(tr, br);
  let length = Math.hypot(right[0] - left[0], right[1] - left[1]);
  let height =
    (Math.hypot(bl[0] - tl[0], bl[1] - tl[1]) + Math.hypot(br[0] - tr[0], br[1] - tr[1])) / 2;
  let dx = (right[0] - left[0]) / (length || 1);
  let dy = (right[1] - left[1]) / (length || 1);
  if (height > length * 1.5) {
    // Text running up or down the photo: its box is read turned.
    [length, height] = [height, length];
    [dx, dy] = [-dy, dx];
  }
  return {
    words,
    confidence: line.confidence,
    cx: (tl[0] + tr[0] + br[0] + bl[0]) / 4,
    cy: (tl[1] + tr[1] + br[1] + bl[1]) / 4,
    dx,
    dy,
    length,
    height,
  };
}

/** A word that begins the text and starts with the country mark run into the plate loses it. */
function stripCountryMark(word: string): string {
  if (word.length > 9 && /^[I1L][N][D0O]/.test(word)) return word.slice(3);
  return word;
}

/**
 * Joins pieces into rows of text: pieces of like character height, one after the other along
 * the same line, with a gap of at most a little more than a character's height between them.
 * Each row is in reading order.
 */
function joinIntoRows(pieces: Piece[]): Piece[][] {
  const parent = pieces.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      if (sameRow(pieces[i], pieces[j])) parent[root(i)] = root(j);
    }
  }
  const rows = new Map<number, Piece[]>();
  pieces.forEach((piece, i) => rows.set(root(i), [...(rows.get(root(i)) ?? []), piece]));
  return [...rows.values()].map((row) => {
    const { dx, dy } = row.reduce((a, b) => (a.length >= b.length ? a : b));
    return row.sort((a, b) => a.cx * dx + a.cy * dy - (b.cx * dx + b.cy * dy));
  });
}

function sameRow(a: Piece, b: Piece): boolean {
  if (!a.height || !b.height) return false;
  const tall = Math.max(a.height, b.height);
  if (tall / Math.min(a.height, b.height) > 1.5) return false;
  // Measured along the longer piece, whose direction is the surer.
  const guide = a.length >= b.length ? a : b;
  const vx = b.cx - a.cx;
  const vy = b.cy - a.cy;
  const along = Math.abs(vx * guide.dx + vy * guide.dy);
  const across = Math.abs(-vx * guide.dy + vy * guide.dx);
  const gap = along - (a.length + b.length) / 2;
  return across < tall * 0.45 && gap < tall * 1.2;
}

/**
 * Whether row b sits just under row a, over the same stretch, with characters of like height:
 * the two lines of one plate.
 */
function stacked(a: Piece[], b: Piece[]): boolean {
  const extent = (row: Piece[]) => {
    const guide = row.reduce((x, y) => (x.length >= y.length ? x : y));
    const height = row.reduce((sum, piece) => sum + piece.height, 0) / row.length;
    return { guide, height };
  };
  const ea = extent(a);
  const eb = extent(b);
  if (!ea.height || !eb.height) return false;
  // A box may take in the hologram or the border beside its line, and so look taller.
  if (Math.max(ea.height, eb.height) / Math.min(ea.height, eb.height) > 2) return false;
  const { dx, dy } = ea.guide;
  // Positions along the text (u) and down across it (v), in a's direction.
  const span = (row: Piece[]) => {
    const us = row.flatMap((p) => {
      const u = p.cx * dx + p.cy * dy;
      return [u - p.length / 2, u + p.length / 2];
    });
    const v = row.reduce((sum, p) => sum + (-p.cx * dy + p.cy * dx), 0) / row.length;
    return { from: Math.min(...us), to: Math.max(...us), v };
  };
  const sa = span(a);
  const sb = span(b);
  const below = sb.v - sa.v - (ea.height + eb.height) / 2;
  const overlap = Math.min(sa.to, sb.to) - Math.max(sa.from, sb.from);
  const narrower = Math.min(sa.to - sa.from, sb.to - sb.from);
  return below > -ea.height * 0.3 && below < ea.height * 1.2 && overlap > narrower * 0.5;
}

/** The pieces of each of two rows that lie over some part of the other row's stretch. */
function facing(a: Piece[], b: Piece[]): [Piece[], Piece[]] {
  const { dx, dy } = a.reduce((x, y) => (x.length >= y.length ? x : y));
  const span = (p: Piece) => {
    const u = p.cx * dx + p.cy * dy;
    return [u - p.length / 2, u + p.length / 2];
  };
  const over = (p: Piece, row: Piece[]) => {
    const [from, to] = span(p);
    return row.some((q) => {
      const [qFrom, qTo] = span(q);
      return Math.min(to, qTo) > Math.max(from, qFrom);
    });
  };
  return [a.filter((p) => over(p, b)), b.filter((p) => over(p, a))];
}

interface Word {
  text: string;
  piece: Piece;
}

const piecesOf = (run: Word[]) => [...new Set(run.map((word) => word.piece))];

/** Every run of neighbouring words short enough to be a plate. */
function runs(words: Word[]): Word[][] {
  const out: Word[][] = [];
  for (let start = 0; start < words.length; start++) {
    let length = 0;
    for (let end = start; end < words.length; end++) {
      length += words[end].text.length;
      if (length > 11) break;
      out.push(words.slice(start, end + 1));
    }
  }
  return out;
}
