// Renders every SVG in design/pictures/ to public/assets/imgs/<name>.png (or the folder named in
// `outputFolders`) with Debian's Chromium.
// Each SVG's own width/height attributes give the output size in pixels (already 2x for the
// icons shown small). The app icon is also written as the 64x64 favicon and the web manifest's
// 192x192 icon (its 512x512 one is assets/imgs/icon.png).
//
// The landing background, a full-screen picture, is served as SVG instead (public/assets/imgs/
// backgroundImage.svg, a few kB where a PNG of it takes hundreds): its lettering is turned into
// outlines, each glyph of the font Chromium sets it in drawn where Chromium places it, so it
// looks the same on a phone that lacks the font. Comments and indentation are dropped. The tool
// prints how far a render of the outlined picture strays from a render of its source.
//
//   node tools/render-pictures.mjs            render everything
//   node tools/render-pictures.mjs home exit  render only the named pictures
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import opentype from 'opentype.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'design', 'pictures');
const outputDir = join(root, 'public', 'assets', 'imgs');

// Pictures the app looks for outside assets/imgs.
const outputFolders = {
  mylocation: join(root, 'public', 'assets', 'icon'),
};

// Extra renders of a picture at another size, besides the one in public/assets/imgs.
const extraOutputs = {
  icon: [
    { file: join(root, 'public', 'favicon.png'), width: 64, height: 64 },
    { file: join(root, 'public', 'assets', 'icon', 'icon-192.png'), width: 192, height: 192 },
  ],
};

// Pictures served as SVG with their text outlined, rather than rendered to PNG.
const servedAsSvg = new Set(['backgroundImage']);

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

/** The picture with every `<text>` replaced by a path of its glyphs, set as Chromium sets them. */
async function outlineText(page, svg) {
  await page.setContent(`<!doctype html><body style="margin:0">${svg}`);
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll('svg text')].map((text) => {
      const style = getComputedStyle(text);
      return {
        family: style.fontFamily,
        weight: Number(style.fontWeight),
        italic: style.fontStyle !== 'normal',
        size: parseFloat(style.fontSize),
        // Where each character starts on its baseline, kerning and letter spacing included.
        glyphs: [...text.textContent].map((char, i) => {
          const { x, y } = text.getStartPositionOfChar(i);
          return { char, x, y };
        }),
      };
    }),
  );
  let next = 0;
  return svg.replace(/<text\b([^>]*)>[^<]*<\/text>/g, (_, attributes) => {
    const text = texts[next++];
    const font = fontFor(text);
    const d = text.glyphs
      .map(({ char, x, y }) => font.charToGlyph(char).getPath(x, y, text.size).toPathData(1))
      .join('');
    const kept = attributes.replace(
      /\s(x|y|dx|dy|font-[a-z]+|letter-spacing|word-spacing|text-anchor)="[^"]*"/g,
      '',
    );
    return `<path${kept} d="${d}"/>`;
  });
}

const fonts = new Map();
/** The installed font file that fontconfig picks for the first installed family of the list. */
function fontFor({ family, weight, italic }) {
  const families = family.split(',').map((name) => name.trim().replace(/^['"]|['"]$/g, ''));
  for (const name of families) {
    const pattern = `${name}:weight=${weight >= 600 ? 200 : 80}${italic ? ':slant=100' : ''}`;
    const [file, found] = spawnSync('fc-match', ['-f', '%{file}\\n%{family}', pattern], {
      encoding: 'utf8',
    }).stdout.split('\n');
    if (!found?.split(',').includes(name) && name !== families.at(-1)) continue;
    if (!fonts.has(file)) fonts.set(file, opentype.parse(readFileSync(file).buffer));
    return fonts.get(file);
  }
  throw new Error(`no font for ${family}`);
}

/** Drops comments and the blanks between elements. */
function minify(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

/** Peak signal-to-noise ratio, in dB, of a render of `b` against a render of `a`. */
async function strayOf(page, a, b, width, height) {
  const shots = [];
  for (const svg of [a, b]) {
    await render(page, svg, width, height);
    shots.push((await page.screenshot({ clip: { x: 0, y: 0, width, height } })).toString('base64'));
  }
  return page.evaluate(async (pngs) => {
    const pixels = async (png) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const [p, q] = await Promise.all(pngs.map(pixels));
    let squares = 0;
    for (let i = 0; i < p.length; i++) if (i % 4 !== 3) squares += (p[i] - q[i]) ** 2;
    return 10 * Math.log10((255 * 255) / (squares / ((p.length * 3) / 4)));
  }, shots);
}

async function render(page, svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}` +
      `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  // Transparent where the picture paints nothing; opaque pictures cover every pixel anyway.
  if (!file) return;
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  console.log(`${file.slice(root.length + 1)}  ${width}x${height}`);
}

const only = process.argv.slice(2);
const names = (await readdir(sourceDir))
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

await mkdir(outputDir, { recursive: true });
for (const folder of Object.values(outputFolders)) await mkdir(folder, { recursive: true });
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of names) {
    const source = join(sourceDir, `${name}.svg`);
    const svg = await readFile(source, 'utf8');
    const { width, height } = svgSize(svg, source);
    if (servedAsSvg.has(name)) {
      const outlined = minify(await outlineText(page, svg));
      const file = join(outputDir, `${name}.svg`);
      await writeFile(file, outlined);
      const psnr = await strayOf(page, svg, outlined, width, height);
      console.log(
        `${file.slice(root.length + 1)}  text outlined, ${psnr.toFixed(1)} dB from the source`,
      );
      continue;
    }
    await render(page, svg, width, height, join(outputFolders[name] ?? outputDir, `${name}.png`));
    for (const extra of extraOutputs[name] ?? []) {
      await render(page, svg, extra.width, extra.height, extra.file);
    }
  }
} finally {
  await browser.close();
}
