/**
 * Makes the set of plate photos for the tests, the benchmark and the device bench's camera:
 * Indian number plates in the usual layouts (white, yellow, green, two-line, BH series, Delhi),
 * photographed at 400 × 400 with tilt, perspective, blur, noise, glare, badge and dealer text
 * and a car-coloured surround, and a few photos with no plate at all.
 *
 * Deterministic: one seeded random sequence and fonts that ship in npm packages, so every
 * machine makes the same photos. Writes recognizer/samples/*.jpg and manifest.json.
 *
 *   npm run samples -w @corvane/recognizer
 */
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

const SIZE = 400;
const OUT_DIR = resolve(__dirname, '..', 'samples');
const require_ = createRequire(__filename);

/** Plate kinds, as the manifest and the benchmark name them. */
type Kind = 'white' | 'yellow' | 'green' | 'two-line' | 'bh' | 'delhi';

export interface SampleEntry {
  file: string;
  /** The plate as the service answers it (no blanks), or "" for a photo without a plate. */
  plate: string;
  /** The plate's layout, or "none". */
  kind: Kind | 'none';
  /** What the photo shows, for a person reading the manifest. */
  description: string;
}

// ---- seeded randomness -------------------------------------------------------------------

let seed = 0x1f2e3d4c;
function random(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const between = (low: number, high: number) => low + random() * (high - low);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (p: number) => random() < p;
function gaussian(): number {
  const u = Math.max(random(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

// ---- fonts -------------------------------------------------------------------------------

function fontFile(pkg: string, file: string): string {
  return join(dirname(require_.resolve(`${pkg}/package.json`)), file);
}
const FONTS = [
  {
    family: 'PlateCondensed',
    file: fontFile('@fontsource/roboto-condensed', 'files/roboto-condensed-latin-700-normal.woff'),
  },
  {
    family: 'PlateSansCondensed',
    file: fontFile('dejavu-fonts-ttf', 'ttf/DejaVuSansCondensed-Bold.ttf'),
  },
  { family: 'PlateSans', file: fontFile('dejavu-fonts-ttf', 'ttf/DejaVuSans-Bold.ttf') },
  { family: 'PlateMono', file: fontFile('dejavu-fonts-ttf', 'ttf/DejaVuSansMono-Bold.ttf') },
];
for (const font of FONTS) GlobalFonts.registerFromPath(font.file, font.family);
const BADGE_FONT = 'PlateSans';

// ---- plate numbers -----------------------------------------------------------------------

const STATES = ['MH', 'KA', 'TN', 'GJ', 'UP', 'RJ', 'KL', 'AP', 'TS', 'HR', 'PB', 'WB', 'MP', 'GA'];
// Series letters on real plates leave out I and O, which look like 1 and 0.
const SERIES_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const letters = (n: number) => Array.from({ length: n }, () => pick([...SERIES_LETTERS])).join('');
const digits = (n: number, low = 0) => String(Math.floor(between(low, 10 ** n))).padStart(n, '0');

/** The plate's printed words, and the plate as read (no blanks). */
function plateNumber(kind: Kind): { words: string[]; plate: string } {
  let words: string[];
  if (kind === 'bh') {
    words = [String(Math.floor(between(21, 26))), 'BH', digits(4, 1), letters(chance(0.7) ? 2 : 1)];
  } else if (kind === 'delhi') {
    const district = String(Math.floor(between(1, 14)));
    words = [
      'DL',
      district + pick(['C', 'S', 'P', 'R', 'T', 'V', 'Y']),
      letters(chance(0.8) ? 2 : 1),
      digits(4, 1),
    ];
  } else {
    words = [pick(STATES), digits(2, 1), letters(chance(0.85) ? 2 : 1), digits(4, 1)];
  }
  return { words, plate: words.join('') };
}

// ---- drawing a plate ---------------------------------------------------------------------

interface PlateStyle {
  background: string;
  ink: string;
  border: string;
  /** Two lines (a square plate) or one. */
  twoLine: boolean;
  /** The high-security plate's hologram and "IND" mark at the left. */
  countryMark: boolean;
}

function styleFor(kind: Kind): PlateStyle {
  const countryMark = chance(0.75);
  switch (kind) {
    case 'yellow':
      return { background: '#f4c400', ink: '#111', border: '#111', twoLine: false, countryMark };
    case 'green': {
      // Electric vehicles: white letters for private cars, yellow for taxis.
      const ink = chance(0.6) ? '#f7f7f2' : '#f4c400';
      return { background: '#1f7a3a', ink, border: ink, twoLine: false, countryMark };
    }
    case 'two-line': {
      const yellow = chance(0.35);
      const background = yellow ? '#f4c400' : '#f7f7f2';
      return { background, ink: '#111', border: '#111', twoLine: true, countryMark };
    }
    default:
      return { background: '#f7f7f2', ink: '#111', border: '#111', twoLine: false, countryMark };
  }
}

/** Draws the plate face-on on a canvas of its own, at a resolution above the photo's. */
function drawPlate(words: string[], style: PlateStyle, font: string): Canvas {
  const width = style.twoLine ? 340 : 620;
  const height = style.twoLine ? 230 : 130;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = style.background;
  roundRect(g, 0, 0, width, height, 14);
  g.fill();
  g.strokeStyle = style.border;
  g.lineWidth = 6;
  roundRect(g, 7, 7, width - 14, height - 14, 10);
  g.stroke();

  let left = 22;
  if (style.countryMark) {
    // Hologram disc and the small "IND" under it.
    const markX = 44;
    const disc = g.createRadialGradient(markX, 40, 2, markX, 40, 16);
    disc.addColorStop(0, '#d9e4ff');
    disc.addColorStop(1, '#5b76c9');
    g.fillStyle = disc;
    g.beginPath();
    g.arc(markX, style.twoLine ? 44 : 42, 15, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2446a8';
    g.font = `bold 19px ${BADGE_FONT}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.save();
    g.translate(markX, style.twoLine ? 96 : 88);
    if (chance(0.5)) g.rotate(-Math.PI / 2);
    g.fillText('IND', 0, 0);
    g.restore();
    left = 72;
  }
  g.fillStyle = style.ink;
  g.textBaseline = 'middle';
  g.textAlign = 'center';
  const lines = style.twoLine
    ? [words.slice(0, 2).join(' '), words.slice(2).join(' ')]
    : [words.join(' ')];
  const areaWidth = width - left - 24;
  lines.forEach((line, index) => {
    const lineHeight = (height - 30) / lines.length;
    let size = lineHeight * 0.9;
    g.font = `${size}px ${font}`;
    const measured = g.measureText(line).width;
    if (measured > areaWidth) size *= areaWidth / measured;
    g.font = `${size}px ${font}`;
    g.fillText(line, left + areaWidth / 2, 15 + lineHeight * (index + 0.5) + 2);
  });
  return canvas;
}

function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

// ---- the scene around it -----------------------------------------------------------------

const CAR_COLOURS = [
  '#b3121b',
  '#c0c4c8',
  '#1d3f8f',
  '#1b1b1d',
  '#f2f2ee',
  '#5a5e63',
  '#7a1f2b',
  '#d8d2c4',
  '#1e5b4f',
];
const BADGES = ['ZXI', 'VXI', 'CNG', 'HYBRID', 'DIESEL', 'SPORT', '4X4', 'LXI', 'TURBO', 'EV'];
const DEALERS = [
  'KP MOTORS PUNE',
  'SAI AUTO HUB',
  'SHREE HONDA',
  'PRIDE HYUNDAI',
  'ROYAL TATA NASHIK',
  'AUTOCARE 9822012345',
];

/** A car front or back filling the photo: paint, a dark grille or bumper band, highlights. */
function drawCar(g: SKRSContext2D, colour: string) {
  const paint = g.createLinearGradient(0, 0, between(-80, 80), SIZE);
  paint.addColorStop(0, shade(colour, 1.25));
  paint.addColorStop(0.5, colour);
  paint.addColorStop(1, shade(colour, 0.6));
  g.fillStyle = paint;
  g.fillRect(0, 0, SIZE, SIZE);
  // Grille above the plate area and bumper below.
  g.fillStyle = 'rgba(20,20,22,0.85)';
  const grilleTop = between(20, 70);
  g.fillRect(between(20, 60), grilleTop, SIZE - between(60, 120), between(40, 70));
  g.strokeStyle = 'rgba(200,200,205,0.35)';
  g.lineWidth = 2;
  for (let y = grilleTop + 8; y < grilleTop + 60; y += 9) {
    g.beginPath();
    g.moveTo(40, y);
    g.lineTo(SIZE - 50, y);
    g.stroke();
  }
  g.fillStyle = 'rgba(15,15,18,0.8)';
  g.fillRect(0, between(320, 360), SIZE, 60);
  // Headlamps.
  for (const x of [between(-30, 10), SIZE - between(30, 60)]) {
    g.fillStyle = 'rgba(235,240,245,0.7)';
    g.beginPath();
    g.ellipse(x + 30, between(90, 130), 42, 18, between(-0.2, 0.2), 0, Math.PI * 2);
    g.fill();
  }
}

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value * factor)));
  return `rgb(${channel(n >> 16)},${channel((n >> 8) & 255)},${channel(n & 255)})`;
}

function drawBadge(g: SKRSContext2D, text: string, x: number, y: number, size: number) {
  g.save();
  g.font = `bold ${size}px ${BADGE_FONT}`;
  g.textBaseline = 'middle';
  const chrome = g.createLinearGradient(x, y - size / 2, x, y + size / 2);
  chrome.addColorStop(0, '#f5f5f5');
  chrome.addColorStop(0.5, '#8d9196');
  chrome.addColorStop(1, '#e3e3e3');
  g.fillStyle = chrome;
  g.strokeStyle = 'rgba(0,0,0,0.5)';
  g.lineWidth = 1;
  g.fillText(text, x, y);
  g.strokeText(text, x, y);
  g.restore();
}

/**
 * Draws the plate into the photo centred at (cx, cy), `width` wide, tilted by `angle` and seen
 * at a slant: `slant` scales one end's height up and the other's down (a keystone), drawn in
 * thin vertical strips since the 2D canvas has no perspective transform.
 */
function placePlate(
  g: SKRSContext2D,
  plate: Canvas,
  cx: number,
  cy: number,
  width: number,
  angle: number,
  slant: number,
) {
  const scale = width / plate.width;
  const height = plate.height * scale;
  g.save();
  g.translate(cx, cy);
  g.rotate(angle);
  const strips = 160;
  const stripSource = plate.width / strips;
  for (let i = 0; i < strips; i++) {
    const u = (i + 0.5) / strips - 0.5;
    const factor = 1 + slant * u;
    const x = -width / 2 + i * stripSource * scale * (1 - Math.abs(slant) * 0.15);
    const w = stripSource * scale * (1 - Math.abs(slant) * 0.15) + 0.6;
    g.drawImage(
      plate,
      i * stripSource,
      0,
      stripSource,
      plate.height,
      x,
      (-height * factor) / 2,
      w,
      height * factor,
    );
  }
  g.restore();
  return { width, height };
}

function addGlare(g: SKRSContext2D, x: number, y: number, radius: number, strength: number) {
  const glare = g.createRadialGradient(x, y, 0, x, y, radius);
  glare.addColorStop(0, `rgba(255,255,255,${strength})`);
  glare.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glare;
  g.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

function addNoise(g: SKRSContext2D, sigma: number) {
  const image = g.getImageData(0, 0, SIZE, SIZE);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const n = gaussian() * sigma;
    data[i] = Math.max(0, Math.min(255, data[i] + n));
    data[i + 1] = Math.max(0, Math.min(255, data[i + 1] + n));
    data[i + 2] = Math.max(0, Math.min(255, data[i + 2] + n));
  }
  g.putImageData(image, 0, 0);
}

/** Blurs what is drawn so far by redrawing it through a blur filter. */
function blur(canvas: Canvas, radius: number): Canvas {
  const out = createCanvas(SIZE, SIZE);
  const g = out.getContext('2d');
  g.filter = `blur(${radius.toFixed(2)}px)`;
  g.drawImage(canvas, 0, 0);
  return out;
}

// ---- photos ------------------------------------------------------------------------------

async function platePhoto(
  kind: Kind,
  index: number,
): Promise<{ entry: SampleEntry; jpeg: Buffer }> {
  const { words, plate } = plateNumber(kind);
  const style = styleFor(kind);
  const font = pick(FONTS).family;
  const plateCanvas = drawPlate(words, style, font);
  const effects: string[] = [];

  let canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  const colour = pick(CAR_COLOURS);
  drawCar(g, colour);

  const width = style.twoLine ? between(170, 230) : between(240, 330);
  const cx = SIZE / 2 + between(-35, 35);
  const cy = between(style.twoLine ? 200 : 190, style.twoLine ? 250 : 265);
  const angle = (between(-9, 9) * Math.PI) / 180;
  const slant = chance(0.5) ? between(-0.3, 0.3) : 0;
  if (Math.abs(angle) > (3 * Math.PI) / 180)
    effects.push(`tilted ${Math.round((angle * 180) / Math.PI)}°`);
  if (slant !== 0) effects.push('perspective');

  // A dark plate holder a little larger than the plate, with the dealer's name on it.
  const placed = placePlate(g, plateCanvas, cx, cy, width, angle, slant);
  if (chance(0.55)) {
    const dealer = pick(DEALERS);
    g.save();
    g.translate(cx, cy);
    g.rotate(angle);
    g.fillStyle = 'rgba(12,12,14,0.92)';
    g.fillRect(-placed.width / 2 - 4, placed.height / 2 + 3, placed.width + 8, 17);
    g.fillStyle = '#e8e8e8';
    g.font = `bold 11px ${BADGE_FONT}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(dealer, 0, placed.height / 2 + 12);
    g.restore();
    effects.push(`dealer "${dealer}"`);
  }
  if (chance(0.6)) {
    const badge = pick(BADGES);
    const bx = chance(0.5) ? between(20, 90) : between(250, 320);
    drawBadge(g, badge, bx, between(cy + placed.height / 2 + 30, 340), between(16, 24));
    effects.push(`badge "${badge}"`);
  }
  if (chance(0.35)) {
    addGlare(
      g,
      cx + between(-width / 3, width / 3),
      cy + between(-15, 15),
      between(30, 60),
      between(0.35, 0.6),
    );
    effects.push('glare');
  }
  if (chance(0.45)) {
    const radius = between(0.6, 1.5);
    canvas = blur(canvas, radius);
    effects.push(`blur ${radius.toFixed(1)} px`);
  }
  const noise = chance(0.6) ? between(4, 14) : 0;
  if (noise) {
    addNoise(canvas.getContext('2d'), noise);
    effects.push('noise');
  }
  const quality = Math.round(between(78, 93));
  const file = `plate-${String(index).padStart(2, '0')}.jpg`;
  const text = style.twoLine
    ? `${words.slice(0, 2).join(' ')} / ${words.slice(2).join(' ')}`
    : words.join(' ');
  return {
    entry: {
      file,
      plate,
      kind,
      description: `${text} on a ${colourName(colour)} car${effects.length ? `; ${effects.join(', ')}` : ''}`,
    },
    jpeg: await canvas.encode('jpeg', quality),
  };
}

const NO_PLATE_SCENES = [
  'a bare bumper with a badge',
  'a NO PARKING sign',
  'a dealer sticker with a phone number',
  'badges on a boot lid',
  'a parking level sign',
  'a blank plate in its holder',
] as const;

async function noPlatePhoto(index: number): Promise<{ entry: SampleEntry; jpeg: Buffer }> {
  const scene = NO_PLATE_SCENES[(index - 1) % NO_PLATE_SCENES.length];
  let canvas = createCanvas(SIZE, SIZE);
  const g = canvas.getContext('2d');
  drawCar(g, pick(CAR_COLOURS));
  switch (scene) {
    case 'a bare bumper with a badge':
      drawBadge(g, pick(BADGES), between(120, 220), between(200, 260), 30);
      break;
    case 'a NO PARKING sign':
      g.fillStyle = '#f7f7f2';
      g.fillRect(80, 140, 240, 130);
      g.strokeStyle = '#c8102e';
      g.lineWidth = 8;
      g.strokeRect(84, 144, 232, 122);
      g.fillStyle = '#c8102e';
      g.font = 'bold 44px PlateCondensed';
      g.textAlign = 'center';
      g.fillText('NO PARKING', 200, 200);
      g.font = 'bold 22px PlateSans';
      g.fillText('TOWING ZONE 24X7', 200, 245);
      break;
    case 'a dealer sticker with a phone number':
      g.fillStyle = 'rgba(10,10,12,0.9)';
      g.fillRect(60, 200, 280, 60);
      g.fillStyle = '#eee';
      g.font = 'bold 24px PlateSansCondensed';
      g.textAlign = 'center';
      g.fillText('SAI MOTORS PUNE', 200, 225);
      g.font = 'bold 20px PlateMono';
      g.fillText('PH 9822012345', 200, 252);
      break;
    case 'badges on a boot lid':
      drawBadge(g, 'HYBRID', 60, 210, 28);
      drawBadge(g, 'CNG', 270, 210, 28);
      drawBadge(g, 'VXI AT', 150, 290, 24);
      break;
    case 'a parking level sign':
      g.fillStyle = '#0b4ea2';
      g.fillRect(70, 130, 260, 150);
      g.fillStyle = '#fff';
      g.font = 'bold 64px PlateSans';
      g.textAlign = 'center';
      g.fillText('P2', 200, 205);
      g.font = 'bold 26px PlateCondensed';
      g.fillText('LEVEL 2 BAY 14', 200, 255);
      break;
    case 'a blank plate in its holder': {
      g.fillStyle = '#f7f7f2';
      g.fillRect(70, 190, 260, 56);
      g.strokeStyle = '#111';
      g.lineWidth = 3;
      g.strokeRect(74, 194, 252, 48);
      g.fillStyle = 'rgba(12,12,14,0.92)';
      g.fillRect(66, 248, 268, 16);
      g.fillStyle = '#e8e8e8';
      g.font = 'bold 11px PlateSans';
      g.textAlign = 'center';
      g.fillText('PRIDE HYUNDAI', 200, 260);
      break;
    }
  }
  if (chance(0.5)) canvas = blur(canvas, between(0.5, 1.2));
  addNoise(canvas.getContext('2d'), between(3, 10));
  return {
    entry: {
      file: `none-${String(index).padStart(2, '0')}.jpg`,
      plate: '',
      kind: 'none',
      description: scene,
    },
    jpeg: await canvas.encode('jpeg', 88),
  };
}

function colourName(hex: string): string {
  const names: Record<string, string> = {
    '#b3121b': 'red',
    '#c0c4c8': 'silver',
    '#1d3f8f': 'blue',
    '#1b1b1d': 'black',
    '#f2f2ee': 'white',
    '#5a5e63': 'grey',
    '#7a1f2b': 'maroon',
    '#d8d2c4': 'beige',
    '#1e5b4f': 'dark green',
  };
  return names[hex] ?? 'coloured';
}

// ---- the hard set ------------------------------------------------------------------------
//
// Photos as an attendant at a lot gate takes them: turned phones, night and headlight glare,
// motion blur and defocus, steep perspective, dirt, harsh shadow, a hand over an edge, small
// characters, heavy JPEG compression, stickers and signs and a second car's plate nearby,
// painted lettering and characters that look alike. Each photo has one main factor at one of
// three strengths; medium and hard photos add one or two other factors on top. Made in memory
// from a seed of its own (the benchmark makes them on each run); `--hard DIR` writes them out
// (`--check` as well: the set of the second seed).

export type Factor =
  | 'rotated'
  | 'rotated-tagged'
  | 'night'
  | 'blur'
  | 'perspective'
  | 'dirt'
  | 'shadow'
  | 'hand'
  | 'small'
  | 'nearby-text'
  | 'far-plate'
  | 'two-line'
  | 'bh'
  | 'delhi'
  | 'look-alike'
  | 'painted';
export type Difficulty = 'easy' | 'medium' | 'hard';

export const FACTORS: Factor[] = [
  'rotated',
  'rotated-tagged',
  'night',
  'blur',
  'perspective',
  'dirt',
  'shadow',
  'hand',
  'small',
  'nearby-text',
  'far-plate',
  'two-line',
  'bh',
  'delhi',
  'look-alike',
  'painted',
];
const DIFFICULTIES: Difficulty[] = ['easy', 'medium', 'hard'];
/** Factors that can be added on top of a photo's main one. */
const EXTRAS: Factor[] = ['night', 'blur', 'perspective', 'dirt', 'shadow', 'nearby-text'];

export interface HardSample extends SampleEntry {
  /** The main factor, or "none" for a photo without a plate. */
  factor: Factor | 'none';
  difficulty: Difficulty;
  /** Every factor in the photo, the main one first. */
  factors: Factor[];
  jpeg: Buffer;
}

/** Look-alike characters: digits drawn like letters and letters drawn like digits. */
const LOOK_DIGITS = '0125868';
const LOOK_LETTERS = 'BSZDGQBS';
const OTHER_STATES = [...STATES, 'OD', 'DL', 'CG', 'JH', 'UK'];

function hardNumber(kind: Kind, lookAlike: boolean): { words: string[]; plate: string } {
  if (!lookAlike) return plateNumber(kind);
  const from = (chars: string, n: number) =>
    Array.from({ length: n }, () => pick([...chars])).join('');
  let words: string[];
  if (kind === 'bh') {
    words = [pick(['22', '25', '21', '28']), 'BH', from(LOOK_DIGITS, 4), from(LOOK_LETTERS, 2)];
  } else if (kind === 'delhi') {
    words = [
      'DL',
      pick(['1', '2', '5', '8']) + pick(['C', 'S']),
      from(LOOK_LETTERS, 2),
      from(LOOK_DIGITS, 4),
    ];
  } else {
    const district = from(LOOK_DIGITS, 2);
    words = [
      pick(['OD', 'GA', 'DL', 'MH', 'KA', 'TS']),
      district === '00' ? '08' : district,
      from(LOOK_LETTERS, chance(0.8) ? 2 : 1),
      from(LOOK_DIGITS, 3) + pick([...'123456789']),
    ];
    if (words[0] === 'DL') words[0] = 'OD';
  }
  return { words, plate: words.join('') };
}

/**
 * Draws the plate character by character with the printed gaps between its groups; `painted`
 * lettering wanders in size, height and slope as a sign painter's does.
 */
function drawHardPlate(words: string[], style: PlateStyle, font: string, painted: boolean): Canvas {
  const width = style.twoLine ? 340 : 620;
  const height = style.twoLine ? 230 : 130;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = style.background;
  roundRect(g, 0, 0, width, height, 14);
  g.fill();
  g.strokeStyle = style.border;
  g.lineWidth = 6;
  roundRect(g, 7, 7, width - 14, height - 14, 10);
  g.stroke();
  let left = 22;
  if (style.countryMark) {
    g.fillStyle = '#5b76c9';
    g.beginPath();
    g.arc(44, style.twoLine ? 44 : 42, 15, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2446a8';
    g.font = `bold 19px ${BADGE_FONT}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('IND', 44, style.twoLine ? 96 : 88);
    left = 72;
  }
  const lines = style.twoLine ? [words.slice(0, 2), words.slice(2)] : [words];
  const areaWidth = width - left - 24;
  const lineHeight = (height - 30) / lines.length;
  g.fillStyle = style.ink;
  g.textBaseline = 'middle';
  g.textAlign = 'left';
  lines.forEach((groups, index) => {
    let size = lineHeight * 0.88;
    g.font = `${size}px ${font}`;
    const gap = () => g.measureText('0').width * 0.55;
    const measure = () =>
      groups.reduce((sum, word) => sum + g.measureText(word).width, 0) +
      gap() * (groups.length - 1);
    if (measure() > areaWidth) size *= areaWidth / measure();
    g.font = `${size}px ${font}`;
    let x = left + (areaWidth - measure()) / 2;
    const y = 15 + lineHeight * (index + 0.5) + 2;
    for (const word of groups) {
      for (const ch of word) {
        const w = g.measureText(ch).width;
        g.save();
        if (painted) {
          g.translate(x + w / 2, y + between(-3, 3));
          g.rotate((between(-4, 4) * Math.PI) / 180);
          g.scale(between(0.92, 1.06), between(0.92, 1.08));
          g.fillText(ch, -w / 2, 0);
        } else {
          g.fillText(ch, x, y);
        }
        g.restore();
        x += w;
      }
      x += gap();
    }
  });
  return canvas;
}

/** Draws what is drawn so far several times along a line: the phone moved while it took it. */
function motionBlur(canvas: Canvas, length: number, angle: number): Canvas {
  const out = createCanvas(SIZE, SIZE);
  const g = out.getContext('2d');
  const steps = Math.max(3, Math.round(length));
  for (let i = 0; i < steps; i++) {
    const t = i / (steps - 1) - 0.5;
    g.globalAlpha = 1 / (i + 1);
    g.drawImage(canvas, t * length * Math.cos(angle), t * length * Math.sin(angle));
  }
  return out;
}

const STICKERS = [
  'KA 05',
  'MH 12',
  'PRESS',
  'DOCTOR',
  'TN 09',
  'ON DUTY',
  'GJ 01 RTO',
  'BABY ON BOARD',
];
const SIGNS = [
  'SHARMA STORES 9876543210',
  'PAY AND PARK',
  'EXIT 2',
  'GATE NO 4',
  'MH TRADERS 1234',
];

async function hardPlatePhoto(
  factor: Factor,
  difficulty: Difficulty,
  index: number,
): Promise<HardSample> {
  const level = DIFFICULTIES.indexOf(difficulty);
  const strength = [0.35, 0.7, 1][level];
  const extras: Factor[] = [];
  while (extras.length < level) {
    const extra = pick(EXTRAS);
    if (extra !== factor && !extras.includes(extra)) extras.push(extra);
  }
  const factors = [factor, ...extras];
  const has = (f: Factor) => factors.includes(f);
  const power = (f: Factor) => (f === factor ? strength : 0.35);

  const kind: Kind =
    factor === 'two-line' || factor === 'bh' || factor === 'delhi'
      ? factor === 'two-line'
        ? 'two-line'
        : factor
      : pick<Kind>(['white', 'white', 'yellow', 'green', 'two-line', 'bh', 'delhi']);
  const { words, plate } = hardNumber(kind, has('look-alike'));
  const style = styleFor(kind);
  // BH and Delhi plates come in the square layout too.
  if ((factor === 'bh' || factor === 'delhi') && chance(0.4)) style.twoLine = true;
  const font = has('look-alike') ? pick(['PlateMono', 'PlateSansCondensed']) : pick(FONTS).family;
  const plateCanvas = drawHardPlate(words, style, font, has('painted'));

  let canvas = createCanvas(SIZE, SIZE);
  let g = canvas.getContext('2d');
  const colour = pick(CAR_COLOURS);
  drawCar(g, colour);

  // The second car's plate, small and off to a side, drawn first so the near car can overlap it.
  if (has('far-plate')) {
    const far = plateNumber(pick<Kind>(['white', 'yellow']));
    const farStyle = styleFor('white');
    farStyle.countryMark = false;
    const fx = chance(0.5) ? between(60, 110) : between(290, 340);
    const fy = between(40, 80);
    g.fillStyle = shade(pick(CAR_COLOURS), 0.8);
    g.fillRect(fx - 80, 0, 160, fy + 40);
    const farWidth = between(110, 150) - 30 * strength;
    placePlate(
      g,
      drawHardPlate(far.words, farStyle, pick(FONTS).family, false),
      fx,
      fy,
      farWidth,
      0,
      0,
    );
  }

  const small = has('small');
  const twoLine = style.twoLine;
  let width = twoLine ? between(170, 220) : between(250, 320);
  // Characters 10 to 16 px high in the 400 × 400 photo.
  if (small) width = (twoLine ? 2.6 : 6.6) * (17 - 6 * power('small') + between(-1, 1));
  // Seen from the side: up to 35° off square.
  const yaw = has('perspective')
    ? ((between(-5, 5) + 10 + 25 * power('perspective')) * Math.PI) / 180
    : 0;
  if (has('perspective')) width *= Math.cos(yaw);
  const slant = has('perspective')
    ? (chance(0.5) ? 1 : -1) * Math.sin(yaw) * 0.9
    : chance(0.3)
      ? between(-0.2, 0.2)
      : 0;
  const angle = (between(-8, 8) * (has('perspective') ? 1.5 : 1) * Math.PI) / 180;
  const cx = SIZE / 2 + between(-40, 40);
  const cy = has('far-plate') ? between(230, 280) : between(170, 260);
  const placed = placePlate(g, plateCanvas, cx, cy, width, angle, slant);
  const plateBox = { x: cx - width / 2, y: cy - placed.height / 2, w: width, h: placed.height };

  if (has('nearby-text')) {
    const sticker = pick(STICKERS);
    const size = Math.max(
      12,
      (twoLine ? placed.height / 2.6 : placed.height / 2) * between(0.7, 1),
    );
    g.font = `bold ${size}px ${pick(FONTS).family}`;
    const textWidth = g.measureText(sticker).width;
    const right = chance(0.5);
    const sx = right ? plateBox.x + plateBox.w + 8 : plateBox.x - textWidth - 18;
    // Beside a two-line plate the sticker sits at the height of its lower line.
    const sy = twoLine ? cy + placed.height / 4 : cy + between(-0.2, 0.2) * placed.height;
    g.fillStyle = pick(['#fff', '#f4c400', '#e23']);
    g.fillRect(sx - 5, sy - size * 0.65, textWidth + 10, size * 1.3);
    g.fillStyle = '#111';
    g.textBaseline = 'middle';
    g.textAlign = 'left';
    g.fillText(sticker, sx, sy);
    const sign = pick(SIGNS);
    g.fillStyle = '#0b4ea2';
    g.fillRect(10, 8, 380, 34);
    g.fillStyle = '#fff';
    g.font = `bold 24px PlateCondensed`;
    g.textAlign = 'center';
    g.fillText(sign, 200, 26);
  }
  if (has('dirt')) {
    const spots = Math.round(25 + 70 * power('dirt'));
    for (let i = 0; i < spots; i++) {
      g.fillStyle = `rgba(${Math.round(between(70, 110))},${Math.round(between(55, 80))},35,${between(0.25, 0.4 + 0.4 * power('dirt')).toFixed(2)})`;
      g.beginPath();
      g.ellipse(
        plateBox.x + between(0, plateBox.w),
        plateBox.y + between(0, plateBox.h),
        between(1, 3 + 5 * power('dirt')),
        between(1, 2 + 3 * power('dirt')),
        between(0, Math.PI),
        0,
        Math.PI * 2,
      );
      g.fill();
    }
    const mud = g.createLinearGradient(
      0,
      plateBox.y + plateBox.h * 0.4,
      0,
      plateBox.y + plateBox.h,
    );
    mud.addColorStop(0, 'rgba(100,75,40,0)');
    mud.addColorStop(1, `rgba(100,75,40,${(0.25 + 0.35 * power('dirt')).toFixed(2)})`);
    g.fillStyle = mud;
    g.fillRect(plateBox.x, plateBox.y, plateBox.w, plateBox.h);
  }
  if (has('shadow')) {
    // A hard-edged shadow across part of the plate, as a pillar or the boom throws it.
    const edge = plateBox.x + plateBox.w * between(0.3, 0.7);
    const lean = between(-60, 60);
    g.fillStyle = `rgba(0,0,0,${(0.35 + 0.35 * power('shadow')).toFixed(2)})`;
    g.beginPath();
    if (chance(0.5)) {
      g.moveTo(0, 0);
      g.lineTo(edge + lean, 0);
      g.lineTo(edge - lean, SIZE);
      g.lineTo(0, SIZE);
    } else {
      g.moveTo(SIZE, 0);
      g.lineTo(edge + lean, 0);
      g.lineTo(edge - lean, SIZE);
      g.lineTo(SIZE, SIZE);
    }
    g.closePath();
    g.fill();
  }
  if (has('hand')) {
    // Fingers over one end of the plate, up to its border or a little past it.
    const atLeft = chance(0.5);
    const reach = plateBox.w * (0.01 + 0.04 * power('hand'));
    const hx = atLeft ? plateBox.x + reach - 30 : plateBox.x + plateBox.w - reach + 30;
    g.fillStyle = pick(['#c68e68', '#a26a48', '#8a5637', '#e0ac85']);
    for (let f = 0; f < 4; f++) {
      g.beginPath();
      g.ellipse(
        hx,
        plateBox.y + plateBox.h * (0.1 + f * 0.28),
        32,
        9,
        atLeft ? 0.15 : -0.15,
        0,
        Math.PI * 2,
      );
      g.fill();
    }
  }
  if (has('night')) {
    // Dark all round, the plate lit by the phone's or the car's light, and headlight glare.
    const p = power('night');
    const light = g.createRadialGradient(cx, cy, 10, cx, cy, 260);
    light.addColorStop(
      0,
      `rgba(${Math.round(200 - 90 * p)},${Math.round(190 - 90 * p)},${Math.round(170 - 80 * p)},1)`,
    );
    light.addColorStop(
      1,
      `rgba(${Math.round(60 - 40 * p)},${Math.round(60 - 40 * p)},${Math.round(70 - 40 * p)},1)`,
    );
    g.globalCompositeOperation = 'multiply';
    g.fillStyle = light;
    g.fillRect(0, 0, SIZE, SIZE);
    g.globalCompositeOperation = 'source-over';
    for (const x of [between(20, 90), between(310, 380)])
      addGlare(g, x, between(80, 150), between(40, 70), 0.85);
    // Glare off one end of the plate, washing out its border and the edge of its lettering.
    addGlare(
      g,
      chance(0.5) ? plateBox.x - 12 : plateBox.x + plateBox.w + 12,
      cy + between(-10, 10),
      between(25, 30 + 20 * p),
      0.45 + 0.35 * p,
    );
  } else if (chance(0.25)) {
    addGlare(g, cx + between(-width / 3, width / 3), cy, between(25, 50), between(0.3, 0.5));
  }
  if (has('blur')) {
    const p = power('blur');
    if (chance(0.5)) canvas = motionBlur(canvas, 3 + 6 * p, between(-0.4, 0.4));
    else canvas = blur(canvas, 0.8 + 1.6 * p);
  } else if (chance(0.3)) {
    canvas = blur(canvas, between(0.4, 0.9));
  }
  g = canvas.getContext('2d');
  addNoise(g, has('night') ? between(8, 18) : between(3, 10));

  const quality = Math.round(
    difficulty === 'hard'
      ? between(25, 40)
      : difficulty === 'medium'
        ? between(40, 60)
        : between(60, 85),
  );
  let jpeg = await canvas.encode('jpeg', quality);
  const effects: string[] = [];
  if (has('rotated') || has('rotated-tagged')) {
    // The phone held sideways or upside down: the pixels stored turned, with or without the
    // orientation tag that says how to turn them back.
    const turn = pick([90, 180, 270]);
    const tagged = has('rotated-tagged');
    const orientation = { 90: 6, 180: 3, 270: 8 }[turn] ?? 1;
    let image = sharp(jpeg).rotate(-turn);
    if (tagged) image = image.withMetadata({ orientation });
    jpeg = await image.jpeg({ quality }).toBuffer();
    effects.push(`turned ${turn}°${tagged ? ' with its orientation tag' : ' without a tag'}`);
  }
  const text = style.twoLine
    ? `${words.slice(0, 2).join(' ')} / ${words.slice(2).join(' ')}`
    : words.join(' ');
  return {
    file: `hard-${String(index).padStart(3, '0')}.jpg`,
    plate,
    kind,
    factor,
    difficulty,
    factors,
    description: `${text}, ${factors.join(' + ')}${effects.length ? `; ${effects.join(', ')}` : ''}; JPEG ${quality}`,
    jpeg,
  };
}

const HARD_NO_PLATE_SCENES = [
  ...NO_PLATE_SCENES,
  'a "KA 05" sticker',
  'a shop sign with a phone number',
  'a parking ticket',
  'a bumper at night',
] as const;

async function hardNoPlatePhoto(index: number): Promise<HardSample> {
  const scene = HARD_NO_PLATE_SCENES[(index - 1) % HARD_NO_PLATE_SCENES.length];
  const difficulty = DIFFICULTIES[(index - 1) % 3];
  let jpeg: Buffer;
  if ((NO_PLATE_SCENES as readonly string[]).includes(scene)) {
    jpeg = (
      await noPlatePhoto(1 + NO_PLATE_SCENES.indexOf(scene as (typeof NO_PLATE_SCENES)[number]))
    ).jpeg;
  } else {
    let canvas = createCanvas(SIZE, SIZE);
    const g = canvas.getContext('2d');
    drawCar(g, pick(CAR_COLOURS));
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    if (scene === 'a "KA 05" sticker') {
      g.fillStyle = '#f4c400';
      g.fillRect(110, 190, 180, 60);
      g.fillStyle = '#111';
      g.font = 'bold 40px PlateCondensed';
      g.fillText(pick(STICKERS.slice(0, 2)), 200, 221);
    } else if (scene === 'a shop sign with a phone number') {
      g.fillStyle = '#0b4ea2';
      g.fillRect(20, 150, 360, 110);
      g.fillStyle = '#fff';
      g.font = 'bold 30px PlateCondensed';
      g.fillText('SHARMA STORES', 200, 185);
      g.font = 'bold 26px PlateMono';
      g.fillText('MH 12 9876 5432', 200, 228);
    } else if (scene === 'a parking ticket') {
      g.fillStyle = '#fbfbf5';
      g.fillRect(90, 90, 220, 230);
      g.fillStyle = '#222';
      g.font = 'bold 20px PlateMono';
      ['TOKEN 1234', 'BAY B 12', 'IN 09 45', 'RS 20 PAID'].forEach((line, i) =>
        g.fillText(line, 200, 130 + i * 45),
      );
    } else {
      drawBadge(g, pick(BADGES), 200, 230, 26);
      g.globalCompositeOperation = 'multiply';
      g.fillStyle = 'rgb(50,50,60)';
      g.fillRect(0, 0, SIZE, SIZE);
      g.globalCompositeOperation = 'source-over';
      addGlare(g, 60, 120, 60, 0.85);
      addGlare(g, 340, 120, 60, 0.85);
    }
    if (chance(0.5)) canvas = blur(canvas, between(0.5, 1.5));
    addNoise(canvas.getContext('2d'), between(4, 14));
    jpeg = await canvas.encode('jpeg', Math.round(between(25, 60)));
  }
  if (index % 5 === 0) jpeg = await sharp(jpeg).rotate(90).jpeg({ quality: 50 }).toBuffer();
  return {
    file: `hard-none-${String(index).padStart(2, '0')}.jpg`,
    plate: '',
    kind: 'none',
    factor: 'none',
    difficulty,
    factors: [],
    description: scene,
    jpeg,
  };
}

/**
 * Seeds of the hard set: the reader is tuned on the first, and the second, never looked at
 * while tuning, shows whether what was tuned holds on photos it has not seen.
 */
export const HARD_SEEDS = { tuning: 0x5eed2300, check: 0x5eed2317 } as const;

/**
 * The hard set: `perFactor` plate photos for every factor (easy, medium and hard in turn) and
 * `noPlate` photos without a plate. Same seed, same photos.
 */
export async function makeHardSamples(
  perFactor = 9,
  noPlate = 20,
  from: number = HARD_SEEDS.tuning,
): Promise<HardSample[]> {
  seed = from;
  const out: HardSample[] = [];
  let index = 1;
  for (const factor of FACTORS) {
    for (let i = 0; i < perFactor; i++) {
      out.push(await hardPlatePhoto(factor, DIFFICULTIES[i % 3], index++));
    }
  }
  for (let i = 1; i <= noPlate; i++) out.push(await hardNoPlatePhoto(i));
  return out;
}

const PLAN: [Kind, number][] = [
  ['white', 14],
  ['yellow', 10],
  ['green', 8],
  ['two-line', 12],
  ['bh', 8],
  ['delhi', 8],
];
const NO_PLATE_COUNT = 6;

async function main() {
  const hardAt = process.argv.indexOf('--hard');
  if (hardAt > 0) {
    const dir = resolve(process.argv[hardAt + 1] ?? 'hard-samples');
    mkdirSync(dir, { recursive: true });
    // `--check` writes the set made from the second seed.
    const from = process.argv.includes('--check') ? HARD_SEEDS.check : HARD_SEEDS.tuning;
    const samples = await makeHardSamples(9, 20, from);
    for (const { jpeg, ...entry } of samples) writeFileSync(join(dir, entry.file), jpeg);
    const entries = samples.map(({ jpeg: _, ...entry }) => entry);
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ photos: entries }, null, 2) + '\n');
    console.log(`Wrote ${samples.length} hard photos and manifest.json to ${dir}`);
    return;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  for (const name of readdirSync(OUT_DIR)) {
    if (name.endsWith('.jpg')) rmSync(join(OUT_DIR, name));
  }
  const photos: SampleEntry[] = [];
  let index = 1;
  for (const [kind, count] of PLAN) {
    for (let i = 0; i < count; i++) {
      const { entry, jpeg } = await platePhoto(kind, index++);
      writeFileSync(join(OUT_DIR, entry.file), jpeg);
      photos.push(entry);
    }
  }
  for (let i = 1; i <= NO_PLATE_COUNT; i++) {
    const { entry, jpeg } = await noPlatePhoto(i);
    writeFileSync(join(OUT_DIR, entry.file), jpeg);
    photos.push(entry);
  }
  const manifest = { size: { width: SIZE, height: SIZE }, photos };
  writeFileSync(join(OUT_DIR, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  console.log(`Wrote ${photos.length} photos and manifest.json to ${OUT_DIR}`);
}

// Importing the module (the benchmark does, for the hard set) makes no files.
if (require.main === module) void main();
