/*
 * Checks the policy text built from deployment settings, the reduction of an address to its
 * origin, and the placing of the policy in a page. Policy cases pass through `directives`, which
 * splits the text back into source lists by directive name. Settings come from `demo`, so the
 * cases depend on neither the environment nor the app's defaults.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScripts, originOf, withContentPolicy } from './content-policy.mjs';

/**
 * The first two addresses share a host but differ in port, so they are separate origins and both
 * stay in `connect-src`.
 */
const demo = {
  mainApi: 'http://127.0.0.1:8100/corvane/webservice/',
  ocrApi: 'http://127.0.0.1:8000/read',
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapsKey: '',
};
/**
 * Relies on "; " between directives and single spaces between sources: "object-src 'none'" becomes
 * the key `object-src` with the list ["'none'"].
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
  );

describe('the web app’s content policy', () => {
  it('lets scripts come only from the app itself, and requests go only to its services', () => {
    const p = directives(contentPolicy(demo));
    // Compares the whole list, so an added source or a changed order fails too.
    expect(p['script-src']).toEqual([
      "'self'",
      "'unsafe-hashes'",
      // The build's handler that applies the global style sheet, and nothing else inline.
      `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`,
    ]);
    expect(p['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8100', 'http://127.0.0.1:8000']);
    expect(p['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:8100',
      'https://tile.openstreetmap.org',
    ]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['default-src']).toEqual(["'self'"]);
  });

  it('allows exactly the page’s own inline scripts, by the hashes of their texts', () => {
    const html =
      '<head><script>\n  start();\n</script><script src="main.js" type="module"></script></head>' +
      '<body><script type="text/javascript">more()</script></body>';
    expect(inlineScripts(html)).toEqual(['\n  start();\n', 'more()']);
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const p = directives(contentPolicy(demo, inlineScripts(html)));
    expect(p['script-src'].slice(3)).toEqual([sha('\n  start();\n'), sha('more()')]);
  });

  it('names the maps service only when a maps key is set', () => {
    expect(contentPolicy(demo)).not.toContain('google');
    const p = directives(contentPolicy({ ...demo, mapsKey: 'k' }));
    expect(p['script-src']).toContain('https://*.googleapis.com');
    expect(p['connect-src']).toContain('https://*.googleapis.com');
  });

  // A leading "{s}." becomes "*." before the check for braces; the port stays, the path goes, and
  // scheme and host are lowercased.
  it.each([
    ['https://tiles.example.com:8443/{z}/{x}/{y}.png', 'https://tiles.example.com:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['HTTP://Parking.Example.com/corvane/webservice/', 'http://parking.example.com'],
  ])('takes the origin of %s as %s', (address, origin) => {
    expect(originOf('X', address)).toBe(origin);
  });

  // The first and last lack an http(s) scheme, the second has a space straight after its host
  // part, and the third keeps a brace in its host.
  it.each([
    'javascript:alert(1)',
    "https://evil.example'; script-src *",
    'https://{z}.example/',
    'tiles.example.com/{z}',
  ])('refuses the setting %j', (address) => {
    expect(() => originOf('CORVANE_MAP_TILES', address)).toThrow(
      'CORVANE_MAP_TILES must be an http:// or https:// address',
    );
  });

  it('goes first in the head, right after the character set', () => {
    const html = '<html><head>\n<meta charset="utf-8">\n<title>x</title></head></html>';
    const out = withContentPolicy(html, "default-src 'self'");
    expect(out).toBe(
      '<html><head>\n<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'">\n<title>x</title></head></html>',
    );
    // A page that already holds a policy comes back unchanged, so 'other' is ignored.
    expect(withContentPolicy(out, 'other')).toBe(out);
  });
});
