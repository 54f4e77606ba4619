import { resolve } from 'node:path';
import { Page } from '@playwright/test';
import { build } from 'esbuild';

const repo = resolve(__dirname, '../..');
const bundles = new Map<string, Promise<string>>();

/** The adapter module at `path` (from the repository root) bundled for the page, exports on `window.adapter`. */
function adapterBundle(path: string): Promise<string> {
  let bundle = bundles.get(path);
  if (!bundle) {
    bundle = build({
      entryPoints: [resolve(repo, path)],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'adapter',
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
 * does not start) and loads one adapter module into it, for a narrow test of that adapter
 * against the browser's real API. `path` is relative to the page's origin.
 */
export async function openAdapterHarness(page: Page, adapterPath: string, path = '/__adapter-harness'): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"><title>Adapter harness</title></head><body></body></html>',
    }),
  );
  await page.goto(path);
  await page.addScriptTag({ content: await adapterBundle(adapterPath) });
}
