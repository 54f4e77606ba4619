// Renders every SVG in design/pictures/ to public/assets/imgs/<name>.png (or the folder named in
// `outputFolders`) with Debian's Chromium.
// Each SVG's own width/height attributes give the output size in pixels (already 2x for the
// icons shown small). The app icon is also written as the 64x64 favicon and the web manifest's
// 192x192 icon (its 512x512 one is assets/imgs/icon.png).
//
//   node tools/render-pictures.mjs            render everything
//   node tools/render-pictures.mjs home exit  render only the named pictures
import { readFile, readdir, mkdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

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

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

async function render(page, svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}` +
      `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  // Transparent where the picture paints nothing; opaque pictures cover every pixel anyway.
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
    await render(page, svg, width, height, join(outputFolders[name] ?? outputDir, `${name}.png`));
    for (const extra of extraOutputs[name] ?? []) {
      await render(page, svg, extra.width, extra.height, extra.file);
    }
  }
} finally {
  await browser.close();
}
