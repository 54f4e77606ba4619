/*
 * Starts a demo service on a throwaway built app and checks over real HTTP what a browser gets
 * back: status, content type, cache rule and framing headers. The `site` fixture writes the app
 * once for the file and `serviceOptions` passes its folder on, so every `t` is a service of its
 * own over the same files. The second group looks at the pages the service renders itself, where
 * stored values must come out escaped and scripts are forbidden.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect } from 'vitest';
import { serviceTest, startTestService, type TestService } from '../testing/test-service';

/** Each test's service serves a small built app, with a secret and a link out of it beside it. */
const it = serviceTest
  .extend('site', { scope: 'file' }, async ({}, { onCleanup }) => {
    // The app sits one level below the temporary root, which leaves room beside it for the secret
    // file and for a folder name that does not exist.
    const root = mkdtempSync(join(tmpdir(), 'corvane-demo-www-'));
    onCleanup(() => rmSync(root, { recursive: true, force: true }));
    const www = join(root, 'www');
    mkdirSync(join(www, 'assets'), { recursive: true });
    writeFileSync(
      join(www, 'index.html'),
      '<!doctype html><title>Corvane Parking</title><app-root></app-root>',
    );
    writeFileSync(join(www, 'main-ABC123.js'), 'console.log("app")');
    writeFileSync(join(www, 'ngsw.json'), '{}');
    writeFileSync(join(www, 'offline-worker.js'), 'importScripts("./ngsw-worker.js")');
    writeFileSync(join(www, 'ngsw-worker.js'), '');
    writeFileSync(join(www, 'assets', 'pin.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(root, 'secret.txt'), 'outside the app');
    // The link's own path lies inside www, so comparing path text would let it through. `confined`
    // resolves it with `realpath` first and finds the target outside the folder.
    symlinkSync(join(root, 'secret.txt'), join(www, 'assets', 'link.txt'));
    return { root, www };
  })
  .extend('serviceOptions', async ({ site }) => ({ wwwDir: site.www }));

const fetchPath = (t: TestService, path: string) => fetch(t.origin + path);

describe('the built app on the service’s origin', () => {
  // No file matches /attendant/home. It has no extension, so `webApp` falls back to index.html and
  // the app's own router can take the address.
  it.for([
    ['/', 'text/html; charset=utf-8', '<app-root>'],
    ['/attendant/home', 'text/html; charset=utf-8', '<app-root>'],
    ['/main-ABC123.js', 'text/javascript; charset=utf-8', 'console.log'],
  ])('%s is served as %s', async ([path, type, text], { t }) => {
    const res = await fetchPath(t, path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  // Files that decide which version runs must be asked for again each time; bundles and pictures
  // may be reused for 300 seconds.
  it.for([
    ['/', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/offline-worker.js', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/main-ABC123.js', 'public, max-age=300'],
    ['/assets/pin.png', 'public, max-age=300'],
  ])('%s is kept by browsers as "%s"', async ([path, rule], { t }) => {
    const res = await fetchPath(t, path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(rule);
  });

  it('forbids every other site to frame the app, but not the service’s own pages', async ({
    t,
  }) => {
    for (const path of ['/', '/attendant/home', '/main-ABC123.js']) {
      const res = await fetchPath(t, path);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    }
    // The terms page opens in the app's own frame.
    const terms = await fetchPath(t, '/corvane/pages/terms');
    expect(terms.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  });

  it('serves pictures as bytes', async ({ t }) => {
    const res = await fetchPath(t, '/assets/pin.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes are compared because reading the body as text would lose 0x89, which is not valid
    // UTF-8 on its own.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // The slashes are written %2F so that `fetch` does not resolve the ".." before sending; the
  // service decodes /..%2Fsecret.txt to ../secret.txt and refuses the part starting with a dot.
  // That rule also matters for /.hidden, which `extname` sees as having no extension and which
  // would otherwise get index.html with status 200. /missing.js has an extension, so it gets no
  // fallback.
  it.for([
    '/..%2Fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/link.txt',
    '/.hidden',
    '/missing.js',
  ])('does not serve %s', async (path, { t }) => {
    const res = await fetchPath(t, path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside the app');
  });

  it('serves a placeholder page while the app is not built', async ({ site, seededFile }) => {
    // This service is started by hand, not by the `t` fixture, so the `finally` below must remove
    // it even when an expectation fails.
    const bare = await startTestService({ wwwDir: join(site.root, 'not-built'), seededFile });
    try {
      const res = await fetch(`${bare.origin}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('the app has not been built yet');
    } finally {
      await bare.remove();
    }
  });
});

describe('the service’s own pages', () => {
  it('escape the values they show', async ({ t }) => {
    // The values go straight into this test's own copy of the database, so other tests keep the
    // seeded ones.
    t.service.db
      .prepare(`UPDATE operator SET agency_name = ?, phone = ?`)
      .run('<script>alert(1)</script> & Co', '" onclick="x');
    t.service.db
      .prepare(`UPDATE parkings SET position = ? WHERE parking_id = 1`)
      .run('<img src=x onerror=alert(1)>');
    const contact = await (await fetchPath(t, '/corvane/pages/contact')).text();
    expect(contact).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Co');
    expect(contact).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(contact).toContain('&quot; onclick=&quot;x');
    // The last alternative covers a quote that would end an attribute and begin a new one.
    expect(contact).not.toMatch(/<script>|<img|" onclick/);
    t.service.outbox.send('9822000001', '<b>bold</b>');
    expect(await (await fetchPath(t, '/corvane/pages/outbox')).text()).toContain(
      '&lt;b&gt;bold&lt;/b&gt;',
    );
  });

  it('forbid scripts by their content security policy', async ({ t }) => {
    const res = await fetchPath(t, '/corvane/pages/terms');
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    );
  });
});
