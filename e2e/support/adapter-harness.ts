import { basename, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { build } from 'esbuild';

declare global {
  interface Window {
    /** The adapter modules loaded into the harness page, by file name without `.ts`. */
    adapters: {
      'native-store.web': typeof import('../../src/platform/native-store/native-store.web');
      'back-key.web': typeof import('../../src/platform/back-key/back-key.web');
      'in-app-browser.web': typeof import('../../src/platform/in-app-browser/in-app-browser.web');
      'serial-port.web': typeof import('../../src/platform/serial-port/serial-port.web');
      'receipt-format': typeof import('../../src/vehicle/receipt-format');
      'device-links': typeof import('../../src/vehicle/devices/device-links');
      'camera.web': typeof import('../../src/platform/camera/camera.web');
      'map-view.leaflet': typeof import('../../src/platform/map-view/map-view.leaflet');
      'map-view.google': typeof import('../../src/platform/map-view/map-view.google');
      'geolocation.web': typeof import('../../src/platform/geolocation/geolocation.web');
    };
  }
}

const repo = resolve(__dirname, '../..');
const bundles = new Map<string, Promise<string>>();

/** The module's name as the page sees it: `src/platform/back-key/back-key.web.ts` is `back-key.web`. */
function moduleName(path: string): string {
  return basename(path).replace(/\.ts$/, '');
}

/** The adapter module at `path` (from the repository root) bundled for the page, exports on `window.adapters[name]`. */
function adapterBundle(path: string): Promise<string> {
  let bundle = bundles.get(path);
  if (!bundle) {
    bundle = build({
      entryPoints: [resolve(repo, path)],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: '__adapterModule',
      footer: {
        js: `(window.adapters ??= {})[${JSON.stringify(moduleName(path))}] = __adapterModule;`,
      },
      target: 'es2022',
      tsconfig: resolve(repo, 'tsconfig.json'),
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    bundles.set(path, bundle);
  }
  return bundle;
}

/**
 * Opens an empty page at the app's origin (the request is answered here, so the app itself
 * does not start) and loads adapter modules into it, for a narrow test of an adapter against
 * the browser's real API. Each module's exports are on `window.adapters`, by file name without
 * `.ts` (`window.adapters['native-store.web'].IndexedDbNativeStore`).
 */
export async function openAdapterHarness(page: Page, ...adapterPaths: string[]): Promise<void> {
  const path = '/__adapter-harness';
  await page.route(`**${path}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"><title>Adapter harness</title></head><body></body></html>',
    }),
  );
  await page.goto(path);
  await loadAdapters(page, ...adapterPaths);
}

/** Loads adapter modules into the page as it is (after a reload of the harness, say). */
export async function loadAdapters(page: Page, ...adapterPaths: string[]): Promise<void> {
  for (const adapterPath of adapterPaths)
    await page.addScriptTag({ content: await adapterBundle(adapterPath) });
}
