// Renders every SVG in design/pictures/ to public/assets/imgs/<name>.png with Debian's Chromium.
// Each SVG's own width/height attributes give the output size in pixels (already 2x for the
// icons shown small). The app icon is also written as the 64x64 favicon. The landing background,
// a full-screen photo-like picture, is written as WebP instead: a tenth of the PNG's bytes and
// the same on a phone's screen. (Its SVG is lighter still, but its lettering would then be set
// in whatever font the phone has.)
//
//   node tools/render-pictures.mjs            render everything
//   node tools/render-pictures.mjs home exit  render only the named pictures
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'design', 'pictures');
const outputDir = join(root, 'public', 'assets', 'imgs');

// Extra renders of a picture at another size, besides the one in public/assets/imgs.
const extraOutputs = {
  icon: [{ file: join(root, 'public', 'favicon.png'), width: 64, height: 64 }],
};

// Pictures written as WebP (at this quality) rather than PNG.
const webpQuality = { backgroundImage: 0.8 };

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

async function render(page, svg, width, height, file, quality) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}` +
      `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  // Transparent where the picture paints nothing; opaque pictures cover every pixel anyway.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await writeFile(file, quality === undefined ? png : await toWebp(page, png, quality));
  console.log(`${file.slice(root.length + 1)}  ${width}x${height}`);
}

/** Chromium's own WebP encoder, through a canvas holding the rendered PNG. */
async function toWebp(page, png, quality) {
  const base64 = await page.evaluate(
    async ({ png, quality }) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const webp = await canvas.convertToBlob({ type: 'image/webp', quality });
      const bytes = new Uint8Array(await webp.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { png: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

const only = process.argv.slice(2);
const names = (await readdir(sourceDir))
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();

await mkdir(outputDir, { recursive: true });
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
    const quality = webpQuality[name];
    const file = join(outputDir, `${name}.${quality === undefined ? 'png' : 'webp'}`);
    await render(page, svg, width, height, file, quality);
    for (const extra of extraOutputs[name] ?? []) {
      await render(page, svg, extra.width, extra.height, extra.file);
    }
  }
} finally {
  await browser.close();
}
