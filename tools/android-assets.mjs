// Renders the Android launcher icons and splash screens from the app's own icon,
// design/pictures/icon.svg, with Debian's Chromium, into the densities of android/app/src/main/res/
// that `cap add android` made (same files, same sizes):
//
// - ic_launcher.png: the icon as it is (its rounded tile), for launchers without adaptive icons;
// - ic_launcher_round.png: the same glyph on a round tile;
// - ic_launcher_foreground.png: the glyph alone on transparency, inside the adaptive icon's safe
//   zone; the adaptive icon's background is the theme's primary colour (ic_launcher_background);
// - splash.png: the icon centred on the theme's primary colour, portrait and landscape.
//
// @capacitor/assets would do this, but it installs sharp, whose install downloads a prebuilt
// libvips outside the npm registry, and it brings the Capacitor CLI 5 along; this script needs
// only the Chromium that the browser tests use. Its output is committed: run it after a change
// of the icon or the theme colour.
//
//   npm run android:assets
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root, themeColors } from './android-project.mjs';

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const icon = await readFile(join(root, 'design', 'pictures', 'icon.svg'), 'utf8');
const { primary } = await themeColors();

// The icon's tile: the element filled with the tile gradient. The glyph is everything else.
const tile = /<rect\b[^>]*fill="url\(#tile\)"[^>]*\/>/;
if (!tile.test(icon)) throw new Error('design/pictures/icon.svg: no <rect> filled with url(#tile)');
const roundIcon = icon.replace(tile, '<circle cx="256" cy="256" r="256" fill="url(#tile)"/>');
// The adaptive icon's 108 units show at most the central 66 (a circle on some launchers): the
// 512-unit glyph, whose corners lie within 215 units of the centre, is drawn on a canvas
// 1.42 times as wide, so that they stay inside that circle.
const canvas = 512 * 1.42;
const margin = (canvas - 512) / 2;
const foreground = icon
  .replace(tile, '')
  .replace(/viewBox="[^"]*"/, `viewBox="${-margin} ${-margin} ${canvas} ${canvas}"`);

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The splash sizes of the CLI's template, in landscape (portrait swaps them).
const splashSizes = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.4);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="${primary}"/>
  <svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}"
    ${icon.replace(/^[\s\S]*?<svg\b[^>]*?(viewBox="[^"]*")[^>]*>/, '$1>')}
</svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CORVANE_CHROMIUM || '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (svg, width, height, file, opaque) => {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}` +
        `body>svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    await page.screenshot({
      path: join(res, file),
      omitBackground: !opaque,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`android/app/src/main/res/${file}  ${width}x${height}`);
  };
  for (const [density, scale] of densities) {
    const launcher = Math.round(48 * scale);
    const adaptive = Math.round(108 * scale);
    await render(icon, launcher, launcher, `mipmap-${density}/ic_launcher.png`);
    await render(roundIcon, launcher, launcher, `mipmap-${density}/ic_launcher_round.png`);
    await render(foreground, adaptive, adaptive, `mipmap-${density}/ic_launcher_foreground.png`);
    const [long, short] = splashSizes[density];
    await render(splash(long, short), long, short, `drawable-land-${density}/splash.png`, true);
    await render(splash(short, long), short, long, `drawable-port-${density}/splash.png`, true);
  }
  const [long, short] = splashSizes.mdpi;
  await render(splash(long, short), long, short, 'drawable/splash.png', true);
} finally {
  await browser.close();
}

await writeFile(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-assets.mjs: the theme's primary colour. -->
<resources>
    <color name="ic_launcher_background">${primary}</color>
</resources>
`,
);
