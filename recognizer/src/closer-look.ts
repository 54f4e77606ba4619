/**
 * Where a photo is worth a closer look: the stretches of text the first look found but could
 * not read as a plate. A plate far from the phone, blurred or at night, has characters of a few
 * pixels; the detector still finds text there, often in fragments, but the recogniser cannot
 * tell its characters apart at that size, and the detector runs neighbouring characters into
 * one or drops one at a group's edge. Cut out and enlarged, the same stretch is found again at
 * a size the models read well.
 */
import type { Frame, TextLine } from './plate-format';

/** A part of the photo to cut out and enlarge, and by how much. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
  /** How many times larger the region is to be seen. */
  scale: number;
}

/**
 * Text whose boxes are at least this high (in the photo as the models see it, at most 960 px)
 * is as large as a near plate's; a closer look would see no more of it.
 */
const LARGEST_BOX = 64;
/** Boxes this small are specks of noise, not characters. */
const SMALLEST_BOX = 3;
/** The height a region's text boxes are enlarged to: about what the models read best. */
const TARGET_BOX = 96;
/** Enlarged less than this, a region shows the models nothing new. */
const MIN_SCALE = 1.5;
const MAX_SCALE = 6;
/** An enlarged region is no longer than this on its longer side. */
const MAX_SIDE = 960;
/** At most this many regions are looked at, the largest stretches of text first. */
const MAX_REGIONS = 2;

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Height of the text in the box (its shorter side), and the box's area. */
  side: number;
  area: number;
}

/**
 * The regions of small text in the pieces one look found, largest first: pieces near each
 * other (a plate's characters found in fragments) are taken together, with a margin of about a
 * character's height on every side so that the plate's first and last characters, where the
 * detector missed them, are inside.
 */
export function regionsToLookCloser(
  lines: TextLine[],
  frame: Frame,
  maxRegions = MAX_REGIONS,
): Region[] {
  const boxes: Bounds[] = [];
  for (const line of lines) {
    const box = line.box;
    if (!box || box.length < 4) continue;
    const [tl, tr, , bl] = box;
    const along = Math.hypot(tr[0] - tl[0], tr[1] - tl[1]);
    const across = Math.hypot(bl[0] - tl[0], bl[1] - tl[1]);
    const side = Math.min(along, across);
    if (side < SMALLEST_BOX || side >= LARGEST_BOX) continue;
    const xs = box.map((p) => p[0]);
    const ys = box.map((p) => p[1]);
    const bounds = {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
      side,
      area: along * across,
    };
    boxes.push(bounds);
  }

  // Boxes within two text heights of each other along the line, or overlapping across it,
  // belong together.
  const parent = boxes.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  const near = (a: Bounds, b: Bounds) => {
    const reach = Math.max(a.side, b.side);
    return (
      a.left - 2 * reach <= b.right &&
      b.left - 2 * reach <= a.right &&
      a.top - reach / 2 <= b.bottom &&
      b.top - reach / 2 <= a.bottom
    );
  };
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      if (near(boxes[i], boxes[j])) parent[root(i)] = root(j);
    }
  }
  const groups = new Map<number, Bounds[]>();
  boxes.forEach((box, i) => groups.set(root(i), [...(groups.get(root(i)) ?? []), box]));

  const regions = [...groups.values()].map((group) => {
    const side = Math.max(...group.map((box) => box.side));
    const area = group.reduce((sum, box) => sum + box.area, 0);
    const margin = side + 4;
    const left = Math.max(0, Math.floor(Math.min(...group.map((b) => b.left)) - margin));
    const top = Math.max(0, Math.floor(Math.min(...group.map((b) => b.top)) - margin));
    const right = Math.min(frame.width, Math.ceil(Math.max(...group.map((b) => b.right)) + margin));
    const bottom = Math.min(
      frame.height,
      Math.ceil(Math.max(...group.map((b) => b.bottom)) + margin),
    );
    const width = right - left;
    const height = bottom - top;
    const scale = Math.min(
      MAX_SIDE / Math.max(width, height),
      Math.max(MIN_SCALE, Math.min(MAX_SCALE, TARGET_BOX / side)),
    );
    return { region: { left, top, width, height, scale }, area };
  });
  return (
    regions
      // A stretch so wide it can hardly be enlarged is no plate.
      .filter(({ region }) => region.width > 0 && region.height > 0 && region.scale >= MIN_SCALE)
      .sort((a, b) => b.area - a.area)
      .slice(0, maxRegions)
      .map(({ region }) => region)
  );
}
