/*
 * Turns a picture's file name into the text of an SVG advertisement. A fixed table holds the
 * wording and colours, and one template lays them out the same way for every entry, so another
 * picture needs a table entry and no drawing code.
 */
import { escapeHtml } from './html';

/**
 * The advertisement pictures, drawn here as SVG so the demo ships no binary files. Each is
 * 800 × 150, the shape of the map screen's advertisement strip.
 */
interface Design {
  headline: string;
  tagline: string;
  /**
   * Also colours the badge on its white circle, so it must stand out against white. Both colours
   * go into attributes unescaped and must be plain colour values.
   */
  from: string;
  to: string;
  badge: string;
}

const DESIGNS: Record<string, Design> = {
  'monthly-pass.svg': {
    headline: 'Monthly passes on FC Road',
    tagline: 'Two wheelers from ₹ 400 a month · save 20%',
    from: '#0b6e4f',
    to: '#2fa36b',
    badge: 'P',
  },
  'park-and-ride.svg': {
    headline: 'Park and ride at Shivajinagar',
    tagline: 'Leave the car, take the bus into town · no GST',
    from: '#1f4e79',
    to: '#3a86c8',
    badge: '🚌',
  },
  'book-ahead.svg': {
    headline: 'Book your slot ahead',
    tagline: 'Advance slots at every Corvane lot · your space waits',
    from: '#8a3b12',
    to: '#e07a2f',
    badge: '✓',
  },
};

export function adPicture(name: string): string | undefined {
  // The own-property test matters because a plain object inherits names such as "constructor"; a
  // bare lookup of one would return a function and pass the check below.
  const d = Object.hasOwn(DESIGNS, name) ? DESIGNS[name] : undefined;
  if (!d) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="150" viewBox="0 0 800 150">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${d.from}"/>
      <stop offset="1" stop-color="${d.to}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="150" fill="url(#bg)"/>
  <circle cx="700" cy="75" r="120" fill="#ffffff" opacity="0.08"/>
  <circle cx="75" cy="75" r="46" fill="#ffffff"/>
  <text x="75" y="92" font-family="Arial, Helvetica, sans-serif" font-size="46" font-weight="bold" text-anchor="middle" fill="${d.from}">${escapeHtml(d.badge)}</text>
  <text x="145" y="68" font-family="Arial, Helvetica, sans-serif" font-size="36" font-weight="bold" fill="#ffffff">${escapeHtml(d.headline)}</text>
  <text x="145" y="108" font-family="Arial, Helvetica, sans-serif" font-size="22" fill="#ffffff" opacity="0.92">${escapeHtml(d.tagline)}</text>
</svg>
`;
}
